// The phone bottom bar's glass capsule: the bar's destinations and its More cell over one indicator, run by
// the lens, and clipped down to the selected cell while the bar is minimised.
import { useRef, type CSSProperties, type ReactNode } from 'react';
import { useAudioStore } from '#renderer/core/recording-session/audio-store';
import { useMobileReducedMotion } from '#renderer/core/motion/reduced-motion';
import type { ProductTab } from '#types/navigation';
import { navSlot } from './phone-tab-order.js';
import {
  MoreCell,
  TabCell,
  useElementWidth,
  useMinimiseClip,
  type MoreCellModel,
  type RecordingState,
} from './TabCells.js';
import { TabIndicator, useBarLens } from './TabIndicator.js';
import { withLongPress } from './tab-lens.js';
import { LENS } from '../../core/motion/tokens.js';
import { MOBILE_DURATION } from '../../core/motion/tokens.js';
import './phone-tab-bar.css';

/** The width the capsule keeps while minimised: one cell. */
export const MINIMISED_CAPSULE_PX = 64;
/** The minimise's clip and shift: over within the 480 ms after which the clip is dropped. */
export const MINIMISE_MS = 450;
export const MINIMISE = 'cubic-bezier(0.32, 0.72, 0, 1)';
/** How long the bottom bar's cells and its search field take to cross over (ms). */
export const SEARCH_SWAP_MS = 240;
/** How soon after the press that expands the bar its click comes (ms). */
const EXPAND_CLICK_WINDOW_MS = 1_000;

export interface PhoneTabCapsuleProps {
  tabs: readonly ProductTab[];
  labels: Readonly<Record<ProductTab, string>>;
  currentTab: ProductTab;
  more: MoreCellModel | null;
  editing: boolean;
  searching: boolean;
  minimised: boolean;
  onSelect(tab: ProductTab): void;
  onReselect(tab: ProductTab): void;
  onLongPress?: () => void;
  /** Minimised, a press on the capsule asks for the whole bar back and selects nothing. */
  onExpand?: () => void;
  /** Out of the way under the search field: hidden from assistive technology and inert. */
  concealed?: boolean;
  /** `rail`: the capsule stands on end and its cells run downwards; it never minimises. */
  placement?: 'bottom' | 'rail';
  /** A control in the capsule's last slot (the rail's search button). */
  trailing?: ReactNode;
  /** The rail's indicator insets: along the axis inside a slot, and across it. */
  indicatorInsets?: { slot: number; cross: number };
}

/** Minimised holds only when asked, at rest (not editing, not searching) and with a cell to keep showing. */
export const minimiseHolds = (
  asked: boolean,
  bar: { editing: boolean; searching: boolean; active: boolean },
): boolean => asked && !bar.editing && !bar.searching && bar.active;

const recordingOf = (status: string): RecordingState =>
  status === 'recording' ? 'live' : status === 'paused' ? 'paused' : null;

