import { dirname, join, relative } from 'node:path/posix';
import type { Plugin } from 'vite';

/** What the rewrite needs to know of one emitted chunk. */
export interface ChunkFacts {
  fileName: string;
  /** File names of the chunks it imports statically. */
  imports: readonly string[];
}

const DYNAMIC_IMPORT = /\bimport\((["'`])(\.\/[^"'`$]+?\.js)\1\)/g;

/** Every chunk reachable from start through static imports, start included, nearest first. */
function staticClosure(chunks: ReadonlyMap<string, ChunkFacts>, start: string): string[] {
  const seen = new Set([start]);
  for (const name of seen) for (const next of chunks.get(name)?.imports ?? []) seen.add(next);
  return [...seen];
}

const WARM = '__importSideBySide';
// Imports declared later in the chunk are hoisted above this line, as imports always are.
const WARM_HELPER = `const ${WARM}=(p,d)=>(d.forEach((u)=>import(u).catch(()=>{})),p);`;

const specifier = (from: string, to: string): string => {
  const path = relative(dirname(from), to);
  return path.startsWith('.') ? path : `./${path}`;
};

/**
 * Rewrites each dynamic import in the importer's code so that the imported chunk's own static imports
 * are asked for beside it, instead of one level after another as each chunk arrives and is parsed.
 * Chunks the importer has already loaded are left out. A warm-up that fails is ignored: the page's own
 * import fails the same way and reports it.
 */
export function importChunksSideBySide(
  code: string,
  importer: string,
  chunks: ReadonlyMap<string, ChunkFacts>,
): string {
  const loaded = new Set(staticClosure(chunks, importer));
  const rewritten = code.replace(DYNAMIC_IMPORT, (whole: string, _quote: string, path: string) => {
    const target = join(dirname(importer), path);
    if (!chunks.has(target)) return whole;
    const others = staticClosure(chunks, target)
      .slice(1)
      .filter((name) => !loaded.has(name))
      .map((name) => specifier(importer, name));
    if (others.length === 0) return whole;
    return `${WARM}(${whole},${JSON.stringify(others)})`;
  });
  return rewritten === code ? code : `${WARM_HELPER}\n${rewritten}`;
}

/**
 * Fetches a lazy chunk's dependencies side by side with it. Not `<link rel="modulepreload">`: in
 * WebKit a failed preload of a URL fails every later import of it, so 重试 could never load the page.
 */
export function sideBySideChunks(): Plugin {
  return {
    name: 'side-by-side-chunks',
    apply: 'build',
    // Before the file names get their hashes, so that a chunk's hash covers what this adds to it.
    renderChunk(code, chunk, _options, meta) {
      const rewritten = importChunksSideBySide(code, chunk.fileName, new Map(Object.entries(meta.chunks)));
      return rewritten === code ? null : { code: rewritten, map: null };
    },
  };
}
