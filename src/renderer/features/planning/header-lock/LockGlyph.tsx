// The lock picture of the hold-to-lock button: a dry-brush lock on the desktop, a line lock on the phone.
// The shackle and the body are separate groups so the button can animate them.
import type { Ref } from 'react';

/**
 * Measured in units of each viewBox, not in screen pixels: the desktop glyph draws 48 units on 30
 * px, so 5.5 units come to about 3.4 px, while the phone glyph is drawn one to one. The hold
 * engine uses the same table, so its closing movement starts where this picture stands.
 */
export const OPEN_LIFT = { desktop: 5.5, phone: 2.5 } as const;

/**
 * Drawn in the closed position; the open lock is this same path moved up by OPEN_LIFT.
 */
export const BRUSH_LOCK_SHACKLE =
  'M15.2 21.6c-.3-3.4-.2-6.9 1.3-9.6 1.6-2.9 4.5-4.6 7.7-4.7 3.4-.1 6.4 1.6 8 4.5 1.5 2.7 1.7 6.2 1.4 9.8l-3.1.2c.3-3.1.2-5.8-.9-7.9-1.1-2-3.1-3.2-5.4-3.1-2.2.1-4.1 1.2-5.2 3.2-1.1 2-1.2 4.6-.9 7.6z';
/**
 * The inner contour runs the opposite way round to the outer one, so the default fill rule leaves
 * the middle empty and the keyhole drawn there stays visible.
 */
export const BRUSH_LOCK_BODY =
  'M11.3 22.4c4.2-.9 8.5-1.1 12.9-1.1 4.3 0 8.5.3 12.6 1 .9 3.9 1.1 8 .8 12.1-.2 2.2-.7 4.1-1.6 5.6-4 .8-8 1.1-12.1 1.1s-8.1-.4-12-1.2c-.9-1.6-1.3-3.5-1.5-5.6-.3-4-.1-8 .9-11.9zm2.5 2.6c-.6 3-.7 6.1-.5 9.1.1 1.4.4 2.6.9 3.6 3.4.6 6.8.9 10.3.9 3.4 0 6.8-.3 10.2-.9.5-1 .8-2.2.9-3.6.2-3.1.1-6.1-.5-9.1-3.5-.5-7-.7-10.6-.7s-7.2.2-10.7.7z';
export const BRUSH_LOCK_FLECKS =
  'M8.1 18.4a1 1 0 1 1 .1 2 1 1 0 0 1-.1-2zM40.2 16.9a.8.8 0 1 1 .1 1.6.8.8 0 0 1-.1-1.6zM41.3 40.6a.9.9 0 1 1 .1 1.8.9.9 0 0 1-.1-1.8z';
export const BRUSH_LOCK_KEY =
  'M24.1 27.6c1.5 0 2.7 1.2 2.7 2.7 0 1-.5 1.8-1.3 2.3l.4 3.9h-3.7l.5-3.9c-.8-.5-1.3-1.3-1.3-2.3 0-1.5 1.2-2.7 2.7-2.7z';

/**
 * The refs are needed only where the glyph is animated; the locked status leaves them out.
 */
export interface LockGlyphProps {
  variant: 'desktop' | 'phone';
  open: boolean;
  svgRef?: Ref<SVGSVGElement>;
  shackleRef?: Ref<SVGGElement>;
  bodyRef?: Ref<SVGGElement>;
}

export function LockGlyph({ variant, open, svgRef, shackleRef, bodyRef }: LockGlyphProps) {
  // Closed gives no transform attribute at all, the same state the engine leaves after closing the
  // shackle. The button keeps `open` true throughout, so React sees no change there and does not
  // undo what the engine wrote during the celebration.
  const lift = open ? OPEN_LIFT[variant] : 0;
  const shackleTransform = lift ? `translate(0 ${-lift})` : undefined;
  if (variant === 'phone') {
    return (
      <svg
        ref={svgRef}
        className="planning-lock-glyph"
        viewBox="0 0 24 24"
        width="24"
        height="24"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinecap="round"
        strokeLinejoin="round"
        aria-hidden="true"
        focusable="false"
      >
        <g ref={shackleRef} className="planning-lock-glyph__shackle" transform={shackleTransform}>
          <path d="M8 10.5V7.5a4 4 0 0 1 8 0v3" />
        </g>
        <g ref={bodyRef} className="planning-lock-glyph__body">
          <rect x="4.5" y="10.5" width="15" height="10.5" rx="2.5" />
          <path d="M12 14.6v2.6" strokeWidth="2" />
        </g>
      </svg>
    );
  }
  return (
    <svg
      ref={svgRef}
      className="planning-lock-glyph"
      viewBox="0 0 48 48"
      width="30"
      height="30"
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
    >
      <g ref={shackleRef} className="planning-lock-glyph__shackle" transform={shackleTransform}>
        <path d={BRUSH_LOCK_SHACKLE} />
      </g>
      <g ref={bodyRef} className="planning-lock-glyph__body">
        <path d={BRUSH_LOCK_BODY} />
        <path d={BRUSH_LOCK_FLECKS} />
        <path d={BRUSH_LOCK_KEY} />
      </g>
    </svg>
  );
}
