// The pointer drag of the sidebar's document rows, the sidebar's surface on the desktop drag kernel. It is
// done on the page's elements so that nothing re-renders while the pointer moves: it lifts a row (with its
// drawn descendants) into a card, closes its place, opens a landing gap or lights a nest target under the
// pointer, flies the card to its slot on release and hands one move over, then settles it onto the row the
// move drew. The kernel runs the session, the edge scroll, the cancels and the flight home.
import { listenForDrag, playLandedPop } from '#renderer/core/drag/drag-motion';
import {
  beyondRect,
  DesktopDragKernel,
  openDesktopSession,
  type DesktopDragSession,
  type DesktopDragSurface,
  type DesktopPoint,
  type DesktopPressHandlers,
} from '#renderer/core/drag/desktop-drag-kernel';
import {
  collapsedTop,
  homeIndex,
  insertionIndex,
  removedOffset,
  subtreeEnd,
  type DragListRow,
} from '#renderer/core/drag/list-geometry';
import {
  blockBelowList,
  dragListRows,
  measureDragBoard,
  shiftDragListRows,
  type MeasuredDragBoard,
  type MeasuredDragList,
} from '#renderer/core/drag/list-markup';
import type { DragMagnet, DriverRect } from '#renderer/core/drag/physical-drag-driver';
import {
  resolveTreeZone,
  zoneKey,
  type DocumentDropIntent,
  type DropGap,
  type SidebarDropZone,
  type SidebarTreeModel,
} from './drop-rules.js';
import type { HeldTreeRows, TreeRowPlace } from './use-sidebar-tree-window.js';

export const INDENT = 32;
export const RADIUS = 8;
export const PRESS_SLOP = 4;
export const AUTOSCROLL_EDGE = 40;
export const NO_LIFT = 'button, a, input, textarea, select, [contenteditable="true"], [role="menuitem"]';

const LIFT_SCALE = 1.035;
const CARD_HEIGHT = 32;
const HIT_MARGIN_X = 20;
const HIT_MARGIN_Y = 30;
const FAVORITE_GAP = 34;
const EMPTY_FAVORITES_MIN = 32;
const RELEASE_FALLBACK_MS = 120;
const LANDED_CLEAR_MS = 2700;

export type ListId = 'favorites' | 'tree';

export type SidebarMove =
  { kind: 'favorites'; id: string; index: number } | { kind: 'tree'; id: string; intent: DocumentDropIntent };

export interface SidebarDragHost {
  root(): HTMLElement | null;
  model(): SidebarTreeModel;
  isFavorite(id: string): boolean;
  titleOf(id: string): string;
  labels: { favorite: string; topLevel: string; pickedUp(title: string): string; cancelled: string };
  commit(move: SidebarMove): void;
  announce(message: string): void;
  reducedMotion(): boolean;
  /** A favorite cannot be written now: a Favorites drop of a document that is not one is refused. */
  favoriteUnavailable?(): boolean;
  /**
   * A windowed tree: every row of it in order with its place in the tree list, drawn or not (none while
   * the tree is not shown). The drag then works on all of them and brings in the rows drawn as it goes.
   */
  treeLayout?(): readonly TreeRowPlace[] | null;
  /** The tree rows a drag carries (or none any more), which the windowed tree keeps drawn. */
  holdTreeRows?(held: HeldTreeRows | null): void;
}

/** What a drop answers: its move was handed over, it was at its own place, or handing it over threw. */
export interface SidebarReceipt {
  status: 'sent' | 'home' | 'refused';
}

const SENT: SidebarReceipt = { status: 'sent' };
const HOME: SidebarReceipt = { status: 'home' };
const REFUSED: SidebarReceipt = { status: 'refused' };
const NOWHERE: SidebarDropZone = { kind: 'none' };

type MeasuredList = MeasuredDragList<ListId>;

export interface SidebarDragSession
  extends DesktopDragSession<SidebarDropZone, SidebarReceipt>, MeasuredDragBoard<ListId> {
  el: HTMLElement;
  sourceList: ListId;
  /** The lifted rows' elements as drawn at the lift. */
  block: HTMLElement[];
  /** The lifted rows' document ids: the row and its descendants, drawn or not. */
  blockIds: string[];
  /** The same ids, to look rows up in. */
  carried: ReadonlySet<string>;
  /** A windowed tree's row index (in its measured rows) by document id; null for a tree drawn whole. */
  treeIndex: Map<string, number> | null;
  depth: number;
  height: number;
  startX: number;
  ghostEl: HTMLElement | null;
  reveal: { top: number; height: number } | null;
  listTops: Map<ListId, number>;
  treeShift: number;
  slot: SidebarDropZone | null;
  key: string;
  gap: DropGap | null;
}

