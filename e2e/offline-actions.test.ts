/*
 * Bundles a small script into the page that builds an offline action store, puts its controls on
 * window.__actions, and lets one test drive them from outside. The store, the lease, the held
 * answer and the list of applied identities live in the page and outlast a single runtime, so a
 * second runtime finds what the first one left. Calls depend on order: queue opens the lease that
 * newRuntime hands to the runtime, and pass or startPass needs a runtime made before it. The test
 * runs one pass offline, one that is stopped while its answer is held, and one with a fresh
 * runtime.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bundleForPage } from './support.js';
import { withoutWindowOfflineLibrary } from './offline-support.js';
import { runtimeOfThisFile } from './runtime-of-this-file.js';
import { signUpInWindow } from './window-account.js';

// Offline actions in the real main window: a to-do status change is queued while the page is offline and
// delivered through the window's bridge once it is back online; the main process posts it to the local
// stack, which records the bytes it received.

const ENTRY = `
import { canonicalJson } from './shared/src/canonical-json/canonical-json.ts';
import { canonicalTodoAffectedState } from './shared/src/offline/canonical-affected-state.ts';
import { createOfflineActionStore } from './src/renderer/core/offline/offline-action-store.ts';
import { createOfflineActionRuntime } from './src/renderer/core/offline/offline-action-runtime.ts';
const writes = window.api.offlineWrites;
const store = createOfflineActionStore();
const applied = [];
let held = null;
const api = {
  capabilities: () => writes.capabilities(),
  async deliver(packet) {
    const answer = await writes.deliver(packet);
    if (held) await held.promise;
    return answer;
  },
};
let lease = null;
let runtime = null;
window.__actions = {
  async queue(scope, todo, operationId) {
    lease = await store.open(scope);
    await store.capture(lease, {
      schemaVersion: 1,
      operationId,
      kind: 'todo.status',
      entity: { type: 'todo', id: todo.id },
      expected: canonicalTodoAffectedState(todo),
      desired: { status: 'completed' },
    }, []);
  },
  newRuntime() {
    runtime = createOfflineActionRuntime({
      store,
      lease,
      api,
      isTrusted: () => true,
      isOnline: () => navigator.onLine !== false,
      applyResult: (result) => void applied.push(result.identity),
    });
  },
  hold() {
    let release;
    const promise = new Promise((resolve) => (release = resolve));
    held = { promise, release };
  },
  release() {
    held?.release();
    held = null;
  },
  pass: () => runtime.runOnce(),
  startPass() {
    window.__actions.running = runtime.runOnce();
  },
  finishPass: () => window.__actions.running,
  stop: () => runtime.stop(),
  async stored() {
    const queue = await store.list(lease);
    const results = await store.listResults(lease);
    return {
      queue: queue.map((record) => ({
        identity: record.identity,
        body: record.frozen ? canonicalJson(JSON.parse(record.frozen.bytes).body) : null,
      })),
      results: results.map((result) => result.identity),
      applied: [...applied],
    };
  },
};
`;

const WAIT = { timeout: 30_000 };

/**
 * Written by hand to match what ENTRY assigns. ENTRY is a plain string, so the type checker cannot
 * notice when the two drift apart; change both together.
 */
interface ActionsWindow {
  __actions: {
    queue(scope: unknown, todo: unknown, operationId: string): Promise<void>;
    newRuntime(): void;
    /**
     * Makes deliver wait after the bridge has answered, so the stack already has the bytes while
     * the runtime in the page still waits for the result.
     */
    hold(): void;
    release(): void;
    pass(): Promise<void>;
    /**
     * Returns nothing and keeps the pass's promise in the page. If it returned the promise,
     * evaluate would wait for a pass that cannot end before release; finishPass awaits it later.
     */
    startPass(): void;
    finishPass(): Promise<void>;
    stop(): void;
    /**
     * body is the canonical JSON of the frozen record's body, or null while the record is not
     * frozen yet.
     */
    stored(): Promise<{
      queue: { identity: string; body: string | null }[];
      results: string[];
      applied: string[];
    }>;
  };
}
/**
 * Sends the callback's source text into the page, so the callback can use its argument and page
 * globals but no variable of the test. That is why the queue call below passes its values through
 * evaluate's own argument.
 */
