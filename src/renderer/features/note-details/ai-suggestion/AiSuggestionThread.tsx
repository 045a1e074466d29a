import { t } from '../../../core/i18n/t.js';
import { AiSuggestionContent } from './AiSuggestionContent.js';
import type { useAiSuggestionChat } from './use-ai-suggestion-chat.js';
import './ai-suggestion.css';

/** The summary notice and the chat's rows, as both hosts show them above their question field. */
export function AiSuggestionThread({
  chat: { state, callbacks, showSummaryStatus },
}: {
  chat: Pick<ReturnType<typeof useAiSuggestionChat>, 'state' | 'callbacks' | 'showSummaryStatus'>;
}) {
  return (
    <>
      {showSummaryStatus ? (
        <p className="ai-card__status" role="status">
          {t('ai_suggestion_summary_available')}
        </p>
      ) : null}
      <AiSuggestionContent
        rows={state.rows}
        isLoading={state.isLoading}
        isRevealAnimating={state.isRevealAnimating}
        {...callbacks}
      />
    </>
  );
}
