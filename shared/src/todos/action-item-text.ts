// The matching form of an action item or a to-do title, one rule for every side that pairs the two: the
// summary's chips and its add-all in the windows, and the morning goal suggestions in the main process.

/**
 * Two texts name the same action item when their matching forms are equal: letter case and width forms do
 * not matter, every run of white space reads as one space, and white space at the ends is dropped.
 */
export function normalizeActionItemText(text: string): string {
  return text.normalize('NFKC').trim().replace(/\s+/g, ' ').toLocaleLowerCase();
}
