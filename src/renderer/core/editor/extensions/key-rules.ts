// The editor's own Enter, Backspace, Delete and Tab rules, consulted before the framework's defaults. Each
// binding says whether it handled the press; one that makes several changes makes them in one transaction,
// so they are one undo step and one change notification.
import { createExtension } from '@blocknote/core';
import { getBrowserStorage } from '../../storage/index.js';
import type { AnyEditor } from '../file-blocks.js';
import { isRecord } from '@quorvane/shared/records/is-record';

/** A block as the rules read it: the framework's block records. */
export interface RuleBlock {
  id: string;
  type: string;
  props: Record<string, unknown>;
  content?: unknown;
  children: RuleBlock[];
}

const TOGGLE_TYPES: ReadonlySet<string> = new Set(['toggleListItem', 'toggle']);
const LIST_TYPES: ReadonlySet<string> = new Set(['bulletListItem', 'numberedListItem', 'checkListItem']);
/** Block types whose first line Backspace turns back into a paragraph. */
const FIRST_BLOCK_CONVERTIBLE: ReadonlySet<string> = new Set([
  'heading',
  'bulletListItem',
  'numberedListItem',
  'checkListItem',
  'toggleListItem',
  'quote',
  'codeBlock',
]);

/** The framework's per-block shortcut sets; the rules are consulted before every one of them. */
export const BLOCK_SHORTCUT_EXTENSIONS = [
  'toggle-list-item-shortcuts',
  'numbered-list-item-shortcuts',
  'bullet-list-item-shortcuts',
  'check-list-item-shortcuts',
  'quote-block-shortcuts',
  'divider-block-shortcuts',
  'paragraph-shortcuts',
  'heading-shortcuts',
] as const;

/** The storage key under which a toggle's open state is remembered. */
export const toggleStateKey = (blockId: string) => `toggle-${blockId}`;

/** Whether some item of an inline list counts as text. */
export function inlineArrayHasText(items: unknown): boolean {
  if (!Array.isArray(items)) return false;
  return items.some((item) => {
    if (!isRecord(item) || typeof item.type !== 'string') return false;
    if (item.type === 'text') return typeof item.text === 'string' && item.text.trim() !== '';
    if (!Array.isArray(item.content)) return true;
    return inlineArrayHasText(item.content);
  });
}

export const hasTextContent = (block: Pick<RuleBlock, 'content'>) =>
  Array.isArray(block.content) && inlineArrayHasText(block.content);

export const hasNestedChildren = (block: Pick<RuleBlock, 'children'>) =>
  Array.isArray(block.children) && block.children.length > 0;

/** An empty line that only wraps nested blocks. White space alone counts as no text. */
export const isEmptyParagraphWrapper = (block: RuleBlock) =>
  block.type === 'paragraph' && !hasTextContent(block) && hasNestedChildren(block);

/** A paragraph without children that holds nothing but blank text runs (or nothing at all). */
export function isDeletableEmptyLine(block: RuleBlock): boolean {
  if (block.type !== 'paragraph' || hasNestedChildren(block)) return false;
  const { content } = block;
  if (!Array.isArray(content) || content.length === 0) return true;
  return content.every(
    (item) =>
      isRecord(item) && item.type === 'text' && typeof item.text === 'string' && item.text.trim() === '',
  );
}

export type ToggleBackspaceAction = 'merge-and-promote' | 'promote-only' | 'merge-and-remove' | 'remove-only';

export function getToggleBackspaceAction(block: RuleBlock): ToggleBackspaceAction {
  const children = hasNestedChildren(block);
  const text = hasTextContent(block);
  if (children) return text ? 'merge-and-promote' : 'promote-only';
  return text ? 'merge-and-remove' : 'remove-only';
}

interface InsertableBlock {
  type: string;
  props: Record<string, unknown>;
  content?: unknown;
  children: InsertableBlock[];
}

/** Deep copies without ids at any depth, so that the editor gives them new ones. */
export function cloneBlocksForInsertion(blocks: readonly RuleBlock[]): InsertableBlock[] {
  return blocks.map((block) => {
    const copy: InsertableBlock = {
      type: block.type,
      props: structuredClone(block.props ?? {}),
      children: cloneBlocksForInsertion(block.children ?? []),
    };
    if (block.content !== undefined) copy.content = structuredClone(block.content);
    return copy;
  });
}

