/*
 * Picks the component for one chat row by the row's `type` and passes it that row's fields. The
 * shared callbacks arrive beside `row` and are gathered by the rest pattern, so a case hands on
 * just the ones its component takes, under that component's own prop names.
 */
import type { AiSuggestionRow } from '../../../core/stores/ai-suggestion.store.js';
import { AiSuggestionResponseRow } from './AiSuggestionResponseRow.js';
import type { AiSuggestionRowCallbacks } from './AiSuggestionContent.js';
import { AiSuggestionUserRow } from './AiSuggestionUserRow.js';
import { AiSuggestionActionsRow } from './AiSuggestionActionsRow.js';
import { AiSuggestionSuggestionsRow } from './AiSuggestionSuggestionsRow.js';
import './ai-suggestion.css';

export function ChatRow({ row, ...callbacks }: { row: AiSuggestionRow } & AiSuggestionRowCallbacks) {
  switch (row.type) {
    case 'userInput':
      return <AiSuggestionUserRow content={row.content} />;
    // `animate` travels with the row, so whoever builds the rows decides which answer is revealed;
    // the end of the reveal is reported back through the callback.
    case 'response':
      return (
        <AiSuggestionResponseRow
          content={row.content}
          animate={row.animate}
          onAnimationCompleted={callbacks.onRevealAnimationCompleted}
        />
      );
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
