/*
 * Resolves an event's picture path to a URL and shows the image, swapping in a park icon when
 * usePictureLoad reports a failure.
 */
import { useApiClient } from '../api/context';
import { textOrNull } from '../lib/json';
import { Icon } from './icon';
import { usePictureLoad } from './use_picture_load';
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
  const { failed, imgProps } = usePictureLoad(url);
  // The height sits on the wrapper, so the block takes the same space with the picture or the
  // placeholder.
  return (
    <div className={`event-picture${className ? ` ${className}` : ''}`} style={{ height }}>
      {failed ? (
        <Icon name="park" size={48} color="#94a3b8" />
      ) : (
        <img src={url} alt="" loading={lazy ? 'lazy' : undefined} {...imgProps} />
      )}
    </div>
  );
}
