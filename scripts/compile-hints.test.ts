// @vitest-environment node
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { COMPILE_HINT } from './opening-chunks';

const outDir = mkdtempSync(join(tmpdir(), 'compile-hints-'));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

describe('the compile hint in the release build', () => {
  it('starts exactly the files the opening runs: the entry, the first pages and what they import', async () => {
    await build({ build: { outDir, emptyOutDir: true }, logLevel: 'silent' });
    const assets = join(outDir, 'assets');
    const code = (file: string) => readFileSync(join(assets, file), 'utf8');
    const files = readdirSync(assets).filter((file) => file.endsWith('.js'));
    const opening = new Set(files.filter((file) => /^(index|dispenser-data-page|dis-mag-page)-/.test(file)));
    // What those import statically runs with them.
    for (const file of opening)
      for (const [, imported] of code(file).matchAll(/from"\.\/([^"]+)"/g)) opening.add(imported);
    const hinted = files.filter((file) => code(file).startsWith(COMPILE_HINT));
    expect(hinted.sort()).toEqual([...opening].sort());
    expect(opening.size).toBeGreaterThanOrEqual(6);
  });
});
