import type { CSSProperties } from 'react';
import { ICON_GLYPHS } from 'virtual:icon-glyphs';

/** A Material Symbols (rounded) glyph, drawn from the app's own subset of the font. */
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
      data-glyph={ICON_GLYPHS[name] ?? ''}
      className={`material-symbols-rounded${filled ? ' icon-filled' : ''}${className ? ` ${className}` : ''}`}
      style={{ fontSize: size, color, ...style }}
    >
      {/* The glyph is drawn from data-glyph; the name stays the element's text, never shown. */}
      <span className="icon-name">{name}</span>
    </span>
  );
}
