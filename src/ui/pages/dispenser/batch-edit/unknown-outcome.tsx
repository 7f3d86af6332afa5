import type { ReactNode } from 'react';
import type { PageContext } from '../../../../router/page-context';
import { nextReconnect } from '../../../widges/loading/write-overlay';
import { NOT_APPLIED } from '../../../../provider/write/write';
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

/** How the outcome texts name a write ("修改", "撤销") and what not to do twice ("提交", "撤销"). */
export interface WriteWords {
  write: string;
  again: string;
}

/** A write the server refused or never ran: its reason (once), and that nothing changed. */
export function NotAppliedText(props: { msg: string; words: WriteWords }) {
  return (
    <>
      {props.msg !== NOT_APPLIED && <div className="bat-edit-summary-count">{props.msg}</div>}
      <div>{`服务器未执行本次${props.words.write}，没有任何投放器或模板被修改。`}</div>
    </>
  );
}

/** A write nobody can tell the outcome of yet. */
export function UnknownText(props: { words: WriteWords }) {
  const { write, again } = props.words;
  return (
    <div>
      {`暂时无法从服务器得知本次${write}是否已生效，请勿重复${again}。网络恢复后会自动查询，也可点“查询结果”再试。`}
    </div>
  );
}
