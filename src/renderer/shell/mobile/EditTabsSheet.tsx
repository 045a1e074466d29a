// The Edit Tabs sheet: the bar's three destinations and the More destinations as two lists of rows with
// grip handles. A handle dragged within its list reorders it; dropped on a row of the other list the two
// trade places, so the bar keeps three. Arrow keys on a handle step it one place. Every change is stored
// at once. During a drag the rows move by transforms written straight onto them; nothing re-renders.
/* eslint-disable react-hooks/refs -- the drag keeps its state and the latest props in refs read by handlers. */
import { Lock } from 'lucide-react';
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent as ReactKeyboardEvent,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { flushSync } from 'react-dom';
import { haptics } from '../../core/components/mobile/haptics.js';
import { TabGlyph } from '../../core/components/icons/tab-glyphs.js';
import { Glyph } from '../../core/components/icons/Glyph.js';
import { registerBackHandler } from '#renderer/core/navigation/back-resolution';
import { t } from '#renderer/core/i18n/t';
import type { ProductTab } from '#types/navigation';
import { moveTab, slotOf, stepTab, type PhoneTabOrder, type SlotPosition } from './phone-tab-order.js';
import { popupMotionStyle } from './popup-motion.js';
import './edit-tabs-sheet.css';

/**
 * The four edges go straight into the sheet's inline style as CSS insets, so they are strings with
 * units, while the bar's height is a plain number of px because it is added to the list's bottom
 * padding.
 */
export interface EditTabsBox {
  left: string;
  right: string;
  top: string;
  bottom: string;
  /** The height of the bar over the sheet's foot; null when the bar is not over it. */
  barRoom: number | null;
}

/**
 * The sheet keeps no order of its own. Each change goes out through `onChange` as a whole new
 * order with the destination that moved, and the rows change places only when that order comes
 * back as the `order` prop.
 */
export interface EditTabsSheetProps {
  open: boolean;
  order: PhoneTabOrder;
  labels: Readonly<Record<ProductTab, string>>;
  reduced: boolean;
  box: EditTabsBox;
  onChange(order: PhoneTabOrder, moved: ProductTab): void;
  onDone(): void;
}

/** The sheet's slide in and out (ms) and its easing; the close ends inside the unmount delay. */
export const SHEET_OPEN_MS = 420;
/**
 * The close also fades, and that fade waits a third of this time: it starts at 80 ms and ends at
 * 80 + 240 = 320 ms, inside the 340 ms of `SHEET_UNMOUNT_MS`. A longer close needs a longer
 * unmount delay, or the sheet vanishes mid-fade.
 */
export const SHEET_CLOSE_MS = 240;
export const SHEET_EASE = 'cubic-bezier(0.32, 0.72, 0, 1)';
/** How long a closed sheet stays mounted (ms), with and without motion. */
export const SHEET_UNMOUNT_MS = 340;
export const SHEET_UNMOUNT_REDUCED_MS = 160;
/** The others' shift while a row is carried, and the settle of a dropped or moved row. */
export const MAKE_ROOM = 'transform 200ms cubic-bezier(0.2, 0, 0, 1)';
/**
 * Passed as the options of `Element.animate`. The last control value is above 1, so a row runs
 * slightly past its place and comes back.
 */
export const DROP_SPRING = { duration: 360, easing: 'cubic-bezier(0.2, 0.9, 0.3, 1.12)' } as const;
/** The auto-scroll's edge zone (px) and its top speed at the bottom edge (px per frame). */
export const EDGE = 56;
export const EDGE_SPEED = 10;
/** The moved row's tint fades over this long (ms). */
export const MOVED_TINT_MS = 900;

export function GripGlyph() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden fill="none" stroke="currentColor">
      <path d="M4 8h16M4 12h16M4 16h16" strokeWidth={1.8} strokeLinecap="round" />
    </svg>
  );
}

