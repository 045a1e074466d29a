// The phone To Do screen's touch drag, as one surface of the touch drag kernel: a long press lifts an open
// Today row, a row of an open Later tray or a set goal tile; its face follows the finger and takes the form
// of what it passes (a row over Today, a tile over the goal tiles, a pill over a tray), Today parts where a
// row would land, and a release flies the face home or onto the real item the move renders, handing over
// to it without a jump. What a drop does is the caller's.
import type { TodoRecord } from '@quorvane/shared/todos/todo-record';
import { haptics } from '#renderer/core/components/mobile/haptics';
import {
  collapsedTop,
  insertionIndex,
  rowOffsets,
  type DragListRow,
} from '#renderer/core/drag/list-geometry';
import type { DragSurface, DriverRect } from '#renderer/core/drag/physical-drag-driver';
import { heldBlock } from '#renderer/core/drag/held-block';
import {
  TouchDragKernel,
  grabFractions,
  openSession,
  sidewaysGive,
  type TouchDragSession,
  type TouchDragSurface,
  type VisibleBand,
} from '#renderer/core/drag/touch-drag-kernel';
import { measureTargets, zoneAt, type DropTargets } from './drop-targets.js';
import { resolveDrop, sameZone, type DragZone, type DropPlan, type HeldSource } from './phone-drop-plan.js';
import type { GoalPosition, GoalTile } from './phone-goal-model.js';
import type { TrayId } from './phone-todo-model.js';
import {
  FLASH_MS,
  LIST_TAIL,
  MOVE_SLOP,
  PILL,
  RADIUS,
  READY_TIMEOUT_MS,
  REFLOW,
  ROW_GAP,
  ROW_RADIUS,
} from './todo-drag-constants.js';

const PADDING_REFLOW = 'padding-bottom 260ms cubic-bezier(0.34, 1.32, 0.64, 1)';
const SLACK = 12;
const LIFT = 1.035;
const MAGNET_PULL = 0.55;
const TILE_FALLBACK = { width: 115, height: 134 } as const;
const LIST_FALLBACK_WIDTH = 361;
/** The pill aims this far (px) in from the tray header's right edge, at the middle of its first row. */
const TRAY_AIM_RIGHT = 44;
const TRAY_HEADER_ROW = 52;
/** How far (px) past the screen's edges a row still counts as on screen for its slide. */
const OFF_SCREEN = 80;

const SCROLLER = '[data-mobile-scroll], [data-large-title-scroller]';
const FRAME = '[data-large-title-screen], .large-title-screen';
const NAV = '[data-nav-bar], nav';
const TAB_BAR = '[data-placement="bottom"]';
const SCREEN = '[data-screen="MobileTodosScreen"]';
export const TODAY_LIST = '[data-today-list]';
export const TRAY_ROW = '.phone-todo-row';
const HELD_CLASS = 'phone-todo-held';
const LAND_CLASS = 'phone-todo-land';
const FLASH_CLASS = 'phone-drop-flash';
const STRIPPED = [
  'id',
  'data-today-row',
  'data-goal-tile',
  'data-todo-id',
  'data-search-item-id',
  'data-drop-tray',
  'data-lifted',
  'data-testid',
];

export type DragForm = 'row' | 'tile' | 'pill';

export type Landed =
  { kind: 'goal'; position: GoalPosition } | { kind: 'row'; id: string } | { kind: 'tray'; tray: TrayId };

export interface DragState {
  source: HeldSource;
  zone: DragZone | null;
}

interface MeasuredRow extends DragListRow {
  mover: HTMLElement;
}

export interface MeasuredToday {
  rows: MeasuredRow[];
  sourceIndex: number | null;
  sourceHeight: number;
  /** The held row's own top in the list, when it is one. */
  sourceTop: number | null;
}

interface TodoDragSession extends TouchDragSession<DragZone> {
  source: HeldSource;
  sourceEl: HTMLElement | null;
  sourceForm: DragForm;
  form: DragForm;
  scroller: HTMLElement | null;
  /** The screen the drag runs in: where its drop targets are looked for. */
  root: ParentNode;
  /** The drop targets' boxes; measured again when a scroll or a resize has moved them. */
  targets: DropTargets | null;
  list: HTMLElement | null;
  /** The list's own bottom padding, before the drag opens a gap at its end. */
  basePadding: number;
  input: MeasuredToday;
  /** The offset each of Today's rows has been given (by index), for the rows the drag has moved. */
  offsets: Map<number, number>;
  /** Stops listening for the scrolls and resizes that move the drop targets. */
  unwatch: () => void;
  gapHeight: number;
  land: HTMLElement | null;
  lockX: number;
  held: HTMLElement;
  faces: Map<DragForm, HTMLElement>;
  second: DragSurface | null;
  plan: DropPlan | null;
  destination: HTMLElement | null;
  handed: boolean;
  hidden: Map<HTMLElement, { visibility: string; display: string }>;
  readyBy: number;
  readyTimer: ReturnType<typeof setTimeout> | null;
  /** The wrapper of a lifted Today row whose to-do left Today: kept out of the layout until the end. */
  gone: HTMLElement | null;
  /** What the landing face aims at before the hand-over, and where it stood when a forced one found nothing. */
  aimAt: HTMLElement | null;
  aim: DriverRect | null;
  /**
   * What a goal move's answer said: `pending` until it comes, then whether the move stands. The screen draws
   * a goal move before its answer, under the faces, so a refused one shows for a moment and is then rolled
   * back; the face hands over to a goal tile only once its result stands. Today's moves hand over as soon
   * as they render: their rows must take the real order at once, never stand under stale offsets.
   */
  answer: 'pending' | 'stands' | 'refused';
}

