import { ChangeNotifier } from '../base/change-notifier';
import { part, partInForce } from '../base/module-scope';

/** The loading overlay of the module; the shell draws it above every page. */
export class LoadingOverlay extends ChangeNotifier {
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
}

export const loadingPart = part(() => new LoadingOverlay());

/** The loading overlay of the module in force. */
export function loadingOverlay(): LoadingOverlay {
  return partInForce(loadingPart);
}

/** The overlay's named entry: calls reach the overlay of the module in force. */
export const Loading = {
  show: (status: string): void => loadingOverlay().show(status),
  dismiss: (): void => loadingOverlay().dismiss(),
  isShow: (): boolean => loadingOverlay().isShow(),
};
