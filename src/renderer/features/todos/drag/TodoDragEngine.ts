// The drag and drop of the desktop To Do page, the page's surface on the desktop drag kernel. A row or a
// Top goal card is lifted under the pointer as a ghost moved by spring physics; while it is held the zone
// under the pointer is re-tested every frame, a gap opens where the row would land, and the ghost morphs
// into its destination's face. A release flies the ghost to its destination and hands exactly one move
// request to the page; a drop that can do nothing flies it home. The kernel runs the session, the edge
// scroll, the cancels with their flight home and the restore of a refused move; this adapter keeps the
// page's press rule, its zones, its gap, its flights and its move. It owns no to-do data: it reads the
// page's markup and writes inline transforms and data attributes straight onto the page's elements,
// never re-rendering the page mid-drag.
import { listenForDrag, playLandedPop } from '#renderer/core/drag/drag-motion';
import {
  DesktopDragKernel,
  beyondRect,
  openDesktopSession,
  type DesktopDragPhase,
  type DesktopDragSession,
  type DesktopDragSurface,
  type DesktopPoint,
  type DesktopPressHandlers,
} from '#renderer/core/drag/desktop-drag-kernel';
import type { DragSurface, DriverRect } from '#renderer/core/drag/physical-drag-driver';
import {
  collapsedTop,
  homeIndex,
  insertionIndex,
  placementForIndex,
} from '#renderer/core/drag/list-geometry';
import {
  blockBelowList,
  measureDragBoard,
  shiftDragListRows,
  type MeasuredDragBoard,
  type MeasuredDragList,
} from '#renderer/core/drag/list-markup';
import { GOAL_DROP_HINT, TODO_DRAG_CLASS, TODO_DRAG_TEST_ID } from '#renderer/core/drag/todo-drag-markup';
import type { GoalSlot } from '#renderer/core/todos/goal-move-rules';
import type { TodoDropZone, TodoMoveRequest, TodoMoveSource, TodoTrayName } from '../hooks/todo-moves.js';
import { GHOST_RADIUS, PILL, TODAY_BAND_SLACK_PX } from './constants.js';
import { DropZoneIndex } from './drop-zone-index.js';

/**
 * The three faces of a ghost. The mode is written to data-mode on its element and picks its corner
 * radius and its size.
 */
export type GhostMode = 'row' | 'card' | 'pill';
export type TodoMoveExtra = NonNullable<TodoMoveRequest['extra']>;
type Method = TodoMoveRequest['method'];

export interface TodoDragLabels {
  becomes(slot: GoalSlot): string;
  goal(slot: GoalSlot): string;
  swapBack(slot: GoalSlot): string;
  swapGoals(slot: GoalSlot): string;
  pickedUp(title: string): string;
  tray(tray: TodoTrayName): string;
  cancelled: string;
}

/**
 * What the engine needs from the page. A null root or scroller is allowed: without a root nothing
 * is lifted, and without either one the pointer is over no zone.
 */
export interface TodoDragHost {
  root(): HTMLElement | null;
  scroller(): HTMLElement | null;
  occupant(slot: GoalSlot): { id: string; title: string } | null;
  labels: TodoDragLabels;
  commit(request: TodoMoveRequest): void;
  /**
   * Opens the question of a tray that needs details, anchored at the tray's head. A call of answer
   * or dismiss that comes after the drag was cancelled or ended is ignored.
   */
  ask(
    tray: 'waiting' | 'scheduled',
    anchor: HTMLElement,
    answer: (extra: TodoMoveExtra) => void,
    dismiss: () => void,
  ): void;
  /**
   * Called at the start of a lift, on detach and on a cancel as well, so it has to accept being
   * called with no question open.
   */
  closeAsk(): void;
  announce(text: string): void;
  reducedMotion(): boolean;
  /**
   * Leaving it out counts as goals being available. While it answers true, moves that fill, swap
   * or empty a goal slot are refused.
   */
  goalsUnavailable?(): boolean;
  refused?(): void;
  onDraggingChange?(dragging: boolean): void;
}

/**
 * The opening shown where the item would land. Its height is the lifted item's own in its source
 * list and ROW_HEIGHT in another list.
 */
interface Gap {
  list: string;
  index: number;
  height: number;
}

/** What a drop answers: its move was handed over, it was at its own place, or handing it over threw. */
export interface TodoDragReceipt {
  status: 'sent' | 'home' | 'refused';
}

const SENT: TodoDragReceipt = { status: 'sent' };
const HOME: TodoDragReceipt = { status: 'home' };
const REFUSED: TodoDragReceipt = { status: 'refused' };

/** One drag of the page, from its lift to its release; the kernel holds it and the driver reads its pointer. */
export interface TodoDragSession
  extends DesktopDragSession<TodoDropZone, TodoDragReceipt>, MeasuredDragBoard {
  el: HTMLElement;
  title: string;
  source: TodoMoveSource;
  /**
   * Taken from the element's goal slot attribute; undefined when that is not 1, 2 or 3.
   */
  sourceSlot: GoalSlot | undefined;
  /**
   * Null when the element was not lifted out of a row wrapper inside a measured list.
   */
  sourceList: string | null;
  /**
   * Height of the row wrapper, or of the element itself without one; blocks below the source list
   * move up by this much while the item is held.
   */
  height: number;
  ghostEl: HTMLElement | null;
  mode: GhostMode;
  gap: Gap | null;
  method: Method;
  /**
   * Details for the waiting and scheduled trays. When they are set before the drop, the flight
   * goes straight to the tray without asking.
   */
  extra: TodoMoveExtra | undefined;
  /**
   * True while the ghost waits at a tray for the answer to its question. Clearing it makes both
   * callbacks of that question do nothing.
   */
  parked: boolean;
  /** The key of the zone whose feedback the page shows. */
  shown: string | null;
  /** The page is back in its layout before the lift (a cancel). */
  restored: boolean;
  /** The move the drop's flights prepared, with the ids to ring once it is shown. */
  move: { request: TodoMoveRequest; land: string[] } | null;
  /** The landed ids to ring, and whether the first takes focus, once the lifted state is gone. */
  rings: { ids: string[]; focus: boolean } | null;
  /** A cancel whose flight home came to its end: the cancelled text is announced. */
  announceCancel: boolean;
}

/**
 * A button or finger that is down on a draggable element but has not lifted it yet. For a touch, x
 * and y follow the finger, so the lift happens where it is now.
 */
interface Press {
  x: number;
  y: number;
  el: HTMLElement;
  pointerId: number;
  touch: boolean;
  timer: ReturnType<typeof setTimeout> | null;
}

/**
 * A move already given to the page whose render has not come yet. While one is held, no new lift
 * is allowed and its rows are kept out of the page's row animation.
 */
interface PendingRelease {
  session: TodoDragSession;
  skip: Set<string>;
  land: string[];
  timer: ReturnType<typeof setTimeout>;
  focus: boolean;
}

/**
 * A mouse lifts once it has travelled more than 4 px. A touch lifts by staying down for 250 ms and
 * gives up when one step exceeds 8 px: a step of 6 by 6 px is about 8.5 and ends the press.
 */
export const MOUSE_SLOP_PX = 4;
export const TOUCH_HOLD_MS = 250;
export const TOUCH_SLOP_PX = 8;
export const LIFT_SCALE = 1.035;
const PAGE_SLACK_X = 20;
const PAGE_SLACK_Y = 40;
/**
 * Margins in px that widen the zones past their boxes, so that a near miss still hits; hitTest
 * applies them.
 */
const GOAL_ABOVE = 26;
const GOAL_BELOW = 20;
const SIDE_REACH = 48;
const TRAY_REACH_Y = 2;
const TRAY_LIST_REACH_Y = 6;
const TODAY_ABOVE_COMPOSER = 12;
const ROW_HEIGHT = 44;
const FALLBACK_ROW_WIDTH = 600;
const PILL_INSET = 12;
const ABSORB_RECT = { width: 140, height: 30 };
/**
 * The landing marker starts 2 px below the top of the gap and is 4 px shorter, which leaves 2 px
 * on either side: a 44 px gap holds a 40 px marker.
 */
