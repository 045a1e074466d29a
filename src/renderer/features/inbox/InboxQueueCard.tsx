// The desktop card of one thread: a head that folds it (sender, subject, count, time), and unfolded the
// context line, the message body, the action group, the icon group (archive, open at the source) and the
// ⋯ menu with the rarer actions, or with every action when the card is too narrow for the icon group.
import type { InboxThreadCard } from '@quorvane/shared/inbox/inbox-record';
import { isInboxProvider } from '@quorvane/shared/inbox/providers';
import { Archive, ExternalLink, MessageCircle } from 'lucide-react';
import { useLayoutEffect, useRef, useState } from 'react';
import { DlsIconButton } from '../../core/components/DlsIconButton.js';
import { t } from '#renderer/core/i18n/t';
import { useAppLocale } from '#renderer/core/i18n/use-app-locale';
import { InboxBodyText } from './body/InboxBodyText.js';
import { InboxProviderMark } from './connectors/InboxProviderMark.js';
import { INBOX_PROVIDER_OPEN_LABELS } from './provider-meta.js';
import { inboxRowText } from './text/row-text.js';
import { InboxTriageActions } from './triage/InboxTriageActions.js';
import { RowMoreMenu, type InboxRowMenuEntry } from './triage/RowMoreMenu.js';
import type { InboxPromoteParams } from './triage/triage-flows.js';

/** Below this card width the icon group gives way and the ⋯ menu holds every action. */
export const QUEUE_CARD_NARROW_PX = 470;

export interface InboxQueueCardProps {
  item: InboxThreadCard;
  isExpanded: boolean;
  expandAll: boolean;
  /**
   * Together with isSeen this decides the dot: it is marked unseen when isPriority is true and
   * isSeen is false.
   */
  isPriority: boolean;
  isSeen: boolean;
  /**
   * False hides the message body of an expanded card; the context line and the actions stay.
   */
  displayBodyPreview: boolean;
  onToggle: () => void;
  onPromote: (cardId: string, params: InboxPromoteParams) => void;
  onDismiss: (cardId: string) => void;
  onUndo: (itemId: string) => void;
  onOpenSource: (url: string) => void;
  onStartDiscussion: (card: InboxThreadCard) => void;
  /** Drawn inside the brief card, under its line: always expanded. */
  variant?: 'brief';
}

/** Whether the element is narrower than the given width, followed as it resizes. */
function useNarrowerThan(limit: number) {
  // The caller must attach this ref to an element that stays mounted. The effect reruns when limit
  // changes, not when the ref moves to another element, so a swapped element would go unobserved.
  const ref = useRef<HTMLElement>(null);
  const [narrow, setNarrow] = useState(false);
  // A layout effect measures before the browser paints, so a card that starts out narrow does not
  // flash the wide layout first.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    // The limit itself counts as wide: with 470, a width of 469 is narrow and 470 is not.
    const measure = () => {
      const width = element.getBoundingClientRect().width;
      // An element not laid out (width 0) keeps the wide layout.
      setNarrow(width > 0 && width < limit);
    };
    measure();
    // Where ResizeObserver does not exist, the single measurement above stands and later resizes
    // go unnoticed.
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    // Stops the observer on unmount or before the effect runs again with a new limit; otherwise it
    // would go on calling setNarrow for the old one.
    return () => observer.disconnect();
  }, [limit]);
  return { ref, narrow };
}

/**
 * Works out the expanded state, the source link and the handled state first, then builds the menu
 * entries from them. The width decides where archive and open appear: as icons on a wide card, as
 * menu entries on a narrow one, never in both.
 */
