// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStaticServer, type StaticServer } from './static-server';

let dir: string;
let server: StaticServer;

// The tree puts secret.txt beside both served folders, one level up from each, so a path that
// escaped would find a real file. A 404 for it therefore shows a refusal, not a missing file.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'static-server-'));
  for (const [path, text] of Object.entries({
    'host/index.html': 'host page',
    'module/index.html': 'module page',
    'module/assets/app.js': 'js',
    'secret.txt': 'outside',
  })) {
    // Joining '..' gives the parent folder: module/assets for module/assets/app.js, and dir itself
    // for secret.txt.
    mkdirSync(join(dir, path, '..'), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  server = await startStaticServer({
    hostDir: join(dir, 'host'),
    moduleDir: join(dir, 'module'),
    port: 0,
    config: { serverUrl: 'http://127.0.0.1:8787/' },
  });
});

afterAll(async () => {
  // The server is still undefined if the setup failed before it started; the folder is removed
  // either way.
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

async function get(path: string): Promise<[number, string]> {
  // The url already ends in a slash, so the paths below have none in front. A redirect would show
  // its own status instead of being followed.
  const response = await fetch(server.url + path, { redirect: 'manual' });
  return [response.status, await response.text()];
}

describe('static server', () => {
  // The last row ends in a cut-off UTF-8 escape, which decodeURIComponent rejects.
  it.each([
    ['', 200, 'host page'],
    ['?page=dispense_data', 200, 'host page'],
    ['module/', 200, 'module page'],
    ['module/index.html?x=1', 200, 'module page'],
    ['module/assets/app.js', 200, 'js'],
    ['host-config.json', 200, '{"serverUrl":"http://127.0.0.1:8787/"}'],
    ['missing.js', 404, 'not found'],
    // Encoded slashes survive the client's dot-segment clean-up and reach the server as "..".
    ['module/..%2fsecret.txt', 404, 'not found'],
    ['..%2fsecret.txt', 404, 'not found'],
    ['module/%E0%A4%A', 400, 'bad path'],
  ])('GET /%s -> %i', async (path, status, body) => {
    expect(await get(path)).toEqual([status, body]);
  });

  it('refuses to change anything', async () => {
    const response = await fetch(server.url, { method: 'POST', body: 'x' });
    expect(response.status).toBe(405);
  });
});