const LAND_INSET_TOP = 2;
const LAND_SHRINK = 4;
/**
 * Upper limit on the wait for a render after a move was handed over, for a move that causes no
 * render.
 */
export const RELEASE_WITHOUT_RENDER_MS = 120;
const PROGRAMMATIC_DROP_MS = 200;
/**
 * A programmatic lift holds the element at this share of its width: a 600 px row is held 180 px
 * from its left edge.
 */
const PROGRAMMATIC_GRAB_X = 0.3;
const LANDED_CLASSES_MS = 2700;
export const AUTOSCROLL_EDGE = 70;

/** One 24-unit stroke icon per tray, drawn at 14 px on the pill's destination chip. */
const TRAY_ICON_PATHS: Readonly<Record<TodoTrayName, string>> = {
  waiting: 'M6 2h12M6 22h12M7 2v4a5 5 0 0 0 10 0V2M7 22v-4a5 5 0 0 1 10 0v4',
  tomorrow: 'M12 3v5M5 10l1.5 1.5M19 10l-1.5 1.5M2 18h20M8 18a4 4 0 0 1 8 0',
  scheduled: 'M4 5h16v16H4zM4 10h16M8 3v4M16 3v4',
  limbo: 'M3 4h18v4H3zM5 8v12h14V8M10 12h4',
  someday: 'M7 18a4 4 0 0 1 0-8 5 5 0 0 1 9.6-1.5A4 4 0 1 1 17 18z',
};
const SVG_NS = 'http://www.w3.org/2000/svg';

/**
 * The elements are created in the SVG namespace because a plain createElement('svg') makes an
 * unknown HTML element that draws nothing.
 */
function trayIcon(tray: TodoTrayName): SVGSVGElement {
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('width', '14');
  svg.setAttribute('height', '14');
  svg.setAttribute('fill', 'none');
  svg.setAttribute('stroke', 'currentColor');
  svg.setAttribute('stroke-width', '2');
  svg.setAttribute('stroke-linecap', 'round');
  svg.setAttribute('stroke-linejoin', 'round');
  svg.setAttribute('aria-hidden', 'true');
  const path = document.createElementNS(SVG_NS, 'path');
  path.setAttribute('d', TRAY_ICON_PATHS[tray]);
  svg.appendChild(path);
  return svg;
}

/**
 * The values accepted from the markup's source attribute; anything else is treated as a row of
 * Today.
 */
const SOURCES: readonly TodoMoveSource[] = [
  'today',
  'tomorrow',
  'scheduled',
  'waiting',
  'limbo',
  'someday',
  'goal',
];
const NO_ZONE: TodoDropZone = { kind: 'none' };
/** A row wrapper stands for the to-do its flip id names. */
const READ_ROW = { id: (row: HTMLElement) => row.dataset.flipId ?? '' };
const rowIds = (list: MeasuredDragList): string[] => list.input.rows.map((row) => row.id);
const homeMode = (source: TodoMoveSource): GhostMode => (source === 'goal' ? 'card' : 'row');
/**
 * Only the exact strings convert: '2' gives 2, while '4', an empty string and undefined give
 * undefined.
 */
const asSlot = (value: string | undefined): GoalSlot | undefined =>
  value === '1' || value === '2' || value === '3' ? (Number(value) as GoalSlot) : undefined;
/**
 * An element under display: none measures 0 by 0. One side above zero is enough, so an empty list
 * that keeps its width still counts as shown.
 */
const isShown = (el: Element): boolean => {
  const rect = el.getBoundingClientRect();
  return rect.width > 0 || rect.height > 0;
};
const toDriverRect = (rect: DOMRect): DriverRect => ({
  x: rect.left,
  y: rect.top,
  width: rect.width,
  height: rect.height,
});
// Every editable element counts, whatever its editing mode ("true", "plaintext-only" or empty).
const INERT_TARGETS =
  'a, input, textarea, select, [contenteditable]:not([contenteditable="false"]), [data-peek-body], [role="menuitem"], [role="checkbox"]';

/** One key per zone: two zones are the same when their keys are. */
function zoneKey(zone: TodoDropZone): string {
  if (zone.kind === 'goal') return `goal:${zone.slot}`;
  // The index belongs to the key, so list:today:2 and list:today:3 are different zones and moving
  // past one row redraws the gap.
  if (zone.kind === 'list') return `list:${zone.list}:${zone.index}`;
  if (zone.kind === 'tray') return `tray:${zone.tray}`;
  return zone.kind;
}

/** Two zones are the same when their kinds and fields are equal. */
export function sameZone(a: TodoDropZone, b: TodoDropZone): boolean {
  return zoneKey(a) === zoneKey(b);
}

/** Lists a row may be dropped into: Today, Tomorrow and a scheduled day; parked lists take none. */
export function isListDroppable(id: string): boolean {
  return id === 'today' || id === 'tomorrow' || id.startsWith('scheduled:');
}

/**
 * A pointer goes through press, lift and start, after which hitTest and project keep the shown
 * zone current. A drop runs flight, which prepares a move in drag.move; commit hands it to the
 * page, and letGo ends the session once it is rendered. The methods that wait check stale
 * afterwards, because a cancel may have come in between.
 */
