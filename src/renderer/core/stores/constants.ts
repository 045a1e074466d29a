/** Local storage key of the navigation store's one persisted field, the last main product tab. */
export const NAVIGATION_STORAGE_KEY = 'tessmark.navigation.last-main-section';
