import { useState, type CSSProperties } from 'react';
import logoUrl from './assets/images/logo.png';
import { CoreSpinner } from './ui/core_elements';

/** A Material Symbols (rounded) glyph. */
export function Icon({
  name,
  size,
  color,
  filled,
  className,
  style,
}: {
  name: string;
  size?: number;
  color?: string;
  filled?: boolean;
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <span
      aria-hidden="true"
      className={`material-symbols-rounded${filled ? ' icon-filled' : ''}${className ? ` ${className}` : ''}`}
      style={{ fontSize: size, color, ...style }}
    >
      {name}
    </span>
  );
}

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

export function PageSpinner() {
  return (
    <div className="page-spinner">
      <CoreSpinner color="primary" />
    </div>
  );
}

/** Said by a tile or row whose screen is not part of the app yet. */
export const COMING_SOON = 'Fitur ini segera hadir.';
