/*
 * Checks how a link to a document page is followed: the chain of owners is resolved up to the root
 * page, the root is opened, and the nested rows are queued for the page to open. A harness
 * supplies the services, backed by a map of target answers and two real navigation stores, and
 * logs side effects in order. The tests compare that log and the stores, because the order of the
 * steps matters as much as the result. The refusal cases check that a link which cannot be
 * followed leaves the stores and the current page alone.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DatabaseRowRecord } from '@quorvane/shared/databases/database-schemas';
import { fixtureDatabaseRow } from '@quorvane/shared/testing/database-fixtures';
import { createSearchNavigationStore } from '#renderer/core/search/navigation-store';
import { createDatabaseRowNavigationStore } from '../../core/databases/row-navigation.js';
import {
  openInternalDocumentLink,
  resolveOwnerChain,
  type InternalDocumentLinkServices,
} from './internal-document-link.js';

/**
 * Pads the number into the last group, so uuid(7) ends in 000000000007. Its last three digits
 * identify a page in the event log and in `row`.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const ROOT = uuid(1);
const KEY = '["http://127.0.0.1:1","u1","w1",0]';

/**
 * Derives the row's own id from the page's last three digits: page uuid(100) gets row uuid(1000),
 * which stays clear of the page ids and of the database ids from 500 up.
 */
const row = (documentId: string, databaseId: string): DatabaseRowRecord =>
  fixtureDatabaseRow({ id: uuid(900 + Number(documentId.slice(-3))), databaseId, documentId, values: {} });

/** Row pages `ids`, each owned by the next; the last is owned by the root (or, with `cycle`, by the first). */
function targetsFor(ids: string[], options: { cycle?: boolean } = {}): Map<string, unknown> {
  const answers = new Map<string, unknown>();
  ids.forEach((id, index) => {
    // For pages 100 and 101, page 100 is owned by 101 and page 101 by the root. With `cycle`, the
    // last page points back to the first, so the root is not reached.
    const owner = ids[index + 1] ?? (options.cycle ? ids[0]! : ROOT);
    const databaseId = uuid(500 + index);
    answers.set(id, {
      kind: 'row',
      documentId: id,
      databaseId,
      ownerDocumentId: owner,
      row: row(id, databaseId),
      relatedRows: {},
    });
  });
  // Added for an empty list as well, which makes the root itself an ordinary page to link to.
  answers.set(ROOT, { kind: 'document', documentId: ROOT });
  return answers;
}

/**
 * The fields in `root` override the document that is answered, including its id, so a test can
 * return an archived page or one under another id.
 */
function harness(answers: Map<string, unknown>, root: Record<string, unknown> = {}) {
  const search = createSearchNavigationStore();
  const rows = createDatabaseRowNavigationStore();
  const events: string[] = [];
  // Starts away from the documents tab with no active page, so a test that wants the open page
  // saved first must call `setTab`.
  let tab = 'todos';
  let active: string | null = null;
  const hydrated = new Set<string>();
  const services: InternalDocumentLinkServices = {
    resolveDocumentTarget: vi.fn(async (id: string) => {
      events.push(`resolve ${id.slice(-3)}`);
      // A missing answer rejects like a failed request; it does not resolve to undefined.
      if (!answers.has(id)) throw new Error('not found');
      return answers.get(id);
    }),
    getDocument: vi.fn(async (id: string) => ({
      document: { id, title: 'Root page', isArchived: false, content: [], ...root },
    })),
    acceptRemoteDocument: vi.fn(async (document) => void hydrated.add(document.id)),
    // A page counts as hydrated only after `acceptRemoteDocument` has taken it, so a fresh harness
    // knows no content.
    isDocumentContentHydrated: (id) => hydrated.has(id),
    registerDatabaseRowDocumentIds: (ids) => void events.push(`rows ${ids.length}`),
    activeDocumentId: () => active,
    setActiveDocument: (id) => {
      active = id;
      events.push('active');
    },
    currentTab: () => tab,
    navigateToDocument: (id, title) => {
      tab = 'documents';
      events.push(`navigate ${title}`);
    },
    flushAndSettleDocumentEdits: vi.fn(async () => undefined),
    settleOutgoingSave: vi.fn(async () => undefined),
    search,
    rows,
    newActivationId: () => 'activation-1',
    reportFailure: vi.fn(),
  };
  return {
    services,
    search,
    rows,
    events,
    // Changes the tab and page without logging, so the setup does not show up among the recorded
    // effects.
    setTab: (next: string, page: string | null) => {
      tab = next;
      active = page;
    },
  };
}

