import { ANSWERS_CACHE } from './sw_protocol';

/** Sign-out: the next member on this browser must not see the last one's answers. */
export async function clearOfflineAnswers(): Promise<void> {
  try {
    if (typeof caches !== 'undefined') await caches.delete(ANSWERS_CACHE);
  } catch {
    // No cache storage (private mode, old browser): nothing was kept.
  }
}
