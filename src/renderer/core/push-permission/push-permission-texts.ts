/** English texts of the push explainer, shown where the catalogue has none. */
export const PUSH_PERMISSION_TEXTS_EN: Readonly<Record<string, string>> = {
  mobile_push_permission_title: 'Never miss a meeting',
  mobile_push_permission_description:
    'Turn on notifications to be reminded before your meetings start and when your notes are ready.',
  mobile_push_permission_enable: 'Turn on notifications',
  mobile_push_permission_skip: 'Not now',
  mobile_push_permission_preview_meta: 'Starts in 5 minutes',
};
