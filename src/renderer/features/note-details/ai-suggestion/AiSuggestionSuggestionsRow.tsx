/*
 * Draws each suggestion as a chip button whose click hands back its text, which is also the React
 * key, so texts must differ.
 */
import './ai-suggestion.css';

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
