import { t } from '../../../core/i18n/t.js';
import { AiSuggestionContent, type AiSuggestionContentProps } from './AiSuggestionContent.js';
import './ai-suggestion.css';

/** The summary notice and the rows, as both hosts show them above their question field. */
export function AiSuggestionThread({
  showSummaryStatus,
  ...content
}: AiSuggestionContentProps & { showSummaryStatus: boolean }) {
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
