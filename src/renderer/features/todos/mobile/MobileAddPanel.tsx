// The add panel of phone sheets: the field on top, a sideways row of chips with the round create button at
// its end, and a polite announcement line. The create button never takes focus from the field, so the
// keyboard stays up card after card.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { haptics } from '#renderer/core/components/mobile/haptics';
import './mobile-add.css';
import '../../../core/components/visually-hidden.css';

export interface MobileAddPanelProps {
  field: ReactNode;
  chips?: ReactNode;
  /**
   * Lights the button by itself; pressing also needs `busy` to be false. While a create runs the
   * button is thus disabled but keeps its lit look.
   */
  canCreate: boolean;
  busy: boolean;
  onCreate: () => void;
  createLabel: string;
  /**
   * Left out, it becomes an empty string in a paragraph that stays mounted, so a later text is a
   * change inside an existing live region.
   */
  announcement?: string;
}

export function MobileAddPanel({
  field,
  chips,
  canCreate,
  busy,
  onCreate,
  createLabel,
  announcement,
}: MobileAddPanelProps) {
  const row = useRef<HTMLDivElement>(null);
  const [overflowing, setOverflowing] = useState(false);
  // Has no dependency list on purpose: new chips change the scroll width without resizing the
  // row's own box, which the observer would not report. Setting an unchanged boolean causes no
  // further round, so this does not loop.
  useLayoutEffect(() => {
    const element = row.current;
    if (!element) return undefined;
    // Both widths are rounded to whole pixels, so a difference of 1 is ignored: 321 against 320
    // fits, 322 against 320 overflows.
    const measure = () => setOverflowing(element.scrollWidth - element.clientWidth > 1);
    measure();
    // Without an observer the row is still measured after each render of the panel.
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  });
  return (
    <div className="mobile-add-panel">
      <div className="mobile-add-panel__field">{field}</div>
      <div className="mobile-add-panel__bar">
        <div
          ref={row}
          className="mobile-add-panel__chips"
          {...(overflowing ? { 'data-overflowing': 'true' } : {})}
        >
          {chips}
        </div>
        <button
          type="button"
          className="mobile-add-panel__create"
          aria-label={createLabel}
          data-testid="mobile-add-create"
          data-lit={canCreate ? 'true' : 'false'}
          disabled={!canCreate || busy}
          onPointerDown={(event) => event.preventDefault()}
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => {
            // A disabled button gets no click, so the haptic is felt just for presses that reach
            // `onCreate`.
            haptics.emit('light');
            onCreate();
          }}
        >
          <svg width="18" height="18" viewBox="0 0 16 16" aria-hidden="true" focusable="false">
            <path
              d="M8 13V3M3.5 7.5 8 3l4.5 4.5"
              fill="none"
              stroke="currentColor"
              strokeWidth="1.8"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
        </button>
      </div>
      <p className="dls-visually-hidden" aria-live="polite" role="status">
        {announcement ?? ''}
      </p>
    </div>
  );
}
