// The chat's rows and its question field, shared by the desktop panel and the phone sheet.
import { ArrowUp, Copy, Info, Sparkles, ThumbsDown, ThumbsUp } from 'lucide-react';
import { useEffect, useRef, type ReactNode } from 'react';
import { DlsIconButton, type DlsIconButtonTone } from '../../../core/components/DlsIconButton.js';
import { DlsTooltip } from '../../../core/components/DlsPopover.js';
import { t } from '../../../core/i18n/t.js';
import { formatResetTime, isRateLimitActive } from '../../../core/time/rate-limit-time.js';
import type { AiSuggestionRow } from '../../../core/stores/ai-suggestion.store.js';
import { AiSuggestionResponseRow } from './AiSuggestionResponseRow.js';
import { useAiSuggestionLayout } from './layout-context.js';
import './ai-suggestion.css';

/**
 * Hidden from screen readers because each icon sits beside visible text or inside a button that
 * has its own label.
 */
const GLYPH = { size: 16, strokeWidth: 1.75, 'aria-hidden': true } as const;

/** The questions offered while a chat has nothing in it yet. */
export const DEFAULT_QUESTION_KEYS = [
  'ai_suggestion_default_summarize',
  'ai_suggestion_default_actions',
  'ai_suggestion_default_followup',
] as const;

/**
 * Kept apart from the content props so that the thread can pass these handlers on to each row as
 * one rest object.
 */
export interface AiSuggestionRowCallbacks {
  onSuggestionSelected: (text: string) => void;
  onRevealAnimationCompleted: () => void;
  onCopyResponse: (content: string) => void;
  onThumbsUp: (messageId: string) => void;
  onThumbsDown: (messageId: string) => void;
}

export interface AiSuggestionContentProps extends AiSuggestionRowCallbacks {
  rows: readonly AiSuggestionRow[];
  /**
   * Shows the loader after the rows, and keeps the default questions away while the first answer
   * is awaited.
   */
  isLoading: boolean;
  /**
   * Used here only to scroll again when a reveal starts or ends; the rows decide for themselves
   * whether to animate.
   */
  isRevealAnimating: boolean;
}

/** The summary notice and the rows, as both hosts show them above their question field. */
export function AiSuggestionThread({
  showSummaryStatus,
  ...content
}: AiSuggestionContentProps & { showSummaryStatus: boolean }) {
  // Only showSummaryStatus is taken off the props; the rest goes on unchanged to the content.
  return (
    <>
      {showSummaryStatus ? (
        <p className="ai-card__status" role="status">
          {t('ai_suggestion_summary_available')}
        </p>
      ) : null}
      <AiSuggestionContent {...content} />
    </>
  );
}

/** The line saying when a rate-limited chat may ask again; nothing while no limit holds. */
export function AiSuggestionLimit({ until, className }: { until: string | null; className: string }) {
  // The null test comes first, so both time helpers are given a string.
  if (until === null || !isRateLimitActive(until)) return null;
  return (
    <p className={className} role="status" data-testid="ai-rate-limit">
      <Info {...GLYPH} />
      {t('chat_rate_limited', formatResetTime(until))}
    </p>
  );
}

export function AiSuggestionContent({
  rows,
  isLoading,
  isRevealAnimating,
  ...callbacks
}: AiSuggestionContentProps) {
  const list = useRef<HTMLDivElement | null>(null);
  const end = useRef<HTMLDivElement | null>(null);
  // Runs after mounting and whenever the row count or either flag changes. A row whose content
  // changes while the count stays the same does not scroll the list.
  useEffect(() => {
    // Scrolls the list itself to its end marker, never the note behind the panel.
    const element = list.current;
    if (!element || !end.current) return;
    // Asking for the full scrollHeight is enough, since the browser stops at the furthest
    // position: 900 px of rows in a 300 px list end at 600. The optional call covers DOM
    // environments without scrollTo.
    element.scrollTo?.({ top: element.scrollHeight, behavior: 'smooth' });
  }, [rows.length, isLoading, isRevealAnimating]);
  // With no rows and nothing loading the default questions show; with no rows but a question under
  // way only the loader does; from the first row on they stay away.
  const showDefaults = rows.length === 0 && !isLoading;
  return (
    <div ref={list} className="ai-content" data-testid="ai-content">
      {showDefaults ? (
        <AiSuggestionSuggestionsRow
          suggestions={DEFAULT_QUESTION_KEYS.map((key) => t(key))}
          onSuggestionSelected={callbacks.onSuggestionSelected}
        />
      ) : null}
      {rows.map((row) => (
        <ChatRow key={row.id} row={row} {...callbacks} />
      ))}
      {isLoading ? <AiSuggestionLoader /> : null}
      <div ref={end} className="ai-content__end" aria-hidden="true" />
    </div>
  );
}

