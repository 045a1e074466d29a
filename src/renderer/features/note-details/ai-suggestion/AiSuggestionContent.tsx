// The chat's list of rows, shared by the desktop panel and the phone sheet.
import { useEffect, useRef } from 'react';
import { t } from '../../../core/i18n/t.js';
import type { AiSuggestionRow } from '../../../core/stores/ai-suggestion.store.js';
import { AiSuggestionSuggestionsRow } from './AiSuggestionSuggestionsRow.js';
import { ChatRow } from './ChatRow.js';
import { AiSuggestionLoader } from './AiSuggestionLoader.js';
import './ai-suggestion.css';

/** The questions offered while a chat has nothing in it yet. */
export const DEFAULT_QUESTION_KEYS = [
  'ai_suggestion_default_summarize',
  'ai_suggestion_default_actions',
  'ai_suggestion_default_followup',
] as const;

export interface AiSuggestionRowCallbacks {
  onSuggestionSelected: (text: string) => void;
  onRevealAnimationCompleted: () => void;
  onCopyResponse: (content: string) => void;
  onThumbsUp: (messageId: string) => void;
  onThumbsDown: (messageId: string) => void;
}

export interface AiSuggestionContentProps extends AiSuggestionRowCallbacks {
  rows: readonly AiSuggestionRow[];
  isLoading: boolean;
  isRevealAnimating: boolean;
}

export function AiSuggestionContent({
  rows,
  isLoading,
  isRevealAnimating,
  ...callbacks
}: AiSuggestionContentProps) {
  const list = useRef<HTMLDivElement | null>(null);
  const end = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    // Scrolls the list itself to its end marker, never the note behind the panel.
    const element = list.current;
    if (!element || !end.current) return;
    element.scrollTo?.({ top: element.scrollHeight, behavior: 'smooth' });
  }, [rows.length, isLoading, isRevealAnimating]);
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
