// Stored note content: its payload, plain text, Markdown and the clean-up of copied links.
export { unwrapAutolinkedUrls } from './autolinks.js';
export {
  createBlockListJson,
  createBlockListWriter,
  editedPiece,
  writtenBlockList,
  type PiecedText,
  type WrittenBlockList,
} from './block-list-writer.js';
export {
  compactNoteContent,
  isNoteSnapshotDigest,
  noteSnapshotDigest,
  type NoteTextSnapshot,
} from './compact-content.js';
export {
  NOTE_CONTENT_FORMAT,
  blocksToMarkdown,
  blocksToPlainText,
  hasActualContent,
  inlineText,
  isNoteContentPayload,
  noteContentToMarkdown,
  noteContentToPlainText,
  parseNoteContentBlocks,
  serializeNoteContentBlocks,
  noteContentOfBlocksJson,
  type NoteContentPayload,
} from './note-content.js';
