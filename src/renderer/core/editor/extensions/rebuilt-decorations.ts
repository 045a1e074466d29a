// The update rule every decoration built from the whole document shares: rebuild on a document change or
// on the plugin's refresh signal, map the old decorations through anything else, and during an input-method
// composition map only, with one refresh once the composition has ended.
import type { Node as PmNode } from '@tiptap/pm/model';
import type { PluginKey, Transaction } from '@tiptap/pm/state';
import type { EditorView } from '@tiptap/pm/view';
import { DecorationSet } from '@tiptap/pm/view';

/** The value a transaction carries under a plugin's key to make it rebuild. */
export const REFRESH_SIGNAL = 'refresh';

export interface BuiltDecorations<T = undefined> {
  decorations: DecorationSet;
  /** What the build found beside the decorations (the slots or runs a registry publishes). */
  found: T;
}

/** Whether a transaction belongs to an input-method composition. */
export const isCompositionTransaction = (transaction: Transaction) =>
  transaction.getMeta('composition') !== undefined;

export function nextBuiltState<T>(
  key: PluginKey,
  transaction: Transaction,
  previous: BuiltDecorations<T>,
  build: (doc: PmNode) => BuiltDecorations<T>,
): BuiltDecorations<T> {
  if (transaction.getMeta(key) !== undefined) return build(transaction.doc);
  if (!transaction.docChanged) return previous;
  if (isCompositionTransaction(transaction)) {
    return {
      decorations: previous.decorations.map(transaction.mapping, transaction.doc),
      found: previous.found,
    };
  }
  return build(transaction.doc);
}

/** Sends the refresh signal of a plugin on a view that is still alive; it never enters the undo history. */
export function sendRefresh(view: EditorView | null | undefined, key: PluginKey): void {
  if (!view || view.isDestroyed) return;
  view.dispatch(view.state.tr.setMeta(key, REFRESH_SIGNAL).setMeta('addToHistory', false));
}

/** After a composition ends, one refresh on the next turn, when the view still exists. */
export function refreshAfterComposition(view: EditorView, key: PluginKey): boolean {
  setTimeout(() => sendRefresh(view, key), 0);
  return false;
}

export const emptyBuilt = <T>(found: T): BuiltDecorations<T> => ({ decorations: DecorationSet.empty, found });
