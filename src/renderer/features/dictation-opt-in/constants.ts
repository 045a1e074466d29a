/** Device-wide: this device has shown the dictation opt-in; "true" once shown. */
export const DICTATION_OPT_IN_SHOWN_STORAGE_KEY = 'tessmark.dictationOptInShown';
