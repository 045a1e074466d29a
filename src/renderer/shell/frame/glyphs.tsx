// The small line glyphs of the desktop frame. Decorative: their buttons carry the names.
import type { ReactNode } from 'react';

/**
 * Shapes are drawn on a 16-unit grid and scale with `size`: at 12 px a unit is 0.75 px, so the 1.4
 * stroke comes out at 1.05 px. The colour follows the surrounding text through currentColor, and
 * children inherit the stroke settings unless they set their own.
 */
function Glyph({ size = 16, children }: { size?: number; children: ReactNode }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 16 16"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.4}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

/**
 * An omitted size is passed on as undefined, which lets Glyph's default of 16 apply.
 */
export const PanelLeftGlyph = ({ size }: { size?: number }) => (
  <Glyph size={size}>
    <rect x="2" y="2.75" width="12" height="10.5" rx="2" />
    <path d="M6.25 2.75v10.5" />
  </Glyph>
);
/**
 * Overrides the inherited stroke, since the bars are bare lines: 2 units are 1.5 px at the default
 * size.
 */
export const PauseGlyph = ({ size = 12 }: { size?: number }) => (
  <Glyph size={size}>
    <path d="M5.5 3.5v9M10.5 3.5v9" strokeWidth={2} />
  </Glyph>
);
export const PlayGlyph = ({ size = 12 }: { size?: number }) => (
  <Glyph size={size}>
    <path d="M5 3.2v9.6L12.5 8z" fill="currentColor" />
  </Glyph>
);
/**
 * The lens starts at x 10.25, the body's right edge (1.75 + 8.5); move both together.
 */
export const VideoGlyph = ({ size = 14 }: { size?: number }) => (
  <Glyph size={size}>
    <rect x="1.75" y="4" width="8.5" height="8" rx="1.75" />
    <path d="M10.25 7l4-2.25v6.5l-4-2.25" />
  </Glyph>
);
export const SparklesGlyph = ({ size = 14 }: { size?: number }) => (
  <Glyph size={size}>
    <path d="M7 2.5l1.2 3.3 3.3 1.2-3.3 1.2L7 11.5 5.8 8.2 2.5 7l3.3-1.2zM12 10.5l.6 1.4 1.4.6-1.4.6-.6 1.4-.6-1.4-1.4-.6 1.4-.6z" />
  </Glyph>
);
export const CrossGlyph = ({ size = 12 }: { size?: number }) => (
  <Glyph size={size}>
    <path d="M4 4l8 8M12 4l-8 8" />
  </Glyph>
);
/**
 * The stroke adds 0.7 to each 0.9 radius, so a dot reaches 1.6 units from its centre.
 */
export const EllipsisGlyph = ({ size = 16 }: { size?: number }) => (
  <Glyph size={size}>
    <circle cx="3.5" cy="8" r="0.9" fill="currentColor" />
    <circle cx="8" cy="8" r="0.9" fill="currentColor" />
    <circle cx="12.5" cy="8" r="0.9" fill="currentColor" />
  </Glyph>
);
export const PrinterGlyph = ({ size = 16 }: { size?: number }) => (
  <Glyph size={size}>
    <path d="M4.5 6V2.5h7V6M4.5 11.5h-2v-5h11v5h-2" />
    <rect x="4.5" y="9.5" width="7" height="4" />
  </Glyph>
);
export const SearchGlyph = ({ size = 14 }: { size?: number }) => (
  <Glyph size={size}>
    <circle cx="7" cy="7" r="4.25" />
    <path d="M10.25 10.25L13.5 13.5" />
  </Glyph>
);
/**
 * The arc bottoms out at y 12.5 (8 + 4.5), where the stem begins.
 */
export const MicGlyph = ({ size = 14 }: { size?: number }) => (
  <Glyph size={size}>
    <rect x="5.75" y="2" width="4.5" height="8" rx="2.25" />
    <path d="M3.5 8a4.5 4.5 0 009 0M8 12.5V14" />
  </Glyph>
);
export const CloudOffGlyph = ({ size = 14 }: { size?: number }) => (
  <Glyph size={size}>
    <path d="M4.5 12h6.75a2.75 2.75 0 00.6-5.43A4 4 0 004.6 6.1 3 3 0 004.5 12zM2.5 2.5l11 11" />
  </Glyph>
);
