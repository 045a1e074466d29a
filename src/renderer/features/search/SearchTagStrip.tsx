// The tag filter of a search: the catalog as chips that toggle a tag in the filter, loading, failure and an
// empty catalog in place, the next catalog page, and the line that tells a selected tag was deleted.
import { X } from 'lucide-react';
import { t } from '../../core/i18n/t.js';
import { InkMotion } from '../../core/ink/motion/index.js';
import { TagChip } from '../tags/index.js';
import type { SearchController, SearchSnapshot } from './search-controller.js';

export interface SearchTagStripProps {
  state: SearchSnapshot;
  /**
   * Naming just the three methods used lets a caller pass a smaller object than the full
   * controller.
   */
  controller: Pick<SearchController, 'setTags' | 'loadTags' | 'dismissTagNotice'>;
  /**
   * Drops the caption and shows the loading status inside the strip; elsewhere loading is told by
   * aria-busy and the disabled link for more tags.
   */
  phone?: boolean;
  /**
   * While false, the chips stay mounted but are inert, disabled and hidden from assistive
   * technology. The notice about a removed tag lies outside that block and still works.
   */
  ready?: boolean;
}

interface VisibleTag {
  id: string;
  name: string;
}

/** The loaded catalog in its order, then each selected tag the loaded pages do not hold, under a generic name. */
export function visibleSearchTags(state: Pick<SearchSnapshot, 'tags' | 'tagIds'>): VisibleTag[] {
  // Holds the ids already loaded, so a selected tag is not listed twice. With a and b loaded and b
  // and c selected, the strip shows a, b, c, and c has the generic name until its page arrives.
  const loaded = new Set(state.tags.map((tag) => tag.id));
  // Without the second part, a selected tag from a page not yet loaded would filter the results
  // with no chip to take it off.
  return [
    ...state.tags.map((tag) => ({ id: tag.id, name: tag.name })),
    ...state.tagIds.filter((id) => !loaded.has(id)).map((id) => ({ id, name: t('app_search_tag') })),
  ];
}

/** The filter after a press on a tag: a selected one leaves it (order kept), another joins at the end. */
export const toggledTagIds = (tagIds: readonly string[], id: string): string[] =>
  tagIds.includes(id) ? tagIds.filter((entry) => entry !== id) : [...tagIds, id];

/**
 * Drawn in a 16 unit box that the button scales down to 12 pixels.
 */
const RETRY = 'M13 8a5 5 0 11-1.46-3.54M13 2.5v2.5h-2.5';

/**
 * Draws the filter from the snapshot and keeps nothing itself: a press sends the whole new list to
 * setTags, and the chips change when the next snapshot comes.
 */
export function SearchTagStrip({ state, controller, phone = false, ready = true }: SearchTagStripProps) {
  // Selected tags count here too, so the note about an empty catalog appears only when nothing is
  // loaded, nothing is selected, and no load is running or has failed.
  const tags = visibleSearchTags(state);
  // A cursor that is not null means another page can be fetched. After an error that link gives
  // way to the retry button, which calls the same loadTags, so the two are never offered together.
  const { tagIds, tagsLoading, tagError, tagCursor, tagNotice } = state;
  return (
    <>
      <section
        className={`search-tag-strip${phone ? ' search-tag-strip--phone' : ''}`}
        aria-label={t('app_search_tags')}
        aria-busy={tagsLoading}
      >
        <div
          className="search-tags"
          data-ready={ready ? 'true' : 'false'}
          aria-hidden={ready ? undefined : true}
          inert={!ready}
        >
          {phone ? null : <span className="search-tags__caption">{t('tags_title')}</span>}
          {tags.map((tag) => {
            // One flag drives the pressed state, the cross and what a press does. With a and b
            // selected, pressing a sends only b; pressing c sends a, b, c.
            const selected = tagIds.includes(tag.id);
            // The whole chip is the button and the cross is just a hidden picture in it, so there
            // is no separate target for removing a tag.
            return (
              <button
                key={tag.id}
                type="button"
                className="search-tags__toggle"
                aria-pressed={selected}
                data-selected={selected ? 'true' : undefined}
                disabled={!ready}
                onClick={() => controller.setTags(toggledTagIds(tagIds, tag.id))}
              >
                <TagChip
                  name={tag.name}
                  selected={selected}
                  action={selected ? <X size={12} aria-hidden="true" /> : undefined}
                />
              </button>
            );
          })}
          {phone && tagsLoading ? (
            <span className="search-tags__status" role="status">
              <InkMotion variant="stagger" size={14} aria-hidden />
              {t('tags_loading')}
            </span>
          ) : null}
          {tagError ? (
            <span className="search-tags__status" role="alert">
              {t('tags_load_failed')}
              <button
                type="button"
                className="search-link"
                disabled={!ready}
                onClick={() => void controller.loadTags()}
              >
                <svg
                  width="12"
                  height="12"
                  viewBox="0 0 16 16"
                  fill="none"
                  stroke="currentColor"
                  strokeWidth="1.5"
                  strokeLinecap="round"
                  aria-hidden="true"
                >
                  <path d={RETRY} />
                </svg>
                {t('app_search_retry')}
              </button>
            </span>
          ) : null}
          {!tagsLoading && !tagError && tags.length === 0 ? (
            <span className="search-tags__note">{t('tags_empty')}</span>
          ) : null}
          {tagCursor !== null && !tagError ? (
            <button
              type="button"
              className="search-link"
              disabled={tagsLoading || !ready}
              onClick={() => void controller.loadTags()}
            >
              {t('tags_more')}
            </button>
          ) : null}
        </div>
      </section>
      {tagNotice ? (
        <p className="search-tag-notice" role="status">
          {t('app_search_tag_removed')}{' '}
          <button type="button" className="search-link" onClick={controller.dismissTagNotice}>
            {t('app_search_dismiss')}
          </button>
        </p>
      ) : null}
    </>
  );
}
