// The assistant's drafts awaiting approval, one by one or by the reply that proposed them, for desktop and
// phone. The cards hold no state: a decision goes to the handler given, which reports its own outcome, and a
// resolved draft leaves when the drafts store removes it.
import { FileText, SquareCheck } from 'lucide-react';
import { DlsButton } from '../../core/components/DlsButton.js';
import { SectionHeader } from '../../core/components/SectionHeader.js';
import { t } from '#renderer/core/i18n/t';
import type { ChatDraft, ChatDraftGroup, ChatDraftResolutionStatus } from '#renderer/core/chat/chat-types';
import { getDraftLabel, getDraftTitle, isTodoLikeDraft, visibleDraftBody } from './draft-face.js';
import './drafts.css';

/**
 * Names the resolution status under the word the cards use. It is the same type, so handlers typed
 * with ChatDraftResolutionStatus, like those in DraftsView, fit without conversion. The buttons in
 * this module send 'accepted' or 'dismissed'.
 */
export type DraftDecision = ChatDraftResolutionStatus;

/**
 * The icon is hidden from assistive technology because both callers print the draft's label right
 * beside it. A caller without such a label would leave the kind unannounced.
 */
function DraftMark({ kind, size }: { kind: string; size: number }) {
  const todo = isTodoLikeDraft(kind);
  return (
    <span className="draft-mark" data-tone={todo ? 'success' : 'warm'} aria-hidden="true">
      {todo ? <SquareCheck size={size} /> : <FileText size={size} />}
    </span>
  );
}

export interface DraftItemActionsProps {
  /**
   * Goes no further than the data-actions-for attribute. The decision callback does not receive
   * it, so the caller has to bind the id itself, as DraftGroupCard does around each DraftItem.
   */
  draftId: string;
  disabled?: boolean;
  onResolve: (decision: DraftDecision) => void;
}

/**
 * Both buttons report through the one callback and differ in the decision they pass. Nothing here
 * locks after a click, so a second click calls onResolve again until the parent re-renders with
 * disabled set.
 */
export function DraftItemActions({ draftId, disabled = false, onResolve }: DraftItemActionsProps) {
  return (
    <div className="draft-item__actions" data-actions-for={draftId}>
      <DlsButton variant="secondary" size="small" disabled={disabled} onClick={() => onResolve('dismissed')}>
        {t('drafts_item_dismiss')}
      </DlsButton>
      <DlsButton variant="primary" size="small" disabled={disabled} onClick={() => onResolve('accepted')}>
        {t('drafts_item_approve')}
      </DlsButton>
    </div>
  );
}

export interface DraftItemProps {
  draft: ChatDraft;
  disabled?: boolean;
  onResolve: (decision: DraftDecision) => void;
}

export function DraftItem({ draft, disabled = false, onResolve }: DraftItemProps) {
  // The paragraph is left out when this is null. The test is against null and not for emptiness,
  // so an empty string would still render an empty paragraph.
  const body = visibleDraftBody(draft);
  return (
    <article className="draft-item" data-testid="draft-item" data-draft-id={draft.id}>
      <SectionHeader className="draft-item__kind">
        <DraftMark kind={draft.draftType} size={13} />
        {getDraftLabel(draft.draftType)}
      </SectionHeader>
      <p className="draft-item__title">{getDraftTitle(draft.data)}</p>
      {body !== null ? <p className="draft-item__body">{body}</p> : null}
      <DraftItemActions draftId={draft.id} disabled={disabled} onResolve={onResolve} />
    </article>
  );
}

export interface DraftGroupCardProps {
  group: ChatDraftGroup;
  /**
   * One handler serves every card of the group, so it takes the draft id. The cards themselves
   * report a bare decision, and the group adds the id in the closure it hands to each.
   */
  onResolveDraft: (draftId: string, decision: DraftDecision) => void;
  /**
   * Leaving this out removes the whole-group buttons in both layouts; the per-draft buttons stay.
   */
  onResolveGroup?: (decision: DraftDecision) => void;
  disabled?: boolean;
  /**
   * Read by DraftGroupCard to choose the component. PhoneDraftGroup accepts the same props but
   * ignores this one, so rendering it directly gives the phone layout whatever the value.
   */
  layout?: 'desktop' | 'phone';
  /** Phone layout: head the group with its thread's title. */
  showThread?: boolean;
}

/** Whole-group decisions are offered only with a handler and more than one draft. */
const offersGroupActions = (group: ChatDraftGroup, onResolveGroup: unknown): boolean =>
  typeof onResolveGroup === 'function' && group.drafts.length > 1;

/**
 * Entry point for both layouts. The props stay in one object, and not just in destructured names,
 * so that the phone branch can forward them whole.
 */
