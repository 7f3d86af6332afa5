/*
 * Shows one recorded batch or undo and, for a batch, carries out its undo from preview to outcome.
 * Data comes from BatchHistoryProvider, and the view keeps just two flags of its own. A tap on
 * undo runs through the online check, the preview, the confirmation and the write, and then hands
 * the outcome to settled, which asks again while it is unknown. The undo and the repeated lookup
 * both pass through exclusive, so one of them runs at a time. Once an undo is known to have
 * applied, the detail and the list are loaded afresh.
 */
import type { ReactNode } from 'react';
import { useEffect, useRef, useState } from 'preact/hooks';
import { useProvider } from '../../../../base/provider-registry';
import type {
  BatchDetail,
  ChannelValues,
  DispenserChange,
  DispenserValues,
} from '../../../../provider/dispenser/batch-history-reply';
import { BatchHistoryProvider } from '../../../../provider/dispenser/batch-history-provider';
import { OFFLINE } from '../../../../provider/read/read';
import { onlineState } from '../../../../offline/online-state';
import { BackLayer } from '../../../../router/back-layers';
import { usePageContext, type PageContext } from '../../../../router/page-context';
import { ToastUtil } from '../../../../util/toast-util';
import { CommonTitlebarWidget } from '../../../widges/common/common-titlebar-widget';
import { FigureText } from '../../../widges/common/figure-text';
import { KeptDataLine } from '../../../widges/common/kept-data-line';
import { LoadFailed } from '../../../widges/common/load-failed';
import { LOOKING_UP, underOverlay, underStoppableOverlay } from '../../../widges/loading/write-overlay';
import { BatEditBottomButton } from '../batch-edit/bat-edit-bottom-button';
import { showBatEditDialog } from '../batch-edit/bat-edit-dialog';
import { ChangedTemplates } from '../batch-edit/batch-summary';
import { MachineLines } from '../batch-edit/machine-lines';
import { runTask } from '../batch-edit/page-task';
import { whileUnknown } from '../batch-edit/unknown-outcome';
import { BatchEntrySummary, writeTime } from './batch-entry-card';
import {
  restoresNothing,
  undoResultTitle,
  undoShown,
  UndoPreviewView,
  UndoResultView,
  type UndoShown,
} from './undo-views';

/** The back key while an undo is on its way: its outcome would have no screen to show on. */
export const WAIT_FOR_UNDO = '正在撤销，请等待结果';

/**
 * A dialog with one button. Callers await it, so what follows, such as the reload in settled, runs
 * after the operator has answered.
 */
function alert(page: PageContext | null, title: string, content: ReactNode): Promise<boolean> {
  return showBatEditDialog(page, { title, content, confirmText: '知道了' });
}

/**
 * Compares price and amount separately, giving none, one or two texts. With the price unchanged
 * and the amount going from 30 to 43, the result is one text ending in "用量：30ml → 43ml".
 */
function channelText(
  names: BatchDetail['channelNames'],
  before: ChannelValues,
  after: ChannelValues,
): string[] {
  // The name is looked up by category but the fallback shows the channel's own id, so channel 3
  // without a known name reads "通道3".
  const name = names.get(after.categoryId) ?? `通道${after.channelId}`;
  const texts: string[] = [];
  if (before.price !== after.price) texts.push(`${name}单价：${before.price}元 → ${after.price}元`);
  if (before.amount !== after.amount) texts.push(`${name}用量：${before.amount}ml → ${after.amount}ml`);
  return texts;
}

/**
 * Null stands for an option never set and is a value like the others here: null to null gives no
 * text, null to a value reads "未设置 → …". The empty array lets the caller spread the result without
 * a check.
 */
function optionText(label: string, before: string | null, after: string | null): string[] {
  return before === after ? [] : [`${label}：${before ?? '未设置'} → ${after ?? '未设置'}`];
}

/** Each value the write changed on one dispenser, before → after. */
function changeTexts(
  names: BatchDetail['channelNames'],
  before: DispenserValues,
  after: DispenserValues,
): string[] {
  const texts = [
    ...optionText('洗衣液强制投放', before.xiYiYeForce, after.xiYiYeForce),
    ...optionText('除菌液强制投放', before.degermingForce, after.degermingForce),
  ];
  for (const channel of after.channels) {
    // Channels are paired by channelId, not by position, so the order of the two lists doesn't
    // matter. A channel with no counterpart in before gives no text.
    const old = before.channels.find((entry) => entry.channelId === channel.channelId);
    if (old) texts.push(...channelText(names, old, channel));
  }
  return texts;
}

