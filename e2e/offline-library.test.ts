/*
 * Puts an offline read runtime and its store on window.__offline, with a wrapper around
 * getManifest that notes how many items came in each page. The test fills the account through the
 * backend, starts the runtime and compares the page sizes and stored snapshots with what it
 * created. It then selects another note, waits for its copy, and disposes of the stack before the
 * last read, so that read has no server to fall back on.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { bundleForPage } from './support.js';
import { withoutWindowOfflineLibrary } from './offline-support.js';
import { runtimeOfThisFile } from './runtime-of-this-file.js';
import { signUpInWindow } from './window-account.js';

// The offline library's read side in the real main window: the runtime runs in the page and reaches the
// local stack only through the window's bridge; its saved copies then answer with the stack stopped.

const ENTRY = `
import { createOfflineReadStore } from './src/renderer/core/offline/offline-read-store.ts';
import { createOfflineRuntime } from './src/renderer/core/offline/offline-runtime.ts';
const offline = window.api.offline;
const pageSizes = [];
const store = createOfflineReadStore();
const runtime = createOfflineRuntime({
  store,
  api: {
    async getManifest(params) {
      const page = await offline.getManifest(params);
      pageSizes.push(page.items.length);
      return page;
    },
    getItem: (params) => offline.getItem(params),
    getItems: (params) => offline.getItems(params),
    setSelection: (params) => offline.setSelection(params),
    listStaged: (params) => offline.listStaged(params),
    acknowledgeStaged: (params) => offline.acknowledgeStaged(params),
  },
});
window.__offline = { runtime, store, pageSizes };
`;

const WAIT = { timeout: 30_000 };

/**
 * Describes the members the test calls on the object ENTRY leaves in the page. ENTRY is a string,
 * so nothing checks that the two agree.
 */
interface OfflineWindow {
  __offline: {
    runtime: {
      start(identity: unknown): Promise<void>;
      hint(): Promise<unknown>;
      setSelection(kind: string, id: string, enabled: boolean, version: number): Promise<string>;
      readItem(
        kind: string,
        id: string,
      ): Promise<{ state: string; snapshot: { projection: unknown } | null }>;
    };
    store: { listSnapshots(): Promise<{ projection: { kind: string } }[]> };
    pageSizes: number[];
  };
}
/**
 * Evaluate takes a single argument, so kind and id travel as an array and are unpacked in the
 * page.
 */
const readItem = (kind: string, id: string) =>
  app.page.evaluate(
    ([kind, id]) => (window as unknown as OfflineWindow).__offline.runtime.readItem(kind!, id!),
    [kind, id],
  );

const app = runtimeOfThisFile('offline-library');

// The reload inside the first step would remove window.__offline, so the bundle is evaluated after
// it.
beforeAll(async () => {
  await withoutWindowOfflineLibrary(app.page);
  const bundled = await bundleForPage(ENTRY);
  await app.page.evaluate(bundled);
});

describe('the offline library over the real bridge', () => {
  it('saves 450 items read in pages of 200, 200 and 50, downloads a newly selected note, and reads it with the stack stopped', async () => {
    const { userId, backend } = await signUpInWindow(app.env, app.page, 'offline-library');

    // Eight writes at a time: one after another, 449 of them take most of the case's time on a loaded machine.
    let workspaceId = '';
    // Start runs 0, 8, 16 and so on up to 448. The last batch has min(8, 449 - 448) = 1 to-do,
    // which brings the total to exactly 449.
    for (let start = 0; start < 449; start += 8) {
      const batch = Array.from({ length: Math.min(8, 449 - start) }, (_, offset) =>
        backend<{ todo: { workspaceId: string } }>('POST', 'todos', {
          title: `Offline task ${start + offset}`,
        }),
      );
      for (const { todo } of await Promise.all(batch)) workspaceId = todo.workspaceId;
    }
    const first = await backend<{ id: string }>('POST', 'notes', { title: 'Kept offline', content: '' });
    // Selected before the runtime starts, so the first manifest holds 449 to-dos and 1 note: 450
    // items, read as 200 + 200 + 50.
    await backend('PUT', `offline/selections/note/${first.id}?schemaVersion=1`, {
      enabled: true,
      expectedVersion: 0,
    });

    const identity = { backend: app.env.stack.urls.rest, accountId: userId, workspaceId };
    await app.page.evaluate(
      (identity) => (window as unknown as OfflineWindow).__offline.runtime.start(identity),
      identity,
    );
    // Read without polling, so this relies on start resolving after the manifest has been read to
    // its end.
    expect(await app.page.evaluate(() => (window as unknown as OfflineWindow).__offline.pageSizes)).toEqual([
      200, 200, 50,
    ]);
    // Mapped to kinds inside the page, so 450 short strings cross to the test instead of whole
    // snapshots.
    const kinds = await app.page.evaluate(async () =>
      (await (window as unknown as OfflineWindow).__offline.store.listSnapshots()).map(
        (snapshot) => snapshot.projection.kind,
      ),
    );
    expect(kinds.length).toBe(450);
    expect(kinds.filter((kind) => kind === 'note')).toEqual(['note']);
    expect((await readItem('note', first.id)).state).toBe('available');

    // Created after the first download and not selected, so reading it must report not_selected
    // rather than a missing or failed copy.
    const second = await backend<{ id: string }>('POST', 'notes', { title: 'Chosen later', content: '' });
    expect((await readItem('note', second.id)).state).toBe('not_selected');
    expect(
      await app.page.evaluate(
        (id) => (window as unknown as OfflineWindow).__offline.runtime.setSelection('note', id, true, 0),
        second.id,
      ),
    ).toBe('saved');
    // The 'saved' answer covers the choice, not the content. The poll waits for the note's copy,
    // which must be in place before the stack goes away.
    await expect.poll(async () => (await readItem('note', second.id)).state, WAIT).toBe('available');

    // From here on no backend call can work, so anything that needs the server has to come before
    // this line.
    await app.env.stack.dispose();
    const saved = await readItem('note', second.id);
    expect(saved.state).toBe('available');
    expect(saved.snapshot?.projection).toMatchObject({
      kind: 'note',
      id: second.id,
      data: { title: 'Chosen later' },
    });
  }, 180_000);
});
