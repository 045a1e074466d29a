import { GLYPHS, type GlyphDrawing, type GlyphName } from './glyph-table.js';

export interface GlyphProps {
  name: GlyphName;
  /** The side in px; each glyph has its own usual size. */
  size?: number;
}

/** One of the app's own glyphs by name, in the current text colour; hidden from assistive technology. */
export function Glyph({ name, size }: GlyphProps) {
  const drawing: GlyphDrawing = GLYPHS[name];
  const side = size ?? drawing.size;
  const line =
    drawing.line === undefined
      ? null
      : ({
          fill: 'none',
          stroke: 'currentColor',
          strokeWidth: drawing.line,
          strokeLinecap: 'round',
          strokeLinejoin: 'round',
        } as const);
  return (
    <svg
      width={side}
      height={side}
      viewBox={`0 0 ${drawing.box} ${drawing.box}`}
      {...line}
      aria-hidden="true"
      focusable="false"
    >
      {drawing.body}
    </svg>
  );
}
