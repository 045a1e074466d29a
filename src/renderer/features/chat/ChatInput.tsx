// The text field with its send button at the bottom of an assistant conversation, on desktop and phone.
// While a reply streams the button stops it, and the field stays open for the next message.
import { ArrowUp, Square } from 'lucide-react';
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { takeKeyboardFromProxy } from '#renderer/core/components/mobile/keyboard-proxy';
import { isSubmitEnter } from '#renderer/core/components/mobile/keys';
import { useRetainAdaptivePresentation } from '../../core/hooks/adaptive-presentation.js';
import { t } from '#renderer/core/i18n/t';
import { useChatEnvironment } from './chat-environment.js';
import {
  DESKTOP_COMPOSER_MAX_HEIGHT_PX,
  PHONE_COMPOSER_MAX_HEIGHT_PX,
  TEXTAREA_MAX_HEIGHT_PX,
} from './constants.js';
import { useChatComposerDraft } from './use-chat-composer-draft.js';
import './chat.css';

/**
 * Everything but onSend is optional. Without onCancel the button is disabled during a stream, and
 * shellVariant and surfaceTone are read only by the desktop layout.
 */
export interface ChatInputProps {
  onSend: (text: string) => Promise<void>;
  onCancel?: () => void;
  disabled?: boolean;
  isStreaming?: boolean;
  placeholder?: string;
  layout?: 'desktop' | 'phone';
  shellVariant?: 'default' | 'draftRail';
  surfaceTone?: 'default' | 'workspace';
  draftKey?: string;
}

/** Whether the field is on screen: attached, and under no hidden, inert or undisplayed ancestor. */
export function isComposerVisible(field: HTMLElement | null): boolean {
  // A null reference ends here as well: the optional chain gives undefined, which counts as not
  // attached.
  if (!field?.isConnected) return false;
  // The closest call tests the field itself first and then its ancestors, so a mark on either one
  // is enough.
  if (field.closest('[hidden], [inert], [aria-hidden="true"]')) return false;
  // The walk up is needed because display is not inherited: a field inside a parent with display
  // none still computes its own display, such as block. Each ancestor therefore has to be asked in
  // turn.
  for (let node: HTMLElement | null = field; node; node = node.parentElement) {
    const style = getComputedStyle(node);
    if (style.display === 'none' || style.visibility === 'hidden') return false;
  }
  return true;
}