/** A move handed over, waiting for the render that draws it. */
interface Written {
  id: string;
  list: ListId;
  /** The flip ids the slides leave alone: the row and its carried descendants. */
  skip: Set<string>;
  timer: ReturnType<typeof setTimeout>;
  /** The face follows the drawn row until it rests there (a nest); else it goes as soon as the row is drawn. */
  track: boolean;
  /** The render (or its fallback) came. */
  drawn: boolean;
  /** The row the move drew, once drawn. */
  landed: HTMLElement | null;
}

const depthOf = (row: Element): number => Number((row as HTMLElement).dataset.depth ?? 0) || 0;
/** A row stands for the document its id names, at its drawn depth. */
const READ_ROW = { id: (row: HTMLElement) => row.dataset.docId ?? '', depth: depthOf };

export class SidebarDragEngine implements DesktopDragSurface<
  SidebarDropZone,
  SidebarReceipt,
  SidebarDragSession
> {
  readonly autoscrollEdge = AUTOSCROLL_EDGE;
  readonly refusal = REFUSED;
  readonly landsWithoutDestination = true;
  readonly projectsInPlace = true;
  private readonly kernel: DesktopDragKernel<SidebarDropZone, SidebarReceipt, SidebarDragSession>;
  private pressX = 0;
  private written: Written | null = null;

  constructor(private readonly host: SidebarDragHost) {
    // The sidebar's root is its own scroller.
    const root = () => host.root();
    this.kernel = new DesktopDragKernel(
      { root, scroller: root, reducedMotion: () => host.reducedMotion() },
      this,
    );
  }

  /** A handed-over move's row and its carried descendants keep still while the sidebar slides. */
  heldIds(): Iterable<string> {
    return this.written?.skip ?? [];
  }

  get isDragging(): boolean {
    return this.kernel.current() !== null;
  }

  /** The current drag, for tests. */
  current(): SidebarDragSession | null {
    return this.kernel.current();
  }

  attach(root: HTMLElement): void {
    this.kernel.attach(root, true);
  }

  detach(): void {
    this.kernel.destroy();
  }

  /** The pass after every render of the sidebar: the slides of a move, and the row its face settles on. */
  layout(): void {
    const live = this.kernel.current();
    if (live?.phase === 'dragging') this.syncDrawnRows(live);
    this.kernel.layout();
    const session = this.kernel.current();
    if (session) this.letGo(session);
  }

  // ---- Press rule: a left press off the row's controls lifts once it travels past the slop ----

  press(root: HTMLElement, handlers: DesktopPressHandlers): () => void {
    let press: { x: number; y: number; el: HTMLElement; pointerId: number } | null = null;
    let suppressClick = false;
    const live = () => this.kernel.current()?.live === true;
    const unlisten = listenForDrag(root, {
      pointerdown: (event) => {
        if (event.button !== 0 || this.kernel.current()) return;
        const target = event.target instanceof Element ? event.target : null;
        const source = target?.closest<HTMLElement>('[data-drag-id]');
        if (!source || !handlers.canLift(source) || target?.closest(NO_LIFT)) return;
        press = { x: event.clientX, y: event.clientY, el: source, pointerId: event.pointerId };
        handlers.pressing(true);
      },
      pointermove: (event) => {
        if (this.kernel.current()) {
          handlers.move({ x: event.clientX, y: event.clientY });
          return;
        }
        if (!press || event.pointerId !== press.pointerId) return;
        if (Math.hypot(event.clientX - press.x, event.clientY - press.y) <= PRESS_SLOP) return;
        const { el, x } = press;
        press = null;
        window.getSelection()?.removeAllRanges();
        this.pressX = x;
        if (handlers.lift(el, { x: event.clientX, y: event.clientY })) suppressClick = true;
        else handlers.pressing(false);
      },
      pointerup: (event) => {
        if (press) handlers.pressing(false);
        press = null;
        if (live()) {
          document.body.style.cursor = '';
          handlers.release({ x: event.clientX, y: event.clientY });
        }
        setTimeout(() => {
          suppressClick = false;
        }, 0);
      },
      pointercancel: () => {
        if (press) handlers.pressing(false);
        press = null;
        if (live()) handlers.softCancel();
      },
      keydown: (event) => {
        if (event.key !== 'Escape' || !live()) return;
        event.preventDefault();
        event.stopPropagation();
        handlers.softCancel();
      },
      blur: () => {
        if (live()) handlers.softCancel();
      },
      click: (event) => {
        if (!suppressClick) return;
        suppressClick = false;
        event.stopPropagation();
        event.preventDefault();
      },
    });
    return () => {
      press = null;
      unlisten();
    };
  }

  canLift(source: HTMLElement): boolean {
    return this.kernel.current() === null && source.dataset.dragDisabled !== 'true';
  }

  // ---- Lift ---------------------------------------------------------------------------------------

  lift(el: HTMLElement, point: DesktopPoint): boolean {
    const root = this.host.root();
    const wrapper = el.closest<HTMLElement>('[data-drag-row]');
    const listEl = wrapper?.parentElement;
    const id = el.dataset.dragId;
    if (!root || !wrapper || !listEl?.hasAttribute('data-drag-list') || !id) return false;
    const sourceList = listEl.dataset.dragList as ListId;
    const rows = dragListRows(listEl);
    const layout = this.host.treeLayout?.() ?? null;
    const treeEl = root.querySelector<HTMLElement>('[data-drag-list="tree"]');
    const windowed = layout !== null && treeEl !== null;
    // In a windowed tree the carried block is read from the tree's rows, most of which may not be drawn.
    const placeAt = windowed && sourceList === 'tree' ? layout.findIndex((place) => place.id === id) : -1;
    let block: HTMLElement[];
    let blockIds: string[];
    let height: number;
    if (placeAt !== -1) {
      const places = layout!.slice(
        placeAt,
        subtreeEnd(
          layout!.map((place) => place.depth),
          placeAt,
        ),
      );
      blockIds = places.map((place) => place.id);
      const carried = new Set(blockIds);
      block = rows.filter((row) => carried.has(row.dataset.docId ?? ''));
      height = places.reduce((sum, place) => sum + place.height, 0);
    } else {
      const first = rows.indexOf(wrapper);
      block = rows.slice(first, subtreeEnd(rows.map(depthOf), first));
      blockIds = block.map((row) => row.dataset.docId ?? '');
      height = block.reduce((sum, row) => sum + row.getBoundingClientRect().height, 0);
    }
    const scroll = root.scrollTop;
    const contentY = (viewportY: number) => viewportY + scroll;
    const board = measureDragBoard<ListId>(root, block, height, scroll, READ_ROW);
    let treeIndex: Map<string, number> | null = null;
    if (windowed && (sourceList !== 'tree' || placeAt !== -1)) {
      const measured = measureWindowedTree(
        treeEl,
        layout,
        placeAt === -1 ? null : { first: placeAt, count: blockIds.length, height },
        scroll,
      );
      board.lists = board.lists.map((list) => (list.el === treeEl ? measured.list : list));
      treeIndex = measured.index;
    }
    const { lists } = board;
    const listTops = new Map<ListId, number>(
      lists.map((list) => [list.id, contentY(list.el.getBoundingClientRect().top)]),
    );
    const emptyZone = root.querySelector<HTMLElement>('[data-drag-empty-zone]');
    const dropZone = emptyZone?.querySelector<HTMLElement>('[data-drag-zone="favorites"]');
    const reveal =
      emptyZone && dropZone
        ? {
            top: contentY(emptyZone.getBoundingClientRect().top),
            height: dropZone.getBoundingClientRect().height || EMPTY_FAVORITES_MIN,
          }
        : null;
    const rect = this.contentRect(wrapper);
    const ghostEl = this.makeGhost(el, rect, blockIds.length - 1, id);
    const ghost = this.kernel.float(
      ghostEl,
      { left: rect.x, top: rect.y, width: rect.width, height: rect.height },
      RADIUS,
      'card',
      LIFT_SCALE,
    );
    const session: SidebarDragSession = {
      ...openDesktopSession<SidebarDropZone, SidebarReceipt>(id, ghost, point, {
        left: rect.x,
        top: rect.y,
        width: rect.width,
        height: rect.height,
      }),
      el,
      sourceList,
      block,
      blockIds,
      carried: new Set(blockIds),
      treeIndex,
      depth: depthOf(wrapper),
      height,
      startX: this.pressX,
      ghostEl,
      ...board,
      reveal,
      listTops,
      treeShift: 0,
      slot: null,
      key: '',
      gap: null,
    };
    for (const row of block) row.dataset.dragPlaceholder = 'true';
    root.dataset.sidebarDragging = 'true';
    root.dataset.sidebarReflow = 'true';
    document.body.style.cursor = 'grabbing';
    const tree = lists.find((list) => list.id === 'tree');
    const homeSlot = sourceList === 'tree' && tree ? homeIndex(tree.input) : null;
    // A row lifted from the tree first shows its own place, wherever the pointer has gone within the slop.
    const home: SidebarDropZone | undefined =
      homeSlot !== null
        ? {
            kind: 'tree',
            intent: { targetId: id, placement: 'before' },
            index: homeSlot,
            depth: session.depth,
          }
        : undefined;
    if (treeIndex && placeAt !== -1) this.host.holdTreeRows?.({ first: placeAt, count: blockIds.length });
    this.kernel.begin(session, home);
    this.host.announce(this.host.labels.pickedUp(this.host.titleOf(id)));
    return true;
  }

  contentRect(rowWrapper: HTMLElement): DriverRect & { radius: number } {
    const surface = rowWrapper.querySelector<HTMLElement>('[data-drag-id]') ?? rowWrapper;
    const box = surface.getBoundingClientRect();
    const indent = depthOf(rowWrapper) * INDENT;
    return {
      x: box.left + indent,
      y: box.top,
      width: Math.max(0, box.width - indent),
      height: box.height,
      radius: RADIUS,
    };
  }

  // ---- Hit testing ------------------------------------------------------------------------------

  private listOf(session: SidebarDragSession, id: ListId): MeasuredList | undefined {
    return session.lists.find((list) => list.id === id);
  }

  drawnListTop(session: SidebarDragSession, list: MeasuredList): number {
    const scroll = this.host.root()?.scrollTop ?? 0;
    return (session.listTops.get(list.id) ?? 0) - scroll + (list.id === 'tree' ? session.treeShift : 0);
  }

  drawnListHeight(session: SidebarDragSession, list: MeasuredList): number {
    const base = collapsedTop(list.input, list.input.rows.length);
    if (list.id === 'favorites' && session.reveal) return Math.max(EMPTY_FAVORITES_MIN, base);
    return base + (session.gap?.list === list.id ? session.gap.height : 0);
  }

  /**
   * The tree rows drawn since the lift (the windowed tree draws rows as the drag scrolls it): each is
   * measured where it stands, takes the place the drag gives it (and the nest mark when it is the target),
   * and a carried row is hidden as its lifted look wants.
   */
  syncDrawnRows(session: SidebarDragSession): void {
    const tree = this.listOf(session, 'tree');
    const index = session.treeIndex;
    if (!tree || !index) return;
    const carried = session.carried;
    const gap = session.gap?.list === 'tree' ? session.gap : null;
    for (const row of dragListRows(tree.el)) {
      const id = row.dataset.docId ?? '';
      const at = index.get(id);
      if (at === undefined) {
        if (row.dataset.dragPlaceholder !== 'true' && carried.has(id)) row.dataset.dragPlaceholder = 'true';
        continue;
      }
      if (tree.rowEls[at] === row) continue;
      tree.rowEls[at] = row;
      const entry = tree.input.rows[at]!;
      entry.top = row.offsetTop;
      entry.height = row.offsetHeight || entry.height;
      const offset = -removedOffset(tree.input, entry) + (gap && at >= gap.index ? gap.height : 0);
      row.style.transform = offset === 0 ? '' : `translateY(${offset}px)`;
      const zone = session.target;
      if (zone?.kind === 'inside' && zone.rowIndex === at)
        row.querySelector('[data-drag-id]')?.setAttribute('data-drop', 'inside');
    }
  }

  hitTest(session: SidebarDragSession, point: DesktopPoint): SidebarDropZone {
    this.syncDrawnRows(session);
    const root = this.host.root();
    if (!root || beyondRect(root.getBoundingClientRect(), point, HIT_MARGIN_X, HIT_MARGIN_Y)) return NOWHERE;
    const { x: px, y: py } = point;
    const favorites = this.listOf(session, 'favorites');
    const tree = this.listOf(session, 'tree');
    if (favorites) {
      const favoritesTop = this.drawnListTop(session, favorites);
      const favoritesBottom = favoritesTop + this.drawnListHeight(session, favorites);
      let line = Number.POSITIVE_INFINITY;
      if (tree) {
        const treeTop = this.drawnListTop(session, tree);
        const firstRow =
          tree.input.rows.length === 0
            ? treeTop
            : treeTop +
              collapsedTop(tree.input, 0) +
              (session.gap?.list === 'tree' && session.gap.index === 0 ? session.gap.height : 0);
        line = (favoritesBottom + firstRow) / 2;
      }
      if (py < line) {
        if (
          session.sourceList === 'tree' &&
          !this.host.isFavorite(session.id) &&
          this.host.favoriteUnavailable?.()
        ) {
          return { kind: 'none', refused: true };
        }
        return { kind: 'favorites', index: insertionIndex(favorites.input, py - favoritesTop) };
      }
    }
    if (!tree) return NOWHERE;
    if (session.sourceList === 'favorites') return { kind: 'none', refused: true };
    return resolveTreeZone({
      activeId: session.id,
      input: tree.input,
      y: py - this.drawnListTop(session, tree),
      horizontalDelta: px - session.startX,
      model: this.host.model(),
      gap: session.gap?.list === 'tree' ? session.gap : null,
      slot: session.slot,
    });
  }

  /** A release drops where the last frame showed the drop. */
  dropTarget(session: SidebarDragSession): SidebarDropZone | null {
    return session.target;
  }

  targetKey(zone: SidebarDropZone | null): string {
    return zoneKey(zone ?? NOWHERE);
  }

  accepts(_session: SidebarDragSession, zone: SidebarDropZone): boolean {
    return zone.kind !== 'none';
  }

  // ---- Feedback ---------------------------------------------------------------------------------

  project(session: SidebarDragSession): void {
    this.applyTarget(session, session.target ?? NOWHERE);
  }

  /** A cancel or a refusal: every gap and mark closes, the rows go back to their places. */
  unproject(): void {
    document.body.style.cursor = '';
    const session = this.kernel.current();
    this.clearFeedback(session);
    if (session) this.openGap(session, null);
    this.clearTransforms();
  }

  clearFeedback(session: SidebarDragSession | null): void {
    const root = this.host.root();
    root?.querySelectorAll('[data-drop]').forEach((element) => element.removeAttribute('data-drop'));
    const chip = session?.ghostEl?.querySelector<HTMLElement>('[data-ghost-dest]');
    if (chip) chip.dataset.on = 'false';
  }

  setDest(session: SidebarDragSession, text: string, icon: 'star' | 'nest'): void {
    const chip = session.ghostEl?.querySelector<HTMLElement>('[data-ghost-dest]');
    if (!chip) return;
    chip.replaceChildren();
    const glyph = document.createElement('span');
    glyph.className = 'sidebar-ghost__dest-icon';
    glyph.textContent = icon === 'star' ? '★' : '↳';
    const label = document.createElement('span');
    label.textContent = text;
    chip.append(glyph, label);
    chip.dataset.on = 'true';
  }

  applyTarget(session: SidebarDragSession, zone: SidebarDropZone): void {
    const root = this.host.root();
    if (!root) return;
    const key = zoneKey(zone);
    if (key === session.key) return;
    session.key = key;
    session.magnet = null;
    this.clearFeedback(session);
    if (session.ghostEl)
      session.ghostEl.dataset.refused = zone.kind === 'none' && zone.refused ? 'true' : 'false';
    const tree = this.listOf(session, 'tree');
    const favorites = this.listOf(session, 'favorites');
    const widthList = tree ?? favorites;
    let width = widthList
      ? widthList.el.getBoundingClientRect().width
      : (session.ghost?.springs.width.target ?? 0);
    const listLeft = (list: MeasuredList | undefined) => list?.el.getBoundingClientRect().left ?? 0;
    const model = this.host.model();
    if (zone.kind === 'favorites') {
      this.openGap(session, {
        list: 'favorites',
        index: zone.index,
        height: session.sourceList === 'favorites' ? session.height : FAVORITE_GAP,
        depth: 0,
      });
      const left = listLeft(favorites);
      session.magnet = () => ({ x: left, y: 0, sx: 0.85, sy: 0 });
      if (session.sourceList === 'tree' && !this.host.isFavorite(session.id))
        this.setDest(session, this.host.labels.favorite, 'star');
      root.querySelector('[data-drag-zone="favorites"]')?.setAttribute('data-drop', 'ok');
    } else if (zone.kind === 'tree') {
      session.slot = zone;
      this.openGap(session, { list: 'tree', index: zone.index, height: session.height, depth: zone.depth });
      const indent = zone.depth * INDENT;
      width -= indent;
      const left = listLeft(tree) + indent;
      session.magnet = () => ({ x: left, y: 0, sx: 0.85, sy: 0 });
      if (zone.depth !== session.depth) {
        const parentId =
          zone.intent.placement === 'inside'
            ? zone.intent.targetId
            : (model.documentsMap.get(zone.intent.targetId)?.parentId ?? null);
        this.setDest(session, parentId ? this.host.titleOf(parentId) : this.host.labels.topLevel, 'nest');
      }
    } else if (zone.kind === 'inside') {
      this.openGap(session, session.gap?.list === 'tree' ? { ...session.gap, land: false } : null);
      const rowEl = tree?.rowEls[zone.rowIndex];
      rowEl?.querySelector('[data-drag-id]')?.setAttribute('data-drop', 'inside');
      this.setDest(session, this.host.titleOf(zone.intent.targetId), 'nest');
      const depth = (tree?.input.rows[zone.rowIndex]?.depth ?? 0) + 1;
      width -= depth * INDENT;
      const row = tree?.input.rows[zone.rowIndex];
      session.magnet = () => {
        const top = tree
          ? this.drawnListTop(session, tree) +
            (row
              ? row.top -
                (row.originalIndex > (tree.input.sourceIndex ?? Infinity) ? tree.input.sourceHeight : 0)
              : 0)
          : 0;
        const gapShift =
          session.gap?.list === 'tree' && row && tree && tree.input.rows.indexOf(row) >= session.gap.index
            ? session.gap.height
            : 0;
        return { x: listLeft(tree) + depth * INDENT, y: top + gapShift + 10, sx: 0.4, sy: 0.35 };
      };
    } else {
      this.openGap(session, null);
    }
    if (session.ghost) this.kernel.driver.configure(session.ghost, Math.max(40, width), CARD_HEIGHT, RADIUS);
    this.kernel.driver.kick();
  }

  /** Opens `gap` in its list (or none), closing the lifted rows' place and moving the blocks below. */
  private openGap(session: SidebarDragSession, gap: DropGap | null): void {
    session.gap = gap;
    if (gap?.list !== 'tree') session.slot = null;
    for (const list of session.lists) {
      const inList = gap?.list === list.id;
      shiftDragListRows(list, inList ? gap : null);
      const marker = Array.from(list.el.children).find((child): child is HTMLElement =>
        child.hasAttribute('data-drag-land'),
      );
      if (!marker) continue;
      if (inList && gap!.land !== false) {
        const wasHidden = marker.dataset.on !== 'true';
        if (wasHidden) marker.style.transition = 'none';
        marker.style.transform = `translateY(${collapsedTop(list.input, gap!.index) + 1}px)`;
        marker.style.left = `${gap!.depth * INDENT}px`;
        marker.style.height = `${Math.min(gap!.height, FAVORITE_GAP) - 4}px`;
        if (wasHidden) void marker.offsetHeight;
        marker.style.transition = '';
        marker.dataset.on = 'true';
      } else {
        marker.dataset.on = 'false';
      }
    }
    const gapList = gap ? this.listOf(session, gap.list) : undefined;
    const source = this.listOf(session, session.sourceList);
    const revealing = session.reveal !== null;
    session.treeShift = 0;
    for (const block of session.blocks) {
      let shift = 0;
      if (gap && blockBelowList(block, gapList) && !(revealing && gap.list === 'favorites'))
        shift += gap.height;
      if (session.reveal && block.top >= session.reveal.top) shift += session.reveal.height;
      if (blockBelowList(block, source) && source?.input.sourceIndex !== null) shift -= session.height;
      block.el.style.transform = shift ? `translateY(${shift}px)` : '';
      if (session.lists.some((list) => list.id === 'tree' && block.el.contains(list.el)))
        session.treeShift = shift;
    }
  }

  slotRect(session: SidebarDragSession, listId: ListId, index: number, depth: number): DriverRect {
    const list = this.listOf(session, listId)!;
    const box = list.el.getBoundingClientRect();
    const indent = depth * INDENT;
    return {
      x: box.left + indent,
      y: this.drawnListTop(session, list) + collapsedTop(list.input, index),
      width: box.width - indent,
      height: CARD_HEIGHT,
      radius: RADIUS,
    };
  }

  // ---- Drop, commit, landing --------------------------------------------------------------------

  /** The move a drop on the session's target makes; none at the row's own place. */
  moveOf(session: SidebarDragSession): SidebarMove | null {
    const zone = session.target;
    if (zone?.kind === 'favorites') {
      const favorites = this.listOf(session, 'favorites');
      const own = session.sourceList === 'favorites' && favorites ? homeIndex(favorites.input) : null;
      return own !== null && zone.index === own
        ? null
        : { kind: 'favorites', id: session.id, index: zone.index };
    }
    if (zone?.kind === 'tree') {
      const tree = this.listOf(session, 'tree');
      const own = (session.sourceList === 'tree' && tree ? homeIndex(tree.input) : null) ?? -1;
      return zone.index === own && zone.depth === session.depth
        ? null
        : { kind: 'tree', id: session.id, intent: zone.intent };
    }
    if (zone?.kind === 'inside') return { kind: 'tree', id: session.id, intent: zone.intent };
    return null;
  }

  /** A drop into a slot flies there first and hands its move over once it rests; a nest goes at once. */
  fliesBeforeCommit(session: SidebarDragSession): boolean {
    return session.target?.kind === 'favorites' || session.target?.kind === 'tree';
  }

  async commit(session: SidebarDragSession): Promise<SidebarReceipt> {
    const move = this.moveOf(session);
    if (!move) return HOME;
    const list: ListId = move.kind;
    const skip = new Set<string>([`${list}:${move.id}`]);
    if (list === 'tree') for (const id of session.blockIds) skip.add(`tree:${id}`);
    this.written = {
      id: move.id,
      list,
      skip,
      // A move that draws nothing new still lets its face go.
      timer: setTimeout(() => {
        this.drawn(session);
        this.letGo(session);
      }, RELEASE_FALLBACK_MS),
      track: session.target?.kind === 'inside',
      drawn: false,
      landed: null,
    };
    this.kernel.flip.capture();
    this.host.commit(move);
    return SENT;
  }

  /** A drop at its own place, or a move the host threw on, lets the face go at once. */
  answered(session: SidebarDragSession): void {
    if (session.receipt?.status === 'sent') return;
    this.forget();
    this.kernel.end(session, false);
  }

  /**
   * Where the face flies: home on a cancel; into its slot on a drop there; onto the row a nest drew once it
   * is drawn, staying where it is until then.
   */
  landing(session: SidebarDragSession): { rect: (DriverRect & { radius: number }) | null; ready: boolean } {
    if (session.cancelled) {
      const home = this.homeRow(session);
      return { rect: home?.isConnected ? this.contentRect(home) : null, ready: true };
    }
    const landed = this.written?.landed;
    if (landed)
      return { rect: landed.isConnected ? this.contentRect(landed) : null, ready: landed.isConnected };
    const zone = session.target;
    const slot =
      zone?.kind === 'favorites'
        ? this.slotRect(session, 'favorites', zone.index, 0)
        : zone?.kind === 'tree'
          ? this.slotRect(session, 'tree', zone.index, zone.depth)
          : null;
    return { rect: slot ? { ...slot, radius: RADIUS } : null, ready: false };
  }

  /**
   * The render after the move (or its fallback): the lifted look comes off and the drawn row is found; a
   * face that follows it keeps it hidden until it rests there.
   */
  private drawn(session: SidebarDragSession): HTMLElement | null {
    const written = this.written;
    if (!written || this.kernel.current() !== session) return null;
    if (written.landed?.isConnected) return written.landed;
    clearTimeout(written.timer);
    const list = this.host.root()?.querySelector(`[data-drag-list="${written.list}"]`);
    const landed = list ? (dragListRows(list).find((row) => row.dataset.docId === written.id) ?? null) : null;
    this.clearLifted();
    if (landed && written.track) landed.dataset.dragPlaceholder = 'true';
    written.drawn = true;
    written.landed = landed;
    this.kernel.driver.kick();
    return landed;
  }

  /** Once the move is drawn, a face that does not follow the row (or has no row to follow) goes at once. */
  private letGo(session: SidebarDragSession): void {
    const written = this.written;
    if (!written?.drawn || this.kernel.current() !== session) return;
    if (written.track && written.landed?.isConnected) return;
    this.kernel.end(session, true);
  }

  arrange(session: SidebarDragSession): HTMLElement | null {
    return session.phase === 'dropping' ? this.drawn(session) : null;
  }

  faceKey(): string {
    return '';
  }

  face(): void {}

  /** The face keeps the look it was lifted with. */
  faceReady(): boolean {
    return false;
  }

  magnet(_destination: HTMLElement, rect: DOMRect): () => DragMagnet {
    return () => ({ x: rect.left, y: rect.top, sx: 0, sy: 0 });
  }

  /** A drawn move's row shows again and, when the drag came to its end there, rings. */
  settle(_session: SidebarDragSession, settled: boolean): void {
    const landed = this.written?.landed;
    if (!landed) return;
    delete landed.dataset.dragPlaceholder;
    if (settled && landed.isConnected) this.settleRow(landed);
  }

  /** The lifted row as drawn now: a windowed tree may have drawn it again since the lift. */
  private homeRow(session: SidebarDragSession): HTMLElement | undefined {
    const list = this.listOf(session, session.sourceList)?.el;
    const drawn = list
      ? dragListRows(list).find((row) => row.dataset.docId === session.blockIds[0])
      : undefined;
    return drawn ?? session.block[0];
  }

  ended(session: SidebarDragSession): void {
    if (session.treeIndex) this.host.holdTreeRows?.(null);
    this.forget();
    this.clearLifted();
    if (session.cancelled) this.host.announce(this.host.labels.cancelled);
  }

  private forget(): void {
    if (this.written) clearTimeout(this.written.timer);
    this.written = null;
  }

  private clearTransforms(): void {
    const root = this.host.root();
    root?.querySelectorAll<HTMLElement>('[data-drag-row], [data-drag-block]').forEach((element) => {
      element.style.transform = '';
    });
  }

  /** The lifted look comes off the list: gaps, markers, lights, placeholders and the cursor. */
  clearLifted(): void {
    const root = this.host.root();
    this.clearTransforms();
    root?.querySelectorAll<HTMLElement>('[data-drag-land]').forEach((marker) => {
      marker.dataset.on = 'false';
    });
    root?.querySelectorAll('[data-drop]').forEach((element) => element.removeAttribute('data-drop'));
    root
      ?.querySelectorAll('[data-drag-placeholder]')
      .forEach((element) => element.removeAttribute('data-drag-placeholder'));
    if (root) {
      delete root.dataset.sidebarDragging;
      delete root.dataset.sidebarReflow;
    }
    document.body.style.cursor = '';
  }

  settleRow(rowWrapper: HTMLElement): void {
    const surface = rowWrapper.querySelector<HTMLElement>('[data-drag-id]');
    if (!surface) return;
    surface.classList.add('sidebar-landed', 'sidebar-flash');
    playLandedPop(surface, this.host.reducedMotion());
    setTimeout(() => surface.classList.remove('sidebar-landed', 'sidebar-flash'), LANDED_CLEAR_MS);
  }

  makeGhost(source: HTMLElement, rect: DriverRect, childCount: number, id: string): HTMLElement {
    const ghost = document.createElement('div');
    ghost.className = 'sidebar-ghost';
    ghost.setAttribute('aria-hidden', 'true');
    ghost.dataset.testid = 'sidebar-drag-ghost';
    ghost.setAttribute('data-testid', 'sidebar-drag-ghost');
    const shadow = document.createElement('div');
    shadow.className = 'sidebar-ghost__shadow';
    const face = document.createElement('div');
    face.className = 'sidebar-ghost__face';
    const icon = document.createElement('span');
    icon.className = 'sidebar-ghost__icon';
    const sourceIcon = source.querySelector('[data-row-icon]');
    if (sourceIcon) icon.append(...Array.from(sourceIcon.childNodes, (node) => node.cloneNode(true)));
    const title = document.createElement('span');
    title.className = 'sidebar-ghost__title';
    title.textContent = this.host.titleOf(id);
    face.append(icon, title);
    if (childCount > 0) {
      const count = document.createElement('span');
      count.className = 'sidebar-ghost__count';
      count.dataset.testid = 'sidebar-drag-count';
      count.setAttribute('data-testid', 'sidebar-drag-count');
      count.textContent = `+${childCount}`;
      face.append(count);
    }
    const dest = document.createElement('span');
    dest.className = 'sidebar-ghost__dest';
    dest.dataset.ghostDest = '';
    dest.dataset.on = 'false';
    face.append(dest);
    ghost.append(shadow, face);
    ghost.style.width = `${rect.width}px`;
    ghost.style.height = `${rect.height}px`;
    document.body.append(ghost);
    return ghost;
  }
}

