// The single-line title field that paints recognised day and repeat words as tokens inside the text. It is
// an editable element rather than a text box, so it keeps its own caret mapping, its own undo history and
// plain-text-only edits; "#" tags typed in the title go through the tag title controller.
import type { FocusEvent, KeyboardEvent, ReactNode, Ref } from 'react';
import {
  DraftTagChips,
  NewTagButton,
  TagSuggestionRow,
  type DraftTag,
  type TagEntityType,
  type TagSuggestionsHandle,
  type TagTitleMultiSelect,
} from '../../tags/index.js';
import { NaturalDateSuggestions } from './NaturalDateSuggestions.js';
import { useNaturalDateField } from './use-natural-date-field.js';
import type { NaturalDateMark } from './useNaturalDateDraft.js';
import './natural-date.css';

export { placeCaret, readText } from './natural-date-dom.js';
export type { TagSuggestionsHandle } from '../../tags/index.js';

export interface NaturalDateTitleInputProps {
  value: string;
  onValueChange(next: string): void;
  /**
   * Offsets into `value`, in ascending order. Painting skips a mark that starts before the
   * previous one ended or runs past the text: after a mark over 4 to 12, one over 8 to 10 stays
   * plain text.
   */
  marks: readonly NaturalDateMark[];
  onToggleMark(mark: NaturalDateMark): void;
  /**
   * Also names the field for screen readers when no `aria-label` is given.
   */
  placeholder?: string;
  'aria-label'?: string;
  enterKeyHint?: 'enter' | 'done' | 'go' | 'next' | 'previous' | 'search' | 'send';
  className?: string;
  containerClassName?: string;
  disabled?: boolean;
  /**
   * Unlike `disabled`, which turns editing off in the markup and takes the field out of the tab
   * order, this only adds `aria-readonly` here; the element stays editable and focusable, so
   * holding back edits is left to the field hook.
   */
  frozen?: boolean;
  autoFocus?: boolean;
  onKeyDown?: (event: KeyboardEvent<HTMLDivElement>) => void;
  onFocus?: () => void;
  onBlur?: (event: FocusEvent<HTMLDivElement>) => void;
  entityType: TagEntityType;
  entityId?: string;
  resolveEntityId?: () => Promise<string | undefined> | string | undefined;
  onTagAssigned?: (tagId: string) => void;
  draftTags?: readonly DraftTag[];
  onDraftTagsChange?: (tags: DraftTag[]) => void;
  draftTagsPlacement?: 'below' | 'inline' | 'trailing';
  /**
   * Rendered only when the chips' placement is `trailing`; with `inline` or `below` it does not
   * appear.
   */
  trailing?: ReactNode;
  suggestionsRef?: Ref<TagSuggestionsHandle>;
  /** Each choice toggles a tag and the suggestions stay, led by a button that starts a new tag. */
  multiSelect?: TagTitleMultiSelect;
  /** More content for the suggestion row above the on-screen keyboard; the row then shows without
   *  suggestions too. */
  barExtra?: ReactNode;
  ref?: Ref<HTMLDivElement | null>;
}

/**
 * Lays out what the field hook returns; state and event handling live in the hook. The editable
 * element is given no React children on purpose: its text and token spans are put in as DOM nodes
 * by `paint`, which replaces them wholesale, and children rendered by React would clash with that.
 */
export function NaturalDateTitleInput(props: NaturalDateTitleInputProps) {
  const {
    placeholder,
    'aria-label': ariaLabel,
    enterKeyHint,
    className,
    containerClassName,
    trailing,
    barExtra,
  } = props;
  // The hook receives all the props, and values such as `value`, `disabled` and `draftTags` are
  // taken from its result, so markup and behaviour work from the same ones. `asRow` chooses
  // between the two suggestion views, which never show together; both get `listId`, the target of
  // `aria-controls`.
  const {
    accessory,
    activeId,
    asRow,
    close,
    composing,
    disabled,
    draftTags,
    draftTagsPlacement,
    dropdown,
    editable,
    fieldNode,
    frozen,
    handleContainerMouseDown,
    listId,
    multiSelect,
    popup,
    rowSelected,
    setElement,
    sheet,
    showList,
    startNewTag,
    tags,
    tagsOn,
    value,
  } = useNaturalDateField(props);

  // Null outside multi-select. The dropdown treats any `lead` other than undefined as
  // multi-select, so the prop is spread in only when this button exists; passing null would switch
  // the mode on. The row view has its own `multi` flag and can take the null.
  const newTag = multiSelect ? (
    <NewTagButton label={multiSelect.newTagLabel} pressed={tags.queryActive} onStart={startNewTag} />
  ) : null;
  // Built once and placed at one of three spots below: before the text, after it, or last. Removal
  // is blocked while a tag action is busy.
  const chips =
    tagsOn && draftTags.length > 0 ? (
      <DraftTagChips
        tags={draftTags}
        className={`nl-field__chips nl-field__chips--${draftTagsPlacement}`}
        disabled={tags.busy || disabled}
        onRemove={(id) => tags.removeDraftTag(id)}
      />
    ) : null;

  // Attribute order counts on the editable element: the hook's `editable` props override those
  // written before them, and `data-composing` comes after so it cannot be overridden. Flags given
  // as an empty string are present in the DOM, while undefined leaves the attribute out. The row
  // view also shows with no open list when `barExtra` is given.
  return (
    <div
      className={['nl-field', `nl-field--${draftTagsPlacement}`, containerClassName]
        .filter(Boolean)
        .join(' ')}
      onMouseDown={handleContainerMouseDown}
    >
      {draftTagsPlacement === 'inline' ? chips : null}
      <div
        ref={setElement}
        className={['nl-field__input', className].filter(Boolean).join(' ')}
        contentEditable={!disabled}
        suppressContentEditableWarning
        role="combobox"
        aria-autocomplete="list"
        aria-haspopup="listbox"
        aria-multiline="false"
        aria-expanded={showList}
        aria-controls={showList ? listId : undefined}
        aria-activedescendant={activeId}
        aria-label={ariaLabel ?? placeholder}
        aria-readonly={frozen || undefined}
        aria-disabled={disabled || undefined}
        tabIndex={disabled ? -1 : 0}
        spellCheck
        enterKeyHint={enterKeyHint}
        data-placeholder={placeholder}
        data-empty={value === '' ? '' : undefined}
        data-disabled={disabled ? '' : undefined}
        {...editable}
        data-composing={composing ? '' : undefined}
      />
      {draftTagsPlacement === 'trailing' ? chips : null}
      {draftTagsPlacement === 'trailing' ? trailing : null}
      {draftTagsPlacement === 'below' ? chips : null}
      {showList && !asRow ? (
        <NaturalDateSuggestions
          tags={tags}
          listId={listId}
          popup={popup}
          sheet={sheet}
          dropdownRef={dropdown}
          {...(newTag ? { lead: newTag } : {})}
        />
      ) : null}
      {asRow && accessory && (showList || barExtra !== undefined) ? (
        <TagSuggestionRow
          accessory={accessory}
          listId={listId}
          open={showList}
          options={tags.options}
          selectedIndex={rowSelected}
          busy={tags.busy}
          failed={tags.failed}
          limitReached={tags.limitReached}
          onSelect={(index) => void tags.select(index)}
          field={fieldNode}
          onClose={close}
          multi={multiSelect !== undefined}
          lead={newTag}
          extra={barExtra}
        />
      ) : null}
    </div>
  );
}
