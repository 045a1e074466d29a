// Ids for blocks handed to the editor without one, given in one pass before the editor is made: its own
// generator draws randomness many times per id, which a long document without ids (an import, a generated
// text) feels at load.

interface WithId {
  id?: unknown;
  children?: unknown;
  [key: string]: unknown;
}

const defaultNewId = (): string | null =>
  typeof globalThis.crypto?.randomUUID === 'function' ? globalThis.crypto.randomUUID() : null;

/**
 * The blocks with an id on each one that had none, at every depth: copies of those blocks and of the lists
 * that hold them, the rest as given. Without a source of ids (`newId` gives nothing) the blocks stay as they
 * are and the editor gives the ids itself.
 */
export function withBlockIds<T extends WithId>(
  blocks: readonly T[],
  newId: () => string | null = defaultNewId,
): readonly T[] {
  let copied: T[] | null = null;
  blocks.forEach((block, index) => {
    const children = Array.isArray(block.children)
      ? withBlockIds(block.children as WithId[], newId)
      : block.children;
    const id = typeof block.id === 'string' ? null : newId();
    if (id === null && children === block.children) return;
    copied ??= blocks.slice();
    const next: T = { ...block };
    if (id !== null) next.id = id;
    if (children !== block.children) next.children = children;
    copied[index] = next;
  });
  return copied ?? blocks;
}
