import { expect } from 'vitest';
import { deferred, type Deferred } from '#shared/testing/deferred';
import { settle } from './note-sync-harness.js';

// Steps the engine tests of both kinds take alike on their harnesses.

type Capture = (row: never) => Promise<unknown>;
type Commit = (...args: never[]) => Promise<unknown>;

/**
 * While the next commit is on its way, `type` adds more typing whose write to the queue waits for the
 * answered gate; the commit and the write are the harness's own again afterwards.
 */
export function typeWhileCommitting<C extends Capture, M extends Commit>(
  h: { queue: { capture: C }; server: { api: { commit: M } } },
  type: () => void,
): Deferred<void> {
  const written = deferred<void>();
  const capture = h.queue.capture;
  const commit = h.server.api.commit;
  h.server.api.commit = (async (...args: Parameters<M>) => {
    h.server.api.commit = commit;
    h.queue.capture = (async (row: Parameters<C>[0]) => {
      h.queue.capture = capture;
      await written.promise;
      return capture(row);
    }) as C;
    type();
    return commit(...args);
  }) as M;
  return written;
}

/**
 * The first capture goes out as a commit after `commitAfter` ms; `more` types on while it is on its way,
 * its write held until the user has opened another workspace; then the write lands and the engine settles.
 */
export async function switchWorkspaceDuringSlowWrite(
  h: Parameters<typeof typeWhileCommitting>[0] & {
    state: { workspace: string; epoch: number };
    clock: { advance(ms: number): Promise<void> };
    server: { commits: unknown[] };
  },
  steps: { first(): Promise<unknown>; more(): void; commitAfter: number },
): Promise<void> {
  const written = typeWhileCommitting(h, steps.more);
  await steps.first();
  await h.clock.advance(steps.commitAfter);
  expect(h.server.commits).toHaveLength(1);
  h.state.workspace = 'ws-2';
  h.state.epoch += 1;
  written.resolve();
  await h.clock.advance(0);
  await settle();
}

/** With every commit hanging, a drain is still pending just before its deadline and fails just after. */
export async function expectDrainToGiveUp<M extends Commit>(
  h: { server: { api: { commit: M } }; clock: { advance(ms: number): Promise<void> } },
  drain: () => Promise<void>,
  code: string,
): Promise<void> {
  h.server.api.commit = (() => new Promise(() => undefined)) as unknown as M;
  const outcome = drain().then(
    () => 'resolved',
    (error: Error) => error.message,
  );
  await h.clock.advance(9_900);
  expect(await Promise.race([outcome, Promise.resolve('pending')])).toBe('pending');
  await h.clock.advance(200);
  expect(await outcome).toBe(code);
}
