import type { PluginListenerHandle } from '@capacitor/core';

/**
 * Attaches a plugin listener whose plugin loads on first use, and gives the function that takes
 * it off. Taking it off before the plugin has loaded still removes it once it is attached, so a
 * screen that closes early (or React's double mount in development) leaves nothing behind.
 */
export function attachWhenLoaded(attach: () => Promise<PluginListenerHandle>): () => void {
  let removed = false;
  let handle: PluginListenerHandle | undefined;
  void attach().then(
    (h) => {
      if (removed) void h.remove();
      else handle = h;
    },
    () => undefined,
  );
  return () => {
    removed = true;
    void handle?.remove();
    handle = undefined;
  };
}