function DispenserRow(props: { device: DispenserChange; names: BatchDetail['channelNames'] }) {
  const { device } = props;
  return (
    <li className="history-device">
      <div className="history-device-name">
        <FigureText text={`${device.deviceName}（${device.sn}）`} />
      </div>
      <div className="history-device-shop">{device.shopName}</div>
      {changeTexts(props.names, device.before, device.after).map((text) => (
        <div key={text} className="history-device-change">
          <FigureText text={text} />
        </div>
      ))}
    </li>
  );
}

/** When the batch was undone, and how much of it went back. */
function UndoneLine(props: { detail: BatchDetail }) {
  const { undo } = props.detail;
  if (!undo) return null;
  const result = undo.result;
  // With 7 restored and 2 skipped the line ends in "，恢复7台投放器，2台期间已被其他修改，未恢复". With none skipped
  // the second part is left out, and without a result the line gives the time alone.
  const left = result && result.skipped > 0 ? `，${result.skipped}台期间已被其他修改，未恢复` : '';
  const restored = result ? `，恢复${result.restored}台投放器${left}` : '';
  return (
    <div className="history-undone" role="note">
      <FigureText text={`已于${writeTime(undo.time)}撤销${restored}`} />
    </div>
  );
}

/**
 * The summary is drawn with withLines off because MachineLines lists the same lines below it. For
 * an undo entry, back turns the arrows round so that the restored value stands first.
 */
function DetailBody(props: { detail: BatchDetail }) {
  const { detail } = props;
  return (
    <>
      <div className="history-card">
        <BatchEntrySummary entry={detail.entry} withLines={false} />
        <UndoneLine detail={detail} />
      </div>
      <div className="history-section">
        <MachineLines
          lines={detail.entry.lines}
          heading={detail.entry.kind === 'undo' ? '投放器上的恢复' : '投放器上的修改'}
          back={detail.entry.kind === 'undo'}
        />
        <ChangedTemplates changes={detail.templates} heading="修改的模板" />
        <div className="bat-edit-summary-heading">
          <FigureText text={`投放器（${detail.devices.length}台）`} />
        </div>
        <ul className="history-devices" aria-label="修改的投放器">
          {detail.devices.map((device) => (
            <DispenserRow key={device.deviceId} device={device} names={detail.channelNames} />
          ))}
        </ul>
      </div>
    </>
  );
}

/** Whether the batch may still be taken back: a batch, not undone, within its window. */
function undoable(detail: BatchDetail, now = Date.now()): boolean {
  const { entry } = detail;
  // The end of the window is exclusive: with undoUntil at 1000, a now of 999 still passes and 1000
  // does not. A null undoUntil means the batch can't be undone. The clock is read anew at each
  // draw.
  return (
    entry.kind === 'batch' && entry.state === 'applied' && entry.undoUntil !== null && now < entry.undoUntil
  );
}

function UndoHint(props: { detail: BatchDetail }) {
  const { entry } = props.detail;
  // Kind and state are tested first, so the hint is kept for an applied batch that fails undoable
  // through its window. Undo entries and batches already taken back, even in part, get no hint.
  if (entry.kind !== 'batch' || entry.state !== 'applied' || undoable(props.detail)) return null;
  return <div className="history-hint">已超过24小时，不能撤销</div>;
}

/**
 * One batch or undo: its lines, templates and dispensers before → after, and the way to take a batch
 * back. Pushed over the history inside its container; the back key returns to the list.
 */
