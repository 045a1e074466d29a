// The phone Inbox's source chips: one radio per provider with items, "All" first, fading where the row overflows.
import { t } from '#renderer/core/i18n/t';
import { INBOX_PROVIDER_LABELS } from '../provider-meta.js';
import type { MobileInboxScreenState } from './use-mobile-inbox-screen.js';

export function MobileInboxSourceChips({ screen }: { screen: MobileInboxScreenState }) {
  const { controller } = screen;
  // These belong to one scrolling element: the ref, style and scroll handler all have to go on the
  // same div for faded to describe its overflow.
  const { attach, style, onScroll, faded } = screen.chips;
  // Two available providers give three radios, with 'all' as the first value. Exactly the chip
  // equal to providerFilter is checked, so a filter set to a provider that is no longer available
  // leaves every chip unchecked. Pressing the checked chip sets the same value again and does not
  // clear it.
  return (
    <div
      ref={attach}
      className="inbox-phone__chips"
      style={style}
      onScroll={onScroll}
      data-faded={faded ? 'true' : undefined}
      role="radiogroup"
      aria-label={t('mobile_inbox_filter_source')}
      data-testid="inbox-source-chips"
    >
      {(['all', ...controller.availableProviders] as const).map((source) => (
        <button
          key={source}
          type="button"
          role="radio"
          aria-checked={controller.providerFilter === source}
          className="inbox-phone__chip"
          onClick={() => controller.setProviderFilter(source)}
        >
          {source === 'all' ? t('inbox_filter_all_short') : INBOX_PROVIDER_LABELS[source]}
        </button>
      ))}
    </div>
  );
}
