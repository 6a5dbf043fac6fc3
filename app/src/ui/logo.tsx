import { useState } from 'react';
// Twice the largest size it is shown at; index.html preloads it, as it is the first screen's largest picture.
import logoUrl from '../assets/images/logo-260.webp';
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
