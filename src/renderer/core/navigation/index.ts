// Back resolution, phone pages, scroll memory and the assistant slot.
export {
  OPEN_PAGE_SURFACE_SELECTOR,
  createBackResolver,
  isTopBackHandler,
  peekBack,
  registerBackHandler,
  resolveBack,
  subscribeBackHandlers,
  windowBackResolver,
  type BackHandler,
  type BackResolver,
  type BackTarget,
} from './back-resolution.js';
export { useBackDismiss } from './use-back-dismiss.js';
export {
  MOBILE_PAGE_TITLE_KEYS,
  mobilePageLocation,
  mobilePageTitle,
  pushMobilePage,
  replacePanePage,
  sameMobilePage,
} from './mobile-pages.js';
export {
  assistantTab,
  assistantTabFor,
  isAssistantPage,
  openAssistant,
  type AssistantTab,
} from './assistant.js';
export { OWN_SCROLLER, READER_INPUT, SCROLL_MEMORY_RESTORE_EVENT, SCROLL_SETTLE_MS } from './constants.js';
export {
  holdPlaces,
  useScrollMemory,
  useScrollMemoryBoundary,
  type PlaceTarget,
  type RestoreHandle,
  type ScrollPlace,
} from './scroll-memory.js';
export { ScrollMemoryBoundary, type ScrollMemoryBoundaryProps } from './ScrollMemoryBoundary.js';
