/*
 * Draws the copy and rating controls that belong to one AI answer, as touch buttons in the phone
 * layout and as small icon buttons with tooltips otherwise. It keeps no state: the ratings arrive
 * as props and a press goes straight to the host's callback, so a thumb changes its look only once
 * the host passes new values. Both layouts share the same labels and handlers.
 */
import { Copy, ThumbsDown, ThumbsUp } from 'lucide-react';
import { type ReactNode } from 'react';
import { DlsIconButton, type DlsIconButtonTone } from '../../../core/components/DlsIconButton.js';
import { DlsTooltip } from '../../../core/components/DlsPopover.js';
import { t } from '../../../core/i18n/t.js';
import { useAiSuggestionLayout } from './layout-context.js';
import { GLYPH } from './glyph-props.js';
import './ai-suggestion.css';

/**
 * The label serves twice, as tooltip and as accessible name, because the button shows nothing but
 * an icon.
 */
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
   * Left out for copy, which is an action and not a toggle: undefined drops aria-pressed from the
   * button, while false announces a toggle that is off.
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
  // Copying hands over the answer's text, while the two ratings hand over its message id.
  const copy = () => props.onCopy(props.responseContent);
  const up = () => props.onThumbsUp(props.messageId);
  const down = () => props.onThumbsDown(props.messageId);
  // An unset rating gives data-tinted undefined, not 'false', so React leaves the attribute out
  // altogether. Thumbs down shows no text in this layout and so needs its aria-label.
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
