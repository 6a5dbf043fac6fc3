/*
 * Tells listeners that the app is in front again, from page visibility in a browser or the app
 * plugin's resume event on a native platform. Either way the caller gets a function that takes the
 * listener off.
 */
import { isNativePlatform } from './native';
import { attachWhenLoaded } from './native_listener';

/** Application lifecycle: "resumed" when the app returns from the background. */
export interface Lifecycle {
  onResume(listener: () => void): () => void;
}

class WebLifecycle implements Lifecycle {
  onResume(listener: () => void): () => void {
    const onVisible = () => {
      // The event fires on hiding too, so that half is dropped.
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => document.removeEventListener('visibilitychange', onVisible);
  }
}

class NativeLifecycle implements Lifecycle {
  onResume(listener: () => void): () => void {
    return attachWhenLoaded(async () => (await import('@capacitor/app')).App.addListener('resume', listener));
  }
}

export function createLifecycle(): Lifecycle {
  return isNativePlatform() ? new NativeLifecycle() : new WebLifecycle();
}
