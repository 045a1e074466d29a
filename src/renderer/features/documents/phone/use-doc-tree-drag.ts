// Picking up a phone Docs row and dropping it: a tree row moves its page (reordered, or nested at the depth a
// sideways drag picks), a Favourites row reorders the device's favourites. A finger lifts a row only after
// its hold has opened the menu; a mouse after a small movement. Raw pointer events are caught on the window
// before anything else sees them, and the drag keeps its state outside React so moving never re-renders.
import { useEffect, useMemo, useRef, type RefObject } from 'react';
import { haptics } from '#renderer/core/components/mobile/haptics';
import { useOptionalToast } from '#renderer/core/components/toast/toast-context';
import { t } from '#renderer/core/i18n/t';
import { reportRendererActionFailure } from '#renderer/core/logging/index';
import { useMobileReducedMotion } from '#renderer/core/motion/reduced-motion';
import { useDocumentsStore } from '#renderer/core/sync/document-sync';
import { useExpandedDocumentsStore } from '#renderer/core/documents/expanded-documents-store';
import type { DocumentDropIntent, SidebarDocument } from '#renderer/shell/sidebar/drop-rules';
import { placeFavoriteAt } from '#renderer/shell/sidebar/favorites';
import { MOBILE_DOCUMENT_ROW_PREFIX } from '../constants.js';
import { createTreeMoveCommitter, type TreeMoveServices } from './commit-tree-move.js';
import {
  AUTO_EXPAND_MS,
  EDGE,
  EDGE_SPEED,
  GLYPH_OFFSET,
  LEADING_INSET,
  LEVEL_WIDTH,
  POINTER_START_SLOP,
  TOUCH_START_SLOP,
  favoriteDropIndex,
  measureRows,
  rowIdOf,
  treeDropTarget,
  type DocDropTarget,
  type MeasuredTreeRow,
  type TreeRowInfo,
} from './doc-drop-targets.js';
import './doc-tree-drag.css';

/**
 * Size the ghost grows to at the lift and shrinks back from on landing: a 300 px wide row shows at
 * 310.5 px.
 */
export const LIFT_SCALE = 1.035;
const LIFT_MS = 160;
const LAND_MS = 220;
const EASING = 'cubic-bezier(0.23, 1, 0.32, 1)';
/**
 * Longest wait for the click that may follow a release; after it, clicks work normally again.
 */
const CLICK_SWALLOW_MS = 400;
/**
 * Keeps the drop line visible at deep insets, where the remaining width could shrink to nothing or
 * go negative.
 */
const MIN_LINE_WIDTH = 24;
const LINE_END_GAP = 12;

/**
 * Set by where the press began and kept for the whole drag, so a row is only ever dropped within
 * its own section.
 */
type Section = 'tree' | 'favorites';

/**
 * State of one press, from pointerdown until release or cancel, whether or not it becomes a drag.
 * It is mutated in place, and its pointer positions are client coordinates.
 */
interface DocDragSession {
  /**
   * Where inside the row the pointer pressed, measured from the row's top left corner.
   */
  grabX: number;
  grabY: number;
  section: Section;
  id: string;
  pointerId: number;
  /**
   * True for every pointer type except mouse, so a pen also has to wait for the hold.
   */
  touch: boolean;
  /**
   * The press point, used for the slop and for the sideways distance that picks the nesting depth.
   */
  startX: number;
  startY: number;
  x: number;
  y: number;
  dragging: boolean;
  source: HTMLElement;
  ghost: HTMLElement | null;
  offsetX: number;
  offsetY: number;
  /**
   * Identifies the current target so that only a real change ticks; empty means there is none yet.
   */
  targetKey: string;
  /**
   * The last target found, which is what a release commits.
   */
  target: DocDropTarget | null;
  hoverTimer: ReturnType<typeof setTimeout> | null;
  /**
   * Kept after the timer fires, so staying on the same row does not start another expansion.
   */
  hoverRow: string | null;
  frame: number | null;
}

/** What the drag writes besides the tree move: the favourites order. */
export interface DocTreeDragServices extends TreeMoveServices {
  /**
   * Takes the whole list in its new order, not a single move.
   */
  setFavoriteOrder(ids: string[]): void;
}

export interface DocTreeDragInput {
  tree: RefObject<HTMLElement | null>;
  favorites: RefObject<HTMLElement | null>;
  rows: readonly TreeRowInfo[];
  favoriteIds: readonly string[];
  /**
   * Called at the lift, since a finger's hold has opened the row's menu by then.
   */
  closeMenu(): void;
  /** The window's stores, unless a test hands in its own. */
  services?: DocTreeDragServices;
}

