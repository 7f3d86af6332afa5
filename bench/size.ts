// Bytes from a production build: what a page really fetched before its figures were drawn (from the
// page's resource timing), split into the start-up code, the code after it (the page's own chunks and
// whatever the idle preload had fetched by then), and the rest (HTML, CSS, images); and all the code
// loaded later.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}
type Manifest = Record<string, ManifestChunk>;

export interface Bytes {
  gzip: number;
  raw: number;
}

/** What one load fetched from the build before its figures, in bytes. */
export interface FetchedBytes {
  startupJs: Bytes;
  afterStartupJs: Bytes;
  other: Bytes;
}

const bytesOf = (path: string): Bytes => {
  const body = readFileSync(path);
  return { gzip: gzipSync(body, { level: 9 }).length, raw: body.length };
};
const sum = (list: Bytes[]): Bytes =>
  list.reduce((total, b) => ({ gzip: total.gzip + b.gzip, raw: total.raw + b.raw }), { gzip: 0, raw: 0 });

/** The entry chunk and the chunks it imports statically (transitively), with their CSS. */
export function startupFiles(buildDir: string): Set<string> {
  const manifest = JSON.parse(readFileSync(join(buildDir, '.vite/manifest.json'), 'utf8')) as Manifest;
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (files.has(chunk.file)) return;
    files.add(chunk.file);
    chunk.css?.forEach((css) => files.add(css));
    chunk.imports?.forEach(visit);
  };
  Object.keys(manifest)
    .filter((key) => manifest[key].isEntry)
    .forEach(visit);
  return files;
}

/** Sorts the paths (relative to the build) that a load fetched into start-up code, later code and rest. */
export function fetchedBytes(buildDir: string, paths: string[], startup: Set<string>): FetchedBytes {
  const js = paths.filter((p) => p.endsWith('.js'));
  const at = (list: string[]) => sum(list.map((p) => bytesOf(join(buildDir, p))));
  return {
    startupJs: at(js.filter((p) => startup.has(p))),
    afterStartupJs: at(js.filter((p) => !startup.has(p))),
    other: at(paths.filter((p) => !p.endsWith('.js'))),
  };
}

function filesUnder(dir: string, prefix = ''): string[] {
  return readdirSync(join(dir, prefix), { withFileTypes: true }).flatMap((entry) => {
    const path = join(prefix, entry.name);
    return entry.isDirectory() ? filesUnder(dir, path) : [path];
  });
}

/** Every JS and CSS file of the build outside the start-up set. */
export function laterCode(buildDir: string): Bytes {
  const startup = startupFiles(buildDir);
  const code = filesUnder(buildDir).filter((f) => /^assets\/.*\.(js|css)$/.test(f) && !startup.has(f));
  return sum(code.map((f) => bytesOf(join(buildDir, f))));
}