/** Steps into the last child as long as there is one and the test passes for the current block. */
export function deepestLastDescendant(
  block: RuleBlock,
  canStepInto: (block: RuleBlock) => boolean,
): RuleBlock {
  let current = block;
  while (current.children.length > 0 && canStepInto(current)) {
    current = current.children[current.children.length - 1]!;
  }
  return current;
}

export type ListEnterAction = 'default' | 'paragraph' | 'paragraph-after';

/**
 * Enter on a list item: an empty top-level item leaves the list as a paragraph; a nested empty item is
 * lifted by the framework, and an item with text is split by it.
 */
export function getListEnterAction(type: string, hasParent: boolean, hasText: boolean): ListEnterAction {
  if (!LIST_TYPES.has(type) || hasText || hasParent) return 'default';
  return 'paragraph';
}

/** Backspace at the very start of the document's first block turns a styled line back into a paragraph. */
export function shouldConvertFirstBlockOnBackspace(
  type: string,
  hasPrevious: boolean,
  hasParent: boolean,
  collapsed: boolean,
  atStart: boolean,
): boolean {
  return FIRST_BLOCK_CONVERTIBLE.has(type) && !hasPrevious && !hasParent && collapsed && atStart;
}

/** Whether clipboard or drag data carries at least one image file. */
export function carriesImageFile(data: DataTransfer | null | undefined): boolean {
  if (!data) return false;
  for (const item of Array.from(data.items ?? [])) {
    if (item.kind === 'file' && item.type.toLowerCase().startsWith('image/')) return true;
  }
  for (const file of Array.from(data.files ?? [])) {
    if (file.type.toLowerCase().startsWith('image/')) return true;
  }
  return false;
}

// What the rules read of the editor.

const selectionCollapsed = (editor: AnyEditor) => editor.prosemirrorState.selection.empty;

/** The offset of the selection's start inside its text block. */
const selectionOffset = (editor: AnyEditor) => editor.prosemirrorState.selection.$from.parentOffset;

/**
 * What the rules can tell of the cursor's block from the editor's state alone, before building any block:
 * its type, its parent block's type (none at the top level), and whether it holds non-blank text. Null
 * where the cursor is not in a block's own inline content.
 */
function cursorShape(
  editor: AnyEditor,
): { type: string; parentType: string | undefined; blankText: boolean } | null {
  const { $from } = editor.prosemirrorState.selection;
  const content = $from.parent;
  if (content.type.spec.group !== 'blockContent' || $from.depth < 2) return null;
  if ($from.node($from.depth - 1).type.name !== 'blockContainer') return null;
  const parent = $from.depth >= 5 ? $from.node($from.depth - 3) : undefined;
  if (parent !== undefined && parent.type.name !== 'blockContainer') return null;
  return {
    type: content.type.name,
    parentType: parent?.firstChild?.type.name,
    blankText: content.textContent.trim() === '',
  };
}

const cursor = (editor: AnyEditor) =>
  editor.getTextCursorPosition() as unknown as {
    block: RuleBlock;
    prevBlock?: RuleBlock;
    nextBlock?: RuleBlock;
    parentBlock?: RuleBlock;
  };

const blockOf = (editor: AnyEditor, id: string) => editor.getBlock(id) as unknown as RuleBlock | undefined;
const parentOf = (editor: AnyEditor, id: string) =>
  editor.getParentBlock(id) as unknown as RuleBlock | undefined;
const previousOf = (editor: AnyEditor, id: string) =>
  editor.getPrevBlock(id) as unknown as RuleBlock | undefined;

const selectedBlocks = (editor: AnyEditor): RuleBlock[] =>
  ((editor.getSelection()?.blocks ?? []) as unknown as RuleBlock[]).filter(Boolean);

const hasInlineContent = (block: RuleBlock) => Array.isArray(block.content);

/**
 * Whether a toggle shows its children: its drawn button says so while the block is on screen; otherwise
 * the remembered state does.
 */
