import { ChangeNotifier } from '../../base/change-notifier';
import type { JsonObject } from '../../util/json';
import { BATCH_HISTORY_PROVIDER_SLOT } from '../holder-slots';
import type { Pages } from '../read/pages';
import { PagedRead } from '../read/paged-read';
import { Read, type ReadSnapshot } from '../read/read';
import { askDryRun, type DryRun } from '../write/dry-run';
import { BUSY, OneAtATime } from '../write/one-at-a-time';
import { Write, type WriteOutcome } from '../write/write';
import { HISTORY_PAGE_SIZE, HISTORY_QUERIES, historyFields } from './history-query';
import {
  readBatchDetail,
  readHistoryPage,
  readUndoOutcome,
  type BatchDetail,
  type BatchEntry,
  type UndoOutcome,
} from './batch-history-reply';

export type UndoWrite = Write<UndoOutcome, 'batchUndo'>;
export type UndoPreview = DryRun<UndoOutcome> | typeof BUSY;
export type UndoResult = WriteOutcome<UndoOutcome> | typeof BUSY;

/** An undo sent whose outcome nobody could tell yet, and the batch it takes back. */
export interface UnresolvedUndo {
  write: UndoWrite;
  batchId: string;
}

const HISTORY_KEY = HISTORY_QUERIES.batchHistory.key;

const UNDO_WRITE = {
  endpoint: 'batchUndo',
  idField: 'undoId',
  lookup: 'batchOutcome',
  decode: readUndoOutcome,
} as const;

const readUndoReply = (reply: JsonObject) => readUndoOutcome(reply['data'], reply['msg']);

/** The operator's batches and undos, newest first; one batch's detail; and its undo. */
export class BatchHistoryProvider extends ChangeNotifier {
  static readonly slot = BATCH_HISTORY_PROVIDER_SLOT;

  /** The last undo sent whose outcome is still unknown; null once it is known. */
  unresolvedUndo: UnresolvedUndo | null = null;
  private readonly undoing = new OneAtATime();
  private readonly changed = () => this.notifyListeners();
  private readonly history = new PagedRead(
    'batchHistory',
    readHistoryPage,
    HISTORY_PAGE_SIZE,
    this.changed,
    true,
  );
  private readonly detailRead = new Read(
    { endpoint: 'batchDetail', decode: readBatchDetail, kept: true },
    this.changed,
  );
  private readonly undoPreview = new Read(
    { endpoint: 'batchUndo', decode: readUndoReply, quiet: true },
    this.changed,
  );

  get entries(): ReadSnapshot<Pages<BatchEntry>> {
    return this.history.snapshot;
  }

  get detail(): ReadSnapshot<BatchDetail> {
    return this.detailRead.snapshot;
  }

  /** Page 1 of the history, anew; the kept one shows until it comes. */
  loadHistory(): Promise<boolean> {
    return this.history.refresh(HISTORY_KEY, historyFields);
  }

  moreHistory(): Promise<boolean> {
    return this.history.more(HISTORY_KEY, historyFields);
  }

  loadDetail(batchId: string): Promise<boolean> {
    return this.detailRead.load({ key: `batchDetail ${batchId}`, fields: { batchId } });
  }

  /** Asks the server what taking the batch back would do now, changing nothing. */
  previewUndo(batchId: string): Promise<UndoPreview> {
    return this.undoing.run(() =>
      askDryRun(this.undoPreview, { key: `undo ${batchId}`, fields: { batchId, dryRun: 1 } }),
    );
  }

  /** An undo about to be sent: its id is made now, as the operator confirms it. */
  newUndoWrite(): UndoWrite {
    return new Write(UNDO_WRITE);
  }

  /** Sends the undo once; `stop` gives up waiting for its reply, and its outcome is looked up. */
  submitUndo(batchId: string, write: UndoWrite, stop?: AbortSignal): Promise<UndoResult> {
    return this.undoing.run(async () => this.settle(batchId, write, await write.send({ batchId }, stop)));
  }

  /** Asks again what became of an undo whose outcome was unknown. */
  async lookUpUndo(undo: UnresolvedUndo): Promise<UndoResult> {
    return this.settle(undo.batchId, undo.write, await undo.write.lookUp());
  }

  private settle(
    batchId: string,
    write: UndoWrite,
    outcome: WriteOutcome<UndoOutcome>,
  ): WriteOutcome<UndoOutcome> {
    const left = this.unresolvedUndo;
    if (outcome.kind === 'unknown') this.unresolvedUndo = { write, batchId };
    else if (left?.write === write) this.unresolvedUndo = null;
    if (left !== this.unresolvedUndo) this.notifyListeners();
    return outcome;
  }
}