/**
 * Each service reads its store through getState at the moment of the call, so the hook subscribes
 * to nothing and still sees current data. The object changes only when the toast does, which keeps
 * the memoized committer stable.
 */
function useWindowDragServices(): DocTreeDragServices {
  const toast = useOptionalToast();
  return useMemo<DocTreeDragServices>(
    () => ({
      documents: () => useDocumentsStore.getState().documents as readonly SidebarDocument[],
      updateDocument: (id, fields) => useDocumentsStore.getState().updateDocument(id, fields),
      saveDocument: (id, fields) => useDocumentsStore.getState().saveDocument(id, fields),
      moveDocument: (id, target, after) => useDocumentsStore.getState().moveDocument(id, target, after),
      isExpanded: (id) => useExpandedDocumentsStore.getState().isExpanded(id),
      setExpanded: (id, open) => useExpandedDocumentsStore.getState().setExpanded(id, open),
      setFavoriteOrder: (ids) => useExpandedDocumentsStore.getState().setFavoriteOrder(ids),
      reportFailure: (failure) => void reportRendererActionFailure(failure),
      // Without a toast provider the message is simply dropped.
      toast: (text) => toast?.show(text, 'danger'),
      translate: t,
    }),
    [toast],
  );
}

/**
 * These marks are set straight on DOM elements and not through React, so the drag code has to
 * remove them itself on every way out.
 */
const SOURCE_MARK = 'data-doc-drag-source';
const TARGET_MARK = 'data-doc-drop-target';
const DRAGGING_MARK = 'data-doc-dragging';

/**
 * Returns rows in DOM order, which the measuring step passes on unchanged.
 */
const rowElements = (container: HTMLElement): HTMLElement[] =>
  Array.from(container.querySelectorAll<HTMLElement>(`[data-testid^="${MOBILE_DOCUMENT_ROW_PREFIX}"]`));

/**
 * The id is escaped because it goes into a selector, where a quote or backslash would break the
 * query. A missing container gives null.
 */
const rowIn = (container: HTMLElement | null, id: string): HTMLElement | null =>
  container?.querySelector<HTMLElement>(`[data-testid="${CSS.escape(MOBILE_DOCUMENT_ROW_PREFIX + id)}"]`) ??
  null;

/** The copy of a row that follows the pointer: no ids, no marks, no options button. */
function buildGhost(source: HTMLElement): HTMLElement {
  // The ghost is attached to the body and no longer sized by the list, so it takes the row's
  // measured width and height.
  const box = source.getBoundingClientRect();
  const ghost = document.createElement('div');
  ghost.className = 'doc-drag-ghost';
  ghost.setAttribute('aria-hidden', 'true');
  ghost.style.width = `${box.width}px`;
  ghost.style.height = `${box.height}px`;
  // Outside the app's root the copy would lose the type it inherits there.
  const type = getComputedStyle(source);
  ghost.style.font = type.font;
  ghost.style.color = type.color;
  // Two layers are needed: the outer element carries the translate that follows the pointer, the
  // inner face the scale animation. On one element the two transforms would override each other.
  const face = source.cloneNode(true) as HTMLElement;
  face.removeAttribute('data-testid');
  // The lift marks the source before cloning it, so the clone carries the mark too.
  face.removeAttribute(SOURCE_MARK);
  face.removeAttribute(TARGET_MARK);
  for (const element of Array.from(face.querySelectorAll('[data-testid],[id]'))) {
    element.removeAttribute('data-testid');
    element.removeAttribute('id');
  }
  face.querySelector('.doc-row-dots')?.remove();
  face.style.visibility = 'visible';
  face.style.opacity = '1';
  face.classList.add('doc-drag-ghost-face');
  ghost.appendChild(face);
  document.body.appendChild(ghost);
  return ghost;
}

/**
 * Returns null where the Web Animations API is missing, and callers must then finish at once. The
 * forwards fill holds the last frame, so the lifted face stays enlarged until it lands.
 */
const animate = (element: Element, frames: Keyframe[], duration: number): Animation | null =>
  typeof element.animate === 'function'
    ? element.animate(frames, { duration, easing: EASING, fill: 'forwards' })
    : null;

/**
 * Listens on the window for presses inside the two containers and turns them into drags. The
 * caller has to report a finished hold through armFromHold, otherwise touch never lifts a row.
 * That function keeps its identity for the component's life; commitTree changes with the services.
 */