const chainOf = (count: number) => Array.from({ length: count }, (_, index) => uuid(100 + index));

describe('resolving the owner chain', () => {
  // Seven rows and the root take eight resolutions, which is the most a chain may use. With eight
  // rows the eighth answer is still a row, and the result is null.
  it.each([
    ['an ordinary page', 0, true],
    ['seven nested rows', 7, true],
    ['eight resolutions still ending in a row', 8, false],
  ])('%s', async (_case, depth, resolves) => {
    const ids = chainOf(depth);
    const answers = targetsFor(ids);
    // Without a root answer a ninth resolution would fail and give null as well, so the count of
    // eight calls is what shows that the limit stopped it.
    if (depth === 8) answers.delete(ROOT);
    const h = harness(answers);
    // At depth 0 the list is empty and the root itself is the page being resolved.
    const chain = await resolveOwnerChain(ids[0] ?? ROOT, () => true, h.services);
    if (!resolves) {
      expect(chain).toBeNull();
      expect(h.services.resolveDocumentTarget).toHaveBeenCalledTimes(8);
      return;
    }
    expect(chain?.rootDocumentId).toBe(ROOT);
    expect(chain?.rows.map((target) => target.documentId)).toEqual(ids);
  });

  // The second case asks for page 100 and is told about page 2. The third has the row kind but
  // lacks the fields of a row target. The fourth makes the resolver reject, which must come back
  // as null and not as an error.
  it.each([
    ['a cycle', targetsFor(chainOf(3), { cycle: true })],
    ['an answer naming another page', new Map([[uuid(100), { kind: 'document', documentId: uuid(2) }]])],
    ['an answer that is not a target', new Map([[uuid(100), { kind: 'row', documentId: uuid(100) }]])],
    ['a failed resolution', new Map<string, unknown>()],
  ])('gives none for %s', async (_case, answers) => {
    const h = harness(answers);
    await expect(resolveOwnerChain(uuid(100), () => true, h.services)).resolves.toBeNull();
  });
});

