// The pointer drag of the sidebar's document rows, done on the page's elements so that nothing re-renders
// while the pointer moves: it lifts a row (with its drawn descendants) into a card, closes its place, opens
// a landing gap or lights a nest target under the pointer every frame, scrolls near the edges, flies the
// card to its slot on release and hands one move over, or flies it home on cancel.
import { autoscrollStep, listenForDrag, playLandedPop } from '#renderer/core/drag/drag-motion';
import {
  collapsedTop,
  homeIndex,
  insertionIndex,
  rowOffsets,
  subtreeEnd,
  type DragListInput,
  type DragListRow,
} from '#renderer/core/drag/list-geometry';
import type { PhysicalDragDriver } from '#renderer/core/drag/physical-drag-driver';
import {
  liveDragDriver,
  type DragMagnet,
  type DragSurface,
  type DriverRect,
} from '#renderer/core/drag/physical-drag-driver';
import {
  resolveTreeZone,
  zoneKey,
  type DocumentDropIntent,
  type DropGap,
  type SidebarDropZone,
  type SidebarTreeModel,
} from './drop-rules.js';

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
  beforeCommit(): void;
  commit(move: SidebarMove): void;
  announce(message: string): void;
  reducedMotion(): boolean;
  /** A favorite cannot be written now: a Favorites drop of a document that is not one is refused. */
  favoriteUnavailable?(): boolean;
}

interface MeasuredList {
  id: ListId;
  el: HTMLElement;
  input: DragListInput;
  rowEls: HTMLElement[];
  bottom: number;
}

export interface SidebarDragState {
  id: string;
  el: HTMLElement;
  sourceList: ListId;
  block: HTMLElement[];
  depth: number;
  height: number;
  live: boolean;
  px: number;
  py: number;
  lastPx: number;
  vx: number;
  fx: number;
  fy: number;
  startX: number;
  ghost: DragSurface | null;
  ghostEl: HTMLElement | null;
  lists: MeasuredList[];
  blocks: { el: HTMLElement; top: number }[];
  reveal: { top: number; height: number } | null;
  listTops: Map<ListId, number>;
  treeShift: number;
  slot: SidebarDropZone | null;
  target: SidebarDropZone;
  key: string;
  gap: DropGap | null;
  magnet: (() => DragMagnet) | null;
  dropping: boolean;
  cancelling: boolean;
}

interface PendingRelease {
  skip: Set<string>;
  id: string;
  list: ListId;
  track: boolean;
  timer: ReturnType<typeof setTimeout>;
}

const depthOf = (row: Element): number => Number((row as HTMLElement).dataset.depth ?? 0) || 0;
const directRows = (list: Element): HTMLElement[] =>
  Array.from(list.children).filter((child): child is HTMLElement => child.hasAttribute('data-drag-row'));

export class SidebarDragEngine {
  private press: { x: number; y: number; el: HTMLElement; pointerId: number } | null = null;
  private drag: SidebarDragState | null = null;
  private readonly motion: PhysicalDragDriver;
  private suppressClick = false;
  private unlisten: (() => void) | null = null;
  private pendingRelease: PendingRelease | null = null;

  constructor(private readonly host: SidebarDragHost) {
    this.motion = liveDragDriver(
      () => this.drag,
      (drag, dt) => this.frame(drag, dt),
      () => host.reducedMotion(),
    );
  }

  get isDragging(): boolean {
    return this.drag !== null;
  }

  attach(root: HTMLElement): void {
    this.detach();
    this.unlisten = listenForDrag(root, {
      pointerdown: this.onPointerDown,
      pointermove: this.onPointerMove,
      pointerup: this.onPointerUp,
      pointercancel: this.onPointerCancel,
      keydown: this.onKeyDown,
      blur: this.onBlur,
      click: this.onClickCapture,
    });
  }

  detach(): void {
    this.unlisten?.();
    this.unlisten = null;
    this.press = null;
    if (this.pendingRelease) clearTimeout(this.pendingRelease.timer);
    this.pendingRelease = null;
    if (this.drag) this.release();
    this.motion.destroy();
  }

