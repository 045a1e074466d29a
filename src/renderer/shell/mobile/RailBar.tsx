// The rail form of the glass tab bar: the capsule stood on end at the window's side, the search orb below it
// (or its button in the capsule's last slot), folding onto the keyboard row while search is open or the
// keyboard is up. In a side column it takes its place and sizes from the column's plan.
import { X } from 'lucide-react';
import type { CSSProperties } from 'react';
import { createPortal } from 'react-dom';
import { holdKeyboardInGesture } from '../../core/components/mobile/keyboard-proxy.js';
import { t } from '#renderer/core/i18n/t';
import type { GlassTabBarProps } from './GlassTabBar.js';
import { navSlot } from './phone-tab-order.js';
import { PhoneTabCapsule } from './PhoneTabCapsule.js';
import { RAIL_ROW_STYLE, railCapsuleTop, railCells, railEdges, railSizes } from './rail-geometry.js';
import { sideColumnTabBar } from './side-column-plan.js';
import { TabBarSearchButton, TabBarSearchField } from './TabBarSearch.js';
import { SearchGlyph, TabGlyph } from './TabCells.js';
import { closeSearchFromBar, openSearchWithTick } from './tab-select.js';

export function RailBar(props: GlassTabBarProps) {
  const {
    placement,
    search,
    searching,
    hidden,
    editing,
    more,
    column,
    crease,
    currentTab,
    keyboardUp,
    labels,
    onBarElement,
    onExpand,
    onHideKeyboard,
    onLongPress,
    onReselect,
    onSelect,
    tabs,
  } = props;
  const frame = column?.frame ?? null;
  const plan = column?.plan ?? null;
  const sizes = railSizes(plan);
  const slot = navSlot(currentTab);
  // The rail folds onto the keyboard row while search is open or the keyboard is up.
  const folded = searching || keyboardUp;
  const tabCells = tabs.length + (more ? 1 : 0);
  // The cells a collapsed column keeps, the capsule's place and the orb under it.
  const shown = railCells(tabs, slot, more !== null, plan?.tabsCollapsed === true);
  const capsuleMore = shown.more ? more : null;
  const searchInCapsule = plan?.searchInCapsule === true && search !== null;
  const columnBar = frame && plan ? sideColumnTabBar(plan, tabCells, frame.bottom) : null;
  const capsuleHeight =
    (shown.tabs.length + (capsuleMore ? 1 : 0) + (searchInCapsule ? 1 : 0)) * sizes.pitch + 2 * sizes.pad;
  const railStyle = {
    ...RAIL_ROW_STYLE,
    '--rail-left': frame
      ? `${railEdges(frame, sizes.width).left}px`
      : placement.side === 'right'
        ? `calc(100% - ${sizes.width}px - 12px - ${placement.inSideColumn ? '0px' : 'var(--safe-r, 0px)'})`
        : 'calc(12px + var(--safe-l, 0px))',
    '--rail-width': `${sizes.width}px`,
    '--rail-pitch': `${sizes.pitch}px`,
    '--rail-pad': `${folded ? 0 : sizes.pad}px`,
    '--rail-cell': `${sizes.cell}px`,
    '--rail-orb': `${sizes.orb}px`,
    '--rail-fold': `${sizes.fold}px`,
    '--rail-capsule-top':
      columnBar && !folded
        ? `${columnBar.capsuleTop}px`
        : railCapsuleTop(capsuleHeight, folded, crease, placement.align, sizes.fold),
    '--rail-capsule-height': `${folded ? sizes.fold : capsuleHeight}px`,
    '--rail-orb-top':
      columnBar?.searchTop != null
        ? `${columnBar.searchTop}px`
        : `calc(100% - var(--safe-b, 0px) - ${sizes.orb + 12}px)`,
  } as CSSProperties;
  const searchButton =
    searchInCapsule && search && !folded ? (
      <button
        type="button"
        className="phone-tab-cell rail-search-cell"
        data-search-entry=""
        aria-label={t('app_search_title')}
        aria-haspopup="dialog"
        onClick={(event) => {
          holdKeyboardInGesture();
          openSearchWithTick(search, event.currentTarget);
        }}
      >
        <SearchGlyph />
      </button>
    ) : null;
  const bar = (
    <nav
      ref={onBarElement}
      className="mobile-shell__tab-bar"
      id="mobile-tab-bar"
      data-testid="mobile-tab-bar"
      data-placement="rail"
      data-side={placement.side}
      data-in-column={frame ? '' : undefined}
      data-folded={String(folded)}
      style={railStyle}
      data-editing={editing ? '' : undefined}
      data-hidden={hidden ? '' : undefined}
      data-capsule=""
      aria-label={t('mobile_tabs')}
      aria-hidden={hidden ? 'true' : undefined}
      inert={hidden}
    >
      <PhoneTabCapsule
        tabs={shown.tabs}
        labels={labels}
        currentTab={currentTab}
        more={capsuleMore}
        placement="rail"
        trailing={searchButton}
        indicatorInsets={
          frame
            ? { slot: (sizes.pitch - sizes.cell) / 2, cross: (sizes.width - sizes.cell) / 2 }
            : { slot: 1, cross: 4 }
        }
        editing={editing}
        searching={folded}
        minimised={false}
        onSelect={onSelect}
        onReselect={onReselect}
        onLongPress={onLongPress}
        onExpand={onExpand}
      />
      {search && !searchInCapsule ? <TabBarSearchButton entry={search} /> : null}
      <button
        type="button"
        className="rail-fold-button"
        data-search-entry=""
        data-folded-kind={searching ? 'search' : 'keyboard'}
        aria-hidden={folded ? undefined : 'true'}
        tabIndex={folded ? 0 : -1}
        aria-label={t(searching ? 'close' : 'editing_bar_hide_keyboard')}
        onClick={() => {
          if (searching && search) closeSearchFromBar(search);
          else onHideKeyboard();
        }}
      >
        {searching ? <X size={22} aria-hidden="true" /> : <TabGlyph tab={slot} filled={false} />}
      </button>
    </nav>
  );
  if (!searching) return bar;
  if (typeof document === 'undefined') return null;
  // The folded rail stays over the search layer, which the window draws outside the shell; beside it the
  // field has a row of its own on the keyboard.
  return (
    <>
      {createPortal(bar, document.body)}
      {search
        ? createPortal(
            <nav
              className="mobile-shell__tab-bar"
              data-testid="mobile-rail-search-field"
              data-placement="rail"
              data-side={placement.side}
              data-searching=""
              style={RAIL_ROW_STYLE}
              aria-label={t('app_search_title')}
            >
              <TabBarSearchField entry={search} />
            </nav>,
            document.body,
          )
        : null}
    </>
  );
}
