import { useState } from 'react';

/**
 * Whether a picture at `url` has loaded or failed ('' is no picture: failed at once), and the
 * props its <img> takes: it stays transparent until it has loaded, so a failed one never shows.
 */
export function usePictureLoad(url: string) {
  // Keyed by address: a cached picture may report before any effect would run.
  const [seen, setSeen] = useState<{ url: string; state: 'loaded' | 'failed' } | null>(null);
  const state = seen?.url === url ? seen.state : 'loading';
  return {
    failed: url === '' || state === 'failed',
    imgProps: {
      style: { opacity: state === 'loaded' ? 1 : 0 },
      onLoad: () => setSeen({ url, state: 'loaded' }),
      onError: () => setSeen({ url, state: 'failed' }),
    },
  };
}
