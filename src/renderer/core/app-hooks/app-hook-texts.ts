/** English texts of the application-level hooks, shown where the catalogue has none. */
export const APP_HOOK_TEXTS_EN: Readonly<Record<string, string>> = {
  offline_cleanup_failed: 'Offline data from your last account could not be cleared.',
  offline_item_retry: 'Retry',
};