/**
 * Picks the component by the row's type, which also narrows the row to the fields of that case.
 * There is no default case, so a new row type needs its own case here to be drawn.
 */
export function ChatRow({ row, ...callbacks }: { row: AiSuggestionRow } & AiSuggestionRowCallbacks) {
  switch (row.type) {
    case 'userInput':
      return <AiSuggestionUserRow content={row.content} />;
    case 'response':
      // The row says whether its text is revealed gradually, and the end of the reveal is reported
      // to the host, which owns isRevealAnimating.
      return (
        <AiSuggestionResponseRow
          content={row.content}
          animate={row.animate}
          onAnimationCompleted={callbacks.onRevealAnimationCompleted}
        />
      );
    // The row carries its own message id and answer text, so nothing has to be looked up in the
    // neighbouring response row.
    case 'actions':
      return (
        <AiSuggestionActionsRow
          messageId={row.messageId}
          responseContent={row.responseContent}
          hasThumbsUp={row.hasThumbsUp}
          hasThumbsDown={row.hasThumbsDown}
          onCopy={callbacks.onCopyResponse}
          onThumbsUp={callbacks.onThumbsUp}
          onThumbsDown={callbacks.onThumbsDown}
        />
      );
    case 'suggestions':
      return (
        <AiSuggestionSuggestionsRow
          suggestions={row.suggestions}
          onSuggestionSelected={callbacks.onSuggestionSelected}
        />
      );
  }
}

/**
 * The question is drawn as plain text, so Markdown or HTML typed by the user appears literally.
 */
export function AiSuggestionUserRow({ content }: { content: string }) {
  const layout = useAiSuggestionLayout();
  return (
    <div className="ai-question" data-layout={layout} data-testid="ai-question">
      <p className="ai-question__bubble">{content}</p>
    </div>
  );
}

function ActionButton({
  label,
  tone,
  pressed,
  onClick,
  children,
}: {
  label: string;
  tone: DlsIconButtonTone;
  /**
   * Undefined means a plain button without aria-pressed, as for copy; true or false makes it a
   * toggle, and only true also sets the active look.
   */
  pressed?: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <DlsTooltip content={label} side="top">
      <DlsIconButton
        tone={tone}
        size="sm"
        aria-label={label}
        aria-pressed={pressed}
        active={pressed === true}
        onClick={onClick}
      >
        {children}
      </DlsIconButton>
    </DlsTooltip>
  );
}

export interface AiSuggestionActionsRowProps {
  messageId: string;
  responseContent: string;
  hasThumbsUp: boolean;
  hasThumbsDown: boolean;
  onCopy: (content: string) => void;
  onThumbsUp: (messageId: string) => void;
  onThumbsDown: (messageId: string) => void;
}

export function AiSuggestionActionsRow(props: AiSuggestionActionsRowProps) {
  const layout = useAiSuggestionLayout();
  const copyLabel = t('ai_suggestion_copy_response');
  const goodLabel = t('ai_suggestion_good_answer');
  const badLabel = t('ai_suggestion_bad_answer');
  // These three closures bind the row's text or message id once, so both layouts below behave
  // alike.
  const copy = () => props.onCopy(props.responseContent);
  const up = () => props.onThumbsUp(props.messageId);
  const down = () => props.onThumbsDown(props.messageId);
  // The phone has room for visible labels on copy and thumbs up, which name those buttons; the
  // square thumbs down shows only its icon and is named by aria-label.
  if (layout === 'phone') {
    return (
      <div className="ai-actions ai-actions--phone" data-testid="ai-actions">
        <button type="button" className="ai-touch" onClick={copy}>
          <Copy {...GLYPH} />
          {copyLabel}
        </button>
        <button
          type="button"
          className="ai-touch"
          aria-pressed={props.hasThumbsUp}
          data-tinted={props.hasThumbsUp ? 'true' : undefined}
          onClick={up}
        >
          <ThumbsUp {...GLYPH} />
          {goodLabel}
        </button>
        <button
          type="button"
          className="ai-touch ai-touch--square"
          aria-label={badLabel}
          aria-pressed={props.hasThumbsDown}
          data-tinted={props.hasThumbsDown ? 'true' : undefined}
          onClick={down}
        >
          <ThumbsDown {...GLYPH} />
        </button>
      </div>
    );
  }
  return (
    <div className="ai-actions" data-testid="ai-actions">
      <ActionButton label={copyLabel} tone="muted" onClick={copy}>
        <Copy {...GLYPH} />
      </ActionButton>
      <ActionButton label={goodLabel} tone="success" pressed={props.hasThumbsUp} onClick={up}>
        <ThumbsUp {...GLYPH} />
      </ActionButton>
      <ActionButton label={badLabel} tone="danger" pressed={props.hasThumbsDown} onClick={down}>
        <ThumbsDown {...GLYPH} />
      </ActionButton>
    </div>
  );
}

