// Personal tags: the catalog and assignment data, the writes, and the tag controls of one item.
// The tag surfaces come first: planning hands them its sandbox as its modules load, which can happen while
// this index is still loading (the tag history reaches planning through the to-dos).
export {
  isTagSandboxSurface,
  setPlanningTagSandbox,
  tagsApi,
  type PlanningTagSandbox,
} from './tag-surfaces.js';
export {
  AssignmentsContext,
  TagAssignments,
  useTagAssignmentData,
  useTagAssignments,
  useTagAssignmentsController,
  type TagAssignmentsEntry,
  type TagAssignmentsProps,
} from './assignments.js';
export { AddTagChip } from './AddTagChip.js';
export { InlineItemTags } from './InlineItemTags.js';
export { ItemTags, type ItemTagsProps } from './ItemTags.js';
export { ItemTagsControl } from './ItemTagsControl.js';
export { ItemTagsPicker, type ItemTagsPickerProps } from './ItemTagsPicker.js';
export { ItemTagsPickerControl } from './ItemTagsPickerControl.js';
export { ReadOnlyItemTags } from './ReadOnlyItemTags.js';
export { TagButton } from './TagButton.js';
export { WithAssignments } from './WithAssignments.js';
export {
  useItemTagsController,
  validTagName,
  type ItemTagsController,
  tagEditMessage,
} from './item-tags-controller.js';
export { TagChip, TagChipRemove, holdWidthWhenTight, releaseWidth, ACTION_GROWTH } from './TagChip.js';
export {
  MobileAddChip,
  MobileTagChip,
  pressTagChip,
  type MobileAddChipProps,
  type TagChipPress,
} from './MobileAddChip.js';
export {
  EnabledTagMenu,
  MobileTagChips,
  TagMenu,
  TagMenuBody,
  useEntityTags,
  type TagMenuProps,
} from './TagMenu.js';
export { useManageTags, type ManageTags } from './use-manage-tags.js';
export { TagPicker, type TagPickerHandle } from './TagPicker.js';
export {
  resolveTag,
  tagSurfaceFor,
  type TagAssignment,
  type TagEntityType,
  type TagRecord,
  TAG_SESSION_CHANGED,
  failedHeadFor,
  type TagSurface,
} from './tag-data.js';
export type {
  TagEdit,
  TagWriteGuard,
  TagWriteResult,
  TagMembershipWrites,
  TagCatalogRun,
} from './tag-writes.js';
export { tagMembershipWrites, useOfflineTagCatalog, useTags, windowTagResolve } from './use-tags.js';
export { tagRefusalMessage, useTagHistory, type TagHistory } from './use-tag-history.js';
export {
  tagCatalogHistoryEntry,
  tagHistoryEntry,
  type TagCatalogEdit,
  type TagRefusalText,
} from './tag-history-entries.js';
export {
  TagTitleInput,
  type TagSuggestionsHandle,
  type TagTitleInputProps,
  type TagTitleMultiSelect,
} from './TagTitleInput.js';
export { TagSuggestionRow, type TagSuggestionRowProps } from './TagSuggestionRow.js';
export {
  DROPDOWN_MAX_HEIGHT,
  SHEET_GAP,
  SHEET_MIN_ROOM,
  caretPosition,
  sheetDropdownPlacement,
  type SheetPlacement,
} from './tag-placement.js';
export {
  SHEET_REPLACE_MS,
  suggestionIndexAfter,
  suggestionStep,
  useSuggestionForm,
  type SuggestionForm,
} from './use-suggestion-form.js';
export {
  DRAFT_TAG_LIMIT,
  tokenAt,
  useTagTitleController,
  withTagMarker,
  withoutTrailingTagMarker,
  type DraftTag,
  type TagToken,
  type TagTitleOption,
  type TagTitleController,
} from './tag-title.js';
export { DraftTagChips } from './DraftTagChips.js';
export { NewTagButton } from './NewTagButton.js';
export { NoteTitleInput } from './NoteTitleInput.js';
export { tagTitleTarget } from './tag-title-target.js';
export { assignRef, useSuggestionsHandle } from './use-suggestions-handle.js';