/** A row's current vertical translation in px (0 when it has none), mid-animation too. */
export function offsetY(row: Element): number {
  const transform = getComputedStyle(row).transform;
  if (!transform || transform === 'none' || typeof DOMMatrixReadOnly === 'undefined') return 0;
  try {
    // `m42` is the vertical translation of the matrix. `setY` writes the translation before the
    // scale, so a lifted row at 40 px still reads as 40.
    return new DOMMatrixReadOnly(transform).m42;
  } catch {
    return 0;
  }
}

/**
 * A snapshot taken at pointer down and kept in a ref, so a move costs no render. Indexes run
 * through both lists as one, the bar's rows first. The centres are the rows' resting places in
 * viewport px at the scroll position of that moment and are not measured again; `target`, `lastY`
 * and `frame` change as the drag goes on, and a `frame` of 0 means no auto-scroll step is pending.
 */
interface DragState {
  pointerId: number;
  tab: ProductTab;
  index: number;
  startY: number;
  startOffset: number;
  centres: number[];
  heights: number[];
  rows: HTMLElement[];
  tabs: ProductTab[];
  barCount: number;
  target: number;
  scroller: HTMLElement | null;
  scrollStart: number;
  scrollMax: number;
  lastY: number;
  frame: number;
  /** Any scroll of the list while the row is carried keeps the row under the finger. */
  unfollowScroll: () => void;
}

/** The carried row's lift; in the same transform as its travel, so the travel is never scaled with it. */
export const LIFT_SCALE = 1.03;

/**
 * A row at rest and not lifted loses its inline transform altogether, instead of keeping a zero
 * translation. A lifted row keeps one even at 0, since the scale has to be written.
 */
const setY = (row: HTMLElement, y: number, lifted = false) => {
  const lift = lifted ? ` scale(${LIFT_SCALE})` : '';
  row.style.transform = y || lifted ? `translate3d(0, ${y}px, 0)${lift}` : '';
};

/**
 * Three flags carry the sheet through its life: `open` is the parent's wish, `present` keeps it
 * mounted through the close, and `shown` picks the open or the closed pose. Pointer and keyboard
 * moves both end in `commit`, which hands over the new order, announces it and, for a drag with
 * motion, animates the rows from their old places to the new ones.
 */
