import type { ReactNode } from 'react';
import type { PageContext } from '../../../../router/page-context';
import { nextReconnect } from '../../../widges/loading/write-overlay';
import { showBatEditDialog } from './bat-edit-dialog';

/** How a screen shows one kind of write's outcomes, and asks again what became of it. */
export interface OutcomeDialogs<R extends { kind: string }> {
  title(result: R): string;
  body(result: R): ReactNode;
  /** Looks the write up again; null when nothing was asked (another one is on its way). */
  lookUp(): Promise<R | null>;
}

/**
 * While nobody can tell what became of a write, the dialog offers to ask again and asks by itself
 * when the network comes back. Resolves with what is known once it is, or with the unknown outcome
 * the operator left with "知道了"; null when nothing was asked.
 */
export async function whileUnknown<R extends { kind: string }>(
  page: PageContext | null,
  first: R | null,
  dialogs: OutcomeDialogs<R>,
): Promise<R | null> {
  let result = first;
  while (result?.kind === 'unknown') {
    const { reconnected, cancel } = nextReconnect();
    const ask = await showBatEditDialog(page, {
      title: dialogs.title(result),
      content: dialogs.body(result),
      confirmText: '查询结果',
      cancelText: '知道了',
      confirmWhen: reconnected,
    });
    cancel();
    if (!ask) return result;
    result = await dialogs.lookUp();
  }
  return result;
}
