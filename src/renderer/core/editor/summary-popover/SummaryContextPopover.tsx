// The sources of one summary block: why the summary says it and the transcript quotes that back it, opened
// from the source button of the block's side menu. Choosing a quote hands it to the host, which moves to
// that place in the transcript.
import { ArrowRight, TextSearch } from 'lucide-react';
import {
  forwardRef,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentPropsWithoutRef,
  type ReactNode,
} from 'react';
import type { SummaryBlockContext, SummaryEvidence } from '@quorvane/shared/notes/summary-context';
import { DlsPopover } from '../../components/index.js';
import { t } from '../../i18n/index.js';
import { EditorTooltip, EditorTooltipProvider } from '../controls/editor-tooltip.js';
import { evidenceSpeakerLine, formatSummaryContextEvidenceTimestamps } from './evidence-labels.js';
import './summary-popover.css';

export {
  formatSummaryContextEvidenceSpeaker,
  formatSummaryContextEvidenceTimestamps,
} from './evidence-labels.js';

/**
 * The glyphs are hidden from assistive technology because the button's label or the row's text
 * already says what they stand for.
 */
const GLYPH = { size: 16, strokeWidth: 1.75, 'aria-hidden': true } as const;

export const POPOVER_WIDTH_PX = 320;
export const POPOVER_OFFSET_PX = 10;

export interface SourceSideButtonProps extends Omit<ComponentPropsWithoutRef<'button'>, 'children'> {
  /**
   * Becomes the button's accessible name, needed because the button shows a glyph and no text.
   */
  label: string;
}

/** The side menu's source button: the text-search glyph, in the look of the side menu's other buttons. */
export const SourceSideButton = forwardRef<HTMLButtonElement, SourceSideButtonProps>(
  function SourceSideButton({ label, className, type = 'button', ...rest }, ref) {
    // The remaining props come after the label, so an aria-label among them would replace it. The
    // class name is taken out first and merged, so a caller adds to the button's look without
    // losing the fixed classes.
    return (
      <button
        ref={ref}
        type={type}
        aria-label={label}
        {...rest}
        className={['bn-button', 'dls-bare-button', 'summary-source-side-button', className]
          .filter(Boolean)
          .join(' ')}
      >
        <TextSearch {...GLYPH} />
      </button>
    );
  },
);

/** What a selectable quote row holds: the quote, the speaker line and the arrow at the row's end. */
export function renderEvidenceContent(evidence: SummaryEvidence, clock: string): ReactNode {
  // The clock comes in ready made because its precision depends on the block's other quotes, which
  // a single quote cannot tell.
  return (
    <>
      <span className="summary-context-popover__text">
        <span className="summary-context-popover__quote">{evidence.quote}</span>
        <span className="summary-context-popover__speaker">
          {evidenceSpeakerLine(evidence.speaker, clock)}
        </span>
      </span>
      <ArrowRight {...GLYPH} className="summary-context-popover__arrow" />
    </>
  );
}

export interface SummaryContextPopoverProps {
  summaryContext: SummaryBlockContext;
  /**
   * Without this handler the quotes are drawn as plain rows that cannot be pressed.
   */
  onEvidenceSelect?: (evidence: SummaryEvidence) => void;
  /**
   * Told true on opening and false on closing, including when the popover is unmounted while open.
   */
  onOpenChange?: (open: boolean) => void;
}

/**
 * Holds the open state itself and passes it to the popover, whose requests to open or close come
 * back through change. A ref mirrors the state and the handler for the unmount cleanup.
 */
export function SummaryContextPopover({
  summaryContext,
  onEvidenceSelect,
  onOpenChange,
}: SummaryContextPopoverProps) {
  const [open, setOpen] = useState(false);
  // The cleanup below belongs to the first render and would otherwise see that render's closed
  // state and first handler.
  const latest = useRef({ open, onOpenChange });
  // Has no dependency list, so it runs after every commit and a handler swapped while the popover
  // is open is the one told at the end.
  useEffect(() => {
    latest.current = { open, onOpenChange };
  });
  // Going away while open releases whoever was told it opened, once.
  useEffect(
    () => () => {
      if (latest.current.open) {
        latest.current.open = false;
        latest.current.onOpenChange?.(false);
      }
    },
    [],
  );
  // The ref is written here as well and before the handler is called. If the handler makes the
  // host unmount this component at once, the cleanup then already sees it closed and does not
  // report the same close again.
  const change = (next: boolean) => {
    setOpen(next);
    latest.current.open = next;
    onOpenChange?.(next);
  };

  const { context, evidence } = summaryContext;
  // The labels are worked out over the whole list, since two quotes in one minute both need
  // seconds. They keep the order of the evidence, so the same index fits both lists, and they are
  // recomputed when the evidence array is a new one.
  const clocks = useMemo(
    () => formatSummaryContextEvidenceTimestamps(evidence.map((item) => item.timestamp)),
    [evidence],
  );
  // An empty context leaves out its paragraph, and an empty list leaves out the caption along with
  // the quotes. The row key adds the index because two quotes may carry the same timestamp.
  // Choosing a quote calls the handler and leaves the open state alone, so closing is up to the
  // host or the popover's own controls.
  return (
    <DlsPopover
      open={open}
      onOpenChange={change}
      trigger={<SourceSideButton label={t('summary_context_button_label')} />}
      side="right"
      align="start"
      sideOffset={POPOVER_OFFSET_PX}
      ariaLabel={t('summary_context_heading')}
      className="summary-context-popover"
      testId="summary-context-popover"
    >
      <EditorTooltipProvider>
        <h3 className="summary-context-popover__heading">{t('summary_context_heading')}</h3>
        {context ? <p className="summary-context-popover__context">{context}</p> : null}
        {evidence.length > 0 ? (
          <>
            <p className="summary-context-popover__caption">{t('summary_context_quotes_title')}</p>
            <ul className="summary-context-popover__quotes">
              {evidence.map((item, index) => (
                <li key={`${item.timestamp}:${index}`}>
                  {onEvidenceSelect ? (
                    <EditorTooltip label={t('summary_context_open_transcript_label')}>
                      <button
                        type="button"
                        className="summary-context-popover__row"
                        onClick={() => onEvidenceSelect(item)}
                      >
                        {renderEvidenceContent(item, clocks[index]!)}
                      </button>
                    </EditorTooltip>
                  ) : (
                    <div className="summary-context-popover__row summary-context-popover__row--static">
                      <span className="summary-context-popover__text">
                        <span className="summary-context-popover__quote">{item.quote}</span>
                        <span className="summary-context-popover__speaker">
                          {evidenceSpeakerLine(item.speaker, clocks[index]!)}
                        </span>
                      </span>
                    </div>
                  )}
                </li>
              ))}
            </ul>
          </>
        ) : null}
      </EditorTooltipProvider>
    </DlsPopover>
  );
}
