// A W3C WebDriver client over fetch: the few commands the browser tests use, for WebKit's drivers.
import { spawn, type ChildProcess } from 'node:child_process';
import { appendFileSync, openSync } from 'node:fs';
import { createServer } from 'node:net';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** The key under which WebDriver hands over an element reference. */
const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf';

export interface ElementRef {
  [ELEMENT]: string;
}

export class WebDriverError extends Error {}

export class WebDriverSession {
  private constructor(
    private readonly base: string,
    readonly capabilities: Record<string, Json>,
  ) {}

  /**
   * A new session, or a failure within SESSION_DEADLINE_MS: a driver whose browser cannot open its
   * display never answers.
   */
  static async start(driverUrl: string, capabilities: Record<string, Json>): Promise<WebDriverSession> {
    const body = { capabilities: { alwaysMatch: capabilities } };
    const value = (await command(driverUrl, 'POST', '/session', body, SESSION_DEADLINE_MS)) as {
      sessionId: string;
      capabilities: Record<string, Json>;
    };
    return new WebDriverSession(`${driverUrl}/session/${value.sessionId}`, value.capabilities);
  }

  private send(method: string, path: string, body?: Json): Promise<unknown> {
    return command(this.base, method, path, body);
  }

  async navigate(url: string): Promise<void> {
    await this.send('POST', '/url', { url });
  }

  /** Runs a function body in the current frame with args; returns what it returns (awaited). */
  execute<T = Json>(body: string, ...args: Json[]): Promise<T> {
    return this.send('POST', '/execute/sync', { script: body, args }) as Promise<T>;
  }

  findElement(css: string): Promise<ElementRef> {
    return this.send('POST', '/element', { using: 'css selector', value: css }) as Promise<ElementRef>;
  }

  async click(element: ElementRef): Promise<void> {
    await this.send('POST', `/element/${element[ELEMENT]}/click`, {});
  }

  async clear(element: ElementRef): Promise<void> {
    await this.send('POST', `/element/${element[ELEMENT]}/clear`, {});
  }

  async typeInto(element: ElementRef, text: string): Promise<void> {
    await this.send('POST', `/element/${element[ELEMENT]}/value`, { text });
  }

  /** Switches to a frame element of the current frame, or back to the top document with null. */
  async switchToFrame(frame: ElementRef | null): Promise<void> {
    await this.send('POST', '/frame', { id: frame as unknown as Json });
  }

  async setWindowRect(width: number, height: number): Promise<void> {
    await this.send('POST', '/window/rect', { width, height });
  }

  /** A PNG of the window. */
  async screenshot(): Promise<Buffer> {
    return Buffer.from((await this.send('GET', '/screenshot')) as string, 'base64');
  }

  async close(): Promise<void> {
    await this.send('DELETE', '').catch(() => {});
  }
}

/** A command the driver has not answered by then has hung; it fails naming itself. */
const COMMAND_TIMEOUT_MS = 30000;
/** A browser starts in 1–2 s; one that has not by then never will. */
const SESSION_DEADLINE_MS = 10000;

// WEBDRIVER_LOG=file: each command as sent and as answered, with times; the driver's output in file.driver.
const LOG = process.env.WEBDRIVER_LOG;
let sent = 0;

let outputFile: number | undefined;

/** Where a helper process's output goes: the log's .driver file with WEBDRIVER_LOG, else nowhere. */
export function processOutput(): 'ignore' | number {
  if (!LOG) return 'ignore';
  outputFile ??= openSync(`${LOG}.driver`, 'a');
  return outputFile;
}

/** Adds a line to the WEBDRIVER_LOG file, if there is one. */
export function log(line: string): void {
  if (LOG) appendFileSync(LOG, `${new Date().toISOString()} ${line.slice(0, 300)}\n`);
}

async function command(
  base: string,
  method: string,
  path: string,
  body?: Json,
  timeout = COMMAND_TIMEOUT_MS,
): Promise<unknown> {
  const id = ++sent;
  const started = Date.now();
  log(`> ${id} ${method} ${base.replace(/^.*\/session\//, '')}${path} ${JSON.stringify(body) ?? ''}`);
  try {
    const value = await answer(base, method, path, body, timeout);
    log(`< ${id} ${Date.now() - started} ms ${JSON.stringify(value) ?? ''}`);
    return value;
  } catch (error) {
    log(`! ${id} ${Date.now() - started} ms ${String(error)}`);
    throw error;
  }
}

async function answer(base: string, method: string, path: string, body: Json | undefined, timeout: number) {
  const response = await fetch(base + path, {
    method,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(timeout),
  }).catch((error: unknown) => {
    throw new WebDriverError(`${method} ${path}: ${String(error)}`);
  });
  const reply = (await response.json()) as { value: unknown };
  if (!response.ok) {
    const { error, message } = reply.value as { error?: string; message?: string };
    throw new WebDriverError(`${method} ${path}: ${error ?? response.status}: ${message ?? ''}`);
  }
  return reply.value;
}

/** A free port on 127.0.0.1. */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => done(port));
    });
  });
}

export interface RunningProcess {
  url: string;
  /** The last line the driver (or its browser) wrote, for a failure to name what went wrong. */
  lastLine(): string;
  stop(): Promise<void>;
}

/** Starts a driver binary on a free port and waits until it answers /status. */
export async function startDriver(binary: string, env: NodeJS.ProcessEnv = {}): Promise<RunningProcess> {
  const port = await freePort();
  const output = processOutput();
  const child = spawn(binary, [`--port=${port}`], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let last = '';
  const onOutput = (chunk: Buffer) => {
    if (output !== 'ignore') appendFileSync(output, chunk);
    const lines = chunk
      .toString()
      .split('\n')
      .filter((line) => line.trim() !== '');
    if (lines.length > 0) last = lines[lines.length - 1];
  };
  child.stdout!.on('data', onOutput);
  child.stderr!.on('data', onOutput);
  const url = `http://127.0.0.1:${port}`;
  await waitUntil(async () => (await fetch(`${url}/status`).catch(() => null))?.ok === true, child);
  return { url, lastLine: () => last, stop: () => stopProcess(child) };
}

export async function waitUntil(ready: () => Promise<boolean>, child: ChildProcess): Promise<void> {
  for (let waited = 0; waited < 15000; waited += 50) {
    if (child.exitCode !== null) throw new Error(`${child.spawnfile} exited with ${child.exitCode}`);
    if (await ready()) return;
    await new Promise((later) => setTimeout(later, 50));
  }
  child.kill();
  throw new Error(`${child.spawnfile} did not start`);
}

export function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((stopped) => {
    child.once('exit', () => stopped());
    child.kill();
  });
}
