import { ChangeNotifier } from '../base/change-notifier';
import { part, partInForce } from '../base/module-scope';

export interface ToastMessage {
  id: number;
  msg: string;
}

const SHORT_MS = 2000;
const LONG_MS = 3500;
const SHORT_CHARS = 6;
const MS_PER_CHAR = 100;

/**
 * How long a toast stays: two seconds for a short text (Android's short toast), 0.1 s more for each
 * character past the sixth, at most 3.5 s (the platforms' long toast), so a rule or a failure can be
 * read to the end.
 */
export function toastDurationMs(msg: string): number {
  const extra = Math.max(0, [...msg].length - SHORT_CHARS) * MS_PER_CHAR;
  return Math.min(SHORT_MS + extra, LONG_MS);
}

/** Identical toasts this close together come from one action (each of its requests failing alike). */
const BURST_MS = 200;

/** Toasts in the centre of the screen; the shell draws the current one. */
export class ToastStore extends ChangeNotifier {
  current: ToastMessage | null = null;
  private nextId = 1;
  private shownAt = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  show(msg: string): void {
    const now = Date.now();
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.hide(), toastDurationMs(msg));
    // One burst shows one toast, announced once, instead of the same one again and again.
    if (this.current?.msg === msg && now - this.shownAt < BURST_MS) return;
    this.current = { id: this.nextId++, msg };
    this.shownAt = now;
    this.notifyListeners();
  }

  hide(): void {
    this.current = null;
    this.notifyListeners();
  }

  /** Drops the toast and its timer. */
  drop(): void {
    clearTimeout(this.timer);
    this.hide();
  }
}

export const toastPart = part(
  () => new ToastStore(),
  (store) => store.drop(),
);

/** The toasts of the module in force. */
export function toastStore(): ToastStore {
  return partInForce(toastPart);
}

export const ToastUtil = {
  /** Shows msg for as long as its length needs (toastDurationMs) and returns at once. */
  toast(msg: string): void {
    toastStore().show(msg);
  },
};
