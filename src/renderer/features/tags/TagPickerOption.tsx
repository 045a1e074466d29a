// One row of the tag picker's list: the rules of a name that cannot be used, the row that creates the
// searched name, or a catalog tag that toggles on the item, with its rename in place and its delete
// confirmation.
import { Check, Pencil, Plus, Trash2, X } from 'lucide-react';
import type { FocusEvent } from 'react';
import { t } from '#renderer/core/i18n/t';
import { validTagName } from './item-tags-controller.js';
import type { TagPickerRow } from './picker-rows.js';
import type { TagRecord } from './tag-data.js';
import type { TagPickerModel } from './use-tag-picker.js';
import { deriveTagRow } from './tag-picker-model.js';

interface TagPickerOptionProps {
  row: TagPickerRow;
  /**
   * Position in the rendered list, compared with `view.shown` and used in the element id, so it
   * has to match the order of `state.rows`.
   */
  index: number;
  picker: TagPickerModel;
}

/** Focuses an element once, when it first mounts. */
function focusOnce(element: HTMLElement | null, select = false) {
  // The mark lives on the element because an inline ref callback can run again after a render.
  // Without it, the rename field would select its whole text after each keystroke and the next
  // letter would replace the name. A newly mounted element carries no mark and gets focus.
  if (!element || element.dataset.opened === 'true') return;
  element.dataset.opened = 'true';
  element.focus();
  // With the old name selected, typing replaces it at once.
  if (select && element instanceof HTMLInputElement) element.select();
}

/**
 * Handles the invalid and create rows first; what remains is a tag row, shown as a rename field, a
 * delete confirmation or the plain toggle. The mode comes from the picker's shared state, not from
 * the row, so it outlives a remount of the row.
 */
export function TagPickerOption({ row, index, picker }: TagPickerOptionProps) {
  const { state, actions } = picker;
  const shown = state.view.shown;
  // The derived `kind` is separate from `row.kind`: a row whose `row.kind` is "tag" can come back
  // as "renaming" or "confirming", depending on the ids passed here.
  const { kind, usable, highlighted, on } = deriveTagRow(row, index, {
    shown,
    phone: state.phone,
    rules: state.rules,
    renamingId: state.renaming?.tag.id ?? null,
    confirmingId: state.confirming?.id ?? null,
  });
  // TagPicker's `aria-activedescendant` refers to this exact form.
  const id = `${state.listId}-${index}`;
  // Every row is an option of the list, named by its place in it.
  const common = {
    id,
    role: 'option',
    'data-row-index': index,
    'data-highlighted': highlighted ? 'true' : undefined,
    'data-disabled': usable ? undefined : 'true',
    onPointerMove: () => {
      // Further moves over the same row set no state. If the keyboard had already highlighted this
      // row, the move still claims it for the pointer, so that leaving the list clears it.
      if (shown !== index || !state.pointerHighlight) {
        actions.setHighlight(index);
        actions.setPointerHighlight(true);
      }
    },
  };
  // This row only states the naming rules, so it has no click handler.
  if (row.kind === 'invalid') {
    return (
      <div
        {...common}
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
        {...common}
        aria-selected={false}
        aria-disabled={!usable}
        aria-label={label}
        className="tag-picker__row tag-picker__row--create"
        onClick={() => actions.activate(row)}
      >
        <Plus size={14} aria-hidden="true" />
        <span className="tag-picker__name">{label}</span>
      </div>
    );
  }
  const tag = row.tag;
  if (kind === 'renaming') {
    return (
      <div
        {...common}
        aria-selected={on}
        className="tag-picker__row tag-picker__row--editing"
        data-tag-id={tag.id}
      >
        <RenameControls tag={tag} rowId={id} picker={picker} />
      </div>
    );
  }
  if (kind === 'confirming') {
    return (
      <div
        {...common}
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
            // The picker goes back to the search first and does not wait for the removal, whose
            // promise is deliberately not awaited.
            actions.backToSearch();
            void actions.removeTag(tag);
          }}
        >
          {t('tags_delete')}
        </button>
        <button
          type="button"
          className="dls-bare-button tag-picker__icon-button"
          aria-label={t('cancel')}
          onClick={actions.backToSearch}
        >
          <X size={14} aria-hidden="true" />
        </button>
      </div>
    );
  }
  return (
    <div
      {...common}
      aria-selected={on}
      aria-disabled={!usable}
      className="tag-picker__row"
      data-tag-id={tag.id}
      onClick={() => actions.activate(row)}
    >
      <span className="tag-picker__name" title={tag.name}>
        {tag.name}
      </span>
      {on ? <Check size={14} aria-hidden="true" className="tag-picker__check" /> : null}
      <button
        type="button"
        className="dls-bare-button tag-picker__icon-button tag-picker__rename-button"
        aria-label={t('tags_rename_one', tag.name)}
        onClick={(event) => {
          // Otherwise the click would bubble to the row's own handler and toggle the tag as well
          // as start the rename.
          event.stopPropagation();
          actions.startRename(tag);
        }}
      >
        <Pencil size={13} aria-hidden="true" />
      </button>
    </div>
  );
}

