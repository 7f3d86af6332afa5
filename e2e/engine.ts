// One phone page over either engine, so that one test set runs in Chromium (playwright-core) and in
// WebKit (WebKitGTK or WPE through their WebDriver). E2E_ENGINE picks it: chromium (default), webkit, wpe.
// Everything happens inside the module's frame; the host page is its parent window.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { connect } from 'node:net';
import { join } from 'node:path';
import type { Browser, Frame, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { launchBrowser, PHONE_CONTEXT } from './browser';
import {
  log,
  processOutput,
  startDriver,
  stopProcess,
  waitUntil,
  WebDriverSession,
  type ElementRef,
} from './webdriver';

export type EngineName = 'chromium' | 'webkit' | 'wpe';

const ENGINES: EngineName[] = ['chromium', 'webkit', 'wpe'];

export const ENGINE = (process.env.E2E_ENGINE ?? 'chromium') as EngineName;
if (!ENGINES.includes(ENGINE)) throw new Error(`E2E_ENGINE must be one of ${ENGINES.join(', ')}`);

/**
 * A CSS selector, optionally narrowed to the elements whose trimmed text is exactly `text`; in the
 * module's frame, or with `host` in the development host's page around it.
 */
export interface Target {
  css: string;
  text?: string;
  host?: boolean;
}

/** A function run in the page: it sees only its arguments and the page's globals. */
export type PageFunction = string | ((...args: never[]) => unknown);

export interface EnginePage {
  engine: EngineName;
  /** Opens the host at url and waits for the module's frame. */
  goto(url: string): Promise<void>;
  /** Runs a function (or its source) on args in the module's frame and returns its (awaited) result. */
  run<T>(fn: PageFunction, ...args: unknown[]): Promise<T>;
  /** A real click (WebDriver's element click, Playwright's mouse). */
  click(target: Target): Promise<void>;
  /** Replaces the field's text by typing text into it, key by key. */
  fill(target: Target, text: string): Promise<void>;
  /** The uncaught errors and unhandled rejections of the module's frame. */
  errors(): Promise<string[]>;
  close(): Promise<void>;
}

// Finds the first visible element for a target, in the page's own realm.
const FIND = `(css, text) => [...document.querySelectorAll(css)].find((el) =>
  (text == null || el.textContent.trim() === text) && el.getClientRects().length > 0)`;

// Scrolls an element into view and hands it back if its box stays put over two frames, as
// Playwright waits for a stable element before it clicks; else null.
const SETTLED = `async (el) => {
  if (!el) return null;
  el.scrollIntoView({ block: 'center' });
  const box = () => JSON.stringify(el.getBoundingClientRect());
  const before = box();
  for (let i = 0; i < 2; i++) await new Promise(requestAnimationFrame);
  return box() === before ? el : null;
}`;

// Records uncaught errors and unhandled rejections of the frame, from before the module's code runs.
const RECORD_ERRORS = `(win) => {
  win.engineErrors = [];
  win.addEventListener('error', (e) => win.engineErrors.push('error: ' + e.message));
  win.addEventListener('unhandledrejection', (e) => win.engineErrors.push('unhandled rejection: ' + String(e.reason)));
}`;

async function until<T>(probe: () => Promise<T | null | undefined | false>, what: string): Promise<T> {
  const started = Date.now();
  for (;;) {
    const value = await probe().catch(() => null);
    if (value) return value;
    if (Date.now() - started > 15000) throw new Error(`timed out waiting for ${what}`);
    await new Promise((later) => setTimeout(later, 50));
  }
}

class ChromiumPage implements EnginePage {
  readonly engine = 'chromium';
  private frame!: Frame;
  private opened = '';
  private readonly pageErrors: string[] = [];
  constructor(private readonly page: Page) {
    page.on('pageerror', (error) => this.pageErrors.push(`error: ${error.message}`));
  }

  async goto(url: string) {
    // A navigation the page started itself (a test leaving the host) ends first, or it interrupts this
    // one: it has begun once the module's frame no longer answers, and has come once the URL changed.
    if (
      this.frame &&
      (await this.frame.evaluate('1').then(
        () => false,
        () => true,
      ))
    )
      await this.page.waitForURL((now) => now.href !== this.opened);
    await this.page.waitForLoadState();
    await this.page.goto(url);
    this.opened = this.page.url();
    this.frame = (await (await this.page.waitForSelector('#module-frame')).contentFrame())!;
    await this.frame.waitForLoadState('domcontentloaded');
  }

  run<T>(fn: PageFunction, ...args: unknown[]): Promise<T> {
    return this.frame.evaluate(
      ([source, values]) => (0, eval)(`(${source})`)(...(values as unknown[])) as unknown,
      [String(fn), args] as const,
    ) as Promise<T>;
  }

  private locate(target: Target) {
    const scope = target.host ? this.page.mainFrame() : this.frame;
    return until(async () => {
      const handle = await scope.evaluateHandle(
        ([find, css, text]) => (0, eval)(`(${find})`)(css, text) as Node | undefined,
        [FIND, target.css, target.text ?? null] as const,
      );
      return handle.asElement();
    }, target.css);
  }

  async click(target: Target) {
    await (await this.locate(target)).click();
  }

  async fill(target: Target, text: string) {
    const field = await this.locate(target);
    await field.fill('');
    await this.page.keyboard.type(text);
  }

  async errors() {
    return [...this.pageErrors, ...(await this.run<string[]>('() => window.engineErrors ?? []'))];
  }

  async close() {
    await this.page.context().close();
  }
}

class WebDriverPage implements EnginePage {
  constructor(
    readonly engine: EngineName,
    private readonly session: WebDriverSession,
  ) {}

  async goto(url: string) {
    await this.session.switchToFrame(null);
    await this.session.navigate(url);
    await this.enterFrame();
    await until(() => this.session.execute<boolean>('return document.readyState !== "loading"'), 'the frame');
    // WebDriver has no script that runs before the page's own: errors are recorded from here on.
    await this.run(`() => (${RECORD_ERRORS})(window)`);
  }

  run<T>(fn: PageFunction, ...args: unknown[]): Promise<T> {
    return this.session.execute<T>(`return (${String(fn)})(...arguments)`, ...(args as never[]));
  }

  private async enterFrame() {
    const frame = await until(() => this.session.findElement('#module-frame'), 'the module frame');
    await this.session.switchToFrame(frame);
  }

  /** The target once it rests: a click lands where WebDriver measured it, not on what slid in since. */
  private async locate(target: Target): Promise<ElementRef> {
    if (target.host) await this.session.switchToFrame(null);
    return until(
      () =>
        this.session.execute<ElementRef | null>(
          `return (${SETTLED})((${FIND})(...arguments))`,
          target.css,
          target.text ?? null,
        ),
      target.css,
    );
  }

  /**
   * Acts on a target; back in the module's frame afterwards. An element still moving in, or covered
   * for a moment, is tried again, as Playwright waits for an element to settle.
   */
  private async on(target: Target, act: (element: ElementRef) => Promise<void>) {
    const started = Date.now();
    try {
      for (;;) {
        try {
          return await act(await this.locate(target));
        } catch (error) {
          const unsettled = /not interactable|click intercepted|stale element/.test(String(error));
          if (!unsettled || Date.now() - started > 15000) throw error;
          await new Promise((later) => setTimeout(later, 100));
        }
      }
    } finally {
      if (target.host) await this.enterFrame();
    }
  }

  click(target: Target) {
    return this.on(target, (element) => this.session.click(element));
  }

  fill(target: Target, text: string) {
    return this.on(target, async (element) => {
      await this.session.clear(element);
      await this.session.typeInto(element, text);
    });
  }

  async errors() {
    return this.run<string[]>('() => window.engineErrors ?? []');
  }

  async close() {
    await this.session.close();
  }
}

/**
 * The X display WebKitGTK draws on: a fresh Xvfb on a free display number. It must not reset when its
 * last client leaves (-noreset): each test closes its browser, and the next test's browser, connecting
 * while the server resets, fails with "cannot open display" and its driver never answers the session.
 */
async function startXvfb(): Promise<{ display: string; socket: string; stop(): Promise<void> }> {
  const args = ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp', '-noreset'];
  const child = spawn('Xvfb', args, { stdio: ['ignore', 'ignore', processOutput(), 'pipe'] });
  let display = '';
  child.stdio[3]!.on('data', (chunk: Buffer) => (display += chunk.toString()));
  await waitUntil(async () => display.endsWith('\n'), child);
  const number = display.trim();
  return { display: `:${number}`, socket: `/tmp/.X11-unix/X${number}`, stop: () => stopProcess(child) };
}

/** Fails at once, by name, when the X server does not take a connection, rather than a session never answered. */
function checkDisplay(engine: string, socket: string): Promise<void> {
  return new Promise((open, fail) => {
    const probe = connect(socket, () => {
      probe.destroy();
      open();
    });
    probe.once('error', (error) =>
      fail(new Error(`${engine}: the X display at ${socket} is not open: ${error.message}`)),
    );
  });
}

interface Engine {
  open(): Promise<EnginePage>;
  stop(): Promise<void>;
}

/** WebKitGTK's own browser, under the machine's multiarch library folder. */
function miniBrowser(): string {
  const found = readdirSync('/usr/lib')
    .map((dir) => `/usr/lib/${dir}/webkit2gtk-4.1/MiniBrowser`)
    .find((path) => existsSync(path));
  return found ?? 'MiniBrowser';
}

const WEBKIT = {
  driver: '/usr/bin/WebKitWebDriver',
  capabilities: {
    browserName: 'MiniBrowser',
    'webkitgtk:browserOptions': {
      binary: miniBrowser(),
      // Console messages reach the driver's output (kept with WEBDRIVER_LOG, see e2e/webdriver.ts).
      args: ['--automation', '--enable-write-console-messages-to-stdout=true'],
    },
  },
};

const WPE = {
  driver: '/usr/bin/WPEWebDriver',
  capabilities: {
    browserName: 'cog',
    'wpe:browserOptions': { binary: '/usr/bin/cog', args: ['--automation', '--platform=headless'] },
  },
};

/** What the system asks of the page: less motion, more contrast. */
export interface Preferences {
  reducedMotion?: boolean;
  moreContrast?: boolean;
}

/** Whether an engine can be asked for these preferences (WPE's cog cannot). */
export const canPrefer = (preferences: Preferences) =>
  ENGINE !== 'wpe' || (!preferences.reducedMotion && !preferences.moreContrast);

/**
 * WebKitGTK takes the preferences from GTK's settings: no animations for less motion, the
 * high-contrast theme for more contrast. They are read from XDG_CONFIG_HOME at start.
 */
function gtkSettings(preferences: Preferences): string | null {
  if (!preferences.reducedMotion && !preferences.moreContrast) return null;
  const home = mkdtempSync(join(tmpdir(), 'webkit-settings-'));
  mkdirSync(join(home, 'gtk-3.0'));
  const lines = ['[Settings]'];
  if (preferences.reducedMotion) lines.push('gtk-enable-animations=0');
  if (preferences.moreContrast) lines.push('gtk-theme-name=HighContrast');
  writeFileSync(join(home, 'gtk-3.0', 'settings.ini'), `${lines.join('\n')}\n`);
  return home;
}

async function startWebDriverEngine(name: 'webkit' | 'wpe', preferences: Preferences): Promise<Engine> {
  if (!canPrefer(preferences)) throw new Error(`${name} cannot be asked for ${JSON.stringify(preferences)}`);
  const { driver, capabilities } = name === 'webkit' ? WEBKIT : WPE;
  const display = name === 'webkit' ? await startXvfb() : null;
  const settings = display && gtkSettings(preferences);
  const env = display ? { DISPLAY: display.display, ...(settings && { XDG_CONFIG_HOME: settings }) } : {};
  const running = await startDriver(driver, env);
  return {
    async open() {
      if (display) await checkDisplay(name, display.socket);
      const session = await WebDriverSession.start(running.url, capabilities).catch((error: unknown) => {
        const last = running.lastLine() || '(none)';
        throw new Error(
          `${name}: the browser did not start (${String(error)}); the driver's last line: ${last}`,
        );
      });
      // Tall enough for the host's phone-sized module frame (375 x 667) to show whole.
      await session.setWindowRect(1024, 900);
      return new WebDriverPage(name, session);
    },
    async stop() {
      await running.stop();
      await display?.stop();
      if (settings) rmSync(settings, { recursive: true, force: true });
    },
  };
}

async function startChromium(preferences: Preferences): Promise<Engine> {
  const browser: Browser = await launchBrowser();
  return {
    async open() {
      const context = await browser.newContext({
        ...PHONE_CONTEXT,
        reducedMotion: preferences.reducedMotion ? 'reduce' : 'no-preference',
        contrast: preferences.moreContrast ? 'more' : 'no-preference',
      });
      await context.addInitScript(`(${RECORD_ERRORS})(window)`);
      return new ChromiumPage(await context.newPage());
    },
    stop: () => browser.close(),
  };
}

export interface EnginePages {
  /** Opens url in the test's own page; after the test it must have raised no error. */
  open(url: string): Promise<EnginePage>;
}

/**
 * One engine for the test file (or the describe block it is called in) and a fresh page per test,
 * checked for errors and closed after it.
 */
export function enginePagePerTest(preferences: Preferences = {}): EnginePages {
  let engine: Engine | undefined;
  let opened: EnginePage | undefined;
  beforeAll(async () => {
    engine =
      ENGINE === 'chromium'
        ? await startChromium(preferences)
        : await startWebDriverEngine(ENGINE, preferences);
  });
  afterAll(() => engine?.stop());
  afterEach(async () => {
    const page = opened;
    opened = undefined;
    if (!page) return;
    const errors = await page.errors().catch(() => []);
    await page.close();
    expect(errors).toEqual([]);
  });
  return {
    async open(url) {
      log(`test: ${expect.getState().currentTestName ?? ''}`);
      opened = await engine!.open();
      await opened.goto(url);
      return opened;
    },
  };
}

export const testId = (id: string) => `[data-testid="${id}"]`;

/** The text of the first element css selects in the module's frame, or null. */
export function textIn(page: EnginePage, css: string): Promise<string | null> {
  return page.run('(css) => document.querySelector(css)?.innerText ?? null', css);
}

/** The texts of every element css selects in the module's frame. */
export function textsIn(page: EnginePage, css: string): Promise<string[]> {
  return page.run('(css) => [...document.querySelectorAll(css)].map((el) => el.innerText)', css);
}

/** Waits until the module's frame shows text inside the first element css selects. */
export async function waitForText(page: EnginePage, text: string, css = 'body'): Promise<void> {
  await expect.poll(() => textIn(page, css), { timeout: 15000 }).toContain(text);
}

/**
 * A finger dragged across the element css selects by dx and dy CSS pixels, as the page's own touch
 * events: WebKitGTK's WebDriver has no touch input, and synthetic events behave alike in every engine.
 * They move nothing natively (no scrolling, no momentum); the module's touch handlers see them.
 */
export function touchDrag(page: EnginePage, css: string, dx: number, dy: number): Promise<void> {
  return page.run(
    `async (css, dx, dy) => {
      const box = document.querySelector(css).getBoundingClientRect();
      const x = box.left + box.width / 2 - dx / 2;
      const y = box.top + Math.min(box.height / 2, 150);
      const target = document.elementFromPoint(x, y);
      const fire = (type, px, py) => {
        const event = new Event(type, { bubbles: true, cancelable: true });
        const touch = { identifier: 1, target, clientX: px, clientY: py, pageX: px, pageY: py, screenX: px, screenY: py };
        const down = type === 'touchend' ? [] : [touch];
        Object.defineProperties(event, {
          touches: { value: down },
          targetTouches: { value: down },
          changedTouches: { value: [touch] },
        });
        target.dispatchEvent(event);
      };
      fire('touchstart', x, y);
      for (let step = 1; step <= 12; step++) {
        await new Promise((later) => setTimeout(later, 16));
        fire('touchmove', x + (dx * step) / 12, y + (dy * step) / 12);
      }
      fire('touchend', x + dx, y + dy);
    }`,
    css,
    dx,
    dy,
  );
}
