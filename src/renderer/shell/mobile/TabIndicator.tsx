// The selection pill that glides between a capsule's cells with the glass lens over it, and the adapter
// that runs the lens over a phone bar's tabs and its More cell.
/* eslint-disable react-hooks/refs -- the lens keeps its latest props and element in refs read by its handlers. */
import { useLayoutEffect, useRef, type RefObject } from 'react';
import { haptics } from '../../core/components/mobile/haptics.js';
import { useMobileReducedMotion } from '#renderer/core/motion/reduced-motion';
import type { ProductTab } from '#types/navigation';
import type { MoreCellModel } from './TabCells.js';
import { useTabLens, useTabLongPress, type LensAxis, type TabLens } from './tab-lens.js';
import { navSlot } from './phone-tab-order.js';

export function TabIndicator({
  lens,
  axis,
  slotInset = 0,
  crossInset = 4,
}: {
  lens: TabLens;
  axis: LensAxis;
  slotInset?: number;
  crossInset?: number;
}) {
  const layerInset = axis === 'y' ? { top: slotInset, bottom: slotInset } : {};
  return (
    <div
      ref={lens.indicatorRef}
      className="phone-tab-indicator"
      data-axis={axis}
      data-lifted={lens.lifted ? '' : undefined}
      aria-hidden
      style={axis === 'x' ? { top: 4, bottom: 4, left: 0 } : { left: crossInset, right: crossInset, top: 0 }}
    >
      <span className="phone-tab-indicator__pill" style={layerInset} />
      <span className="phone-tab-indicator__lens mobile-glass-lens" data-lens="" style={layerInset} />
    </div>
  );
}

export interface BarLensProps {
  tabs: readonly ProductTab[];
  currentTab: ProductTab;
  more: MoreCellModel | null;
  editing: boolean;
  searching: boolean;
  onSelect(tab: ProductTab): void;
  onReselect(tab: ProductTab): void;
  onLongPress?: () => void;
}

/** The lens over a bar's tabs and More cell, with the bar's long press into the tab editor. */
export function useBarLens(
  props: BarLensProps,
  axis: LensAxis,
  capsuleRef: RefObject<HTMLElement | null>,
  disabled: boolean = props.searching,
) {
  const slot = navSlot(props.currentTab);
  const onBar = props.tabs.indexOf(slot);
  const activeIndex = onBar >= 0 ? onBar : props.more?.extra ? props.tabs.length : -1;
  const count = props.tabs.length + (props.more ? 1 : 0);
  const lensRef = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    lensRef.current = capsuleRef.current?.querySelector<HTMLElement>('[data-lens]') ?? null;
  });
  const latest = useRef(props);
  latest.current = props;
  const pressMore = () => {
    const anchor = capsuleRef.current?.querySelector<HTMLElement>('[data-tab-more]');
    if (anchor) latest.current.more?.onPress(anchor);
  };
  const lens = useTabLens({
    axis,
    count,
    activeIndex,
    capsuleRef,
    lensRef,
    reducedMotion: useMobileReducedMotion(),
    disabled: disabled || props.editing,
    onSelect: (index) => {
      const tab = latest.current.tabs[index];
      if (tab) latest.current.onSelect(tab);
      else pressMore();
    },
    onReselect: (index) => {
      const tab = latest.current.tabs[index];
      if (tab) {
        latest.current.onReselect(tab);
        return;
      }
      haptics.selection();
      pressMore();
    },
    layoutKey: props.tabs.join(','),
  });
  const longPress = useTabLongPress(
    props.onLongPress && !props.editing && !props.searching
      ? () => latest.current.onLongPress?.()
      : undefined,
    lens.cancelGesture,
  );
  return { lens, activeIndex, longPress };
}
