import { canonicalBlock, replacesOwnContent, type DocumentSnapshot } from './document-merge.js';

// The top-level blocks this window changed on a page since the last foreign head, by page and block id:
// a foreign head that rewrote or removed one of them is told to the user even when no unsent draft of the
// window is left to set aside.

const blockSignature = (block: unknown): string => JSON.stringify(canonicalBlock(block));
const blockIdOf = (block: unknown): string | undefined => {
  if (typeof block !== 'object' || block === null || Array.isArray(block)) return undefined;
  const { id } = block as { id?: unknown };
  return typeof id === 'string' ? id : undefined;
};

export interface OwnEdits {
  /** Remembers the blocks an edit from `oldContent` to `newContent` changed, new blocks included. */
  record(id: string, oldContent: unknown, newContent: unknown): void;
  /** Forgets the page's edits; answers whether the head's text rewrote or removed one of them. */
  replacedBy(id: string, theirs: DocumentSnapshot): boolean;
  clear(): void;
}

export function createOwnEdits(): OwnEdits {
  const edited = new Map<string, Map<string, unknown>>();
  return {
    record(id, oldContent, newContent) {
      if (!Array.isArray(newContent)) return;
      const before = new Map<string, string>();
      for (const block of Array.isArray(oldContent) ? oldContent : []) {
        const blockId = blockIdOf(block);
        if (blockId !== undefined) before.set(blockId, blockSignature(block));
      }
      const present = new Set(newContent.map(blockIdOf).filter((blockId) => blockId !== undefined));
      const edits = new Map([...(edited.get(id) ?? [])].filter(([blockId]) => present.has(blockId)));
      for (const block of newContent) {
        const blockId = blockIdOf(block);
        if (blockId !== undefined && before.get(blockId) !== blockSignature(block)) edits.set(blockId, block);
      }
      if (edits.size > 0) edited.set(id, edits);
      else edited.delete(id);
    },
    replacedBy(id, theirs) {
      const edits = edited.get(id);
      edited.delete(id);
      if (!edits || edits.size === 0) return false;
      return replacesOwnContent({ ...theirs, content: [...edits.values()] } as DocumentSnapshot, theirs);
    },
    clear: () => edited.clear(),
  };
}
