import { BACK_CLOSES } from './dialogs';
import { isNativePlatform } from './native';

/**
 * The Android back button (Capacitor) or the browser's back (PWA) reaches one handler: it
 * returns true when something was closed or popped; false means leave the app.
 */
export type BackHandler = () => boolean;

const OVERLAYS = 'ion-alert,ion-action-sheet,ion-modal,ion-popover,ion-picker,ion-select-popover';

/** An open dialog or sheet closes first. */
export function dismissTopOverlay(): boolean {
  const open = [
    ...document.querySelectorAll<HTMLElement & { dismiss?: (d?: unknown, r?: string) => Promise<boolean> }>(OVERLAYS),
  ].filter((el) => !el.classList.contains('overlay-hidden') && typeof el.dismiss === 'function');
  const top = open[open.length - 1];
  if (!top) return false;
  const backdropDismiss = (top as unknown as { backdropDismiss?: boolean }).backdropDismiss;
  if (backdropDismiss === false && !top.hasAttribute(BACK_CLOSES)) return true;
  void top.dismiss!(undefined, 'backdrop');
  return true;
}

export function installBackButton(handler: BackHandler): () => void {
  const run = () => dismissTopOverlay() || handler();
  if (isNativePlatform()) {
    let remove: (() => void) | undefined;
    void import('@capacitor/app').then(({ App }) =>
      App.addListener('backButton', () => {
        if (!run()) void App.exitApp();
      }).then((h) => (remove = () => void h.remove())),
    );
    return () => remove?.();
  }
  // One guard entry in the browser history turns "back" into an event we can decide on.
  const guard = { velunda: true };
  window.history.pushState(guard, '');
  const onPop = () => {
    if (run()) window.history.pushState(guard, '');
    else window.history.back();
  };
  window.addEventListener('popstate', onPop);
  return () => window.removeEventListener('popstate', onPop);
}