/** The rename field of a tag being renamed, its problem, and the button that asks to delete the tag. */
function RenameControls({ tag, rowId, picker }: { tag: TagRecord; rowId: string; picker: TagPickerModel }) {
  const { renaming, renameProblem, refs } = picker.state;
  const { setRenaming, setRenameProblem, saveRename } = picker.actions;
  // The blur handler recognises the delete button by this id, so it must be the one set on the
  // button.
  const deleteId = `${rowId}-delete`;
  if (!renaming) return null;
  return (
    <>
      <div className="tag-picker__rename">
        <input
          className="tag-picker__rename-field"
          aria-label={t('tags_name')}
          aria-invalid={validTagName(renaming.name) === null || renameProblem !== null}
          aria-describedby={renameProblem ? `${rowId}-problem` : undefined}
          value={renaming.name}
          ref={(element) => focusOnce(element, true)}
          onChange={(event) => {
            // The problem described the name as last submitted, so editing clears it; validity is
            // checked again on each render for `aria-invalid`.
            setRenameProblem(null);
            setRenaming({ tag, name: event.target.value });
          }}
          onKeyDown={(event) => {
            // Enter during text composition confirms the composed text and must not save the name.
            if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
            event.preventDefault();
            saveRename(true);
            // Read after saveRename has returned, since the call may change it: focus moves to the
            // search if the rename has ended, and otherwise stays in the field for a correction.
            if (refs.renameEnded.current) refs.search.current?.focus();
          }}
          onBlur={(event: FocusEvent<HTMLInputElement>) => {
            const next = event.relatedTarget;
            // Moving focus to the delete button does not save the name; that button's click drops
            // the rename itself. Focus going anywhere else saves, with `false` in place of the
            // `true` that Enter passes.
            if (next instanceof HTMLElement && next.id === deleteId) return;
            saveRename(false);
          }}
        />
        {renameProblem ? (
          <span id={`${rowId}-problem`} className="tag-picker__rename-problem" role="alert">
            {renameProblem}
          </span>
        ) : null}
      </div>
      <button
        type="button"
        id={deleteId}
        className="dls-bare-button tag-picker__icon-button"
        aria-label={t('tags_delete_one', tag.name)}
        onPointerDown={(event) => event.preventDefault()}
        onClick={() => {
          // The rename is marked as ended before its state is cleared, so a blur caused by the
          // field's removal comes after the mark. Clearing `renaming` and setting `confirming`
          // together then switches the row to its confirmation.
          picker.actions.markRenameEnded();
          setRenaming(null);
          setRenameProblem(null);
          picker.actions.setConfirming(tag);
        }}
      >
        <Trash2 size={14} aria-hidden="true" />
      </button>
    </>
  );
}