export function EditTabsSheet({ open, order, labels, reduced, box, onChange, onDone }: EditTabsSheetProps) {
  const [present, setPresent] = useState(open);
  const [shown, setShown] = useState(false);
  // Set during render, so React renders again before it commits and the sheet is in the DOM by the
  // time the effects of the same opening run.
  if (open && !present) setPresent(true);
  // Also set during render: the closed pose arrives in the same commit as `open` turning false, so
  // the slide out does not wait for an effect.
  if (!open && shown) setShown(false);
  const [dragged, setDragged] = useState<ProductTab | null>(null);
  const [stamp, setStamp] = useState<{ tab: ProductTab; seq: number } | null>(null);
  const [announcement, setAnnouncement] = useState('');
  const focusAfter = useRef<ProductTab | null>(null);
  const sheetRef = useRef<HTMLDivElement | null>(null);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const doneRef = useRef<HTMLButtonElement | null>(null);
  const opener = useRef<Element | null>(null);
  const drag = useRef<DragState | null>(null);
  const springs = useRef(new Map<ProductTab, Animation>());
  const latest = useRef({ order, labels, reduced, onChange, onDone });
  // Written on each render so that handlers registered once per opening, and the code that runs
  // after `flushSync` in `commit`, read the newest props and not those of the render they were
  // made in.
  latest.current = { order, labels, reduced, onChange, onDone };

  // Opening: one frame in the closed pose, then the open one; closing: the closed pose, unmounted later.
  useEffect(() => {
    // Opening again before the timer fires clears it through the cleanup, so the same mounted
    // sheet turns round instead of being removed.
    if (!open) {
      const timer = setTimeout(
        () => setPresent(false),
        reduced ? SHEET_UNMOUNT_REDUCED_MS : SHEET_UNMOUNT_MS,
      );
      return () => clearTimeout(timer);
    }
    opener.current = document.activeElement;
    let inner = 0;
    // A callback in the first frame still runs before that frame is painted. Only the second one
    // can count on the closed pose having been drawn, which gives the transition a place to start
    // from.
    const outer = requestAnimationFrame(() => {
      inner = requestAnimationFrame(() => {
        setShown(true);
        doneRef.current?.focus({ preventScroll: true });
      });
    });
    // Closing before either frame has run must cancel both, or a late callback would show the
    // sheet again and pull the focus into it. `inner` is still 0 if the outer frame never ran, and
    // cancelling 0 does nothing.
    return () => {
      cancelAnimationFrame(outer);
      cancelAnimationFrame(inner);
    };
  }, [open, reduced]);

  // Focus goes back to what held it at the opening, when that is still there and not the page itself.
  const wasOpen = useRef(open);
  useEffect(() => {
    // Only the step from open to closed counts, so a sheet first mounted closed leaves the focus
    // alone.
    if (wasOpen.current && !open) {
      const back = opener.current;
      if (back instanceof HTMLElement && back !== document.body && back.isConnected) {
        back.focus({ preventScroll: true });
      }
    }
    wasOpen.current = open;
  }, [open]);

  useEffect(() => {
    if (!open) return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      event.stopPropagation();
      latest.current.onDone();
    };
    // Listening in the capture phase on the window gets Escape before handlers further down the
    // page, and stopping it there keeps one press from also closing something beneath the sheet.
    window.addEventListener('keydown', onKey, true);
    const unregister = registerBackHandler(() => {
      latest.current.onDone();
      return true;
    });
    return () => {
      window.removeEventListener('keydown', onKey, true);
      unregister();
    };
  }, [open]);

  // After a keyboard move the lists are rebuilt; the moved destination's handle takes the focus.
  useLayoutEffect(() => {
    // This runs after every render, so the wish is cleared as soon as it is read; otherwise a
    // later render would pull the focus back to the handle.
    const tab = focusAfter.current;
    if (!tab) return;
    focusAfter.current = null;
    const handle = sheetRef.current?.querySelector<HTMLElement>(`[data-edit-handle="${tab}"]`);
    handle?.focus({ preventScroll: true });
    handle?.scrollIntoView({ block: 'nearest' });
  });

  useEffect(
    () => () => {
      // Unmounting in the middle of a drag brings no pointer end to this component, so the pending
      // frame and the scroll listener are released here.
      const state = drag.current;
      if (state?.frame) cancelAnimationFrame(state.frame);
      state?.unfollowScroll();
    },
    [],
  );

  // Every hook stands above this return, as React needs the same hooks in the same order whether
  // or not the sheet is present.
  if (!present) return null;

  // The rows come in document order, the bar's first and then More's, which `slotAt` and `layOut`
  // rely on. The locked profile row has no `data-edit-row`, so it can be neither carried nor a
  // target.
  const rowElements = (): HTMLElement[] => [
    ...(sheetRef.current?.querySelectorAll<HTMLElement>('[data-edit-row]') ?? []),
  ];

  // Positions are spoken from 1: index 0 in a bar of three is read as place 1 of 3. A destination
  // found in neither list is not announced.
  const announce = (next: PhoneTabOrder, tab: ProductTab) => {
    const slot = slotOf(next, tab);
    if (!slot) return;
    const group = next[slot.group];
    setAnnouncement(
      t(
        'mobile_tab_edit_moved',
        latest.current.labels[tab],
        slot.index + 1,
        group.length,
        t(slot.group === 'bar' ? 'mobile_tab_edit_in_bar' : 'mobile_tab_edit_in_more'),
      ),
    );
  };

  // Measures the rows where they are seen, puts the new order in place, then animates each row
  // from its old place to its new one. The order of steps matters: measuring after the transforms
  // are cleared would lose where the carried row was dropped.
  const commit = (next: PhoneTabOrder, tab: ProductTab, animate: boolean) => {
    const before = new Map<string, DOMRect>();
    for (const row of rowElements()) before.set(row.dataset.editRow!, row.getBoundingClientRect());
    for (const row of rowElements()) {
      row.style.transition = '';
      setY(row, 0);
      row.removeAttribute('data-swap');
    }
    // The flush makes React rebuild the lists before the next line, so the measurements below see
    // the new order. This needs `onChange` to update the `order` prop synchronously within the
    // flush.
    flushSync(() => {
      latest.current.onChange(next, tab);
      // The number is the key of the tint element, so moving the same destination twice, from 1 to
      // 2, mounts a fresh tint and its fade starts over.
      setStamp((last) => ({ tab, seq: (last?.seq ?? 0) + 1 }));
    });
    announce(next, tab);
    if (!animate) return;
    // The rows are queried again and matched by destination, not by element: React keys match only
    // within one parent, so a destination that changed lists has a new element.
    for (const row of rowElements()) {
      const id = row.dataset.editRow as ProductTab;
      const was = before.get(id);
      if (!was) continue;
      const now = row.getBoundingClientRect();
      // The difference is old minus new: a row that went from top 300 to top 180 starts at +120
      // px, where it was last seen, and springs to 0.
      const dx = was.left - now.left;
      const dy = was.top - now.top;
      if (Math.abs(dx) < 0.5 && Math.abs(dy) < 0.5) continue;
      const spring = row.animate(
        [{ transform: `translate3d(${dx}px, ${dy}px, 0)` }, { transform: 'translate3d(0, 0, 0)' }],
        DROP_SPRING,
      );
      springs.current.set(id, spring);
      spring.onfinish = () => {
        if (springs.current.get(id) === spring) springs.current.delete(id);
      };
    }
  };

  // With three in the bar, index 2 is the bar's last place and index 4 is the second place in
  // More.
  const slotAt = (state: DragState, index: number): SlotPosition =>
    index < state.barCount ? { group: 'bar', index } : { group: 'more', index: index - state.barCount };

  // Within one list the rows between the old and the new place make room by the carried row's
  // height: carrying index 0 to 2 moves rows 1 and 2 up. Across lists nothing shifts, and only the
  // row to be traded with is marked.
  const layOut = (state: DragState) => {
    const { index, target, rows, barCount } = state;
    const groupOf = (i: number) => (i < barCount ? 'bar' : 'more');
    const sameGroup = groupOf(target) === groupOf(index);
    const height = state.heights[index]!;
    rows.forEach((row, i) => {
      if (i === index) return;
      let shift = 0;
      if (sameGroup && groupOf(i) === groupOf(index)) {
        if (target > index && i > index && i <= target) shift = -height;
        if (target < index && i >= target && i < index) shift = height;
      }
      setY(row, shift);
      if (!sameGroup && i === target) row.setAttribute('data-swap', '');
      else row.removeAttribute('data-swap');
    });
  };

  // Places the carried row under the finger and picks the target, from pointer moves, scroll
  // events and auto-scroll steps alike. It computes from the start values and never adds to the
  // last offset, so repeated calls with the same input do no harm.
  const follow = (state: DragState, y: number) => {
    const scroll = state.scroller?.scrollTop ?? 0;
    // Scrolling moves the row with the list, so the scrolled distance is added back: a finger 30
    // px lower over a list scrolled by 50 gives an offset of 80, and on screen the row has moved
    // by 30.
    const offset = y - state.startY + state.startOffset + (scroll - state.scrollStart);
    setY(state.rows[state.index]!, offset, !latest.current.reduced);
    // The carried centre and the stored centres are all in the layout of pointer down, so they
    // compare correctly after scrolling. On an exact tie the earlier row wins.
    const centre = state.centres[state.index]! + offset;
    let best = 0;
    state.centres.forEach((c, i) => {
      if (Math.abs(c - centre) < Math.abs(state.centres[best]! - centre)) best = i;
    });
    // The haptic and the new layout come only when the nearest place changes, not on each move.
    // Back over its own place the target equals the index, and `layOut` clears the shifts and the
    // mark.
    if (best !== state.target) {
      state.target = best;
      haptics.emit('light');
      layOut(state);
    }
  };

  const autoScroll = (state: DragState) => {
    const scroller = state.scroller;
    if (!scroller) return;
    const area = scroller.getBoundingClientRect();
    const y = state.lastY;
    // The speed grows in a straight line through the edge zone: 14 px above the bottom edge it is
    // 10 × (1 − 14 / 56) = 7.5 px per frame, and past the edge it stays at the full 10.
    let speed = 0;
    if (y < area.top + EDGE) speed = -10 * (1 - Math.max(0, y - area.top) / EDGE);
    else if (y > area.bottom - EDGE) speed = EDGE_SPEED * (1 - Math.max(0, area.bottom - y) / EDGE);
    // At most one step is pending at a time, so a burst of pointer moves cannot stack up frames
    // and speed the scroll. Each step schedules the next, which keeps the list moving under a
    // finger held still.
    if (speed === 0 || state.frame) return;
    state.frame = requestAnimationFrame(() => {
      state.frame = 0;
      if (drag.current !== state) return;
      const before = scroller.scrollTop;
      // The limit is the one measured at pointer down, because a row carried past the end by its
      // transform can enlarge the scrollable area, and the list would then scroll on with it.
      scroller.scrollTop = Math.min(state.scrollMax, Math.max(0, before + speed));
      // No change means the end of the list is reached, so the chain of frames stops here. The
      // next pointer move can start it again.
      if (scroller.scrollTop === before) return;
      follow(state, state.lastY);
      autoScroll(state);
    });
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLElement>, tab: ProductTab) => {
    // One drag at a time: further fingers, other mouse buttons and a press on a second handle are
    // ignored until the current drag ends.
    if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0) || drag.current) return;
    const rows = rowElements();
    const tabs = rows.map((row) => row.dataset.editRow as ProductTab);
    const index = tabs.indexOf(tab);
    if (index < 0) return;
    event.preventDefault();
    // Rows may still be springing from the last drop. Their present transform is written into the
    // inline style before the animation is cancelled, so they can be caught in flight without a
    // jump.
    for (const spring of springs.current.values()) {
      spring.commitStyles?.();
      spring.cancel();
    }
    springs.current.clear();
    const centres: number[] = [];
    const heights: number[] = [];
    let startOffset = 0;
    rows.forEach((row, i) => {
      const offset = offsetY(row);
      setY(row, offset);
      if (i === index) startOffset = offset;
      const rect = row.getBoundingClientRect();
      // The offset is taken out again to get the resting centre: a row seen at top 220 with an
      // offset of 20 and a height of 50 rests with its centre at 225.
      centres.push(rect.top - offset + rect.height / 2);
      heights.push(rect.height);
    });
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // Refused capture: the drag still follows the handle's own events.
    }
    const scroller = scrollRef.current;
    drag.current = {
      pointerId: event.pointerId,
      tab,
      index,
      startY: event.clientY,
      startOffset,
      centres,
      heights,
      rows,
      tabs,
      barCount: latest.current.order.bar.length,
      target: index,
      scroller,
      scrollStart: scroller?.scrollTop ?? 0,
      scrollMax: scroller ? scroller.scrollHeight - scroller.clientHeight : 0,
      lastY: event.clientY,
      frame: 0,
      // A stand-by that does nothing, so the end of the drag can call it whether or not there was
      // a list to listen to.
      unfollowScroll: () => {},
    };
    const state = drag.current;
    if (scroller) {
      const onScroll = () => {
        if (drag.current === state) follow(state, state.lastY);
      };
      scroller.addEventListener('scroll', onScroll, { passive: true });
      state.unfollowScroll = () => scroller.removeEventListener('scroll', onScroll);
    }
    rows.forEach((row, i) => {
      // The carried row must have no transition, or it would trail behind the finger.
      row.style.transition = i === index || latest.current.reduced ? 'none' : MAKE_ROOM;
    });
    setY(rows[index]!, startOffset, !latest.current.reduced);
    setDragged(tab);
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLElement>) => {
    const state = drag.current;
    if (!state || event.pointerId !== state.pointerId) return;
    state.lastY = event.clientY;
    follow(state, event.clientY);
    autoScroll(state);
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLElement>, cancelled: boolean) => {
    const state = drag.current;
    if (!state || event.pointerId !== state.pointerId) return;
    if (state.frame) cancelAnimationFrame(state.frame);
    state.unfollowScroll();
    // Cleared before anything else is decided, so a second end event for the same pointer finds no
    // drag and cannot commit twice.
    drag.current = null;
    setDragged(null);
    const current = latest.current.order;
    const next =
      cancelled || state.target === state.index
        ? current
        : moveTab(current, slotAt(state, state.index), slotAt(state, state.target));
    // An unchanged order is told by identity. A cancelled drag and a drop on the row's own place
    // both come here, where the rows go back and nothing is stored.
    if (next === current) {
      const row = state.rows[state.index]!;
      // Read before the transform is cleared, as it is the place the spring back has to start
      // from.
      const from = offsetY(row);
      for (const other of state.rows) {
        other.removeAttribute('data-swap');
        if (other !== row) setY(other, 0);
      }
      setY(row, 0);
      row.style.transition = '';
      if (!latest.current.reduced && from !== 0) {
        const spring = row.animate(
          [{ transform: `translate3d(0, ${from}px, 0)` }, { transform: 'translate3d(0, 0, 0)' }],
          DROP_SPRING,
        );
        springs.current.set(state.tab, spring);
        // A newer spring may have taken this entry by the time the old one finishes, so only the
        // spring's own entry is removed.
        spring.onfinish = () => {
          if (springs.current.get(state.tab) === spring) springs.current.delete(state.tab);
        };
      }
      return;
    }
    haptics.emit('light');
    commit(next, state.tab, !latest.current.reduced);
  };

  const onKeyDown = (event: ReactKeyboardEvent<HTMLElement>, tab: ProductTab) => {
    if (event.key !== 'ArrowUp' && event.key !== 'ArrowDown') return;
    event.preventDefault();
    const current = latest.current.order;
    const next = stepTab(current, tab, event.key === 'ArrowUp' ? -1 : 1);
    if (next === current) return;
    // Set before `commit`, because its flush already runs the layout effect that moves the focus
    // to the rebuilt handle.
    focusAfter.current = tab;
    commit(next, tab, false);
  };

  // One row for either list. More passes `last` as false for all its destinations, since the
  // locked profile row closes that card.
  const row = (tab: ProductTab, last: boolean) => (
    <div
      key={tab}
      className="edit-tabs__row"
      data-edit-row={tab}
      data-dragged={dragged === tab ? '' : undefined}
      data-moved={stamp?.tab === tab ? stamp.seq : undefined}
      data-last={last ? '' : undefined}
    >
      {stamp?.tab === tab ? <span key={stamp.seq} className="edit-tabs__tint" aria-hidden /> : null}
      <span className="edit-tabs__tile" aria-hidden>
        <TabGlyph tab={tab} filled={false} size={20} />
      </span>
      <span className="edit-tabs__label">{labels[tab]}</span>
      <button
        type="button"
        className="edit-tabs__handle"
        data-edit-handle={tab}
        aria-label={t('mobile_tab_edit_move', labels[tab])}
        aria-describedby="edit-tabs-keys"
        onContextMenu={(event) => event.preventDefault()}
        onPointerDown={(event) => onPointerDown(event, tab)}
        onPointerMove={onPointerMove}
        onPointerUp={(event) => onPointerEnd(event, false)}
        onPointerCancel={(event) => onPointerEnd(event, true)}
        onKeyDown={(event) => onKeyDown(event, tab)}
      >
        <GripGlyph />
      </button>
    </div>
  );

  // A bar of 80 px over the foot gives the list a bottom padding of 32 + 80 = 112 px, so its last
  // lines can be scrolled clear of the bar.
  const barRoom = box.barRoom ?? 0;
  const sheetStyle: CSSProperties = {
    left: box.left,
    right: box.right,
    top: box.top,
    bottom: box.bottom,
    ...popupMotionStyle(shown, reduced, 'translate3d(0, calc(100% + 32px), 0)', {
      open: `transform ${SHEET_OPEN_MS}ms ${SHEET_EASE}, opacity 180ms ease-out`,
      close: `transform ${SHEET_CLOSE_MS}ms ${SHEET_EASE}, opacity ${SHEET_CLOSE_MS}ms ease-in ${Math.round(SHEET_CLOSE_MS / 3)}ms`,
    }),
  };
  // While closing, the sheet is still mounted but inert, and the scrim has no click handler, so a
  // tap during the slide out does not call `onDone` a second time.
  return (
    <>
      <div
        className="edit-tabs__scrim"
        data-shown={shown ? '' : undefined}
        data-testid="edit-tabs-scrim"
        onClick={open ? () => latest.current.onDone() : undefined}
      />
      <div
        ref={sheetRef}
        className="edit-tabs"
        role="dialog"
        aria-modal="true"
        aria-label={t('mobile_tab_edit_title')}
        inert={!open}
        data-testid="edit-tabs-sheet"
        data-open={open && shown ? '' : undefined}
        data-dragging={dragged ? '' : undefined}
        style={sheetStyle}
      >
        <div className="edit-tabs__head">
          <span className="edit-tabs__title">{t('mobile_tab_edit_title')}</span>
          <button
            ref={doneRef}
            type="button"
            className="edit-tabs__done"
            data-testid="edit-tabs-done"
            onClick={() => latest.current.onDone()}
          >
            {t('mobile_ipad_done')}
          </button>
        </div>
        <div
          ref={scrollRef}
          className="edit-tabs__scroll"
          data-testid="edit-tabs-scroll"
          style={{ paddingBottom: 32 + barRoom, ['--bar-room' as string]: `${barRoom}px` }}
        >
          <p className="edit-tabs__section">{t('mobile_tab_edit_in_bar')}</p>
          <div className="edit-tabs__card" data-edit-group="bar">
            {order.bar.map((tab, index) => row(tab, index === order.bar.length - 1))}
          </div>
          <p className="edit-tabs__footer">{t('mobile_tab_edit_bar_footer')}</p>
          <p className="edit-tabs__section">{t('mobile_tab_edit_in_more')}</p>
          <div className="edit-tabs__card" data-edit-group="more">
            {order.more.map((tab) => row(tab, false))}
            <div className="edit-tabs__row edit-tabs__row--locked" data-edit-locked="" data-last="">
              <span className="edit-tabs__tile" aria-hidden>
                <Glyph name="person" />
              </span>
              <span className="edit-tabs__label">{t('mobile_ipad_profile_settings')}</span>
              <span className="edit-tabs__lock" role="img" aria-label={t('mobile_tab_edit_locked')}>
                <Lock size={16} aria-hidden />
              </span>
            </div>
          </div>
          <p className="edit-tabs__footer">{t('mobile_tab_edit_more_footer')}</p>
          <span id="edit-tabs-keys" hidden>
            {t('mobile_tab_edit_keys')}
          </span>
        </div>
        <div className="edit-tabs__status" role="status" aria-live="polite" data-testid="edit-tabs-status">
          {announcement}
        </div>
      </div>
    </>
  );
}
