import type { CSSProperties } from 'react';

/** A glyph of the icon font, by code point. */
export function Icon({ glyph, size, color, style }: { glyph: number; size?: number; color?: string; style?: CSSProperties }) {
  return (
    <i className="kelo-icon" aria-hidden="true" style={{ fontSize: size, color, ...style }}>
      {String.fromCodePoint(glyph)}
    </i>
  );
}
