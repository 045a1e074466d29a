// The phone shell's navigation chrome: the glass tab bar with its search orb, the recording bar riding
// over it, the More menu and the Edit Tabs sheet. It decides what the More cell shows and where the menu
// and the sheet open, when the bar hides, holds through a leaving keyboard or minimises while a recording
// rides above it, and what each press on the bar does. Orders and flags live in the phone navigation
// store, the current tab in the navigation store, the query in the search entry.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { hideMobileKeyboard, useMobileKeyboard } from '../../core/components/mobile/keyboard-tracker.js';
import { useSideToolbarLayer } from '../../core/components/mobile/side-toolbar.js';
import { setSideColumnState } from '#renderer/core/hooks/side-column-state';
import { useHinge } from '#renderer/core/hooks/use-hinge';
import { useMobileTabBarHidden } from '../../core/components/mobile/mobile-tab-bar.js';
import { mobileProfile } from '../../core/components/mobile/profile-entry.js';
import { registerBackHandler } from '#renderer/core/navigation/back-resolution';
import { t } from '#renderer/core/i18n/t';
import { useNavigationStore } from '#renderer/core/navigation/navigation-store';
import { selectLiveSession } from '#renderer/core/recording-session/audio-state';
import { useAudioStore } from '#renderer/core/recording-session/audio-store';
import type { SearchEntryRecord } from '#renderer/core/search/search-entry';
import type { ProductTab } from '#types/navigation';
import { EditTabsSheet, type EditTabsBox } from './EditTabsSheet.js';
import { PhoneMoreMenu, type MoreMenuAnchor } from './PhoneMoreMenu.js';
import { GlassTabBar } from './GlassTabBar.js';
import { minimiseHolds } from './PhoneTabCapsule.js';
import { KEYBOARD_LEAVE_GRACE_MS } from './bar-geometry.js';
import { columnContentArea, columnSheetBox, railSizes } from './rail-geometry.js';
import { SideColumnToolbar } from './SideColumnToolbar.js';
import { DEFAULT_PLAN_OPTIONS, type PlanOptions, type SideColumnFrame } from './side-column-plan.js';
import { useSideColumnFrame, useSideColumnPlan } from './use-side-column.js';
import type { RecordingBarArea } from './phone-bar.js';
import { usePhoneBar } from './phone-bar.js';
import {
  mobileTabLabels,
  navSlot,
  usePhoneNavStore,
  type PhoneNavDevice,
  type PhoneTabOrder,
} from './phone-tab-order.js';
import { useIpadRecordingShown } from './recording-page.js';
import type { TabBarPlacement } from './tab-bar-placement.js';
import {
  closeSettingsIfOpen,
  selectTabFromBar,
  tabBarAfterScroll,
  useMobileTabBarStore,
} from './tab-bar-store.js';
import { pressTabSlot, reselectTab } from './tab-select.js';
import type { MoreCellModel } from './TabCells.js';

export { KEYBOARD_LEAVE_GRACE_MS };
/** The recording bar's height and its gap above the bar (px): the More menu hangs above both. */
const ACCESSORY_ROOM_PX = 8 + 48;
/** The room the bar takes at the Edit Tabs sheet's foot (px). */
const EDIT_SHEET_BAR_ROOM_PX = 76;

const PHONE_EDIT_BOX: EditTabsBox = Object.freeze({
  left: 'calc(8px + var(--safe-l, 0px))',
  right: 'calc(8px + var(--safe-r, 0px))',
  top: 'calc(var(--safe-t, 0px) + 8px)',
  bottom: 'var(--tab-bar-bottom, 10px)',
  barRoom: EDIT_SHEET_BAR_ROOM_PX,
});

/** The Edit Tabs sheet beside a side column: in the content area, 8 px inside the safe insets above and below. */
function columnEditBox(frame: SideColumnFrame, railWidth: number): EditTabsBox {
  const { left, width } = columnSheetBox(frame, railWidth, window.innerWidth);
  return {
    left: `${left}px`,
    right: `${window.innerWidth - left - width}px`,
    top: 'calc(var(--safe-t, 0px) + 8px)',
    bottom: 'calc(var(--safe-b, 0px) + 8px)',
    barRoom: null,
  };
}

/**
 * Keeps the bar up after search closes while the keyboard is still going down: from a close with the
 * keyboard up until the keyboard is gone, or the grace time has run out.
 */
export function useHoldBarWhileKeyboardLeaves(searching: boolean, keyboardUp: boolean): boolean {
  const [holding, setHolding] = useState(false);
  const [seen, setSeen] = useState(searching);
  if (seen !== searching) {
    setSeen(searching);
    setHolding(!searching && keyboardUp);
  }
  if (holding && !keyboardUp) setHolding(false);
  useEffect(() => {
    if (!holding) return undefined;
    const timer = setTimeout(() => setHolding(false), KEYBOARD_LEAVE_GRACE_MS);
    return () => clearTimeout(timer);
  }, [holding]);
  return holding;
}

