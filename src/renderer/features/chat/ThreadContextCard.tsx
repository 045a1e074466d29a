// The context of a to-do's thread at the top of its conversation: the to-do's title and its AI brief (a
// reply drafted for sending, the situation, next steps, and the inbox item the to-do came from).
import { ChevronDown, ChevronUp } from 'lucide-react';
import { AnimatePresence, motion, useReducedMotion } from 'motion/react';
import { useId, useState } from 'react';
import { SectionHeader } from '../../core/components/SectionHeader.js';
import { t } from '#renderer/core/i18n/t';
import type { ChatThreadContext } from '#renderer/core/chat/chat-types';
import { localizeInboxSender, localizeInboxSnippet } from '../../core/inbox/inbox-text.js';
import { briefHasContent, readThreadBrief, type BriefLinkedEntity } from './thread-brief.js';
import './thread-context.css';

/** The title on one line: every line break, with or without a carriage return, read as a space. */
export const oneLineTitle = (title: string): string => title.replace(/\r?\n|\r/g, ' ').trim();

/**
 * The title passes through oneLineTitle, so "Buy\r\nmilk" reads "Buy milk": the pattern takes the
 * pair as one break and leaves one space, not two.
 */
export function ThreadHeader({ title }: { title: string }) {
  return (
    <header className="thread-header" data-testid="thread-header">
      <SectionHeader>{t('audit_chat_thread')}</SectionHeader>
      <h2 className="thread-header__title">{oneLineTitle(title)}</h2>
    </header>
  );
}

export function DraftQuote({ content }: { content: string }) {
  return (
    <div className="thread-context__piece" data-testid="thread-draft-quote">
      <SectionHeader>{t('audit_chat_draft_for_sending')}</SectionHeader>
      <p className="thread-context__quote">{content}</p>
    </div>
  );
}

/**
 * Expects text that is not blank; ThreadContextCard checks this before rendering, as the heading
 * would otherwise stand above nothing.
 */
export function ContextProse({ text }: { text: string }) {
  return (
    <div className="thread-context__piece" data-testid="thread-context-prose">
      <SectionHeader>{t('audit_chat_context')}</SectionHeader>
      <p className="thread-context__prose">{text}</p>
    </div>
  );
}

/**
 * The visible numbers are hidden from assistive technology because the ordered list already
 * conveys the position. Using the index as key works as the items hold no state of their own, and
 * it allows two steps with the same text.
 */
export function SuggestedActions({ steps }: { steps: readonly string[] }) {
  return (
    <div className="thread-context__piece" data-testid="thread-suggested-actions">
      <SectionHeader>{t('audit_chat_what_to_do_next')}</SectionHeader>
      <ol className="thread-context__steps">
        {steps.map((step, index) => (
          <li key={index} className="thread-context__step">
            <span className="thread-context__step-number" aria-hidden="true">
              {index + 1}.
            </span>
            <span>{step}</span>
          </li>
        ))}
      </ol>
    </div>
  );
}

export interface LinkedContextProps {
  entity: BriefLinkedEntity;
  /**
   * Owned by the parent; the toggle button just reports the press through onToggle.
   */
  expanded: boolean;
  locked?: boolean;
  onToggle: () => void;
  /**
   * Ties the button's aria-controls to the panel's id, so it must be unique on the page.
   */
  panelId: string;
}

/**
 * The const assertion keeps the easing a tuple of four numbers; a plain number array would not fit
 * the cubic Bézier type of the motion library.
 */
const DISCLOSURE = { duration: 0.2, ease: [0.2, 0, 0, 1] as const };

