// Marks the block of the current search hit through a node decoration, so that the document itself is never
// touched; a transaction carrying the plugin's signal sets or clears the marked block.
import { createExtension, getNodeById } from '@blocknote/core';
import { Plugin, PluginKey } from '@tiptap/pm/state';
import { Decoration, DecorationSet, type EditorView } from '@tiptap/pm/view';

export const SEARCH_HIGHLIGHT_ATTRIBUTE = 'data-search-highlight';

const searchHighlightKey = new PluginKey<string | null>('searchHighlight');

const searchHighlightPlugin = new Plugin<string | null>({
  key: searchHighlightKey,
  state: {
    init: () => null,
    apply(transaction, current) {
      const next = transaction.getMeta(searchHighlightKey) as string | null | undefined;
      return next === undefined ? current : next;
    },
  },
  props: {
    decorations(state) {
      const blockId = searchHighlightKey.getState(state);
      if (!blockId) return null;
      const found = getNodeById(blockId, state.doc);
      if (!found) return null;
      const { node, posBeforeNode } = found;
      return DecorationSet.create(state.doc, [
        Decoration.node(posBeforeNode, posBeforeNode + node.nodeSize, { [SEARCH_HIGHLIGHT_ATTRIBUTE]: '' }),
      ]);
    },
  },
});

export const searchHighlight = createExtension({
  key: 'searchHighlight',
  prosemirrorPlugins: [searchHighlightPlugin],
});

/** Marks one block as the search hit, or none; the change never enters the undo history. */
export function setSearchHighlight(view: EditorView, blockId: string | null): void {
  view.dispatch(view.state.tr.setMeta(searchHighlightKey, blockId).setMeta('addToHistory', false));
}
