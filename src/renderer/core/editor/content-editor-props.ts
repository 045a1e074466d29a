// What a page hands the content editor and what it may ask of it back. The editor's hooks read these types
// from here, so none of them imports the editor itself.
import type { ReactNode, Ref } from 'react';
import type { DatabaseRenderInput } from './database-block.js';
import type { EditorBlock } from './editor-block.js';
import type { PendingFlag } from './edit-frame.js';
import type { ActionItemChipSource, SummarySourceMarkSource } from './extensions/summary-decorations.js';
import type { ChecklistAccessoryInput, ItemReferenceChipInput } from './extensions/chip-portals.js';
import type { InsertDatabase, MentionCandidate } from './menus/slash-items.js';
import type { EditorSearchTarget } from './search-target.js';

export type SaveStatus = 'idle' | 'saving' | 'saved' | 'error';

export interface CheckedPatch {
  revision: number;
  checked: Readonly<Record<string, boolean>>;
}

export interface SearchNavigationHandle {
  navigate(target: EditorSearchTarget, query?: string): boolean;
}

/** What a page holding the editor may ask of it. */
export interface ContentEditorHandle {
  /** Puts the cursor in an empty paragraph at the end of the document; gives whether it did. */
  focusEnd(): boolean;
}

export interface ContentEditorProps {
  ref?: Ref<ContentEditorHandle>;
  documentId: string;
  initialContent?: unknown;
  contentRevision?: number;
  editable?: boolean;
  /**
   * Each emitted snapshot. With a `debounceMs` of 0 or less it is the editor's own block list, handed on
   * uncopied at every change: the caller reads it and never changes it, and copies what it keeps.
   */
  onChange?: (blocks: EditorBlock[]) => void;
  onTouch?: () => void;
  debounceMs?: number;
  /** The editable body's name for assistive technology: the note's or the page's title. */
  label?: string;
  placeholder?: string;
  allowImages?: boolean;
  uploadFile?: (file: File) => Promise<string>;
  saveStatus?: SaveStatus | string;
  /**
   * Whether the caller holds typed text its `saveStatus` cannot know of yet: while it is set the status
   * reads "Saving…". Only the status line follows it, so the caller need not render again at a keystroke.
   */
  savePending?: PendingFlag;
  showSaveStatus?: boolean;
  onOpenInternalDocument?: (documentId: string) => void;
  renderDatabase?: (input: DatabaseRenderInput) => ReactNode;
  /** Creates an inline database and hands its block to the slash menu's insert callback. */
  onInsertDatabase?: InsertDatabase;
  onRegisterFlush?: (flush: () => void) => void;
  onSearchNavigationReady?: (handle: SearchNavigationHandle | null) => void;
  /** Once the editor is up: focuses it at its start, or where writing begins (`writingCaretOf`). */
  onEditorReady?: (focusAtStart: () => void, focusForWriting: () => void) => void;
  checkedPatch?: CheckedPatch;
  /** Draws the host's accessory after each checklist item with text. */
  renderChecklistAccessory?: (input: ChecklistAccessoryInput) => ReactNode;
  /** The action item pills after checklist items; refreshed whenever its `version` changes. */
  actionItemChips?: ActionItemChipSource | null;
  /** The source marks after summary blocks; refreshed whenever its `version` changes. */
  summarySourceMarks?: SummarySourceMarkSource | null;
  /** Links to other items: `renderChip` draws the chip that stands in for each one. */
  itemReferences?: EditorItemReferences;
  /** Offers the colour controls of the toolbar and the block menus. */
  enableColorPicker?: boolean;
  /** Controls the page mounts inside the editor, beside its own menus. */
  children?: ReactNode;
}

export interface EditorItemReferences {
  renderChip: (input: ItemReferenceChipInput) => ReactNode;
  /** The mention menu's candidates for a query; "@" opens no menu without it. */
  getMentionItems?: (query: string) => Promise<MentionCandidate[]>;
}
