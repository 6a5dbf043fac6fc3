import { BACK_CLOSES } from './dialogs';
import { isNativePlatform } from './native';
import { attachWhenLoaded } from './native_listener';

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

/** Routes the hardware or browser back to `handler`; returns the function that stops it. */
export type BackButtonInstaller = (handler: BackHandler) => () => void;

const installNative: BackButtonInstaller = (handler) =>
  attachWhenLoaded(async () => {
    const { App } = await import('@capacitor/app');
    return App.addListener('backButton', () => {
      if (!(dismissTopOverlay() || handler())) void App.exitApp();
    });
  });

const installWeb: BackButtonInstaller = (handler) => {
  // One guard entry in the browser history turns "back" into an event we can decide on.
  const guard = { velunda: true };
  window.history.pushState(guard, '');
  const onPop = () => {
    if (dismissTopOverlay() || handler()) window.history.pushState(guard, '');
    else window.history.back();
  };
  window.addEventListener('popstate', onPop);
  return () => window.removeEventListener('popstate', onPop);
};

/** Chosen once: the Android app's back button, or the browser's back. */
export const installBackButton: BackButtonInstaller = isNativePlatform() ? installNative : installWeb;
