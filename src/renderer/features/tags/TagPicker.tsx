// The tag picker of one item: a search over the catalog, one row per tag that toggles it on the item, a row
// that creates the searched name, and the notices for loading, failures, offline and the per-item limit.
import { MAX_ITEM_TAGS } from '@quorvane/shared/tags/constants';
import { Check, Plus, Tag } from 'lucide-react';
import { useEffect, useId, useImperativeHandle, useRef, useState, type KeyboardEvent, type Ref } from 'react';
import { DlsButton } from '../../core/components/DlsButton.js';
import { useIsMobile } from '../../core/hooks/device-adaptation.js';
import { t } from '#renderer/core/i18n/t';
import type { ItemTagsController } from './item-tags-controller.js';
import { atTagLimit, moveHighlight, pickerRows, rowUsable, type TagPickerRow } from './picker-rows.js';
import './tags.css';

export interface TagPickerHandle {
  /** Takes an Escape when there is something to undo in the picker (a search to clear); else false. */
  consumeEscape(): boolean;
}

export interface TagPickerProps {
  controller: ItemTagsController;
  handleRef?: Ref<TagPickerHandle>;
}

export function TagPicker({ controller, handleRef }: TagPickerProps) {
  const { catalog, assignments, selected, search, setSearch, busy } = controller;
  const phone = useIsMobile();
  const listId = useId();
  const [highlight, setHighlight] = useState<number | null>(null);
  const [pointerHighlight, setPointerHighlight] = useState(false);
  const listRef = useRef<HTMLDivElement>(null);
  const blocked = controller.writeUnavailable || controller.missingOfflineMetadata;
  const rows = pickerRows({
    tags: catalog.tags,
    search,
    settled: catalog.isSuccess && !catalog.isPlaceholderData,
  });
  const state = { busy, blocked, selected };
  const trimmed = search.trim();

  useImperativeHandle(
    handleRef,
    () => ({
      consumeEscape: () => {
        if (search === '') return false;
        setSearch('');
        return true;
      },
    }),
    [search, setSearch],
  );

  // A new search highlights its first row; an empty one nothing.
  const [lastTrimmed, setLastTrimmed] = useState(trimmed);
  if (lastTrimmed !== trimmed) {
    setLastTrimmed(trimmed);
    setHighlight(trimmed === '' ? null : 0);
    setPointerHighlight(false);
  }
  const shown = highlight !== null && highlight < rows.length ? highlight : null;

  useEffect(() => {
    if (shown === null) return;
    const row = listRef.current?.querySelector<HTMLElement>(`[data-row-index="${shown}"]`);
    row?.scrollIntoView?.({ block: 'nearest' });
  }, [shown]);

  const activate = (row: TagPickerRow) => {
    if (!rowUsable(row, state)) return;
    if (row.kind === 'create') void controller.create();
    else if (row.kind === 'tag') {
      if (selected.includes(row.tag.id)) void controller.edit([], [row.tag.id]);
      else void controller.edit([row.tag.id], []);
    }
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.nativeEvent.isComposing || rows.length === 0) return;
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      setHighlight(moveHighlight(shown, rows.length, event.key));
      setPointerHighlight(false);
    } else if (event.key === 'Enter') {
      event.preventDefault();
      if (shown !== null) activate(rows[shown]!);
    }
  };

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
    body = rows.map((row, index) => {
      const usable = rowUsable(row, state);
      const id = `${listId}-${index}`;
      const highlighted = shown === index && !phone;
      const common = {
        id,
        'data-row-index': index,
        'data-highlighted': highlighted ? 'true' : undefined,
        'data-disabled': usable ? undefined : 'true',
        onPointerMove: () => {
          if (shown !== index || !pointerHighlight) {
            setHighlight(index);
            setPointerHighlight(true);
          }
        },
      };
      if (row.kind === 'invalid') {
        return (
          <div
            key="invalid"
            {...common}
            role="option"
            aria-selected={false}
            aria-disabled
            className="tag-picker__row tag-picker__row--invalid"
          >
            {t('tags_name_rules')}
          </div>
        );
      }
      if (row.kind === 'create') {
        const label = t('tags_create_named', row.name);
        return (
          <div
            key="create"
            {...common}
            role="option"
            aria-selected={false}
            aria-disabled={!usable}
            aria-label={label}
            className="tag-picker__row tag-picker__row--create"
            onClick={() => activate(row)}
          >
            <Plus size={14} aria-hidden="true" />
            <span className="tag-picker__name">{label}</span>
          </div>
        );
      }
      const on = selected.includes(row.tag.id);
      return (
        <div
          key={row.tag.id}
          {...common}
          role="option"
          aria-selected={on}
          aria-disabled={!usable}
          className="tag-picker__row"
          data-tag-id={row.tag.id}
          onClick={() => activate(row)}
        >
          <span className="tag-picker__name" title={row.tag.name}>
            {row.tag.name}
          </span>
          {on ? <Check size={14} aria-hidden="true" className="tag-picker__check" /> : null}
        </div>
      );
    });
  }

  return (
    <div className="tag-picker" data-testid="tag-picker">
      <div className="tag-picker__header">
        <Tag size={16} aria-hidden="true" />
        <input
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
        {atTagLimit(selected) ? (
          <p role="status" className="tag-picker__status" data-testid="tag-limit-notice">
            {t('tags_limit_per_item', MAX_ITEM_TAGS)}
          </p>
        ) : null}
      </div>
    </div>
  );
}