export interface TodoDragHost {
  tiles(): readonly GoalTile[];
  today(): readonly TodoRecord[];
  reducedMotion(): boolean;
  goalsOffline(): boolean;
  /** Runs the drop; a move gives its answer: whether it stands (false once it was refused or failed). */
  onDrop(plan: DropPlan, source: HeldSource): void | Promise<boolean>;
  onRelease(source: HeldSource): void;
  publish(state: DragState | null): void;
  flash(landed: Landed | null): void;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));
const attr = (value: string) => CSS.escape(value);

/** A typical Today row height: the median of the measured ones; `ROW_GAP` without any. */
export function typicalHeight(rows: readonly { height: number }[]): number {
  const heights = rows
    .map((row) => row.height)
    .filter((height) => height > 0)
    .sort((a, b) => a - b);
  return heights.length === 0 ? ROW_GAP : heights[Math.floor(heights.length / 2)]!;
}

/** Today's rows as they stand at the lift, the held one left out; nothing without a list. */
export function measureToday(list: HTMLElement | null, heldId: string | null): MeasuredToday {
  const empty: MeasuredToday = { rows: [], sourceIndex: null, sourceHeight: 0, sourceTop: null };
  if (!list) return empty;
  const top = list.getBoundingClientRect().top;
  const measured = { ...empty, rows: [] as MeasuredRow[] };
  [...list.querySelectorAll<HTMLElement>('[data-today-row]')].forEach((marked, index) => {
    const id = marked.getAttribute('data-today-row') ?? '';
    const parent = marked.parentElement;
    const mover = parent && parent !== list ? parent : marked;
    const rect = mover.getBoundingClientRect();
    if (id === heldId) {
      measured.sourceIndex = index;
      measured.sourceHeight = rect.height;
      measured.sourceTop = rect.top - top;
      return;
    }
    measured.rows.push({ id, mover, top: rect.top - top, height: rect.height, originalIndex: index });
  });
  return measured;
}

/**
 * The gap index for a point `y` px below the list's top, against the rows with the held row's place closed:
 * past a row's middle is after it. The middles are taken half the held row's height lower, so a Today row
 * stays in its own gap exactly while the finger is over its own place.
 */
export function gapIndexAt(input: MeasuredToday, y: number): number {
  return insertionIndex(input, y - input.sourceHeight / 2);
}

/** The band of the scroller the user sees: below the screen's top bar, above a bottom tab bar. */
export function visibleBounds(scroller: HTMLElement): VisibleBand {
  const rect = scroller.getBoundingClientRect();
  let top = rect.top;
  let bottom = rect.bottom;
  const nav = scroller.closest(FRAME)?.querySelector(NAV);
  if (nav) top = Math.max(top, nav.getBoundingClientRect().bottom);
  for (const bar of scroller.ownerDocument.querySelectorAll(TAB_BAR)) {
    const box = bar.getBoundingClientRect();
    if (box.height > 0) bottom = Math.min(bottom, box.top);
  }
  return { scroller, top, bottom };
}

/** A copy of a real element for a face: findable by nothing, out of the tab order, filling the held block. */
export function cloneFace(element: HTMLElement): HTMLElement {
  const copy = element.cloneNode(true) as HTMLElement;
  for (const node of [copy, ...copy.querySelectorAll<HTMLElement>('*')]) {
    for (const name of STRIPPED) node.removeAttribute(name);
    if (node.matches('button, a, input, textarea, select, [tabindex], [contenteditable]'))
      node.setAttribute('tabindex', '-1');
    if (node !== copy && node.getAttribute('style')) node.style.visibility = '';
  }
  copy.classList.remove(FLASH_CLASS);
  Object.assign(copy.style, {
    position: 'absolute',
    inset: '0',
    width: '100%',
    height: '100%',
    margin: '0',
    transform: 'none',
    transition: 'none',
    visibility: 'visible',
    display: '',
    pointerEvents: 'none',
  });
  return copy;
}

