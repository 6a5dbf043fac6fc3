import { useState } from 'react';
import { Icon } from './icon';

/** The member's picture; the person symbol when there is none or it cannot be loaded. */
export function Avatar({ url, light }: { url: string | null; light?: boolean }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (url === null || url === '' || failed === url) {
    return (
      <div className={`avatar avatar-empty${light ? ' avatar-light' : ''}`} role="img" aria-label="Foto profil">
        <Icon name="person" size={56} color={light ? '#1565FF' : '#ffffff'} filled />
      </div>
    );
  }
  return <img className="avatar" src={url} alt="Foto profil" onError={() => setFailed(url)} />;
}
