// In a long document only the top-level blocks near the view are drawn: the others skip style, layout and
// paint and keep the height they last had on screen. The drawn stretch follows the view as it scrolls or
// resizes and as blocks come and go; the blocks holding the ends of the selection are always drawn. The
// blocks out of the stretch carry a mark, an attribute that the view's plugin sets on their elements, and one
// style sheet per view leaves the marked ones undrawn: a box of the size it last had, its content out of the
// layout. (Not `content-visibility: hidden`: it gives every box a paint layer of its own, and the browser's
// hover hit test after each layout, with the pointer resting over the document, goes through every one of
// them.) Script that needs the boxes inside an undrawn block draws it first (`drawBlockHolding`). A block
// the editor draws anew comes unmarked, so
// drawn at once (the new line of an Enter is laid out as it is made, never first as an undrawn box); after
// each update the plugin marks the new blocks out of the stretch, found among the blocks that changed, and
// the few whose place against the stretch changed. A block added or taken away thus restyles itself and
// the few marks that move, never its siblings, as a rule naming blocks by their place would, and an update
// costs the stretch's length, not the document's. (Node decorations as marks would have the editor match
// every top-level block against every mark on each update; letting the browser decide per block, with
// `content-visibility: auto`, makes it check every block against the view on every frame.) The block being
// typed in is, besides, laid out apart from the others (see below).
import { createExtension } from '@blocknote/core';
import type { Node as PmNode, ResolvedPos } from '@tiptap/pm/model';
import { Plugin, PluginKey, Selection, TextSelection, type EditorState } from '@tiptap/pm/state';
import { Decoration, DecorationSet, type EditorView } from '@tiptap/pm/view';
import { nextStretch, type Stretch } from '#renderer/core/drawn-stretch/stretch';

export {
  DRAWN_REACH,
  KEPT_REACH,
  nextStretch,
  spansMeeting,
  type Stretch,
} from '#renderer/core/drawn-stretch/stretch';

/** From this many top-level blocks on, the blocks out of sight are not drawn until they come near the view. */
export const LONG_DOCUMENT_BLOCKS = 400;
/** The blocks drawn before the view has been measured: a screen of short blocks and more. */
export const FIRST_DRAWN = 100;
/** The height a block never drawn is taken to have. */
const ESTIMATED_BLOCK_PX = 30;

export const DRAWN_SCOPE_ATTRIBUTE = 'data-drawn-scope';
/** The mark of a top-level block of a long document that is not drawn. */
export const UNDRAWN_ATTRIBUTE = 'data-undrawn';

/** The class of a top-level block's element. */
const BLOCK_CLASS = 'bn-block-outer';

/**
 * The style sheet of one view: nothing for a short document, else that its marked blocks are not drawn, and
 * that its blocks change kind, depth or list marker at once instead of easing into their new margins, font
 * size and marker: while such an ease runs, every frame lays out the whole document again.
 */
export function drawnBlockRules(scope: string, count: number): string {
  if (count < LONG_DOCUMENT_BLOCKS) return '';
  const view = `[${DRAWN_SCOPE_ATTRIBUTE}="${scope}"]`;
  const undrawn = `${view} > .bn-block-group > .${BLOCK_CLASS}[${UNDRAWN_ATTRIBUTE}]`;
  const eased = [
    `.${BLOCK_CLASS}`,
    `.${BLOCK_CLASS}::before`,
    '.bn-block-content',
    '.bn-block-content::before',
  ]
    .map((element) => `${view} ${element}`)
    .join(', ');
  return (
    `${undrawn} { contain: size; contain-intrinsic-size: auto ${ESTIMATED_BLOCK_PX}px; } ` +
    `${undrawn} > * { display: none; } ` +
    `${eased} { transition: none !important; }`
  );
}

/**
 * The top-level blocks to draw, by index, in order: the stretch (or the first blocks before the view has
 * been measured) and the blocks holding the ends of the selection, wherever the view is.
 */
export function drawnIndices(count: number, stretch: Stretch | null, selected: readonly number[]): number[] {
  const { from, to } = stretch ?? { from: 0, to: FIRST_DRAWN - 1 };
  const last = Math.min(to, count - 1);
  const indices: number[] = [];
  for (const index of new Set(selected))
    if ((index < from || index > last) && index < count) indices.push(index);
  for (let index = from; index <= last; index += 1) indices.push(index);
  return indices.sort((a, b) => a - b);
}

