// In a long document only the top-level blocks near the view are drawn: the others skip style, layout and
// paint and keep the height they last had on screen. The drawn stretch follows the view as it scrolls or
// resizes and as blocks come and go; the blocks holding the ends of the selection are always drawn. One
// style sheet per view names the drawn blocks by their place, so the document's own elements are never
// touched and a keystroke inside a block costs nothing here. (Letting the browser decide per block, with
// `content-visibility: auto`, makes it check every block against the view on every frame.)
import { createExtension } from '@blocknote/core';
import type { ResolvedPos } from '@tiptap/pm/model';
import { Plugin, PluginKey, type EditorState } from '@tiptap/pm/state';
import type { EditorView } from '@tiptap/pm/view';

/** From this many top-level blocks on, the blocks out of sight are not drawn until they come near the view. */
export const LONG_DOCUMENT_BLOCKS = 400;
/** How far past the view, in view heights, a drawn stretch reaches when it is set. */
export const DRAWN_REACH = 1.5;
/** How near the view, in view heights, an edge of the drawn stretch may come before the stretch is set anew. */
export const KEPT_REACH = 0.5;
/** The blocks drawn before the view has been measured: a screen of short blocks and more. */
export const FIRST_DRAWN = 100;
/** The height a block never drawn is taken to have. */
const ESTIMATED_BLOCK_PX = 30;

export const DRAWN_SCOPE_ATTRIBUTE = 'data-drawn-scope';

/** A stretch of top-level blocks by index, both ends included. */
export interface Stretch {
  from: number;
  to: number;
}

interface Span {
  top: number;
  bottom: number;
}

/**
 * The blocks whose boxes meet the band from `top` to `bottom` (in the boxes' own coordinates), found by
 * halving, as the blocks stand one below the other; nothing when none does.
 */
export function blocksMeeting(count: number, spanOf: (index: number) => Span, top: number, bottom: number) {
  let low = 0;
  let high = count;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (spanOf(middle).bottom < top) low = middle + 1;
    else high = middle;
  }
  const from = low;
  high = count;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (spanOf(middle).top <= bottom) low = middle + 1;
    else high = middle;
  }
  const to = low - 1;
  return from <= to ? { from, to } : null;
}

/**
 * The stretch to draw for a view from `viewTop` to `viewBottom`: the current one while it still reaches
 * `KEPT_REACH` view heights past both edges of the view, else one reaching `DRAWN_REACH` past them.
 */
export function nextStretch(
  current: Stretch | null,
  count: number,
  spanOf: (index: number) => Span,
  viewTop: number,
  viewBottom: number,
): Stretch | null {
  const height = Math.max(1, viewBottom - viewTop);
  const needed = blocksMeeting(
    count,
    spanOf,
    viewTop - KEPT_REACH * height,
    viewBottom + KEPT_REACH * height,
  );
  if (!needed) return current;
  if (current && current.from <= needed.from && current.to >= needed.to && current.to < count) return current;
  return (
    blocksMeeting(count, spanOf, viewTop - DRAWN_REACH * height, viewBottom + DRAWN_REACH * height) ?? needed
  );
}

/**
 * The style sheet of one view: nothing for a short document, else which blocks are not drawn. The blocks
 * holding the ends of the selection are always drawn, wherever the view is.
 */
export function drawnBlockRules(
  scope: string,
  count: number,
  stretch: Stretch | null,
  selected: readonly number[],
): string {
  if (count < LONG_DOCUMENT_BLOCKS) return '';
  const block = '.bn-block-outer';
  const { from, to } = stretch ?? { from: 0, to: FIRST_DRAWN - 1 };
  const drawn = [`:nth-child(n+${from + 1} of ${block}):nth-child(-n+${to + 1} of ${block})`]
    .concat(
      [...new Set(selected)]
        .filter((index) => index < from || index > to)
        .map((index) => `:nth-child(${index + 1} of ${block})`),
    )
    .join(', ');
  return (
    `[${DRAWN_SCOPE_ATTRIBUTE}="${scope}"] > .bn-block-group > ${block}:not(${drawn}) ` +
    `{ content-visibility: hidden; contain-intrinsic-size: auto ${ESTIMATED_BLOCK_PX}px; }`
  );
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
const drawnBlocksKey = new PluginKey<string>('drawnBlocks');

class DrawnBlocksView {
  private readonly style: HTMLStyleElement;
  private stretch: Stretch | null = null;
  private selected: number[];
  private count: number;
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
    this.selected = selectedBlocks(view.state);
    this.write();
    // Scrolls of any box around the editor; they come once a frame, before it is drawn.
    document.addEventListener('scroll', this.onMove, { capture: true, passive: true });
    document.defaultView?.addEventListener('resize', this.onMove, { passive: true });
    this.schedule();
  }

  update(view: EditorView) {
    const count = view.state.doc.firstChild?.childCount ?? 0;
    const selected = selectedBlocks(view.state);
    if (count === this.count && selected[0] === this.selected[0] && selected[1] === this.selected[1]) return;
    this.count = count;
    this.selected = selected;
    this.write();
    this.schedule();
  }

  destroy() {
    if (this.frame !== 0) cancelAnimationFrame(this.frame);
    const document = this.view.dom.ownerDocument;
    document.removeEventListener('scroll', this.onMove, { capture: true });
    document.defaultView?.removeEventListener('resize', this.onMove);
    this.style.remove();
  }

  private schedule() {
    if (this.frame === 0 && this.count >= LONG_DOCUMENT_BLOCKS)
      this.frame = requestAnimationFrame(this.onFrame);
  }

  private write() {
    const scope = drawnBlocksKey.getState(this.view.state) ?? '';
    const rules = drawnBlockRules(scope, this.count, this.stretch, this.selected);
    if (this.style.textContent !== rules) this.style.textContent = rules;
  }

  /** The top-level block elements, in order. */
  private blockElements(): HTMLElement[] {
    const group = this.view.dom.querySelector(':scope > .bn-block-group');
    if (!group) return [];
    return Array.from(group.children).filter((element): element is HTMLElement =>
      element.classList.contains('bn-block-outer'),
    );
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
      (index) => list[index]!.getBoundingClientRect(),
      0,
      window.innerHeight,
    );
    if (next === this.stretch) return;
    this.stretch = next;
    this.write();
  }
}

export const drawnBlocks = createExtension({
  key: 'drawnBlocks',
  prosemirrorPlugins: [
    new Plugin({
      key: drawnBlocksKey,
      state: {
        init: () => String((scopes += 1)),
        apply: (_transaction, scope) => scope,
      },
      view: (view) => new DrawnBlocksView(view),
      props: {
        attributes: (state): Record<string, string> => ({
          [DRAWN_SCOPE_ATTRIBUTE]: drawnBlocksKey.getState(state) ?? '',
        }),
      },
    }),
  ],
});
