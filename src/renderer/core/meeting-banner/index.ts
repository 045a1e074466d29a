// The meeting banner of the desktop shell.
export type {
  BannerEvent,
  BannerInputs,
  BannerLocation,
  BannerNote,
  BannerParticipant,
  BannerSession,
  BannerUser,
  DashboardBannerSnapshot,
  DashboardBannerType,
} from './banner-types.js';
export { BANNER_LOG_PREFIX, IMMINENT_EVENT_WINDOW_MS } from './constants.js';
export {
  createDashboardBannerStore,
  dashboardBannerStore,
  useDashboardBannerStore,
  type BannerNavigationSource,
  type BannerPolicySource,
  type DashboardBannerStore,
  type DashboardBannerStoreOptions,
} from './dashboard-banner-store.js';
export { deriveBanner, isViewingBannerTarget, resolveImminentEvent } from './derive-banner.js';
