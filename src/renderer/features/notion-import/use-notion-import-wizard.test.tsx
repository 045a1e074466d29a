/*
 * Drives the wizard hook against a fake backend on the global api object and checks how launched
 * files turn into uploads, confirms and toasts, and what closing does to a draft or a run. Tests
 * queue work through the shared launch store; the rendered hook takes its open flag from that
 * store and writes closes back to it. Assertions then read the backend's call log, the toast list,
 * the two stores and the wizard's state. Both stores outlive a single test, so they are reset
 * before each one, and the backend is placed before the hook renders.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NotionImportDetail } from '@quorvane/shared/notion-imports/notion-import-record';
import type { ImportHostResult } from '#shared/ipc/api/answer-shapes';
import { useSettingsStore } from '#renderer/core/stores/settings-store';
import { deferred, failure, ok, record } from './testing/controller-fixture.js';
import { useNotionImportLaunchStore } from './notion-import-launch-store.js';
import { useNotionImportWizard } from './use-notion-import-wizard.js';

const ACCOUNT = 'account-a';
/**
 * The replace swaps the non-hex p1 for a1, so the id ends in 0000000000a1 and keeps the shape of a
 * UUID.
 */
const PARENT = '00000000-0000-4000-8000-0000000000p1'.replace('p1', 'a1');

/** A backend for the wizard: uploads answer drafts, confirms start runs that the test ends. */
function placeBackend() {
  const calls: string[] = [];
  let seq = 0;
  const records = new Map<string, NotionImportDetail>();
  // An operation named here answers with the given promise and its own handler is skipped, so a
  // held cancel leaves the record in place.
  const hold: Partial<Record<string, Promise<ImportHostResult>>> = {};
  const answer =
    (op: string, make: (...args: unknown[]) => ImportHostResult) =>
    async (...args: unknown[]) => {
      // Logged before the hold check, so a call that is held or refused still shows up in calls.
      calls.push(op === 'upload' ? `upload:${(args[0] as { fileName: string }).fileName}` : op);
      if (hold[op]) return hold[op];
      return make(...args);
    };
  const api = {
    list: answer('list', () =>
      ok({ imports: [...records.values()].map(({ id, status }) => ({ id, status })) }),
    ),
    get: answer('get', (id) => ok(records.get(id as string))),
    upload: answer('upload', (params) => {
      seq += 1;
      const draft = record({ id: `imp-${seq}`, fileName: (params as { fileName: string }).fileName });
      records.set(draft.id, draft);
      return ok(draft);
    }),
    confirm: answer('confirm', (id) => {
      // Confirming jumps straight to completed, so a quick import ends without a polling phase;
      // tests that need a running import seed the record themselves.
      const run = {
        ...records.get(id as string)!,
        status: 'completed',
        confirmation: { request: { destinationParentId: null } },
      };
      records.set(run.id, run);
      return ok(run);
    }),
    cancel: answer('cancel', (id) => {
      // Removing the record keeps a canceled draft out of later list answers.
      records.delete(id as string);
      return ok({});
    }),
    retry: answer('retry', () => failure(500, 'unscripted')),
    report: answer('report', () => ok({ items: [], nextCursor: null })),
    source: answer('source', () => failure(500, 'unscripted')),
    listNotices: answer('listNotices', () => ok({ notices: [], hasMore: false })),
  };
  (globalThis as { api?: unknown }).api = { workspace: { notionImports: api } };
  return { calls, records, hold, api };
}

function renderWizard() {
  const toasts: string[] = [];
  const notices = {
    refresh: vi.fn(async () => undefined),
    reconcileAfterRetry: vi.fn(async () => undefined),
  };
  // The open flag is read through the store's hook, so a launch or a setOpen rerenders the wizard
  // just as a parent component would.
  const view = renderHook(() =>
    useNotionImportWizard({
      open: useNotionImportLaunchStore((state) => state.open),
      onOpenChange: (open) => useNotionImportLaunchStore.getState().setOpen(open),
      accountKey: ACCOUNT,
      // The live account stays equal to the rendered one, so no test here sees an account switch.
      liveAccountKey: () => ACCOUNT,
      notices,
      onFileImportStarted: (name) => toasts.push(`started:${name}`),
      // Extra arguments are joined on after the key: budget.csv and 3 give
      // failed:budget.csv:<key>:budget.csv:3.
      onFileImportFailed: (name, key, args = []) => toasts.push([`failed:${name}:${key}`, ...args].join(':')),
      onFileImportBlocked: () => toasts.push('blocked'),
    }),
  );
  // state is a function so that each call reads the latest render; a destructured value would go
  // stale.
  return { ...view, toasts, state: () => view.result.current.state };
}

/**
 * The type is left empty, so only the name and the content tell what kind of file it is.
 */
const file = (name: string) => new File(['# Page\n\nText'], name, { type: '' });
const zip = (name: string) =>
  new File([new Uint8Array([0x50, 0x4b, 3, 4, 1])], name, { type: 'application/zip' });
