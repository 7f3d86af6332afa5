/*
 * Checks that TrafficLog masks registered tokens in the lines it adds to a list element. The
 * second line repeats the first token, so registering a new one must not drop the old.
 */
import { describe, expect, it } from 'vitest';
import { TrafficLog } from './traffic-log';

describe('TrafficLog', () => {
  it('masks every token it was told about, in every line written after', () => {
    const list = document.createElement('ol');
    const log = new TrafficLog(list);
    log.hide('tok-1');
    log.add('out', '{"type":"methodResult","result":"tok-1"}');
    log.hide('tok-2');
    log.add('note', 'old tok-1, new tok-2 (tok-2)');
    expect(list.textContent).not.toMatch(/tok-\d/);
    expect([...list.children].map((li) => li.textContent)).toEqual([
      '→ module {"type":"methodResult","result":"«token»"}',
      'host old «token», new «token» («token»)',
    ]);
  });
});