export function isToggleOpen(editor: AnyEditor, blockId: string): boolean {
  const root = editor.domElement;
  const block = root?.querySelector(`.bn-block[data-id="${CSS.escape(blockId)}"]`);
  const content = block
    ? Array.from(block.children).find((child) => child.matches('.bn-block-content'))
    : null;
  const button = content?.querySelector('.bn-toggle-button');
  if (button) {
    const expanded = button.getAttribute('aria-expanded');
    if (expanded !== null) return expanded === 'true';
    const wrapper = button.closest('.bn-toggle-wrapper');
    if (wrapper?.hasAttribute('data-show-children'))
      return wrapper.getAttribute('data-show-children') === 'true';
  }
  return getBrowserStorage()?.getItem(toggleStateKey(blockId)) === 'true';
}

// Toggles.

/** Dissolves an empty wrapper paragraph so that its children take its place; false when it cannot apply. */
function dissolveWrapper(editor: AnyEditor, wrapper: RuleBlock, focusIndex: number): boolean {
  const parent = parentOf(editor, wrapper.id);
  if (!parent || !parent.children.some((child) => child.id === wrapper.id)) return false;
  const previous = previousOf(editor, wrapper.id);
  editor.transact(() => {
    const copies = cloneBlocksForInsertion(wrapper.children);
    if (previous && isEmptyParagraphWrapper(previous)) {
      const kept = previous.children.length;
      const updated = editor.updateBlock(previous.id, {
        children: [...previous.children, ...copies],
      } as never) as unknown as RuleBlock;
      editor.removeBlocks([wrapper.id]);
      const moved = updated.children.slice(kept);
      const target =
        moved[Math.min(Math.max(focusIndex, 0), moved.length - 1)] ?? updated.children.at(-1) ?? null;
      if (target) editor.setTextCursorPosition(target.id, 'start');
      return;
    }
    const inserted = editor.insertBlocks(copies as never, wrapper.id, 'after') as unknown as RuleBlock[];
    editor.removeBlocks([wrapper.id]);
    if (inserted.length > 0) {
      const target = inserted[Math.min(Math.max(focusIndex, 0), inserted.length - 1)]!;
      editor.setTextCursorPosition(target.id, 'start');
    }
  });
  return true;
}

export function toggleBackspace(editor: AnyEditor): boolean {
  if (!selectionCollapsed(editor)) return false;
  // A top-level line with text is neither a wrapper nor inside one or a toggle.
  const shape = cursorShape(editor);
  if (shape && shape.parentType === undefined && !shape.blankText) return false;
  const { block, parentBlock: parent } = cursor(editor);
  const wrapper = isEmptyParagraphWrapper(block);
  if (selectionOffset(editor) !== 0 && !wrapper) return false;

  // Case A: the cursor's line sits inside an empty wrapper that is nested itself.
  if (parent && isEmptyParagraphWrapper(parent)) {
    const index = parent.children.findIndex((child) => child.id === block.id);
    if (index >= 0 && parentOf(editor, parent.id) && dissolveWrapper(editor, parent, index)) return true;
  }
  // Case B: the cursor is in the wrapper itself.
  if (wrapper && dissolveWrapper(editor, block, 0)) return true;

  // Case C: a paragraph inside a toggle joins the last visible line above it.
  if (!parent || parent.type !== 'toggleListItem' || parent.children.length === 0) return false;
  if (block.type !== 'paragraph') return false;
  const index = parent.children.findIndex((child) => child.id === block.id);
  if (index < 0) return false;
  const action = getToggleBackspaceAction(block);
  const target =
    index === 0
      ? parent
      : deepestLastDescendant(
          parent.children[index - 1]!,
          (candidate) => !TOGGLE_TYPES.has(candidate.type) || isToggleOpen(editor, candidate.id),
        );
  const merges = action === 'merge-and-remove' || action === 'merge-and-promote';
  // Text can only join a line that holds text.
  if (!hasInlineContent(target)) return false;
  editor.transact(() => {
    if (merges) {
      editor.setTextCursorPosition(target.id, 'end');
      editor.insertInlineContent(block.content as never, { updateSelection: true });
    }
    if (action === 'promote-only' || action === 'merge-and-promote') {
      editor.insertBlocks(cloneBlocksForInsertion(block.children) as never, block.id, 'after');
    }
    editor.removeBlocks([block.id]);
    editor.setTextCursorPosition(target.id, 'end');
  });
  return true;
}

