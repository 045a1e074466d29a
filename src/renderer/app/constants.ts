/** The local-storage key of the version-1 language record that older builds kept in the page. */
export const LEGACY_LANGUAGE_PREFERENCE_KEY = 'tessmark.languagePreference';

/** The message of the boot when the page has no element to mount into. */
export const ROOT_ELEMENT_MISSING_MESSAGE = 'Root element not found';

export const LANGUAGE_INIT_FAILED_MESSAGE = 'Desktop language initialization failed';
