// The text area items' titles are typed in. It runs the tag token controller over its own text and caret
// and shows the suggestions under the caret, placed inside a sheet, or as a row above the on-screen
// keyboard; an item not saved yet shows its draft tags as removable chips. With the `tags` flag off it is a
// plain text area.
import { useContext, type ChangeEvent, type ReactNode, type Ref, type TextareaHTMLAttributes } from 'react';
import { QueryClientContext } from '@tanstack/react-query';
import { useFeatureFlag } from '#renderer/core/feature-flags/hooks';
import { DraftTagChips } from './DraftTagChips.js';
import { NewTagButton } from './NewTagButton.js';
import { TagSuggestionRow } from './TagSuggestionRow.js';
import { TagTitleDropdown } from './TagTitleDropdown.js';
import type { TagEntityType } from './tag-data.js';
import type { DraftTag, TagTitleControllerInput } from './tag-title.js';
import type { TagSuggestionsHandle } from './use-suggestions-handle.js';
import { useTaggedTitleField } from './use-tagged-title-field.js';
import './tags.css';

export type { TagSuggestionsHandle } from './use-suggestions-handle.js';
export { writeAsEdit } from './use-tagged-title-field.js';

/** Multi-select mode, for the phone add sheets: each choice toggles a tag and the suggestions stay. */
export interface TagTitleMultiSelect {
  newTagLabel: string;
  onRowOpenChange?: (open: boolean) => void;
  onAnnounce?: (text: string) => void;
}

export interface TagTitleInputProps extends Omit<
  TextareaHTMLAttributes<HTMLTextAreaElement>,
  'onChange' | 'value' | 'defaultValue'
> {
  entityType: TagEntityType;
  entityId?: string;
  /** The id the tag is assigned to; the host's saved id once it has one. */
  resolveEntityId?: TagTitleControllerInput['resolveEntityId'];
  onTagAssigned?: TagTitleControllerInput['onTagAssigned'];
  draftTags?: readonly DraftTag[];
  onDraftTagsChange?: (tags: DraftTag[]) => void;
  value?: string;
  defaultValue?: string;
  /** Every edit of the text, typed or made by a choice. */
  onChange?: (value: string, event: ChangeEvent<HTMLTextAreaElement>) => void;
  draftTagsPlacement?: 'below' | 'inline' | 'trailing';
  trailing?: ReactNode;
  suggestionsRef?: Ref<TagSuggestionsHandle>;
  multiSelect?: TagTitleMultiSelect;
  ref?: Ref<HTMLTextAreaElement>;
}

/**
 * The field; with the `tags` flag off, a plain text area that reads no tag data. Drawn without the
 * window's query cache (a part shown on its own), it is plain too.
 */
export function TagTitleInput(props: TagTitleInputProps) {
  const tagsOn = useFeatureFlag('tags');
  const queries = useContext(QueryClientContext);
  return tagsOn && queries ? <TaggedTitleInput {...props} /> : <PlainTitleInput {...props} />;
}

function PlainTitleInput({
  entityType,
  entityId,
  resolveEntityId: _resolve,
  onTagAssigned: _assigned,
  draftTags: _drafts,
  onDraftTagsChange: _draftsChange,
  value,
  defaultValue,
  onChange,
  rows = 1,
  draftTagsPlacement: _placement,
  trailing,
  suggestionsRef: _suggestions,
  multiSelect: _multi,
  ref,
  ...field
}: TagTitleInputProps) {
  return (
    <>
      <textarea
        {...field}
        ref={ref}
        rows={rows}
        {...(value !== undefined ? { value } : { defaultValue })}
        data-entity-type={entityType}
        data-entity-id={entityId}
        onChange={(event) => onChange?.(event.target.value, event)}
      />
      {trailing}
    </>
  );
}

function TaggedTitleInput(props: TagTitleInputProps) {
  const {
    accessory,
    areaNode,
    ariaActiveId,
    asRow,
    close,
    controller,
    disabled,
    draftTags,
    draftTagsPlacement,
    dropdown,
    dropdownStyle,
    entityId,
    entityType,
    field,
    focusTitleEnd,
    list,
    listHeight,
    listId,
    multi,
    multiSelect,
    readOnly,
    rowSelected,
    rows,
    selected,
    setArea,
    shown,
    startNewTag,
    text,
    textArea,
    trailing,
    wrapper,
  } = useTaggedTitleField(props);
  const chipsShown = draftTags.length > 0;
  const chips = chipsShown ? (
    <DraftTagChips
      tags={draftTags}
      className="tag-title__chips"
      testId="tag-title-draft-tags"
      disabled={controller.busy || disabled || readOnly}
      onRemove={(id) => controller.removeDraftTag(id)}
    />
  ) : null;

  return (
    <div
      ref={wrapper}
      className={`tag-title tag-title--${draftTagsPlacement}`}
      data-chips={chipsShown || trailing !== undefined ? '' : undefined}
      onMouseDown={focusTitleEnd}
    >
      {draftTagsPlacement === 'inline' ? chips : null}
      <textarea
        {...field}
        ref={setArea}
        rows={rows}
        value={text}
        disabled={disabled}
        readOnly={readOnly}
        // The combobox's states only while the field is one: a plain text box allows none of them.
        role={shown ? 'combobox' : undefined}
        aria-autocomplete={shown ? 'list' : undefined}
        aria-expanded={shown ? true : undefined}
        aria-controls={shown ? listId : undefined}
        aria-owns={shown ? listId : undefined}
        aria-activedescendant={shown ? ariaActiveId : undefined}
        data-entity-type={entityType}
        data-entity-id={entityId}
        {...textArea}
      />
      {draftTagsPlacement === 'trailing' ? chips : null}
      {draftTagsPlacement === 'trailing' ? trailing : null}
      {draftTagsPlacement === 'below' ? chips : null}
      {shown && !asRow ? (
        <TagTitleDropdown
          controller={controller}
          listId={listId}
          selected={selected}
          style={dropdownStyle}
          listHeight={listHeight}
          dropdownRef={dropdown}
          listRef={list}
        />
      ) : null}
      {shown && asRow && accessory ? (
        <TagSuggestionRow
          accessory={accessory}
          listId={listId}
          open
          options={controller.options}
          selectedIndex={rowSelected}
          busy={controller.busy}
          failed={controller.failed}
          limitReached={controller.limitReached}
          onSelect={(index) => void controller.select(index)}
          field={areaNode}
          onClose={close}
          multi={multi}
          lead={
            multiSelect ? (
              <NewTagButton
                label={multiSelect.newTagLabel}
                pressed={controller.queryActive}
                onStart={startNewTag}
              />
            ) : null
          }
        />
      ) : null}
    </div>
  );
}