/**
 * While active, minimises the bar as the content scrolls down and brings it back when it scrolls up or
 * nears the top; inactive, the bar stays whole. One passive capture listener sees every scroll inside the
 * content region. It follows each scroller's position also while inactive, so that the first scroll after
 * the bar becomes active is measured from where the content stood (a content never seen scrolled stood at
 * its top): a single jump, as a wheel or a key gives, counts as a whole step.
 */
export function useMinimiseOnScroll(active: boolean): void {
  const activeRef = useRef(active);
  useEffect(() => {
    activeRef.current = active;
    if (!active) useMobileTabBarStore.getState().setMinimised(false);
  }, [active]);
  useEffect(() => {
    const lastTop = new WeakMap<Element, number>();
    const onScroll = (event: Event) => {
      const target = event.target;
      if (!(target instanceof Element) || !target.closest('[data-mobile-region]')) return;
      const top = target.scrollTop;
      const was = lastTop.get(target) ?? 0;
      lastTop.set(target, top);
      if (!activeRef.current) return;
      const next = tabBarAfterScroll(was, top);
      if (next !== null) useMobileTabBarStore.getState().setMinimised(next);
    };
    document.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => document.removeEventListener('scroll', onScroll, { capture: true });
  }, []);
}

/** The More menu's anchor from the pressed More cell. */
export function moreAnchor(
  cell: HTMLElement,
  placement: TabBarPlacement,
  accessoryAbove: boolean,
): MoreMenuAnchor {
  const box = cell.getBoundingClientRect();
  const rect = {
    left: box.left,
    top: box.top,
    right: box.right,
    bottom: box.bottom,
    width: box.width,
    height: box.height,
  };
  const size = { windowWidth: window.innerWidth, windowHeight: window.innerHeight };
  if (placement.placement === 'rail') return { kind: 'rail', cell: rect, side: placement.side, ...size };
  return { kind: 'bar', cell: rect, bottom: box.top - (accessoryAbove ? ACCESSORY_ROOM_PX : 0), ...size };
}

export interface MobileTabNavProps {
  order: PhoneTabOrder;
  device: PhoneNavDevice;
  placement: TabBarPlacement;
  search: SearchEntryRecord | null;
  /** Search is open over the phone screens (not the tablet's search column). */
  searching: boolean;
  reduced: boolean;
  /** The shell shows the list and detail side by side. */
  split?: boolean;
  columnOptions?: PlanOptions | undefined;
  renderRecordingBar?: ((area: RecordingBarArea) => ReactNode) | undefined;
}