export function InboxQueueCard(props: InboxQueueCardProps) {
  useAppLocale();
  const { item, variant } = props;
  // The brief variant ignores isExpanded. Its head still calls onToggle, but the body stays drawn
  // whatever the parent then passes.
  const expanded = variant === 'brief' || props.isExpanded;
  const text = inboxRowText(item);
  const openLabel = isInboxProvider(item.provider) ? INBOX_PROVIDER_OPEN_LABELS[item.provider] : null;
  // Non-null only when the card has a URL and its provider has a label. Both places that open the
  // source test sourceUrl first, which is what makes their `openLabel as string` casts hold.
  const sourceUrl = item.sourceUrl && openLabel ? item.sourceUrl : null;
  // A dismissed or promoted card offers no archive action, neither as an icon nor in the menu.
  const handled = item.triageStatus === 'dismissed' || item.triageStatus === 'promoted';
  // Built from the card id so that aria-controls on the head can point at the body. The head sets
  // that attribute only while expanded, because the body element does not exist when folded.
  const bodyId = `inbox-card-body-${item.id}`;
  const { ref, narrow } = useNarrowerThan(QUEUE_CARD_NARROW_PX);

  const archive: InboxRowMenuEntry = {
    key: 'archive',
    icon: <Archive size={14} />,
    label: t('mobile_inbox_archive'),
    onSelect: () => props.onDismiss(item.id),
  };
  // Null when there is nothing to open, and the menu below then leaves the entry out.
  const open: InboxRowMenuEntry | null = sourceUrl
    ? {
        key: 'open',
        icon: <ExternalLink size={14} />,
        label: openLabel as string,
        onSelect: () => props.onOpenSource(sourceUrl),
      }
    : null;
  const discuss: InboxRowMenuEntry = {
    key: 'discuss',
    icon: <MessageCircle size={14} />,
    label: t('inbox_discuss'),
    onSelect: () => props.onStartDiscussion(item),
  };
  // Discuss is in the menu at any width, so the menu is never empty. A narrow, unhandled card with
  // a source gives archive, open, discuss; once handled it gives open, discuss; a wide card gives
  // discuss alone, since its icons carry the rest.
  const menu = [...(narrow ? [...(handled ? [] : [archive]), ...(open ? [open] : [])] : []), discuss];

  // Two seen states meet here: data-seen follows the card's own seenAt, while the dot follows the
  // isSeen prop, so they can differ. The thread count appears from two messages upwards.
  return (
    <article
      ref={ref}
      className={variant === 'brief' ? 'inbox-card inbox-card--brief' : 'inbox-card'}
      data-testid={variant === 'brief' ? 'inbox-brief-card' : 'inbox-card'}
      data-priority={props.isPriority ? 'true' : undefined}
      data-item-id={item.id}
      data-expanded={expanded ? 'true' : 'false'}
      data-seen={item.seenAt ? 'true' : 'false'}
      data-narrow={narrow ? 'true' : undefined}
    >
      <button
        type="button"
        className="inbox-card__head"
        aria-expanded={expanded}
        aria-controls={expanded ? bodyId : undefined}
        onClick={props.onToggle}
      >
        <span
          className="inbox-card__dot"
          data-unseen={props.isPriority && !props.isSeen ? 'true' : undefined}
          aria-hidden="true"
        />
        <InboxProviderMark provider={item.provider} size={14} />
        <span className="inbox-card__primary">{text.primary}</span>
        <span className="inbox-card__subject">{text.subject}</span>
        {item.threadCount > 1 ? <span className="inbox-card__count">{item.threadCount}</span> : null}
        <span className="inbox-card__time">{text.time}</span>
      </button>
      {expanded ? (
        <div className="inbox-card__body" id={bodyId}>
          {text.context ? <p className="inbox-card__context">{text.context}</p> : null}
          {props.displayBodyPreview && text.preview ? (
            <InboxBodyText text={text.preview} onOpenLink={props.onOpenSource} />
          ) : null}
          <div className="inbox-card__actions">
            <InboxTriageActions
              item={item}
              onPromote={(params) => props.onPromote(item.id, params)}
              onUndo={() => props.onUndo(item.id)}
            />
            {narrow ? null : (
              <span className="inbox-card__icons" data-testid="inbox-card-icons">
                {handled ? null : (
                  <DlsIconButton
                    size="sm"
                    aria-label={t('mobile_inbox_archive')}
                    title={t('mobile_inbox_archive')}
                    testId="inbox-card-archive"
                    onClick={() => props.onDismiss(item.id)}
                  >
                    <Archive size={15} aria-hidden />
                  </DlsIconButton>
                )}
                {sourceUrl ? (
                  <DlsIconButton
                    size="sm"
                    aria-label={openLabel as string}
                    title={openLabel as string}
                    testId="inbox-card-open"
                    onClick={() => props.onOpenSource(sourceUrl)}
                  >
                    <ExternalLink size={15} aria-hidden />
                  </DlsIconButton>
                ) : null}
              </span>
            )}
            <span className="inbox-card__menu">
              <RowMoreMenu entries={menu} />
            </span>
          </div>
        </div>
      ) : null}
    </article>
  );
}
