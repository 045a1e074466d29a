// The window's appearance choices: theme preference, resolved colour scheme and keyboard sounds.
export {
  drawnColorScheme,
  readSystemColorScheme,
  resolveColorScheme,
  type MediaQueryScope,
} from './color-scheme.js';
export {
  DARK_SCHEME_MEDIA_QUERY,
  WORKSPACE_THEME_STORAGE_KEY,
  WORKSPACE_THEME_STORAGE_VERSION,
} from './constants.js';
export { type PersistedTheme, type ThemeKeyValueStorage } from './theme-persistence.js';
export {
  subscribeToSystemColorScheme,
  subscribeToThemeStorage,
  type HostColorSchemeSource,
  type ThemePageScope,
  type ThemeSubscriptionOptions,
} from './theme-subscriptions.js';
export {
  KEYBOARD_SOUND_PACKS,
  THEME_PREFERENCES,
  isColorScheme,
  isKeyboardSoundPack,
  isThemePreference,
  type ColorScheme,
  type KeyboardSoundPack,
  type ThemePreference,
} from './theme-types.js';
export {
  createWorkspaceThemeStore,
  getWorkspaceThemeStore,
  useWorkspaceThemeStore,
  type ThemeEnvironment,
  type WorkspaceThemeFields,
  type WorkspaceThemeState,
  type WorkspaceThemeStore,
  type WorkspaceThemeStoreOptions,
} from './workspace-theme-store.js';
