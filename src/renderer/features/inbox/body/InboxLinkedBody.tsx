// A message body as text with inline links and link chips: clamped to nine lines until opened, with the
// folded footer, the count of links not shown and, where asked, hold to copy a link.
import { Fragment, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { useLongPress } from '#renderer/core/hooks/use-long-press';
import { pt, t } from '#renderer/core/i18n/t';
import {
  INLINE_LINK_LIMIT,
  linkInboxBody,
  type InboxBodyToken,
  type LinkedInboxBody,
} from '../text/link-body.js';
import { withMentions } from './mentions.js';
import { PlainLink } from './PlainLink.js';
import { useInboxLinkCopy } from './use-inbox-link-copy.js';
import { asBodyText } from './body-text.js';
import './body.css';

/** Lines shown while the body is closed. */
export const CLAMP_LINES = 9;
/** The line height measured when the computed one is not a number of pixels. */
export const FALLBACK_LINE_HEIGHT_PX = 21;
/** How much taller than the clamp the body must be to count as overflowing (px). */
export const OVERFLOW_TOLERANCE_PX = 2;

type LinkToken = Extract<InboxBodyToken, { kind: 'link' }>;

/**
 * Only `text` and `onOpenLink` are required. `clamp` is on by default, and with it off a given
 * `footer` is not drawn, since the footer belongs to the opened state.
 */
export interface InboxLinkedBodyProps {
  text: string;
  onOpenLink(url: string): void;
  clamp?: boolean;
  className?: string;
  linkClassName?: string;
  holdToCopy?: boolean;
  footer?: string;
  quietMentions?: boolean;
}

/**
 * A component of its own because hooks cannot be called inside the token loop: each link needs its
 * own long-press handlers, bound to its own URL.
 */
function HoldToCopyLink(props: { token: LinkToken; onOpenLink(url: string): void; className: string }) {
  const copy = useInboxLinkCopy();
  const press = useLongPress<HTMLAnchorElement>(() => void copy(props.token.url));
  return <PlainLink {...props} press={press} />;
}

/** A body that reads as nothing (a lone tracking link, say) still shows its text rather than an empty card. */
function readingOf(text: string, expanded: boolean): LinkedInboxBody {
  // `expanded` lifts the limit on inline links; it is separate from opening the clamp.
  const reading = linkInboxBody(text, { expanded });
  const trimmed = text.trim();
  if (reading.lines.length > 0 || trimmed === '') return reading;
  // Only the lines are replaced, so the folded links and the total still describe the real reading
  // and the link buttons stay right.
  return { ...reading, lines: [[{ kind: 'text', text: trimmed }]] };
}

export function InboxLinkedBody({
  text,
  onOpenLink,
  clamp = true,
  className = '',
  linkClassName = '',
  holdToCopy = false,
  footer,
  quietMentions = false,
}: InboxLinkedBodyProps) {
  // Despite its type, the value may be something other than text at run time; converting it here
  // keeps the `trim` in `readingOf` from throwing.
  const body = asBodyText(text);
  const [showAllLinks, setShowAllLinks] = useState(false);
  const [open, setOpen] = useState(false);
  const [overflows, setOverflows] = useState(false);
  // Null until the first measurement; until then the height limit is given in line units instead
  // of pixels.
  const [heights, setHeights] = useState<{ clamp: number; full: number } | null>(null);
  const paragraph = useRef<HTMLParagraphElement>(null);
  // The effect below depends on the identity of `reading`. Without the memo each render would make
  // a new object, tear the observer down and measure again.
  const reading = useMemo(() => readingOf(body, showAllLinks), [body, showAllLinks]);

  // A layout effect, so the first measurement and the state it sets are applied before the browser
  // paints, and the toggle does not pop in a frame later.
  useLayoutEffect(() => {
    const element = paragraph.current;
    if (!clamp || !element) return;
    const measure = () => {
      // A computed line height of `normal` parses to NaN, and the fallback then gives 9 × 21 = 189
      // px for the clamp.
      const lineHeight = Number.parseFloat(getComputedStyle(element).lineHeight);
      const clampHeight = Math.round(
        CLAMP_LINES * (Number.isFinite(lineHeight) ? lineHeight : FALLBACK_LINE_HEIGHT_PX),
      );
      // `scrollHeight` counts the content cut off by `maxHeight`, so the full height can be read
      // while the body is closed.
      const full = element.scrollHeight;
      // Handing back the same object when neither number changed lets React skip the state change,
      // so repeated observer calls do not cause needless renders.
      setHeights((previous) =>
        previous && previous.clamp === clampHeight && previous.full === full
          ? previous
          : { clamp: clampHeight, full },
      );
      // With a clamp of 189 px a body of 191 px still fits and one of 192 px overflows. While the
      // body is open the last answer is kept; closing it reruns the effect, because `open` is a
      // dependency, and measures afresh.
      if (!open) setOverflows(full > clampHeight + OVERFLOW_TOLERANCE_PX);
    };
    measure();
    // Without an observer the one measurement above stands until the reading, `clamp` or `open`
    // changes.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [reading, clamp, open]);

  const clamped = clamp && !open && overflows;
  let style: CSSProperties | undefined;
  // Once overflow is known both states get a height in pixels, so opening moves between two
  // numbers rather than from a number to no limit.
  if (clamp && overflows && heights) {
    style = { maxHeight: open ? heights.full : heights.clamp, overflow: 'hidden' };
  } else if (clamp && !open) {
    // Covers the render before anything is measured, and bodies that fit: nine lines at most,
    // whatever the font.
    style = { maxHeight: `${CLAMP_LINES}lh`, overflow: 'hidden' };
  }
  // A footer of spaces alone counts as none.
  const hasFooter = typeof footer === 'string' && footer.trim() !== '';
  // A footer is reason enough for the toggle even when the text fits, because it is drawn only
  // while open. `open` itself is in the condition so that an opened body can be closed again.
  const showToggle = clamp && (overflows || open || hasFooter);

  return (
    <div
      className={['inbox-linked-body', className].filter(Boolean).join(' ')}
      onClick={(event) => event.stopPropagation()}
    >
      <p
        ref={paragraph}
        className="inbox-linked-body__text"
        data-clamped={clamped ? 'true' : undefined}
        data-measured={clamp && overflows && heights ? 'true' : undefined}
        style={style}
      >
        {reading.lines.map((line, index) => (
          <Fragment key={index}>
            {index > 0 ? '\n' : null}
            {line.map((token, at) =>
              token.kind === 'text' ? (
                <Fragment key={at}>{withMentions(token.text, quietMentions)}</Fragment>
              ) : holdToCopy ? (
                <HoldToCopyLink key={at} token={token} onOpenLink={onOpenLink} className={linkClassName} />
              ) : (
                <PlainLink key={at} token={token} onOpenLink={onOpenLink} className={linkClassName} />
              ),
            )}
          </Fragment>
        ))}
      </p>
      {clamp && hasFooter && open ? <p className="inbox-linked-body__footer">{footer}</p> : null}
      {showToggle || reading.folded.length > 0 || (showAllLinks && reading.total > INLINE_LINK_LIMIT) ? (
        <div className="inbox-linked-body__actions">
          {showToggle ? (
            <button
              type="button"
              className="inbox-linked-body__action"
              aria-expanded={open}
              onClick={() => setOpen((was) => !was)}
            >
              {open ? t('inbox_body_show_less') : t('inbox_body_show_more')}
            </button>
          ) : null}
          {reading.folded.length > 0 ? (
            <button type="button" className="inbox-linked-body__action" onClick={() => setShowAllLinks(true)}>
              {pt('inbox_body_more_links', reading.folded.length)}
            </button>
          ) : showAllLinks && reading.total > INLINE_LINK_LIMIT ? (
            <button
              type="button"
              className="inbox-linked-body__action"
              onClick={() => setShowAllLinks(false)}
            >
              {t('inbox_body_fewer_links')}
            </button>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