/** A face for a form the item has not got where it lives: a check and the title (no check in a pill). */
export function builtFace(form: DragForm, title: string, doc: Document = document): HTMLElement {
  const face = doc.createElement('div');
  face.className = `phone-todo-face phone-todo-face-${form}`;
  if (form !== 'pill') {
    const check = doc.createElement('span');
    check.className = 'phone-todo-face-check';
    face.append(check);
  }
  const text = doc.createElement('span');
  text.className = 'phone-todo-face-title';
  text.textContent = title;
  face.append(text);
  return face;
}

/** What a plan's drop lands on, for its flash: a tile, a Today row or a tray; none for the rest. */
export function landedOn(plan: DropPlan, source: HeldSource): Landed | null {
  switch (plan.kind) {
    case 'assign':
      return { kind: 'goal', position: plan.position };
    case 'goalMove':
    case 'goalSwap':
      return { kind: 'goal', position: plan.to };
    case 'toToday':
    case 'reorder':
      return { kind: 'row', id: source.todo.id };
    case 'toTray':
      return { kind: 'tray', tray: plan.tray };
    default:
      return null;
  }
}

const rectOf = (element: Element, radius?: number): DriverRect => {
  const box = element.getBoundingClientRect();
  return {
    x: box.left,
    y: box.top,
    width: box.width,
    height: box.height,
    ...(radius !== undefined ? { radius } : {}),
  };
};

/** A held block in the body, out of reach of pointers and assistive technology, in the type of `like`. */
function heldInBody(like: Element): HTMLElement {
  const held = heldBlock(like, HELD_CLASS);
  like.ownerDocument.body.append(held);
  return held;
}

const tileSelector = (position: number) => `[data-goal-tile="${position}"]`;

/** Calls `moved` on every scroll (of any box, in the capture phase) and every resize of the window. */
function watchMoves(doc: Document, moved: () => void): () => void {
  const win = doc.defaultView;
  if (!win) return () => undefined;
  const options = { capture: true, passive: true } as const;
  win.addEventListener('scroll', moved, options);
  win.addEventListener('resize', moved);
  return () => {
    win.removeEventListener('scroll', moved, options);
    win.removeEventListener('resize', moved);
  };
}

