// Several files pasted or dropped at once: one file block each, in their own order, next to the right block,
// uploaded side by side. One file, or plain content, stays the framework's business.
import { createExtension, type BlockNoteEditor } from '@blocknote/core';
import { Plugin, PluginKey } from '@tiptap/pm/state';
import { uploadOutcomeOf } from './image-upload.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyEditor = BlockNoteEditor<any, any, any>;

export type Placement = 'before' | 'after';

export interface FileUploadTarget {
  blockId: string;
  file: File;
  /** True only for a block that existed before the upload: a failure leaves it in place. */
  keepOnFailure: boolean;
}

export interface DropAnchor {
  blockId: string;
  placement: Placement;
}

interface BlockLike {
  id: string;
  type: string;
  props: Record<string, unknown>;
  content?: unknown;
  children: unknown[];
}

/** The files of a clipboard or drop transfer, in the order the system listed them. */
export function filesFromTransfer(transfer: DataTransfer | null | undefined): File[] {
  if (!transfer) return [];
  if (transfer.files && transfer.files.length > 0) return Array.from(transfer.files);
  const files: File[] = [];
  for (const item of Array.from(transfer.items ?? [])) {
    if (item.kind !== 'file') continue;
    const file = item.getAsFile();
    if (file) files.push(file);
  }
  return files;
}

/** The accepted file patterns of each block type, in schema order. */
export function acceptedPatterns(editor: AnyEditor): [type: string, patterns: readonly string[]][] {
  const out: [string, readonly string[]][] = [];
  for (const [type, spec] of Object.entries(editor.schema.blockSpecs)) {
    const accept = (spec as { implementation?: { meta?: { fileBlockAccept?: readonly string[] } } })
      .implementation?.meta?.fileBlockAccept;
    if (accept && accept.length > 0) out.push([type, accept]);
  }
  return out;
}

const ANY_FILE = '*/*';

function patternMatches(pattern: string, file: File): boolean {
  const wanted = pattern.trim().toLowerCase();
  if (wanted.startsWith('.'))
    return file.name.toLowerCase().endsWith(wanted) && file.name.length > wanted.length;
  const type = file.type.toLowerCase();
  if (type === '') return false;
  if (wanted === ANY_FILE) return true;
  const [family, sub] = wanted.split('/');
  const [fileFamily, fileSub] = type.split('/');
  if (sub === '*') return family === fileFamily;
  return family === fileFamily && sub === fileSub;
}

/**
 * The block type that accepts the file: the first type, in schema order, with a pattern that fits it. A type
 * that takes any file ("*\/*") is only the fallback, so that a picture still finds the image block.
 */
export function fileBlockTypeFor(editor: AnyEditor, file: File): string {
  let fallback: string | null = null;
  for (const [type, patterns] of acceptedPatterns(editor)) {
    for (const pattern of patterns) {
      if (!patternMatches(pattern, file)) continue;
      if (pattern.trim() === ANY_FILE) {
        fallback ??= type;
        continue;
      }
      return type;
    }
  }
  return fallback ?? 'file';
}

/** A block whose type declares a text `url` prop. */
export function isFileBlockType(editor: AnyEditor, type: string): boolean {
  const config = (editor.schema.blockSchema as Record<string, { propSchema?: Record<string, unknown> }>)[
    type
  ];
  const url = config?.propSchema?.url as { default?: unknown } | undefined;
  return typeof url?.default === 'string';
}

export function isEmptyFileBlock(editor: AnyEditor, block: BlockLike | undefined): boolean {
  return !!block && isFileBlockType(editor, block.type) && (block.props.url ?? '') === '';
}

/** A block with inline content that holds none. */
const isEmptyTextLine = (block: BlockLike) => Array.isArray(block.content) && block.content.length === 0;

const getBlock = (editor: AnyEditor, id: string) => editor.getBlock(id) as BlockLike | undefined;

/** Uploads each file into its block, side by side; true when every upload succeeded. */
export async function uploadIntoBlocks(
  editor: AnyEditor,
  targets: readonly FileUploadTarget[],
): Promise<boolean> {
  const upload = editor.uploadFile;
  if (!upload) return false;
  const results = await Promise.all(
    targets.map(async (target) => {
      try {
        const result = await upload(target.file, target.blockId);
        if (!getBlock(editor, target.blockId)) return true;
        const update =
          typeof result === 'string' ? { props: { name: target.file.name, url: result } } : result;
        editor.updateBlock(target.blockId, update as never);
        const outcome = typeof result === 'string' ? uploadOutcomeOf(editor, result) : undefined;
        if (outcome) {
          const uploaded = await outcome;
          // An upload that ended before its preview reached the block leaves the preview to replace here.
          const block = getBlock(editor, target.blockId);
          if (block && block.props.url === result) {
            editor.updateBlock(target.blockId, { props: { url: uploaded } } as never);
          }
        }
        return true;
      } catch {
        if (!target.keepOnFailure && getBlock(editor, target.blockId)) editor.removeBlocks([target.blockId]);
        return false;
      }
    }),
  );
  return results.every(Boolean);
}

