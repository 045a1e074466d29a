// The bottom form of the glass tab bar: the capsule of cells with the search orb beside it, floating over
// the foot of the screen. While search is open the row stands on the keyboard over the search layer and the
// field takes the cells' place.
import { createPortal } from 'react-dom';
import type { CSSProperties } from 'react';
import { t } from '#renderer/core/i18n/t';
import type { GlassTabBarProps } from './GlassTabBar.js';
import { BAR_KEYBOARD_LIFT } from './bar-geometry.js';
import { PhoneTabCapsule } from './PhoneTabCapsule.js';
import { TabBarSearchButton, TabBarSearchField } from './TabBarSearch.js';

/** The bottom bar's search row stands on the keyboard. */
const BAR_SEARCH_STYLE = Object.freeze({ '--bar-keyboard-lift': BAR_KEYBOARD_LIFT } as CSSProperties);

export function BottomBar(props: GlassTabBarProps) {
  const {
    search,
    searching,
    hidden,
    editing,
    currentTab,
    labels,
    minimised,
    more,
    onBarElement,
    onExpand,
    onLongPress,
    onReselect,
    onSelect,
    tabs,
  } = props;
  const bar = (
    <nav
      ref={onBarElement}
      className="mobile-shell__tab-bar"
      id="mobile-tab-bar"
      data-testid="mobile-tab-bar"
      data-placement="bottom"
      data-minimised={minimised ? '' : undefined}
      data-editing={editing ? '' : undefined}
      data-hidden={hidden ? '' : undefined}
      data-capsule=""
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
        searching={false}
        minimised={minimised}
        onSelect={onSelect}
        onReselect={onReselect}
        onLongPress={onLongPress}
        onExpand={onExpand}
      />
      {search ? <TabBarSearchButton entry={search} /> : null}
    </nav>
  );
  if (!searching) return bar;
  if (!search || typeof document === 'undefined') return null;
  // Over the search layer, which the window draws outside the shell.
  return createPortal(
    <nav
      className="mobile-shell__tab-bar"
      id="mobile-tab-bar"
      data-placement="bottom"
      data-searching=""
      style={BAR_SEARCH_STYLE}
      aria-label={t('app_search_title')}
    >
      <TabBarSearchField entry={search} />
    </nav>,
    document.body,
  );
}