export function MobileTabNav({
  order,
  device,
  placement,
  search,
  searching,
  reduced,
  split = false,
  columnOptions = DEFAULT_PLAN_OPTIONS,
  renderRecordingBar,
}: MobileTabNavProps) {
  const currentTab = useNavigationStore((state) => state.currentTab);
  const currentLocation = useNavigationStore((state) => state.currentLocation);
  const minimisedState = useMobileTabBarStore((state) => state.minimised);
  const moreOpen = usePhoneNavStore((state) => state.moreOpen);
  const editing = usePhoneNavStore((state) => state.editing);
  const setMoreOpen = usePhoneNavStore((state) => state.setMoreOpen);
  const setEditing = usePhoneNavStore((state) => state.setEditing);
  const setOrder = usePhoneNavStore((state) => state.setOrder);
  const [anchor, setAnchor] = useState<MoreMenuAnchor | null>(null);
  const [tabBar, setTabBar] = useState<HTMLElement | null>(null);
  const labels = mobileTabLabels();
  const slot = navSlot(currentTab);
  const extra = order.bar.includes(slot) ? null : slot;

  const keyboard = useMobileKeyboard();
  const screenHides = useMobileTabBarHidden();
  const holding = useHoldBarWhileKeyboardLeaves(searching, keyboard.visible);
  const rail = placement.placement === 'rail';
  // The rail folds onto the keyboard row instead of leaving while the keyboard is up.
  const hidden = (screenHides || (keyboard.visible && !searching && !rail)) && !holding;

  const frame = useSideColumnFrame(placement, keyboard.visible ? keyboard.height : 0);
  // A free rail centres below a horizontal crease of a folding window.
  const hinge = useHinge();
  const crease = hinge?.dir === 'h' ? hinge.y : null;
  const toolbarLayer = useSideToolbarLayer();
  const tabCells = order.bar.length + (order.more.length > 0 ? 1 : 0);
  const column = useSideColumnPlan(frame, toolbarLayer, tabCells, searching, columnOptions);
  const plan = column?.plan ?? null;
  const sizes = railSizes(plan);
  useLayoutEffect(() => {
    setSideColumnState({
      active: frame !== null,
      side: frame?.side ?? 'right',
      split: frame !== null && split,
      toolbar: frame !== null,
      profileSlot: plan === null || plan.top.length === 0 || plan.top[0] === 'reserved',
    });
  }, [frame, split, plan]);
  useEffect(() => () => setSideColumnState({ active: false, side: 'right', split: false }), []);

  const liveSession = useAudioStore(selectLiveSession);
  const surface = useIpadRecordingShown(liveSession, currentTab, currentLocation);
  const accessory = !rail && surface !== null && !hidden && !searching;
  useMinimiseOnScroll(accessory && surface !== 'dock');
  // The recording bar rides on what the capsule shows: minimised under the capsule's own rule.
  const minimised = minimiseHolds(accessory && minimisedState, {
    editing,
    searching,
    active: extra === null || order.more.length > 0,
  });

  // The Library has no place here: a pushed Library page gives way to the profile sheet.
  useEffect(() => {
    if (currentLocation.type !== 'mobilePage' || currentLocation.page.id !== 'library') return;
    useNavigationStore.getState().pop(currentTab);
    mobileProfile.open();
  }, [currentLocation, currentTab]);

  // Opening search closes More; the menu is never shown while searching.
  useEffect(() => {
    if (searching) setMoreOpen(false);
  }, [searching, setMoreOpen]);

  useEffect(() => {
    if (!moreOpen) return undefined;
    const close = () => usePhoneNavStore.getState().setMoreOpen(false);
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      close();
    };
    window.addEventListener('keydown', onKey, true);
    const unregister = registerBackHandler(() => {
      close();
      return true;
    });
    return () => {
      window.removeEventListener('keydown', onKey, true);
      unregister();
    };
  }, [moreOpen]);

  const more: MoreCellModel | null =
    order.more.length > 0
      ? {
          extra,
          label: extra ? labels[extra] : t('mobile_more'),
          open: moreOpen,
          onPress: (cell) => {
            const store = usePhoneNavStore.getState();
            if (store.moreOpen) {
              store.setMoreOpen(false);
              return;
            }
            setAnchor(moreAnchor(cell, placement, accessory && !minimised));
            store.setMoreOpen(true);
          },
        }
      : null;

  const openEditing = useCallback(() => {
    const store = usePhoneNavStore.getState();
    store.setMoreOpen(false);
    store.setEditing(true);
  }, []);
  const onPick = (tab: ProductTab) => {
    setMoreOpen(false);
    if (tab === slot) reselectTab(tab);
    else selectTabFromBar(tab);
  };
  const onProfile = () => {
    setMoreOpen(false);
    closeSettingsIfOpen();
    mobileProfile.open();
  };
  const onChange = (next: PhoneTabOrder, moved: ProductTab) => setOrder(device, next, moved);
  const editBox: EditTabsBox = frame ? columnEditBox(frame, sizes.width) : PHONE_EDIT_BOX;

  const phoneBar = usePhoneBar(tabBar, minimised);
  // The recording bar rides on the bottom bar; beside a side column it sits in the content area, clear
  // of the rail.
  const recordingArea: RecordingBarArea | null = frame
    ? { ...columnContentArea(frame, sizes.width, window.innerWidth), phoneBar: null }
    : !rail && !searching && phoneBar
      ? { left: phoneBar.left, width: phoneBar.width, phoneBar }
      : null;
  return (
    <>
      <PhoneMoreMenu
        open={moreOpen && !searching}
        anchor={anchor}
        items={order.more}
        currentTab={slot}
        labels={labels}
        reduced={reduced}
        onPick={onPick}
        onEdit={openEditing}
        onProfile={onProfile}
        onClose={() => setMoreOpen(false)}
      />
      <EditTabsSheet
        open={editing}
        order={order}
        labels={labels}
        reduced={reduced}
        box={editBox}
        onChange={onChange}
        onDone={() => setEditing(false)}
      />
      {frame && column ? <SideColumnToolbar frame={frame} spec={column.spec} plan={column.plan} /> : null}
      <GlassTabBar
        tabs={order.bar}
        currentTab={currentTab}
        labels={labels}
        more={more}
        onSelect={pressTabSlot}
        onReselect={pressTabSlot}
        editing={editing}
        onLongPress={openEditing}
        minimised={minimised}
        onExpand={() => useMobileTabBarStore.getState().setMinimised(false)}
        placement={placement}
        column={frame ? { frame, plan } : null}
        crease={crease}
        searching={searching}
        search={search}
        hidden={hidden}
        keyboardUp={keyboard.visible}
        onHideKeyboard={hideMobileKeyboard}
        onBarElement={setTabBar}
      />
      {!hidden && renderRecordingBar && recordingArea ? renderRecordingBar(recordingArea) : null}
    </>
  );
}
