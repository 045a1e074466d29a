// The bottom form of the glass tab bar: the capsule of cells with the search orb beside it, floating over
// the foot of the screen. While search is open the row stands on the keyboard over the search layer, and the
// cells and the search field cross over in one place: both stay mounted, the cells fading out as they
// shrink, the field fading in from the right.
import { useLayoutEffect, useState, type CSSProperties } from 'react';
import { createPortal } from 'react-dom';
import { t } from '#renderer/core/i18n/t';
import { useMobileReducedMotion } from '#renderer/core/motion/reduced-motion';
import type { GlassTabBarProps } from './GlassTabBar.js';
import { BAR_KEYBOARD_LIFT } from './bar-geometry.js';
import { PhoneTabCapsule, SEARCH_SWAP_MS } from './PhoneTabCapsule.js';
import { TabBarSearchButton, TabBarSearchField } from './TabBarSearch.js';

/** The bottom bar's search row stands on the keyboard. */
const BAR_SEARCH_STYLE = Object.freeze({ '--bar-keyboard-lift': BAR_KEYBOARD_LIFT } as CSSProperties);

/**
 * Where the bar is drawn: in its place in the shell, or, while `raised`, over the search layer (which the
 * window draws outside the shell). The bar's element moves between the two and is never mounted anew, so
 * what it shows can animate across the move. `moved` is false in the commit that moved it, and true once
 * its styles have been read where it now stands, so that a change made then transitions.
 */
function useBarHost(raised: boolean) {
  const [host] = useState(() => {
    if (typeof document === 'undefined') return null;
    const element = document.createElement('div');
    element.className = 'bottom-bar-host';
    return element;
  });
  const [slot, setSlot] = useState<HTMLElement | null>(null);
  const [settledIn, setSettledIn] = useState<'shell' | 'body' | null>(null);
  const where = raised ? 'body' : 'shell';
  useLayoutEffect(() => {
    const parent = raised ? document.body : slot;
    if (!host || !parent) return;
    if (host.parentNode !== parent) {
      parent.appendChild(host);
      // The styles of the bar where it now stands, before anything on it changes.
      void host.getBoundingClientRect();
    }
    // A second commit on purpose: what changes on the bar now changes where it stands, and transitions.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setSettledIn(raised ? 'body' : 'shell');
  }, [host, slot, raised]);
  useLayoutEffect(() => () => host?.remove(), [host]);
  return { host, setSlot, moved: settledIn === where };
}

/** Raised over the search layer while search is open, and until the cells have crossed back after it. */
function useRaisedWhileSearching(searching: boolean): boolean {
  const [holding, setHolding] = useState(false);
  const [seen, setSeen] = useState(searching);
  if (seen !== searching) {
    setSeen(searching);
    setHolding(!searching);
  }
  useLayoutEffect(() => {
    if (!holding) return undefined;
    const timer = setTimeout(() => setHolding(false), SEARCH_SWAP_MS);
    return () => clearTimeout(timer);
  }, [holding]);
  return searching || holding;
}

export function BottomBar(props: GlassTabBarProps) {
  const {
    search,
    searching,
    hidden,
    editing,
    minimised,
    onBarElement,
    currentTab,
    labels,
    more,
    onExpand,
    onLongPress,
    onReselect,
    onSelect,
    tabs,
  } = props;
  const reduced = useMobileReducedMotion();
  const { host, setSlot, moved } = useBarHost(useRaisedWhileSearching(searching));
  // The cross-over starts once the bar stands over the search layer.
  const swapped = searching && moved;
  const bar = (
    <nav
      ref={onBarElement}
      className="mobile-shell__tab-bar"
      id="mobile-tab-bar"
      data-testid="mobile-tab-bar"
      data-placement="bottom"
      data-search-open={searching ? '' : undefined}
      data-searching={swapped ? '' : undefined}
      data-reduced={reduced ? '' : undefined}
      data-minimised={minimised ? '' : undefined}
      data-editing={editing ? '' : undefined}
      data-hidden={hidden ? '' : undefined}
      data-capsule=""
      style={BAR_SEARCH_STYLE}
      aria-label={t('mobile_tabs')}
      aria-hidden={hidden ? 'true' : undefined}
      inert={hidden}
    >
      <PhoneTabCapsule
        tabs={tabs}
        labels={labels}
        currentTab={currentTab}
        more={more}
        placement="bottom"
        editing={editing}
        searching={searching}
        concealed={searching}
        minimised={minimised}
        onSelect={onSelect}
        onReselect={onReselect}
        onLongPress={onLongPress}
        onExpand={onExpand}
      />
      {search ? <TabBarSearchButton entry={search} /> : null}
      {search ? (
        <div
          className="bottom-bar__search"
          aria-hidden={searching ? undefined : 'true'}
          inert={!searching}
          aria-label={t('app_search_title')}
          role="search"
        >
          <TabBarSearchField entry={search} />
        </div>
      ) : null}
    </nav>
  );
  return (
    <div ref={setSlot} className="bottom-bar-slot">
      {host ? createPortal(bar, host) : null}
    </div>
  );
}