export function BatchDetailView(props: { batchId: string }) {
  const { batchId } = props;
  const holder = useProvider(BatchHistoryProvider);
  const page = usePageContext();
  // State, because a change must redraw the view to open or close the BackLayer.
  const [writing, setWriting] = useState(false);
  // A ref, because a second tap must see the change at once, even before the next draw.
  const busy = useRef(false);
  const shown = holder.detail;
  // The holder has a single detail slot, which may still carry another batch. While it holds
  // "batchDetail 7" and this view is for 8, detail is null and the view shows loading instead of
  // the wrong batch. The text must match the key the provider gives its reads.
  const detail = shown.key === `batchDetail ${batchId}` ? shown.data : null;
  // An unresolved undo of another batch shows no notice here and doesn't hide this batch's undo
  // button.
  const unresolved = holder.unresolvedUndo?.batchId === batchId ? holder.unresolvedUndo : null;

  useEffect(() => {
    void holder.loadDetail(batchId);
  }, [holder, batchId]);

  // Holds the back key for as long as the post runs. The finally releases it on a rejection too,
  // which otherwise would leave the screen impossible to leave; the rejection itself still goes on
  // to the caller.
  const whileWriting = async <R,>(post: () => Promise<R>): Promise<R> => {
    setWriting(true);
    try {
      return await post();
    } finally {
      setWriting(false);
    }
  };

  const settled = async (first: UndoShown | null): Promise<void> => {
    const result = await whileUnknown(page, first, {
      title: undoResultTitle,
      body: (result) => <UndoResultView result={result} />,
      lookUp: () => lookUp(),
    });
    // Null means nothing was asked, and unknown means the operator has already answered that
    // dialog with "知道了", so neither gets a second one.
    if (!result || result.kind === 'unknown') return;
    await alert(page, undoResultTitle(result), <UndoResultView result={result} />);
    // The undo changes the batch's state and adds an entry of its own, so both the detail and the
    // list behind it are out of date.
    if (result.kind === 'applied') await Promise.all([holder.loadDetail(batchId), holder.loadHistory()]);
  };

  const lookUp = async (): Promise<UndoShown | null> => {
    const undo = holder.unresolvedUndo;
    // Null ends the loop in whileUnknown, and settled then shows nothing.
    if (!undo) return null;
    return undoShown(await whileWriting(() => underOverlay(() => holder.lookUpUndo(undo), LOOKING_UP)));
  };

  // Makes a handler that drops a tap while an earlier task runs, rather than queueing it. The flag
  // covers the whole task, open dialogs included, so a reconnect during the unknown-outcome dialog
  // doesn't start a second lookup beside the dialog's own. It is cleared on failure as well.
  const exclusive = (task: () => Promise<void>) => () => {
    if (busy.current) return;
    busy.current = true;
    runTask('undo', () => task().finally(() => (busy.current = false)));
  };

  // Each early return comes before submitUndo, so up to the confirmation the operator can back out
  // with nothing changed.
  const undo = exclusive(async () => {
    // Nothing is sent offline: the operator takes it back once the network is back.
    if (!onlineState().isOnline()) {
      ToastUtil.toast(OFFLINE);
      return;
    }
    // The preview runs outside whileWriting, so the writing flag stays off until the undo itself
    // is sent.
    const preview = await underOverlay(() => holder.previewUndo(batchId));
    if (preview.kind === 'busy') return;
    if (preview.kind !== 'answered') {
      // A refusal brings its own reason, set on a line above "未撤销任何修改。"; the other failures share
      // a general one that runs on into that sentence.
      const why = preview.kind === 'refused' ? `${preview.msg}\n` : '未能从服务器得知撤销的结果，';
      await alert(page, '无法撤销', `${why}未撤销任何修改。`);
      return;
    }
    // Stops before the confirmation, which would otherwise offer an undo that restores nothing.
    if (restoresNothing(preview.outcome)) {
      await alert(page, '无法撤销', '这些投放器和模板期间都已被其他修改，撤销不会恢复任何内容。');
      return;
    }
    const confirmed = await showBatEditDialog(page, {
      title: '确认撤销',
      content: <UndoPreviewView outcome={preview.outcome} />,
      confirmText: '确认撤销',
      cancelText: '取消',
    });
    if (!confirmed) return;
    // The write is made after the confirmation, one for each undo sent.
    const write = holder.newUndoWrite();
    const sent = await whileWriting(() =>
      underStoppableOverlay((stop) => holder.submitUndo(batchId, write, stop)),
    );
    await settled(undoShown(sent));
  });

  const lookUpAgain = exclusive(async () => settled(await lookUp()));

  // An undo left unknown is looked up as soon as the network is back.
  // Listens anew on each draw, so that it asks with this draw's state.
  useEffect(() => (unresolved ? onlineState().onReconnect(lookUpAgain) : undefined));

  // Serves both the title bar's back button and the BackLayer, so neither way leaves the screen
  // while a write is under way.
  const back = () => {
    if (writing) ToastUtil.toast(WAIT_FOR_UNDO);
    else page?.pop();
  };

  // Data wins over the read's state: a failed reload shows LoadFailed just when there is no detail
  // to draw. The undo button also needs unresolved to be empty, so that an undo of unknown outcome
  // isn't sent a second time from here.
  return (
    <div className="history-page">
      <BackLayer open={writing} kind="popup" close={back} />
      <CommonTitlebarWidget title="修改详情" rightItem={null} onBack={back} />
      <KeptDataLine read={detail ? shown : null} />
      {unresolved && (
        <div className="bat-edit-unresolved" role="status">
          <span>上次撤销的结果未知</span>
          <button type="button" className="bat-edit-small-button" onClick={lookUpAgain}>
            查询结果
          </button>
        </div>
      )}
      <div className="history-body" tabIndex={0} aria-label="修改详情">
        {detail && <DetailBody detail={detail} />}
        {detail && <UndoHint detail={detail} />}
        {!detail && shown.state === 'failed' && (
          <LoadFailed
            text={shown.failure === 'offline' ? OFFLINE : undefined}
            onRetry={() => void holder.loadDetail(batchId)}
          />
        )}
        {!detail && shown.state !== 'failed' && <div className="history-loading">加载中…</div>}
      </div>
      {detail && undoable(detail) && !unresolved && <BatEditBottomButton text="撤销本次修改" onTap={undo} />}
    </div>
  );
}
