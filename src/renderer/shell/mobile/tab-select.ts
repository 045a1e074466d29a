// What a tap on a bar slot does in every phone and tablet bar: another tab is selected (Settings, which
// belongs to the tab it was opened from, closes first); the current tab again closes Settings, or else
// goes back to its root and scrolls it to the top. Also the search orb's open and close.
import { haptics } from '../../core/components/mobile/haptics.js';
import { hideMobileKeyboard } from '../../core/components/mobile/keyboard-tracker.js';
import { prefersReducedMotion } from '../../core/motion/reduced-motion.js';
import { useNavigationStore } from '#renderer/core/navigation/navigation-store';
import type { SearchEntryRecord } from '#renderer/core/search/search-entry';
import type { ProductTab } from '#types/navigation';
import { closeSettingsIfOpen, selectTabFromBar, tabFromSlot, type TabSelectDeps } from './tab-bar-store.js';

const scrollsVertically = (element: Element): boolean => {
  if (!(element instanceof HTMLElement) || element.scrollHeight <= element.clientHeight) return false;
  const overflow = getComputedStyle(element).overflowY;
  return overflow === 'auto' || overflow === 'scroll';
};

/** The tab root's scroller: the one it marks, else the first element inside that scrolls; never the window. */
export function tabRootScroller(tab: ProductTab, root: ParentNode = document): HTMLElement | null {
  const screen = root.querySelector(`[data-mobile-root="${tab}"]`);
  if (!screen) return null;
  const marked = screen.querySelector<HTMLElement>('[data-mobile-scroll]');
  if (marked) return marked;
  for (const element of screen.querySelectorAll('*'))
    if (scrollsVertically(element)) return element as HTMLElement;
  return null;
}

/** A tap on the current tab: closes Settings and stops, else back to the root (keeping the pane's row) and up. */
export function reselectTab(tab: ProductTab, deps: TabSelectDeps = {}): void {
  if (closeSettingsIfOpen(deps.settings)) return;
  const target = tabFromSlot(tab, deps.assistant);
  (deps.navigation ?? useNavigationStore).getState().popToRoot(target, { keepSelection: true });
  const scroller = tabRootScroller(target, deps.root);
  if (!scroller || scroller.scrollTop <= 0) return;
  scroller.scrollTo({ top: 0, behavior: prefersReducedMotion() ? 'auto' : 'smooth' });
}

/** A bar slot's press: the current tab is reselected, any other selected. */
export function pressTabSlot(tab: ProductTab, deps: TabSelectDeps = {}): void {
  const current = (deps.navigation ?? useNavigationStore).getState().currentTab;
  if (tabFromSlot(tab, deps.assistant) === current) reselectTab(tab, deps);
  else selectTabFromBar(tab, deps);
}

/** The search orb: a selection tick, then search opens from the orb. */
export function openSearchWithTick(search: SearchEntryRecord | null, trigger: HTMLElement | null): void {
  if (!search) return;
  haptics.selection();
  search.open(trigger);
}

/** The bar's close of search: the keyboard goes away, then search closes; no tick. */
export function closeSearchFromBar(search: SearchEntryRecord | null): void {
  if (!search) return;
  hideMobileKeyboard();
  search.dismiss();
}
