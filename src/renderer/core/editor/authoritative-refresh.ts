// Replaces what an editor shows with an authoritative copy while keeping the user's place: the selection
// carried over by block id and offset, focus kept, and the undo history started afresh.
import { getNodeById } from '@blocknote/core';
import { TextSelection, type EditorState } from '@tiptap/pm/state';
import type { EditorView } from '@tiptap/pm/view';
import type { Node as DocumentNode, ResolvedPos } from '@tiptap/pm/model';

interface Endpoint {
  blockId: string;
  offset: number;
}

function endpointAt($pos: ResolvedPos): Endpoint | null {
  if (!$pos.parent.inlineContent || $pos.depth < 1) return null;
  const container = $pos.node($pos.depth - 1);
  const blockId: unknown = container.attrs.id;
  return typeof blockId === 'string' ? { blockId, offset: $pos.parentOffset } : null;
}

function resolveEndpoint(endpoint: Endpoint | null, doc: DocumentNode): number | null {
  if (!endpoint) return null;
  const found = getNodeById(endpoint.blockId, doc);
  const content = found?.node.firstChild;
  if (!found || !content || !content.inlineContent) return null;
  return found.posBeforeNode + 2 + Math.min(Math.max(endpoint.offset, 0), content.content.size);
}

const isHistoryKey = (key: unknown): boolean => typeof key === 'string' && key.startsWith('history$');

function withFreshHistory(state: EditorState): EditorState {
  const withoutHistory = state.reconfigure({
    plugins: state.plugins.filter((plugin) => !isHistoryKey((plugin as unknown as { key: unknown }).key)),
  });
  return withoutHistory.reconfigure({ plugins: state.plugins });
}

/** Runs `replace` and carries the selection, focus and a fresh undo history over to what it put in. */
export function authoritativeEditorRefresh(view: EditorView | null | undefined, replace: () => void): void {
  if (!view || !(view as { state?: EditorState }).state) {
    replace();
    return;
  }
  const hadFocus = view.hasFocus();
  const { selection } = view.state;
  const anchor = endpointAt(selection.$anchor);
  const head = endpointAt(selection.$head);
  replace();
  const { doc } = view.state;
  const from = resolveEndpoint(anchor, doc);
  const to = resolveEndpoint(head, doc);
  const next =
    from !== null && to !== null ? TextSelection.create(doc, from, to) : TextSelection.atStart(doc);
  view.dispatch(view.state.tr.setSelection(next).setMeta('addToHistory', false));
  view.updateState(withFreshHistory(view.state));
  if (hadFocus) view.focus();
}
