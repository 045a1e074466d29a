// The tag picker of one item: a search over the catalog, one row per tag that toggles it on the item, a row
// that creates the searched name, rename and delete of catalog tags in place, and the notices for loading,
// failures, offline and the per-item limit.
import { MAX_ITEM_TAGS } from '@quorvane/shared/tags/constants';
import { Tag } from 'lucide-react';
import type { Ref } from 'react';
import { DlsButton } from '../../core/components/DlsButton.js';
import { t } from '#renderer/core/i18n/t';
import type { ItemTagsController } from './item-tags-controller.js';
import { TagPickerOption } from './TagPickerOption.js';
import { useTagPicker } from './use-tag-picker.js';
import { atTagLimit } from './picker-rows.js';
import './tags.css';

export interface TagPickerHandle {
  /**
   * Takes an Escape when there is something to undo in the picker: a rename or delete confirmation to leave,
   * else a search to clear; false when there was nothing.
   */
  consumeEscape(): boolean;
}

export interface TagPickerProps {
  controller: ItemTagsController;
  handleRef?: Ref<TagPickerHandle>;
}

export function TagPicker({ controller, handleRef }: TagPickerProps) {
  const picker = useTagPicker({ controller, handleRef });
  const {
    catalog,
    assignments,
    selected,
    search,
    setSearch,
    busy,
    phone,
    listId,
    setHighlight,
    pointerHighlight,
    setPointerHighlight,
    listRef,
    searchRef,
    manage,
    rows,
    rootRef,
    shown,
    onKeyDown,
  } = picker;

  const firstLoad =
    (catalog.isPending && catalog.fetchStatus === 'fetching') || (assignments?.isPending ?? false);
  let body;
  if (catalog.isError) {
    body = (
      <div className="tag-picker__notice" role="alert">
        <span>{t('tags_load_failed')}</span>
        <DlsButton variant="ghost" size="small" onClick={() => catalog.refetch()}>
          {t('tags_retry')}
        </DlsButton>
      </div>
    );
  } else if (assignments?.isError) {
    body = (
      <div className="tag-picker__notice" role="alert">
        <span>{t('tags_assignment_failed')}</span>
        <DlsButton variant="ghost" size="small" onClick={() => assignments.retry()}>
          {t('tags_retry')}
        </DlsButton>
      </div>
    );
  } else if (firstLoad) {
    body = (
      <div role="status" aria-label={t('tags_loading')} className="tag-picker__loading">
        {[72, 56, 64].map((width) => (
          <span key={width} className="tag-picker__bar" style={{ width: `${width}%` }} />
        ))}
      </div>
    );
  } else if (rows.length === 0) {
    body = <p className="tag-picker__empty">{t('tags_empty')}</p>;
  } else {
    body = rows.map((row, index) => (
      <TagPickerOption
        key={row.kind === 'tag' ? row.tag.id : row.kind}
        row={row}
        index={index}
        picker={picker}
      />
    ));
  }

  return (
    <div
      ref={rootRef}
      className="tag-picker"
      data-testid="tag-picker"
      data-phone={phone ? 'true' : undefined}
    >
      <div className="tag-picker__header">
        <Tag size={16} aria-hidden="true" />
        <input
          ref={searchRef}
          className="tag-picker__search"
          value={search}
          placeholder={t('tags_placeholder')}
          aria-label={t('tags_search_create')}
          role="combobox"
          aria-controls={listId}
          aria-expanded
          aria-autocomplete="list"
          aria-activedescendant={shown !== null ? `${listId}-${shown}` : undefined}
          autoFocus={!phone}
          onChange={(event) => setSearch(event.target.value)}
          onKeyDown={onKeyDown}
        />
      </div>
      <div
        ref={listRef}
        id={listId}
        className="tag-picker__list"
        role="listbox"
        aria-label={t('tags_title')}
        aria-multiselectable
        onPointerLeave={() => {
          if (pointerHighlight) {
            setHighlight(null);
            setPointerHighlight(false);
          }
        }}
      >
        {body}
        {catalog.hasNextPage && !firstLoad ? (
          <DlsButton
            variant="ghost"
            size="small"
            disabled={catalog.isFetchingNextPage}
            onClick={() => catalog.fetchNextPage()}
          >
            {t('tags_more')}
          </DlsButton>
        ) : null}
        {controller.writeUnavailable ? (
          <p role="status" className="tag-picker__status">
            {t('offline_todo_write_unavailable')}
          </p>
        ) : null}
        {controller.failed ? (
          <div className="tag-picker__notice" role="alert">
            <span>{t('tags_write_failed')}</span>
            <DlsButton variant="ghost" size="small" disabled={busy} onClick={() => controller.retryAction()}>
              {t('tags_retry')}
            </DlsButton>
          </div>
        ) : null}
        {manage.failed ? (
          <div className="tag-picker__notice" role="alert" data-testid="tag-manage-failed">
            <span>{t('tags_write_failed')}</span>
          </div>
        ) : null}
        {atTagLimit(selected) ? (
          <p role="status" className="tag-picker__status" data-testid="tag-limit-notice">
            {t('tags_limit_per_item', MAX_ITEM_TAGS)}
          </p>
        ) : null}
      </div>
    </div>
  );
}
