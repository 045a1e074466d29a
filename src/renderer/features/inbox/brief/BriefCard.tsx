// The daily brief card at the top of the desktop inbox: a heading that folds it, one line per thread of the
// frozen batch, each triaged in place and expanding into its full inbox card, and the finish state once
// every line is handled.
import type { InboxThreadCard } from '@quorvane/shared/inbox/inbox-record';
import { isInboxProvider } from '@quorvane/shared/inbox/providers';
import { Archive, CalendarPlus, ChevronDown, Clock, ExternalLink, List } from 'lucide-react';
import { motion } from 'motion/react';
import type { ReactNode } from 'react';
import { DlsButton } from '../../../core/components/DlsButton.js';
import { RowTrailing, useRowTrailing } from '../../../core/components/RowTrailing.js';
import { pt, t } from '#renderer/core/i18n/t';
import { useMobileReducedMotion } from '#renderer/core/motion/reduced-motion';
import { formatShortTime } from '#renderer/core/time/relative-time';
import { getBrowserTimeZone } from '#renderer/core/time/time-zones';
import { InboxProviderMark } from '../connectors/InboxProviderMark.js';
import { InboxExpand } from '../filters/InboxExpand.js';
import { INBOX_PROVIDER_OPEN_LABELS } from '../provider-meta.js';
import { briefLineText } from '../text/brief-line.js';
import type { InboxPromoteParams } from '../triage/triage-flows.js';
import { presetDayKey } from '../triage/schedule-presets.js';
import { defaultTodoTitleFor } from '../triage/triage-text.js';
import { briefHeading, briefSentence, joinsName, outcomeLabel } from './brief-copy.js';
import {
  BRIEF_CHEVRON_EASE,
  BRIEF_CHEVRON_SECONDS,
  BRIEF_LAYOUT_SPRING,
  BRIEF_TILE_MARK_PX,
  BRIEF_TILE_PX,
} from './constants.js';
import type { InboxBriefLine } from './derive-brief.js';
import { orderKeyOf, useHeldLineOrder } from './held-order.js';
import type { InboxBriefView } from './use-inbox-brief.js';
import './brief-card.css';

/**
 * The callbacks report what the user asked for, mostly by card id, and the caller carries it out;
 * the card itself does not move or finish a line. `expandedId` names at most one line, so opening
 * another folds the first.
 */
export interface InboxBriefCardProps {
  brief: InboxBriefView;
  expandedId: string | null;
  displayBodyPreview: boolean;
  onToggle: (cardId: string) => void;
  onArchive: (cardId: string) => void;
  onPromote: (cardId: string, params: InboxPromoteParams) => void;
  onOpenSource: (url: string) => void;
  onStartDiscussion: (card: InboxThreadCard) => void;
  onUndo: (cardId: string) => void;
  /** Sweep is open: the lines keep their places. */
  holdOrder: boolean;
  /** Draws the inbox card of an expanded line (the brief variant); `onCollapse` folds the line. */
  renderCard?: (card: InboxThreadCard, onCollapse: () => void) => ReactNode;
}

/** The bold first name, the separator and the text. */
export function BriefLineText({ card }: { card: InboxThreadCard }) {
  // With no name there is nothing to set in bold, and the separator is dropped with it. Otherwise
  // `joinsName` decides whether name and text run on with a space or are parted by a dot.
  const line = briefLineText(card);
  if (line.name === '') return <>{line.text}</>;
  return (
    <>
      <strong className="brief-line__name">{line.name}</strong>
      {joinsName(line) ? ' ' : ' · '}
      {line.text}
    </>
  );
}

/**
 * Hidden from screen readers, like the dot: on the desktop and on the phone alike, the line's
 * button carries a spoken sentence as its label. The size is set inline from the constants so that
 * the tile and the mark inside it stay in proportion.
 */
export function BriefProviderTile({ provider, className }: { provider: string; className?: string }) {
  return (
    <span
      className={className ? `brief-tile ${className}` : 'brief-tile'}
      style={{ width: BRIEF_TILE_PX, height: BRIEF_TILE_PX }}
      aria-hidden="true"
    >
      <InboxProviderMark provider={provider} size={BRIEF_TILE_MARK_PX} />
    </span>
  );
}

/** An unseen thread carries the accent dot; a seen one a quiet ring. */
export function BriefDot({ seen }: { seen: boolean }) {
  return <span className="brief-dot" data-seen={seen ? 'true' : 'false'} aria-hidden="true" />;
}

