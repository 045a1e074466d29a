/*
 * Draws the chat's question field and send button, with the text held by the host and changed
 * through its callback. Enter and the button lead to the same onSendMessage, both under the same
 * canSend condition. The layout picks the placeholder, the icon and the phone keyboard's send key.
 */
import { ArrowUp, Sparkles } from 'lucide-react';
import { useEffect, useRef } from 'react';
import { t } from '../../../core/i18n/t.js';
import { useAiSuggestionLayout } from './layout-context.js';
import { GLYPH } from './glyph-props.js';
import './ai-suggestion.css';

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
  // Loading and reveal count as one lock, so passing from one to the other in a single render does
  // not free the field.
  const disabled = props.isLoading || props.isRevealAnimating;
  const canSend = !disabled && props.inputText.trim() !== '';
  const wasDisabled = useRef(disabled);
  useEffect(() => {
    // Focus returns only on the change from locked to unlocked, never on mounting; the ref must be
    // updated after this test, or the earlier value would be lost.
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
          // Enter that ends an input method's composition is left to the browser.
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
