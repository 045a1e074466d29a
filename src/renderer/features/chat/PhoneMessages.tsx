// The phone layout's conversation pieces: the user's and the assistant's messages, the loading placeholder,
// the ink sprig and the welcome of an empty thread.
import { AlertCircle } from 'lucide-react';
import type { ReactNode } from 'react';
import { GroupedList, GroupedRow, IconTile } from '../../core/components/mobile/GroupedList.js';
import { t } from '#renderer/core/i18n/t';
import { SumiScene, type SumiSceneAnchor } from '#renderer/core/ink/sumi-scene/index';
import { AnswerActions } from './AnswerActions.js';
import { PHONE_SPRIG_HEIGHT_PX, PHONE_SPRIG_WIDTH_PX, SPRIG_MASK } from './constants.js';
import { MarkdownBody, StreamingCaret } from './MarkdownBody.js';
import { WaitingDots } from './WaitingDots.js';
import type { MessageKey } from '#renderer/core/i18n/index';
import './chat.css';

export interface PhoneUserMessageProps {
  text: string;
  animateIn?: boolean;
  /**
   * Null means there is no failure to show. An object with a null reason still marks the bubble as
   * failed and draws the status line with its buttons, but leaves out the reason paragraph.
   */
  sendFailure?: { reason: string | null } | null;
  onRetry?: () => void;
  onEdit?: () => void;
  /**
   * Disables the retry button alone; the edit button stays usable. Either button is drawn only
   * when its handler is given.
   */
  retryDisabled?: boolean;
}

export function PhoneUserMessage({
  text,
  animateIn = false,
  sendFailure = null,
  onRetry,
  onEdit,
  retryDisabled = false,
}: PhoneUserMessageProps) {
  // The bubble keeps the user's text even when the send failed, so nothing typed is lost from
  // view. The data-failed attribute is an empty string on failure and undefined otherwise, because
  // React leaves an undefined attribute out of the DOM, and a CSS attribute selector would match
  // any value that is present.
  return (
    <div className="phone-chat-user" data-arrival={animateIn ? 'animate' : 'settled'}>
      <div className="phone-chat-user__bubble" data-failed={sendFailure ? '' : undefined} data-copyable="">
        {text}
      </div>
      {sendFailure ? (
        <div className="phone-chat-failure" data-testid="chat-send-failure">
          <div className="phone-chat-failure__line">
            <span className="phone-chat-failure__status">
              <AlertCircle size={14} aria-hidden="true" />
              {t('chat_message_not_sent')}
            </span>
            {onRetry ? (
              <button
                type="button"
                className="phone-chat-text-button"
                disabled={retryDisabled}
                onClick={onRetry}
              >
                {t('chat_message_retry')}
              </button>
            ) : null}
            {onEdit ? (
              <button type="button" className="phone-chat-text-button" onClick={onEdit}>
                {t('chat_message_edit')}
              </button>
            ) : null}
          </div>
          {sendFailure.reason ? <p className="phone-chat-failure__reason">{sendFailure.reason}</p> : null}
        </div>
      ) : null}
    </div>
  );
}

export interface PhoneAssistantMessageProps {
  text: string;
  animateIn?: boolean;
  /**
   * A non-empty label puts the body inside the brief's frame. Null and the empty string both leave
   * the body bare.
   */
  proactiveLabel?: string | null;
  /**
   * Takes effect only once there is text: the caret is drawn inside the markdown body, never
   * beside the waiting dots.
   */
  showCursor?: boolean;
  /**
   * Read only while the text is empty, so the caller may leave it true after the first piece of
   * text arrives.
   */
  waiting?: boolean;
  /** Shows the answer actions. */
  finished?: boolean;
  /**
   * Passed on to the answer actions, so it has no effect until the message is finished.
   */
  onRetryAnswer?: () => void;
  retryDisabled?: boolean;
  children?: ReactNode;
}

export function PhoneAssistantMessage({
  text,
  animateIn = false,
  proactiveLabel = null,
  showCursor = false,
  waiting = false,
  finished = false,
  onRetryAnswer,
  retryDisabled = false,
  children,
}: PhoneAssistantMessageProps) {
  // Text wins over waiting. With text 'Hi' and waiting true the markdown is drawn; with '' and
  // waiting true the dots are; with '' and waiting false the body is null. The test is for exactly
  // the empty string, so a text of one space already counts as an answer.
  const body =
    text !== '' ? (
      <div
        className={
          showCursor ? 'phone-chat-assistant__body chat-streaming-body' : 'phone-chat-assistant__body'
        }
      >
        <MarkdownBody text={text} className="chat-markdown" />
        {showCursor ? <StreamingCaret /> : null}
      </div>
    ) : waiting ? (
      <WaitingDots />
    ) : null;
  // The body is built once above and placed in one of two frames, so a brief and a plain answer
  // stream in the same way. The actions and the children stand outside the brief's frame, and a
  // labelled message with a null body still shows its label.
  return (
    <div className="phone-chat-assistant" data-arrival={animateIn ? 'animate' : 'settled'}>
      {proactiveLabel ? (
        <div className="phone-chat-brief" data-testid="chat-proactive-brief">
          <p className="phone-chat-brief__label">{proactiveLabel}</p>
          {body}
        </div>
      ) : (
        body
      )}
      {finished ? <AnswerActions text={text} onRetry={onRetryAnswer} retryDisabled={retryDisabled} /> : null}
      {children}
    </div>
  );
}

