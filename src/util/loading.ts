import { ChangeNotifier } from '../base/change-notifier';
import { part, partInForce } from '../base/module-scope';

/** A way out that the overlay offers while it shows, e.g. "停止等待". */
export interface LoadingAction {
  text: string;
  onTap: () => void;
}

/** The loading overlay of the module; the shell draws it above every page. */
export class LoadingOverlay extends ChangeNotifier {
  status: string | null = null;
  action: LoadingAction | null = null;
  private showing = false;

  show(status: string, action: LoadingAction | null = null): void {
    this.status = status;
    this.action = action;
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
  show: (status: string, action?: LoadingAction | null): void => loadingOverlay().show(status, action),
  dismiss: (): void => loadingOverlay().dismiss(),
  isShow: (): boolean => loadingOverlay().isShow(),
};