export function LinkedContext({ entity, expanded, locked = false, onToggle, panelId }: LinkedContextProps) {
  // The hook can also return null, and the comparison turns that into false, so the full animation
  // is the default.
  const reduced = useReducedMotion() === true;
  const sender = localizeInboxSender(
    entity.provider,
    { senderFallbackKey: entity.senderFallbackKey },
    entity.fromAddress,
  );
  // An empty snippet leaves the panel with the sender line alone.
  const snippet = localizeInboxSnippet(
    entity.provider,
    { snippetFallbackKey: entity.snippetFallbackKey },
    entity.snippet,
  );
  // With reduced motion the panel fades without animating its height; otherwise it grows from 0 to
  // its natural height and shrinks back on closing.
  const poses = reduced
    ? { initial: { opacity: 0 }, animate: { opacity: 1 }, exit: { opacity: 0 } }
    : {
        initial: { opacity: 0, height: 0 },
        animate: { opacity: 1, height: 'auto' },
        exit: { opacity: 0, height: 0 },
      };
  // AnimatePresence keeps the closing panel mounted until its exit pose is reached; without it the
  // panel would vanish at once. Its initial={false} skips the opening animation for a panel that
  // is already expanded at first render.
  return (
    <div className="thread-context__linked" data-testid="thread-linked-context">
      <button
        type="button"
        className="thread-context__linked-toggle"
        aria-expanded={expanded}
        aria-controls={panelId}
        disabled={locked}
        title={locked ? t('chat_context_locked_while_streaming') : undefined}
        onClick={onToggle}
      >
        <span className="thread-context__linked-label">
          {t('audit_chat_linked_from')} {sender} — {entity.subject}
        </span>
        {expanded ? <ChevronUp size={14} aria-hidden="true" /> : <ChevronDown size={14} aria-hidden="true" />}
      </button>
      <AnimatePresence initial={false}>
        {expanded ? (
          <motion.div
            key="panel"
            id={panelId}
            className="thread-context__linked-panel"
            data-testid="thread-linked-panel"
            transition={DISCLOSURE}
            {...poses}
          >
            <p className="thread-context__from">
              {t('audit_chat_from')} {sender}
            </p>
            {snippet !== '' ? <p className="thread-context__quote">{snippet}</p> : null}
          </motion.div>
        ) : null}
      </AnimatePresence>
    </div>
  );
}

export interface ThreadContextCardProps {
  threadContext: ChatThreadContext | null | undefined;
  /**
   * Locks the linked panel only while it is open: during streaming a closed panel can still be
   * opened, but then stays open until the stream ends.
   */
  isStreaming: boolean;
  hideTitle?: boolean;
}

/**
 * The title and the brief are decided separately, so either can appear without the other. The
 * expanded state lives here and is passed down to LinkedContext.
 */
export function ThreadContextCard({ threadContext, isStreaming, hideTitle = false }: ThreadContextCardProps) {
  const [expanded, setExpanded] = useState(false);
  const panelId = useId();
  const brief = readThreadBrief(threadContext?.brief);
  const title = threadContext?.todoTitle || brief?.todoTitle || '';
  const showTitle = title.trim() !== '' && !hideTitle;
  // This check also narrows brief to non-null in the markup below, which TypeScript carries
  // through the variable because both are const.
  const showBrief = briefHasContent(brief);
  // Returns before the wrapper so that no empty box is left. The hooks have to stay above this
  // line to run on every render.
  if (!showTitle && !showBrief) return null;
  return (
    <div className="thread-context" data-testid="thread-context">
      {showTitle ? <ThreadHeader title={title} /> : null}
      {showBrief ? (
        <div className="thread-context__card" data-testid="thread-context-card">
          {brief.draftContent !== null ? <DraftQuote content={brief.draftContent} /> : null}
          {brief.contextSummary.trim() !== '' ? <ContextProse text={brief.contextSummary} /> : null}
          {brief.suggestedSteps.length > 0 ? <SuggestedActions steps={brief.suggestedSteps} /> : null}
          {brief.linkedEntity !== null ? (
            <LinkedContext
              entity={brief.linkedEntity}
              expanded={expanded}
              locked={isStreaming && expanded}
              onToggle={() => setExpanded((open) => !open)}
              panelId={panelId}
            />
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
