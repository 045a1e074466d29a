import type { Page } from 'playwright-core';

// Local storage records and database rows written into a window, enough to span its stores' tables, and
// read back after a restart: what a compaction of the closed profile must keep.

const PROBE_ROWS = 300;
export const probeOf = (text: string) => ({
  records: Array.from({ length: 40 }, (_, index) => `${text}-${index}`),
  rows: Array.from({ length: PROBE_ROWS }, (_, index) => `${text}-row-${index}`.padEnd(200, '.')),
});

/** Local storage records and database rows, enough to span the stores' tables, to read back after a restart. */
export async function storeProbe(on: Page, text: string): Promise<void> {
  await on.evaluate(async ({ records, rows }) => {
    records.forEach((value, index) => localStorage.setItem(`zq-probe-${index}`, value));
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open('zq-probe', 1);
      opening.onupgradeneeded = () => opening.result.createObjectStore('rows');
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    });
    await new Promise<void>((resolve, reject) => {
      const writing = database.transaction('rows', 'readwrite');
      rows.forEach((value, index) => writing.objectStore('rows').put(value, index));
      writing.oncomplete = () => resolve();
      writing.onerror = () => reject(writing.error);
    });
    database.close();
  }, probeOf(text));
}

export async function readProbe(on: Page): Promise<ReturnType<typeof probeOf>> {
  return on.evaluate(async (count) => {
    const records: string[] = [];
    for (let index = 0; localStorage.getItem(`zq-probe-${index}`) !== null; index += 1)
      records.push(localStorage.getItem(`zq-probe-${index}`)!);
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open('zq-probe', 1);
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    });
    const rows = await new Promise<string[]>((resolve, reject) => {
      const reading = database.transaction('rows').objectStore('rows').getAll(IDBKeyRange.bound(0, count));
      reading.onsuccess = () => resolve(reading.result as string[]);
      reading.onerror = () => reject(reading.error);
    });
    database.close();
    return { records, rows };
  }, PROBE_ROWS);
}