const launch = () => useNotionImportLaunchStore.getState();
/**
 * Runs twenty microtask turns inside act, enough for short promise chains to finish and their
 * state updates to render. Timers do not advance.
 */
const settle = () =>
  act(async () => {
    for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
  });

beforeEach(() => {
  useNotionImportLaunchStore.getState().reset();
  useSettingsStore.getState().close();
});
afterEach(() => {
  // Unmounts the hook before the api is removed, so no mounted wizard is left without its backend.
  cleanup();
  delete (globalThis as { api?: unknown }).api;
});

describe('queued files', () => {
  it('imports quick files one after another with toasts and no dialog, then opens the dialog for the rest', async () => {
    const backend = placeBackend();
    const view = renderWizard();
    // Mounting already starts a resume for the account although the dialog is closed; this lets it
    // finish before files are queued.
    await settle();

    act(() => {
      launch().launchWithFiles([file('a.md'), zip('export.zip'), file('b.txt')], PARENT, false);
    });
    // Quick files get one request each and move ahead of the review: a.md, export.zip, b.txt is
    // queued as a.md, b.txt, export.zip.
    expect(launch().fileRequests.map((request) => request.quick)).toEqual([true, true, false]);
    expect(launch().open).toBe(false);

    await vi.waitFor(() => expect(launch().open).toBe(true));
    expect(view.toasts).toEqual(['started:a.md', 'started:b.txt']);
    const uploads = backend.calls.filter((call) => call.startsWith('upload') || call === 'confirm');
    // Shows strict sequence: a.md is confirmed before b.txt is uploaded. The archive has no
    // confirm after it because it stops as a draft for the person to decide.
    expect(uploads).toEqual(['upload:a.md', 'confirm', 'upload:b.txt', 'confirm', 'upload:export.zip']);
    await vi.waitFor(() =>
      expect(view.state().detail).toMatchObject({ status: 'previewed', fileName: 'export.zip' }),
    );
    // The parent given at launch has to survive the wait behind two other imports and reach the
    // draft.
    expect(view.state().destinationParentId).toBe(PARENT);
    expect(launch().fileRequests).toEqual([]);
  });

  it('sends two files that are not quick as one review, which admission refuses as "multiple_files"', async () => {
    const backend = placeBackend();
    const view = renderWizard();
    act(() => {
      launch().launchWithFiles([zip('one.zip'), zip('two.zip')], null, true);
    });
    // With no quick request ahead of it, the review opens the dialog at once.
    expect(launch()).toMatchObject({ open: true, returnToSettings: true });
    await vi.waitFor(() => expect(view.state().error?.code).toBe('multiple_files'));
    expect(backend.calls.some((call) => call.startsWith('upload'))).toBe(false);
  });

  it('refuses a quick drop while a draft is open, and drops the files queued behind it', async () => {
    const backend = placeBackend();
    const view = renderWizard();
    act(() => {
      launch().launchWithFiles([zip('draft.zip')], null, false);
    });
    await vi.waitFor(() => expect(view.state().detail?.status).toBe('previewed'));

    act(() => {
      launch().launchWithFiles([file('late.md'), file('later.md')], null, false);
    });
    // One toast covers both files: the first is refused and the second is abandoned without a
    // message of its own.
    await vi.waitFor(() => expect(view.toasts).toEqual(['blocked']));
    await vi.waitFor(() => expect(launch().fileRequests).toEqual([]));
    expect(backend.calls.filter((call) => call.startsWith('upload'))).toEqual(['upload:draft.zip']);
    expect(view.state().detail?.fileName).toBe('draft.zip');
  });

  it('drops a review request the dialog is closed over, while a quick one behind it still imports', async () => {
    const backend = placeBackend();
    const list = deferred<ImportHostResult>();
    // Calls to list stay pending until the promise is resolved below, which leaves time to close
    // the dialog before anything is uploaded.
    backend.hold.list = list.promise;
    const view = renderWizard();
    act(() => {
      launch().launchWithFiles([zip('review.zip')], null, false);
      launch().launchWithFiles([file('quick.md')], null, false);
    });
    expect(launch().open).toBe(true);

    act(() => launch().setOpen(false));
    // Closing removes the review request from the queue and leaves the quick one, which needs no
    // dialog.
    expect(launch().fileRequests.map((request) => request.quick)).toEqual([true]);
    // The hold goes first so that later list calls reach the normal handler; resolving the promise
    // then answers the calls already waiting.
    delete backend.hold.list;
    list.resolve(ok({ imports: [] }));
    await vi.waitFor(() => expect(view.toasts).toEqual(['started:quick.md']));
    expect(backend.calls.filter((call) => call.startsWith('upload'))).toEqual(['upload:quick.md']);
    expect(launch().open).toBe(false);
  });

  it('reports a quick file whose upload fails, and goes on with the next', async () => {
    const backend = placeBackend();
    // Keeps the original handler, since the override below replaces the property it would
    // otherwise be read from.
    const upload = backend.api.upload;
    let first = true;
    // The window's bridge is the backend's own object: the first upload fails.
    Object.assign(backend.api, {
      upload: async (params: unknown) => {
        // Later uploads go to the original, which stores a draft that confirm can find.
        if (!first) return upload(params);
        first = false;
        return failure(400, 'invalid_file');
      },
    });
    const view = renderWizard();
    act(() => {
      launch().launchWithFiles([file('broken.md'), file('fine.md')], null, false);
    });
    await vi.waitFor(() =>
      expect(view.toasts).toEqual(['failed:broken.md:notion_import_error_invalid_file', 'started:fine.md']),
    );
  });

  it('names the file and line of a quick table refused for an open quote', async () => {
    const backend = placeBackend();
    Object.assign(backend.api, {
      // The issue's path and reason become the toast's extra arguments, in that order.
      upload: async () => ({
        ok: false,
        error: { status: 400, code: 'table_unreadable', issues: [{ path: 'budget.csv', reason: '3' }] },
      }),
    });
    const view = renderWizard();
    act(() => {
      launch().launchWithFiles([file('budget.csv')], null, false);
    });
    await vi.waitFor(() =>
      expect(view.toasts).toEqual(['failed:budget.csv:notion_import_error_table_unreadable:budget.csv:3']),
    );
  });
});

