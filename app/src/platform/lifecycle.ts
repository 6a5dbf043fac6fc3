import { isNativePlatform } from './native';

/** Application lifecycle: "resumed" when the app returns from the background. */
export interface Lifecycle {
  onResume(listener: () => void): () => void;
}

export class DefaultLifecycle implements Lifecycle {
  onResume(listener: () => void): () => void {
    if (isNativePlatform()) {
      let remove: (() => void) | undefined;
      let cancelled = false;
      void import('@capacitor/app').then(({ App }) =>
        App.addListener('resume', listener).then((h) => {
          if (cancelled) void h.remove();
          else remove = () => void h.remove();
        }),
      );
      return () => {
        cancelled = true;
        remove?.();
      };
    }
    const onVisible = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => document.removeEventListener('visibilitychange', onVisible);
  }
}