/**
 * The text is both the React key and the value sent back, so the suggestions of one row must
 * differ from each other. Callers pass text ready for display: the default questions are
 * translated before they get here.
 */
export function AiSuggestionSuggestionsRow({
  suggestions,
  onSuggestionSelected,
}: {
  suggestions: readonly string[];
  onSuggestionSelected: (text: string) => void;
}) {
  return (
    <div className="ai-chips" data-testid="ai-chips">
      {suggestions.map((text) => (
        <button key={text} type="button" className="ai-chip" onClick={() => onSuggestionSelected(text)}>
          {text}
        </button>
      ))}
    </div>
  );
}

/** Three dots that pulse while a question waits for its answer. */
export function AiSuggestionLoader() {
  // The dots have no text, so the label on the status element is what a screen reader has to
  // announce.
  return (
    <div className="ai-loader" role="status" aria-label={t('shared_loading')} data-testid="ai-loader">
      <span />
      <span />
      <span />
    </div>
  );
}

/**
 * The text is held by the host: a keystroke shows only after onInputTextChanged has led to a new
 * inputText.
 */
export interface AiSuggestionInputProps {
  inputText: string;
  isLoading: boolean;
  isRevealAnimating: boolean;
  onInputTextChanged: (text: string) => void;
  onSendMessage: () => void;
}

export function AiSuggestionInput(props: AiSuggestionInputProps) {
  const layout = useAiSuggestionLayout();
  const field = useRef<HTMLInputElement | null>(null);
  // The field stays locked from the loading through the reveal, so no new question can be typed in
  // between.
  const disabled = props.isLoading || props.isRevealAnimating;
  // Trimming is only for the test: three spaces cannot be sent, while ' hi ' can, and the host
  // still holds it with its spaces.
  const canSend = !disabled && props.inputText.trim() !== '';
  const wasDisabled = useRef(disabled);
  useEffect(() => {
    // Disabling a field takes its focus away, so it is given back once the lock ends. Example:
    // disabled goes false, true, false; the second run stores true, and the third finds it and
    // focuses. The ref starts with the first value of disabled, so a field mounted unlocked does
    // not grab the focus.
    if (wasDisabled.current && !disabled) field.current?.focus();
    wasDisabled.current = disabled;
  }, [disabled]);
  const placeholder = t(layout === 'phone' ? 'ai_ask_about_meeting_placeholder' : 'ai_message_placeholder');
  return (
    <div className="ai-input" data-layout={layout} data-testid="ai-input">
      {layout === 'panel' ? <Sparkles {...GLYPH} className="ai-input__icon" /> : null}
      <input
        ref={field}
        className="ai-input__field"
        type="text"
        value={props.inputText}
        placeholder={placeholder}
        aria-label={placeholder}
        disabled={disabled}
        enterKeyHint={layout === 'phone' ? 'send' : undefined}
        onChange={(event) => props.onInputTextChanged(event.target.value)}
        onKeyDown={(event) => {
          // While an input method is composing, Enter confirms the composed text and must not send
          // the question. The canSend test is needed here because the disabled send button does
          // not stop the key.
          if (event.key !== 'Enter' || event.nativeEvent.isComposing || !canSend) return;
          event.preventDefault();
          props.onSendMessage();
        }}
      />
      <button
        type="button"
        className="ai-input__send"
        aria-label={t('ai_suggestion_send')}
        disabled={!canSend}
        onClick={props.onSendMessage}
      >
        <ArrowUp {...GLYPH} />
      </button>
    </div>
  );
}