/**
 * What an edit did to the top-level blocks, by index: the blocks of `next` from `from` up to `end` (not
 * included) stand in place of those of `previous` from `from` up to `previousEnd`.
 */
export interface BlockChange {
  from: number;
  end: number;
  previousEnd: number;
}

/**
 * The change from the top-level blocks of `previous` to those of `next`, told apart by identity (an edit
 * leaves every block it did not touch as it was); null when they are the same.
 */
export function changedBlocks(previous: PmNode, next: PmNode): BlockChange | null {
  const shorter = Math.min(previous.childCount, next.childCount);
  let from = 0;
  while (from < shorter && previous.child(from) === next.child(from)) from += 1;
  let previousEnd = previous.childCount;
  let end = next.childCount;
  while (previousEnd > from && end > from && previous.child(previousEnd - 1) === next.child(end - 1)) {
    previousEnd -= 1;
    end -= 1;
  }
  return from === end && from === previousEnd ? null : { from, end, previousEnd };
}

/**
 * The stretch over the same blocks after a change: its ends past the changed blocks move with the blocks
 * added or taken away, so that an Enter or a join draws and undraws nothing.
 */
export function mapStretch(stretch: Stretch, change: BlockChange, count: number): Stretch {
  const shift = change.end - change.previousEnd;
  const moved = (index: number) => (index >= change.previousEnd ? index + shift : index);
  const to = Math.min(moved(stretch.to), count - 1);
  return { from: Math.max(0, Math.min(moved(stretch.from), to)), to };
}

/** The top-level block a selection end lies in. */
function topLevelIndex($pos: ResolvedPos, count: number): number {
  if ($pos.depth >= 1) return Math.min($pos.index(1), count - 1);
  return $pos.pos === 0 ? 0 : count - 1;
}

function selectedBlocks(state: EditorState): number[] {
  const count = state.doc.firstChild?.childCount ?? 0;
  if (count === 0) return [];
  const { $anchor, $head } = state.selection;
  return [topLevelIndex($anchor, count), topLevelIndex($head, count)];
}

let scopes = 0;
/** The plugin's state: the scope that names the view's document element in its style sheet. */
interface DrawnState {
  scope: string;
}
const drawnBlocksKey = new PluginKey<DrawnState>('drawnBlocks');

/**
 * The ends of a long document from the keyboard (Ctrl or Cmd with Home or End, Shift to extend): the
 * browser's own caret moves cannot reach into blocks that are not drawn, so the editor moves there itself.
 */
function documentEndKey(view: EditorView, event: KeyboardEvent): boolean {
  if (!(event.ctrlKey || event.metaKey) || event.altKey || (event.key !== 'Home' && event.key !== 'End'))
    return false;
  const { state } = view;
  if ((state.doc.firstChild?.childCount ?? 0) < LONG_DOCUMENT_BLOCKS) return false;
  const end = event.key === 'Home' ? Selection.atStart(state.doc) : Selection.atEnd(state.doc);
  const selection = event.shiftKey ? TextSelection.between(state.selection.$anchor, end.$head) : end;
  view.dispatch(state.tr.setSelection(selection).scrollIntoView());
  return true;
}

/** The editor's own observer of its elements, paused while the plugin writes marks on them. */
interface ObservedView {
  domObserver?: { stopped?: (write: () => void) => void };
}

/** Writes on the view's elements that the view must not read back as the user's edits. */
function unobserved(view: EditorView, write: () => void) {
  const observer = (view as unknown as ObservedView).domObserver;
  if (typeof observer?.stopped === 'function') observer.stopped(write);
  else write();
}

/** The plugin's view of each editor view, for those who need a block drawn. */
const drawnViews = new WeakMap<EditorView, DrawnBlocksView>();

/**
 * Draws the top-level block holding `element` at once, if it is undrawn, so that its boxes can be measured
 * or scrolled to at once; the view's next update undraws it again unless the drawn stretch reaches it by then
 * (as it does once a scroll to it is measured).
 */
