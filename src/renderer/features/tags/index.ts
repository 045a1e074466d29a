// Personal tags: the catalog and assignment data, the writes, and the tag controls of one item.
export {
  AssignmentsContext,
  TagAssignments,
  useTagAssignmentData,
  useTagAssignments,
  useTagAssignmentsController,
  type TagAssignmentsEntry,
} from './assignments.js';
export {
  ItemTags,
  ItemTagsPicker,
  ReadOnlyItemTags,
  TagButton,
  WithAssignments,
  type ItemTagsPickerProps,
  type ItemTagsProps,
} from './ItemTags.js';
export { useItemTagsController, validTagName, type ItemTagsController } from './item-tags-controller.js';
export { TagChip, TagChipRemove } from './TagChip.js';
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
