// The app's own small glyphs, drawn inline so that they take the current text colour. Decorative: the
// control around a glyph carries its name.
import type { ReactNode } from 'react';

/**
 * One drawing as `Glyph` reads it: `box` sets the view box and `size` the default width and
 * height, so the two together scale everything inside. Stroke widths are in box units, not pixels.
 * `pause` has a box of 16 shown at 12, a scale of 0.75, so its stroke of 2 comes out 1.5 px wide;
 * `alert-circle` goes from 24 to 26 and its 1.8 becomes 1.95 px. Changing `box` alone therefore
 * changes both the scale and the weight of the lines.
 */
export interface GlyphDrawing {
  /** The side of the square drawing box. */
  box: number;
  /** The side (px) the glyph shows at unless asked otherwise. */
  size: number;
  /** A line glyph: every part is stroked at this width in the current colour, with round ends and joins. */
  line?: number;
  /**
   * Placed as the children of the `svg` that `Glyph` renders, with coordinates running from 0 to
   * `box`. When `line` is set, the parts inherit no fill and a round stroke, and a part's own
   * attribute wins over that: `play` fills its triangle and `pause` strokes at 2. When `line` is
   * absent, SVG's defaults apply, a black fill and no stroke, so each part has to state its own
   * paint.
   */
  body: ReactNode;
}

/**
 * Paint for a line in a glyph without `line`. Dropping `fill: 'none'` would fill even an open path
 * such as a chevron, because SVG closes it for filling, and the default black would ignore the
 * text colour. The width is left to each part, since it varies from 1.3 to 2.
 */
const stroked = { fill: 'none', stroke: 'currentColor' } as const;
/**
 * Spread after `stroked` where both the ends and the corners are to be round. It sets neither
 * paint nor width, so alone it draws no line. Parts that need only one of the two name it
 * themselves: the outline of `home` is closed and has no ends, so it sets just the join.
 */