export function ChatInput({
  onSend,
  onCancel,
  disabled = false,
  isStreaming = false,
  placeholder,
  layout = 'desktop',
  shellVariant = 'default',
  surfaceTone = 'default',
  draftKey,
}: ChatInputProps) {
  // The chat store is needed here only for the focus requests read further down.
  const { chat } = useChatEnvironment();
  const field = useRef<HTMLTextAreaElement>(null);
  // Both callbacks read the reference when called and have no dependencies, so they keep one
  // identity and do not set off the effects that list them.
  const isVisible = useCallback(() => isComposerVisible(field.current), []);
  // With preventScroll the browser does not move the page or the conversation to bring the field
  // into view.
  const focusField = useCallback(() => field.current?.focus({ preventScroll: true }), []);
  // The draft hook owns the text and the sending state. The component lends it the visibility
  // check and the focus call, and sends through its send function instead of calling onSend
  // directly.
  const { value, setValue, isSending, send } = useChatComposerDraft({
    draftKey,
    disabled,
    isStreaming,
    onSend,
    isVisible,
    onInserted: focusField,
  });
  const phone = layout === 'phone';
  const label = placeholder ?? t('chat_input_placeholder');
  // The smaller of the shared limit and the layout's own limit wins, so raising only the larger
  // one changes nothing.
  const maxHeight = Math.min(
    TEXTAREA_MAX_HEIGHT_PX,
    phone ? PHONE_COMPOSER_MAX_HEIGHT_PX : DESKTOP_COMPOSER_MAX_HEIGHT_PX,
  );

  // The condition holds while there is text, a send under way or a reply streaming. The text is
  // not trimmed here, so a single space counts, although it does not enable the send button.
  useRetainAdaptivePresentation(value !== '' || isSending || isStreaming);

  // A layout effect measures and sets the height before the browser paints, so a new line does not
  // flash at the old height.
  useLayoutEffect(() => {
    const element = field.current;
    if (!element) return;
    // The height is released first because scrollHeight is never less than the element's current
    // inner height. Without this step the field would grow but not shrink after text is deleted.
    element.style.height = 'auto';
    const content = element.scrollHeight;
    element.style.height = `${Math.min(content, maxHeight)}px`;
    // If the limit were 120, content of 48 would give a height of 48px with no scrollbar, and
    // content of 200 would give 120px with scrolling inside the field.
    element.style.overflowY = content > maxHeight ? 'auto' : 'hidden';
  }, [value, maxHeight]);

  // This runs on mount and again if the layout changes. A phone goes through the keyboard proxy,
  // the desktop focuses directly.
  useEffect(() => {
    if (phone) takeKeyboardFromProxy(field.current);
    else focusField();
  }, [phone, focusField]);

  const focusNonce = chat((state) => state.composerFocusNonce);
  useEffect(() => {
    // Zero means that no focus has been requested. Any later change of the number is a request,
    // and a composer that is mounted but off screen ignores it.
    if (focusNonce !== 0 && isVisible()) focusField();
  }, [focusNonce, isVisible, focusField]);

  // During a stream only a missing onCancel disables the button, so a reply can be stopped even
  // when the field is empty or disabled. Otherwise text of blanks alone, such as two spaces, trims
  // to nothing and keeps it disabled.
  const buttonDisabled = isStreaming ? !onCancel : disabled || isSending || value.trim() === '';
  const buttonLabel = t(isStreaming ? 'chat_input_cancel_response' : 'chat_input_send_message');
  // Streaming is tested first, so the tone stays 'streaming' even where the stop button is
  // disabled for want of onCancel.
  const tone = isStreaming ? 'streaming' : buttonDisabled ? 'disabled' : 'ready';

  const button = (
    <button
      type="button"
      className="chat-input__send"
      data-layout={layout}
      data-tone={tone}
      data-testid="chat-input-send"
      aria-label={buttonLabel}
      title={phone ? undefined : buttonLabel}
      disabled={buttonDisabled}
      // The field keeps the focus: the button never takes it.
      onMouseDown={(event) => event.preventDefault()}
      onPointerDown={(event) => event.preventDefault()}
      onClick={() => {
        if (isStreaming) onCancel?.();
        else void send();
      }}
    >
      {isStreaming ? (
        <Square size={phone ? 14 : 12} fill="currentColor" aria-hidden="true" />
      ) : (
        <ArrowUp size={phone ? 20 : 16} aria-hidden="true" />
      )}
    </button>
  );

  const textarea = (
    <textarea
      ref={field}
      className="chat-input__field"
      data-layout={layout}
      data-testid="chat-input-field"
      rows={1}
      value={value}
      disabled={disabled}
      placeholder={label}
      aria-label={phone ? label : undefined}
      enterKeyHint={phone ? 'send' : undefined}
      onChange={(event) => setValue(event.target.value)}
      onKeyDown={(event) => {
        if (!isSubmitEnter(event)) return;
        // The default is prevented before the stream is checked, so Enter during a reply adds no
        // line break and sends nothing; the typed text stays for later.
        event.preventDefault();
        if (!isStreaming) void send();
      }}
    />
  );

  // Both layouts place the same textarea and button elements and differ only in the shell around
  // them.
  if (phone) {
    return (
      <div className="chat-input chat-input--phone">
        <div className="chat-input__capsule dls-glass-surface">
          {textarea}
          {button}
        </div>
      </div>
    );
  }
  return (
    <div className="chat-input chat-input--desktop" data-tone={surfaceTone}>
      <div className="chat-input__fade" aria-hidden="true" />
      <div className="chat-input__shell" data-shell={shellVariant}>
        <span className="chat-input__rule" aria-hidden="true" />
        {textarea}
        {button}
      </div>
    </div>
  );
}
