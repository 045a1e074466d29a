// The import controller across the main process's import handlers to the local stack over HTTP: a ZIP
// export goes from upload to a finished run with its pages filed under the chosen page, and a confirm whose
// answer was lost is sent again under its operation id without starting a second run, and a run that ended
// while no dialog followed it comes back as a notice whose report and source are read before it is opened.
import { randomUUID } from 'node:crypto';
import { strToU8, zipSync } from 'fflate';
import { beforeAll, describe, expect, it } from 'vitest';
import { useTemporaryLocalStack } from '@quorvane/local-stack/testing';
import { apiRoutes, migrations } from '@quorvane/local-stack';
import type { ImportHostResult } from '../src/shared/ipc/api/answer-shapes.js';
import { channelOf } from '../src/shared/ipc/channels.js';
import { createBackendClient, type BackendClient } from '../src/desktop/main/services/backend/index.js';
import { createHandlerHarness } from '../src/desktop/main/ipc/handler-testing/handler-harness.js';
import { registerNotionImportHandlers } from '../src/desktop/main/ipc/notion-import-handlers.js';
import {
  NotionImportController,
  type NotionImportBridge,
} from '../src/renderer/features/notion-import/notion-import-controller.js';
import {
  createNotionImportNoticeStore,
  type NoticeBridge,
} from '../src/renderer/features/notion-import/notion-import-notices.js';

/**
 * One secret serves the whole run: it is handed to the stack as its JWT secret, and the cases take
 * their tokens from the same stack handle.
 */
const SECRET = 'notion-import-run-secret';
/**
 * The cases share this handle and none of them clears what it made. What keeps their imports,
 * pages and notices apart is the account, so each case takes a new one from freshAccount.
 */
const stackHandle = useTemporaryLocalStack({
  folderPrefix: 'notion-import-run-',
  jwtSecret: SECRET,
  routes: apiRoutes,
  migrations,
});

/** The bridge as a window sees it, through the registered handlers of one signed-in main process. */
function bridgeFor(accountId: string): {
  api: NotionImportBridge;
  notices: NoticeBridge;
  backend: BackendClient;
} {
  // The stack is looked up when a case asks for a bridge, not while the module loads.
  const stack = stackHandle.current();
  const token = stackHandle.tokenFor(accountId);
  const backend = createBackendClient({
    baseUrl: `${stack.urls.rest}/api`,
    // Each request carries the one token made above, so whatever goes through this bridge acts as
    // accountId.
    getToken: async () => token,
    logger: () => null,
  });
  const harness = createHandlerHarness();
  registerNotionImportHandlers(harness.registry, { backend });
  // Puts the method's name behind `workspace.notionImports.` and calls the handler registered for
  // that channel. The `as never` cast switches off the compiler's check of the name, so a
  // misspelled one shows only when a case runs.
  const invoke = (name: string, ...args: unknown[]) =>
    harness.invoke(
      channelOf(`workspace.notionImports.${name}` as never),
      ...args,
    ) as Promise<ImportHostResult>;
  return {
    backend,
    notices: {
      listNotices: (params) => invoke('listNotices', params),
      acknowledgeNotice: (id, body) => invoke('acknowledgeNotice', id, body),
    },
    api: {
      upload: (params) => invoke('upload', params),
      list: () => invoke('list'),
      get: (id) => invoke('get', id),
      confirm: (id, body) => invoke('confirm', id, body),
      cancel: (id) => invoke('cancel', id),
      retry: (id, params) => invoke('retry', id, params),
      report: (id, params) => invoke('report', id, params),
      source: (id, key, cursor) => invoke('source', id, key, cursor),
      listNotices: (params) => invoke('listNotices', params),
    },
  };
}

