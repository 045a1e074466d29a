import { Info } from 'lucide-react';
import { t } from '../../../core/i18n/t.js';
import { formatResetTime, isRateLimitActive } from '../../../core/time/rate-limit-time.js';
import { GLYPH } from './glyph-props.js';
import './ai-suggestion.css';

/** The line saying when a rate-limited chat may ask again; nothing while no limit holds. */
export function AiSuggestionLimit({ until, className }: { until: string | null; className: string }) {
  if (until === null || !isRateLimitActive(until)) return null;
  return (
    <p className={className} role="status" data-testid="ai-rate-limit">
      <Info {...GLYPH} />
      {t('chat_rate_limited', formatResetTime(until))}
    </p>
  );
}
