// The tag picker of one item: a search over the catalog, one row per tag that toggles it on the item, a row
// that creates the searched name, rename and delete of catalog tags in place, and the notices for loading,
// failures, offline and the per-item limit.
import { MAX_ITEM_TAGS } from '@quorvane/shared/tags/constants';
import { Tag } from 'lucide-react';
import { DlsButton } from '../../core/components/DlsButton.js';
import { t } from '#renderer/core/i18n/t';
import { TagPickerOption } from './TagPickerOption.js';
import { useTagPicker, type TagPickerProps } from './use-tag-picker.js';
import './tags.css';

export type { TagPickerHandle, TagPickerProps } from './use-tag-picker.js';

/**
 * State and writes come from useTagPicker; this component turns them into markup. One body is
 * chosen from `view.body.kind`, while the "more" button and the notices follow their own flags, so
 * a failed write or the item limit can show beneath whichever body is present.
 */
export function TagPicker(props: TagPickerProps) {
  const picker = useTagPicker(props);
  const { state, actions } = picker;
  const { view } = state;
  const { root, list, search } = state.refs;

  let body;
  // The two failures stay apart because they repeat different reads: this one retries the catalog,
  // the next one the item's assignments.
  if (view.body.kind === 'loadFailed') {
    body = <FailureNotice message={t('tags_load_failed')} onRetry={actions.retryCatalog} />;
  } else if (view.body.kind === 'assignmentFailed') {
    body = <FailureNotice message={t('tags_assignment_failed')} onRetry={actions.retryAssignments} />;
  } else if (view.body.kind === 'loading') {
    // Placeholder bars stand in for rows; each width doubles as the React key, so the widths in
    // the array must differ.
    body = (
      <div role="status" aria-label={t('tags_loading')} className="tag-picker__loading">
        {[72, 56, 64].map((width) => (
          <span key={width} className="tag-picker__bar" style={{ width: `${width}%` }} />
        ))}
      </div>
    );
  } else if (view.body.kind === 'empty') {
    body = <p className="tag-picker__empty">{t('tags_empty')}</p>;
  } else {
    // Tag rows are keyed by tag id, so a row keeps its DOM element when filtering moves it. Other
    // rows use their kind as the key, which works as long as the list holds no two rows of the
    // same such kind. The index passed down becomes part of the row's element id.
    body = state.rows.map((row, index) => (
      <TagPickerOption
        key={row.kind === 'tag' ? row.tag.id : row.kind}
        row={row}
        index={index}
        picker={picker}
      />
    ));
  }

  // DOM focus can stay in the search field while the highlight moves through the list:
  // `aria-activedescendant` points at the row's id, so with `view.shown` at 2 it is the list id
  // followed by "-2". TagPickerOption builds its id in the same form, and the two must change
  // together. On phones the field does not take focus on mounting.
  return (
    <div
      ref={root}
      className="tag-picker"
      data-testid="tag-picker"
      data-phone={state.phone ? 'true' : undefined}
    >
      <div className="tag-picker__header">
        <Tag size={16} aria-hidden="true" />
        <input
          ref={search}
          className="tag-picker__search"
          value={state.search}
          placeholder={t('tags_placeholder')}
          aria-label={t('tags_search_create')}
          role="combobox"
          aria-controls={state.listId}
          aria-expanded
          aria-autocomplete="list"
          aria-activedescendant={view.shown !== null ? `${state.listId}-${view.shown}` : undefined}
          autoFocus={!state.phone}
          onChange={(event) => actions.setSearch(event.target.value)}
          onKeyDown={actions.onKeyDown}
        />
      </div>
      <div
        ref={list}
        id={state.listId}
        className="tag-picker__list"
        role="listbox"
        aria-label={t('tags_title')}
        aria-multiselectable
        onPointerLeave={() => {
          // Leaving the list clears a highlight the pointer made. One that came from elsewhere,
          // such as the keyboard, stays, so a pointer passing out of the list does not lose the
          // user's place.
          if (state.pointerHighlight) {
            actions.setHighlight(null);
            actions.setPointerHighlight(false);
          }
        }}
      >
        {body}
        {view.showMore ? (
          <DlsButton
            variant="ghost"
            size="small"
            disabled={state.catalogLoadingMore}
            onClick={actions.fetchMore}
          >
            {t('tags_more')}
          </DlsButton>
        ) : null}
        {state.writeUnavailable ? (
          <p role="status" className="tag-picker__status">
            {t('offline_todo_write_unavailable')}
          </p>
        ) : null}
        {state.writeFailed ? (
          <div className="tag-picker__notice" role="alert">
            <span>{t('tags_write_failed')}</span>
            <DlsButton variant="ghost" size="small" disabled={state.busy} onClick={actions.retryWrite}>
              {t('tags_retry')}
            </DlsButton>
          </div>
        ) : null}
        {state.manageFailed ? (
          <div className="tag-picker__notice" role="alert" data-testid="tag-manage-failed">
            <span>{t('tags_write_failed')}</span>
          </div>
        ) : null}
        {view.atLimit ? (
          <p role="status" className="tag-picker__status" data-testid="tag-limit-notice">
            {t('tags_limit_per_item', MAX_ITEM_TAGS)}
          </p>
        ) : null}
      </div>
    </div>
  );
}

/** What the picker shows in place of its list when a read failed: the failure and a retry. */
function FailureNotice({ message, onRetry }: { message: string; onRetry: () => void }) {
  // The alert role lets assistive technology announce the failure when it replaces the list,
  // without moving focus.
  return (
    <div className="tag-picker__notice" role="alert">
      <span>{message}</span>
      <DlsButton variant="ghost" size="small" onClick={onRetry}>
        {t('tags_retry')}
      </DlsButton>
    </div>
  );
}
