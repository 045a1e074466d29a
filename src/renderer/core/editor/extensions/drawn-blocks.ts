// In a long document only the top-level blocks near the view are drawn: the others take no box at all, so
// that neither style, layout nor paint ever visits them, and the document keeps its full height from the
// heights the view remembers (each block's height when it was last measured drawn, an estimate for one never
// drawn). The drawn stretch follows the view as it scrolls or resizes and as blocks come and go; the blocks
// holding the ends of the selection are always drawn. The blocks out of the stretch carry a mark, an
// attribute that the view's plugin sets on their elements, and one style sheet per view leaves the marked
// ones out of the layout. The room of each run of undrawn blocks is kept by a drawn block beside it, as a
// margin (an attribute and a property on its element, which the editor's own writes leave alone), or by a
// box at an end of the group for the runs before the first drawn block and after the last; the places of
// the blocks, which the stretch needs as the view moves, are the remembered heights added up in a balanced
// tree, never read from the page block by block. A block drawn at another height than remembered shifts
// the blocks below it, and the browser's scroll anchoring holds the view still: the room only ever moves on
// blocks and boxes out of the view, which it does not anchor to. (Not undrawn boxes kept at their last
// size: laying out thousands of sibling boxes, then painting those an edit moved, was the cost left in
// every Enter and join. Not `content-visibility: hidden`: it gives every box a paint layer of its own, and
// the browser's hover hit test after each layout goes through every one of them.) Script that needs the
// boxes inside an undrawn block draws the stretch around it first (`drawBlockHolding`). A block the editor
// draws anew comes unmarked, so drawn at once (the new line of an Enter is laid out as it is made); after
// each update the plugin marks the new blocks out of the stretch, found among the blocks that changed, and
// the few whose place against the stretch changed, and moves the room that changed. A block added or taken
// away thus restyles itself and the few marks that move, never its siblings, as a rule naming blocks by
// their place would, and an update costs the stretch's length and the logarithm of the document's, not
// the document's. (Node decorations as marks would have the editor match every top-level block against
// every mark on each update; letting the browser decide per block, with `content-visibility: auto`, makes
// it check every block against the view on every frame.) The block being typed in is, besides, laid out
// apart from the others (see below). A short document draws every block, each holding its layout and style
// in, so that an edit lays out the block it changed, and the browser leaves the blocks out of sight out of
// the paint by itself. (Not letting the browser skip those, `content-visibility: auto`: that saved no paint,
// and it cost every keystroke a check of each skipped block against the view in its frame and about twice
// the browser's own selection bookkeeping in its keydown. Nor holding each block's paint in: each block
// then has a clip of its own, and the frame after an Enter or a join, which moves the blocks below it,
// paints and layers them again one by one.)
import { createExtension } from '@blocknote/core';
import type { Node as PmNode, ResolvedPos } from '@tiptap/pm/model';
import { Plugin, PluginKey, Selection, TextSelection, type EditorState } from '@tiptap/pm/state';
import { Decoration, DecorationSet, type EditorView } from '@tiptap/pm/view';
import { HeightList } from '#renderer/core/drawn-stretch/height-list';
import { DRAWN_REACH, nextStretch, spansMeeting, type Stretch } from '#renderer/core/drawn-stretch/stretch';
import { scrollParentOf } from '../watchers/scheduler.js';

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
/** The mark of a top-level block holding an end of the selection, drawn whatever its other marks say. */
const SELECTED_ATTRIBUTE = 'data-holds-selection';

/** The class of a top-level block's element. */
const BLOCK_CLASS = 'bn-block-outer';

/**
 * The room of a run of undrawn blocks between two drawn ones, as a margin of one of them: the top margin of
 * the drawn block after the run, or the bottom margin of the one before it, there while the block carries
 * the attribute, as tall as its property says.
 */
const ROOM = {
  above: { property: '--undrawn-above', attribute: 'data-undrawn-above', margin: 'margin-top' },
  below: { property: '--undrawn-below', attribute: 'data-undrawn-below', margin: 'margin-bottom' },
} as const;
type Side = keyof typeof ROOM;
const SIDES = ['above', 'below'] as const satisfies readonly Side[];

/**
 * The style sheet of one view. For a short document, that every top-level block holds its layout and style
 * in: a keystroke lays out its own block. For a long one, that its marked blocks take no boxes, their room
 * kept by the drawn blocks beside them, and that its blocks change kind, depth or list marker at once
 * instead of easing into their new margins, font size and marker: while such an ease runs, every frame
 * lays out the whole document again.
 */
