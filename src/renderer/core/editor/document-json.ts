// The document's JSON for the editor's change checks and emits, written out block by block: the framework
// hands an unchanged block back as the same object, so each block's text is kept for as long as its object
// lives, and after an edit only the changed blocks are written out again.

/** Gives a function from top-level blocks to the JSON of the list, equal to `JSON.stringify(blocks)`. */
export function createDocumentJson(): (blocks: readonly object[]) => string {
  const known = new WeakMap<object, string>();
  return (blocks) => {
    const parts = blocks.map((block) => {
      let json = known.get(block);
      if (json === undefined) {
        json = JSON.stringify(block);
        known.set(block, json);
      }
      return json;
    });
    return `[${parts.join(',')}]`;
  };
}