/** Each line's place animates whenever the order key changes; not with reduced motion. */
export function BriefLineItem({
  orderKey,
  children,
  line,
  expanded = false,
  seen,
}: {
  /**
   * One key for the whole list, the same on each line. Motion compares it between renders, so a
   * line that merely grows as it expands, with the order unchanged, does not set off the place
   * animation.
   */
  orderKey: string;
  children: ReactNode;
  line: InboxBriefLine;
  expanded?: boolean;
  seen: boolean;
}) {
  const reduced = useMobileReducedMotion();
  return (
    <motion.li
      className="brief-lines__item"
      layout={reduced ? false : 'position'}
      layoutDependency={orderKey}
      transition={{ layout: BRIEF_LAYOUT_SPRING }}
      data-testid="brief-line"
      data-item-id={line.item.id}
      data-done={line.done ? 'true' : 'false'}
      data-expanded={expanded ? 'true' : 'false'}
      data-seen={seen ? 'true' : 'false'}
    >
      {children}
    </motion.li>
  );
}

/**
 * The row takes all the card's props, but `expanded` is worked out by the card, which has already
 * ruled out done lines.
 */
export interface BriefLineRowProps extends InboxBriefCardProps {
  line: InboxBriefLine;
  expanded: boolean;
}

/** The `dayDate` of the Later action: tomorrow in the device's zone; empty when no day was formed. */
export const laterDayKey = (now: number = Date.now()): string =>
  presetDayKey('tomorrow', now, getBrowserTimeZone());

/**
 * One line and, below it, the fold with its full card. The cover is an empty button beside the
 * content and the actions, not around them, because buttons cannot be nested; its label is the
 * whole brief sentence. A done line disables the cover and takes it out of the tab order, so it
 * can no longer be toggled.
 */
export function BriefLineRow(props: BriefLineRowProps) {
  const { line, expanded, brief } = props;
  const card = line.item;
  const { rowProps, showActions } = useRowTrailing();
  // The source action needs both an address and a provider with a known label; if either is
  // missing the button is left out.
  const openLabel =
    card.sourceUrl && isInboxProvider(card.provider) ? INBOX_PROVIDER_OPEN_LABELS[card.provider] : null;
  const title = defaultTodoTitleFor(card);
  // A done line has nothing left to triage, and an expanded one gives way to the full card drawn
  // by `renderCard`.
  const actions =
    line.done || expanded ? null : (
      <span className="brief-line__actions">
        <IconAction
          label={t('inbox_later')}
          onClick={() => {
            // Worked out at the press, not at render, so a page left open past midnight still
            // sends the right tomorrow.
            const dayDate = laterDayKey();
            // When no day could be formed the press does nothing, rather than send a promotion
            // with an empty date.
            if (dayDate !== '') props.onPromote(card.id, { todoTitle: title, dayDate });
          }}
        >
          <Clock size={14} aria-hidden />
        </IconAction>
        <IconAction
          label={t('inbox_add_to_today')}
          onClick={() => props.onPromote(card.id, { todoTitle: title })}
        >
          <CalendarPlus size={14} aria-hidden />
        </IconAction>
        <IconAction label={t('inbox_quick_shortcut_archive')} onClick={() => props.onArchive(card.id)}>
          <Archive size={14} aria-hidden />
        </IconAction>
        {card.sourceUrl && openLabel ? (
          <IconAction label={openLabel} onClick={() => props.onOpenSource(card.sourceUrl as string)}>
            <ExternalLink size={14} aria-hidden />
          </IconAction>
        ) : null}
      </span>
    );
  // What stands at the end of the line while the actions are hidden: the outcome once done, the
  // time received before that. A done line with no recorded outcome keeps an empty slot.
  const rest = line.done ? (
    <span className="brief-line__outcome">{line.outcome ? outcomeLabel(line.outcome) : null}</span>
  ) : (
    <span className="brief-line__time">{formatShortTime(card.receivedAt)}</span>
  );
  // `rowProps` go on the line alone and not on the fold, so whatever they track concerns the line
  // and not the opened card below it.
  return (
    <>
      <div
        className="brief-line"
        data-done={line.done ? 'true' : 'false'}
        data-expanded={expanded ? 'true' : 'false'}
        {...rowProps}
      >
        <button
          type="button"
          className="brief-line__cover"
          aria-expanded={expanded}
          aria-label={briefSentence(card)}
          disabled={line.done}
          tabIndex={line.done ? -1 : 0}
          onClick={() => props.onToggle(card.id)}
        />
        <span className="brief-line__content">
          <BriefDot seen={brief.isSeen(card)} />
          <BriefProviderTile provider={card.provider} />
          <span className="brief-line__text">
            <BriefLineText card={card} />
          </span>
        </span>
        <RowTrailing
          className="brief-line__end"
          rest={rest}
          actions={actions}
          showActions={showActions && !line.done && !expanded}
        />
      </div>
      <InboxExpand open={expanded} testId="brief-line-expand">
        {props.renderCard?.(card, () => props.onToggle(card.id))}
      </InboxExpand>
    </>
  );
}