export function drawnBlockRules(scope: string, count: number): string {
  const view = `[${DRAWN_SCOPE_ATTRIBUTE}="${scope}"]`;
  const block = `${view} > .bn-block-group > .${BLOCK_CLASS}`;
  if (count < LONG_DOCUMENT_BLOCKS) return `${block} { contain: layout style; }`;
  const eased = [
    `.${BLOCK_CLASS}`,
    `.${BLOCK_CLASS}::before`,
    '.bn-block-content',
    '.bn-block-content::before',
  ]
    .map((element) => `${view} ${element}`)
    .join(', ');
  const room = SIDES.map((side) => {
    const { property, attribute, margin } = ROOM[side];
    return `${block}[${attribute}] { ${margin}: var(${property}); } `;
  }).join('');
  const undrawn = `${block}[${UNDRAWN_ATTRIBUTE}]:not([${SELECTED_ATTRIBUTE}])`;
  return `${undrawn} { display: none; } ${room}${eased} { transition: none !important; }`;
}

/**
 * The rule of a view's room at the start of its group, before the first drawn block: a box of its own
 * before the blocks, so that a change of it is no change of any block's box or style. In a style sheet of
 * its own, changed with the view's scroll, so that the browser restyles the group alone, not the blocks
 * that the view's other rules name.
 */
export function drawnStartRule(scope: string, start: number): string {
  const group = `[${DRAWN_SCOPE_ATTRIBUTE}="${scope}"] > .bn-block-group`;
  return start > 0 ? `${group}::before { content: ''; display: block; height: ${start}px; }` : '';
}

/**
 * The top-level blocks to draw, by index, in order: the stretch (or the first blocks before the view has
 * been measured) and the blocks holding the ends of the selection, wherever the view is, with the block on
 * either side of each: the browser's own caret moves by line or character reach only blocks that have
 * boxes, and move on past the blocks without (to the end of the document, say).
 */
