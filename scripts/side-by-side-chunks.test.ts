import { describe, expect, it } from 'vitest';
import { importChunksSideBySide, type ChunkFacts } from './side-by-side-chunks';

// index -> page (lazy) -> shared -> deep; index -> other (lazy) -> deep; both also import "common",
// which index imports statically.
const chunks = new Map<string, ChunkFacts>(
  [
    { fileName: 'assets/index.js', imports: ['assets/common.js'] },
    { fileName: 'assets/common.js', imports: [] },
    { fileName: 'assets/page.js', imports: ['assets/shared.js', 'assets/common.js'] },
    { fileName: 'assets/shared.js', imports: ['assets/deep.js', 'assets/common.js'] },
    { fileName: 'assets/deep.js', imports: [] },
    { fileName: 'assets/other.js', imports: ['assets/deep.js'] },
    { fileName: 'assets/alone.js', imports: ['assets/common.js'] },
  ].map((chunk) => [chunk.fileName, chunk]),
);

/** The specifiers each dynamic import of the rewritten code warms, by the chunk it imports. */
function warmed(code: string, importer = 'assets/index.js'): Record<string, string[]> {
  const rewritten = importChunksSideBySide(code, importer, chunks);
  const calls = rewritten.matchAll(/__importSideBySide\(import\(`([^`]+)`\),(\[[^\]]*\])\)/g);
  return Object.fromEntries([...calls].map(([, target, list]) => [target, JSON.parse(list) as string[]]));
}

describe('importing a lazy chunk side by side with its own imports', () => {
  it.each([
    [
      'a chain of levels, nearest first',
      'import(`./page.js`)',
      { './page.js': ['./shared.js', './deep.js'] },
    ],
    ['a chunk of one level', 'import(`./other.js`)', { './other.js': ['./deep.js'] }],
    [
      'each import of several',
      'a(import(`./page.js`));b(import(`./other.js`))',
      {
        './page.js': ['./shared.js', './deep.js'],
        './other.js': ['./deep.js'],
      },
    ],
  ])('warms %s', (_case, code, expected) => {
    expect(warmed(code)).toEqual(expected);
  });

  it('leaves out what the importing chunk has loaded already', () => {
    expect(warmed('import(`./page.js`)', 'assets/other.js')).toEqual({
      './page.js': ['./shared.js', './common.js'],
    });
  });

  it.each([
    ['nothing left to warm', 'import(`./alone.js`)', 'assets/index.js'],
    ['an importer that has loaded it all', 'import(`./page.js`)', 'assets/shared.js'],
    ['a computed specifier', 'import(url)', 'assets/index.js'],
    ['a file that is not a chunk', "import('./elsewhere.js')", 'assets/index.js'],
    ['no dynamic import', 'const a = 1;', 'assets/index.js'],
  ])('leaves the code as it is for %s', (_case, code, importer) => {
    expect(importChunksSideBySide(code, importer, chunks)).toBe(code);
  });

  it('asks for the chunk first and then its imports, ignores a failed warm-up and gives the chunk', async () => {
    const code = 'x = [import(\'./page.js\'), import("./other.js")]';
    const rewritten = importChunksSideBySide(code, 'assets/index.js', chunks);
    expect(rewritten.match(/const __importSideBySide=/g)).toHaveLength(1);
    const asked: string[] = [];
    const load = (url: string): Promise<string> => {
      asked.push(url);
      return url === './shared.js' ? Promise.reject(new Error('offline')) : Promise.resolve(`module ${url}`);
    };
    const body = rewritten.replaceAll('import(', 'load(').replace('x = ', 'return ');
    const run = new Function('load', body) as (loader: typeof load) => Promise<string>[];
    expect(await Promise.all(run(load))).toEqual(['module ./page.js', 'module ./other.js']);
    expect(asked).toEqual(['./page.js', './shared.js', './deep.js', './other.js', './deep.js']);
  });
});
