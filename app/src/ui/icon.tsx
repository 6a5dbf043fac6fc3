import type { CSSProperties } from 'react';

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