/**
 * A windowed tree measured at the lift: every row of `layout`, the carried block's left out; the drawn
 * rows are measured where they stand (their layout place, whatever transform they carry), the others take
 * the place the layout gives them. Gives the rows' index by id too.
 */
export function measureWindowedTree(
  el: HTMLElement,
  layout: readonly TreeRowPlace[],
  carried: { first: number; count: number; height: number } | null,
  scrollTop: number,
): { list: MeasuredList; index: Map<string, number> } {
  const drawn = new Map(dragListRows(el).map((row) => [row.dataset.docId ?? '', row]));
  const rows: DragListRow[] = [];
  const rowEls: HTMLElement[] = [];
  const index = new Map<string, number>();
  layout.forEach((place, at) => {
    if (carried && at >= carried.first && at < carried.first + carried.count) return;
    const element = drawn.get(place.id);
    index.set(place.id, rows.length);
    if (element) rowEls[rows.length] = element;
    rows.push({
      id: place.id,
      top: element ? element.offsetTop : place.top,
      height: (element ? element.offsetHeight : 0) || place.height,
      originalIndex: at,
      depth: place.depth,
    });
  });
  return {
    list: {
      id: 'tree',
      el,
      input: {
        rows,
        sourceIndex: carried ? carried.first : null,
        sourceHeight: carried ? carried.height : 0,
      },
      rowEls,
      bottom: el.getBoundingClientRect().bottom + scrollTop,
    },
    index,
  };
}
