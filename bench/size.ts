// Bytes the module loads before its first page is drawn, and the rest it loads on demand, from a
// production build with its manifest.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { figure, type Figure } from './report';

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}
type Manifest = Record<string, ManifestChunk>;

const gzipped = (path: string) => gzipSync(readFileSync(path), { level: 9 }).length;

/** The entry chunk, the chunks it imports statically (transitively) and their CSS. */
function initialFiles(manifest: Manifest): Set<string> {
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

function filesUnder(dir: string, prefix = ''): string[] {
  return readdirSync(join(dir, prefix), { withFileTypes: true }).flatMap((entry) => {
    const path = join(prefix, entry.name);
    return entry.isDirectory() ? filesUnder(dir, path) : [path];
  });
}

export function measureSize(buildDir: string): Figure[] {
  const manifest = JSON.parse(readFileSync(join(buildDir, '.vite/manifest.json'), 'utf8')) as Manifest;
  const initial = initialFiles(manifest);
  const code = filesUnder(buildDir).filter((f) => /\.(js|css)$/.test(f));
  const kib = (files: string[]) => files.reduce((total, f) => total + gzipped(join(buildDir, f)), 0) / 1024;
  const first = code.filter((f) => initial.has(f));
  return [
    figure('size: JS before first page (gzip -9)', kib(first.filter((f) => f.endsWith('.js'))), 'KiB'),
    figure('size: CSS before first page (gzip -9)', kib(first.filter((f) => f.endsWith('.css'))), 'KiB'),
    figure('size: lazily loaded JS+CSS (gzip -9)', kib(code.filter((f) => !initial.has(f))), 'KiB'),
  ];
}