/**
 * An icon has no text of its own, so the one label serves both as the accessible name and as the
 * tooltip.
 */
function IconAction({
  label,
  onClick,
  children,
}: {
  label: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button type="button" className="brief-icon-action" aria-label={label} title={label} onClick={onClick}>
      {children}
    </button>
  );
}

/**
 * Draws the heading and the foldable list. The lines pass through the held order first, and the
 * row and its list item both get `expanded` from the same test: not done, and named by
 * `expandedId`. A line handled while open therefore folds at once, even if the caller still holds
 * its id.
 */
export function InboxBriefCard(props: InboxBriefCardProps) {
  const { brief, holdOrder, expandedId } = props;
  const reduced = useMobileReducedMotion();
  // While the hold is on, a line that gets done keeps its place: a, b, c stays a, b, c after a is
  // archived, and turns into b, c, a when the hold lifts.
  const lines = useHeldLineOrder(brief.lines, holdOrder);
  // Taken from the lines as drawn, not from `brief.lines`, so that the animation key matches the
  // order on screen.
  const orderKey = orderKeyOf(lines);
  const heading = briefHeading(brief);
  const collapsed = brief.collapsed;
  // The tooltip names what a press will do, so it is the opposite of the current state.
  const tip = t(collapsed ? 'inbox_brief_expand' : 'inbox_brief_collapse');
  return (
    <section className="brief-card" aria-label={t('inbox_brief_label')} data-testid="brief-card">
      <button
        type="button"
        className="brief-card__heading"
        aria-expanded={!collapsed}
        title={tip}
        onClick={brief.toggleCollapsed}
        data-testid="brief-card-heading"
      >
        <span className="brief-card__lead">{heading.lead}</span>{' '}
        <span className="brief-card__progress">· {heading.progress}</span>
        <ChevronDown
          size={16}
          aria-hidden
          className="brief-card__chevron"
          style={{
            transform: collapsed ? 'rotate(-90deg)' : 'rotate(0deg)',
            transition: reduced ? 'none' : `transform ${BRIEF_CHEVRON_SECONDS}s ${BRIEF_CHEVRON_EASE}`,
          }}
        />
      </button>
      <InboxExpand open={!collapsed} testId="brief-card-body">
        <ul className="brief-lines">
          {lines.map((line) => (
            <BriefLineItem
              key={line.item.id}
              orderKey={orderKey}
              line={line}
              expanded={!line.done && expandedId === line.item.id}
              seen={brief.isSeen(line.item)}
            >
              <BriefLineRow {...props} line={line} expanded={!line.done && expandedId === line.item.id} />
            </BriefLineItem>
          ))}
        </ul>
      </InboxExpand>
    </section>
  );
}

export interface InboxBriefFinishProps {
  /**
   * Narrowed to the fields that are read, so a plain object with these three is enough to draw the
   * finish.
   */
  brief: Pick<InboxBriefView, 'total' | 'counts' | 'nextCandidates'>;
  onSeeToday: () => void;
  onNext: () => void;
  /**
   * Changes only the look: the phone gets a large button over the full width and a bigger icon.
   */
  surface: 'desktop' | 'phone';
}

/**
 * Closing state for a handled batch. Whether cards wait outside the batch decides both the title
 * and the second button: with a total of 4 and 4 candidates the title says more are waiting and
 * the button offers 4; with none the title says the brief is clear and the button is absent.
 */
export function InboxBriefFinish({ brief, onSeeToday, onNext, surface }: InboxBriefFinishProps) {
  const more = brief.nextCandidates.length;
  // The order matters below: the body text takes the total first, then today, later and archive by
  // position.
  const { today, later, archive } = brief.counts;
  return (
    <section
      className="brief-finish"
      data-surface={surface}
      aria-label={t('inbox_brief_label')}
      data-testid="brief-finish"
    >
      <h2 className="brief-finish__title">
        {more > 0 ? pt('inbox_brief_finish_title_more', brief.total) : t('inbox_brief_finish_title_clear')}
      </h2>
      <p className="brief-finish__body">
        {pt('inbox_brief_finish_body', brief.total, today, later, archive)}
      </p>
      <div className="brief-finish__actions">
        <DlsButton
          size={surface === 'phone' ? 'large' : 'small'}
          fullWidth={surface === 'phone'}
          onClick={onSeeToday}
          testId="brief-see-today"
        >
          <List size={surface === 'phone' ? 18 : 14} aria-hidden /> {t('inbox_brief_see_today')}
        </DlsButton>
        {more > 0 ? (
          <button type="button" className="brief-finish__more" onClick={onNext} data-testid="brief-next">
            {pt('inbox_brief_more', more)}
          </button>
        ) : null}
      </div>
    </section>
  );
}