describe('leaving the dialog', () => {
  // Launches with returnToSettings set, which is why leaving from this draft brings the settings
  // back.
  async function openOnDraft() {
    const backend = placeBackend();
    const view = renderWizard();
    act(() => {
      launch().launchWithFiles([zip('draft.zip')], null, true);
    });
    await vi.waitFor(() => expect(view.state().detail?.status).toBe('previewed'));
    return { backend, view };
  }

  it('ignores a click outside or a sheet drag over a draft; Escape or Close cancels it and closes', async () => {
    const { backend, view } = await openOnDraft();
    act(() => view.result.current.handleOpenChange(false));
    // A drag has a reason, but not one of the explicit ones, so over a draft it counts the same as
    // the click without a reason above.
    act(() => view.result.current.handleOpenChange(false, 'drag'));
    expect(launch().open).toBe(true);
    expect(backend.calls).not.toContain('cancel');

    // Async act, because leaving waits for the backend's cancel before it closes the dialog.
    await act(async () => {
      view.result.current.handleOpenChange(false, 'escape');
    });
    await vi.waitFor(() => expect(launch().open).toBe(false));
    expect(backend.calls).toContain('cancel');
    expect(view.state().detail).toBeNull();
    // Opened from the settings: they come back on the Import page.
    expect(useSettingsStore.getState()).toMatchObject({ isOpen: true, selectedTab: 'import' });
  });

  it('keeps the dialog on the draft when the server refuses to cancel it', async () => {
    const { backend, view } = await openOnDraft();
    // The held answer replaces the handler, so the draft is still there after the refusal and the
    // wizard has something to stay on.
    backend.hold.cancel = Promise.resolve(failure(409, 'import_not_cancelable'));
    // Starts undefined, so a leave that never resolved cannot pass for one that returned false.
    let left: boolean | undefined;
    await act(async () => {
      left = await view.result.current.leave();
    });
    expect(left).toBe(false);
    expect(launch().open).toBe(true);
    expect(view.state()).toMatchObject({
      detail: { status: 'previewed' },
      error: { code: 'import_not_cancelable' },
    });
  });

  it('leaves a running import running when closed, and shows it again on reopening', async () => {
    const backend = placeBackend();
    // Seeded straight into the backend, so the wizard finds the run by resuming rather than by
    // uploading.
    const running = record({
      id: 'imp-run',
      status: 'importing',
      confirmation: { request: { destinationParentId: null } },
    });
    backend.records.set(running.id, running);
    const view = renderWizard();
    act(() => launch().setOpen(true));
    await vi.waitFor(() => expect(view.state().detail?.status).toBe('importing'));

    await act(async () => {
      // An importing run is neither discardable nor terminal, so leaving skips both cancel and
      // reset and only closes.
      await view.result.current.leave();
    });
    expect(launch().open).toBe(false);
    expect(view.state().detail?.id).toBe('imp-run');
    expect(backend.calls).not.toContain('cancel');
    act(() => launch().setOpen(true));
    // Checked without waiting: the controller kept the run while the dialog was closed, so the
    // step is right on the first render.
    expect(view.state()).toMatchObject({ step: 'importing', detail: { id: 'imp-run' } });
  });

  it('does not bring the settings back when the imported pages are opened', async () => {
    placeBackend();
    const view = renderWizard();
    act(() => launch().launchFromSettings());
    act(() => launch().closeForNavigation());
    await act(async () => {
      // The dialog is already closed here; this second close must not trigger the return to the
      // settings either.
      await view.result.current.leave();
    });
    expect(launch().open).toBe(false);
    expect(useSettingsStore.getState().isOpen).toBe(false);
  });
});
