import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { TfqListEntity } from '../../../model/tfq-list-entity';
import { jsonText, LosslessNumber, parseJson, type JsonObject } from '../../../util/json';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;
// A second pass frees what the first left to be swept.
const collect = () => {
  gc();
  gc();
};

/** Heap bytes that stay in use while the records read from text are held. */
function retainedBy(text: string): number {
  // Once before, so that neither the code that reads nor the text itself is counted.
  read(text);
  collect();
  const before = process.memoryUsage().heapUsed;
  const held = read(text);
  collect();
  const retained = process.memoryUsage().heapUsed - before;
  // Used after the measure, so that it is still held at the measure.
  if (!held.data) throw new Error('read nothing');
  return retained;
}

const ENTRIES = 400;
const big = (digits: string) => new LosslessNumber(digits);
// Long enough that a copy per entry, or a text held in pieces, stands far above the noise of the heap.
const SHOP = '幸福里自助洗衣房'.repeat(250);
const MODEL = '智能四仓投放器 TFQ-P4 '.repeat(100);

function entry(i: number, note: string): object {
  return {
    channels: [
      {
        channelId: 1,
        cmdAttr: 'P1',
        deviceId: 200000 + i,
        goodsId: big('9007199254740999041'),
        ucode: `U${i}1`,
      },
      { channelId: 2, cmdAttr: 'P2', deviceId: 200000 + i, goodsId: 7022, ucode: `U${i}2` },
    ],
    deviceId: String(200000 + i),
    deviceName: `洁趣${i}号投放器`,
    enableTime: note,
    modelId: '9007199254740993004',
    modelName: MODEL,
    operatorUserName: '张明',
    orgId: big('1771528181531303186'),
    orgName: i % 2 === 0 ? SHOP : `${SHOP}二店`,
    sn: `TFQ4240${i}`,
    totalProfit: i % 3 === 0 ? '1682.30' : 1591.81,
    goodsId: '9007199254740999041',
  };
}

/** A queryList reply text. */
function replyText(notes: (i: number) => string): string {
  const items = Array.from({ length: ENTRIES }, (_, i) => entry(i, notes(i)));
  return jsonText({ code: 0, data: { items, total: ENTRIES }, msg: '操作成功' });
}

function read(text: string): TfqListEntity {
  return new TfqListEntity().fromJson(parseJson(text) as JsonObject);
}

const shortNote = (i: number) => `2024-09-22 16:30:${String(i % 60).padStart(2, '0')}`;
// A text of each entry's own, long enough that holding it in pieces would show.
const longNote = (i: number) => `${i}:${'x'.repeat(1000)}`;

describe('the records of a queryList page', () => {
  it('keep every value of the reply', () => {
    const items = read(replyText(shortNote)).data?.items ?? [];
    expect(items).toHaveLength(ENTRIES);
    expect(items).toMatchObject(
      Array.from({ length: ENTRIES }, (_, i) => ({
        channels: [
          { channelId: '1', cmdAttr: 'P1', deviceId: String(200000 + i), goodsId: '9007199254740999041' },
          { channelId: '2', cmdAttr: 'P2', deviceId: String(200000 + i), goodsId: '7022', ucode: `U${i}2` },
        ],
        deviceId: String(200000 + i),
        deviceName: `洁趣${i}号投放器`,
        enableTime: shortNote(i),
        modelId: '9007199254740993004',
        modelName: MODEL,
        orgId: '1771528181531303186',
        orgName: i % 2 === 0 ? SHOP : `${SHOP}二店`,
        sn: `TFQ4240${i}`,
        totalProfit: i % 3 === 0 ? '1682.30' : '1591.81',
        goodsId: '9007199254740999041',
      })),
    );
  });

  it('hold a text repeated in the reply once, not once per entry', () => {
    const copies = ENTRIES * (SHOP.length + MODEL.length) * 2;
    expect(retainedBy(replyText(shortNote))).toBeLessThan(copies / 4);
  });

  it("hold each entry's own text whole, not in pieces", () => {
    const textBytes = ENTRIES * longNote(0).length;
    const extra = retainedBy(replyText(longNote)) - retainedBy(replyText(shortNote));
    expect(extra).toBeLessThan(textBytes * 2);
  });
});
