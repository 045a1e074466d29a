// One message of an assistant thread as the user sees it, for both assistants and both layouts.
import { AlertCircle } from 'lucide-react';
import type { ReactNode } from 'react';
import { DlsButton } from '../../core/components/DlsButton.js';
import { paperSunDotClassName } from '#renderer/core/components/tokens';
import { t } from '#renderer/core/i18n/t';
import { getLocalSendFailure } from '#renderer/core/chat/chat-errors';
import type { ChatMessage } from '#renderer/core/chat/chat-types';
import { AnswerActions } from './AnswerActions.js';
import { DEFAULT_ASSISTANT_LABEL } from './constants.js';
import { MarkdownBody, StreamingCaret } from './MarkdownBody.js';
import { extractText, formatMessageTime, getProactiveLabel } from './message-text.js';
import { PhoneAssistantMessage, PhoneUserMessage } from './PhoneMessages.js';
import { WaitingDots } from './WaitingDots.js';
import './chat.css';

/** A message as the bubble reads it: the message being streamed may have no creation time yet. */
export type BubbleMessage = Pick<ChatMessage, 'role' | 'metadata'> & {
  /**
   * Left untyped because the bubble does not look inside it; extractText turns it into the one
   * string that every branch below uses.
   */
  blocks: unknown;
  createdAt?: string | null;
};

export interface MessageBubbleProps {
  message: BubbleMessage;
  layout?: 'desktop' | 'phone';
  assistantLabel?: string;
  animateIn?: boolean;
  showCursor?: boolean;
  waiting?: boolean;
  retryDisabled?: boolean;
  /** Phone layout only. */
  hideAnswerActions?: boolean;
  /**
   * Written to the data-shell attribute of the desktop user and assistant bubbles for the
   * stylesheet. System lines and the phone layout do not receive it.
   */
  shellVariant?: 'default' | 'draftRail';
  /** Given by the caller for the latest answer only. */
  onRetryAnswer?: () => void;
  /**
   * Used when a user message carries a local send failure. On desktop, a missing handler leaves
   * its button out, and retryDisabled blocks Retry but not Edit.
   */
  onRetryFailedSend?: () => void;
  onEditFailedSend?: () => void;
  children?: ReactNode;
}

/**
 * Derives all values first, drops a message with nothing to show, then branches by role and
 * layout: system, phone, desktop user, and desktop assistant as the remainder. Each branch
 * returns, so the later ones can rely on the earlier cases being gone.
 */
