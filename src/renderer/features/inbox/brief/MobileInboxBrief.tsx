// The daily brief card at the top of the phone inbox: the lines as swipe rows (right for today, left for
// schedule or archive), a button that starts Sweep, and the finish state once every line is handled.
import type { InboxThreadCard } from '@quorvane/shared/inbox/inbox-record';
import { Layers } from 'lucide-react';
import { DlsButton } from '../../../core/components/DlsButton.js';
import { MobileSwipeRow } from '../../../core/components/mobile/MobileSwipeRow.js';
import { pt, t } from '#renderer/core/i18n/t';
import { supportsBrowserSwipeMotion } from '#renderer/core/platform/app-platform';
import { briefHeading, briefSentence } from './brief-copy.js';
import { BriefDot, BriefLineItem, BriefLineText, BriefProviderTile, InboxBriefFinish } from './BriefCard.js';
import type { InboxBriefLine } from './derive-brief.js';
import { orderKeyOf, useHeldLineOrder } from './held-order.js';
import type { InboxBriefView } from './use-inbox-brief.js';
import { useInboxSwipeActions } from '../mobile/use-inbox-swipe-actions.js';

/**
 * Unlike the desktop card, the line callbacks here get the whole card rather than its id.
 * `holdOrder` may be left out and then counts as off.
 */
export interface MobileInboxBriefProps {
  brief: InboxBriefView;
  onOpen: (card: InboxThreadCard) => void;
  onToday: (card: InboxThreadCard) => void;
  onSchedule: (card: InboxThreadCard) => void;
  onArchive: (card: InboxThreadCard) => void;
  onSweep: () => void;
  onSeeToday: () => void;
  holdOrder?: boolean;
}

/**
 * The tappable face of a line, used bare for a done line and inside a swipe row for an open one.
 * Both cases share it so that a line looks the same before and after it is handled; a done one is
 * merely disabled and marked through `data-done`.
 */
function LineFace({
  line,
  brief,
  onOpen,
}: {
  line: InboxBriefLine;
  brief: InboxBriefView;
  onOpen: () => void;
}) {
  return (
    <button
      type="button"
      className="brief-line brief-line--phone"
      data-done={line.done ? 'true' : 'false'}
      aria-label={briefSentence(line.item)}
      disabled={line.done}
      onClick={onOpen}
    >
      <span className="brief-line__content">
        <BriefDot seen={brief.isSeen(line.item)} />
        <BriefProviderTile provider={line.item.provider} />
        <span className="brief-line__text">
          <BriefLineText card={line.item} />
        </span>
      </span>
    </button>
  );
}

/**
 * A component of its own because the swipe actions come from a hook, which cannot be called inside
 * the list's loop. Done lines do not mount it, and that is what takes their swipe actions away.
 */
function SwipeLine({
  line,
  props,
  browserDrag,
}: {
  line: InboxBriefLine;
  props: MobileInboxBriefProps;
  browserDrag: boolean;
}) {
  const card = line.item;
  const { onOpen } = props;
  // The whole props object goes in, so the hook finds the triage callbacks there by name; renaming
  // one in the props has to be matched in the hook.
  const { leading, trailing } = useInboxSwipeActions(card, props);
  return (
    <MobileSwipeRow
      leading={leading}
      trailing={trailing}
      browserDrag={browserDrag}
      testId={`brief-swipe-${card.id}`}
    >
      <LineFace line={line} brief={props.brief} onOpen={() => onOpen(card)} />
    </MobileSwipeRow>
  );
}

/**
 * Picks one of three states: nothing, the finish, or the list with its Sweep button. When a line
 * is handled its content changes from a swipe row to the bare face, but the list item around it
 * keeps its key and so can still animate to its new place.
 */
export function MobileInboxBrief(props: MobileInboxBriefProps) {
  const { brief, holdOrder = false } = props;
  // Runs before the early returns below, since a hook must be called on every render in the same
  // order.
  const lines = useHeldLineOrder(brief.lines, holdOrder);
  // Asked once here and handed to the rows, so that all of them agree.
  const browserDrag = supportsBrowserSwipeMotion();
  // Tested before `active`, so that an inbox without a batch shows nothing instead of a finish for
  // work that never was.
  if (!brief.hasBatch) return null;
  if (!brief.active) {
    return (
      <InboxBriefFinish
        brief={brief}
        surface="phone"
        onSeeToday={props.onSeeToday}
        onNext={brief.loadNextBatch}
      />
    );
  }
  // The heading is plain text here, not a button: the phone card does not fold.
  const heading = briefHeading(brief);
  const orderKey = orderKeyOf(lines);
  // The Sweep button counts the lines still open, not the batch: with one of three handled it
  // offers two.
  return (
    <section
      className="brief-card brief-card--phone"
      aria-label={t('inbox_brief_label')}
      data-testid="brief-card"
    >
      <h2 className="brief-card__heading">
        <span className="brief-card__lead">{heading.lead}</span>{' '}
        <span className="brief-card__progress">· {heading.progress}</span>
      </h2>
      <ul className="brief-lines">
        {lines.map((line) => (
          <BriefLineItem key={line.item.id} orderKey={orderKey} line={line} seen={brief.isSeen(line.item)}>
            {line.done ? (
              <LineFace line={line} brief={brief} onOpen={() => props.onOpen(line.item)} />
            ) : (
              <SwipeLine line={line} props={props} browserDrag={browserDrag} />
            )}
          </BriefLineItem>
        ))}
      </ul>
      <div className="brief-sweep-button">
        <DlsButton size="large" fullWidth onClick={props.onSweep} testId="brief-sweep">
          <Layers size={18} aria-hidden /> {pt('inbox_brief_sweep_these', brief.left)}
        </DlsButton>
      </div>
    </section>
  );
}