const newFileBlock = (type: string, file: File) => ({ type, props: { name: file.name } });

/** One new file block per file at the anchor; an empty text line without children becomes the first. */
export async function insertFileBlocks(
  editor: AnyEditor,
  files: readonly File[],
  anchorBlockId: string,
  placement: Placement = 'after',
): Promise<boolean> {
  const anchor = getBlock(editor, anchorBlockId);
  if (!anchor || files.length === 0) return true;
  const blocks = files.map((file) => newFileBlock(fileBlockTypeFor(editor, file), file));
  const ids = editor.transact(() => {
    // A line with nested blocks stays: turning it into a file block would lose them with a failed upload.
    if (isEmptyTextLine(anchor) && anchor.children.length === 0) {
      editor.updateBlock(anchor.id, blocks[0] as never);
      const rest = blocks.length > 1 ? editor.insertBlocks(blocks.slice(1) as never, anchor.id, 'after') : [];
      return [anchor.id, ...rest.map((block) => block.id)];
    }
    return editor.insertBlocks(blocks as never, anchor.id, placement).map((block) => block.id);
  });
  return uploadIntoBlocks(
    editor,
    ids.map((blockId, index) => ({ blockId, file: files[index]!, keepOnFailure: false })),
  );
}

/** Fills an empty file block with the first file; the others follow it as blocks of the same type. */
export async function fillFileBlock(
  editor: AnyEditor,
  blockId: string,
  files: readonly File[],
): Promise<boolean> {
  const block = getBlock(editor, blockId);
  if (!block || files.length === 0) return true;
  const rest =
    files.length > 1
      ? editor.insertBlocks(
          files.slice(1).map((file) => newFileBlock(block.type, file)) as never,
          blockId,
          'after',
        )
      : [];
  return uploadIntoBlocks(editor, [
    { blockId, file: files[0]!, keepOnFailure: true },
    ...rest.map((inserted, index) => ({
      blockId: inserted.id,
      file: files[index + 1]!,
      keepOnFailure: false,
    })),
  ]);
}

/** The block under the pointer of a drop, and whether the drop lands before or after it. */
export function dropAnchor(
  editor: AnyEditor,
  event: Pick<DragEvent, 'clientX' | 'clientY'>,
): DropAnchor | null {
  const view = editor.prosemirrorView;
  if (!view) return null;
  const found = view.posAtCoords({ left: event.clientX, top: event.clientY });
  if (!found) return null;
  const position = view.state.doc.resolve(found.pos);
  let blockId: string | null = null;
  for (let depth = position.depth; depth >= 0 && blockId === null; depth -= 1) {
    const node = position.node(depth);
    if (node.type.name === 'blockContainer') blockId = node.attrs.id as string;
  }
  if (blockId === null) {
    const beside = position.nodeAfter ?? position.nodeBefore;
    if (beside?.type.name === 'blockContainer') blockId = beside.attrs.id as string;
  }
  if (blockId === null) return null;
  const element = editor.domElement?.querySelector(`[data-id="${CSS.escape(blockId)}"]`);
  if (!element) return { blockId, placement: 'after' };
  const box = element.getBoundingClientRect();
  return { blockId, placement: event.clientY < (box.top + box.bottom) / 2 ? 'before' : 'after' };
}

const multiFileInsertionKey = new PluginKey('multiFileInsertion');

/** Paste and drop of several files (and of any file into an empty file block) before the framework's own. */
export const multiFileInsertion = createExtension(({ editor }: { editor: AnyEditor }) => ({
  key: 'multiFileInsertion',
  prosemirrorPlugins: [
    new Plugin({
      key: multiFileInsertionKey,
      props: {
        handleDOMEvents: {
          paste(_view, event) {
            if (!editor.isEditable || !editor.uploadFile) return false;
            const files = filesFromTransfer(event.clipboardData);
            const block = editor.getTextCursorPosition().block as BlockLike;
            if (files.length > 0 && isEmptyFileBlock(editor, block)) {
              event.preventDefault();
              void fillFileBlock(editor, block.id, files);
              return true;
            }
            if (files.length < 2) return false;
            event.preventDefault();
            void insertFileBlocks(editor, files, block.id, 'after');
            return true;
          },
          drop(_view, event) {
            if (!editor.isEditable || !editor.uploadFile) return false;
            const files = filesFromTransfer(event.dataTransfer);
            if (files.length < 2) return false;
            const anchor = dropAnchor(editor, event);
            if (!anchor) return false;
            event.preventDefault();
            void insertFileBlocks(editor, files, anchor.blockId, anchor.placement);
            return true;
          },
        },
      },
    }),
  ],
}));
