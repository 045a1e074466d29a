// The tag picker of one item: a search over the catalog, one row per tag that toggles it on the item, a row
// that creates the searched name, rename and delete of catalog tags in place, and the notices for loading,
// failures, offline and the per-item limit.
import { MAX_ITEM_TAGS } from '@quorvane/shared/tags/constants';
import { Check, Pencil, Plus, Tag, Trash2, X } from 'lucide-react';
import type { FocusEvent, Ref } from 'react';
import { DlsButton } from '../../core/components/DlsButton.js';
import { t } from '#renderer/core/i18n/t';
import { validTagName, type ItemTagsController } from './item-tags-controller.js';
import { useTagPicker } from './use-tag-picker.js';
import { atTagLimit, rowUsable } from './picker-rows.js';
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

/** Focuses an element once, when it first mounts. */
function focusOnce(element: HTMLElement | null, select = false) {
  if (!element || element.dataset.opened === 'true') return;
  element.dataset.opened = 'true';
  element.focus();
  if (select && element instanceof HTMLInputElement) element.select();
}

export function TagPicker({ controller, handleRef }: TagPickerProps) {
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
    renaming,
    setRenaming,
    renameProblem,
    setRenameProblem,
    confirming,
    setConfirming,
    renameEnded,
    markRenameEnded,
    rows,
    state,
    rootRef,
    backToSearch,
    startRename,
    saveRename,
    shown,
    activate,
    onKeyDown,
  } = useTagPicker({ controller, handleRef });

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
      const tag = row.tag;
      if (renaming?.tag.id === tag.id) {
        const deleteId = `${id}-delete`;
        return (
          <div
            key={tag.id}
            {...common}
            role="option"
            aria-selected={on}
            className="tag-picker__row tag-picker__row--editing"
            data-tag-id={tag.id}
          >
            <div className="tag-picker__rename">
              <input
                className="tag-picker__rename-field"
                aria-label={t('tags_name')}
                aria-invalid={validTagName(renaming.name) === null || renameProblem !== null}
                aria-describedby={renameProblem ? `${id}-problem` : undefined}
                value={renaming.name}
                ref={(element) => focusOnce(element, true)}
                onChange={(event) => {
                  setRenameProblem(null);
                  setRenaming({ tag, name: event.target.value });
                }}
                onKeyDown={(event) => {
                  if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
                  event.preventDefault();
                  saveRename(true);
                  if (renameEnded.current) searchRef.current?.focus();
                }}
                onBlur={(event: FocusEvent<HTMLInputElement>) => {
                  const next = event.relatedTarget;
                  if (next instanceof HTMLElement && next.id === deleteId) return;
                  saveRename(false);
                }}
              />
              {renameProblem ? (
                <span id={`${id}-problem`} className="tag-picker__rename-problem" role="alert">
                  {renameProblem}
                </span>
              ) : null}
            </div>
            <button
              type="button"
              id={deleteId}
              className="tag-picker__icon-button"
              aria-label={t('tags_delete_one', tag.name)}
              onPointerDown={(event) => event.preventDefault()}
              onClick={() => {
                markRenameEnded();
                setRenaming(null);
                setRenameProblem(null);
                setConfirming(tag);
              }}
            >
              <Trash2 size={14} aria-hidden="true" />
            </button>
          </div>
        );
      }
      if (confirming?.id === tag.id) {
        return (
          <div
            key={tag.id}
            {...common}
            role="option"
            aria-selected={on}
            className="tag-picker__row tag-picker__row--confirm"
            data-tag-id={tag.id}
          >
            <span className="tag-picker__name" title={t('tags_delete_confirm')}>
              {t('tags_delete_inline')}
            </span>
            <button
              type="button"
              className="tag-picker__danger"
              aria-label={t('tags_confirm_delete')}
              ref={focusOnce}
              onClick={() => {
                backToSearch();
                void manage.remove(tag);
              }}
            >
              {t('tags_delete')}
            </button>
            <button
              type="button"
              className="tag-picker__icon-button"
              aria-label={t('cancel')}
              onClick={backToSearch}
            >
              <X size={14} aria-hidden="true" />
            </button>
          </div>
        );
      }
      return (
        <div
          key={tag.id}
          {...common}
          role="option"
          aria-selected={on}
          aria-disabled={!usable}
          className="tag-picker__row"
          data-tag-id={tag.id}
          onClick={() => activate(row)}
        >
          <span className="tag-picker__name" title={tag.name}>
            {tag.name}
          </span>
          {on ? <Check size={14} aria-hidden="true" className="tag-picker__check" /> : null}
          <button
            type="button"
            className="tag-picker__icon-button tag-picker__rename-button"
            aria-label={t('tags_rename_one', tag.name)}
            onClick={(event) => {
              event.stopPropagation();
              startRename(tag);
            }}
          >
            <Pencil size={13} aria-hidden="true" />
          </button>
        </div>
      );
    });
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
