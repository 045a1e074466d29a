/** Local storage key of the navigation store's one persisted field, the last main product tab. */
export const NAVIGATION_STORAGE_KEY = 'tessmark.navigation.last-main-section';

/** Session storage key of the open note or document, kept only for a reload of the same window. */
export const RELOAD_PLACE_STORAGE_KEY = 'quorvane.navigation.reload-place';
