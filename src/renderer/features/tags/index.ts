// Personal tags: the catalog and assignment data, the writes, and the tag controls of one item.
export {
  AssignmentsContext,
  TagAssignments,
  useTagAssignmentData,
  useTagAssignments,
  useTagAssignmentsController,
  type TagAssignmentsEntry,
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
export { useItemTagsController, validTagName, type ItemTagsController } from './item-tags-controller.js';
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
} from './tag-data.js';
export {
  isTagSandboxSurface,
  setPlanningTagSandbox,
  tagsApi,
  type PlanningTagSandbox,
} from './tag-surfaces.js';
export type { TagEdit, TagWriteGuard, TagWriteResult } from './tag-writes.js';
export { tagMembershipWrites, useOfflineTagCatalog, useTags, windowTagResolve } from './use-tags.js';
export { tagRefusalMessage, useTagHistory, type TagHistory } from './use-tag-history.js';
export {
  TagTitleInput,
  type TagSuggestionsHandle,
  type TagTitleInputProps,
  type TagTitleMultiSelect,
} from './TagTitleInput.js';
export { TagSuggestionRow, type TagSuggestionRowProps } from './TagSuggestionRow.js';
export { SHEET_GAP, SHEET_MIN_ROOM, caretPosition, sheetDropdownPlacement } from './tag-placement.js';
export {
  DRAFT_TAG_LIMIT,
  tokenAt,
  useTagTitleController,
  withTagMarker,
  withoutTrailingTagMarker,
  type DraftTag,
  type TagToken,
  type TagTitleOption,
} from './tag-title.js';
