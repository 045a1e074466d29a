/**
 * The fragment the main process adds to the main page's address when it loads the page again after its
 * renderer died: the page then reopens the note or document that was on screen.
 */
export const REOPEN_PLACE_FRAGMENT = 'reopen-place';
