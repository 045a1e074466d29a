// The update rule every decoration built from the whole document shares: rebuild on a document change or
// on the plugin's refresh signal, map the old decorations through anything else, and during an input-method
// composition map only, with one refresh once the composition has ended.
import type { Node as PmNode } from '@tiptap/pm/model';
import type { PluginKey, Transaction } from '@tiptap/pm/state';
import type { Mappable } from '@tiptap/pm/transform';
import type { Decoration, EditorView } from '@tiptap/pm/view';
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

/**
 * A build after an edit keeps the previous set, mapped, for every top-level block the edit did not touch:
 * the builders decorate each block from that block alone, so only the touched ones need new decorations.
 * Making a whole new set costs more than a keystroke may (its tree is made anew over every block).
 */
interface Reuse {
  /** The previous set moved through the edit, made when a builder first asks for it. */
  mapped: () => DecorationSet;
  from: number;
  to: number;
  mapping: Mappable;
  found: unknown;
}
let reuse: Reuse | null = null;

/** Each transaction's touched stretch, found once for all the decoration plugins that rebuild on it. */
const touchedByTransaction = new WeakMap<Transaction, { from: number; to: number } | null>();

function touchedBlocksOf(transaction: Transaction): { from: number; to: number } | null {
  let touched = touchedByTransaction.get(transaction);
  if (touched === undefined) {
    touched = touchedBlocks(transaction);
    touchedByTransaction.set(transaction, touched);
  }
  return touched;
}

/** The stretch of `transaction.doc` the transaction changed, widened to whole top-level blocks. */
function touchedBlocks(transaction: Transaction): { from: number; to: number } | null {
  const { mapping, doc } = transaction;
  let from = Infinity;
  let to = -Infinity;
  mapping.maps.forEach((map, index) => {
    const rest = mapping.slice(index + 1);
    map.forEach((_oldStart, _oldEnd, newStart, newEnd) => {
      from = Math.min(from, rest.map(newStart, -1));
      to = Math.max(to, rest.map(newEnd, 1));
    });
  });
  if (from > to) return null;
  const size = doc.content.size;
  const $from = doc.resolve(Math.max(0, Math.min(from, size)));
  const $to = doc.resolve(Math.max(0, Math.min(to, size)));
  const start =
    $from.depth >= 2 ? $from.before(2) : $from.depth === 1 ? from - ($from.nodeBefore?.nodeSize ?? 0) : 0;
  const end = $to.depth >= 2 ? $to.after(2) : $to.depth === 1 ? to + ($to.nodeAfter?.nodeSize ?? 0) : size;
  return { from: start, to: end };
}

/** What a builder ends with: its decorations as a set, reusing the untouched part of the last set. */
export function decorationSetOf(doc: PmNode, decorations: Decoration[]): DecorationSet {
  if (!reuse) return DecorationSet.create(doc, decorations);
  const { from, to } = reuse;
  const mapped = reuse.mapped();
  const inside = (decoration: Decoration) => decoration.from <= to && decoration.to >= from;
  return mapped.remove(mapped.find(from, to)).add(doc, decorations.filter(inside));
}

/**
 * Walks the nodes a builder must decorate: all of them, or after an edit only those of the touched blocks
 * and their neighbours, for a builder whose only result is its decorations.
 */
export function eachNodeToDecorate(doc: PmNode, visit: (node: PmNode, pos: number) => boolean | void): void {
  if (!reuse) {
    doc.descendants(visit);
    return;
  }
  doc.nodesBetween(Math.max(0, reuse.from - 1), Math.min(doc.content.size, reuse.to + 1), visit);
}

/**
 * For a builder that also finds items (each inside one block, in document order): after an edit, the items
 * of its last build outside the touched blocks, moved through the edit (one whose place was deleted is
 * dropped), and the stretch to walk again for the rest; nothing when the whole document must be walked.
 * The items before the stretch, those found in it and those after it are, in that order, what a walk over
 * the whole document finds.
 */
export function keptItems<Item>(
  positionOf: (item: Item) => number,
  move: (item: Item, mapping: Mappable) => Item,
  /** What a build that found nothing on purpose (its source off) leaves: the next one walks everything. */
  offBuild?: readonly Item[],
): { before: Item[]; after: Item[]; from: number; to: number } | null {
  if (!reuse || !Array.isArray(reuse.found) || reuse.found === offBuild) return null;
  const { from, to, mapping } = reuse;
  const before: Item[] = [];
  const after: Item[] = [];
  for (const item of reuse.found as Item[]) {
    const was = positionOf(item);
    const moved = mapping.mapResult(was, 1);
    if (moved.deleted) continue;
    const at = moved.pos;
    // An item in a block before the edit stays where it was, and stays the same item.
    const kept = at === was ? item : move(item, mapping);
    if (at < from) before.push(kept);
    else if (at >= to) after.push(kept);
  }
  return { before, after, from, to };
}

/** Results only mapped through a composition: what they hold may be out of date anywhere. */
const mappedOnly = new WeakSet<BuiltDecorations<unknown>>();

export function nextBuiltState<T>(
  key: PluginKey,
  transaction: Transaction,
  previous: BuiltDecorations<T>,
  build: (doc: PmNode) => BuiltDecorations<T>,
): BuiltDecorations<T> {
  if (transaction.getMeta(key) !== undefined) return build(transaction.doc);
  if (!transaction.docChanged) return previous;
  if (isCompositionTransaction(transaction)) {
    const mapped = {
      decorations: previous.decorations.map(transaction.mapping, transaction.doc),
      found: previous.found,
    };
    mappedOnly.add(mapped);
    return mapped;
  }
  // After a composition, whose blocks were never rebuilt, the next edit rebuilds everything.
  const touched = mappedOnly.has(previous) ? null : touchedBlocksOf(transaction);
  if (!touched) return build(transaction.doc);
  let mapped: DecorationSet | null = null;
  reuse = {
    mapped: () => (mapped ??= previous.decorations.map(transaction.mapping, transaction.doc)),
    ...touched,
    mapping: transaction.mapping,
    found: previous.found,
  };
  try {
    return build(transaction.doc);
  } finally {
    reuse = null;
  }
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
