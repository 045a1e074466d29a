/*
 * Shows a tag name as a chip, adding a remove button only when `onRemove` is passed. The icon is
 * hidden from assistive technology, so the button's name comes from the translated label
 * containing the tag.
 */
import { t } from '../../i18n/index.js';
import './small-parts.css';

export function TagChip({ name, onRemove }: { name: string; onRemove?: () => void }) {
  return (
    <span className="phone-tag-chip">
      <span className="phone-chip-text">{name}</span>
      {onRemove && (
        <button
          type="button"
          className="phone-tag-chip-remove"
          aria-label={t('tags_remove', name)}
          onClick={() => onRemove()}
        >
          <svg viewBox="0 0 12 12" width="11" height="11" aria-hidden="true">
            <path d="M3 3l6 6M9 3l-6 6" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
          </svg>
        </button>
      )}
    </span>
  );
}
