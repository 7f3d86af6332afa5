import type { ComponentType } from 'react';
import { useEffect, useLayoutEffect, useState } from 'preact/hooks';
import { CommonBackWidget } from '../widges/common/common-back-widget';
import { activation } from '../../util/activation';
import './lazy-page.css';
import { ToastUtil } from '../../util/toast-util';
import { debugLog } from '../../util/debug-output';

export const LOAD_FAILED = '页面加载失败，请重试';

/** A page whose code is fetched the first time it is drawn or preloaded. */
export interface LazyPage<P extends object> {
  Page: ComponentType<P>;
  /** Fetches the page's code (null when that failed; the next call tries again). */
  preload(): Promise<ComponentType<P> | null>;
}

function LoadFailed(props: { onRetry: () => void }) {
  useEffect(() => ToastUtil.toast(LOAD_FAILED), []);
  return (
    <div className="lazy-page-failed">
      <div className="lazy-page-bar">
        <CommonBackWidget />
      </div>
      <div className="lazy-page-message" role="alert">
        <div>{LOAD_FAILED}</div>
        <div className="lazy-page-retry" role="button" tabIndex={0} {...activation(props.onRetry)}>
          重试
        </div>
      </div>
    </div>
  );
}

type PageModule<K extends string, P> = Record<K, ComponentType<P>>;

// Chromium and Firefox remember a failed dynamic import of a URL and fail every later import of it
// without fetching, so there a retry asks for the same chunk under a fresh query, read from the error,
// which names it. WebKit's error names no URL, and WebKit fetches a failed module again on the next
// import (the build adds no modulepreload links, which would keep it failed), so the retry imports
// as before.
const chunkUrl = (error: unknown): string | null =>
  /(https?:\/\/[^\s'"?]+?\.js)\b/.exec(String(error))?.[1] ?? null;
const freshImport = (url: string): Promise<unknown> => import(/* @vite-ignore */ url);

/**
 * One chunk per page, whose module exports the page as `name`. The page draws nothing until its code
 * has come; once the code has been preloaded it draws at once, in its first render.
 */
export function lazyPage<K extends string, P extends object>(
  load: () => Promise<PageModule<K, P>>,
  name: K,
  reimport: (url: string) => Promise<unknown> = freshImport,
): LazyPage<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P> | null> | null = null;
  let failed = false;
  let failedUrl: string | null = null;
  let retries = 0;

  const fetchModule = (): Promise<PageModule<K, P>> =>
    failedUrl ? (reimport(`${failedUrl}?retry=${++retries}`) as Promise<PageModule<K, P>>) : load();

  const preload = () =>
    (pending ??= fetchModule().then(
      (module) => {
        loaded = module[name];
        failed = false;
        return loaded;
      },
      (error: unknown) => {
        debugLog(() => `page code failed to load: ${String(error)}`);
        failedUrl = chunkUrl(error) ?? failedUrl;
        failed = true;
        pending = null;
        return null;
      },
    ));

  function Page(props: P) {
    const [, redraw] = useState(0);
    // The fetch starts in the render, as early as the page is drawn; the redraw comes once it settles.
    const waiting = loaded || failed ? null : preload();
    useLayoutEffect(() => {
      let drawn = true;
      void waiting?.then(() => drawn && redraw((n) => n + 1));
      return () => {
        drawn = false;
      };
    }, [waiting]);
    if (loaded) {
      const Loaded = loaded;
      return <Loaded {...props} />;
    }
    if (!failed) return null;
    const retry = () => {
      failed = false;
      redraw((n) => n + 1);
    };
    return <LoadFailed onRetry={retry} />;
  }

  return { Page, preload };
}

/** Runs task once the main thread is idle after the next frame. */
export function afterFirstFrameWhenIdle(task: () => void): void {
  requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task());
    else setTimeout(task, 0);
  });
}