export function toggleEnter(editor: AnyEditor): boolean {
  if (!selectionCollapsed(editor)) return false;
  const shape = cursorShape(editor);
  if (shape && shape.type !== 'toggleListItem' && shape.parentType !== 'toggleListItem') return false;
  const { block: cursorBlock, parentBlock: parent } = cursor(editor);
  let block = cursorBlock;
  if (
    block.type !== 'toggleListItem' &&
    parent?.type === 'toggleListItem' &&
    !isToggleOpen(editor, parent.id)
  ) {
    block = parent;
  }
  if (block.type !== 'toggleListItem' || !hasTextContent(block)) return false;
  if (isToggleOpen(editor, block.id)) {
    editor.transact(() => {
      if (!hasNestedChildren(block)) getBrowserStorage()?.setItem(toggleStateKey(block.id), 'true');
      const updated = editor.updateBlock(block.id, {
        children: [{ type: 'paragraph' }, ...block.children],
      } as never) as unknown as RuleBlock;
      const first = updated.children[0];
      if (first) editor.setTextCursorPosition(first.id, 'start');
    });
    return true;
  }
  const [inserted] = editor.insertBlocks(
    [{ type: 'toggleListItem' }] as never,
    block.id,
    'after',
  ) as unknown as RuleBlock[];
  if (inserted) editor.setTextCursorPosition(inserted.id, 'start');
  return true;
}

export const toggleBehavior = createExtension({
  key: 'toggleBehavior',
  runsBefore: BLOCK_SHORTCUT_EXTENSIONS,
  keyboardShortcuts: {
    Backspace: ({ editor }) => toggleBackspace(editor),
    Enter: ({ editor }) => toggleEnter(editor),
  },
});

// Lists.

export function listEnter(editor: AnyEditor): boolean {
  if (!selectionCollapsed(editor)) return false;
  const shape = cursorShape(editor);
  if (shape && (!LIST_TYPES.has(shape.type) || !shape.blankText)) return false;
  const { block, parentBlock } = cursor(editor);
  const action = getListEnterAction(block.type, parentBlock !== undefined, hasTextContent(block));
  if (action === 'default') return false;
  editor.transact(() => {
    if (action === 'paragraph') {
      editor.updateBlock(block.id, { type: 'paragraph' } as never);
      return;
    }
    const [inserted] = editor.insertBlocks(
      [{ type: 'paragraph' }] as never,
      block.id,
      'after',
    ) as unknown as RuleBlock[];
    if (inserted) editor.setTextCursorPosition(inserted.id, 'start');
  });
  return true;
}

export const listEnterBehavior = createExtension({
  key: 'listEnterBehavior',
  runsBefore: BLOCK_SHORTCUT_EXTENSIONS,
  keyboardShortcuts: { Enter: ({ editor }) => listEnter(editor) },
});

// Indent and outdent.

/** Moves the blocks in under their first one's previous sibling, after its own children. */
export function nestBlocks(editor: AnyEditor, blocks: readonly RuleBlock[]): boolean {
  const first = blocks[0];
  if (!first) return false;
  const target = previousOf(editor, first.id);
  if (!target) return false;
  const copies = blocks.map((block) => ({ ...block }));
  editor.removeBlocks(blocks.map((block) => block.id));
  const current = blockOf(editor, target.id) ?? target;
  editor.updateBlock(target.id, { children: [...current.children, ...copies] } as never);
  return true;
}

/** Moves the blocks out of their parent, right after it; later siblings stay inside. */
export function unnestBlocks(editor: AnyEditor, blocks: readonly RuleBlock[]): boolean {
  const first = blocks[0];
  if (!first) return false;
  const parent = parentOf(editor, first.id);
  if (!parent) return false;
  const copies = blocks.map((block) => ({ ...block }));
  editor.removeBlocks(blocks.map((block) => block.id));
  editor.insertBlocks(copies as never, parent.id, 'after');
  return true;
}

export function indentBlocks(editor: AnyEditor): boolean {
  const blocks = selectedBlocks(editor);
  if (blocks.length > 0) return editor.transact(() => nestBlocks(editor, blocks));
  if (!editor.canNestBlock()) return false;
  editor.nestBlock();
  return true;
}

export function outdentBlocks(editor: AnyEditor): boolean {
  const blocks = selectedBlocks(editor);
  if (blocks.length > 0) return editor.transact(() => unnestBlocks(editor, blocks));
  if (!editor.canUnnestBlock()) return false;
  editor.unnestBlock();
  return true;
}