export class TodoDragEngine implements TouchDragSurface<DragZone, TodoDragSession> {
  readonly kernel: TouchDragKernel<DragZone, TodoDragSession>;
  private flashTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly host: TodoDragHost) {
    this.kernel = new TouchDragKernel({ reducedMotion: () => host.reducedMotion(), slop: MOVE_SLOP });
  }

  private get driver() {
    return this.kernel.driver;
  }

  current(): TodoDragSession | null {
    return this.kernel.current();
  }

  // ---- Lift ----

  begin(source: HeldSource, point: { x: number; y: number }, pressed: Element, pointerId?: number): void {
    this.kernel.end();
    const doc = pressed.ownerDocument;
    const list =
      doc.querySelector<HTMLElement>(`[data-screen="MobileTodosScreen"] ${TODAY_LIST}`) ??
      doc.querySelector<HTMLElement>(TODAY_LIST);
    const sourceEl = this.liftedElement(source, pressed, list);
    const input = measureToday(list, source.kind === 'today' ? source.todo.id : null);
    const sourceForm: DragForm = source.kind === 'goal' ? 'tile' : 'row';
    const box = sourceEl?.getBoundingClientRect();
    const start =
      box && box.width > 0
        ? { left: box.left, top: box.top, width: box.width, height: box.height }
        : { left: point.x - 60, top: point.y - 26, width: 361, height: 52 };
    const held = heldInBody(sourceEl ?? pressed);
    const radius = sourceForm === 'row' ? ROW_RADIUS : RADIUS.tile;
    const ghost = this.driver.create(
      held,
      { x: start.left, y: start.top, width: start.width, height: start.height },
      radius,
      sourceForm,
    );
    let land: HTMLElement | null = null;
    if (list) {
      land = doc.createElement('div');
      land.className = LAND_CLASS;
      land.setAttribute('aria-hidden', 'true');
      land.dataset.on = 'false';
      list.append(land);
    }
    const session: TodoDragSession = {
      ...openSession<DragZone>(point, grabFractions(point, start)),
      source,
      sourceEl,
      sourceForm,
      form: sourceForm,
      scroller: sourceEl?.closest<HTMLElement>(SCROLLER) ?? list?.closest<HTMLElement>(SCROLLER) ?? null,
      root: list?.closest(SCREEN) ?? sourceEl?.closest(SCREEN) ?? doc,
      targets: null,
      list,
      basePadding: list ? parseFloat(getComputedStyle(list).paddingBottom) || 0 : 0,
      input,
      offsets: new Map(),
      unwatch: watchMoves(doc, () => {
        session.targets = null;
      }),
      gapHeight: ROW_GAP,
      land,
      lockX: point.x,
      held,
      faces: new Map(),
      second: null,
      plan: null,
      destination: null,
      handed: false,
      hidden: new Map(),
      readyBy: 0,
      readyTimer: null,
      gone: null,
      aimAt: null,
      aim: null,
      answer: 'stands',
    };
    session.ghost = ghost;
    this.wearForm(session, sourceForm);
    if (source.kind !== 'today' && list) {
      const probe = builtFace('row', source.todo.title, doc);
      Object.assign(probe.style, {
        position: 'absolute',
        visibility: 'hidden',
        width: `${list.clientWidth}px`,
      });
      held.append(probe);
      const height = probe.getBoundingClientRect().height;
      probe.remove();
      session.gapHeight = height > 0 ? height : typicalHeight(input.rows);
    }
    this.steer(session);
    this.rebase(session);
    ghost.springs.lift.target = this.host.reducedMotion() ? 1 : LIFT;
    if (sourceEl && source.kind !== 'goal') this.hide(session, sourceEl);
    if (input.sourceIndex !== null) {
      const home = input.rows.filter((row) => row.originalIndex < input.sourceIndex!).length;
      session.zone = { kind: 'today', index: home };
      this.layout(session, home, false);
    }
    this.kernel.begin(session, this, pointerId ?? null);
    const unwatchMoves = session.unwatch;
    const unwatchRows = this.watchRows(session);
    session.unwatch = () => {
      unwatchMoves();
      unwatchRows();
    };
    this.host.publish({ source, zone: session.zone });
  }

  private liftedElement(source: HeldSource, pressed: Element, list: HTMLElement | null): HTMLElement | null {
    if (source.kind === 'goal') return pressed.closest<HTMLElement>('[data-goal-tile]');
    if (source.kind === 'today') {
      const marked =
        pressed.closest<HTMLElement>('[data-today-row]') ??
        list?.querySelector<HTMLElement>(`[data-today-row="${attr(source.todo.id)}"]`) ??
        null;
      if (!marked) return null;
      const parent = marked.parentElement;
      return parent && parent !== list ? parent : marked;
    }
    return pressed.closest<HTMLElement>(TRAY_ROW) ?? (pressed as HTMLElement);
  }

  /**
   * A long Today draws its rows near the view only, so a row the auto-scroll brings near is drawn during the
   * drag and may take another height than the box it stood as: when the rows' height changes, Today is
   * measured again from the rows' places in the layout (which their offsets leave alone), and the landing
   * outline follows. Padding the list opens at its end does not count: it is no row's.
   */
  private watchRows(session: TodoDragSession): () => void {
    const list = session.list;
    const win = session.held.ownerDocument.defaultView;
    if (!list || !win || typeof win.ResizeObserver === 'undefined') return () => undefined;
    let height: number | null = null;
    const observer = new win.ResizeObserver(([entry]) => {
      const next = entry?.contentRect.height ?? null;
      const changed = height !== null && next !== height;
      height = next;
      if (changed) this.remeasureRows(session);
    });
    observer.observe(list);
    return () => observer.disconnect();
  }

  private remeasureRows(session: TodoDragSession): void {
    const { list, input } = session;
    if (!list || !this.kernel.isCurrent(session) || session.phase !== 'held') return;
    const placeOf = (element: HTMLElement) => element.offsetTop + list.clientTop;
    const sourceTop = session.source.kind === 'today' && session.sourceEl ? placeOf(session.sourceEl) : null;
    session.input = {
      ...input,
      rows: input.rows.map((row) => ({ ...row, top: placeOf(row.mover), height: row.mover.offsetHeight })),
      sourceTop: input.sourceTop === null ? null : sourceTop,
    };
    const zone = session.zone;
    this.layout(session, zone?.kind === 'today' && !this.refused(session, zone) ? zone.index : null, false);
  }

  // ---- Kernel surface ----

  hitTest(session: TodoDragSession): DragZone | null {
    const targets = this.targetsOf(session);
    return zoneAt(targets, session.x, session.y, {
      grown: this.padding(session) - targets.padding,
      tail: LIST_TAIL,
      gapAt: (y) => gapIndexAt(session.input, y),
    });
  }

  /**
   * The drop targets as they stand: measured again once a scroll (the auto-scroll's own included) or a
   * resize has moved them, or once Today's list has left the page.
   */
  private targetsOf(session: TodoDragSession): DropTargets {
    const { targets, scroller, list } = session;
    if (
      targets &&
      (scroller?.scrollTop ?? 0) === targets.scrollTop &&
      (targets.list === null || list?.isConnected)
    )
      return targets;
    session.targets = measureTargets(session.root, list?.isConnected ? list : null, scroller);
    return session.targets;
  }

  /** The bottom padding Today's list ends at: the gap's while the drag holds one open at its end. */
  private padding(session: TodoDragSession): number {
    const inline = session.list?.style.paddingBottom;
    return inline ? parseFloat(inline) : session.basePadding;
  }

  sameZone(a: DragZone | null, b: DragZone | null): boolean {
    return sameZone(a, b);
  }

  /** What a drop of the session's item on `zone` would do, as the page stands now. */
  private planAt(session: TodoDragSession, zone: DragZone | null) {
    return resolveDrop(session.source, zone, this.host.tiles(), this.host.today(), this.host.goalsOffline());
  }

  private refused(session: TodoDragSession, zone: DragZone | null): boolean {
    const plan = this.planAt(session, zone);
    return plan.kind === 'refuseOffline';
  }

  applyZone(session: TodoDragSession, zone: DragZone | null): void {
    const refused = this.refused(session, zone);
    this.layout(session, zone?.kind === 'today' && !refused ? zone.index : null, true);
    let form = session.sourceForm;
    if (!refused && zone?.kind === 'goal') form = 'tile';
    else if (!refused && zone?.kind === 'tray') form = 'pill';
    else if (!refused && zone?.kind === 'today') form = 'row';
    this.setForm(session, form);
    const tile =
      !refused && zone?.kind === 'goal' && form === 'tile'
        ? session.held.ownerDocument.querySelector(tileSelector(zone.position))
        : null;
    session.magnet = tile
      ? () => {
          const box = tile.getBoundingClientRect();
          return { x: box.left, y: box.top, sx: MAGNET_PULL, sy: MAGNET_PULL };
        }
      : null;
    this.host.publish({ source: session.source, zone });
  }

  steer(session: TodoDragSession): void {
    const ghost = session.ghost;
    if (!ghost) return;
    const list = session.list;
    if (session.form === 'row' && list) {
      const box = this.targetsOf(session).list ?? list.getBoundingClientRect();
      const growth = ((box.right - box.left) * (LIFT - 1)) / 2;
      const room = Math.min(box.left, window.innerWidth - box.right) - growth - 4;
      const slack = Math.max(0, Math.min(SLACK, room));
      session.fx = 0;
      session.px = box.left + sidewaysGive(session.x - session.lockX, slack);
    } else {
      session.fx = 0.5;
      const half = (ghost.springs.width.value * LIFT) / 2 + 4;
      const offset = ghost.springs.ox.value;
      session.px = clamp(session.x, half - offset, Math.max(half, window.innerWidth - half) - offset);
    }
    session.py = session.y;
  }

  band(session: TodoDragSession): VisibleBand | null {
    return session.scroller?.isConnected ? visibleBounds(session.scroller) : null;
  }

  release(session: TodoDragSession): void {
    const zone = this.hitTest(session);
    if (!sameZone(zone, session.zone)) {
      session.zone = zone;
      this.applyZone(session, zone);
    }
    const plan = this.planAt(session, zone);
    if (plan.kind === 'none') {
      this.flyHome(session);
      return;
    }
    if (plan.kind === 'refuse' || plan.kind === 'refuseFocus' || plan.kind === 'refuseOffline') {
      haptics.emit('warning');
      this.flyHome(session, () => this.host.onDrop(plan, session.source));
      return;
    }
    this.land(session, plan);
  }

  releaseInPlace(session: TodoDragSession): void {
    this.host.onRelease(session.source);
  }

  restore(session: TodoDragSession): void {
    this.flyHome(session);
  }

  teardown(session: TodoDragSession): void {
    session.unwatch();
    if (session.readyTimer) clearTimeout(session.readyTimer);
    session.readyTimer = null;
    this.clearLayout(session);
    for (const [element, was] of session.hidden) {
      element.style.visibility = was.visibility;
      element.style.display = was.display;
    }
    session.hidden.clear();
    if (session.ghost) this.driver.remove(session.ghost);
    if (session.second) this.driver.remove(session.second);
    session.held.remove();
    session.ghost = null;
    session.second = null;
    this.host.publish(null);
  }

  // ---- Today layout ----

  private layout(session: TodoDragSession, gap: number | null, animated: boolean): void {
    const { input, list, land } = session;
    if (!list) return;
    const instant = !animated || this.host.reducedMotion();
    const gapHeight = session.source.kind === 'today' ? input.sourceHeight : session.gapHeight;
    this.moveRows(session, rowOffsets(input, gap, gapHeight), instant ? 'none' : REFLOW);
    if (session.source.kind !== 'today') {
      list.style.transition = instant ? 'none' : PADDING_REFLOW;
      list.style.paddingBottom = gap === null ? '' : `${gapHeight}px`;
    }
    if (!land) return;
    if (gap === null) {
      land.dataset.on = 'false';
      return;
    }
    const top =
      input.rows.length > 0 ? collapsedTop(input, gap) : (input.sourceTop ?? this.firstRowTop(list));
    if (land.dataset.on !== 'true') {
      land.style.transition = 'none';
      land.style.top = `${top + 2}px`;
      void land.offsetHeight;
      land.style.transition = '';
    }
    land.style.top = `${top + 2}px`;
    land.style.height = `${Math.max(0, gapHeight - 4)}px`;
    land.dataset.on = 'true';
  }

  private firstRowTop(list: HTMLElement): number {
    const first = list.querySelector('[data-today-row]');
    return first ? first.getBoundingClientRect().top - list.getBoundingClientRect().top : 0;
  }

  /**
   * Gives each of Today's rows its offset (none without `offsets`), writing only the rows whose offset
   * changes: a gap moving by one row moves one row, however long Today is. A row away from the screen both
   * where it stands and where it goes takes its place at once: nobody sees it move, and a long Today
   * closing up would otherwise run a slide for every row below.
   */
  private moveRows(session: TodoDragSession, offsets: readonly number[] | null, transition: string): void {
    const moved = session.offsets;
    const listTop = session.list ? (this.targetsOf(session).list?.top ?? 0) : 0;
    const height = session.held.ownerDocument.defaultView?.innerHeight ?? Infinity;
    const seen = (top: number, rowHeight: number) =>
      top + rowHeight >= -OFF_SCREEN && top <= height + OFF_SCREEN;
    session.input.rows.forEach((row, index) => {
      const was = moved.get(index) ?? 0;
      const offset = offsets?.[index] ?? 0;
      if (was === offset) return;
      moved.set(index, offset);
      const top = listTop + row.top;
      const shown = seen(top + was, row.height) || seen(top + offset, row.height);
      row.mover.style.transition = shown ? transition : 'none';
      row.mover.style.transform = offset === 0 ? '' : `translate3d(0, ${offset}px, 0)`;
    });
  }

  private clearLayout(session: TodoDragSession): void {
    const { rows } = session.input;
    for (const index of session.offsets.keys()) {
      const mover = rows[index]?.mover;
      if (!mover) continue;
      mover.style.transition = 'none';
      mover.style.transform = '';
    }
    session.offsets.clear();
    if (session.list && session.source.kind !== 'today') {
      session.list.style.transition = 'none';
      session.list.style.paddingBottom = '';
    }
    session.land?.remove();
    session.land = null;
  }

  // ---- Forms ----

  private sizeFor(session: TodoDragSession, form: DragForm): { width: number; height: number } {
    if (form === 'pill') return PILL;
    const doc = session.held.ownerDocument;
    if (form === 'tile') {
      const zone = session.zone;
      const tile = doc.querySelector(tileSelector(zone?.kind === 'goal' ? zone.position : 1)) ?? null;
      const box = tile?.getBoundingClientRect();
      return box && box.width > 0 ? { width: box.width, height: box.height } : TILE_FALLBACK;
    }
    const listWidth = session.list?.getBoundingClientRect().width;
    if (session.source.kind !== 'goal' && session.sourceEl) {
      const own = session.sourceEl.getBoundingClientRect();
      return { width: listWidth ?? own.width, height: own.height };
    }
    return { width: listWidth ?? LIST_FALLBACK_WIDTH, height: session.gapHeight };
  }

  private radiusFor(form: DragForm): number {
    return form === 'row' ? ROW_RADIUS : RADIUS[form];
  }

  private wearForm(session: TodoDragSession, form: DragForm): void {
    let face = session.faces.get(form);
    if (!face) {
      face =
        form === session.sourceForm && session.sourceEl
          ? cloneFace(session.sourceEl)
          : builtFace(form, session.source.todo.title, session.held.ownerDocument);
      face.dataset.face = form;
      session.faces.set(form, face);
      session.held.append(face);
    }
    for (const [name, element] of session.faces) element.hidden = name !== form;
    session.held.dataset.mode = form;
  }

  private setForm(session: TodoDragSession, form: DragForm): void {
    this.wearForm(session, form);
    if (form === session.form && session.phase === 'held') return;
    session.form = form;
    if (form === 'row') session.lockX = session.x;
    const ghost = session.ghost;
    if (!ghost) return;
    const size = this.sizeFor(session, form);
    this.driver.configure(ghost, size.width, size.height, this.radiusFor(form));
    this.steer(session);
    this.rebase(session);
  }

  /** Keeps the face where it is across an anchor change: the difference springs back from the offset. */
  private rebase(session: TodoDragSession): void {
    const ghost = session.ghost;
    if (!ghost) return;
    const { springs } = ghost;
    const anchored = session.px - session.fx * springs.width.value;
    springs.ox.value = springs.x.value - anchored;
    session.lastPx = session.px;
  }

  // ---- Release ----

  private hide(session: TodoDragSession, element: HTMLElement): void {
    if (!session.hidden.has(element))
      session.hidden.set(element, { visibility: element.style.visibility, display: element.style.display });
    element.style.visibility = 'hidden';
  }

  private stopFollowing(session: TodoDragSession): void {
    session.phase = 'landing';
    session.live = false;
    session.magnet = null;
    if (session.source.kind === 'goal' && session.sourceEl) this.hide(session, session.sourceEl);
    this.host.publish(null);
  }

  private flyHome(session: TodoDragSession, then?: () => void): void {
    this.stopFollowing(session);
    if (session.list) {
      this.moveRows(session, null, this.host.reducedMotion() ? 'none' : REFLOW);
      if (session.source.kind !== 'today') session.list.style.paddingBottom = '';
      if (session.land) session.land.dataset.on = 'false';
    }
    this.setForm(session, session.sourceForm);
    const home = session.sourceEl;
    const ghost = session.ghost;
    const finish = () =>
      this.kernel.afterPaint(session, () => {
        this.kernel.end(session);
        then?.();
      });
    if (!ghost || !home?.isConnected) {
      finish();
      return;
    }
    const radius = this.radiusFor(session.sourceForm);
    void this.driver
      .track(
        ghost,
        () => (home.isConnected ? rectOf(home, radius) : null),
        () => true,
      )
      .then(() => {
        if (this.kernel.isCurrent(session)) finish();
      });
  }

  private destinationOf(session: TodoDragSession, plan: DropPlan): HTMLElement | null {
    const doc = session.held.ownerDocument;
    if (plan.kind === 'toToday' || plan.kind === 'reorder') {
      const marked = session.list?.querySelector<HTMLElement>(
        `[data-today-row="${attr(session.source.todo.id)}"]`,
      );
      if (!marked) return null;
      const parent = marked.parentElement;
      return parent && parent !== session.list ? parent : marked;
    }
    if (plan.kind === 'assign') return doc.querySelector<HTMLElement>(tileSelector(plan.position));
    if (plan.kind === 'goalMove' || plan.kind === 'goalSwap')
      return doc.querySelector<HTMLElement>(tileSelector(plan.to));
    return null;
  }

  private land(session: TodoDragSession, plan: DropPlan): void {
    this.stopFollowing(session);
    session.plan = plan;
    session.readyBy = performance.now() + READY_TIMEOUT_MS;
    session.readyTimer = setTimeout(() => this.handOver(true), READY_TIMEOUT_MS);
    const ghost = session.ghost!;
    if (plan.kind === 'toTray' || plan.kind === 'askTray') {
      this.setForm(session, 'pill');
      this.host.onDrop(plan, session.source);
      const doc = session.held.ownerDocument;
      const header = doc.querySelector(`[data-drop-tray="${plan.tray}"]`)?.firstElementChild ?? null;
      const done = () => {
        if (!this.kernel.isCurrent(session)) return;
        this.kernel.end(session);
        this.flashLanding(plan, session.source);
      };
      if (!header) {
        done();
        return;
      }
      const box = header.getBoundingClientRect();
      haptics.emit('light');
      void this.driver
        .fly(
          ghost,
          {
            x: box.right - TRAY_AIM_RIGHT - PILL.width,
            y: box.top + Math.min(TRAY_HEADER_ROW, box.height) / 2 - PILL.height / 2,
            width: PILL.width,
            height: PILL.height,
          },
          { radius: RADIUS.pill, absorb: true },
        )
        .then(done);
      return;
    }
    const today = plan.kind === 'toToday' || plan.kind === 'reorder';
    this.setForm(session, today ? 'row' : 'tile');
    session.aimAt = today ? session.land : this.destinationOf(session, plan);
    const radius = today ? ROW_RADIUS : RADIUS.tile;
    let near = false;
    const flights: Promise<boolean>[] = [];
    const destination = () => {
      const target = session.handed ? session.destination : session.aimAt;
      const rect = target?.isConnected ? rectOf(target, radius) : session.handed ? session.aim : null;
      if (!rect) return null;
      const springs = ghost.springs;
      if (!near && Math.abs(springs.x.value - rect.x) <= 1 && Math.abs(springs.y.value - rect.y) <= 1) {
        near = true;
        haptics.emit('light');
      }
      return rect;
    };
    flights.push(
      this.driver
        .track(ghost, destination, () => session.handed)
        .then((landed) => {
          if (landed && !near) {
            near = true;
            haptics.emit('light');
          }
          return landed;
        }),
    );
    if (plan.kind === 'goalSwap') {
      const doc = session.held.ownerDocument;
      const occupantTile = doc.querySelector<HTMLElement>(tileSelector(plan.to));
      const homeTile = doc.querySelector<HTMLElement>(tileSelector(plan.from));
      if (occupantTile && homeTile) {
        const element = heldInBody(occupantTile);
        element.dataset.mode = 'tile';
        element.append(cloneFace(occupantTile));
        const second = this.driver.create(element, rectOf(occupantTile), RADIUS.tile, 'tile');
        session.second = second;
        this.hide(session, occupantTile);
        flights.push(
          this.driver.track(
            second,
            () => {
              const target = doc.querySelector<HTMLElement>(tileSelector(plan.from));
              return target ? rectOf(target, RADIUS.tile) : null;
            },
            () => session.handed,
          ),
        );
      }
    }
    const move = this.host.onDrop(plan, session.source);
    if (!today) this.awaitAnswer(session, move);
    void Promise.all(flights).then(() => {
      if (!this.kernel.isCurrent(session)) return;
      this.kernel.afterPaint(session, () => {
        this.kernel.end(session);
        // Only a result that stands took the drop; a refused one shows no flash on the tile it aimed at.
        if (session.destination) this.flashLanding(plan, session.source);
      });
    });
  }

  /** Notes the move's answer when it comes, and tries the hand-over once it stands. */
  private awaitAnswer(session: TodoDragSession, move: void | Promise<boolean>): void {
    if (!move) return;
    session.answer = 'pending';
    const settle = (stands: boolean) => {
      if (!this.kernel.isCurrent(session)) return;
      session.answer = stands ? 'stands' : 'refused';
      // A refused move's rollback renders later; until the deadline the face waits for it.
      if (stands) this.handOver();
    };
    move.then(settle, () => settle(false));
  }

  /** Whether the live screen shows the plan's result. */
  private rendered(session: TodoDragSession, plan: DropPlan): boolean {
    const id = session.source.todo.id;
    const today = this.host.today();
    const tileHolds = (position: number) =>
      this.host
        .tiles()
        .some((tile) => tile.position === position && tile.kind !== 'empty' && tile.actionGoal.id === id);
    switch (plan.kind) {
      case 'reorder': {
        const others = today.filter((todo) => todo.id !== id);
        const target = others.findIndex((todo) => todo.id === plan.placement.targetId);
        return (
          target !== -1 &&
          today.findIndex((todo) => todo.id === id) === target + (plan.placement.placeAfter ? 1 : 0)
        );
      }
      case 'toToday':
        return today.some((todo) => todo.id === id);
      case 'assign':
        return tileHolds(plan.position);
      case 'goalMove':
      case 'goalSwap':
        return tileHolds(plan.to);
      default:
        return true;
    }
  }

  /** Tried after every render of the screen and forced by the ready timer. */
  handOver(forced = false): void {
    const session = this.current();
    if (!session || session.phase !== 'landing' || !session.plan || session.handed) return;
    const plan = session.plan;
    const tray = plan.kind === 'toTray' || plan.kind === 'askTray';
    const shows = this.rendered(session, plan);
    const ready = shows && (tray || session.answer === 'stands');
    if (!forced && !ready && performance.now() < session.readyBy) return;
    if (session.readyTimer) clearTimeout(session.readyTimer);
    session.readyTimer = null;
    session.aim = session.aimAt?.isConnected ? rectOf(session.aimAt) : null;
    this.clearLayout(session);
    // A result the screen does not show (a move refused and rolled back, or not drawn in time) is no
    // destination, even where its element stands: the face lands where it aimed.
    const destination =
      tray || !shows || session.answer === 'refused' ? null : this.destinationOf(session, plan);
    if (destination) {
      for (const [element, was] of session.hidden) {
        element.style.visibility = was.visibility;
        element.style.display = was.display;
      }
      session.hidden.clear();
      this.hide(session, destination);
      session.destination = destination;
      this.wearReal(session, destination);
      if (plan.kind === 'goalSwap' && session.second) {
        const home = session.held.ownerDocument.querySelector<HTMLElement>(tileSelector(plan.from));
        if (home) {
          this.hide(session, home);
          session.second.element.replaceChildren(cloneFace(home));
        }
      }
    }
    // Without a destination (nothing rendered in time) the face lands where it aimed; the lifted item comes
    // back when the session ends.
    const wrapper = session.source.kind === 'today' ? session.sourceEl : null;
    if (wrapper?.isConnected && !this.host.today().some((todo) => todo.id === session.source.todo.id)) {
      if (!session.hidden.has(wrapper))
        session.hidden.set(wrapper, { visibility: wrapper.style.visibility, display: wrapper.style.display });
      wrapper.style.display = 'none';
      session.gone = wrapper;
    }
    session.handed = true;
    this.driver.kick();
  }

  private wearReal(session: TodoDragSession, element: HTMLElement): void {
    const face = cloneFace(element);
    face.dataset.face = session.form;
    const old = session.faces.get(session.form);
    old?.replaceWith(face);
    if (!old) session.held.append(face);
    session.faces.set(session.form, face);
  }

  private flashLanding(plan: DropPlan, source: HeldSource): void {
    if (this.host.reducedMotion()) return;
    if (this.flashTimer) clearTimeout(this.flashTimer);
    this.host.flash(landedOn(plan, source));
    this.flashTimer = setTimeout(() => {
      this.flashTimer = null;
      this.host.flash(null);
    }, FLASH_MS);
  }

  cancel(): void {
    this.kernel.end();
  }

  destroy(): void {
    if (this.flashTimer) clearTimeout(this.flashTimer);
    this.flashTimer = null;
    this.kernel.destroy();
  }
}
