// The block editor: the content editor, its block set and the pieces mounted in and around it. Only what
// needs none of the editor framework's code is exported here: the framework loads with the editor itself.
export { LazyContentEditor } from './LazyContentEditor.js';
export type {
  CheckedPatch,
  ContentEditorHandle,
  ContentEditorProps,
  SaveStatus,
  SearchNavigationHandle,
} from './content-editor-props.js';
export { sanitizeBlockArray, sanitizeBlockContentWithStats, type SanitizerStats } from './block-sanitizer.js';
export { BLOCK_PROP_DEFAULTS, type EditorBlock } from './editor-block.js';
export { extractRichText } from './rich-text.js';
export { syncReducer, type SyncAction, type SyncState, type SyncStatus } from './sync-reducer.js';
export { internalDocumentHref, parseInternalDocumentHref } from './internal-links.js';
export { resolveEditorSearchTarget, visibleText, type EditorSearchTarget } from './search-target.js';
export { isDocumentTailClick, focusTrailingParagraph, useDocumentTailFocus } from './document-tail-focus.js';
export {
  defaultEditorLocalization,
  useEditorLocalization,
  type EditorLocalization,
} from './editor-localization.js';
export { createDocumentImageUpload } from './document-image-upload.js';
export { TEMPORARY_URL_MARKER, isAcceptedUploadUrl, uploadOutcomeOf } from './image-upload.js';
export type { EditorItemReferences } from './content-editor-props.js';
export type {
  ActionItemChipSource,
  ActionItemStatus,
  SummarySourceMarkSource,
} from './extensions/summary-decorations.js';
export type { ChecklistAccessoryInput, ItemReferenceChipInput } from './extensions/chip-portals.js';
export {
  createActionItemChipSource,
  createSummarySourceMarkSource,
  hasSummarySources,
} from './extensions/decoration-sources.js';
