// The batch history opened cold, to its first entries from the server's reply, against the
// management list's first cards, the module's own paged list, at the same latency; arms interleaved.
import type { Browser } from 'playwright-core';
import { HISTORY_ENTRIES_MARK, MANAGEMENT_CARDS_MARK } from '../src/util/frame-mark';
import { detergentDoseBatch } from '../test/sample-batches';
import type { SigningClient } from '../test/signing-client';
import { firstCardWrong, interleaved, ms, type Arm } from './cold-start';
import { compared, type Figure } from './report';

export interface HistoryOpenSetup {
  browser: Browser;
  /** Serves a module build whose API base goes through the latency proxy. */
  siteUrl: string;
  client: SigningClient;
  token: string;
  latencyMs: number;
  firstDispenserName: string;
}

/** A full first page of history: batches that each set the sample detergent's dose anew. */
async function seedBatches(client: SigningClient, count: number): Promise<void> {
  const shop = /"id":(\d+)/.exec((await client.call('listShop')).text)![1];
  for (let i = 0; i < count; i++) {
    const fields = detergentDoseBatch(shop, 40 + i);
    const reply = await client.call('disBatchEdit', fields);
    if (reply.body.code !== 0) throw new Error(`seed batch: ${reply.text}`);
  }
}

const FIRST_ENTRY_WRONG = `(() => {
  const shown = document.querySelector('.history-card-link')?.textContent ?? '';
  return shown.includes('洗衣液（TFQ-D2）') ? [] : ['first entry: ' + shown];
})()`;

export async function measureHistoryOpen(setup: HistoryOpenSetup): Promise<Figure[]> {
  await seedBatches(setup.client, 25);
  const history: Arm = {
    path: '',
    hostPage: 'dispense_bat_edit_history',
    mark: HISTORY_ENTRIES_MARK,
    check: FIRST_ENTRY_WRONG,
  };
  const list: Arm = {
    path: '',
    hostPage: 'dispense_list',
    mark: MANAGEMENT_CARDS_MARK,
    check: firstCardWrong(setup.firstDispenserName),
  };
  const [historyLoads, listLoads] = await interleaved(setup, history, list);
  return [
    compared(
      `cold start to the batch history's first entries, API +${setup.latencyMs} ms (CPU /4, 375x667)`,
      ms(historyLoads),
      ms(listLoads),
      'ms',
    ),
  ];
}