export function PhoneTabCapsule(props: PhoneTabCapsuleProps) {
  const { tabs, labels, currentTab, more, editing } = props;
  const placement = props.placement ?? 'bottom';
  const rail = placement === 'rail';
  const axis = rail ? 'y' : 'x';
  const capsuleRef = useRef<HTMLDivElement | null>(null);
  const { lens, activeIndex, longPress } = useBarLens(props, axis, capsuleRef);
  const minimised =
    !rail &&
    minimiseHolds(props.minimised, { editing, searching: props.searching, active: activeIndex >= 0 });
  // The cells rock in edit mode only where the sheet can move destinations to and from More.
  const jiggling = editing && more !== null;
  const reduced = useMobileReducedMotion();
  const recording = recordingOf(useAudioStore((state) => state.status));
  const phase = useMinimiseClip(minimised);
  const width = useElementWidth(capsuleRef, more !== null && !rail);
  const count = tabs.length + (more ? 1 : 0);
  const slot = count > 0 && width > 0 ? (width - 8) / count : 0;
  // Minimised, the selected cell sits centred in the clipped width at the capsule's start.
  const shift =
    minimised && activeIndex >= 0 ? MINIMISED_CAPSULE_PX / 2 - (4 + slot * (activeIndex + 0.5)) : 0;
  const clip =
    phase === 'off'
      ? undefined
      : phase === 'full'
        ? 'inset(0 0 0 0 round 999px)'
        : `inset(0 ${Math.max(0, width - MINIMISED_CAPSULE_PX)}px 0 0 round 999px)`;
  const handlers = withLongPress(lens, longPress);
  // The click that ends the expanding press comes within a moment of it; none later is swallowed.
  const expandedAt = useRef(-Infinity);
  const expandHandlers = {
    onPointerDownCapture(event: React.PointerEvent) {
      if (!minimised || !props.onExpand) return;
      event.stopPropagation();
      event.preventDefault();
      expandedAt.current = event.timeStamp;
      props.onExpand();
    },
    onClickCapture(event: React.MouseEvent) {
      if (event.timeStamp - expandedAt.current > EXPAND_CLICK_WINDOW_MS) return;
      expandedAt.current = -Infinity;
      event.stopPropagation();
      event.preventDefault();
    },
  };
  const swallow = (event: React.MouseEvent) =>
    lens.consumePointerClick(event) || longPress.consumeClick(event);
  const style: CSSProperties = {
    clipPath: clip,
    transform: lens.pressed && !reduced ? `scale(${LENS.pressScale})` : undefined,
    // The bottom bar's cells cross over with its search field by opacity and scale, styled by the bar.
    transition: reduced
      ? 'none'
      : `transform ${MOBILE_DURATION.press}s ease-out, clip-path ${MINIMISE_MS}ms ${MINIMISE}, ` +
        `opacity ${SEARCH_SWAP_MS}ms ease-out, scale ${SEARCH_SWAP_MS}ms ease-out`,
  };
  const lit = (index: number) => (lens.hoverIndex >= 0 ? lens.hoverIndex === index : activeIndex === index);
  return (
    <div
      ref={capsuleRef}
      className="phone-tab-capsule"
      data-placement={placement}
      data-minimised={minimised ? '' : undefined}
      data-clip={phase}
      data-pressed={lens.pressed ? '' : undefined}
      aria-hidden={props.concealed ? 'true' : undefined}
      inert={props.concealed === true}
      style={style}
      {...handlers}
      {...expandHandlers}
    >
      <div
        className="phone-tab-capsule__track"
        data-tab-track=""
        style={{
          transform: shift ? `translateX(${shift}px)` : undefined,
          transition: reduced ? 'none' : `transform ${MINIMISE_MS}ms ${MINIMISE}`,
        }}
      >
        {activeIndex >= 0 && !props.searching ? (
          <TabIndicator
            lens={lens}
            axis={axis}
            slotInset={props.indicatorInsets?.slot}
            crossInset={props.indicatorInsets?.cross}
          />
        ) : null}
        {tabs.map((tab, index) => (
          <TabCell
            key={tab}
            tab={tab}
            label={labels[tab]}
            committed={navSlot(currentTab) === tab}
            visuallyActive={lit(index)}
            placement={placement}
            recording={recording}
            jiggle={{ on: jiggling, odd: index % 2 === 1 }}
            onClick={(event) => {
              if (swallow(event)) return;
              if (navSlot(currentTab) === tab) props.onReselect(tab);
              else props.onSelect(tab);
            }}
          />
        ))}
        {more ? (
          <MoreCell
            more={more}
            visuallyActive={lens.hoverIndex >= 0 ? lens.hoverIndex === tabs.length : more.extra !== null}
            placement={placement}
            jiggle={{ on: jiggling, odd: tabs.length % 2 === 1 }}
            onClick={(event) => {
              if (swallow(event)) return;
              more.onPress(event.currentTarget);
            }}
          />
        ) : null}
        {props.trailing}
      </div>
    </div>
  );
}