export const multiBlockIndent = createExtension({
  key: 'multiBlockIndent',
  runsBefore: BLOCK_SHORTCUT_EXTENSIONS,
  keyboardShortcuts: {
    Tab: ({ editor }) => {
      const blocks = selectedBlocks(editor);
      if (blocks.length > 0) {
        editor.transact(() => nestBlocks(editor, blocks));
        return true;
      }
      return !editor.canNestBlock();
    },
    'Shift-Tab': ({ editor }) => {
      const blocks = selectedBlocks(editor);
      if (blocks.length > 0) {
        editor.transact(() => unnestBlocks(editor, blocks));
        return true;
      }
      return !editor.canUnnestBlock();
    },
  },
});

// Blank lines.

export function emptyLineBackspace(editor: AnyEditor): boolean {
  if (!selectionCollapsed(editor)) return false;
  const shape = cursorShape(editor);
  if (shape && (shape.type !== 'paragraph' || !shape.blankText)) return false;
  const { block, prevBlock, parentBlock } = cursor(editor);
  if (!isDeletableEmptyLine(block) || !Array.isArray(block.content) || block.content.length === 0)
    return false;
  const target = prevBlock ?? parentBlock;
  if (!target) return false;
  editor.transact(() => {
    editor.removeBlocks([block.id]);
    editor.setTextCursorPosition(target.id, 'end');
  });
  return true;
}

export function emptyLineDelete(editor: AnyEditor): boolean {
  if (!selectionCollapsed(editor)) return false;
  const { block, nextBlock } = cursor(editor);
  if (!isDeletableEmptyLine(block) || !nextBlock) return false;
  editor.transact(() => {
    editor.removeBlocks([block.id]);
    editor.setTextCursorPosition(nextBlock.id, 'start');
  });
  return true;
}

export const emptyLineDeletion = createExtension({
  key: 'emptyLineDeletion',
  runsBefore: BLOCK_SHORTCUT_EXTENSIONS,
  keyboardShortcuts: {
    Backspace: ({ editor }) => emptyLineBackspace(editor),
    Delete: ({ editor }) => emptyLineDelete(editor),
  },
});

// Shortcuts.

export function codeBlockShortcut(editor: AnyEditor): boolean {
  if (!Object.hasOwn(editor.schema.blockSchema, 'codeBlock')) return false;
  const { block } = cursor(editor);
  if (block.type !== 'codeBlock') editor.updateBlock(block.id, { type: 'codeBlock' } as never);
  return true;
}

export function firstBlockBackspace(editor: AnyEditor): boolean {
  const shape = cursorShape(editor);
  if (shape && (!FIRST_BLOCK_CONVERTIBLE.has(shape.type) || shape.parentType !== undefined)) return false;
  // Only the document's first block converts, with the caret at its start: a press anywhere else is told
  // from the editor's state, before the blocks around the caret are built.
  const { empty, $from } = editor.prosemirrorState.selection;
  if (shape && (!empty || $from.parentOffset !== 0 || $from.index(1) > 0)) return false;
  const { block, prevBlock, parentBlock } = cursor(editor);
  const convert = shouldConvertFirstBlockOnBackspace(
    block.type,
    prevBlock !== undefined,
    parentBlock !== undefined,
    selectionCollapsed(editor),
    selectionOffset(editor) === 0,
  );
  if (!convert) return false;
  editor.updateBlock(block.id, { type: 'paragraph' } as never);
  return true;
}

export const blockShortcuts = createExtension({
  key: 'blockShortcuts',
  runsBefore: BLOCK_SHORTCUT_EXTENSIONS,
  keyboardShortcuts: {
    'Mod-Alt-c': ({ editor }) => codeBlockShortcut(editor),
    'Mod-Shift-x': ({ editor }) => {
      editor.toggleStyles({ strike: true } as never);
      return true;
    },
    Backspace: ({ editor }) => firstBlockBackspace(editor),
  },
});

/** The key rules in the order the editor consults them: the first that handles a press wins. */
export const keyRuleExtensions = [
  toggleBehavior,
  listEnterBehavior,
  multiBlockIndent,
  emptyLineDeletion,
  blockShortcuts,
] as const;