/** Real timers, shortened: the run's pace is the stack's, the delays are the controller's own tests' matter. */
const quickTimers = {
  // Caps a delay at 25 ms: 2,000 becomes 25, while 10 stays 10. Two long delays of different
  // lengths therefore end up equal, so no case here can rely on which of them was meant to be
  // longer.
  setTimeout: (callback: () => void, ms: number) => setTimeout(callback, Math.min(ms, 25)),
  clearTimeout: (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Builds a controller over the given bridge and records what it tells its host. The arrays are
 * handed out by reference and fill up as the run goes on; the reload count is a number, which
 * would be copied at its value of 0, so it is read through a function.
 */
function controllerFor(api: NotionImportBridge) {
  const finished: string[] = [];
  const reports: string[] = [];
  let reloads = 0;
  const controller = new NotionImportController({
    api,
    labels: () => ({ rootTitle: 'Imported' }),
    reloadDocuments: async () => {
      reloads += 1;
    },
    // A failure is kept as its action and code joined by a colon, so an empty list means that
    // nothing was reported.
    reportFailure: (action, view) => reports.push(`${action}:${view.code}`),
    onRunFinished: (detail) => finished.push(detail.status),
    convertHtml: () => '',
    timers: quickTimers,
  });
  return { controller, finished, reports, reloads: () => reloads };
}

/**
 * The folder bears the same name and 32-digit suffix as the page file beside it, and that places
 * Onboarding below Handbook. The cases expect the titles without the suffix and the extension.
 * Each call zips a new File.
 */
const exportZip = () =>
  new File(
    [
      zipSync({
        'Handbook 0123456789abcdef0123456789abcdef.md': strToU8('# Handbook\n\nWelcome aboard.'),
        'Handbook 0123456789abcdef0123456789abcdef/Onboarding.md': strToU8('First week\n\nMeet the team.'),
      }),
    ],
    'Workspace export.zip',
    { type: 'application/zip' },
  );

/**
 * Reads the pages straight from the stack's database rather than through the bridge, so the result
 * doesn't depend on what the controller believes. It returns all documents of the account,
 * including a page the case made itself.
 */
const pagesOf = (accountId: string) =>
  stackHandle
    .current()
    .db.prepare<[string], { id: string; title: string; parent_id: string | null }>(
      'SELECT id, title, parent_id FROM documents WHERE account_id = ? ORDER BY seq',
    )
    .all(accountId);

let account = 0;
/**
 * The counter tells the accounts of one run apart, as in `import-run-1-…` and `import-run-2-…`,
 * and the UUID those of different runs.
 */
const freshAccount = () => `import-run-${++account}-${randomUUID()}`;

beforeAll(() => {
  expect(stackHandle.current().urls.rest).toMatch(/^http:/);
});

describe('an import from the window to the local stack', () => {
  it('uploads a ZIP, previews it, confirms under the chosen page and ends "completed"', async () => {
    const accountId = freshAccount();
    const { api, backend } = bridgeFor(accountId);
    // The destination is made through the same signed-in client, so it belongs to the account that
    // imports.
    const parent = (await backend.post('documents', { title: 'Imports' })) as { document: { id: string } };
    const t = controllerFor(api);
    t.controller.configure(accountId);

    await t.controller.admitSelection([exportZip()]);
    // No waiting is needed here: once admitSelection has resolved, the upload is over and the
    // preview is in the snapshot.
    const previewed = t.controller.getSnapshot();
    expect(previewed).toMatchObject({ step: 'setup', error: null, detail: { status: 'previewed' } });
    expect(previewed.detail?.preview?.fingerprint).toEqual(expect.any(String));

    // The destination has to be set before the confirm; the check on Handbook's parent further
    // down depends on it.
    t.controller.setDestination(parent.document.id);
    await t.controller.confirm();
    // The confirm resolving doesn't mean that the run has ended, so the case waits for the state
    // that says so and reads the detail from that very state.
    const done = await t.controller.when((state) => state.step === 'done');
    expect(done.detail).toMatchObject({ status: 'completed', runNumber: 1 });
    expect(t.finished).toEqual(['completed']);
    expect(t.reloads()).toBe(1);
    expect(t.reports).toEqual([]);

    const pages = pagesOf(accountId);
    const handbook = pages.find((page) => page.title === 'Handbook');
    expect(handbook?.parent_id).toBe(parent.document.id);
    expect(pages.find((page) => page.title === 'Onboarding')?.parent_id).toBe(handbook?.id);
    // The run's root is the topmost page it made, Handbook, and not the chosen page it was filed
    // under.
    expect(done.detail?.rootDocumentId).toBe(handbook?.id);
  });

  it('sends a confirm whose answer was lost again under its operation id, and the stack runs it once', async () => {
    const accountId = freshAccount();
    const { api } = bridgeFor(accountId);
    const sent: unknown[] = [];
    let lose = true;
    // Passes everything through to the real bridge except the confirm, whose first answer it swaps
    // for a network error. Each body is kept, so that the first can be replayed later.
    const lossy: NotionImportBridge = {
      ...api,
      confirm: async (id, body) => {
        sent.push(body);
        // The request reaches the stack before its answer is dropped. Failing ahead of this call
        // would test a confirm that never arrived, which is a different case.
        const answer = await api.confirm(id, body);
        if (!lose) return answer;
        lose = false;
        return { ok: false, error: { status: 503, code: 'network_error' } };
      },
    };
    const t = controllerFor(lossy);
    t.controller.configure(accountId);
    await t.controller.admitSelection([exportZip()]);
    await t.controller.confirm();
    // A lost answer leaves open whether the run began, so the controller stays in the importing
    // step with the confirm pending and doesn't fall back to setup.
    expect(t.controller.getSnapshot()).toMatchObject({ step: 'importing', confirmPending: true });

    // The case doesn't confirm a second time; the controller gets from the pending confirm to the
    // done step by itself.
    const done = await t.controller.when((state) => state.step === 'done');
    expect(done.detail).toMatchObject({ status: 'completed', runNumber: 1 });
    expect(t.finished).toEqual(['completed']);

    // The same request again, as a replay sends it: the run it started answers, and nothing runs twice.
    const again = await api.confirm(done.detail!.id, sent[0] as never);
    expect(again).toMatchObject({ ok: true, value: { status: 'completed', runNumber: 1 } });
    expect((await api.get(done.detail!.id)).ok).toBe(true);
    // A second run would show as further pages of the same titles. Sorting takes the order of
    // creation out of the comparison.
    expect(
      pagesOf(accountId)
        .map((page) => page.title)
        .sort(),
    ).toEqual(['Handbook', 'Onboarding']);
  });

  it('brings a run finished with no dialog back as a notice, whose report and source are read before it is opened', async () => {
    const accountId = freshAccount();
    const { api, notices } = bridgeFor(accountId);
    const runner = controllerFor(api);
    runner.controller.configure(accountId);
    await runner.controller.admitSelection([exportZip()]);
    await runner.controller.confirm();
    const done = await runner.controller.when((state) => state.step === 'done');
    // The first controller was followed to the end only to know that the run is over. It goes away
    // without acknowledging anything, so the notice is still there for the store to find.
    runner.controller.dispose();

    // The store gets neither a window nor a page, and the case asks for each refresh itself.
    const store = createNotionImportNoticeStore({ api: () => notices, window: null, page: null });
    store.configure(accountId);
    await store.refresh({ force: true });
    const [notice] = store.getSnapshot().notices;
    expect(notice).toMatchObject({
      importId: done.detail!.id,
      runNumber: 1,
      status: 'completed',
      fileName: 'Workspace export.zip',
      rootDocumentId: done.detail!.rootDocumentId,
    });

    const viewer = controllerFor(api);
    viewer.controller.configure(accountId);
    // The import's id and the run number together name the run, and both come from the notice, not
    // from the first controller.
    const request = {
      requestId: randomUUID(),
      accountKey: accountId,
      importId: notice!.importId,
      runNumber: notice!.runNumber,
      kind: 'details' as const,
    };
    expect(await viewer.controller.openNotice(request)).toBe('opened');
    await viewer.controller.openOriginals();
    const { report } = viewer.controller.getSnapshot();
    // The null cursor matters for the next check: it shows that the list is complete and not just
    // its first part.
    expect(report).toMatchObject({ loaded: true, error: null, nextCursor: null });
    expect(report.items.map((item) => item.sourcePath).sort()).toEqual([
      'Handbook 0123456789abcdef0123456789abcdef.md',
      'Handbook 0123456789abcdef0123456789abcdef/Onboarding.md',
    ]);
    const onboarding = report.items.find((item) => String(item.sourcePath).endsWith('Onboarding.md'));
    await viewer.controller.loadSource(String(onboarding?.sourceKey));
    // The source is the text as it was zipped, with its first line still in place, not the page
    // made from it.
    expect(viewer.controller.getSnapshot().source).toMatchObject({
      text: 'First week\n\nMeet the team.',
      binary: false,
      nextCursor: null,
    });
    expect(viewer.reports).toEqual([]);

    expect(await store.acknowledge(notice!, 'opened')).toBe('acknowledged');
    await store.refresh({ force: true });
    // An empty list alone could also come from a failed request; the null listError rules that
    // out.
    expect(store.getSnapshot()).toMatchObject({ notices: [], listError: null });
    store.dispose();
  });
});
