import { ChangeNotifier } from '../base/change-notifier';

/** The one loading overlay of the module; the shell draws it above every page. */
class LoadingOverlay extends ChangeNotifier {
  status: string | null = null;
  private showing = false;

  show(status: string): void {
    this.status = status;
    this.showing = true;
    this.notifyListeners();
  }

  dismiss(): void {
    if (!this.showing) return;
    this.showing = false;
    this.notifyListeners();
  }

  isShow(): boolean {
    return this.showing;
  }

  /** Back to the state at start-up (tests only). */
  resetForTests(): void {
    this.status = null;
    this.dismiss();
  }
}

export const Loading = new LoadingOverlay();
