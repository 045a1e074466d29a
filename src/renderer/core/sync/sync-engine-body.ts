import { onDevice } from './commit-rejection.js';
import type { DraftScope } from '../stores/draft-storage.js';
import { chainOn } from './item-chains.js';
import { createItemCore } from './item-core.js';
import { countUnsent, drainSaves, type DrainKind, type ItemDrainSteps } from './item-drain.js';
import { createPendingSaveRetry } from './pending-save-retry.js';
import { runSendPass, type SendPass } from './send-pass.js';
import { syncTimers } from './sync-clock.js';
import type { SyncHostDependencies } from './sync-host.js';
import type { SyncKind } from './sync-kind.js';
import { createRefreshChain, isCurrent, sessionControls } from './sync-session.js';

// The body both engines are built on: the kernel's state of the engine's kind, its timers and retry timer,
// the session's refresh chain and controls, and the steps that run alike whatever the kind (a send pass
// guarded against a second one, a drain, the count of unsent items, the rewrite of drafts the device
// refused to store). The engine names what a refresh does, how one pass lists and sends, and its failures.

interface BodyRow {
  quarantined?: boolean;
  requestId: string;
  scope: DraftScope;
  editorId: string;
}

/** The queue steps the body runs itself. */
interface BodyQueue<R> {
  list(scope: DraftScope): Promise<R[]>;
  capture(row: R): Promise<unknown>;
  release(scope: DraftScope, owner: string): Promise<unknown>;
}

/** What the engine hands its body: its own steps, called only once the body is built. */
export interface EngineSteps {
  /** Opens a new session: clears the engine's state and reads the queue. */
  refresh(): Promise<void>;
  /** One send pass; the engine's pump. */
  pump(): Promise<void>;
  failure(item: string, error: unknown): void;
}

/** The parts of a send pass the engine answers for the scope and generation it started in. */
export type EnginePass = Pick<SendPass, 'list' | 'send' | 'after'>;

/** How the engine marks a draft the device refused to store, and clears the mark once it is stored. */
export interface LocalRewrite<R> {
  /** Whether the draft waits to be written again. */
  needs(item: string, draft: R): boolean;
  /** The draft is in the queue now. */
  written(item: string): void;
}

export function createEngineBody<R extends BodyRow, H, A>(
  deps: SyncHostDependencies & { queue: BodyQueue<R> },
  kind: SyncKind<R, H, A>,
  steps: EngineSteps,
) {
  const clock = deps.clock ?? {};
  const timers = syncTimers(clock);
  const core = createItemCore(deps, kind);
  const { session, owner, memoryDrafts, captureChains } = core;
  let running = false;
  /** Settles when the send pass that runs now has ended. */
  let runningPass: Promise<void> = Promise.resolve();
  /** The last drain asked for of each item, while it runs. */
  const drains = new Map<string, Promise<void>>();

  const pendingRetry = createPendingSaveRetry(() => steps.pump(), deps.online, {
    now: timers.now,
    setTimeout: timers.arm,
    clearTimeout: timers.disarm,
    random: clock.random,
  });
  const schedule = (delay?: number) => pendingRetry.schedule(delay);
  const current = (s: DraftScope | undefined, g: number): boolean => isCurrent(session, s, g);
  const refreshes = createRefreshChain(() => steps.refresh());
  /** Starts the session again; a failure is the session's. */
  const restart = () => void refreshes.restart().catch((error) => steps.failure('session', error));
  const trace = (
    stage: string,
    outcome: string,
    itemId: string,
    traceId: string,
    extra: Record<string, unknown> = {},
  ) => deps.recordEvent({ stage, outcome, sessionId: String(session.generation), itemId, traceId, ...extra });

  const drainKind: DrainKind = {
    session,
    ready: refreshes.ready,
    timers,
    online: () => deps.online(),
    codes: kind.codes.drain,
  };

  /** Writes again the drafts the device refused to store; a failure asks for another try later. */
  async function recoverLocalDrafts(rewrite: LocalRewrite<R>): Promise<void> {
    const s = session.scope;
    const g = session.generation;
    if (!s || session.suspended) return;
    for (const [id, draft] of [...memoryDrafts]) {
      if (
        draft.editorId !== owner ||
        draft.scope.accountId !== s.accountId ||
        draft.scope.backend !== s.backend
      )
        continue;
      if (!rewrite.needs(id, draft)) continue;
      try {
        await chainOn(captureChains, id, async () => {
          if (!current(s, g) || memoryDrafts.get(id) !== draft || !rewrite.needs(id, draft)) return;
          await onDevice(deps.queue.capture(draft), 'capture');
          if (!current(s, g)) return;
          rewrite.written(id);
          schedule(0);
        });
      } catch (error) {
        if (current(s, g)) {
          pendingRetry.scheduleLocal(() => recoverLocalDrafts(rewrite));
          steps.failure(id, error);
        }
      }
    }
  }

  return {
    ...core,
    core,
    timers,
    pendingRetry,
    schedule,
    current,
    trace,
    refreshes,
    restart,
    drainKind,
    sessionHost: { cell: session, host: deps, queue: deps.queue, owner },
    controls: sessionControls(session, refreshes.ready, captureChains, pendingRetry),
    recoverLocalDrafts,

    /** Runs one send pass unless one runs, the session is held or the window is offline. */
    async runPass(
      recover: () => Promise<void>,
      pass: (s: DraftScope, g: number) => EnginePass,
    ): Promise<void> {
      const s = session.scope;
      if (running || !s || session.suspended || !deps.online()) return;
      running = true;
      const g = session.generation;
      const sending = runSendPass({
        ...pass(s, g),
        current: () => current(s, g),
        retry: pendingRetry,
        online: deps.online,
        backend: s.backend,
        backendUrl: () => deps.getBackendUrl(),
        restart,
        recoverLocalDrafts: recover,
        settle: () => {
          running = false;
        },
        failure: steps.failure,
      });
      runningPass = sending.then(
        () => undefined,
        () => undefined,
      );
      await sending;
    },

    /** Settles once the send pass running now, if any, has ended; never rejects. */
    passSettled: (): Promise<void> => (running ? runningPass : Promise.resolve()),

    /**
     * Waits until nothing of the item is unsent, asking for its sends meanwhile; after the item's drain
     * that is still running, if any. A request the stack has `answered` counts as sent while the window
     * still takes its answer in.
     */
    drain: (
      id: string,
      item: Omit<ItemDrainSteps, 'rows' | 'hasMemoryDraft'>,
      answered: (requestId: string) => boolean = () => false,
    ): Promise<void> => {
      const unanswered = (row: R) => !answered(row.requestId);
      const drained = drainSaves(
        drainKind,
        {
          ...item,
          rows: async (s) =>
            (await deps.queue.list(s)).filter((row) => kind.itemOf(row) === id && unanswered(row)),
          hasMemoryDraft: () => {
            const draft = memoryDrafts.get(id);
            return draft !== undefined && unanswered(draft);
          },
        },
        drains.get(id),
      );
      drains.set(id, drained);
      const forget = () => {
        if (drains.get(id) === drained) drains.delete(id);
      };
      drained.then(forget, forget);
      return drained;
    },

    /** How many items have text not sent yet, once the session is `ready`. */
    countUnsent: (ready: () => Promise<void> = refreshes.ready): Promise<number> =>
      countUnsent({ session, ready }, core, (s) => deps.queue.list(s)),
  };
}
