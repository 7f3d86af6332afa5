import { ChangeNotifier } from '../base/change-notifier';

export interface ToastMessage {
  id: number;
  msg: string;
}

/** Short toasts in the centre of the screen; the shell draws the current one. */
class ToastStore extends ChangeNotifier {
  static readonly DURATION_MS = 1000;
  current: ToastMessage | null = null;
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;

  show(msg: string): void {
    this.current = { id: this.nextId++, msg };
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.hide(), ToastStore.DURATION_MS);
    this.notifyListeners();
  }

  hide(): void {
    this.current = null;
    this.notifyListeners();
  }

  /** Drops the toast and its timer (tests only). */
  resetForTests(): void {
    clearTimeout(this.timer);
    this.hide();
  }
}

export const toastStore = new ToastStore();

export const ToastUtil = {
  /** Shows msg for one second and returns at once. */
  toast(msg: string): void {
    toastStore.show(msg);
  },
};