/** Three placeholders shaped like a reply, a question and a reply, while a thread loads. */
export function PhoneConversationSkeleton() {
  // The blocks are bare spans without text, so the label on the status role is what tells a screen
  // reader that the thread is loading. The middle block is the only one with a side and a width of
  // its own, which sets the question apart from the two replies.
  return (
    <div className="phone-chat-skeleton" role="status" aria-label={t('audit_chat_loading_context')}>
      <span className="phone-chat-skeleton__block" style={{ height: 78 }} />
      <span
        className="phone-chat-skeleton__block"
        data-side="question"
        style={{ height: 44, width: '60%' }}
      />
      <span className="phone-chat-skeleton__block" style={{ height: 118 }} />
    </div>
  );
}

/** The decorative ink sprig that heads the welcome and the phone assistant screens' empty states. */
export function PhoneSumiArt({ anchor = 'top-right' }: { anchor?: SumiSceneAnchor }) {
  // The mask is written twice, in the standard and in the WebKit-prefixed properties. The two
  // composite keywords differ in name but both keep only the area where the mask's layers overlap,
  // so a change to one pair needs the same change in the other.
  return (
    <div
      className="phone-chat-sprig"
      aria-hidden="true"
      data-native-decoration=""
      style={{
        width: PHONE_SPRIG_WIDTH_PX,
        height: PHONE_SPRIG_HEIGHT_PX,
        maskImage: SPRIG_MASK,
        maskComposite: 'intersect',
        WebkitMaskImage: SPRIG_MASK,
        WebkitMaskComposite: 'source-in',
      }}
    >
      <SumiScene
        kind="sakura"
        anchor={anchor}
        paintIn
        motion
        motionSeconds={8}
        scale={0.3}
        className="phone-chat-sprig__scene"
      />
    </div>
  );
}

export interface PhoneWelcomeProps {
  eyebrow: string;
  lead: string;
  italic: string;
  body: string;
  /**
   * Drawn under the body text, which is where the chat welcome puts its starter rows.
   */
  children?: ReactNode;
}

export function PhoneWelcome({ eyebrow, lead, italic, body, children }: PhoneWelcomeProps) {
  return (
    <div className="phone-chat-welcome">
      <PhoneSumiArt />
      <p className="phone-chat-welcome__eyebrow">{eyebrow}</p>
      <h2 className="phone-chat-welcome__headline">
        {lead} <em>{italic}</em>
      </h2>
      <p className="phone-chat-welcome__body">{body}</p>
      {children}
    </div>
  );
}

export interface TarselStarter {
  /**
   * Holds message keys rather than translated text, so the words are looked up at each render. The
   * label key also serves as the React key of the row and so must be unique within the list.
   */
  icon: ReactNode;
  labelKey: MessageKey;
  promptKey: MessageKey;
}

export interface PhoneTarselWelcomeProps {
  starters: readonly TarselStarter[];
  onSendStarterPrompt: (prompt: string) => Promise<void>;
}

/** Starts a send without waiting for it: the chat store shows any failure in the conversation. */
export function sendQuietly(send: (text: string) => Promise<void>, text: string): void {
  // The empty catch keeps a rejected send from surfacing as an unhandled promise rejection. It
  // covers rejections only: an error that the function throws before it returns its promise still
  // reaches the caller.
  send(text).catch(() => undefined);
}

export function PhoneTarselWelcome({ starters, onSendStarterPrompt }: PhoneTarselWelcomeProps) {
  // The subtitle and the sent text come from the same prompt key, so the user sends what the row
  // shows. Each starter gets a list of its own, which makes it a separate card instead of one row
  // in a shared group.
  return (
    <PhoneWelcome
      eyebrow={t('tarsel_welcome_eyebrow')}
      lead={t('tarsel_welcome_headline_lead')}
      italic={t('tarsel_welcome_headline_italic')}
      body={t('tarsel_welcome_body')}
    >
      <div className="phone-chat-starters">
        {starters.map((starter) => (
          <GroupedList key={starter.labelKey} inset="icon">
            <GroupedRow
              leading={<IconTile tone="accent">{starter.icon}</IconTile>}
              title={<span className="phone-chat-starter__title">{t(starter.labelKey)}</span>}
              subtitle={t(starter.promptKey)}
              truncate={false}
              onPress={() => sendQuietly(onSendStarterPrompt, t(starter.promptKey))}
            />
          </GroupedList>
        ))}
      </div>
    </PhoneWelcome>
  );
}
