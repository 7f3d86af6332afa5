// The dispenser list alone, driven by bench/lists.ts through window.listBench.
import { render } from 'preact';
import { TfqListDataItem } from '../../src/model/tfq-list-entity';
import { DispenserList } from '../../src/ui/widges/dispenser/dispenser-list';

const PAGE_SIZE = 50;
const root = document.getElementById('app') as HTMLElement;
const items: TfqListDataItem[] = [];

function dispenser(index: number): TfqListDataItem {
  const item = new TfqListDataItem();
  item.deviceId = String(200000 + index);
  item.deviceName = `测试${index}号投放器`;
  item.status = (index % 3) + 1;
  item.empty = index % 7 === 0;
  item.totalProfit = (index * 1.37).toFixed(2);
  item.sn = `SN${index}`;
  item.goodsId = '7001';
  return item;
}

function draw(): void {
  render(
    <div style={{ width: 375, height: 667 }}>
      <DispenserList
        items={{ length: items.length, itemAt: (index) => items[index] }}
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

function append(count: number): void {
  for (let i = 0; i < count; i++) items.push(dispenser(items.length));
  draw();
}

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));

declare global {
  interface Window {
    listBench: typeof listBench;
  }
}

const listBench = {
  /** Refills the list with n dispensers and scrolls to its end, where pulling up appends. */
  async reset(n: number): Promise<void> {
    items.length = 0;
    append(n);
    await nextFrame();
    scrollToEnd();
    await nextFrame();
  },
  /** Appends one page and returns the ms until it is drawn and laid out. */
  appendPage(): number {
    const started = performance.now();
    append(PAGE_SIZE);
    void root.offsetHeight;
    return performance.now() - started;
  },
  domNodes(): number {
    return root.getElementsByTagName('*').length;
  },
};

window.listBench = listBench;