export class TodoDragEngine implements DesktopDragSurface<TodoDropZone, TodoDragReceipt, TodoDragSession> {
  readonly autoscrollEdge = AUTOSCROLL_EDGE;
  readonly refusal = REFUSED;
  readonly landsWithoutDestination = true;
  readonly projectsInPlace = true;
  private readonly kernel: DesktopDragKernel<TodoDropZone, TodoDragReceipt, TodoDragSession>;
  /**
   * Index of the page's zone elements, kept through a drag and released when the session ends or
   * the engine is detached.
   */
  private readonly zones = new DropZoneIndex();
  /**
   * Set from commit until letGo. It outlasts the drop itself, which is why isDragging and canLift
   * look at it as well as at the kernel.
   */
  private pendingRelease: PendingRelease | null = null;
  private programmaticTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly host: TodoDragHost) {
    this.kernel = new DesktopDragKernel(host, this);
  }

  /** A handed-over move's rows keep still while the page slides around them. */
  heldIds(): Iterable<string> {
    return this.pendingRelease?.skip ?? [];
  }

  private get driver() {
    return this.kernel.driver;
  }

  get isDragging(): boolean {
    return this.kernel.current() !== null || this.pendingRelease !== null;
  }

  /** The current drag, for tests. */
  current(): TodoDragSession | null {
    return this.kernel.current();
  }

  /** Where the session stands: idle, pressing, dragging, dropping or cancelled. */
  phase(): DesktopDragPhase {
    return this.kernel.phase();
  }

  /**
   * Detaching first means that attaching twice does not leave two sets of listeners behind.
   */
  attach(element: HTMLElement): void {
    this.detach();
    this.kernel.attach(element, true);
  }

  detach(): void {
    this.clearProgrammaticTimer();
    this.host.closeAsk();
    // The pending move's timer goes before the kernel is destroyed, so it cannot fire later and
    // end a session that no longer exists. The move itself was already handed to the page and is
    // not taken back.
    if (this.pendingRelease) clearTimeout(this.pendingRelease.timer);
    this.pendingRelease = null;
    this.kernel.destroy();
    this.zones.release();
  }

  /** Animates a move of a row or goal card that is on screen; false when it cannot. */
  programmaticMove(
    id: string,
    zone: TodoDropZone,
    options: { method?: Method; extra?: TodoMoveExtra } = {},
  ): boolean {
    if (this.kernel.current()) return false;
    const root = this.host.root();
    const el = root ? this.findDraggable(root, id) : null;
    if (!el || !isShown(el)) return false;
    const scroller = this.host.scroller();
    if (scroller) {
      const box = scroller.getBoundingClientRect();
      const rect = el.getBoundingClientRect();
      // Scrolls only when the element sticks out of the scroller. That changes its position, so
      // the rectangle is measured again below instead of being reused.
      if (rect.top < box.top || rect.bottom > box.bottom) el.scrollIntoView({ block: 'nearest' });
    }
    const rect = el.getBoundingClientRect();
    this.start(
      el,
      rect.left + rect.width * PROGRAMMATIC_GRAB_X,
      rect.top + rect.height / 2,
      false,
      options.method ?? 'menu',
    );
    const drag = this.kernel.current();
    // start gives up without a root, so the session itself is the proof that the lift happened.
    if (!drag) return false;
    // Set before the drop, so that a menu move to waiting or scheduled that brings its details
    // does not open the question.
    drag.extra = options.extra;
    this.applyTarget(drag, zone);
    const wait = this.host.reducedMotion() ? 0 : PROGRAMMATIC_DROP_MS;
    this.programmaticTimer = setTimeout(() => {
      this.programmaticTimer = null;
      // During the wait the drag may have been cancelled or replaced; only the same, still active
      // session is dropped.
      if (this.kernel.current() === drag && !drag.cancelled) this.kernel.dropAt(drag, drag.target);
    }, wait);
    return true;
  }

  /** Called by the row animation after the page rendered: lets go of a committed drag in that frame. */
  releaseForRender = (): Set<string> => {
    // Without a pending move the answer is an empty set. Otherwise the drag is let go first, and
    // the ids returned are the ones the row animation leaves alone.
    const pending = this.pendingRelease;
    if (!pending) return new Set();
    this.letGo(pending);
    return pending.skip;
  };

  // ---- Press rule: the lift exclusions, a mouse's travel past the slop, a touch's hold ----

  press(root: HTMLElement, handlers: DesktopPressHandlers): () => void {
    // At most one press waits here. Handlers compare against it to find out whether their press is
    // still the current one.
    let press: Press | null = null;
    // A browser sends a click after the release that ended a drag, which would open or toggle the
    // row. The flag swallows that click; the zero timeout after pointerup clears it when no click
    // comes, so the next real one gets through.
    let suppressClick = false;
    // A programmatic drag has live set to false, so pointer moves, releases, Escape and blur leave
    // it alone.
    const live = () => {
      const drag = this.kernel.current();
      return drag?.live ? drag : null;
    };
    const clearPress = () => {
      if (!press) return;
      if (press.timer) clearTimeout(press.timer);
      press = null;
      handlers.pressing(false);
    };
    // The press is cleared before the lift so that nothing else acts on it. Text the mouse began
    // to select on its way past the slop is deselected.
    const lift = (pressed: Press, point: DesktopPoint) => {
      press = null;
      window.getSelection()?.removeAllRanges();
      if (handlers.lift(pressed.el, point)) suppressClick = true;
      else handlers.pressing(false);
    };
    const unlisten = listenForDrag(root, {
      pointerdown: (event) => {
        // Button 0 is the primary button, and a touch contact reports 0 too, so other mouse
        // buttons never start a press.
        if (event.button !== 0) return;
        const target = event.target instanceof Element ? event.target : null;
        const el = target?.closest<HTMLElement>('[data-drag-id]');
        if (!target || !el || !handlers.canLift(el) || liftExcluded(target, el)) return;
        clearPress();
        const touch = event.pointerType === 'touch';
        const pressed: Press = {
          x: event.clientX,
          y: event.clientY,
          el,
          pointerId: event.pointerId,
          touch,
          timer: null,
        };
        if (touch) {
          pressed.timer = setTimeout(() => {
            // Comparing the object itself keeps the timer of an earlier press from lifting on
            // behalf of a newer one.
            if (press !== pressed || this.kernel.current()) return;
            lift(pressed, { x: pressed.x, y: pressed.y });
          }, TOUCH_HOLD_MS);
        }
        press = pressed;
        handlers.pressing(true);
      },
      pointermove: (event) => {
        const pressed = press;
        if (pressed && pressed.pointerId === event.pointerId && !this.kernel.current()) {
          const distance = Math.hypot(event.clientX - pressed.x, event.clientY - pressed.y);
          if (pressed.touch) {
            // Moving this far in one step means scrolling, so the press is dropped. Smaller steps
            // move the starting point along: two steps of 6 px keep the press alive although the
            // finger has gone 12 px.
            if (distance > TOUCH_SLOP_PX) clearPress();
            else {
              pressed.x = event.clientX;
              pressed.y = event.clientY;
            }
          } else if (distance > MOUSE_SLOP_PX) {
            if (pressed.timer) clearTimeout(pressed.timer);
            lift(pressed, { x: event.clientX, y: event.clientY });
          }
        }
        // Asked again after the lift above, so the event that lifts the item also moves it.
        if (live()) handlers.move({ x: event.clientX, y: event.clientY });
      },
      pointerup: (event) => {
        clearPress();
        if (live()) handlers.release({ x: event.clientX, y: event.clientY });
        setTimeout(() => {
          suppressClick = false;
        }, 0);
      },
      pointercancel: () => {
        clearPress();
        const drag = live();
        if (drag) this.cancel(drag);
      },
      touchmove: (event) => {
        // Keeps the browser from scrolling under a held item. A touchmove that is no longer
        // cancelable belongs to a scroll in progress and is left as it is.
        if (live() && event.cancelable) event.preventDefault();
      },
      contextmenu: (event) => {
        // A long touch also brings up the context menu on many devices, so it is suppressed while
        // a touch waits for its hold and during a drag.
        if (press?.touch || live()) event.preventDefault();
      },
      keydown: (event) => {
        const drag = live();
        // Without a live drag Escape passes through untouched, so dialogs and other handlers still
        // get it.
        if (event.key !== 'Escape' || !drag) return;
        event.preventDefault();
        event.stopPropagation();
        this.cancel(drag);
      },
      // A window that lost focus may not receive the release, which would leave the item hanging
      // from the pointer.
      blur: () => {
        const drag = live();
        if (drag) this.cancel(drag);
      },
      click: (event) => {
        if (!suppressClick) return;
        event.stopPropagation();
        event.preventDefault();
        suppressClick = false;
      },
    });
    return () => {
      // A hold timer left running would lift the row after the listeners are gone.
      if (press?.timer) clearTimeout(press.timer);
      press = null;
      unlisten();
    };
  }

  /**
   * One item at a time: a new lift waits until the previous move has been rendered or its timer
   * has run out. Elements in an inert part of the page or marked as drag disabled stay put.
   */
  canLift(el: HTMLElement): boolean {
    return (
      this.kernel.current() === null &&
      this.pendingRelease === null &&
      !el.closest('[inert]') &&
      el.dataset.dragDisabled !== 'true'
    );
  }

  lift(el: HTMLElement, point: DesktopPoint): boolean {
    // start returns nothing and may give up, so the caller is told by whether a session exists
    // now.
    this.start(el, point.x, point.y, true, 'drag');
    return this.kernel.current() !== null;
  }

  // ---- Lift ----

  private findDraggable(root: HTMLElement, id: string): HTMLElement | null {
    // Ids are compared as plain strings, so one that holds quotes or brackets needs no selector
    // escaping. The first match in document order is taken.
    for (const el of root.querySelectorAll<HTMLElement>('[data-drag-id]'))
      if (el.dataset.dragId === id) return el;
    return null;
  }

  private contentOffset(): number {
    return this.host.scroller()?.scrollTop ?? 0;
  }

  /**
   * Opens a session for both kinds of lift. Everything is measured and the ghost is made before
   * the placeholder and dragging marks go on, so the numbers describe the page as the user last
   * saw it.
   */
  private start(el: HTMLElement, px: number, py: number, pointer: boolean, method: Method): void {
    const root = this.host.root();
    if (!root) return;
    this.host.closeAsk();
    const id = el.dataset.dragId ?? '';
    const sourceAttr = el.dataset.dragSource as TodoMoveSource | undefined;
    // An unknown or absent source counts as Today, which also gives the ghost its row face.
    const source: TodoMoveSource = sourceAttr && SOURCES.includes(sourceAttr) ? sourceAttr : 'today';
    const sourceSlot = asSlot(el.dataset.goalSlotOf);
    const title = el.dataset.dragLabel ?? el.textContent ?? '';
    const rect = el.getBoundingClientRect();
    const wrapper = el.closest<HTMLElement>('[data-drag-row]');
    const sourceListEl = wrapper?.closest<HTMLElement>('[data-drag-list]') ?? null;
    // offsetHeight ignores transforms, so a running row animation does not distort it; the
    // measured rectangle steps in only when it is 0. A goal card without a row wrapper uses its
    // own rectangle.
    const height = wrapper ? wrapper.offsetHeight || wrapper.getBoundingClientRect().height : rect.height;
    const board = measureDragBoard(
      root,
      wrapper ? [wrapper] : [],
      height,
      this.contentOffset(),
      READ_ROW,
      isShown,
    );
    const mode = homeMode(source);
    const { ghost, ghostEl } = this.makeGhost(title, mode, toDriverRect(rect), sourceSlot, LIFT_SCALE);
    const drag: TodoDragSession = {
      ...openDesktopSession<TodoDropZone, TodoDragReceipt>(id, ghost, { x: px, y: py }, rect),
      live: pointer,
      target: NO_ZONE,
      el,
      title,
      source,
      sourceSlot,
      sourceList: sourceListEl?.dataset.dragList ?? null,
      height,
      ghostEl,
      mode,
      ...board,
      gap: null,
      method,
      extra: undefined,
      parked: false,
      // A programmatic lift shows no zone until its move names one.
      shown: pointer ? null : zoneKey(NO_ZONE),
      restored: false,
      move: null,
      rings: null,
      announceCancel: false,
    };
    // The mark goes on the whole row wrapper where there is one, and on the card itself otherwise.
    (wrapper ?? el).dataset.dragPlaceholder = 'true';
    root.dataset.todoDragging = 'true';
    root.dataset.todoReflow = 'true';
    this.host.onDraggingChange?.(true);
    if (pointer) document.body.style.cursor = 'grabbing';
    // A pointer lift shows the zone under the pointer at once; a programmatic one only closes its place.
    this.kernel.begin(drag, pointer ? undefined : NO_ZONE);
    // With no gap yet, this moves the rows and blocks below the lifted item up over its place.
    if (!pointer) this.layout(drag, null);
    this.host.announce(this.host.labels.pickedUp(title));
  }

  // ---- Zones ----

  private listOf(drag: TodoDragSession, id: string): MeasuredDragList | undefined {
    return drag.lists.find((list) => list.id === id);
  }

  /**
   * The order of the tests is the order of precedence: goal grid, focus rows, trays, then the wide
   * Today band. The first that matches wins, so a more specific zone has to stay ahead of the
   * band.
   */
  hitTest(drag: TodoDragSession, point: DesktopPoint): TodoDropZone {
    const root = this.host.root();
    const scroller = this.host.scroller();
    if (!root || !scroller) return NO_ZONE;
    const { x: px, y: py } = point;
    const page = scroller.getBoundingClientRect();
    if (beyondRect(page, point, PAGE_SLACK_X, PAGE_SLACK_Y)) return NO_ZONE;
    const zones = this.zones.get(root);
    const { grid } = zones;
    if (grid && isShown(grid)) {
      const box = grid.getBoundingClientRect();
      // The grid's band is larger than the grid: with its top at 100 and bottom at 220, heights
      // from 74 to 240 count. Inside it a slot is always chosen, even when the pointer is between
      // two cards.
      if (
        py >= box.top - GOAL_ABOVE &&
        py <= box.bottom + GOAL_BELOW &&
        px >= box.left - SIDE_REACH &&
        px <= box.right + SIDE_REACH
      )
        return { kind: 'goal', slot: this.nearestGoalSlot(grid, px, py) };
    }
    for (const focus of zones.focus) {
      const box = focus.getBoundingClientRect();
      if (py >= box.top && py <= box.bottom && px >= box.left - SIDE_REACH && px <= box.right + SIDE_REACH)
        return { kind: 'focus' };
    }
    for (const tray of zones.trays) {
      if (beyondRect(tray.getBoundingClientRect(), point, SIDE_REACH, TRAY_REACH_Y)) continue;
      // A list inside a tray is tried before the tray itself, so pointing at its rows gives an
      // exact place and pointing elsewhere on the tray gives the tray.
      for (const list of drag.lists) {
        if (!tray.contains(list.el) || !isListDroppable(list.id)) continue;
        // A scheduled day takes only rows that were lifted from it, for reordering. Another day's
        // list is skipped and the pointer counts as being on the tray.
        if (list.id.startsWith('scheduled:') && list.id !== drag.sourceList) continue;
        const rect = list.el.getBoundingClientRect();
        if (py >= rect.top - TRAY_LIST_REACH_Y && py <= rect.bottom + TRAY_LIST_REACH_Y)
          return { kind: 'list', list: list.id, index: insertionIndex(list.input, py - rect.top) };
      }
      const name = tray.dataset.tray as TodoTrayName;
      // Limbo takes no drops, and an item dropped on the tray it came from would not move.
      if (name === 'limbo' || name === drag.source) return NO_ZONE;
      return { kind: 'tray', tray: name };
    }
    const today = this.listOf(drag, 'today');
    if (today) {
      const listBox = today.el.getBoundingClientRect();
      const { composer, later } = zones;
      // The band runs from 12 px above the composer down to the later section, or to the page's
      // bottom without one, so the empty space under the last row also counts as Today. Its lower
      // edge is exclusive.
      const top = (composer ? composer.getBoundingClientRect().top : listBox.top) - TODAY_ABOVE_COMPOSER;
      const bottom = later ? later.getBoundingClientRect().top : page.bottom;
      if (
        py >= top &&
        py < bottom &&
        px >= page.left - TODAY_BAND_SLACK_PX &&
        px <= page.right + TODAY_BAND_SLACK_PX
      )
        return { kind: 'list', list: 'today', index: insertionIndex(today.input, py - listBox.top) };
    }
    return NO_ZONE;
  }

  /** A release drops where the last frame showed the drop. */
  dropTarget(drag: TodoDragSession): TodoDropZone {
    return drag.target ?? NO_ZONE;
  }

  targetKey(zone: TodoDropZone | null): string {
    return zoneKey(zone ?? NO_ZONE);
  }

  /** A goal, list or tray zone takes the drop; a refused one tells the user, and the ghost goes home. */
  accepts(drag: TodoDragSession, zone: TodoDropZone): boolean {
    if (this.offlineRefusal(drag, zone)) {
      this.host.refused?.();
      return false;
    }
    // A focus row and empty space are turned down here without calling refused; the ghost's own
    // look already shows it over a focus row.
    return zone.kind === 'goal' || zone.kind === 'list' || zone.kind === 'tray';
  }

  /**
   * Picks the slot whose centre is closest to the pointer. On a tie the earlier slot in the markup
   * stays, and a grid without a valid slot answers 1.
   */
  private nearestGoalSlot(grid: HTMLElement, px: number, py: number): GoalSlot {
    let best: GoalSlot = 1;
    let bestDistance = Infinity;
    for (const slot of grid.querySelectorAll<HTMLElement>('[data-goal-slot]')) {
      const value = asSlot(slot.dataset.goalSlot);
      if (!value) continue;
      const box = slot.getBoundingClientRect();
      const distance = Math.hypot(px - (box.left + box.width / 2), py - (box.top + box.height / 2));
      if (distance < bestDistance) {
        bestDistance = distance;
        best = value;
      }
    }
    return best;
  }

  private slotEl(slot: GoalSlot): HTMLElement | null {
    const root = this.host.root();
    return root
      ? (this.zones.get(root).slots.find((el) => el.dataset.goalSlot === String(slot)) ?? null)
      : null;
  }

  private trayHead(tray: string): HTMLElement | null {
    const root = this.host.root();
    return root ? (this.zones.get(root).heads.find((el) => el.dataset.trayHead === tray) ?? null) : null;
  }

  /**
   * True for a drop that changes the goals: onto a slot other than the item's own, or a goal
   * leaving for a list or a tray. Moving a plain row between lists or trays does not count and
   * still works while goals are unavailable.
   */
  private movesGoal(drag: TodoDragSession, zone: TodoDropZone): boolean {
    if (zone.kind === 'goal') return !(drag.source === 'goal' && zone.slot === drag.sourceSlot);
    return drag.source === 'goal' && (zone.kind === 'list' || zone.kind === 'tray');
  }

  private offlineRefusal(drag: TodoDragSession, zone: TodoDropZone): boolean {
    return (this.host.goalsUnavailable?.() ?? false) && this.movesGoal(drag, zone);
  }

  /**
   * Takes away the marks of the zone shown before. applyTarget runs it ahead of setting new marks,
   * so two zones are not lit at once.
   */
  private clearFeedback(): void {
    const root = this.host.root();
    if (!root) return;
    const zones = this.zones.get(root);
    zones.slots.forEach((slot) => {
      slot.removeAttribute('data-drop');
      slot.removeAttribute('data-vacating');
      const label = slot.querySelector<HTMLElement>('[data-goal-drop-label]');
      if (label) label.textContent = '';
    });
    zones.heads.forEach((head) => head.removeAttribute('data-drop'));
    // Only the focus zone is marked refused (`applyTarget`).
    zones.focus.forEach((el) => el.removeAttribute('data-drop-refused'));
    delete root.dataset.goalDropHint;
  }

  /** Where the occupant of a slot goes when a row takes it: the row's old place in Today, else the top. */
  private displacedIndex(drag: TodoDragSession): number {
    const today = this.listOf(drag, 'today');
    // A row lifted from index 3 of Today gives its place to the occupant, so the answer is 3. An
    // item from elsewhere, or a Today list that holds no source row, gives 0.
    return (drag.sourceList === 'today' && today ? homeIndex(today.input) : null) ?? 0;
  }

  project(drag: TodoDragSession): void {
    const zone = drag.target ?? NO_ZONE;
    // Called while the pointer moves, but the marks and the layout are touched only when the
    // zone's key changed.
    if (zoneKey(zone) !== drag.shown) this.applyTarget(drag, zone);
  }

  /** A cancel: the page slides back to its layout before the lift (the placeholder still holds its place). */
  unproject(): void {
    const drag = this.kernel.current();
    if (drag) this.restore(drag);
  }

  private restore(drag: TodoDragSession): void {
    // Both unproject and landing come here during one cancel; the flag makes the second call do
    // nothing.
    if (drag.restored) return;
    drag.restored = true;
    drag.parked = false;
    document.body.style.cursor = '';
    this.host.closeAsk();
    this.clearFeedback();
    this.layout(drag, null);
    this.clearTransforms(drag);
  }

  /**
   * Makes a zone the current one and redraws everything that depends on it. Old marks and the old
   * magnet go first, then each branch sets its own mode, gap and magnet, and the layout and ghost
   * are updated once at the end.
   */
  private applyTarget(drag: TodoDragSession, zone: TodoDropZone): void {
    drag.target = zone;
    drag.shown = zoneKey(zone);
    this.clearFeedback();
    const root = this.host.root();
    const refused = this.offlineRefusal(drag, zone);
    if (drag.ghostEl) drag.ghostEl.dataset.refused = zone.kind === 'focus' || refused ? 'true' : 'false';
    // A goal card's own slot is shown as emptying as soon as the card is over anything but that
    // slot, unless the move is refused.
    if (
      drag.source === 'goal' &&
      drag.sourceSlot &&
      !refused &&
      !(zone.kind === 'goal' && zone.slot === drag.sourceSlot)
    )
      this.slotEl(drag.sourceSlot)?.setAttribute('data-vacating', 'true');
    let mode: GhostMode = homeMode(drag.source);
    // The previous zone's pull has to go even when the new zone sets none, or the ghost would
    // still lean towards it.
    drag.magnet = null;
    let gap: Gap | null = null;
    // In its own list the item needs the room it had; in another one it lands as a row of standard
    // height.
    const gapHeight = (list: string) => (list === drag.sourceList ? drag.height : ROW_HEIGHT);
    if (refused) {
      if (zone.kind === 'goal' && root) root.dataset.goalDropHint = GOAL_DROP_HINT.offline;
    } else if (zone.kind === 'goal') {
      mode = 'card';
      if (root) root.dataset.goalDropHint = GOAL_DROP_HINT.shown;
      const home = drag.source === 'goal' && zone.slot === drag.sourceSlot;
      const slot = this.slotEl(zone.slot);
      const occupied = this.host.occupant(zone.slot) !== null;
      if (slot && !home) {
        const label = slot.querySelector<HTMLElement>('[data-goal-drop-label]');
        if (occupied) {
          slot.dataset.drop = 'swap';
          if (label)
            label.textContent =
              drag.source === 'goal'
                ? this.host.labels.swapGoals(zone.slot)
                : this.host.labels.swapBack(zone.slot);
          // A row that takes an occupied slot sends the occupant back to Today, so the gap opens
          // there and not at the slot. When two goals swap, no list changes and there is no gap.
          if (drag.source !== 'goal')
            gap = { list: 'today', index: this.displacedIndex(drag), height: gapHeight('today') };
        } else {
          slot.dataset.drop = drag.source === 'goal' ? 'move' : 'ok';
          if (label) label.textContent = this.host.labels.becomes(zone.slot);
        }
      }
      if (slot) {
        // The box is measured at each call, not once, because the page can scroll while the item
        // is held.
        drag.magnet = () => {
          const box = slot.getBoundingClientRect();
          return { x: box.left, y: box.top, sx: 0.4, sy: 0.35 };
        };
      }
      this.setGhostCard(
        drag,
        zone.slot,
        occupied && !home ? this.host.labels.swapGoals(zone.slot) : this.host.labels.goal(zone.slot),
      );
    } else if (zone.kind === 'focus') {
      mode = 'row';
      if (root) this.zones.get(root).focus[0]?.setAttribute('data-drop-refused', 'true');
    } else if (zone.kind === 'list') {
      mode = 'row';
      gap = { list: zone.list, index: zone.index, height: gapHeight(zone.list) };
      const list = this.listOf(drag, zone.list);
      if (list) {
        drag.magnet = () => ({ x: list.el.getBoundingClientRect().left, y: 0, sx: 0.85, sy: 0 });
      }
    } else if (zone.kind === 'tray') {
      mode = 'pill';
      const head = this.trayHead(zone.tray);
      if (head) {
        head.dataset.drop = 'ok';
        // Pulls towards the right end of the tray's head, where the pill would sit PILL_INSET from
        // the edge; measured at each call for the same reason as the goal slot.
        drag.magnet = () => {
          const box = head.getBoundingClientRect();
          return { x: box.right - PILL.width - PILL_INSET, y: box.top, sx: 0.3, sy: 0.4 };
        };
      }
      this.setGhostChip(drag, zone.tray);
    }
    this.layout(drag, gap);
    this.setGhostMode(drag, mode);
    this.driver.kick();
  }

  // ---- Layout of the gap ----

  private layout(drag: TodoDragSession, gap: Gap | null): void {
    // Moves rows, landing markers and the blocks below the lists to match one gap, or none for
    // null. It works from the measurements of the lift, so calling it again with another gap does
    // not add up the shifts.
    drag.gap = gap;
    for (const list of drag.lists) {
      const inList = gap !== null && gap.list === list.id;
      shiftDragListRows(list, inList ? gap : null);
      const land = Array.from(list.el.children).find(
        (child): child is HTMLElement =>
          child instanceof HTMLElement && child.classList.contains(TODO_DRAG_CLASS.land),
      );
      if (!land) continue;
      if (inList) {
        const top = collapsedTop(list.input, gap.index) + LAND_INSET_TOP;
        // A marker that was off is put in place without a transition, and reading offsetHeight
        // makes the browser apply that before the transition returns. Otherwise it would slide in
        // from the place where it was last shown. A marker already on glides to the new place.
        if (land.dataset.on !== 'true') {
          const transition = land.style.transition;
          land.style.transition = 'none';
          land.style.transform = `translateY(${top}px)`;
          void land.offsetHeight;
          land.style.transition = transition;
        }
        land.style.height = `${Math.max(0, gap.height - LAND_SHRINK)}px`;
        land.style.transform = `translateY(${top}px)`;
        land.dataset.on = 'true';
      } else {
        land.dataset.on = 'false';
      }
    }
    // The source list is the one whose measured input holds a source index; a lifted goal card has
    // none, and then nothing closes up.
    const sourceList = drag.lists.find((list) => list.input.sourceIndex !== null) ?? null;
    const gapList = gap ? (this.listOf(drag, gap.list) ?? null) : null;
    for (const block of drag.blocks) {
      const afterSource = blockBelowList(block, sourceList);
      const afterGap = blockBelowList(block, gapList);
      // A block inside another block that is being shifted already moves with it; a shift of its
      // own would move it twice.
      const nested = drag.blocks.some(
        (outer) =>
          outer !== block &&
          outer.el.contains(block.el) &&
          (blockBelowList(outer, sourceList) || blockBelowList(outer, gapList)),
      );
      // A block below the gap goes down by the gap's height, and one below the source goes up by
      // the item's. For a 60 px row taken to another list, a block under both gets 44 - 60 = -16
      // px.
      const shift = nested ? 0 : (afterGap ? (gap?.height ?? 0) : 0) - (afterSource ? drag.height : 0);
      block.el.style.transform = shift === 0 ? '' : `translateY(${shift}px)`;
    }
  }

  // ---- Drops: the flights of a drop, then its one move ----

  /** The page's drop flies its ghosts itself; the move goes once they are there. */
  fliesBeforeCommit(): boolean {
    return true;
  }

  /**
   * Chooses the flight by the zone. True means a move lies ready in drag.move; false means there
   * is nothing to hand over, because the drop was cancelled or ended where it began.
   */
  flight(drag: TodoDragSession): Promise<boolean> {
    document.body.style.cursor = '';
    const zone = drag.target ?? NO_ZONE;
    if (zone.kind === 'goal') return this.dropToGoal(drag, zone.slot);
    if (zone.kind === 'list') return this.dropToList(drag, zone.list, zone.index);
    if (zone.kind === 'tray') {
      // These two trays need details, so a drag without any waits at the tray for an answer.
      if ((zone.tray === 'waiting' || zone.tray === 'scheduled') && !drag.extra)
        return this.parkAndAsk(drag, zone.tray);
      return this.dropToTray(drag, zone.tray);
    }
    this.cancel(drag);
    return Promise.resolve(false);
  }

  /** Where a cancelled ghost flies: home, in its source's face, once the page is back in its layout. */
  landing(drag: TodoDragSession): { rect: (DriverRect & { radius: number }) | null; ready: boolean } {
    // A completed drop has already flown its ghost, so it needs no landing rectangle.
    if (!drag.cancelled) return { rect: null, ready: true };
    // The page is restored before the element is measured, so the shifts of the drag are taken off
    // first. An element that has left the page gives a null rectangle.
    this.restore(drag);
    const mode = homeMode(drag.source);
    if (drag.mode !== mode) {
      drag.mode = mode;
      if (drag.ghost) drag.ghost.mode = mode;
      if (drag.ghostEl) drag.ghostEl.dataset.mode = mode;
    }
    const rect = drag.el.isConnected ? toDriverRect(drag.el.getBoundingClientRect()) : null;
    return { rect: rect && { ...rect, radius: GHOST_RADIUS[drag.mode] }, ready: true };
  }

  /**
   * Asked after each wait: the flight may have finished for a drag that was cancelled or replaced
   * meanwhile, and such a drag must not produce a move.
   */
  private stale(drag: TodoDragSession): boolean {
    return this.kernel.current() !== drag || drag.cancelled;
  }

  /**
   * A render during the drag can remove a measured list. Its rectangle would then be all zeros and
   * send the ghost to the window's corner, so null is returned.
   */
  private listRect(list: MeasuredDragList): DOMRect | null {
    return list.el.isConnected ? list.el.getBoundingClientRect() : null;
  }

  /**
   * Flies the item to the slot and, when the slot is taken, a second ghost for its occupant. Only
   * when all flights have landed is a single request prepared that names both. A goal dropped on
   * its own slot is a cancel.
   */
  private async dropToGoal(drag: TodoDragSession, slot: GoalSlot): Promise<boolean> {
    const slotEl = this.slotEl(slot);
    if ((drag.source === 'goal' && drag.sourceSlot === slot) || !slotEl) {
      this.cancel(drag);
      return false;
    }
    const occupant = this.host.occupant(slot);
    const flights: Promise<boolean>[] = [
      this.fly(drag, drag.ghost, toDriverRect(slotEl.getBoundingClientRect()), 'card'),
    ];
    let displacedPlacement: TodoMoveRequest['displacedPlacement'];
    // Without a card for the occupant on the page there is no second flight, but the request still
    // names the occupant as displaced.
    const card = occupant
      ? Array.from(slotEl.querySelectorAll<HTMLElement>('[data-drag-id]')).find(
          (el) => el.dataset.dragId === occupant.id,
        )
      : undefined;
    if (occupant && card) {
      const rect = card.getBoundingClientRect();
      card.dataset.dragPlaceholder = 'true';
      slotEl.removeAttribute('data-drop');
      // In a swap the second ghost already shows the number of the slot it is going to; an
      // occupant leaving for Today keeps its present number.
      const numeral = drag.source === 'goal' && drag.sourceSlot ? drag.sourceSlot : slot;
      const second = this.makeGhost(occupant.title, 'card', toDriverRect(rect), numeral);
      if (drag.source === 'goal' && drag.sourceSlot) {
        const home = this.slotEl(drag.sourceSlot);
        if (home)
          flights.push(this.flySurface(second.ghost, toDriverRect(home.getBoundingClientRect()), 'card'));
      } else {
        const today = this.listOf(drag, 'today');
        const index = this.displacedIndex(drag);
        // The gap usually stands open from the hover; the layout runs again only when it is absent
        // or elsewhere, so the second ghost has a place to land in.
        if (!drag.gap || drag.gap.list !== 'today' || drag.gap.index !== index)
          this.layout(drag, {
            list: 'today',
            index,
            height: drag.sourceList === 'today' ? drag.height : ROW_HEIGHT,
          });
        displacedPlacement = today ? placementForIndex(rowIds(today), index) : null;
        const box = today ? this.listRect(today) : null;
        if (today && box) {
          this.setSurfaceMode(second.ghost, second.ghostEl, 'row', box.width, ROW_HEIGHT);
          flights.push(
            this.flySurface(
              second.ghost,
              {
                x: box.left,
                y: box.top + collapsedTop(today.input, index),
                width: box.width,
                height: ROW_HEIGHT,
              },
              'row',
            ),
          );
        }
      }
    }
    const landed = await Promise.all(flights);
    // One interrupted flight is enough to drop the move, so the page is not asked for half a swap.
    if (this.stale(drag) || landed.includes(false)) return false;
    return this.prepare(
      drag,
      this.moveRequest(
        drag,
        { kind: 'goal', slot },
        occupant ? { displacedId: occupant.id, displacedPlacement: displacedPlacement ?? null } : {},
      ),
      occupant ? [drag.id, occupant.id] : [drag.id],
    );
  }

  /**
   * Flies the ghost into the gap and prepares the move with a placement worked out from the list's
   * rows. A list that is gone cancels the drop.
   */
  private async dropToList(drag: TodoDragSession, listId: string, index: number): Promise<boolean> {
    const list = this.listOf(drag, listId);
    const box = list ? this.listRect(list) : null;
    if (!list || !box) {
      this.cancel(drag);
      return false;
    }
    const own = listId === drag.sourceList;
    if (!drag.gap || drag.gap.list !== listId || drag.gap.index !== index)
      this.layout(drag, { list: listId, index, height: own ? drag.height : ROW_HEIGHT });
    // In its own list a shorter row keeps its height and a taller one lands at standard height: 36
    // stays 36 and 60 becomes 44. The gap itself keeps the full height.
    const height = own ? Math.min(drag.height, ROW_HEIGHT) : ROW_HEIGHT;
    const landed = await this.fly(
      drag,
      drag.ghost,
      { x: box.left, y: box.top + collapsedTop(list.input, index), width: box.width, height },
      'row',
    );
    if (!landed || this.stale(drag)) return false;
    // A list without the source row gives -1, which no drop index equals.
    const ownIndex = homeIndex(list.input) ?? -1;
    if (own && index === ownIndex) {
      // Back at its own place: a plain release, no move and no ring.
      this.kernel.end(drag, false);
      return false;
    }
    const placement = placementForIndex(rowIds(list), index);
    return this.prepare(drag, this.moveRequest(drag, { kind: 'list', list: listId, index }, { placement }), [
      drag.id,
    ]);
  }

  /**
   * The pill shrinks into the tray's count, or into its head when there is no count. Without a
   * head on the page there is nothing to fly to and the move is prepared at once.
   */
  private async dropToTray(drag: TodoDragSession, tray: TodoTrayName): Promise<boolean> {
    const head = this.trayHead(tray);
    if (head) head.dataset.drop = 'ok';
    const count = head?.querySelector<HTMLElement>(`[data-testid="${TODO_DRAG_TEST_ID.trayCount}"]`) ?? head;
    if (count) {
      const box = count.getBoundingClientRect();
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      const landed = await this.fly(
        drag,
        drag.ghost,
        {
          x: cx - ABSORB_RECT.width / 2,
          y: cy - ABSORB_RECT.height / 2,
          width: ABSORB_RECT.width,
          height: ABSORB_RECT.height,
        },
        'pill',
        true,
      );
      if (!landed || this.stale(drag)) return false;
    }
    return this.prepare(
      drag,
      this.moveRequest(drag, { kind: 'tray', tray }, drag.extra ? { extra: drag.extra } : {}),
      [drag.id],
    );
  }

  /** The one move a drop hands over: the lifted item, where it came from, and the drop's own details. */
  private moveRequest(
    drag: TodoDragSession,
    target: TodoDropZone,
    details: Omit<TodoMoveRequest, 'id' | 'source' | 'sourceSlot' | 'target' | 'method'>,
  ): TodoMoveRequest {
    return {
      id: drag.id,
      source: drag.source,
      ...(drag.sourceSlot ? { sourceSlot: drag.sourceSlot } : {}),
      target,
      ...details,
      method: drag.method,
    };
  }

  /** The move of a drop whose flights came to their end: handed over by the kernel's write (`commit`). */
  private prepare(drag: TodoDragSession, request: TodoMoveRequest, land: string[]): boolean {
    // The request is stored and not sent here, since commit is the one place that hands a move to
    // the page.
    if (this.stale(drag)) return false;
    drag.move = { request, land };
    return true;
  }

  /**
   * The pill flies to the tray's head and stays there while the page asks for details. The promise
   * follows the answer and not that flight, so answering before the pill arrives is fine.
   */
  private parkAndAsk(drag: TodoDragSession, tray: 'waiting' | 'scheduled'): Promise<boolean> {
    const head = this.trayHead(tray);
    if (!head) {
      this.cancel(drag);
      return Promise.resolve(false);
    }
    drag.parked = true;
    head.dataset.drop = 'ok';
    const box = head.getBoundingClientRect();
    void this.fly(
      drag,
      drag.ghost,
      {
        x: box.right - PILL.width - PILL_INSET,
        y: box.top + box.height / 2 - PILL.height / 2,
        width: PILL.width,
        height: PILL.height,
      },
      'pill',
    );
    return new Promise((resolve) => {
      this.host.ask(
        tray,
        head,
        (extra) => {
          if (this.kernel.current() !== drag || !drag.parked || drag.cancelled) return;
          // Cleared before the question is closed: if closing it also triggers the dismiss
          // callback, that one finds parked false and does not cancel the answered drop.
          drag.parked = false;
          drag.extra = extra;
          this.host.closeAsk();
          resolve(this.dropToTray(drag, tray));
        },
        () => {
          if (this.kernel.current() !== drag || !drag.parked || drag.cancelled) return;
          this.cancel(drag);
          resolve(false);
        },
      );
    });
  }

  /**
   * Escape, a blur, a pointer cancel, a drop on nothing, on a focus row or on a refused zone, a dismissed
   * question: the kernel flies the ghost home; with the lifted element gone from the page the drag ends at once.
   */
  private cancel(drag: TodoDragSession): void {
    // A second cancel, or one for a session that is over, does nothing, so the various triggers
    // need not check for each other.
    if (drag.cancelled || this.kernel.current() !== drag) return;
    const home = drag.el.closest<HTMLElement>('[data-drag-row]') ?? drag.el;
    const gone = !home.isConnected || !drag.el.isConnected;
    this.kernel.recall(drag);
    if (gone) this.kernel.end(drag, true);
  }

  /** Hands the prepared move to the page; it is let go at the render that shows it, or after 120 ms. */
  async commit(drag: TodoDragSession): Promise<TodoDragReceipt> {
    const prepared = drag.move;
    // No prepared move means there was nothing to change, and answered then ends the session
    // directly.
    if (!prepared) return HOME;
    const { request, land } = prepared;
    // Rows that the drop has already flown to their places; sliding them again at the render would
    // show the movement twice.
    const skip = new Set<string>([request.id]);
    if (request.displacedId) skip.add(request.displacedId);
    const pending: PendingRelease = {
      session: drag,
      skip,
      land,
      focus: request.method === 'keyboard',
      timer: setTimeout(() => this.letGo(pending), RELEASE_WITHOUT_RENDER_MS),
    };
    // Stored before the page is called, because the page may render during that call, and
    // releaseForRender has to find the pending move then.
    this.pendingRelease = pending;
    try {
      this.host.commit(request);
    } catch (error) {
      // The move runner reports its own failures; here the lifted state only has to go at once.
      clearTimeout(pending.timer);
      // With the pending move gone, neither the timer nor a render can let this drag go as if it
      // had succeeded; the error passes on to the kernel.
      this.pendingRelease = null;
      throw error;
    }
    return SENT;
  }

  /** A handed-over move waits for its render; a drop at home or a refused move lets go at once. */
  answered(drag: TodoDragSession): void {
    // A sent move is ended by letGo instead; ending it here would uncover the old layout before
    // the page shows the new one.
    if (drag.receipt?.status === 'sent') return;
    this.kernel.end(drag, false);
  }

  private letGo(pending: PendingRelease): void {
    // Both the render and the timer may ask for the same release. Whichever comes first clears the
    // field, and the other finds a different value and stops.
    if (this.pendingRelease !== pending) return;
    clearTimeout(pending.timer);
    this.pendingRelease = null;
    // Set before the session is ended, because ended reads the rings from it.
    pending.session.rings = { ids: pending.land, focus: pending.focus };
    this.kernel.end(pending.session, true);
  }

  settle(drag: TodoDragSession, settled: boolean): void {
    // The cancelled text is kept for a cancel whose ghost reached its end; one that was cut short
    // stays silent.
    drag.announceCancel = drag.cancelled && settled;
  }

  /** The session is over: the lifted state leaves the page, the landed items ring, a cancel is announced. */
  ended(drag: TodoDragSession): void {
    // The lifted state goes first, so the rings and the focus meet elements that are no longer
    // placeholders.
    this.release(drag);
    if (drag.rings) this.ring(drag.rings.ids, drag.rings.focus);
    if (drag.announceCancel) this.host.announce(this.host.labels.cancelled);
  }

  private clearTransforms(drag: TodoDragSession): void {
    for (const list of drag.lists) for (const el of list.rowEls) el.style.transform = '';
    for (const block of drag.blocks) block.el.style.transform = '';
  }

  /**
   * Undoes what the drag wrote on the page: shifts, markers, zone marks, placeholders, root flags,
   * ghosts and cursor. A new mark added during a drag has to be removed here too, or it stays on
   * the page.
   */
  private release(drag: TodoDragSession): void {
    this.clearProgrammaticTimer();
    const root = this.host.root();
    this.clearTransforms(drag);
    for (const list of drag.lists) {
      for (const child of list.el.children)
        if (child instanceof HTMLElement && child.classList.contains(TODO_DRAG_CLASS.land))
          child.dataset.on = 'false';
    }
    this.clearFeedback();
    this.zones.release();
    root
      ?.querySelectorAll('[data-drag-placeholder]')
      .forEach((el) => el.removeAttribute('data-drag-placeholder'));
    // The query above covers the root's present content, including a displaced card. The lifted
    // element is cleared on its own because a render may have taken it out of the root.
    drag.el.removeAttribute('data-drag-placeholder');
    if (root) {
      delete root.dataset.todoDragging;
      delete root.dataset.todoReflow;
    }
    this.driver.clear();
    document.body.style.cursor = '';
    this.host.onDraggingChange?.(false);
  }

  private ring(ids: readonly string[], focus: boolean): void {
    const root = this.host.root();
    if (!root) return;
    let focused = false;
    for (const id of ids) {
      // Looked up again by id, since the render that showed the move may have replaced the
      // elements. An id with no element on the page is skipped.
      const el = this.findDraggable(root, id);
      if (!el) continue;
      // Focus goes to the first landed item that is visible, and only after a keyboard move;
      // scrolling is prevented so the page does not jump.
      if (focus && !focused && isShown(el)) {
        el.focus({ preventScroll: true });
        focused = true;
      }
      el.classList.add(TODO_DRAG_CLASS.landed);
      const isGoal = el.dataset.dragSource === 'goal';
      if (!isGoal) el.classList.add(TODO_DRAG_CLASS.flash);
      playLandedPop(el, this.host.reducedMotion());
      setTimeout(() => {
        el.classList.remove(TODO_DRAG_CLASS.landed, TODO_DRAG_CLASS.flash);
      }, LANDED_CLASSES_MS);
    }
  }

  // The ghost.

  private makeGhost(
    title: string,
    mode: GhostMode,
    rect: DriverRect,
    slot: GoalSlot | undefined,
    lift?: number,
  ): { ghost: DragSurface; ghostEl: HTMLElement } {
    // Builds the row, chip and card parts together, so changing the face later takes a new mode
    // and some text and not a new element. It is hidden from assistive technology because the real
    // item remains in the page.
    const el = document.createElement('div');
    el.className = TODO_DRAG_CLASS.ghost;
    el.dataset.mode = mode;
    el.setAttribute('aria-hidden', 'true');
    // Adds one child of the given class and returns it, so that parts can be nested or filled with
    // text. Titles go in through textContent, so markup in them shows as plain characters.
    const part = (className: string, parent: HTMLElement, tag = 'div') => {
      const child = document.createElement(tag);
      child.className = className;
      parent.appendChild(child);
      return child;
    };
    part('todo-ghost__shadow', el);
    const face = part('todo-ghost__face', el);
    const row = part('todo-ghost__row', face);
    part('todo-ghost__check', row, 'span');
    part('todo-ghost__title', row, 'span').textContent = title;
    const chip = part('todo-ghost__chip', row, 'span');
    part('todo-ghost__chip-label', chip, 'span');
    const card = part('todo-ghost__card', face);
    part('todo-ghost__numeral', card, 'span').textContent = slot ? String(slot) : '';
    part('todo-ghost__check', card, 'span');
    part('todo-ghost__card-title', card, 'span').textContent = title;
    part('todo-ghost__foot', card, 'span');
    document.body.appendChild(el);
    // The lifted ghost floats grown (not under reduced motion); a displaced card's keeps its size.
    const ghost = lift
      ? this.kernel.float(
          el,
          { left: rect.x, top: rect.y, width: rect.width, height: rect.height },
          GHOST_RADIUS[mode],
          mode,
          lift,
        )
      : this.driver.create(el, rect, GHOST_RADIUS[mode], mode);
    return { ghost, ghostEl: el };
  }

  /**
   * A card takes the size of the first goal slot and falls back to row size without one. A row
   * takes Today's width; when that list is absent or measures 0, the ghost's present width is
   * used, then 600.
   */
  private dimensionsFor(drag: TodoDragSession, mode: GhostMode): { width: number; height: number } {
    if (mode === 'pill') return PILL;
    if (mode === 'card') {
      const slot = this.host.root()?.querySelector<HTMLElement>('[data-goal-slot]');
      if (slot) {
        const box = slot.getBoundingClientRect();
        return { width: box.width, height: box.height };
      }
    }
    const today = this.listOf(drag, 'today');
    const width =
      (today ? this.listRect(today)?.width : 0) || drag.ghost?.springs.width.value || FALLBACK_ROW_WIDTH;
    return { width, height: ROW_HEIGHT };
  }

  private setGhostMode(drag: TodoDragSession, mode: GhostMode): void {
    // Kept on the session even when there is no ghost to change.
    drag.mode = mode;
    if (!drag.ghost || !drag.ghostEl) return;
    const { width, height } = this.dimensionsFor(drag, mode);
    this.setSurfaceMode(drag.ghost, drag.ghostEl, mode, width, height);
  }

  private setSurfaceMode(
    surface: DragSurface,
    el: HTMLElement,
    mode: GhostMode,
    width: number,
    height: number,
  ): void {
    // The surface's mode, the element's attribute and the driver's target size change together
    // here; setting one alone would give a face at the wrong size or radius.
    surface.mode = mode;
    el.dataset.mode = mode;
    this.driver.configure(surface, width, height, GHOST_RADIUS[mode]);
  }

  /**
   * Shows the number of the slot under the pointer, and not the one the card came from, with a
   * line telling what the drop would do.
   */
  private setGhostCard(drag: TodoDragSession, slot: GoalSlot, foot: string): void {
    const el = drag.ghostEl;
    if (!el) return;
    const numeral = el.querySelector('.todo-ghost__numeral');
    if (numeral) numeral.textContent = String(slot);
    const footEl = el.querySelector('.todo-ghost__foot');
    if (footEl) footEl.textContent = foot;
  }

  private setGhostChip(drag: TodoDragSession, tray: TodoTrayName): void {
    const el = drag.ghostEl;
    if (!el) return;
    const chip = el.querySelector<HTMLElement>('.todo-ghost__chip');
    // The icon is rebuilt only when the tray differs from the one on the chip, and the old one is
    // removed first so that icons do not pile up.
    if (chip && chip.dataset.tray !== tray) {
      chip.dataset.tray = tray;
      chip.querySelector('svg')?.remove();
      chip.prepend(trayIcon(tray));
    }
    const label = el.querySelector('.todo-ghost__chip-label');
    if (label) label.textContent = this.host.labels.tray(tray);
  }

  /**
   * For the lifted ghost only: it changes the session's mode and the session's ghost element. A
   * displaced card's ghost goes through flySurface, or the lifted one would take on its face.
   */
  private fly(
    drag: TodoDragSession,
    surface: DragSurface | null,
    rect: DriverRect,
    mode: GhostMode,
    absorb = false,
  ): Promise<boolean> {
    // With no ghost the answer is false, the same as for a flight that did not land, so callers
    // prepare no move.
    if (!surface || !drag.ghostEl) return Promise.resolve(false);
    drag.mode = mode;
    this.setSurfaceMode(surface, drag.ghostEl, mode, rect.width, rect.height);
    return this.driver.fly(surface, rect, { radius: GHOST_RADIUS[mode], absorb });
  }

  /**
   * Works on the surface's own element. Without a drag argument the session's mode stays as the
   * lifted ghost has it.
   */
  private flySurface(
    surface: DragSurface | null,
    rect: DriverRect,
    mode: GhostMode,
    drag?: TodoDragSession,
  ): Promise<boolean> {
    if (!surface) return Promise.resolve(false);
    if (drag) drag.mode = mode;
    this.setSurfaceMode(surface, surface.element, mode, rect.width, rect.height);
    return this.driver.fly(surface, rect, { radius: GHOST_RADIUS[mode] });
  }

  private clearProgrammaticTimer(): void {
    // Stops a waiting programmatic drop; run when a session ends and on detach, so the drop cannot
    // fire afterwards.
    if (this.programmaticTimer) clearTimeout(this.programmaticTimer);
    this.programmaticTimer = null;
  }
}

/**
 * The press exclusions: a press inside a button (but the drag grip and the title button), a link, a
 * field, an editable element, an open peek, a menu item or a check box stays that control's.
 */
function liftExcluded(target: Element, el: HTMLElement): boolean {
  // Only a button within the draggable element matters. One that surrounds it does not block the
  // lift, and the same holds for the other controls tested below.
  const button = target.closest('button');
  if (
    button &&
    el.contains(button) &&
    !button.hasAttribute('data-drag-grip') &&
    !button.hasAttribute('data-drag-title')
  )
    return true;
  const inner = target.closest(INERT_TARGETS);
  return inner !== null && (el.contains(inner) || inner === el);
}