  releaseForRender = (): Set<string> => {
    const pending = this.pendingRelease;
    if (!pending) return new Set();
    clearTimeout(pending.timer);
    this.pendingRelease = null;
    const root = this.host.root();
    const list = root?.querySelector(`[data-drag-list="${pending.list}"]`);
    const landed = list ? (directRows(list).find((row) => row.dataset.docId === pending.id) ?? null) : null;
    const drag = this.drag;
    if (pending.track && landed && drag?.ghost) {
      this.clearLifted(false);
      landed.dataset.dragPlaceholder = 'true';
      const ghost = drag.ghost;
      void this.motion
        .track(
          ghost,
          () => (landed.isConnected ? this.contentRect(landed) : null),
          () => landed.isConnected,
        )
        .then(() => {
          delete landed.dataset.dragPlaceholder;
          if (this.drag === drag) this.release();
          if (landed.isConnected) this.settle(landed);
        });
    } else {
      this.release();
      if (landed) this.settle(landed);
    }
    return pending.skip;
  };

  // ---- Pointer, keys, clicks --------------------------------------------------------------------

  onPointerDown = (event: PointerEvent): void => {
    if (event.button !== 0 || this.drag) return;
    const target = event.target instanceof Element ? event.target : null;
    const source = target?.closest<HTMLElement>('[data-drag-id]');
    if (!source || source.dataset.dragDisabled === 'true') return;
    if (target?.closest(NO_LIFT)) return;
    this.press = { x: event.clientX, y: event.clientY, el: source, pointerId: event.pointerId };
  };

  onPointerMove = (event: PointerEvent): void => {
    const drag = this.drag;
    if (drag) {
      if (drag.live) {
        drag.px = event.clientX;
        drag.py = event.clientY;
      }
      return;
    }
    const press = this.press;
    if (!press || event.pointerId !== press.pointerId) return;
    if (Math.hypot(event.clientX - press.x, event.clientY - press.y) <= PRESS_SLOP) return;
    this.press = null;
    window.getSelection()?.removeAllRanges();
    this.start(press.el, event.clientX, event.clientY, press.x);
  };

  onPointerUp = (): void => {
    this.press = null;
    if (this.drag?.live) this.drop();
    setTimeout(() => {
      this.suppressClick = false;
    }, 0);
  };

  onPointerCancel = (): void => {
    this.press = null;
    if (this.drag?.live) this.cancel();
  };

  onKeyDown = (event: KeyboardEvent): void => {
    if (event.key !== 'Escape' || !this.drag?.live) return;
    event.preventDefault();
    event.stopPropagation();
    this.cancel();
  };

  onBlur = (): void => {
    if (this.drag?.live) this.cancel();
  };

  onClickCapture = (event: MouseEvent): void => {
    if (!this.suppressClick) return;
    this.suppressClick = false;
    event.stopPropagation();
    event.preventDefault();
  };

  // ---- Lift ---------------------------------------------------------------------------------------

