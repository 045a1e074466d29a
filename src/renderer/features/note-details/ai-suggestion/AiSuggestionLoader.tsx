import { t } from '../../../core/i18n/t.js';
import './ai-suggestion.css';

/** Three dots that pulse while a question waits for its answer. */
export function AiSuggestionLoader() {
  return (
    <div className="ai-loader" role="status" aria-label={t('shared_loading')} data-testid="ai-loader">
      <span />
      <span />
      <span />
    </div>
  );
}
