// Draws the module's images as SVG and renders them at 3x with Chromium: PNG, or WebP (smaller; every
// supported WebView decodes it) for the larger ones. Run: npx tsx scripts/render-images.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium, type Page } from 'playwright-core';

const RED = '#EF5657';
const OUT = join(import.meta.dirname, '..', 'public', 'assets', 'images');

interface Image {
  path: string;
  /** The drawing's own size (its viewBox). */
  width: number;
  height: number;
  svg: string;
  /** Largest size on screen in CSS px (a 412 px wide phone), when it differs from the drawing's. */
  shown?: { width: number; height: number };
}

const SCALE = 3;

const chevron = (color: string, points: string) =>
  `<polyline points="${points}" fill="none" stroke="${color}" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`;

const magnifier = (color: string) =>
  `<circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="${color}" stroke-width="2"/>` +
  `<line x1="15.5" y1="15.5" x2="20.5" y2="20.5" stroke="${color}" stroke-width="2.2" stroke-linecap="round"/>`;

const images: Image[] = [
  { path: 'dispenser/black_back.png', width: 24, height: 24, svg: chevron('#000', '15,4 7,12 15,20') },
  { path: 'dispenser/white_back.png', width: 24, height: 24, svg: chevron('#fff', '15,4 7,12 15,20') },
  { path: 'dispenser/ic_right.png', width: 16, height: 16, svg: chevron('#999', '6,3 11,8 6,13') },
  { path: 'dispenser/dis_search.png', width: 24, height: 24, svg: magnifier('#222') },
  { path: 'dispenser/ic_search.png', width: 24, height: 24, svg: magnifier('#999') },
  {
    path: 'dispenser/ic_add.png',
    width: 24,
    height: 24,
    svg:
      `<circle cx="12" cy="12" r="9" fill="none" stroke="#222" stroke-width="2"/>` +
      `<path d="M12 7.5v9M7.5 12h9" stroke="#222" stroke-width="2" stroke-linecap="round"/>`,
  },
  {
    path: 'dispenser/red_question.png',
    width: 16,
    height: 16,
    svg:
      `<circle cx="8" cy="8" r="7.5" fill="${RED}"/>` +
      `<path d="M5.9 6.1a2.1 2.1 0 1 1 3 1.9c-.6.3-.9.7-.9 1.3v.5" fill="none" stroke="#fff" stroke-width="1.5" stroke-linecap="round"/>` +
      `<circle cx="8" cy="12" r=".95" fill="#fff"/>`,
  },
  {
    path: 'dispenser/dis_good_select.png',
    width: 16,
    height: 16,
    svg:
      `<circle cx="8" cy="8" r="7.5" fill="${RED}"/>` +
      `<polyline points="4.6,8.2 7,10.5 11.4,5.8" fill="none" stroke="#fff" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  {
    path: 'dispenser/dis_good_unselect.png',
    width: 16,
    height: 16,
    svg: `<circle cx="8" cy="8" r="7" fill="#fff" stroke="#C8C8C8" stroke-width="1"/>`,
  },
  {
    path: 'dispenser/dis_scan.png',
    width: 24,
    height: 24,
    svg:
      `<path d="M3 8V5a2 2 0 0 1 2-2h3M16 3h3a2 2 0 0 1 2 2v3M21 16v3a2 2 0 0 1-2 2h-3M8 21H5a2 2 0 0 1-2-2v-3" fill="none" stroke="#666" stroke-width="1.8" stroke-linecap="round"/>` +
      `<line x1="6" y1="12" x2="18" y2="12" stroke="${RED}" stroke-width="1.8" stroke-linecap="round"/>`,
  },
  {
    path: 'dispenser/shaixuan.png',
    width: 16,
    height: 16,
    svg: `<path d="M2 3h12l-4.6 5.4v4.4l-2.8 1.4V8.4z" fill="none" stroke="#171B2E" stroke-width="1.4" stroke-linejoin="round"/>`,
  },
  {
    path: 'dispenser/tfq_sb_num.png',
    width: 16,
    height: 16,
    svg:
      `<rect x="3.5" y="1.5" width="9" height="13" rx="2" fill="none" stroke="${RED}" stroke-width="1.4"/>` +
      `<path d="M8 5.2c1.3 1.5 2 2.5 2 3.4a2 2 0 0 1-4 0c0-.9.7-1.9 2-3.4z" fill="${RED}"/>`,
  },
  {
    path: 'dispenser/add_dispenser.webp',
    width: 44,
    height: 44,
    shown: { width: 40, height: 40 },
    svg:
      `<circle cx="22" cy="22" r="22" fill="#FDECEC"/>` +
      `<rect x="14" y="10" width="14" height="22" rx="3" fill="none" stroke="${RED}" stroke-width="2"/>` +
      `<path d="M21 15.5c2.2 2.5 3.3 4.2 3.3 5.6a3.3 3.3 0 0 1-6.6 0c0-1.4 1.1-3.1 3.3-5.6z" fill="${RED}"/>` +
      `<circle cx="31" cy="31" r="6.5" fill="${RED}" stroke="#fff" stroke-width="1.5"/>` +
      `<path d="M31 28v6M28 31h6" stroke="#fff" stroke-width="1.8" stroke-linecap="round"/>`,
  },
  {
    path: 'exit.png',
    width: 91,
    height: 36,
    svg:
      `<rect x=".5" y=".5" width="90" height="35" rx="4" fill="none" stroke="#fff" stroke-opacity=".25"/>` +
      `<path d="M19 11h-5a1.5 1.5 0 0 0-1.5 1.5v11A1.5 1.5 0 0 0 14 25h5" fill="none" stroke="#fff" stroke-width="1.5" stroke-linecap="round"/>` +
      `<path d="M18 18h9M24 14.5l3.5 3.5-3.5 3.5" fill="none" stroke="#fff" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  {
    path: 'nodata.webp',
    width: 100,
    height: 100,
    shown: { width: 110, height: 110 },
    svg:
      `<ellipse cx="50" cy="86" rx="34" ry="5" fill="#F0F0F0"/>` +
      `<rect x="26" y="18" width="48" height="62" rx="6" fill="#F7F7F7" stroke="#DADADA" stroke-width="2"/>` +
      `<rect x="38" y="13" width="24" height="10" rx="3" fill="#fff" stroke="#DADADA" stroke-width="2"/>` +
      `<path d="M35 38h30M35 48h30M35 58h18" stroke="#E2E2E2" stroke-width="3" stroke-linecap="round"/>` +
      `<circle cx="68" cy="66" r="11" fill="#fff" stroke="${RED}" stroke-opacity=".75" stroke-width="2.5"/>` +
      `<line x1="76" y1="74" x2="82" y2="80" stroke="${RED}" stroke-opacity=".75" stroke-width="3" stroke-linecap="round"/>`,
  },
];

const svgText = (image: Image) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${image.width}" height="${image.height}" viewBox="0 0 ${image.width} ${image.height}">${image.svg}</svg>`;

/** WebP (quality 0.9: no visible loss on these flat drawings) of the drawing at `width` x `height` device pixels, from a canvas in the page. */
async function webp(page: Page, svg: string, width: number, height: number): Promise<Buffer> {
  const dataUrl = await page.evaluate(
    async ([text, w, h]) => {
      const img = new Image();
      img.src = 'data:image/svg+xml,' + encodeURIComponent(text);
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      canvas.getContext('2d')!.drawImage(img, 0, 0, w, h);
      return canvas.toDataURL('image/webp', 0.9);
    },
    [svg, width, height] as const,
  );
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

async function png(page: Page, svg: string, file: string): Promise<void> {
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><div id="i" style="display:inline-block;line-height:0">${svg}</div></body></html>`,
  );
  await page.locator('#i').screenshot({ path: file, omitBackground: true });
}

const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
try {
  const page = await browser.newPage({ deviceScaleFactor: SCALE });
  for (const image of images) {
    const file = join(OUT, image.path);
    mkdirSync(dirname(file), { recursive: true });
    const { width, height } = image.shown ?? image;
    if (image.path.endsWith('.webp')) {
      writeFileSync(file, await webp(page, svgText(image), width * SCALE, height * SCALE));
    } else {
      await png(page, svgText(image), file);
    }
    console.log(`${image.path} ${width * SCALE}x${height * SCALE}`);
  }
} finally {
  await browser.close();
}