export function drawnIndices(count: number, stretch: Stretch | null, selected: readonly number[]): number[] {
  const { from, to } = stretch ?? { from: 0, to: FIRST_DRAWN - 1 };
  const last = Math.min(to, count - 1);
  const outside = new Set<number>();
  for (const end of selected)
    for (let index = end - 1; index <= end + 1; index += 1)
      if ((index < from || index > last) && index >= 0 && index < count) outside.add(index);
  const indices = [...outside];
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

/** Where the top-level block a selection end lies in starts, in a document of the top-level `group`. */
function topLevelStart($pos: ResolvedPos, group: PmNode): number {
  if ($pos.depth >= 2) return $pos.before(2);
  const index = topLevelIndex($pos, group.childCount);
  if ($pos.depth === 1) return $pos.posAtIndex(index, 1);
  return index === 0 ? 1 : 1 + group.content.size - group.lastChild!.nodeSize;
}

/**
 * The blocks holding the ends of the selection in a long document, marked by the editor as it draws its
 * update, before it puts the page's selection into them; the view's own marks come only after. A
 * selection put into a block that takes no box has the browser search every block after it for a place
 * to show the caret, for seconds in a long document.
 */
function selectionEnds(state: EditorState): DecorationSet | null {
  const group = state.doc.firstChild;
  if (!group || group.childCount < LONG_DOCUMENT_BLOCKS) return null;
  const { $anchor, $head } = state.selection;
  const starts = new Set([topLevelStart($anchor, group), topLevelStart($head, group)]);
  return DecorationSet.create(
    state.doc,
    [...starts].map((from) =>
      Decoration.node(from, from + state.doc.nodeAt(from)!.nodeSize, { [SELECTED_ATTRIBUTE]: '' }),
    ),
  );
}

let scopes = 0;
/** The plugin's state: the scope that names the view's document element in its style sheet. */
interface DrawnState {
  scope: string;
}
const drawnBlocksKey = new PluginKey<DrawnState>('drawnBlocks');

/**
 * The ends of a long document from the keyboard (Ctrl or Cmd with Home or End, Shift to extend), and the
 * whole of it (Ctrl or Cmd with A): the browser's own caret moves and selection cannot reach into blocks
 * that take no box, so the editor moves there itself. Select-all in code is left to the browser and the
 * block's own keys.
 */
function documentEndKey(view: EditorView, event: KeyboardEvent): boolean {
  if (!(event.ctrlKey || event.metaKey) || event.altKey) return false;
  const all = !event.shiftKey && event.key.toLowerCase() === 'a';
  if (!all && event.key !== 'Home' && event.key !== 'End') return false;
  const { state } = view;
  if ((state.doc.firstChild?.childCount ?? 0) < LONG_DOCUMENT_BLOCKS) return false;
  if (all) {
    if (state.selection.$from.parent.type.spec.code) return false;
    // What the browser's select-all gives when every block is drawn: from the first text to the last.
    const whole = TextSelection.between(Selection.atStart(state.doc).$from, Selection.atEnd(state.doc).$to);
    view.dispatch(state.tr.setSelection(whole));
    return true;
  }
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
 * Draws the top-level block holding `element` at once, if it is undrawn, with the stretch around it, so that
 * its boxes can be measured or scrolled to at once, in their place; the stretch stays there once a scroll to
 * it is measured, and goes back to the view on the next frame otherwise.
 */
export function drawBlockHolding(view: EditorView, element: Element) {
  drawnViews.get(view)?.drawHolding(element);
}

/** The top-level block elements of a view, by index. */
interface BlockList {
  length: number;
  at: (index: number) => Element | undefined;
}

/**
 * Scrolls `element` back to `top` in the view, where it was before blocks above it were drawn at other
 * heights than remembered. The browser's scroll anchoring does so itself, unless the margin of the box it
 * anchors to changed, as when the room of a run above moves off a block in the view: then it is done here.
 */
function holdStill(element: Element, top: number) {
  const moved = element.getBoundingClientRect().top - top;
  if (Math.abs(moved) >= 0.5)
    (scrollParentOf(element) ?? element.ownerDocument.scrollingElement)?.scrollBy(0, moved);
}

/** The room written on a drawn block's element: the heights of the undrawn runs above and below it. */
interface Room {
  above: number;
  below: number;
}

/** Where the room of each run of undrawn blocks goes, for the blocks drawn. */
interface RoomPlan {
  /** The room before the first drawn block. */
  start: number;
  /** The room held by drawn blocks, by index. */
  blocks: Map<number, Room>;
}

/**
 * Where the room of each run of undrawn blocks goes when the blocks at `indices` (ascending, the stretch
 * from `from` to `to` among them) are drawn: the run at the start of the document goes to the start of the
 * group, the one at its end below the last drawn block (the editor's trailing widget stays at the end); a
 * run between the stretch and a block drawn out of it (one holding the selection) goes to the end of the
 * stretch it touches, a block out of the view when the stretch was set; a run between two blocks out of
 * the stretch goes above the later one. `sum` gives the height of a run, from and to (not included): a
 * few sums whatever the document's length.
 */
export function planRoom(
  indices: readonly number[],
  count: number,
  stretch: Stretch,
  sum: (from: number, to: number) => number,
): RoomPlan {
  const blocks = new Map<number, Room>();
  const add = (index: number, side: Side, room: number) => {
    const held = blocks.get(index) ?? { above: 0, below: 0 };
    held[side] += room;
    blocks.set(index, held);
  };
  if (indices.length === 0) return { start: sum(0, count), blocks };
  const first = indices[0]!;
  const last = indices[indices.length - 1]!;
  if (last < count - 1) add(last, 'below', sum(last + 1, count));
  for (let step = 1; step < indices.length; step += 1) {
    const before = indices[step - 1]!;
    const after = indices[step]!;
    if (after === before + 1) continue;
    const room = sum(before + 1, after);
    if (before === stretch.to) add(before, 'below', room);
    else add(after, 'above', room);
  }
  return { start: sum(0, first), blocks };
}

class DrawnBlocksView {
  private readonly style: HTMLStyleElement;
  /** The style sheet of the room at the start of the group. */
  private readonly start: HTMLStyleElement;
  private stretch: Stretch | null = null;
  private count: number;
  /** The block elements drawn when the view last marked its blocks; every other one carries the mark. */
  private drawn = new Set<Element>();
  /** Whether every block was marked or drawn since the document became long. */
  private markedAll = false;
  /**
   * Each top-level block's height as last measured while drawn (`ESTIMATED_BLOCK_PX` for one never drawn):
   * the room an undrawn one keeps. Null while the document is short.
   */
  private heights: HeightList | null = null;
  /** The room written on drawn blocks, by block element. */
  private rooms = new Map<Element, Room>();
  private frame = 0;
  private readonly onMove = () => this.measure();
  private readonly onFrame = () => {
    this.frame = 0;
    this.measure();
  };

  constructor(private readonly view: EditorView) {
    const document = view.dom.ownerDocument;
    this.style = document.createElement('style');
    this.start = document.createElement('style');
    document.head.append(this.style, this.start);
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
    // A short document marks no block undrawn.
    if (count < LONG_DOCUMENT_BLOCKS) {
      this.markedAll = false;
      this.drawn.clear();
      // The room written is inert without the style sheet, but would count again once long.
      const clear = this.rooms.size > 0 ? this.room({ length: 0, at: () => undefined }, []) : null;
      if (clear) unobserved(view, clear);
      this.heights = null;
      return;
    }
    const before = previous.doc.firstChild;
    const after = view.state.doc.firstChild;
    const change = before && after && before !== after ? changedBlocks(before, after) : null;
    if (change) {
      this.remember(change, before!.childCount);
      if (this.stretch) this.stretch = mapStretch(this.stretch, change, count);
      // The changed blocks that are drawn are measured on the next frame.
      this.schedule();
    }
    // The selection may have moved to a block out of the stretch, or left one.
    this.mark(change);
  }

  /**
   * Draws the stretch around the top-level block holding `element`, placed by the remembered heights, as if
   * the view were there: a scroll to the block then shows it among its neighbours, and keeps that stretch.
   */
  drawHolding(element: Element) {
    const group = this.view.dom.querySelector(':scope > .bn-block-group');
    let block: Element | null = element;
    while (block && block.parentElement !== group) block = block.parentElement;
    if (!block?.hasAttribute(UNDRAWN_ATTRIBUTE) || this.count < LONG_DOCUMENT_BLOCKS) return;
    const list = this.blockElements();
    let index = 0;
    while (index < list.length && list.at(index) !== block) index += 1;
    if (index === list.length) return;
    const heights = this.heightsOf(list.length);
    const middle = heights.before(index) + heights.at(index) / 2;
    const reach = (DRAWN_REACH + 0.5) * (this.view.dom.ownerDocument.defaultView?.innerHeight || 800);
    const spanOf = (at: number) => {
      const top = heights.before(at);
      return { top, bottom: top + heights.at(at) };
    };
    this.stretch = spansMeeting(list.length, spanOf, middle - reach, middle + reach) ?? {
      from: index,
      to: index,
    };
    this.mark(null);
    // Left unscrolled, the view has its own stretch back on the next frame.
    this.schedule();
  }

  destroy() {
    if (this.frame !== 0) cancelAnimationFrame(this.frame);
    drawnViews.delete(this.view);
    const document = this.view.dom.ownerDocument;
    document.removeEventListener('scroll', this.onMove, { capture: true });
    document.defaultView?.removeEventListener('resize', this.onMove);
    // The marks and the room stay behind, inert without the style sheets.
    this.style.remove();
    this.start.remove();
  }

  private schedule() {
    if (this.frame === 0 && this.count >= LONG_DOCUMENT_BLOCKS)
      this.frame = requestAnimationFrame(this.onFrame);
  }

  private get scope(): string {
    return drawnBlocksKey.getState(this.view.state)?.scope ?? '';
  }

  private write() {
    const rules = drawnBlockRules(this.scope, this.count);
    if (this.style.textContent !== rules) this.style.textContent = rules;
    if (this.count < LONG_DOCUMENT_BLOCKS) this.start.textContent = '';
  }

  /** The remembered heights, for `length` blocks: every one estimated when they are not known. */
  private heightsOf(length: number): HeightList {
    if (this.heights?.length !== length)
      this.heights = new HeightList(Array.from({ length }, () => ESTIMATED_BLOCK_PX));
    return this.heights;
  }

  /**
   * The remembered heights after a change of `previousCount` blocks: a changed block keeps the height of
   * the one it stands in place of (the block typed in, the first half of a split), a new one is estimated.
   */
  private remember(change: BlockChange, previousCount: number) {
    const heights = this.heights;
    if (heights?.length !== previousCount) return;
    const kept = Math.min(change.end, change.previousEnd) - change.from;
    const added: number[] = [];
    for (let offset = 0; offset < change.end - change.from; offset += 1)
      added.push(offset < kept ? heights.at(change.from + offset) : ESTIMATED_BLOCK_PX);
    heights.splice(change.from, change.previousEnd - change.from, added);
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

  /**
   * Measures the drawn blocks, remembering their heights, and sets the stretch anew when the view nears
   * its edge: the places of the blocks are their remembered heights added up from where the first block
   * starts (a few sums in the tree of heights, whatever the document's length).
   */
  private measure() {
    if (this.view.isDestroyed || this.count < LONG_DOCUMENT_BLOCKS) return;
    const window = this.view.dom.ownerDocument.defaultView;
    const list = this.blockElements();
    // An editor out of the layout (not shown) has nothing to measure yet.
    if (!window || list.length === 0 || this.view.dom.getClientRects().length === 0) return;
    const heights = this.heightsOf(list.length);
    let origin: number | null = null;
    // A block in the view, to be held where it is.
    let shown: { element: Element; top: number } | null = null;
    for (const index of drawnIndices(list.length, this.stretch, selectedBlocks(this.view.state))) {
      const element = list.at(index);
      if (!element || element.hasAttribute(UNDRAWN_ATTRIBUTE)) continue;
      const box = element.getBoundingClientRect();
      heights.set(index, box.height);
      origin ??= box.top - heights.before(index);
      if (!shown && box.bottom > 0 && box.top < window.innerHeight) shown = { element, top: box.top };
    }
    if (origin === null) return;
    const start = origin;
    const next = nextStretch(
      this.stretch,
      list.length,
      (index) => {
        const top = start + heights.before(index);
        return { top, bottom: top + heights.at(index) };
      },
      0,
      window.innerHeight,
    );
    if (next === this.stretch) return;
    this.stretch = next;
    this.mark(null);
    if (shown) holdStill(shown.element, shown.top);
  }

  /**
   * Marks the blocks that left the drawn stretch and the new ones out of it (among those `changed`),
   * and takes the mark off those that came into it, and keeps the room of the undrawn ones: the work of
   * the stretch's length and the change's, whatever the document's; every block, the first time.
   */
  private mark(changed: BlockChange | null) {
    if (this.count < LONG_DOCUMENT_BLOCKS) return;
    const list = this.blockElements();
    if (list.length === 0) return;
    const indices = drawnIndices(list.length, this.stretch, selectedBlocks(this.view.state));
    const next = new Set<Element>();
    for (const index of indices) {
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
    const room = this.room(list, indices);
    if (hidden.length === 0 && shown.length === 0 && !room) return;
    unobserved(this.view, () => {
      for (const element of hidden) element.setAttribute(UNDRAWN_ATTRIBUTE, '');
      for (const element of shown) element.removeAttribute(UNDRAWN_ATTRIBUTE);
      room?.();
    });
  }

  /**
   * The writes that keep the room of the undrawn blocks when those at `indices` are drawn (`planRoom`);
   * null when what is written already holds. A block the editor drew anew comes without the room it held,
   * and is given it again.
   */
  private room(list: BlockList, indices: readonly number[]): (() => void) | null {
    const heights = this.heightsOf(list.length);
    const { from, to } = this.stretch ?? { from: 0, to: FIRST_DRAWN - 1 };
    const plan = planRoom(indices, list.length, { from, to: Math.min(to, list.length - 1) }, (a, b) =>
      heights.between(a, b),
    );
    const rooms = new Map<Element, Room>();
    for (const [index, room] of plan.blocks) {
      const element = list.at(index);
      if (element) rooms.set(element, room);
    }
    const writes: (() => void)[] = [];
    const write = (element: Element, room: Room | undefined) => {
      const was = this.rooms.get(element);
      if (!(element instanceof HTMLElement) || !element.isConnected) return;
      for (const side of SIDES) {
        const value = room?.[side] ?? 0;
        if ((was?.[side] ?? 0) === value) continue;
        const { property, attribute } = ROOM[side];
        writes.push(() => {
          if (value === 0) {
            element.style.removeProperty(property);
            element.removeAttribute(attribute);
          } else {
            element.style.setProperty(property, `${value}px`);
            element.setAttribute(attribute, '');
          }
        });
      }
    };
    for (const [element, room] of rooms) write(element, room);
    for (const element of this.rooms.keys()) if (!rooms.has(element)) write(element, undefined);
    this.rooms = rooms;
    const start = drawnStartRule(this.scope, plan.start);
    if (this.start.textContent !== start) writes.push(() => (this.start.textContent = start));
    return writes.length === 0 ? null : () => writes.forEach((run) => run());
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
    // The room of undrawn blocks above it, at its top, is not its own: held apart from its height.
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
        decorations: selectionEnds,
      },
    }),
    heldBlock,
  ],
});
