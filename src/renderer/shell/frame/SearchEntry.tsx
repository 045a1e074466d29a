// The title bar's search entry and the search panel it opens. Presses on controls marked
// "data-search-passthrough" (the island's actions) do not count as outside the open panel, so it stays.
import { useContext, useState } from 'react';
import * as Popover from '@radix-ui/react-popover';
import { paperShadowRaised } from '#renderer/core/components/tokens';
import { t } from '#renderer/core/i18n/t';
import { SearchGlyph } from './glyphs.js';
import { ClusterWidthContext } from './MeetingIsland.js';

/** The entry's width at full size: min(224, max(32, the cluster's width less 532)). */
export const searchEntryWidth = (clusterWidth: number): number =>
  Math.min(224, Math.max(32, clusterWidth - 532));

export const isSearchPassthrough = (target: EventTarget | null): boolean =>
  target instanceof Element && target.closest('[data-search-passthrough]') !== null;

export function SearchEntry({ compact }: { compact: boolean }) {
  const clusterWidth = useContext(ClusterWidthContext);
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  const width = compact ? 32 : searchEntryWidth(clusterWidth);
  const circle = width <= 32;
  return (
    <Popover.Root open={open} onOpenChange={setOpen}>
      <Popover.Trigger asChild>
        <button
          type="button"
          className="title-search-entry titlebar-no-drag"
          data-compact={circle ? 'true' : 'false'}
          style={{ width }}
          aria-label={t('search')}
          data-testid="title-search-entry"
        >
          <SearchGlyph size={14} />
          {circle ? null : <span className="title-search-entry__text">{t('search')}</span>}
        </button>
      </Popover.Trigger>
      <Popover.Portal>
        <Popover.Content
          className="dls-popover title-search-panel"
          aria-label={t('search')}
          data-testid="search-dialog"
          role="dialog"
          align="center"
          sideOffset={8}
          style={{ boxShadow: paperShadowRaised }}
          onInteractOutside={(event) => {
            if (isSearchPassthrough(event.target)) event.preventDefault();
          }}
        >
          <input
            type="search"
            className="title-search-panel__field"
            aria-label={t('search')}
            placeholder={t('search_placeholder')}
            value={query}
            onChange={(event) => setQuery(event.target.value)}
          />
        </Popover.Content>
      </Popover.Portal>
    </Popover.Root>
  );
}
