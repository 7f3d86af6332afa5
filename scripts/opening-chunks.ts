import { resolve } from 'node:path';
import type { Plugin } from 'vite';

interface ModuleGraph {
  getModuleIds(): IterableIterator<string>;
  getModuleInfo(id: string): { isEntry: boolean; importedIds: readonly string[] } | null;
}

/** Every module reachable from start through static imports, start included. */
function staticClosure(graph: ModuleGraph, start: string): Set<string> {
  const seen = new Set([start]);
  for (const id of seen) for (const next of graph.getModuleInfo(id)?.importedIds ?? []) seen.add(next);
  return seen;
}

/**
 * Chunk groups for the code of the pages the host opens first, in as few files as the split allows:
 * one chunk of what they all share and one of what each needs beside its own chunk, instead of a
 * chunk per set of pages that shares a module. Each file is one more request, and under an HTTP/1.1
 * connection limit one more round trip. `learn` takes the module graph before any chunk is made.
 */
export function openingGroups(pages: Record<string, string>) {
  let startUp = new Set<string>();
  const reached = new Map<string, Set<string>>();
  const pageIds = new Set(Object.values(pages));
  const free = (id: string) => !startUp.has(id) && !pageIds.has(id);
  const sharedByAll = (id: string) => free(id) && [...reached.values()].every((modules) => modules.has(id));
  const groups = [
    // Start-up code stays in the one entry chunk; with groups, it would be split by what shares it.
    { name: 'index', test: (id: string) => startUp.has(id) },
    { name: 'opening-shared', test: sharedByAll },
    ...Object.keys(pages).map((name) => ({
      name: `${name}-code`,
      test: (id: string) => free(id) && (reached.get(name)?.has(id) ?? false) && !sharedByAll(id),
    })),
  ].map((group) => ({ ...group, includeDependenciesRecursively: false }));
  const learn = (graph: ModuleGraph): void => {
    const entries = [...graph.getModuleIds()].filter((id) => graph.getModuleInfo(id)?.isEntry);
    startUp = new Set(entries.flatMap((id) => [...staticClosure(graph, id)]));
    for (const [name, page] of Object.entries(pages)) reached.set(name, staticClosure(graph, page));
  };
  return { groups, learn };
}

/**
 * V8's compile hint: the functions of a file that starts with it are compiled as it is parsed, on a
 * background thread, instead of each on its first call on the main thread. Android's WebView is
 * Chromium; WebKit reads it as a comment.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * The groups above for pages given by their files under root, and the compile hint on the files the
 * opening runs: start-up, the pages' shared and own code, and each page's chunk.
 */
export function openingChunks(root: string, pages: Record<string, string>): Plugin {
  const files = Object.fromEntries(Object.entries(pages).map(([name, file]) => [name, resolve(root, file)]));
  const { groups, learn } = openingGroups(files);
  const openingNames = new Set(groups.map((group) => group.name));
  const pageFiles = new Set(Object.values(files));
  return {
    name: 'opening-chunks',
    apply: 'build',
    buildEnd() {
      learn(this);
    },
    outputOptions: (options) => ({ ...options, codeSplitting: { groups } }),
    // After minifying, which would drop the comment.
    generateBundle(_, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue;
        const opening = openingNames.has(chunk.name) || pageFiles.has(chunk.facadeModuleId ?? '');
        if (opening) chunk.code = COMPILE_HINT + chunk.code;
      }
    },
  };
}
