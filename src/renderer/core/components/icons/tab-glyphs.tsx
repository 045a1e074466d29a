// The glyph of each product tab, in two states: an outline for a tab at rest and a filled drawing for the
// selected or lit tab. Drawn in a 24 × 24 box with no fill, a 1.8 stroke in the current colour and round
// caps and joins; a shape overrides these only where it needs to.
import type { ReactNode } from 'react';
import type { ProductTab } from '#types/navigation';

export interface TabGlyphDrawing {
  outline: ReactNode;
  filled: ReactNode;
}

/** Parts of a filled glyph that read as cut out of it: drawn in the page's own background colour. */
const KNOCK_OUT = 'var(--dls-background, Canvas)';
const solid = { fill: 'currentColor' } as const;

/**
 * A glyph of one body and its inner lines: at rest both are stroked; filled, the body is solid and the inner
 * lines are cut out of it.
 */
function bodyWithDetail(body: string, detail: string, detailWidth = 1.4): TabGlyphDrawing {
  return {
    outline: (
      <>
        <path d={body} />
        <path d={detail} strokeWidth={detailWidth === 1.4 ? undefined : detailWidth} />
      </>
    ),
    filled: (
      <>
        <path d={body} {...solid} />
        <path d={detail} stroke={KNOCK_OUT} strokeWidth={detailWidth} />
      </>
    ),
  };
}

const meeting: TabGlyphDrawing = {
  outline: (
    <>
      <rect x="2.5" y="6" width="13" height="12" rx="2.5" />
      <path d="M15.5 10.5l5.2-3a.5.5 0 0 1 .8.4v8.2a.5.5 0 0 1-.8.4l-5.2-3" />
    </>
  ),
  filled: (
    <>
      <rect x="2.5" y="6" width="13" height="12" rx="2.5" {...solid} />
      <path d="M15.5 10.5l5.2-3a.5.5 0 0 1 .8.4v8.2a.5.5 0 0 1-.8.4l-5.2-3z" {...solid} />
    </>
  ),
};

const todo: TabGlyphDrawing = {
  outline: (
    <>
      <rect x="3" y="4" width="6" height="6" rx="1.5" />
      <path d="M4.6 7l1.2 1.2L7.6 6M12.5 7h8.5M12.5 17h8.5" />
      <rect x="3" y="14" width="6" height="6" rx="1.5" />
    </>
  ),
  filled: (
    <>
      <rect x="3" y="4" width="6" height="6" rx="1.5" {...solid} />
      <path d="M4.6 7l1.2 1.2L7.6 6" stroke={KNOCK_OUT} strokeWidth={1.4} />
      <path d="M12.5 7h8.5M12.5 17h8.5" strokeWidth={2.4} />
      <rect x="3" y="14" width="6" height="6" rx="1.5" {...solid} />
    </>
  ),
};

const inbox = bodyWithDetail(
  'M3 13.5l2.6-7.3A2 2 0 0 1 7.5 5h9a2 2 0 0 1 1.9 1.2l2.6 7.3V18a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z',
  'M3 13.5h5l1.5 2.5h5l1.5-2.5h5',
);

const documents = bodyWithDetail(
  'M6 3h8l5 5v11a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2z',
  'M14 3v5h5M8 13h8M8 17h5',
);

const chat = bodyWithDetail(
  'M4 6.5A2.5 2.5 0 0 1 6.5 4h11A2.5 2.5 0 0 1 20 6.5v8a2.5 2.5 0 0 1-2.5 2.5H10l-4.5 3.5V17A1.5 1.5 0 0 1 4 15.5z',
  'M8.5 10.5h.01M12 10.5h.01M15.5 10.5h.01',
  2.2,
);

const planning: TabGlyphDrawing = {
  outline: (
    <>
      <circle cx="12" cy="12" r="9" />
      <circle cx="12" cy="12" r="5.5" />
      <circle cx="12" cy="12" r="2" />
    </>
  ),
  filled: (
    <>
      <circle cx="12" cy="12" r="9.5" fill="currentColor" stroke="none" />
      <circle cx="12" cy="12" r="5.5" stroke={KNOCK_OUT} strokeWidth={2} />
      <circle cx="12" cy="12" r="1.6" fill={KNOCK_OUT} stroke={KNOCK_OUT} strokeWidth={1.4} />
    </>
  ),
};

const LEVELS = 'M3 10.5v3M7 7v10M11 3.5v17M15 8v8M19 5.5v13M22 10.5v3';

const voiceMemos: TabGlyphDrawing = {
  outline: <path d={LEVELS} />,
  filled: <path d={LEVELS} strokeWidth={2.6} />,
};

const layout = (extra: { fill?: string }) => (
  <>
    <rect x="3" y="3" width="18" height="7" rx="1.5" {...extra} />
    <rect x="3" y="14" width="9" height="7" rx="1.5" {...extra} />
    <rect x="16" y="14" width="5" height="7" rx="1.5" {...extra} />
  </>
);

const templates: TabGlyphDrawing = { outline: layout({}), filled: layout(solid) };

/** Each product tab's glyph; the two assistants share one. */
export const TAB_GLYPHS: Readonly<Record<ProductTab, TabGlyphDrawing>> = Object.freeze({
  notes: meeting,
  todos: todo,
  inbox,
  documents,
  ombrel: chat,
  tarselAi: chat,
  planning,
  voiceMemos,
  templates,
});

export interface TabGlyphProps {
  tab: ProductTab;
  /** The selected or lit tab's drawing. */
  filled?: boolean;
  size?: number;
  className?: string;
}

/** A product tab's glyph in the current colour; hidden from assistive technology. */
export function TabGlyph({ tab, filled = false, size = 24, className }: TabGlyphProps) {
  const drawing = TAB_GLYPHS[tab];
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      data-tab-glyph={tab}
      data-filled={filled ? '' : undefined}
    >
      {filled ? drawing.filled : drawing.outline}
    </svg>
  );
}