export function MessageBubble({
  message,
  layout = 'desktop',
  assistantLabel = DEFAULT_ASSISTANT_LABEL,
  animateIn = false,
  showCursor = false,
  waiting = false,
  retryDisabled = false,
  hideAnswerActions = false,
  shellVariant = 'default',
  onRetryAnswer,
  onRetryFailedSend,
  onEditFailedSend,
  children,
}: MessageBubbleProps) {
  const text = extractText(message.blocks);
  const proactiveLabel = getProactiveLabel(message.metadata);
  const isUser = message.role === 'user';
  // Failure metadata is looked up for user messages alone, so an assistant message cannot show the
  // not-sent notice even if its metadata held one.
  const sendFailure = isUser ? getLocalSendFailure(message.metadata) : null;
  const time = formatMessageTime(message.createdAt);
  // Marks an answer whose actions may be shown. "Hello" from the assistant with no cursor and no
  // waiting is finished; the same text with the cursor on is not. An empty text is not finished
  // either, so a bubble that holds just children gets no actions.
  const finished = !isUser && message.role !== 'system' && text !== '' && !showCursor && !waiting;
  const arrival = animateIn ? 'animate' : 'settled';

  // The loose comparison covers both null and undefined children. Waiting keeps an otherwise empty
  // bubble alive so that its dots can show, but showCursor alone does not: a stream with no text
  // yet needs waiting set to be visible.
  if (text === '' && children == null && !waiting) return null;

  // Tested before the layout, so desktop and phone share this line. Children are not rendered
  // here, and a system message without text that got past the check above would show an empty
  // label.
  if (message.role === 'system') {
    return (
      <div className="chat-system-line" data-testid="chat-system-message">
        <span className="chat-system-line__rule" aria-hidden="true" />
        <span className="chat-system-line__label">{text}</span>
        <span className="chat-system-line__rule" aria-hidden="true" />
      </div>
    );
  }

  // The phone components receive the raw animateIn flag instead of the arrival word, and are given
  // no time or assistant label. hideAnswerActions is folded into finished here, which is why it
  // has no effect on desktop. Children go to the assistant message but not to the user's.
  if (layout === 'phone') {
    return isUser ? (
      <PhoneUserMessage
        text={text}
        animateIn={animateIn}
        sendFailure={sendFailure}
        onRetry={onRetryFailedSend}
        onEdit={onEditFailedSend}
        retryDisabled={retryDisabled}
      />
    ) : (
      <PhoneAssistantMessage
        text={text}
        animateIn={animateIn}
        proactiveLabel={proactiveLabel}
        showCursor={showCursor}
        waiting={waiting}
        finished={finished && !hideAnswerActions}
        onRetryAnswer={onRetryAnswer}
        retryDisabled={retryDisabled}
      >
        {children}
      </PhoneAssistantMessage>
    );
  }

  // The user's words are rendered as plain text, while assistant text goes through MarkdownBody,
  // so Markdown signs the user typed stay visible. Children are not rendered in this branch.
  if (isUser) {
    return (
      <div className="chat-message chat-message--user" data-arrival={arrival} data-shell={shellVariant}>
        <div className="chat-message__heading">
          <span className="chat-message__author">{t('audit_chat_you')}</span>
          {time ? <span className="chat-message__time">{time}</span> : null}
        </div>
        <p className="chat-message__plain" data-failed={sendFailure ? '' : undefined}>
          {text}
        </p>
        {sendFailure ? (
          <div className="chat-message__failure" data-testid="chat-send-failure">
            <AlertCircle size={14} aria-hidden="true" />
            <span className="chat-message__failure-status">{t('chat_message_not_sent')}</span>
            {sendFailure.reason ? (
              <span className="chat-message__failure-reason">{sendFailure.reason}</span>
            ) : null}
            {onRetryFailedSend ? (
              <DlsButton variant="ghost" size="small" disabled={retryDisabled} onClick={onRetryFailedSend}>
                {t('chat_message_retry')}
              </DlsButton>
            ) : null}
            {onEditFailedSend ? (
              <DlsButton variant="ghost" size="small" onClick={onEditFailedSend}>
                {t('chat_message_edit')}
              </DlsButton>
            ) : null}
          </div>
        ) : null}
      </div>
    );
  }

  // Text takes precedence over waiting: once any has arrived the dots give way to the body, even
  // if waiting is still set, though the actions stay hidden until it clears. With no text and no
  // waiting, the bubble is here for its children, which follow the heading directly.
  return (
    <div className="chat-message chat-message--assistant" data-arrival={arrival} data-shell={shellVariant}>
      <div className="chat-message__heading">
        <span className={paperSunDotClassName} aria-hidden="true" />
        {/* The dash leads to the badge or the time; with neither (a reply still arriving) it is left out. */}
        <span className="chat-message__author">
          {proactiveLabel || time ? `${assistantLabel} —` : assistantLabel}
        </span>
        {proactiveLabel ? <span className="chat-message__badge">{proactiveLabel}</span> : null}
        {time ? <span className="chat-message__time">{time}</span> : null}
      </div>
      {text !== '' ? (
        <div className={showCursor ? 'chat-message__body chat-streaming-body' : 'chat-message__body'}>
          <MarkdownBody text={text} className="chat-markdown" />
          {showCursor ? <StreamingCaret /> : null}
        </div>
      ) : waiting ? (
        <WaitingDots />
      ) : null}
      {finished ? <AnswerActions text={text} onRetry={onRetryAnswer} retryDisabled={retryDisabled} /> : null}
      {children}
    </div>
  );
}