export function drawBlockHolding(view: EditorView, element: Element) {
  drawnViews.get(view)?.drawHolding(element);
}

/** The top-level block elements of a view, by index. */
interface BlockList {
  length: number;
  at: (index: number) => Element | undefined;
}

class DrawnBlocksView {
  private readonly style: HTMLStyleElement;
  private stretch: Stretch | null = null;
  private count: number;
  /** The block elements drawn when the view last marked its blocks; every other one carries the mark. */
  private drawn = new Set<Element>();
  /** Whether every block was marked or drawn since the document became long. */
  private markedAll = false;
  private frame = 0;
  private readonly onMove = () => this.measure();
  private readonly onFrame = () => {
    this.frame = 0;
    this.measure();
  };

  constructor(private readonly view: EditorView) {
    const document = view.dom.ownerDocument;
    this.style = document.createElement('style');
    document.head.append(this.style);
    this.count = view.state.doc.firstChild?.childCount ?? 0;
    this.write();
    this.mark(null);
    drawnViews.set(view, this);
    // Scrolls of any box around the editor; they come once a frame, before it is drawn.
    document.addEventListener('scroll', this.onMove, { capture: true, passive: true });
    document.defaultView?.addEventListener('resize', this.onMove, { passive: true });
    this.schedule();
  }

  update(view: EditorView, previous: EditorState) {
    const count = view.state.doc.firstChild?.childCount ?? 0;
    if (view.state.doc !== previous.doc && count !== this.count) {
      this.count = count;
      this.write();
      this.schedule();
    }
    // A short document draws every block, whatever its marks say.
    if (count < LONG_DOCUMENT_BLOCKS) {
      this.markedAll = false;
      this.drawn.clear();
      return;
    }
    const before = previous.doc.firstChild;
    const after = view.state.doc.firstChild;
    const change = before && after && before !== after ? changedBlocks(before, after) : null;
    if (change && this.stretch) this.stretch = mapStretch(this.stretch, change, count);
    // The selection may have moved to a block out of the stretch, or left one.
    this.mark(change);
  }

  drawHolding(element: Element) {
    const group = this.view.dom.querySelector(':scope > .bn-block-group');
    let block: Element | null = element;
    while (block && block.parentElement !== group) block = block.parentElement;
    if (!block?.hasAttribute(UNDRAWN_ATTRIBUTE)) return;
    this.drawn.add(block);
    unobserved(this.view, () => block.removeAttribute(UNDRAWN_ATTRIBUTE));
  }

  destroy() {
    if (this.frame !== 0) cancelAnimationFrame(this.frame);
    drawnViews.delete(this.view);
    const document = this.view.dom.ownerDocument;
    document.removeEventListener('scroll', this.onMove, { capture: true });
    document.defaultView?.removeEventListener('resize', this.onMove);
    // The marks stay behind, inert without the style sheet.
    this.style.remove();
  }

  private schedule() {
    if (this.frame === 0 && this.count >= LONG_DOCUMENT_BLOCKS)
      this.frame = requestAnimationFrame(this.onFrame);
  }

  private write() {
    const scope = drawnBlocksKey.getState(this.view.state)?.scope ?? '';
    const rules = drawnBlockRules(scope, this.count);
    if (this.style.textContent !== rules) this.style.textContent = rules;
  }

  /**
   * The top-level block elements, in order: the group's live list of children, read by index and never
   * copied, while it holds the blocks alone or followed by one other element (the editor's trailing
   * widget); else a list of the blocks among them.
   */
  private blockElements(): BlockList {
    const group = this.view.dom.querySelector(':scope > .bn-block-group');
    if (!group) return { length: 0, at: () => undefined };
    const { children } = group;
    const count = this.count;
    if (
      children.length === count ||
      (children.length === count + 1 && !children[count]!.classList.contains(BLOCK_CLASS))
    )
      return { length: count, at: (index) => children[index] };
    const blocks = Array.from(children).filter((element) => element.classList.contains(BLOCK_CLASS));
    return { length: blocks.length, at: (index) => blocks[index] };
  }

