// The slide position line and the dots, shared by the desktop dialog and the phone sheet.
import { t } from '../../core/i18n/index.js';
import type { WhatsNewEntry } from '../../core/whats-new/whats-new-model.js';
import type { WhatsNewCarousel } from './use-whats-new-carousel.js';

/** The slide's position for assistive technology, announced only while the carousel stands still. */
export function WhatsNewPositionLine({
  carousel,
  entries,
  entry,
}: {
  carousel: WhatsNewCarousel;
  entries: readonly WhatsNewEntry[];
  entry: WhatsNewEntry;
}) {
  return (
    <p className="dls-visually-hidden" aria-live={carousel.paused ? 'polite' : 'off'}>
      {`${t('whats_new_position', carousel.index + 1, entries.length)}: ${t(entry.titleKey)}`}
    </p>
  );
}

/** One dot per entry; the current one fills with the carousel's progress. */
export function WhatsNewDots({
  carousel,
  entries,
  className,
}: {
  carousel: WhatsNewCarousel;
  entries: readonly WhatsNewEntry[];
  className: string;
}) {
  return (
    <div className={className}>
      {entries.map((entry, position) => {
        const current = position === carousel.index;
        return (
          <button
            key={entry.id}
            type="button"
            className="wn-dot"
            aria-label={t('whats_new_go_to_feature', position + 1)}
            aria-pressed={current}
            data-current={current || undefined}
            onClick={() => carousel.navigate(position)}
          >
            <span className="wn-dot__pill">
              {current ? (
                <span
                  className="wn-dot__fill"
                  data-testid="whats-new-progress"
                  style={{ width: `${Math.min(1, carousel.progress) * 100}%` }}
                />
              ) : null}
            </span>
          </button>
        );
      })}
    </div>
  );
}
