// Phone pages: one push that never stacks the same page twice, and the assistant's list column that swaps
// its pages in place.
import type {
  MobilePage,
  MobilePageId,
  MobilePageLocation,
  NavigationLocation,
} from '../../../types/navigation.js';
import type { MessageKey } from '../i18n/index.js';
import { t } from '../i18n/index.js';
import { useNavigationStore, type NavigationStoreHook } from './navigation-store.js';

/** The title key of each phone page. */
export const MOBILE_PAGE_TITLE_KEYS = {
  library: 'mobile_library',
  voiceMemos: 'sidebar_voice_memos',
  templates: 'templates',
  ombrel: 'sidebar_ombrel',
  tarsel: 'sidebar_tarsel_ai',
  planning: 'sidebar_planning',
  inboxThread: 'inbox',
  todo: 'sidebar_todo',
  template: 'templates',
} as const satisfies Record<MobilePageId, MessageKey>;

export function mobilePageTitle(page: MobilePage): string {
  return t(MOBILE_PAGE_TITLE_KEYS[page.id]);
}

export function mobilePageLocation(page: MobilePage): MobilePageLocation {
  return { type: 'mobilePage', page, title: mobilePageTitle(page) };
}

const viewOf = (page: MobilePage): string | undefined => ('view' in page ? page.view : undefined);
const itemOf = (page: MobilePage): string | undefined => ('itemId' in page ? page.itemId : undefined);

/** Same page: the same id, view and item (an absent field equals an absent field). */
export function sameMobilePage(a: MobilePage, b: MobilePage): boolean {
  return a.id === b.id && viewOf(a) === viewOf(b) && itemOf(a) === itemOf(b);
}

const topPage = (location: NavigationLocation): MobilePage | null =>
  location.type === 'mobilePage' ? location.page : null;

export function pushMobilePage(page: MobilePage, store: NavigationStoreHook = useNavigationStore): void {
  const top = topPage(store.getState().currentLocation);
  if (top && sameMobilePage(top, page)) return;
  store.getState().push(mobilePageLocation(page));
}

const PANE_PAGE_IDS: ReadonlySet<MobilePageId> = new Set(['tarsel', 'ombrel']);

/** Shows an assistant page from the assistant's own list column without growing the stack. */
export function replacePanePage(page: MobilePage, store: NavigationStoreHook = useNavigationStore): void {
  const top = topPage(store.getState().currentLocation);
  if (top && PANE_PAGE_IDS.has(top.id)) {
    if (sameMobilePage(top, page)) return;
    store.getState().pop();
  }
  pushMobilePage(page, store);
}