  private measure() {
    if (this.view.isDestroyed || this.count < LONG_DOCUMENT_BLOCKS) return;
    const window = this.view.dom.ownerDocument.defaultView;
    const list = this.blockElements();
    // An editor out of the layout (not shown) has nothing to measure yet.
    if (!window || list.length === 0 || this.view.dom.getClientRects().length === 0) return;
    const next = nextStretch(
      this.stretch,
      list.length,
      (index) => list.at(index)!.getBoundingClientRect(),
      0,
      window.innerHeight,
    );
    if (next === this.stretch) return;
    this.stretch = next;
    this.mark(null);
  }

  /**
   * Marks the blocks that left the drawn stretch and the new ones out of it (among those `changed`),
   * and takes the mark off those that came into it: the work of the stretch's length and the change's,
   * whatever the document's; every block, the first time.
   */
  private mark(changed: BlockChange | null) {
    if (this.count < LONG_DOCUMENT_BLOCKS) return;
    const list = this.blockElements();
    if (list.length === 0) return;
    const next = new Set<Element>();
    for (const index of drawnIndices(list.length, this.stretch, selectedBlocks(this.view.state))) {
      const element = list.at(index);
      if (element) next.add(element);
    }
    const hidden: Element[] = [];
    const hide = (element: Element | undefined) => {
      if (element && !next.has(element) && !element.hasAttribute(UNDRAWN_ATTRIBUTE)) hidden.push(element);
    };
    if (!this.markedAll) {
      for (let index = 0; index < list.length; index += 1) hide(list.at(index));
      this.markedAll = true;
    } else {
      for (const element of this.drawn) if (element.isConnected) hide(element);
      if (changed)
        for (let index = changed.from; index < Math.min(changed.end, list.length); index += 1)
          hide(list.at(index));
    }
    const shown = [...next].filter((element) => element.hasAttribute(UNDRAWN_ATTRIBUTE));
    this.drawn = next;
    if (hidden.length === 0 && shown.length === 0) return;
    unobserved(this.view, () => {
      for (const element of hidden) element.setAttribute(UNDRAWN_ATTRIBUTE, '');
      for (const element of shown) element.removeAttribute(UNDRAWN_ATTRIBUTE);
    });
  }
}

// The block being typed in is laid out apart from the others: held at the height its content takes, it
// contains its own layout, so that a keystroke lays out that block alone instead of the whole document. Its
// height follows its content as soon as that changes (a new line, a picture). The hold starts with the
// second keystroke in a block and ends when the caret leaves it; never during an input-method composition.

/** The held block: where it starts, and the height it is held at. */
interface Held {
  pos: number;
  height: number;
}

const heldBlockKey = new PluginKey<Held | null>('heldBlock');

/** Where the top-level block holding the caret starts, in a long document; -1 otherwise. */
function heldPosOf(state: EditorState): number {
  const { $head } = state.selection;
  const count = state.doc.firstChild?.childCount ?? 0;
  return count >= LONG_DOCUMENT_BLOCKS && $head.depth >= 2 ? $head.before(2) : -1;
}

class HeldBlockView {
  private frame = 0;
  /** The block element observed, and how much taller it is than the block inside it. */
  private observed: { element: HTMLElement; inner: Element; extra: number } | null = null;
  private readonly resizes: ResizeObserver | null =
    typeof ResizeObserver === 'function' ? new ResizeObserver(() => this.follow()) : null;

  constructor(private readonly view: EditorView) {}

  update(view: EditorView, previous: EditorState) {
    const held = heldBlockKey.getState(view.state) ?? null;
    const pos = heldPosOf(view.state);
    if (!held && this.observed) this.release();
    // The held block drawn anew (another block type, say): the new drawing is observed instead.
    const observed = this.observed;
    if (
      held &&
      observed &&
      !(observed.element.isConnected && observed.inner.parentElement === observed.element)
    )
      this.observe(view.nodeDOM(held.pos), observed.extra);
    if (held || view.composing || this.frame !== 0 || !this.resizes || view.state.doc === previous.doc)
      return;
    // Typing in the block: the document changed, and the caret is in the same block, of the same kind.
    const from = heldPosOf(previous);
    const was = from >= 0 && pos >= 0 ? previous.doc.nodeAt(from) : null;
    const is = was ? view.state.doc.nodeAt(pos) : null;
    if (
      was?.firstChild &&
      is?.firstChild &&
      was.attrs.id === is.attrs.id &&
      was.firstChild.sameMarkup(is.firstChild)
    )
      this.frame = requestAnimationFrame(() => this.hold());
  }