export function DraftGroupCard(props: DraftGroupCardProps) {
  const { group, onResolveDraft, onResolveGroup, disabled = false, layout = 'desktop' } = props;
  // Forwarding every prop carries showThread along, which the desktop markup does not read.
  // PhoneDraftGroup applies its own default for disabled, so an omitted value means false on
  // either path.
  if (layout === 'phone') return <PhoneDraftGroup {...props} />;
  // Three drafts with a handler give true; one draft with a handler, or three without one, give
  // false, since for a single draft the group buttons would repeat the card's own. The check sits
  // in a helper that returns a plain boolean, which does not narrow the handler's type, hence the
  // optional calls in the buttons below.
  const groupActions = offersGroupActions(group, onResolveGroup);
  return (
    <section className="draft-group" data-testid="draft-group" data-message-id={group.messageId}>
      <div className="draft-group__header">
        <SectionHeader className="draft-group__label">
          {group.threadTitle || group.threadId} · {group.itemCount} {t('drafts_group_pending_label')}
        </SectionHeader>
        {groupActions ? (
          <div className="draft-group__actions">
            <DlsButton
              variant="secondary"
              size="small"
              disabled={disabled}
              onClick={() => onResolveGroup?.('dismissed')}
            >
              {t('drafts_dismiss_all')}
            </DlsButton>
            <DlsButton
              variant="primary"
              size="small"
              disabled={disabled}
              onClick={() => onResolveGroup?.('accepted')}
            >
              {t('drafts_approve_all')}
            </DlsButton>
          </div>
        ) : null}
      </div>
      {group.drafts.map((draft) => (
        <DraftItem
          key={draft.id}
          draft={draft}
          disabled={disabled}
          onResolve={(decision) => onResolveDraft(draft.id, decision)}
        />
      ))}
    </section>
  );
}

export interface PhoneDraftCardProps {
  draft: ChatDraft;
  disabled?: boolean;
  onResolve: (decision: DraftDecision) => void;
}

/**
 * The phone counterpart of DraftItem, with the same props, callback contract and test id. It
 * builds its own footer instead of using DraftItemActions: approval comes first as a full button,
 * and dismissal follows as a quiet text button.
 */
export function PhoneDraftCard({ draft, disabled = false, onResolve }: PhoneDraftCardProps) {
  // Null omits the body paragraph, as in DraftItem, so both layouts agree on which drafts show a
  // body.
  const body = visibleDraftBody(draft);
  return (
    <article className="phone-draft-card" data-testid="draft-item" data-draft-id={draft.id}>
      <p className="dls-eyebrow phone-draft-card__eyebrow">
        <DraftMark kind={draft.draftType} size={14} />
        {getDraftLabel(draft.draftType)}
      </p>
      <p className="phone-draft-card__title">{getDraftTitle(draft.data)}</p>
      {body !== null ? <p className="phone-draft-card__body">{body}</p> : null}
      <div className="phone-draft-card__footer">
        <DlsButton variant="primary" size="small" disabled={disabled} onClick={() => onResolve('accepted')}>
          {t('drafts_item_approve')}
        </DlsButton>
        <button
          type="button"
          className="phone-draft-text-button"
          data-tone="muted"
          disabled={disabled}
          onClick={() => onResolve('dismissed')}
        >
          {t('drafts_item_dismiss')}
        </button>
      </div>
    </article>
  );
}

/**
 * Desktop always heads its group, while here the header appears just when it has something to
 * hold. An untitled thread gets a translated placeholder, where the desktop header falls back to
 * the thread id.
 */
export function PhoneDraftGroup({
  group,
  onResolveDraft,
  onResolveGroup,
  disabled = false,
  showThread = false,
}: DraftGroupCardProps) {
  // Decides two things: whether the buttons show, and, together with showThread, whether a header
  // is rendered at all. One draft without showThread gives bare cards. Two drafts with a group
  // handler but no showThread give a header whose thread paragraph is empty and whose buttons are
  // present.
  const groupActions = offersGroupActions(group, onResolveGroup);
  return (
    <section className="phone-draft-group" data-testid="draft-group" data-message-id={group.messageId}>
      {showThread || groupActions ? (
        <div className="phone-draft-group__header">
          <p className="phone-draft-group__thread">
            {showThread ? (
              <>
                <span className="phone-draft-group__title">
                  {group.threadTitle || t('audit_chat_untitled_thread')}
                </span>
                <span className="phone-draft-group__count">{group.itemCount}</span>
              </>
            ) : null}
          </p>
          {groupActions ? (
            <div className="phone-draft-group__actions">
              <button
                type="button"
                className="phone-draft-text-button"
                data-tone="muted"
                disabled={disabled}
                onClick={() => onResolveGroup?.('dismissed')}
              >
                {t('drafts_dismiss_all')}
              </button>
              <button
                type="button"
                className="phone-draft-text-button"
                data-tone="accent"
                disabled={disabled}
                onClick={() => onResolveGroup?.('accepted')}
              >
                {t('drafts_approve_all')}
              </button>
            </div>
          ) : null}
        </div>
      ) : null}
      {group.drafts.map((draft) => (
        <PhoneDraftCard
          key={draft.id}
          draft={draft}
          disabled={disabled}
          onResolve={(decision) => onResolveDraft(draft.id, decision)}
        />
      ))}
    </section>
  );
}