const inPage = <T>(run: (actions: ActionsWindow['__actions']) => T | Promise<T>) =>
  app.page.evaluate(`(${run.toString()})(window.__actions)`) as Promise<T>;

const app = runtimeOfThisFile('offline-actions');

// The library is switched off first because that step reloads the page, and a reload would wipe
// window.__actions.
beforeAll(async () => {
  await withoutWindowOfflineLibrary(app.page);
  const bundled = await bundleForPage(ENTRY);
  await app.page.evaluate(bundled);
}, 120_000);

// The test goes offline partway; if it fails before coming back, this still puts the context
// online.
afterAll(async () => {
  await app.page.context().setOffline(false);
});

describe('offline actions over the real bridge', () => {
  it('delivers a change queued offline with its stored bytes once online, and again after a stop, applied once', async () => {
    const { userId, backend } = await signUpInWindow(app.env, app.page, 'offline-actions');
    const { todo } = await backend<{ todo: { id: string; workspaceId: string; status: string } }>(
      'POST',
      'todos',
      { title: 'Finish the offline queue' },
    );
    const scope = {
      backend: app.env.stack.urls.rest,
      accountId: userId,
      workspaceId: todo.workspaceId,
      sessionGeneration: 'generation-1',
    };
    // One fixed id, so the same operation can be looked up in the results, the applied list and
    // the database at the end.
    const operationId = '7a1c2e3f-4b5d-4e6f-8a7b-9c0d1e2f3a4b';

    await app.page.context().setOffline(true);
    await app.page.evaluate(
      ([scope, todo, operationId]) =>
        (window as unknown as ActionsWindow).__actions.queue(scope, todo, operationId as string),
      [scope, todo, operationId] as const,
    );
    await inPage((actions) => {
      actions.newRuntime();
      return actions.pass();
    });
    expect(app.env.stack.offlineActionBodies()).toEqual([]);

    // Online again: the answer is held in the page until the runtime has been stopped.
    await app.page.context().setOffline(false);
    // hold comes before startPass because deliver looks at the held promise once the bridge has
    // answered; set later, it could miss that moment.
    await inPage((actions) => {
      actions.hold();
      actions.startPass();
    });
    await expect.poll(() => app.env.stack.offlineActionBodies().length, WAIT).toBe(1);
    // stop must come before release. The other way round, the pass could take the answer and apply
    // it while the runtime still runs.
    await inPage(async (actions) => {
      actions.stop();
      actions.release();
      await actions.finishPass();
    });
    // The stack has received the change, yet the page has no result for it, so the action has to
    // stay queued for another delivery.
    const afterStop = await inPage((actions) => actions.stored());
    expect(afterStop.results).toEqual([]);
    expect(afterStop.applied).toEqual([]);
    expect(afterStop.queue).toHaveLength(1);
    const storedBody = afterStop.queue[0]!.body!;

    await inPage((actions) => {
      actions.newRuntime();
      return actions.pass();
    });
    // Two bodies: one from the stopped pass and one from the new runtime. Both are compared with
    // the body stored after the stop, so a retry that rebuilt its bytes would fail here.
    const received = app.env.stack.offlineActionBodies();
    expect(received).toHaveLength(2);
    for (const entry of received) {
      expect(entry.bytes.toString('utf8')).toBe(storedBody);
      expect(entry.workspaceHeader).toBe(todo.workspaceId);
      expect(entry.accountId).toBe(userId);
    }
    const done = await inPage((actions) => actions.stored());
    expect(done).toEqual({ queue: [], results: [operationId], applied: [operationId] });
    // Two posts with one operation id must leave a single row, which shows that the second
    // delivery did not count as a new operation.
    const operations = app.env.stack.db
      .prepare('SELECT COUNT(*) AS count FROM offline_operations WHERE operation_id = ?')
      .get(operationId) as { count: number };
    expect(operations.count).toBe(1);
    const stored = await backend<{ todo: { status: string } }>('GET', `todos/${todo.id}`);
    expect(stored.todo.status).toBe('completed');
  }, 120_000);
});
