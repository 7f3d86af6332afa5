import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../../util/json';
import { readBatchDetail, readHistoryPage, readUndoOutcome } from './batch-history-reply';

const ENTRY = {
  id: '9ca5fb1e896bc638f142088601566413',
  kind: 'batch',
  time: 1734652800000,
  shopCount: 4,
  shopNames: ['阳光店', '洁趣洗衣房', '小白鲸'],
  modelId: 1002,
  modelName: '双仓投放器 TFQ-D2',
  goods: ['洗衣液（TFQ-D2）'],
  changed: 22,
  lines: [{ field: 'amount', categoryId: 3021, name: '洗衣液（TFQ-D2）', from: 30, to: 35, count: 22 }],
  state: 'partlyUndone',
  undoes: null,
  undoneBy: '5b0e4d3f9a8c47e1b2d6f0a9c3e7b18d',
  undoUntil: 1734739200000,
};

const reply = (data: unknown) => parseJson(JSON.stringify({ code: 0, data })) as JsonObject;
const page = (entry: object) => readHistoryPage(reply({ items: [entry], total: 1 }));

describe('a history page', () => {
  it('reads an entry with its lines and its undo', () => {
    expect(page(ENTRY)?.items[0]).toMatchObject({
      id: ENTRY.id,
      shopCount: 4,
      lines: [{ field: 'amount', from: '30', to: '35', count: 22 }],
      state: 'partlyUndone',
      undoneBy: ENTRY.undoneBy,
    });
  });

  // One entry that is not sound makes the page unsound: a batch is never left out unseen.
  it.each([
    ['an id that is not 32 lowercase hex', { id: 'ABC' }],
    ['an unknown state', { state: 'pending' }],
    ['a count that is not a whole number', { changed: 2.5 }],
    ['a time that is not a number', { time: '1734652800000' }],
    ['a line without a count', { lines: [{ field: 'amount', name: 'x', from: 1, to: 2 }] }],
    ['a type name that is no text', { modelName: { wrong: 'x' } }],
  ])('is refused with %s', (_name, change) => {
    expect(page({ ...ENTRY, ...change })).toBeNull();
  });
});

describe('an undo reply', () => {
  const data = (change: object) =>
    reply({
      restored: 19,
      skipped: 2,
      skippedDevices: [200004, 200011],
      templates: [],
      keptTemplates: [51021],
      lines: [],
      ...change,
    })['data'] as JsonObject;

  it('keeps every digit of the dispensers it left', () => {
    // Built from text: a JS number would round the id before the reader saw it.
    const text =
      '{"restored":1,"skipped":1,"skippedDevices":[9007199254741192291],"keptTemplates":[],"lines":[]}';
    expect(readUndoOutcome(parseJson(text), '撤销成功')?.skippedDevices).toEqual(['9007199254741192291']);
  });

  it.each([
    ['a skipped count the list does not hold', { skipped: 3 }],
    ['a restored count that is not a whole number', { restored: -1 }],
    ['no list of templates left', { keptTemplates: null }],
  ])('is refused with %s', (_name, change) => {
    expect(readUndoOutcome(data(change), undefined)).toBeNull();
  });
});

describe('a batch detail', () => {
  const device = {
    deviceId: '200001',
    deviceName: '洁趣1号投放器',
    sn: 'TFQ42400001',
    shopName: '洁趣洗衣房',
    before: {
      xiYiYeForce: null,
      degermingForce: null,
      channels: [{ channelId: 1, categoryId: 3021, price: 2.5, amount: 30 }],
    },
    after: {
      xiYiYeForce: '22',
      degermingForce: null,
      channels: [{ channelId: 1, categoryId: 3021, price: 2.5, amount: 35 }],
    },
  };

  it('names each channel by the goods item its lines name', () => {
    const detail = readBatchDetail(reply({ ...ENTRY, templates: [], devices: [device], undo: null }));
    expect(detail?.channelNames.get('3021')).toBe('洗衣液（TFQ-D2）');
    expect(detail?.devices[0].after).toEqual({
      xiYiYeForce: '22',
      degermingForce: null,
      channels: [{ channelId: '1', categoryId: '3021', price: '2.5', amount: '35' }],
    });
  });

  it.each([
    ['a dispenser without its values before', { devices: [{ ...device, before: null }] }],
    ['a dispenser name that is no text', { devices: [{ ...device, deviceName: 7 }] }],
    ['an undo record without its id', { undo: { time: 1 } }],
  ])('is refused with %s', (_name, change) => {
    expect(
      readBatchDetail(reply({ ...ENTRY, templates: [], devices: [], undo: null, ...change })),
    ).toBeNull();
  });
});
