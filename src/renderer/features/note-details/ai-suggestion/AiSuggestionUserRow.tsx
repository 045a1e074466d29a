/*
 * Draws one question as plain text, without Markdown, and marks it with the layout its host
 * provides.
 */
import { useAiSuggestionLayout } from './layout-context.js';
import './ai-suggestion.css';

export function AiSuggestionUserRow({ content }: { content: string }) {
  const layout = useAiSuggestionLayout();
  return (
    <div className="ai-question" data-layout={layout} data-testid="ai-question">
      <p className="ai-question__bubble">{content}</p>
    </div>
  );
}
