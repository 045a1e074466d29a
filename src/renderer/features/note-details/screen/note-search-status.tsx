// The note screen's small status lines: a search source it cannot show, and the retry links.
import { t } from '#renderer/core/i18n/t';

export function InvalidSource() {
  return (
    <p className="note-details__search-status" role="alert" data-testid="search-invalid-source">
      {t('search_invalid_source')}
    </p>
  );
}

export function DlsRetry({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button type="button" className="note-link-button note-details__retry" onClick={onClick}>
      {label}
    </button>
  );
}
