/** The default and the largest page of notes and of note revisions. */
export const NOTES_PAGE_SIZE = 50;