  start(el: HTMLElement, px: number, py: number, startX: number): void {
    const root = this.host.root();
    const wrapper = el.closest<HTMLElement>('[data-drag-row]');
    const listEl = wrapper?.parentElement;
    if (!root || !wrapper || !listEl?.hasAttribute('data-drag-list')) return;
    const sourceList = listEl.dataset.dragList as ListId;
    const rows = directRows(listEl);
    const first = rows.indexOf(wrapper);
    const end = subtreeEnd(rows.map(depthOf), first);
    const block = rows.slice(first, end);
    const height = block.reduce((sum, row) => sum + row.getBoundingClientRect().height, 0);
    const scroll = root.scrollTop;
    const contentY = (viewportY: number) => viewportY + scroll;
    const lists = Array.from(root.querySelectorAll<HTMLElement>('[data-drag-list]')).map((list) =>
      this.measureList(list, block, height, contentY),
    );
    const listTops = new Map<ListId, number>(
      lists.map((list) => [list.id, contentY(list.el.getBoundingClientRect().top)]),
    );
    const blocks = Array.from(root.querySelectorAll<HTMLElement>('[data-drag-block]')).map((blockEl) => ({
      el: blockEl,
      top: contentY(blockEl.getBoundingClientRect().top),
    }));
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
    const id = el.dataset.dragId!;
    const ghostEl = this.makeGhost(el, rect, block.length - 1, id);
    const ghost = this.motion.create(ghostEl, rect, RADIUS, 'card');
    ghost.springs.lift.target = this.host.reducedMotion() ? 1 : LIFT_SCALE;
    const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));
    const drag: SidebarDragState = {
      id,
      el,
      sourceList,
      block,
      depth: depthOf(wrapper),
      height,
      live: true,
      px,
      py,
      lastPx: px,
      vx: 0,
      fx: clamp((px - rect.x) / rect.width, 0.04, 0.96),
      fy: clamp((py - rect.y) / rect.height, 0.1, 0.9),
      startX,
      ghost,
      ghostEl,
      lists,
      blocks,
      reveal,
      listTops,
      treeShift: 0,
      slot: null,
      target: { kind: 'none' },
      key: '',
      gap: null,
      magnet: null,
      dropping: false,
      cancelling: false,
    };
    this.drag = drag;
    for (const row of block) row.dataset.dragPlaceholder = 'true';
    root.dataset.sidebarDragging = 'true';
    root.dataset.sidebarReflow = 'true';
    document.body.style.cursor = 'grabbing';
    this.suppressClick = true;
    const tree = lists.find((list) => list.id === 'tree');
    const homeSlot = sourceList === 'tree' && tree ? homeIndex(tree.input) : null;
    const home: SidebarDropZone | null =
      homeSlot !== null
        ? { kind: 'tree', intent: { targetId: id, placement: 'before' }, index: homeSlot, depth: drag.depth }
        : null;
    this.applyTarget(home ?? this.hitTest(px, py));
    this.host.announce(this.host.labels.pickedUp(this.host.titleOf(id)));
    this.motion.kick();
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

  measureList(
    listEl: HTMLElement,
    block: HTMLElement[],
    blockHeight: number,
    contentY: (viewportY: number) => number,
  ): MeasuredList {
    const all = directRows(listEl);
    const listTop = listEl.getBoundingClientRect().top;
    const firstIndex = all.indexOf(block[0]!);
    const inList = firstIndex !== -1;
    const rows: DragListRow[] = [];
    const rowEls: HTMLElement[] = [];
    all.forEach((row, index) => {
      if (inList && block.includes(row)) return;
      const box = row.getBoundingClientRect();
      rows.push({
        id: row.dataset.docId ?? '',
        top: box.top - listTop,
        height: box.height,
        originalIndex: index,
        depth: depthOf(row),
      });
      rowEls.push(row);
    });
    return {
      id: listEl.dataset.dragList as ListId,
      el: listEl,
      input: { rows, sourceIndex: inList ? firstIndex : null, sourceHeight: inList ? blockHeight : 0 },
      rowEls,
      bottom: contentY(listEl.getBoundingClientRect().bottom),
    };
  }

  // ---- Hit testing ------------------------------------------------------------------------------

  private listOf(id: ListId): MeasuredList | undefined {
    return this.drag?.lists.find((list) => list.id === id);
  }

  drawnListTop(list: MeasuredList): number {
    const drag = this.drag!;
    const scroll = this.host.root()?.scrollTop ?? 0;
    return (drag.listTops.get(list.id) ?? 0) - scroll + (list.id === 'tree' ? drag.treeShift : 0);
  }

  drawnListHeight(list: MeasuredList): number {
    const drag = this.drag!;
    const base = collapsedTop(list.input, list.input.rows.length);
    if (list.id === 'favorites' && drag.reveal) return Math.max(EMPTY_FAVORITES_MIN, base);
    return base + (drag.gap?.list === list.id ? drag.gap.height : 0);
  }

  hitTest(px: number, py: number): SidebarDropZone {
    const drag = this.drag;
    const root = this.host.root();
    if (!drag || !root) return { kind: 'none' };
    const box = root.getBoundingClientRect();
    if (
      px < box.left - HIT_MARGIN_X ||
      px > box.right + HIT_MARGIN_X ||
      py < box.top - HIT_MARGIN_Y ||
      py > box.bottom + HIT_MARGIN_Y
    ) {
      return { kind: 'none' };
    }
    const favorites = this.listOf('favorites');
    const tree = this.listOf('tree');
    if (favorites) {
      const favoritesTop = this.drawnListTop(favorites);
      const favoritesBottom = favoritesTop + this.drawnListHeight(favorites);
      let line = Number.POSITIVE_INFINITY;
      if (tree) {
        const treeTop = this.drawnListTop(tree);
        const firstRow =
          tree.input.rows.length === 0
            ? treeTop
            : treeTop +
              collapsedTop(tree.input, 0) +
              (drag.gap?.list === 'tree' && drag.gap.index === 0 ? drag.gap.height : 0);
        line = (favoritesBottom + firstRow) / 2;
      }
      if (py < line) {
        if (
          drag.sourceList === 'tree' &&
          !this.host.isFavorite(drag.id) &&
          this.host.favoriteUnavailable?.()
        ) {
          return { kind: 'none', refused: true };
        }
        return { kind: 'favorites', index: insertionIndex(favorites.input, py - favoritesTop) };
      }
    }
    if (!tree) return { kind: 'none' };
    if (drag.sourceList === 'favorites') return { kind: 'none', refused: true };
    return resolveTreeZone({
      activeId: drag.id,
      input: tree.input,
      y: py - this.drawnListTop(tree),
      horizontalDelta: px - drag.startX,
      model: this.host.model(),
      gap: drag.gap?.list === 'tree' ? drag.gap : null,
      slot: drag.slot,
    });
  }

  // ---- Feedback ---------------------------------------------------------------------------------

  clearFeedback(): void {
    const root = this.host.root();
    root?.querySelectorAll('[data-drop]').forEach((element) => element.removeAttribute('data-drop'));
    const chip = this.drag?.ghostEl?.querySelector<HTMLElement>('[data-ghost-dest]');
    if (chip) chip.dataset.on = 'false';
  }

  setDest(text: string, icon: 'star' | 'nest'): void {
    const chip = this.drag?.ghostEl?.querySelector<HTMLElement>('[data-ghost-dest]');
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

  applyTarget(zone: SidebarDropZone): void {
    const drag = this.drag;
    const root = this.host.root();
    if (!drag || !root) return;
    const key = zoneKey(zone);
    if (key === drag.key) return;
    drag.target = zone;
    drag.key = key;
    drag.magnet = null;
    this.clearFeedback();
    if (drag.ghostEl) drag.ghostEl.dataset.refused = zone.kind === 'none' && zone.refused ? 'true' : 'false';
    const tree = this.listOf('tree');
    const favorites = this.listOf('favorites');
    const widthList = tree ?? favorites;
    let width = widthList
      ? widthList.el.getBoundingClientRect().width
      : (drag.ghost?.springs.width.target ?? 0);
    const listLeft = (list: MeasuredList | undefined) => list?.el.getBoundingClientRect().left ?? 0;
    const model = this.host.model();
    if (zone.kind === 'favorites') {
      this.layout({
        list: 'favorites',
        index: zone.index,
        height: drag.sourceList === 'favorites' ? drag.height : FAVORITE_GAP,
        depth: 0,
      });
      const left = listLeft(favorites);
      drag.magnet = () => ({ x: left, y: 0, sx: 0.85, sy: 0 });
      if (drag.sourceList === 'tree' && !this.host.isFavorite(drag.id))
        this.setDest(this.host.labels.favorite, 'star');
      root.querySelector('[data-drag-zone="favorites"]')?.setAttribute('data-drop', 'ok');
    } else if (zone.kind === 'tree') {
      drag.slot = zone;
      this.layout({ list: 'tree', index: zone.index, height: drag.height, depth: zone.depth });
      const indent = zone.depth * INDENT;
      width -= indent;
      const left = listLeft(tree) + indent;
      drag.magnet = () => ({ x: left, y: 0, sx: 0.85, sy: 0 });
      if (zone.depth !== drag.depth) {
        const parentId =
          zone.intent.placement === 'inside'
            ? zone.intent.targetId
            : (model.documentsMap.get(zone.intent.targetId)?.parentId ?? null);
        this.setDest(parentId ? this.host.titleOf(parentId) : this.host.labels.topLevel, 'nest');
      }
    } else if (zone.kind === 'inside') {
      this.layout(drag.gap?.list === 'tree' ? { ...drag.gap, land: false } : null);
      const rowEl = tree?.rowEls[zone.rowIndex];
      rowEl?.querySelector('[data-drag-id]')?.setAttribute('data-drop', 'inside');
      this.setDest(this.host.titleOf(zone.intent.targetId), 'nest');
      const depth = (tree?.input.rows[zone.rowIndex]?.depth ?? 0) + 1;
      width -= depth * INDENT;
      const row = tree?.input.rows[zone.rowIndex];
      drag.magnet = () => {
        const top = tree
          ? this.drawnListTop(tree) +
            (row
              ? row.top -
                (row.originalIndex > (tree.input.sourceIndex ?? Infinity) ? tree.input.sourceHeight : 0)
              : 0)
          : 0;
        const gapShift =
          drag.gap?.list === 'tree' && row && tree && tree.input.rows.indexOf(row) >= drag.gap.index
            ? drag.gap.height
            : 0;
        return { x: listLeft(tree) + depth * INDENT, y: top + gapShift + 10, sx: 0.4, sy: 0.35 };
      };
    } else {
      this.layout(null);
    }
    if (drag.ghost) this.motion.configure(drag.ghost, Math.max(40, width), CARD_HEIGHT, RADIUS);
    this.motion.kick();
  }

  layout(gap: DropGap | null): void {
    const drag = this.drag;
    if (!drag) return;
    drag.gap = gap;
    if (gap?.list !== 'tree') drag.slot = null;
    for (const list of drag.lists) {
      const inList = gap?.list === list.id;
      const offsets = rowOffsets(list.input, inList ? gap!.index : null, inList ? gap!.height : 0);
      list.rowEls.forEach((row, index) => {
        const offset = offsets[index] ?? 0;
        row.style.transform = offset ? `translateY(${offset}px)` : '';
      });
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
    const gapList = gap ? this.listOf(gap.list) : undefined;
    const source = this.listOf(drag.sourceList);
    const below = (block: { el: HTMLElement; top: number }, list: MeasuredList | undefined) =>
      list !== undefined && !block.el.contains(list.el) && block.top >= list.bottom - 1;
    const revealing = drag.reveal !== null;
    drag.treeShift = 0;
    for (const block of drag.blocks) {
      let shift = 0;
      if (gap && below(block, gapList) && !(revealing && gap.list === 'favorites')) shift += gap.height;
      if (drag.reveal && block.top >= drag.reveal.top) shift += drag.reveal.height;
      if (below(block, source) && source?.input.sourceIndex !== null) shift -= drag.height;
      block.el.style.transform = shift ? `translateY(${shift}px)` : '';
      if (drag.lists.some((list) => list.id === 'tree' && block.el.contains(list.el))) drag.treeShift = shift;
    }
  }

  // ---- Frames -------------------------------------------------------------------------------------

  frame(drag: SidebarDragState, dt: number): void {
    const root = this.host.root();
    if (root) autoscrollStep(root, drag.py, AUTOSCROLL_EDGE, dt);
    this.applyTarget(this.hitTest(drag.px, drag.py));
  }

  slotRect(listId: ListId, index: number, depth: number): DriverRect {
    const list = this.listOf(listId)!;
    const box = list.el.getBoundingClientRect();
    const indent = depth * INDENT;
    return {
      x: box.left + indent,
      y: this.drawnListTop(list) + collapsedTop(list.input, index),
      width: box.width - indent,
      height: CARD_HEIGHT,
      radius: RADIUS,
    };
  }

  // ---- Drop, commit, cancel ---------------------------------------------------------------------

  drop(): void {
    const drag = this.drag;
    if (!drag || drag.dropping) return;
    drag.live = false;
    drag.dropping = true;
    document.body.style.cursor = '';
    const zone = drag.target;
    const flyTo = async (listId: ListId, index: number, depth: number, home: boolean, move: SidebarMove) => {
      const ghost = drag.ghost;
      const landed = ghost ? await this.motion.fly(ghost, this.slotRect(listId, index, depth)) : true;
      if (!landed || this.drag !== drag || drag.cancelling) return;
      if (home) {
        this.release();
        return;
      }
      this.commit(move, listId, false);
    };
    if (zone.kind === 'favorites') {
      const favorites = this.listOf('favorites');
      const own = drag.sourceList === 'favorites' && favorites ? homeIndex(favorites.input) : null;
      const home = own !== null && zone.index === own;
      void flyTo('favorites', zone.index, 0, home, { kind: 'favorites', id: drag.id, index: zone.index });
    } else if (zone.kind === 'tree') {
      const tree = this.listOf('tree');
      const own = (drag.sourceList === 'tree' && tree ? homeIndex(tree.input) : null) ?? -1;
      const home = zone.index === own && zone.depth === drag.depth;
      void flyTo('tree', zone.index, zone.depth, home, { kind: 'tree', id: drag.id, intent: zone.intent });
    } else if (zone.kind === 'inside') {
      this.commit({ kind: 'tree', id: drag.id, intent: zone.intent }, 'tree', true);
    } else {
      drag.dropping = false;
      this.cancel();
    }
  }

  commit(move: SidebarMove, list: ListId, track: boolean): void {
    const drag = this.drag;
    const skip = new Set<string>([`${list}:${move.id}`]);
    if (list === 'tree' && drag) {
      for (const row of drag.block) if (row.dataset.flipId) skip.add(row.dataset.flipId);
    }
    const pending: PendingRelease = {
      skip,
      id: move.id,
      list,
      track,
      timer: setTimeout(() => {
        if (this.pendingRelease === pending) this.releaseForRender();
      }, RELEASE_FALLBACK_MS),
    };
    this.pendingRelease = pending;
    try {
      this.host.beforeCommit();
      this.host.commit(move);
    } catch {
      clearTimeout(pending.timer);
      this.pendingRelease = null;
      this.release();
    }
  }

  cancel(): void {
    const drag = this.drag;
    if (!drag || drag.cancelling) return;
    drag.cancelling = true;
    drag.live = false;
    document.body.style.cursor = '';
    this.clearFeedback();
    this.layout(null);
    this.clearTransforms();
    const home = drag.block[0];
    const finish = () => {
      if (this.drag !== drag) return;
      this.release();
      this.host.announce(this.host.labels.cancelled);
    };
    if (home?.isConnected && drag.ghost) {
      void this.motion
        .track(
          drag.ghost,
          () => (home.isConnected ? this.contentRect(home) : null),
          () => true,
        )
        .then((landed) => {
          if (landed) finish();
          else if (this.drag === drag) finish();
        });
    } else {
      finish();
    }
  }

  private clearTransforms(): void {
    const root = this.host.root();
    root?.querySelectorAll<HTMLElement>('[data-drag-row], [data-drag-block]').forEach((element) => {
      element.style.transform = '';
    });
  }

  clearLifted(ghost: boolean): void {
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
    if (ghost) this.motion.clear();
    document.body.style.cursor = '';
  }

  release(): void {
    this.clearLifted(true);
    this.drag = null;
  }

  settle(rowWrapper: HTMLElement): void {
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
