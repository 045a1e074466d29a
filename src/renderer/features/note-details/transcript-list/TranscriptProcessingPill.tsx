// The pill a note shows on its summary tab while the summary of its transcript is being written.
import { DlsSpinner } from '../../../core/components/DlsSpinner.js';
import { t } from '../../../core/i18n/index.js';
import './transcript-list.css';

export function TranscriptProcessingPill({ className }: { className?: string }) {
  return (
    <div
      className={className ? `transcript-processing-pill ${className}` : 'transcript-processing-pill'}
      role="status"
      data-testid="transcript-processing-pill"
    >
      <DlsSpinner size="sm" aria-label={t('dictation_processing')} />
      <span>{t('processing_transcript')}</span>
    </div>
  );
}
