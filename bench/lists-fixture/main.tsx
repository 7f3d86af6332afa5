// The dispenser list alone, driven by bench/lists.ts through window.listBench. Its entries are read,
// as the module reads them, from queryList reply texts of the reference server that the bench hands in.
import { render } from 'preact';
import { TfqListEntity, type TfqListDataItem } from '../../src/model/tfq-list-entity';
import { DispenserList } from '../../src/ui/widges/dispenser/dispenser-list';
import { parseJson, type JsonObject } from '../../src/util/json';
import { NO_PAGES, Pages } from '../../src/provider/read/pages';

const root = document.getElementById('app') as HTMLElement;
let items: Pages<TfqListDataItem> | null = null;
let replies: string[] = [];
let nextReply = 0;

// The sample holds 300 dispensers; a longer list passes over them again. Each pass gives them ids,
// names, serial numbers, times and totals of their own (shops and models stay), as further
// dispensers would have: the heap then holds nothing shared between passes that real dispensers would
// not share. The pass is a three-digit prefix, the same length in every pass.
const OWN_VALUE = /("(?:deviceId|deviceName|sn|imei|enableTime|totalProfit|ucode|id)":(?:"|(?=\d)))/g;

function ofPass(text: string, pass: number): string {
  return text.replace(OWN_VALUE, `$1${100 + pass}`);
}

/** One page read from the next reply text, as the client decodes it and the holder reads it. */
function readPage(): TfqListDataItem[] {
  const pass = Math.floor(nextReply / replies.length);
  const text = ofPass(replies[nextReply++ % replies.length], pass);
  return new TfqListEntity().fromJson(parseJson(text) as JsonObject).data?.items ?? [];
}

function draw(): void {
  render(
    <div style={{ width: 375, height: 667 }}>
      <DispenserList
        items={items ?? NO_PAGES}
        fetchedAt={null}
        hasMore
        onRefresh={() => Promise.resolve()}
        onLoadMore={() => new Promise(() => undefined)}
      />
    </div>,
    root,
  );
}

function scrollToEnd(): void {
  const scroller = root.querySelector('.refresh-list') as HTMLElement;
  scroller.scrollTop = scroller.scrollHeight;
  scroller.dispatchEvent(new Event('scroll'));
}

/** Appends pages until the list holds at least n more entries, as the holder's paged read does. */
function append(n: number): void {
  const target = (items?.length ?? 0) + n;
  while ((items?.length ?? 0) < target) {
    const page = readPage();
    items = items ? items.append(page, page.length, null) : Pages.first(page, page.length, null);
  }
  draw();
}

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));

interface LongTask {
  start: number;
  duration: number;
}
const longTasks: LongTask[] = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longTasks.push({ start: entry.startTime, duration: entry.duration });
}).observe({ type: 'longtask', buffered: true });

declare global {
  interface Window {
    listBench: typeof listBench;
  }
}

const listBench = {
  /** The reply texts to read entries from, one page each. */
  setReplies(texts: string[]): void {
    replies = texts;
  },
  /** Refills the list with n dispensers (0 empties it) and scrolls to its end, where pulling up appends. */
  async reset(n: number): Promise<void> {
    items = null;
    nextReply = 0;
    if (n > 0) append(n);
    else draw();
    await nextFrame();
    scrollToEnd();
    await nextFrame();
    await nextFrame();
  },
  /**
   * Appends one page as a load-more does: the reply is read, its page joined on, the list drawn. Gives
   * the ms until the page is laid out, and the long tasks from then until two frames later.
   */
  async appendPage(): Promise<{ ms: number; longTasks: number[] }> {
    // In a task of the page's own, as a reply's arrival is, so that the long-task timing sees it.
    const started = performance.now();
    const ms = await new Promise<number>((resolve) =>
      setTimeout(() => {
        const begun = performance.now();
        append(1);
        void root.offsetHeight;
        resolve(performance.now() - begun);
      }),
    );
    await nextFrame();
    await nextFrame();
    // Long-task entries are delivered after their task ends; one more task lets them arrive.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const tasks = longTasks.filter((t) => t.start + t.duration >= started).map((t) => t.duration);
    longTasks.length = 0;
    return { ms, longTasks: tasks };
  },
  domNodes(): number {
    return root.getElementsByTagName('*').length;
  },
  count(): number {
    return items?.length ?? 0;
  },
};

window.listBench = listBench;
