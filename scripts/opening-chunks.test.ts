import { describe, expect, it } from 'vitest';
import { openingGroups } from './opening-chunks';

// main (entry) -> boot; overview -> both, own-o, boot; list -> both, own-l, boot, and list imports
// drawer only dynamically.
const imports: Record<string, string[]> = {
  main: ['boot'],
  boot: [],
  overview: ['both', 'own-o', 'boot'],
  list: ['both', 'own-l', 'boot'],
  both: ['deep'],
  deep: [],
  'own-o': [],
  'own-l': ['deep'],
  drawer: ['both'],
};
const graph = {
  getModuleIds: () => Object.keys(imports)[Symbol.iterator](),
  getModuleInfo: (id: string) => ({ isEntry: id === 'main', importedIds: imports[id] ?? [] }),
};

describe('chunk groups for the first pages', () => {
  const { groups, learn } = openingGroups({ overview: 'overview', list: 'list' });
  learn(graph);
  const groupOf = (id: string) => groups.filter((group) => group.test(id)).map((group) => group.name);

  it.each([
    ['start-up code', 'boot', ['index']],
    ['the entry itself', 'main', ['index']],
    ['code both pages use, and what it imports', 'both', ['opening-shared']],
    ['code both reach through what they use', 'deep', ['opening-shared']],
    ["the overview's own code", 'own-o', ['overview-code']],
    ["the list's own code", 'own-l', ['list-code']],
    ["a page's own module (its own chunk)", 'list', []],
    ['code only imported dynamically', 'drawer', []],
  ])('put %s where it belongs', (_case, id, expected) => {
    expect(groupOf(id)).toEqual(expected);
  });
});
