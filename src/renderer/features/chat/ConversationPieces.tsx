// The pieces the conversation view places between and around the messages: day dividers, the history
// edges' error row, the live progress and tool-call cards of a streaming reply, a reply's drafts, and the
// welcome of an empty Tarsel thread.
import { CalendarDays, Check, Inbox, NotebookText, Wrench } from 'lucide-react';
import { SectionHeader } from '../../core/components/SectionHeader.js';
import { paperSunDotClassName } from '#renderer/core/components/tokens';
import { t } from '#renderer/core/i18n/t';
import { InkMotion } from '#renderer/core/ink/motion/index';
import type { ChatDraftGroup, ChatDraftResolutionStatus, ChatToolCall } from '#renderer/core/chat/chat-types';
import { formatToolName, truncateToolResult } from './conversation-rules.js';
import { DraftGroupCard } from './DraftCards.js';
import { sendQuietly, type TarselStarter } from './PhoneMessages.js';
import './conversation.css';

/** The three starter prompts of an empty Tarsel thread, the same on every layout. */
export const TARSEL_STARTERS: readonly TarselStarter[] = [
  {
    icon: <CalendarDays size={18} />,
    labelKey: 'tarsel_starter_day_label',
    promptKey: 'tarsel_starter_day_prompt',
  },
  {
    icon: <NotebookText size={18} />,
    labelKey: 'tarsel_starter_notes_label',
    promptKey: 'tarsel_starter_notes_prompt',
  },
  {
    icon: <Inbox size={18} />,
    labelKey: 'tarsel_starter_inbox_label',
    promptKey: 'tarsel_starter_inbox_prompt',
  },
];

/**
 * The label names the separator for screen readers, while the rules on either side are decoration
 * and hidden from them.
 */
export function DayDivider({ label }: { label: string }) {
  return (
    <div className="chat-day-divider" role="separator" aria-label={label} data-testid="chat-day-divider">
      <span className="chat-day-divider__rule" aria-hidden="true" />
      <SectionHeader as="span">{label}</SectionHeader>
      <span className="chat-day-divider__rule" aria-hidden="true" />
    </div>
  );
}

/**
 * The phone form has no rules but keeps the role, the label and the test id of the desktop one, so
 * both are found the same way.
 */
export function PhoneDayDivider({ label }: { label: string }) {
  return (
    <div
      className="phone-chat-day-divider"
      role="separator"
      aria-label={label}
      data-testid="chat-day-divider"
    >
      {label}
    </div>
  );
}

/**
 * The row knows nothing of which edge failed. The timeline draws it at the older or the newer edge
 * and passes that edge's own loader as the retry.
 */
export function HistoryLoadError({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="chat-history-error" role="status" data-testid="chat-history-error">
      <span>{t('chat_history_load_failed')}</span>
      <button type="button" className="chat-text-button" onClick={onRetry}>
        {t('chat_history_retry')}
      </button>
    </div>
  );
}

/**
 * The lines are plain strings and may repeat, so their text could not serve as a unique key. The
 * position can, since a line holds no state of its own. The caller leaves the card out when the
 * list is empty; otherwise the heading would stand alone.
 */
export function ProgressCard({ messages }: { messages: readonly string[] }) {
  return (
    <div className="chat-progress-card" data-testid="chat-progress-card">
      <SectionHeader>{t('audit_chat_progress')}</SectionHeader>
      {messages.map((message, index) => (
        <p key={index} className="chat-progress-card__line">
          {message}
        </p>
      ))}
    </div>
  );
}

export function ToolCallCard({ toolCall }: { toolCall: ChatToolCall }) {
  // Only the status 'complete' earns the check mark. Every other status shows the running motion.
  const complete = toolCall.status === 'complete';
  // A result is previewed only once the call is complete. A missing result becomes an empty
  // string, and so does one that shortens to nothing; in both cases the preview element is left
  // out below.
  const preview = complete && toolCall.result !== undefined ? truncateToolResult(toolCall.result) : '';
  return (
    <div
      className="chat-tool-call"
      data-testid="chat-tool-call"
      data-tool-name={toolCall.name}
      data-tool-status={toolCall.status}
    >
      <span className="chat-tool-call__mark">
        {complete ? (
          <Check size={14} aria-hidden="true" className="chat-tool-call__done" />
        ) : (
          <InkMotion variant="trail" size={14} label={t('audit_chat_running')} />
        )}
      </span>
      <Wrench size={13} aria-hidden="true" className="chat-tool-call__icon" />
      <span className="chat-tool-call__name">{formatToolName(toolCall.name)}</span>
      {preview !== '' ? <span className="chat-tool-call__preview">{preview}</span> : null}
    </div>
  );
}

/**
 * Leaving out onResolveDraft is how a caller asks for drafts that can be read but not decided.
 */
export interface InlineDraftGroupProps {
  group: ChatDraftGroup;
  layout: 'desktop' | 'phone';
  onResolveDraft?: (draftId: string, status: ChatDraftResolutionStatus) => void;
}

/** A reply's drafts inside its bubble; only per-draft decisions, none without a resolve action. */
export function InlineDraftGroup({ group, layout, onResolveDraft }: InlineDraftGroupProps) {
  // The card gets a function in either case, so a missing action is expressed by disabled. The
  // optional call covers the same case: a decision that still came through would do nothing.
  return (
    <div className="chat-inline-drafts">
      <DraftGroupCard
        group={group}
        layout={layout}
        disabled={!onResolveDraft}
        onResolveDraft={(draftId, status) => onResolveDraft?.(draftId, status)}
      />
    </div>
  );
}

/**
 * The handler may reject: the starters send through sendQuietly and do not await the promise here.
 */
export interface TarselWelcomeProps {
  onSendStarterPrompt: (prompt: string) => Promise<void>;
  shellVariant?: 'default' | 'draftRail';
}

/**
 * Each starter shows its prompt in full and sends the same translated string, so the reader sees
 * the exact message beforehand, in the current language. The label key doubles as the React key,
 * so two starters must not share one. shellVariant only marks the column for styling.
 */
export function TarselWelcome({ onSendStarterPrompt, shellVariant = 'default' }: TarselWelcomeProps) {
  return (
    <div className="tarsel-welcome" data-testid="tarsel-welcome">
      <div className="tarsel-welcome__column" data-shell={shellVariant}>
        <span className={paperSunDotClassName} aria-hidden="true" />
        <p className="tarsel-welcome__eyebrow">{t('tarsel_welcome_eyebrow')}</p>
        <h2 className="tarsel-welcome__headline">
          {t('tarsel_welcome_headline_lead')}
          <br />
          <em>{t('tarsel_welcome_headline_italic')}</em>
        </h2>
        <p className="tarsel-welcome__body">{t('tarsel_welcome_body')}</p>
        <div className="tarsel-welcome__starters">
          {TARSEL_STARTERS.map((starter) => (
            <button
              key={starter.labelKey}
              type="button"
              className="tarsel-welcome__starter"
              onClick={() => sendQuietly(onSendStarterPrompt, t(starter.promptKey))}
            >
              <span className="tarsel-welcome__starter-icon" aria-hidden="true">
                {starter.icon}
              </span>
              <span className="tarsel-welcome__starter-label">{t(starter.labelKey)}</span>
              <span className="tarsel-welcome__starter-prompt">{t(starter.promptKey)}</span>
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