describe('opening an internal link', () => {
  it('opens the root page, then queues the rows outermost first after the page is current', async () => {
    const ids = chainOf(2);
    const h = harness(targetsFor(ids));
    const order: string[] = [];
    // Notes the latest logged event at the moment the row store changes, which proves that the
    // navigation had already happened.
    h.rows.subscribe(() => order.push(`enqueue after ${h.events.at(-1)}`));
    await expect(
      openInternalDocumentLink(ids[0]!, { accountKey: KEY, services: h.services, search: { quote: 'x' } }),
    ).resolves.toBe(true);
    expect(h.events.slice(-3)).toEqual(['rows 2', 'active', 'navigate Root page']);
    expect(order).toEqual(['enqueue after navigate Root page']);
    const request = h.rows.getSnapshot();
    expect(request?.rootDocumentId).toBe(ROOT);
    // The chain runs from the linked page outwards, and the steps run the other way: first the row
    // owned by the root, then the row owned by page 101.
    expect(request?.steps.map((step) => step.ownerDocumentId)).toEqual([ROOT, ids[1]]);
    expect(request?.activationId).toBe('activation-1');
    // The search is aimed at the linked page, not the root, and shares its activation id with the
    // row request.
    expect(h.search.getItemSnapshot()).toMatchObject({
      id: ids[0],
      entityType: 'document',
      accountKey: KEY,
      activationId: 'activation-1',
      search: { quote: 'x' },
    });
  });

  it('a link to an ordinary page clears a row request left by an earlier link', async () => {
    const h = harness(targetsFor([]));
    // If this request stayed in the store, rows from the earlier link could still be opened on the
    // page reached now.
    h.rows.enqueue({ accountKey: KEY, activationId: 'old', rootDocumentId: ROOT, steps: [] });
    await expect(openInternalDocumentLink(ROOT, { accountKey: KEY, services: h.services })).resolves.toBe(
      true,
    );
    expect(h.rows.getSnapshot()).toBeNull();
  });

  it.each<[string, Partial<Parameters<typeof harness>[1]>, string, string]>([
    ['an archived root', { isArchived: true }, uuid(100), KEY],
    ['a root answered under another id', { id: uuid(3) }, uuid(100), KEY],
    ['an empty account key', {}, uuid(100), ''],
    ['a malformed id', {}, '../documents', KEY],
  ])('%s changes nothing', async (_case, root, id, key) => {
    const h = harness(targetsFor([uuid(100)]), root);
    await expect(openInternalDocumentLink(id, { accountKey: key, services: h.services })).resolves.toBe(
      false,
    );
    // Resolving is allowed, since some cases can be refused only after an answer. Registering
    // rows, activating a page or navigating is not.
    expect(h.events.filter((event) => !event.startsWith('resolve'))).toEqual([]);
    expect(h.search.getItemSnapshot()).toBeNull();
    // The malformed id must be turned away before it is used in a request.
    if (id.startsWith('..')) expect(h.services.resolveDocumentTarget).not.toHaveBeenCalled();
  });

  it('a failing outgoing save or page save stops before anything is resolved', async () => {
    const h = harness(targetsFor([]));
    const blocked = vi.fn();
    vi.mocked(h.services.settleOutgoingSave).mockRejectedValueOnce(new Error('offline'));
    await expect(
      openInternalDocumentLink(ROOT, { accountKey: KEY, services: h.services, onSaveBlocked: blocked }),
    ).resolves.toBe(false);
    // The first attempt ran outside the documents tab and stopped at the outgoing save. Now page 7
    // is open and that save succeeds, so the attempt gets as far as the page's own save, which is
    // refused.
    h.setTab('documents', uuid(7));
    vi.mocked(h.services.flushAndSettleDocumentEdits).mockRejectedValueOnce(new Error('refused'));
    await expect(
      openInternalDocumentLink(ROOT, { accountKey: KEY, services: h.services, onSaveBlocked: blocked }),
    ).resolves.toBe(false);
    // The callback names the save that blocked: 'registered' for the outgoing one, 'document' for
    // the open page.
    expect(blocked.mock.calls).toEqual([['registered'], ['document']]);
    expect(h.services.flushAndSettleDocumentEdits).toHaveBeenCalledWith(uuid(7));
    expect(h.services.resolveDocumentTarget).not.toHaveBeenCalled();
  });

  it('a caller that stops being current while the chain resolves opens nothing', async () => {
    const h = harness(targetsFor([uuid(100)]));
    let current = true;
    // Drops the caller's claim during the request but still returns a valid row target, so the
    // check of `isCurrent` is the one thing that can stop the opening.
    vi.mocked(h.services.resolveDocumentTarget).mockImplementationOnce(async (id) => {
      current = false;
      return targetsFor([uuid(100)]).get(id);
    });
    await expect(
      openInternalDocumentLink(uuid(100), {
        accountKey: KEY,
        isCurrent: () => current,
        services: h.services,
      }),
    ).resolves.toBe(false);
    expect(h.services.getDocument).not.toHaveBeenCalled();
  });

  it('runs the final step through the scheduler, and a step it never runs opens nothing', async () => {
    const h = harness(targetsFor([]));
    let held: (() => void) | null = null;
    const opening = openInternalDocumentLink(ROOT, {
      accountKey: KEY,
      services: h.services,
      // Keeps the final step back until the test releases it. The promise resolves to true only
      // after the step has run.
      runAfterSave: (step) =>
        new Promise<boolean>((resolve) => {
          held = () => {
            step();
            resolve(true);
          };
        }),
    });
    // The step reaches the scheduler after several asynchronous stages, so the test waits for it
    // before checking that nothing is active yet.
    await vi.waitFor(() => expect(held).not.toBeNull());
    expect(h.events).not.toContain('active');
    held!();
    await expect(opening).resolves.toBe(true);
    const refused = openInternalDocumentLink(ROOT, {
      accountKey: KEY,
      services: h.services,
      // Answers false without calling the step, and the opener must pass that on as its own
      // result.
      runAfterSave: async () => false,
    });
    await expect(refused).resolves.toBe(false);
  });

  it('reports an unexpected failure and answers false', async () => {
    const h = harness(targetsFor([]));
    // The chain resolves normally and loading the root page then fails. The caller still gets
    // false and no rejection, and the failure is reported once.
    vi.mocked(h.services.getDocument).mockRejectedValueOnce(new Error('boom'));
    await expect(openInternalDocumentLink(ROOT, { accountKey: KEY, services: h.services })).resolves.toBe(
      false,
    );
    expect(h.services.reportFailure).toHaveBeenCalledOnce();
  });
});
