// The tablet's top navigation capsule as its plan lays it out: the sidebar button, the shown pins, the More
// item and the Search button on one glass pill, the pins and More under the shared lens and indicator. Items
// glide to their places when the plan changes; a destination that arrives grows in, one that leaves shrinks
// away out of the layout, so the others close the gap at once.
import { AnimatePresence, motion, useIsPresent, type HTMLMotionProps } from 'motion/react';
import { useLayoutEffect, useRef, type CSSProperties, type MouseEvent, type Ref } from 'react';
import { ANCHOR_FALLBACK_ATTRIBUTE } from '../../../core/connectivity/offline-indicators/offline-popover.js';
import { t } from '#renderer/core/i18n/t';
import type { ProductTab } from '#types/navigation';
import { ChevronDownGlyph, MoreGlyph, SearchGlyph, SidebarGlyph, TabGlyph } from '../TabCells.js';
import { TabIndicator } from '../TabIndicator.js';
import { useTabLens } from '../tab-lens.js';
import { ITEM_IN, ITEM_SHOWN } from './capsule-motion.js';
import type { CapsuleItem, CapsulePlan } from './capsule-plan.js';

export interface IpadCapsuleProps {
  plan: CapsulePlan;
  /** The capsule gives way to the docked sidebar: drawn transparent and out of reach. */
  hidden: boolean;
  reduced: boolean;
  searching: boolean;
  /** The More menu hanging from the More item is open. */
  moreOpen?: boolean;
  /** The offline chip shows: More is where its popover hangs when the chip itself cannot be found. */
  offlineFallback?: boolean;
  onPick(tab: ProductTab): void;
  onMore(anchor: HTMLElement): void;
  onSearch(anchor: HTMLElement): void;
  onSidebar(): void;
}

function ItemFace({ item }: { item: CapsuleItem }) {
  const glyph =
    item.showIcon && item.tab ? (
      <span className="ipad-capsule__glyph">
        <TabGlyph tab={item.tab} filled={item.on} />
      </span>
    ) : item.showIcon ? (
      <span className="ipad-capsule__glyph">
        <MoreGlyph />
      </span>
    ) : null;
  return (
    <>
      {glyph}
      {item.showLabel ? <span className="ipad-capsule__label">{item.label}</span> : null}
      {item.kind === 'more' && item.showLabel ? <ChevronDownGlyph /> : null}
    </>
  );
}

/** One pin or the More item; a pin on its way out is drawn only, out of reach of taps and assistive technology. */
function CapsuleCell({ ref, ...props }: HTMLMotionProps<'button'> & { ref?: Ref<HTMLButtonElement> }) {
  const leaving = !useIsPresent();
  return (
    <motion.button
      ref={ref}
      type="button"
      className="ipad-capsule__item"
      layout="position"
      {...props}
      data-leaving={leaving ? '' : undefined}
      {...(leaving ? { inert: true, 'aria-hidden': true } : {})}
    />
  );
}

export function IpadCapsule({
  plan,
  hidden,
  reduced,
  searching,
  moreOpen = false,
  offlineFallback = false,
  onPick,
  onMore,
  onSearch,
  onSidebar,
}: IpadCapsuleProps) {
  const trackRef = useRef<HTMLDivElement | null>(null);
  const lensRef = useRef<HTMLElement | null>(null);
  const cells = plan.items.filter((item) => item.kind === 'tab' || item.kind === 'more');
  // What the lit pill re-measures on, and what makes the items glide: nothing else that redraws the capsule
  // (showing, hiding, a search opening) moves them.
  const layoutKey = [
    plan.width,
    ...plan.items.map((item) => `${item.kind}:${item.tab ?? ''}:${item.width}:${item.showLabel ? 1 : 0}`),
  ].join(',');
  const activeIndex = cells.findIndex((item) => item.on);
  const act = (index: number) => {
    const item = cells[index];
    if (!item) return;
    if (item.kind === 'tab' && item.tab) onPick(item.tab);
    else {
      const anchor = trackRef.current?.querySelector<HTMLElement>('[data-tab-more]');
      if (anchor) onMore(anchor);
    }
  };
  useLayoutEffect(() => {
    lensRef.current = trackRef.current?.querySelector<HTMLElement>('[data-lens]') ?? null;
  });
  const lens = useTabLens({
    axis: 'x',
    count: cells.length,
    activeIndex,
    capsuleRef: trackRef,
    lensRef,
    reducedMotion: reduced,
    // The pill alone: the buttons take their own taps, and no press lifts the lens or slides it.
    disabled: true,
    onSelect: act,
    onReselect: act,
    slots: 'measured',
    layoutKey,
  });
  const click = (index: number) => (event: MouseEvent) => {
    if (lens.consumePointerClick(event)) return;
    act(index);
  };
  const style: CSSProperties = { width: plan.width };
  return (
    <div
      className="ipad-capsule"
      data-ipad-capsule=""
      data-level={plan.level}
      data-hidden={hidden ? '' : undefined}
      style={style}
      aria-hidden={hidden ? true : undefined}
      inert={hidden}
    >
      <button
        type="button"
        className="ipad-capsule__button"
        aria-label={t('mobile_ipad_show_sidebar')}
        data-capsule-sidebar=""
        onClick={onSidebar}
      >
        <SidebarGlyph />
      </button>
      <div ref={trackRef} className="ipad-capsule__track" data-tab-track="" {...lens.handlers}>
        {activeIndex >= 0 && !searching ? <TabIndicator lens={lens} axis="x" /> : null}
        <AnimatePresence initial={false} mode="popLayout">
          {cells.map((item, index) => (
            <CapsuleCell
              key={item.kind === 'more' ? 'more' : item.tab}
              layoutDependency={layoutKey}
              {...(item.kind === 'tab' ? { initial: ITEM_IN, animate: ITEM_SHOWN, exit: ITEM_IN } : {})}
              data-tab={item.kind === 'tab' ? item.tab : (item.tab ?? '')}
              data-tab-more={item.kind === 'more' ? '' : undefined}
              aria-haspopup={item.kind === 'more' ? 'menu' : undefined}
              aria-expanded={item.kind === 'more' ? moreOpen : undefined}
              {...(item.kind === 'more' && offlineFallback ? { [ANCHOR_FALLBACK_ATTRIBUTE]: '' } : {})}
              data-on={item.on ? '' : undefined}
              aria-current={item.on && item.kind === 'tab' ? 'page' : undefined}
              aria-label={item.showLabel ? undefined : item.kind === 'more' ? t('mobile_more') : item.label}
              style={{ width: item.width }}
              onClick={click(index)}
            >
              <ItemFace item={item} />
            </CapsuleCell>
          ))}
        </AnimatePresence>
      </div>
      <motion.button
        type="button"
        className="ipad-capsule__button"
        layout="position"
        layoutDependency={layoutKey}
        aria-label={t('search')}
        data-search-entry=""
        data-on={searching ? '' : undefined}
        onClick={(event) => onSearch(event.currentTarget)}
      >
        <SearchGlyph />
      </motion.button>
    </div>
  );
}