const round = { strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/**
 * `satisfies` checks each entry against `GlyphDrawing` yet keeps the exact keys, which `GlyphName`
 * is built from; a `Record<string, GlyphDrawing>` annotation would widen the keys to any string.
 * The narrowed entries without `line` have no such property in their type, which is why `Glyph`
 * first assigns the entry to a `GlyphDrawing` variable. `trash` and `bin` hold the same path and
 * differ only in stroke, 1.5 against 1.4, so a change of shape has to be made in both.
 */
export const GLYPHS = {
  // The desktop frame's line glyphs.
  'panel-left': {
    box: 16,
    size: 16,
    line: 1.4,
    body: (
      <>
        <rect x="2" y="2.75" width="12" height="10.5" rx="2" />
        <path d="M6.25 2.75v10.5" />
      </>
    ),
  },
  pause: { box: 16, size: 12, line: 1.4, body: <path d="M5.5 3.5v9M10.5 3.5v9" strokeWidth={2} /> },
  play: { box: 16, size: 12, line: 1.4, body: <path d="M5 3.2v9.6L12.5 8z" fill="currentColor" /> },
  video: {
    box: 16,
    size: 14,
    line: 1.4,
    body: (
      <>
        <rect x="1.75" y="4" width="8.5" height="8" rx="1.75" />
        <path d="M10.25 7l4-2.25v6.5l-4-2.25" />
      </>
    ),
  },
  sparkles: {
    box: 16,
    size: 14,
    line: 1.4,
    body: (
      <path d="M7 2.5l1.2 3.3 3.3 1.2-3.3 1.2L7 11.5 5.8 8.2 2.5 7l3.3-1.2zM12 10.5l.6 1.4 1.4.6-1.4.6-.6 1.4-.6-1.4-1.4-.6 1.4-.6z" />
    ),
  },
  cross: { box: 16, size: 12, line: 1.4, body: <path d="M4 4l8 8M12 4l-8 8" /> },
  ellipsis: {
    box: 16,
    size: 16,
    line: 1.4,
    body: (
      <>
        <circle cx="3.5" cy="8" r="0.9" fill="currentColor" />
        <circle cx="8" cy="8" r="0.9" fill="currentColor" />
        <circle cx="12.5" cy="8" r="0.9" fill="currentColor" />
      </>
    ),
  },
  printer: {
    box: 16,
    size: 16,
    line: 1.4,
    body: (
      <>
        <path d="M4.5 6V2.5h7V6M4.5 11.5h-2v-5h11v5h-2" />
        <rect x="4.5" y="9.5" width="7" height="4" />
      </>
    ),
  },
  search: {
    box: 16,
    size: 14,
    line: 1.4,
    body: (
      <>
        <circle cx="7" cy="7" r="4.25" />
        <path d="M10.25 10.25L13.5 13.5" />
      </>
    ),
  },
  mic: {
    box: 16,
    size: 14,
    line: 1.4,
    body: (
      <>
        <rect x="5.75" y="2" width="4.5" height="8" rx="2.25" />
        <path d="M3.5 8a4.5 4.5 0 009 0M8 12.5V14" />
      </>
    ),
  },
  'cloud-off': {
    box: 16,
    size: 14,
    line: 1.4,
    body: <path d="M4.5 12h6.75a2.75 2.75 0 00.6-5.43A4 4 0 004.6 6.1 3 3 0 004.5 12zM2.5 2.5l11 11" />,
  },

  // Page headers and breadcrumbs.
  'back-chevron': {
    box: 28,
    size: 28,
    body: <path d="M17 6 9 14l8 8" {...stroked} strokeWidth="2" {...round} />,
  },
  'back-arrow': {
    box: 16,
    size: 16,
    body: <path d="M13 8H3.5M7.5 4 3.5 8l4 4" {...stroked} strokeWidth="1.5" {...round} />,
  },
  home: {
    box: 16,
    size: 16,
    body: (
      <path
        d="M2.5 7.2 8 2.8l5.5 4.4V13a.5.5 0 0 1-.5.5H9.8V10H6.2v3.5H3a.5.5 0 0 1-.5-.5z"
        {...stroked}
        strokeWidth="1.3"
        strokeLinejoin="round"
      />
    ),
  },

  // States and notices.
  'alert-circle': {
    box: 24,
    size: 26,
    body: (
      <>
        <circle cx="12" cy="12" r="9" {...stroked} strokeWidth="1.8" />
        <path d="M12 7.5v5.5M12 16.2v.3" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
      </>
    ),
  },
  'no-connection': {
    box: 24,
    size: 26,
    body: (
      <path
        d="M2 8.5a15 15 0 0 1 20 0M5.5 12a10 10 0 0 1 13 0M9 15.5a5 5 0 0 1 6 0M12 19h.01M3 3l18 18"
        {...stroked}
        strokeWidth="1.8"
        strokeLinecap="round"
      />
    ),
  },
  refresh: {
    box: 24,
    size: 18,
    body: <path d="M20 11a8 8 0 1 0-2.3 5.7M20 5v6h-6" {...stroked} strokeWidth="1.8" {...round} />,
  },
  done: {
    box: 16,
    size: 14,
    body: <path d="M3.5 8.4 6.6 11.4 12.5 4.8" {...stroked} strokeWidth="1.8" {...round} />,
  },
  warning: {
    box: 16,
    size: 14,
    body: (
      <>
        <path d="M8 2.2 14.2 13H1.8z" {...stroked} strokeWidth="1.5" strokeLinejoin="round" />
        <path d="M8 6.4v3M8 11.2v.2" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
      </>
    ),
  },

  // Menus and toolbars.
  check: {
    box: 16,
    size: 16,
    body: <path d="M3 8.5l3.2 3L13 4.5" {...stroked} strokeWidth="2" strokeLinecap="round" />,
  },
  'chevron-right': {
    box: 16,
    size: 14,
    body: <path d="M6 3l5 5-5 5" {...stroked} strokeWidth="2" {...round} />,
  },
  'chevron-left': {
    box: 16,
    size: 14,
    body: <path d="M10 3L5 8l5 5" {...stroked} strokeWidth="2" {...round} />,
  },
  trash: {
    box: 16,
    size: 16,
    body: (
      <path
        d="M3 4.5h10M6.5 4.5V3h3v1.5M4.5 4.5l.6 8.5h5.8l.6-8.5"
        {...stroked}
        strokeWidth="1.5"
        {...round}
      />
    ),
  },
  bin: {
    box: 16,
    size: 16,
    body: (
      <path
        d="M3 4.5h10M6.5 4.5V3h3v1.5M4.5 4.5l.6 8.5h5.8l.6-8.5"
        {...stroked}
        strokeWidth="1.4"
        {...round}
      />
    ),
  },
  'more-large': {
    box: 22,
    size: 22,
    body: (
      <>
        <circle cx="5" cy="11" r="1.8" fill="currentColor" />
        <circle cx="11" cy="11" r="1.8" fill="currentColor" />
        <circle cx="17" cy="11" r="1.8" fill="currentColor" />
      </>
    ),
  },
  person: {
    box: 16,
    size: 16,
    body: (
      <>
        <circle cx="8" cy="5.5" r="2.8" {...stroked} strokeWidth="1.5" />
        <path d="M2.8 14c.6-2.8 2.7-4.2 5.2-4.2s4.6 1.4 5.2 4.2" {...stroked} strokeWidth="1.5" />
      </>
    ),
  },
  link: {
    box: 16,
    size: 16,
    body: (
      <path
        d="M6.5 9.5l3-3M7 4.5l1-1a2.5 2.5 0 013.5 3.5l-1 1M9 11.5l-1 1A2.5 2.5 0 014.5 9l1-1"
        {...stroked}
        strokeWidth="1.4"
        strokeLinecap="round"
      />
    ),
  },
  tag: {
    box: 16,
    size: 16,
    body: (
      <>
        <path
          d="M2.5 3.5v3.6l6.4 6.4 4.6-4.6-6.4-6.4H3.5a1 1 0 00-1 1z"
          {...stroked}
          strokeWidth="1.4"
          strokeLinejoin="round"
        />
        <circle cx="5.5" cy="5.5" r="1" fill="currentColor" />
      </>
    ),
  },

  // Meeting lists and the new-meeting sheet.
  plus: {
    box: 16,
    size: 18,
    body: <path d="M8 3v10M3 8h10" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />,
  },
  calendar: {
    box: 16,
    size: 18,
    body: (
      <>
        <rect x="2.5" y="3.5" width="11" height="10" rx="2" {...stroked} strokeWidth="1.4" />
        <path d="M2.5 6.5h11M5.5 2v3M10.5 2v3" stroke="currentColor" strokeWidth="1.4" />
      </>
    ),
  },
  'mic-outline': {
    box: 16,
    size: 16,
    body: (
      <>
        <rect x="5.5" y="1.5" width="5" height="8" rx="2.5" {...stroked} strokeWidth="1.4" />
        <path d="M3.5 7.5a4.5 4.5 0 0 0 9 0M8 12v2.5" {...stroked} strokeWidth="1.4" />
      </>
    ),
  },
  pen: {
    box: 16,
    size: 16,
    body: <path d="m3 13 .6-2.6L10.8 3.2l2 2-7.2 7.2L3 13Z" {...stroked} strokeWidth="1.4" />,
  },
} as const satisfies Record<string, GlyphDrawing>;

/**
 * Follows the table's keys: a new entry becomes a valid name at once, and removing or renaming one
 * turns its remaining uses into type errors. `Glyph` has no fallback drawing, so a name forced
 * past the type check finds `undefined` and the render throws.
 */
export type GlyphName = keyof typeof GLYPHS;
