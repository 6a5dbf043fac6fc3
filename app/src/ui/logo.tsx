import { useState } from 'react';
import logoUrl from '../assets/images/logo.png';
import { Icon } from './icon';

/** The association's logo; the stock mark when the picture cannot be loaded. */
export function Logo({ size = 130 }: { size?: number }) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <div className="logo-fallback" style={{ width: 80, height: 80 }} role="img" aria-label="VELUNDA">
        <Icon name="temple_buddhist" size={64} color="var(--ion-color-primary)" />
      </div>
    );
  }
  return (
    <img
      src={logoUrl}
      alt="VELUNDA"
      width={size}
      height={size}
      style={{ objectFit: 'contain' }}
      onError={() => setFailed(true)}
    />
  );
}