export function useDocTreeDrag(input: DocTreeDragInput): {
  armFromHold(id: string): void;
  commitTree(id: string, intent: DocumentDropIntent): Promise<void>;
} {
  const windowServices = useWindowDragServices();
  const services = input.services ?? windowServices;
  const reduced = useMobileReducedMotion();
  // The window listeners are attached once, so they read props through this ref; captured
  // directly, rows and favourites would stay those of the first render.
  const latest = useRef({ ...input, services, reduced });
  useEffect(() => {
    latest.current = { ...input, services, reduced };
  });
  const commitTree = useMemo(() => createTreeMoveCommitter(services), [services]);
  const commitRef = useRef(commitTree);
  useEffect(() => {
    commitRef.current = commitTree;
  }, [commitTree]);

  const session = useRef<DocDragSession | null>(null);
  // The row and pointer whose hold has completed. Both are compared, so a hold by an earlier
  // pointer cannot arm a new press.
  const holdMarker = useRef<{ id: string; pointerId: number } | null>(null);

  useEffect(() => {
    let line: HTMLElement | null = null;
    let ring: HTMLElement | null = null;
    // Creates the line or ring on first use, reattaches it if it has left the document, and shows
    // it. Later targets reuse the same element.
    const overlay = (kind: 'line' | 'ring'): HTMLElement => {
      let element = kind === 'line' ? line : ring;
      if (!element) {
        element = document.createElement('div');
        element.className = kind === 'line' ? 'doc-drop-line' : 'doc-drop-ring';
        element.setAttribute('aria-hidden', 'true');
        if (kind === 'line') line = element;
        else ring = element;
      }
      if (!element.isConnected) document.body.appendChild(element);
      element.hidden = false;
      return element;
    };
    const containerOf = (section: Section) =>
      section === 'tree' ? latest.current.tree.current : latest.current.favorites.current;

    // Hides the overlays for reuse and unmarks target rows. The source mark stays, because it must
    // last until the ghost has landed.
    const clearMarks = () => {
      for (const element of Array.from(document.querySelectorAll(`[${TARGET_MARK}]`))) {
        element.removeAttribute(TARGET_MARK);
      }
      if (line) line.hidden = true;
      if (ring) ring.hidden = true;
    };

    const drawLine = (container: HTMLElement, y: number, inset: number) => {
      const box = container.getBoundingClientRect();
      const element = overlay('line');
      element.style.top = `${box.top + y - 1}px`;
      element.style.left = `${box.left + inset}px`;
      // In a 300 px container an inset of 100 leaves 300 - 100 - 12 = 188 px; an inset of 280
      // would leave 8, so the minimum of 24 applies.
      element.style.width = `${Math.max(MIN_LINE_WIDTH, box.width - inset - LINE_END_GAP)}px`;
    };

    // Row tops are made relative to the container, matching the pointer's y in retarget. Boxes are
    // read anew on each call, so scrolling and expanded rows are taken into account.
    const measure = (s: DocDragSession, container: HTMLElement): MeasuredTreeRow[] => {
      const top = container.getBoundingClientRect().top;
      const boxes = rowElements(container).map((element) => {
        const box = element.getBoundingClientRect();
        return { id: rowIdOf(element) ?? '', top: box.top - top, height: box.height };
      });
      return measureRows(boxes, latest.current.rows, latest.current.services.documents(), s.id, s.section);
    };

    const stopHover = (s: DocDragSession) => {
      if (s.hoverTimer !== null) clearTimeout(s.hoverTimer);
      s.hoverTimer = null;
    };

    // Finds the target under the pointer, draws it and stores it for the release. It runs at the
    // lift, on each drag move and after each auto-scroll step, so it must cope with repeated calls
    // for an unchanged target.
    const retarget = (s: DocDragSession) => {
      const container = containerOf(s.section);
      if (!container) return;
      const y = s.y - container.getBoundingClientRect().top;
      const rows = measure(s, container);
      let target: DocDropTarget | null;
      let key: string;
      clearMarks();
      if (s.section === 'favorites') {
        const index = favoriteDropIndex(rows, y);
        const at = rows[index];
        const last = rows[rows.length - 1];
        // An index past the last row puts the line at that row's bottom: with 40 px rows at 0, 40
        // and 80, index 3 gives 80 + 40 = 120. With no rows the line sits at 0.
        const lineY = at ? at.top : last ? last.top + last.height : 0;
        target = { kind: 'favorite', index, y: lineY };
        key = `f:${index}`;
        drawLine(container, lineY, LEADING_INSET);
      } else {
        // The sideways distance counts from the press point, not from the previous move.
        target = treeDropTarget(rows, y, s.x - s.startX);
        // A line's key holds its depth as well as its height, so changing only the nesting level
        // in the same gap counts as a new target and ticks.
        key =
          target?.kind === 'nest'
            ? `n:${target.rowId}`
            : target?.kind === 'line'
              ? `l:${target.y}:${target.depth}`
              : '';
        if (target?.kind === 'line') {
          drawLine(container, target.y, LEADING_INSET + target.depth * LEVEL_WIDTH + GLYPH_OFFSET);
        }
        // There is no ghost under reduced motion, hence the optional call.
        s.ghost?.toggleAttribute('data-nesting', target?.kind === 'nest');
        if (target?.kind === 'nest') {
          const row = rowIn(container, target.rowId);
          if (row) {
            row.setAttribute(TARGET_MARK, '');
            const box = row.getBoundingClientRect();
            const element = overlay('ring');
            Object.assign(element.style, {
              top: `${box.top}px`,
              left: `${box.left}px`,
              width: `${box.width}px`,
              height: `${box.height}px`,
            });
          }
          const rowId = target.rowId;
          // Only entering a different row restarts the timer; small movements within one row let
          // it run on.
          if (rowId !== s.hoverRow) {
            stopHover(s);
            s.hoverRow = rowId;
            const info = latest.current.rows.find((entry) => entry.document.id === rowId);
            // Only a collapsed row with children is worth opening. The expansion redraws nothing
            // here; the next move or scroll step measures the new rows.
            if (info && info.hasChildren && !info.expanded) {
              s.hoverTimer = setTimeout(() => {
                s.hoverTimer = null;
                latest.current.services.setExpanded(rowId, true);
              }, AUTO_EXPAND_MS);
            }
          }
        } else {
          stopHover(s);
          s.hoverRow = null;
        }
      }
      if (key !== s.targetKey) {
        // The first target after a lift is silent, because the lift has just ticked.
        if (s.targetKey !== '') haptics.emit('light');
        s.targetKey = key;
      }
      s.target = target;
    };

    const placeGhost = (s: DocDragSession) => {
      // Keeps the grabbed point under the pointer: pressed 20 px below a row top of 280, the
      // ghost's top is at 200 once the pointer reaches y 220.
      if (s.ghost) s.ghost.style.transform = `translate(${s.x - s.offsetX}px, ${s.y - s.offsetY}px)`;
    };

    // Scrolls the list while the pointer rests near its top or bottom edge. Pointer events stop
    // when the pointer is still, so this runs on animation frames for the length of the drag.
    const scrollLoop = (s: DocDragSession, area: HTMLElement | null) => {
      if (!area) return;
      const step = () => {
        // Ends the loop once this session is over, even if a new press has already begun.
        if (session.current !== s || !s.dragging) return;
        const box = area.getBoundingClientRect();
        let near = 0;
        // A signed share of the edge band: halfway into the top band gives -0.5, hence half of
        // EDGE_SPEED per frame. Beyond the edge the value is clamped to 1 in size.
        if (s.y < box.top + EDGE) near = -(box.top + EDGE - s.y) / EDGE;
        else if (s.y > box.bottom - EDGE) near = (s.y - (box.bottom - EDGE)) / EDGE;
        if (near !== 0) {
          area.scrollTop += Math.max(-1, Math.min(1, near)) * EDGE_SPEED;
          // The rows have moved under a still pointer, so the target may have changed.
          retarget(s);
        }
        s.frame = requestAnimationFrame(step);
      };
      s.frame = requestAnimationFrame(step);
    };

    // Turns a press into a drag. The session is flagged first because the scroll loop stops on one
    // that is not dragging.
    const lift = (s: DocDragSession) => {
      s.dragging = true;
      latest.current.closeMenu();
      holdMarker.current = null;
      s.offsetX = s.grabX;
      s.offsetY = s.grabY;
      s.source.setAttribute(SOURCE_MARK, '');
      document.documentElement.setAttribute(DRAGGING_MARK, '');
      // With reduced motion no ghost is built, and the marks and overlays alone show the drag.
      if (!latest.current.reduced) {
        s.ghost = buildGhost(s.source);
        placeGhost(s);
        const face = s.ghost.firstElementChild;
        if (face) animate(face, [{ transform: 'scale(1)' }, { transform: `scale(${LIFT_SCALE})` }], LIFT_MS);
      }
      haptics.emit('light');
      s.targetKey = '';
      retarget(s);
      scrollLoop(s, s.source.closest<HTMLElement>('[data-mobile-scroll]'));
    };

    const onPointerDown = (event: PointerEvent) => {
      // A second finger is ignored while a press is active, as are secondary mouse buttons.
      if (session.current || event.button !== 0) return;
      const element = event.target instanceof Element ? event.target : null;
      if (!element) return;
      const { tree, favorites } = latest.current;
      const section: Section | null = tree.current?.contains(element)
        ? 'tree'
        : favorites.current?.contains(element)
          ? 'favorites'
          : null;
      if (!section) return;
      // These buttons have their own press behaviour, so a drag cannot start on them.
      if (element.closest('[data-testid="mobile-document-disclosure"], .doc-row-dots')) return;
      const id = rowIdOf(element);
      const source = element.closest<HTMLElement>(`[data-testid^="${MOBILE_DOCUMENT_ROW_PREFIX}"]`);
      if (!id || !source) return;
      const box = source.getBoundingClientRect();
      // Only records the press. Nothing is prevented or marked yet, so a plain tap still works as
      // usual.
      session.current = {
        grabX: event.clientX - box.left,
        grabY: event.clientY - box.top,
        section,
        id,
        pointerId: event.pointerId,
        touch: event.pointerType !== 'mouse',
        startX: event.clientX,
        startY: event.clientY,
        x: event.clientX,
        y: event.clientY,
        dragging: false,
        source,
        ghost: null,
        offsetX: 0,
        offsetY: 0,
        targetKey: '',
        target: null,
        hoverTimer: null,
        hoverRow: null,
        frame: null,
      };
    };

    const onPointerMove = (event: PointerEvent) => {
      const s = session.current;
      if (!s || event.pointerId !== s.pointerId) return;
      s.x = event.clientX;
      s.y = event.clientY;
      if (!s.dragging) {
        // Straight-line distance in any direction: 3 px across and 4 px down count as 5.
        const distance = Math.hypot(s.x - s.startX, s.y - s.startY);
        if (s.touch) {
          const armed = holdMarker.current?.id === s.id && holdMarker.current.pointerId === s.pointerId;
          if (!armed) {
            // Moving before the hold means scrolling, so the press is given up and a late hold
            // cannot revive it.
            if (distance > TOUCH_START_SLOP) session.current = null;
            return;
          }
          if (distance <= TOUCH_START_SLOP) return;
          const over = document.elementFromPoint?.(s.x, s.y);
          // A finger sliding onto an item of the open menu is choosing it, so no lift happens
          // there. The test repeats on each move, so leaving the item can still lift the row.
          if (over?.closest('[role="menuitem"]')) return;
        } else if (distance <= POINTER_START_SLOP) {
          return;
        }
        lift(s);
      }
      if (event.cancelable) event.preventDefault();
      placeGhost(s);
      retarget(s);
    };

    // Preventing a pointermove does not stop native touch scrolling; cancelling the touchmove
    // does.
    const onTouchMove = (event: TouchEvent) => {
      if (session.current?.dragging && event.cancelable) event.preventDefault();
    };

    // A browser may send a click after the release, which would activate the row just dropped.
    // This catches one click on the window in the capture phase, or gives up after the timeout.
    const swallowClick = () => {
      const onClick = (event: MouseEvent) => {
        event.preventDefault();
        event.stopPropagation();
        stop();
      };
      // The arrow delays reading stop, which is not initialised yet when the timer is created.
      const timer = setTimeout(() => stop(), CLICK_SWALLOW_MS);
      const stop = () => {
        clearTimeout(timer);
        window.removeEventListener('click', onClick, true);
      };
      window.addEventListener('click', onClick, true);
    };

    // Flies the ghost to the row's resting place and then clears the source marks. After a cancel
    // that place is the original row.
    const settle = (s: DocDragSession) => {
      // The move may have rendered a new element for the row, so it is looked up again; the
      // original serves when none is found.
      const landed = rowIn(containerOf(s.section), s.id) ?? s.source;
      const unmark = () => {
        s.source.removeAttribute(SOURCE_MARK);
        landed.removeAttribute(SOURCE_MARK);
      };
      const ghost = s.ghost;
      if (!ghost) {
        unmark();
        return;
      }
      landed.setAttribute(SOURCE_MARK, '');
      const box = landed.getBoundingClientRect();
      const from = ghost.style.transform || 'none';
      ghost.classList.add('doc-drag-ghost-landing');
      const face = ghost.firstElementChild;
      if (face) animate(face, [{ transform: `scale(${LIFT_SCALE})` }, { transform: 'scale(1)' }], LAND_MS);
      const flight = animate(
        ghost,
        [{ transform: from }, { transform: `translate(${box.left}px, ${box.top}px)` }],
        LAND_MS,
      );
      const done = () => {
        ghost.remove();
        unmark();
      };
      if (flight) {
        // Both endings run the same clean-up, so an interrupted flight leaves no ghost behind.
        flight.onfinish = done;
        flight.oncancel = done;
      } else {
        done();
      }
    };

    // Shared end for release and cancel; only a release passes drop as true and can commit a
    // target.
    const finish = (event: PointerEvent, drop: boolean) => {
      const s = session.current;
      if (!s || event.pointerId !== s.pointerId) return;
      if (s.dragging) swallowClick();
      // Clearing the session first lets a new press start while the old ghost is still landing;
      // the rest works from the local s.
      session.current = null;
      holdMarker.current = null;
      if (s.frame !== null) cancelAnimationFrame(s.frame);
      stopHover(s);
      clearMarks();
      document.documentElement.removeAttribute(DRAGGING_MARK);
      // A press that never lifted stops here, with nothing committed and no click swallowed.
      if (!s.dragging) return;
      const target = drop ? s.target : null;
      if (target) {
        haptics.emit('light');
        if (target.kind === 'favorite') {
          latest.current.services.setFavoriteOrder(
            placeFavoriteAt(latest.current.favoriteIds, s.id, target.index),
          );
        } else {
          // Not awaited: the landing goes ahead without waiting for the move to be saved.
          void commitRef.current(s.id, target.intent);
        }
      }
      // Two frames give the new order a chance to render, so the ghost is sent to the row's new
      // position and not its old one.
      requestAnimationFrame(() => requestAnimationFrame(() => settle(s)));
    };
    const onPointerUp = (event: PointerEvent) => finish(event, true);
    const onPointerCancel = (event: PointerEvent) => finish(event, false);

    window.addEventListener('pointerdown', onPointerDown, true);
    // Must be non-passive, because a passive listener's preventDefault is ignored.
    window.addEventListener('pointermove', onPointerMove, { capture: true, passive: false });
    window.addEventListener('pointerup', onPointerUp, true);
    window.addEventListener('pointercancel', onPointerCancel, true);
    window.addEventListener('touchmove', onTouchMove, { capture: true, passive: false });
    // Unmounting mid-drag sends no release, so everything finish and settle would have undone is
    // undone here. Removal has to repeat the capture flag or the listeners would stay.
    return () => {
      window.removeEventListener('pointerdown', onPointerDown, true);
      window.removeEventListener('pointermove', onPointerMove, true);
      window.removeEventListener('pointerup', onPointerUp, true);
      window.removeEventListener('pointercancel', onPointerCancel, true);
      window.removeEventListener('touchmove', onTouchMove, true);
      const s = session.current;
      session.current = null;
      holdMarker.current = null;
      if (s) {
        if (s.frame !== null) cancelAnimationFrame(s.frame);
        stopHover(s);
        s.ghost?.remove();
        s.source.removeAttribute(SOURCE_MARK);
      }
      // Sweeps the whole document, since marks may also sit on rows other than the session's
      // source, such as one a ghost was still landing on.
      for (const element of Array.from(document.querySelectorAll(`[${SOURCE_MARK}],[${TARGET_MARK}]`))) {
        element.removeAttribute(SOURCE_MARK);
        element.removeAttribute(TARGET_MARK);
      }
      document.documentElement.removeAttribute(DRAGGING_MARK);
      line?.remove();
      ring?.remove();
      for (const element of Array.from(document.querySelectorAll('.doc-drop-line, .doc-drop-ring'))) {
        element.remove();
      }
    };
  }, []);

  const armFromHold = useMemo(
    () => (id: string) => {
      // Does nothing unless that row is still pressed. It only permits the lift; the finger must
      // then move past the touch slop.
      const s = session.current;
      if (s && s.id === id) holdMarker.current = { id, pointerId: s.pointerId };
    },
    [],
  );
  return { armFromHold, commitTree };
}
