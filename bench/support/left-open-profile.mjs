// The compaction a start runs on a browser profile the last run left open (killed, crashed): a bare
// Chromium's profile holding what 1,000 notes leave in a window's stores (their drafts in local storage,
// their rows in IndexedDB), a tenth of them removed, the browser ended without the host's compaction. Each
// sample compacts a fresh copy of that profile, as the start does, against the reference of reading every
// byte of the same stores' files once.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { connectToBarePage, median, startBareChromium } from '../built-app.mjs';
import { copyProfile } from './chromium-profile.mjs';
import { importTs } from './import-ts.mjs';

/** A note as a window keeps it: a title, its body's blocks and their text, some 1.5 KB. */
const NOTES_PAGE = (count) => `<!doctype html><script>
(async () => {
  const note = (index) => JSON.stringify({
    id: 'note-' + index, title: 'Weekly sync ' + index,
    blocks: Array.from({ length: 12 }, (_, block) => ({ id: 'b' + block, text: 'Action item ' + block + ' of note ' + index + ', agreed with the team.' })),
  });
  for (let index = 0; index < ${count}; index += 1) localStorage.setItem('quorvane-note-draft:' + index, note(index));
  const db = await new Promise((resolve, reject) => {
    const opening = indexedDB.open('notes', 1);
    opening.onupgradeneeded = () => opening.result.createObjectStore('notes');
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error);
  });
  await new Promise((resolve) => {
    const writing = db.transaction('notes', 'readwrite');
    for (let index = 0; index < ${count}; index += 1) writing.objectStore('notes').put(note(index), 'note-' + index);
    writing.oncomplete = resolve;
  });
  await new Promise((resolve) => {
    const removing = db.transaction('notes', 'readwrite');
    for (let index = 0; index < ${count}; index += 10) removing.objectStore('notes').delete('note-' + index);
    removing.oncomplete = resolve;
  });
  for (let index = 0; index < ${count}; index += 10) localStorage.removeItem('quorvane-note-draft:' + index);
  document.title = 'written';
})();
</script>`;

const filesBelow = (folder) =>
  readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    return entry.isDirectory() ? filesBelow(full) : [full];
  });

/** A profile left open with `count` notes in its stores; the caller removes its folder. */
async function writeLeftOpenProfile(count) {
  const server = http.createServer((_, response) => {
    response.setHeader('content-type', 'text/html');
    response.end(NOTES_PAGE(count));
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const bare = startBareChromium(`http://127.0.0.1:${server.address().port}/`);
  try {
    const { browser, page } = await connectToBarePage(bare, 'http', 'the notes page');
    try {
      await page.waitForFunction('document.title === "written"', undefined, { timeout: 60_000 });
    } finally {
      await browser.close();
    }
  } finally {
    await bare.stop();
    server.close();
  }
  return bare.dir;
}

/** Median milliseconds of the start's compaction over `samples` copies, and of the reference read. */
export async function measureLeftOpenCompaction({ notes = 1000, samples = 5 } = {}) {
  const { compactLeftOpenProfile } = await importTs('src/host/chromium/closed-profile.ts');
  const original = await writeLeftOpenProfile(notes);
  const work = mkdtempSync(path.join(os.tmpdir(), 'quorvane-bench-left-open-'));
  const compaction = [];
  const reading = [];
  let bytes = 0;
  try {
    for (let sample = 0; sample < samples; sample += 1) {
      const profile = path.join(work, `profile-${sample}`);
      copyProfile(path.join(original, 'Default'), path.join(profile, 'Default'));
      const stores = ['Local Storage', 'IndexedDB'].map((name) => path.join(profile, 'Default', name));
      const files = stores.flatMap(filesBelow);
      bytes = files.reduce((sum, file) => sum + statSync(file).size, 0);
      const readStarted = performance.now();
      for (const file of files) readFileSync(file);
      reading.push(performance.now() - readStarted);
      const lines = [];
      const compacted = [];
      const started = performance.now();
      await compactLeftOpenProfile(profile, (level, message, details) => {
        lines.push(`${level} ${message}`);
        if (details?.localStorage) compacted.push(details);
      });
      compaction.push(performance.now() - started);
      const failed = lines.filter((line) => line.startsWith('error'));
      if (failed.length > 0) throw new Error(`The compaction failed: ${failed.join('; ')}`);
      // A store it found nothing to compact in is not what is measured.
      if (!lines.includes('info closed profile stores compacted'))
        throw new Error(`The compaction did not run: ${lines.join('; ')}`);
      if (compacted[0]?.localStorage !== 'compacted')
        throw new Error(`The profile's local storage was not compacted: ${JSON.stringify(compacted)}`);
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
    rmSync(original, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
  }
  return { compactionMs: median(compaction), readMs: median(reading), bytes };
}
