import { useState } from 'react';
import { useApiClient } from '../api/context';
import { textOrNull } from '../lib/json';
import { Icon } from './icon';
import './event_picture.css';

/** The event's picture, or the grey placeholder with a park icon. */
export function EventPicture({
  path,
  height,
  className,
  lazy = false,
}: {
  path: unknown;
  height: number;
  className?: string;
  lazy?: boolean;
}) {
  const client = useApiClient();
  const url = client.resolveUrl(textOrNull(path));
  // Keyed by address: a cached picture may report before any effect would run.
  const [seen, setSeen] = useState<{ url: string; state: 'loaded' | 'failed' } | null>(null);
  const state = seen?.url === url ? seen.state : 'loading';
  const failed = url === '' || state === 'failed';
  return (
    <div className={`event-picture${className ? ` ${className}` : ''}`} style={{ height }}>
      {failed ? (
        <Icon name="park" size={48} color="#94a3b8" />
      ) : (
        <img
          src={url}
          alt=""
          loading={lazy ? 'lazy' : undefined}
          style={{ opacity: state === 'loaded' ? 1 : 0 }}
          onLoad={() => setSeen({ url, state: 'loaded' })}
          onError={() => setSeen({ url, state: 'failed' })}
        />
      )}
    </div>
  );
}