  destroy() {
    if (this.frame !== 0) cancelAnimationFrame(this.frame);
    this.resizes?.disconnect();
  }

  private hold() {
    this.frame = 0;
    const { view } = this;
    const pos = heldPosOf(view.state);
    if (view.isDestroyed || view.composing || pos < 0 || heldBlockKey.getState(view.state)) return;
    const element = view.nodeDOM(pos);
    const inner = element instanceof HTMLElement ? element.firstElementChild : null;
    // A block still easing into a new size is left alone until the next keystroke.
    if (!(element instanceof HTMLElement) || !inner || element.getAnimations({ subtree: true }).length > 0)
      return;
    const height = element.getBoundingClientRect().height;
    if (height === 0) return;
    this.observe(element, height - inner.getBoundingClientRect().height);
    this.set({ pos, height });
  }

  /** Follows the height of the content of a block element, which is `extra` taller than its content. */
  private observe(element: Node | null, extra: number) {
    this.release();
    const inner = element instanceof HTMLElement ? element.firstElementChild : null;
    if (!(element instanceof HTMLElement) || !inner) return;
    this.observed = { element, inner, extra };
    this.resizes?.observe(inner);
  }

  /** The block's content changed its height: the held height follows, or the hold ends while composing. */
  private follow() {
    const held = heldBlockKey.getState(this.view.state);
    const observed = this.observed;
    if (!held || !observed || this.view.isDestroyed) return;
    const height = observed.inner.getBoundingClientRect().height + observed.extra;
    if (height === held.height) return;
    this.set(this.view.composing ? null : { pos: held.pos, height });
  }

  private release() {
    if (this.observed) this.resizes?.unobserve(this.observed.inner);
    this.observed = null;
  }

  private set(held: Held | null) {
    if (held === null) this.release();
    if (this.view.isDestroyed) return;
    const { tr } = this.view.state;
    this.view.dispatch(tr.setMeta(heldBlockKey, held).setMeta('addToHistory', false));
  }
}

const heldBlock = new Plugin<Held | null>({
  key: heldBlockKey,
  state: {
    init: () => null,
    apply(transaction, held, before, state) {
      const next = transaction.getMeta(heldBlockKey) as Held | null | undefined;
      if (next !== undefined) return next;
      if (!held) return held;
      // Held only while the caret stays in the block, and the block stays of its kind: another kind is
      // drawn anew, and eases into its new size.
      if (!transaction.docChanged) return held.pos === heldPosOf(state) ? held : null;
      const mapped = transaction.mapping.mapResult(held.pos, 1);
      if (mapped.deleted || mapped.pos !== heldPosOf(state)) return null;
      const was = before.doc.nodeAt(held.pos)?.firstChild;
      const is = state.doc.nodeAt(mapped.pos)?.firstChild;
      if (!was || !is || !was.sameMarkup(is)) return null;
      return mapped.pos === held.pos ? held : { pos: mapped.pos, height: held.height };
    },
  },
  view: (view) => new HeldBlockView(view),
  props: {
    decorations(state) {
      const held = heldBlockKey.getState(state);
      if (!held) return null;
      const node = state.doc.nodeAt(held.pos);
      if (!node) return null;
      return DecorationSet.create(state.doc, [
        Decoration.node(held.pos, held.pos + node.nodeSize, {
          style: `contain: size layout style; height: ${held.height}px`,
        }),
      ]);
    },
  },
});

export const drawnBlocks = createExtension({
  key: 'drawnBlocks',
  prosemirrorPlugins: [
    new Plugin({
      key: drawnBlocksKey,
      state: {
        init: (): DrawnState => ({ scope: String((scopes += 1)) }),
        apply: (_transaction, drawn): DrawnState => drawn,
      },
      view: (view) => new DrawnBlocksView(view),
      props: {
        attributes: (state): Record<string, string> => ({
          [DRAWN_SCOPE_ATTRIBUTE]: drawnBlocksKey.getState(state)?.scope ?? '',
        }),
        handleKeyDown: documentEndKey,
      },
    }),
    heldBlock,
  ],
});
