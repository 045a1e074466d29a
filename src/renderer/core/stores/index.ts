// The window's navigation and settings stores, and which product tabs the workspace offers.
export { NAVIGATION_STORAGE_KEY } from '../navigation/storage-keys.js';
export {
  createEmptyStacks,
  createNavigationStore,
  deriveCurrentLocation,
  useNavigationStore,
  type NavigationActions,
  type NavigationState,
  type NavigationStore,
  type NavigationStoreHook,
  type PopToRootOptions,
} from '../navigation/navigation-store.js';
export {
  PRODUCT_TAB_FLAGS,
  enabledProductTabsOf,
  isProductTabEnabled,
  useEnabledProductTabs,
  useWorkspaceTabEnabled,
  type EnabledProductTabs,
} from '../navigation/product-tabs.js';
export {
  DEFAULT_SETTINGS_TAB,
  createSettingsStore,
  useSettingsStore,
  type SettingsStore,
} from './settings-store.js';
export {
  MAIN_PRODUCT_TABS,
  PRODUCT_TABS,
  isMainProductTab,
  isProductTab,
  rootLocationForTab,
  sameScreenKind,
} from '../../../types/navigation.js';
