import type { Page } from 'playwright-core';
import type { WindowAccount } from './window-account.js';

// Where typed note text is kept once it left the editor: a row of the window's note draft store, or the
// note the backend stores.

/** Whether a note draft row of the window holds the text. */
export function noteDraftsHold(page: Page, text: string): Promise<boolean> {
  return page.evaluate(
    (wanted) =>
      new Promise<boolean>((resolve) => {
        const opening = indexedDB.open('quorvane-note-drafts');
        opening.onerror = () => resolve(false);
        opening.onsuccess = () => {
          const database = opening.result;
          // Closed once read: a connection left open would hold up the window's own version changes and
          // deletions of the database.
          const answer = (held: boolean) => {
            database.close();
            resolve(held);
          };
          const names = [...database.objectStoreNames];
          if (names.length === 0) return answer(false);
          const reading = database.transaction(names).objectStore(names[0]!).getAll();
          reading.onerror = () => answer(false);
          reading.onsuccess = () => answer(JSON.stringify(reading.result).includes(wanted));
        };
      }),
    text,
  );
}

/** Whether the typed text is held somewhere that outlives the page: a draft row, or the stored note. */
export async function noteTextIsKept(
  page: Page,
  account: WindowAccount,
  noteId: string,
  text: string,
): Promise<boolean> {
  if (await noteDraftsHold(page, text)) return true;
  return (await account.backend<{ content: string }>('GET', `notes/${noteId}`)).content.includes(text);
}
