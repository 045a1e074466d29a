/*
 * Drives the sign-out gate end to end: the settings store starts a real check, which counts unsent
 * drafts and queued actions, tries to deliver them, and then either signs out or leaves a gate for
 * the user to decide on. The action service, draft counts, network state and clock are fakes, so
 * each test sets what is unsent and moves time by hand. Two things are followed throughout: the
 * gate shown in the store, and the number of fences still held on the service. Because the check
 * is loaded asynchronously, tests flush after starting it before they look at the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '#shared/testing/deferred';
import { createAuthStore } from '../auth/auth-store.js';
import type { AuthApi } from '../../../shared/ipc/api/account-content.js';
import { createSettingsStore } from '../stores/settings-store.js';
import {
  createSignOutCheck,
  DRAFT_POLL_MS,
  LATE_STEP_MS,
  SIGN_OUT_WAIT_MS,
  type SignOutActionService,
} from './offline-sign-out.js';

// The sign-out gate over the settings store, with fake timers, a fake action service and fake draft counts.

type Counts = { pending: number; failed: number };

/**
 * An action service whose answers are set by the test. Draining does not change the counts by
 * itself; a test that wants a delivered queue must lower counts or queue up countAnswers.
 */
function fakeService(counts: Counts = { pending: 0, failed: 0 }) {
  let held = 0;
  const service = {
    counts,
    /** Answers of `queuedCounts` to give before falling back to `counts`. */
    countAnswers: [] as Promise<Counts>[],
    drainState: 'done',
    beginSignOutFence: vi.fn(() => {
      // Tracks fences as a running total, so a test can tell a released fence from one that was
      // merely requested. The released flag makes a second release harmless; without it, a double
      // release would push the total below the real number.
      held += 1;
      let released = false;
      return () => {
        if (!released) held -= 1;
        released = true;
      };
    }),
    settled: vi.fn(async () => undefined),
    queuedCounts: vi.fn(() => service.countAnswers.shift() ?? Promise.resolve({ ...service.counts })),
    drain: vi.fn(async (_options: { signal?: AbortSignal; deadline: number }) => ({
      state: service.drainState,
    })),
    fencesHeld: () => held,
  };
  return service;
}

/**
 * Wires the fake service into a real check and a real settings store. Without options there is
 * nothing unsent, the flag is on and the network is up, which is the case that signs out straight
 * away.
 */
function harness(
  options: {
    service?: ReturnType<typeof fakeService>;
    flag?: boolean;
    notes?: number;
    documents?: number;
    online?: boolean | (() => boolean);
  } = {},
) {
  const service = options.service ?? fakeService();
  const drafts = { notes: options.notes ?? 0, documents: options.documents ?? 0 };
  // Holds the fake time of each note count, which lets tests check the polling schedule as well as
  // the number of polls.
  const noteCountAt: number[] = [];
  const noteAnswers: Promise<number>[] = [];
  const countNoteDrafts = vi.fn(() => {
    noteCountAt.push(Date.now());
    return noteAnswers.shift() ?? Promise.resolve(drafts.notes);
  });
  const countDocumentDrafts = vi.fn(async () => drafts.documents);
  // May be a function, in which case each isOnline call can get a different answer.
  let online = options.online ?? true;
  const target = new EventTarget();
  const check = createSignOutCheck({
    activeActionService: () => service as SignOutActionService,
    offlineLibraryEnabled: () => options.flag ?? true,
    countNoteDrafts,
    countDocumentDrafts,
    isOnline: () => (typeof online === 'function' ? online() : online),
    keepsUnsentAtSignOut: () => true,
    onlineTarget: target,
    clock: {
      // Both the time and the timers come from globals that beforeEach has faked, so a single
      // advance moves the deadline and the polls together.
      now: () => Date.now(),
      setTimeout: (callback, ms) => setTimeout(callback, ms),
      clearTimeout: (handle) => clearTimeout(handle as number),
    },
  });
  const reportFailure = vi.fn();
  const store = createSettingsStore({ signOutCheck: async () => check, reportFailure });
  const signOut = vi.fn(async () => undefined);
  return {
    service,
    drafts,
    noteCountAt,
    noteAnswers,
    countNoteDrafts,
    check,
    store,
    signOut,
    reportFailure,
    begin: () => store.getState().beginAccountSignOut(signOut),
    gate: () => store.getState().signOutGate,
    // The state changes before the event is sent, so a check that reacts to the event and asks
    // isOnline already finds the network back.
    goOnline() {
      online = true;
      target.dispatchEvent(new Event('online'));
    },
  };
}

/**
 * Advancing by zero runs timers that are already due and lets pending promise callbacks finish,
 * without moving the clock.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
let start = 0;

beforeEach(() => {
  vi.useFakeTimers();
  // Taken after the fake timers are installed, so expected deadlines can be written as start plus
  // an offset.
  start = Date.now();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('nothing unsent', () => {
  it.each([
    { flag: true, fenced: 1, queueCounts: 1 },
    { flag: false, fenced: 0, queueCounts: 0 },
  ])(
    'with offline_library $flag signs out as soon as the count answers',
    async ({ flag, fenced, queueCounts }) => {
      const service = fakeService();
      const h = harness({ service, flag });
      const counted = deferred<number>();
      // Keeps the first note count open, so the saving gate can be observed before any answer
      // exists.
      h.noteAnswers.push(counted.promise);
      // Starts from an open dialog on another tab, so the later match shows that a successful
      // sign-out resets these fields.
      h.store.setState({ isOpen: true, selectedTab: 'help', showSignOutConfirmation: true });
      h.store.getState().confirmSignOut(h.signOut);
      expect(h.gate()).toEqual({ kind: 'saving' });
      await flush();
      expect(h.gate()).toEqual({ kind: 'saving' });
      expect(h.signOut).not.toHaveBeenCalled();
      // With the flag off, the queue is left alone: no fence and no queue count, while drafts are
      // still counted. The same number serves as calls made and fences held, since nothing has
      // been released yet.
      expect(service.beginSignOutFence).toHaveBeenCalledTimes(fenced);
      expect(service.queuedCounts).toHaveBeenCalledTimes(queueCounts);
      expect(service.fencesHeld()).toBe(fenced);
      counted.resolve(0);
      await flush();
      expect(h.signOut).toHaveBeenCalledTimes(1);
      expect(h.store.getState()).toMatchObject({
        isOpen: false,
        selectedTab: 'account',
        showSignOutConfirmation: false,
        isSigningOut: false,
        signOutFailed: false,
        signOutGate: null,
      });
      // A total of zero skips delivery entirely, and one draft count is enough.
      expect(service.drain).not.toHaveBeenCalled();
      expect(h.countNoteDrafts).toHaveBeenCalledTimes(1);
    },
  );

  it('counts the queue only after every capture already started has settled', async () => {
    const service = fakeService();
    const settled = deferred<void>();
    // Holds back the captures that are still settling. Counting the queue before they finish could
    // miss an action about to be added, and the sign-out would go ahead with work unsent.
    service.settled.mockReturnValueOnce(settled.promise.then(() => undefined));
    const h = harness({ service });
    h.begin();
    await flush();
    expect(service.queuedCounts).not.toHaveBeenCalled();
    settled.resolve();
    await flush();
    expect(service.queuedCounts).toHaveBeenCalledTimes(1);
    expect(h.signOut).toHaveBeenCalledTimes(1);
  });
});

describe('offline', () => {
  it('waits for the network without a delivery, then checks again with a fresh deadline', async () => {
    const service = fakeService();
    const h = harness({ service, notes: 2, online: false });
    h.begin();
    await flush();
    expect(h.gate()).toEqual({ kind: 'offline', count: 2 });
    expect(service.drain).not.toHaveBeenCalled();
    expect(h.countNoteDrafts).toHaveBeenCalledTimes(1);

    // Goes well past the deadline to show that waiting for the network has no time limit of its
    // own.
    await vi.advanceTimersByTimeAsync(SIGN_OUT_WAIT_MS + 10_000);
    expect(h.gate()).toEqual({ kind: 'offline', count: 2 });
    const restartedAt = Date.now();
    h.goOnline();
    // No flush is needed here: the gate returns to saving during the event itself.
    expect(h.gate()).toEqual({ kind: 'saving' });
    // The drafts go out just before the new check's own deadline.
    await vi.advanceTimersByTimeAsync(SIGN_OUT_WAIT_MS - DRAFT_POLL_MS);
    expect(h.gate()).toEqual({ kind: 'saving' });
    // With a 20 s wait and 500 ms polls, the drafts clear at 19.5 s after the restart and the poll
    // at 20 s sees them gone. A deadline kept from the first start would have expired long before.
    h.drafts.notes = 0;
    await vi.advanceTimersByTimeAsync(DRAFT_POLL_MS);
    expect(h.signOut).toHaveBeenCalledTimes(1);
    expect(h.noteCountAt.at(-1)).toBe(restartedAt + SIGN_OUT_WAIT_MS);
    expect(h.gate()).toBeNull();
  });

  it('sees a network already back when the wait starts, in a microtask and without an event', async () => {
    // The first question gets offline and later ones get online, which is a network that returned
    // between the check and the start of the wait. No online event will follow, so the wait has to
    // ask again by itself.
    const answers = [false];
    const h = harness({ notes: 2, online: () => answers.shift() ?? true });
    h.begin();
    await flush();
    expect(h.gate()).toEqual({ kind: 'saving' });
    expect(h.countNoteDrafts.mock.calls.length).toBeGreaterThan(1);
  });

  it('stops waiting for the network when the gate is cancelled', async () => {
    const h = harness({ notes: 2, online: false });
    h.begin();
    await flush();
    h.store.getState().cancelSignOutGate();
    h.goOnline();
    await flush();
    expect(h.gate()).toBeNull();
    // A count of one means that the online event after the cancel did not restart the check.
    expect(h.countNoteDrafts).toHaveBeenCalledTimes(1);
  });
});

describe('unsent work at the deadline', () => {
  it.each([
    { choice: 'sign_out_anyway', signedOut: 1, fences: 1 },
    { choice: 'sign_out_stay', signedOut: 0, fences: 0 },
  ])(
    'a failed action the backend keeps refusing is drained, counted again and left to $choice',
    async ({ choice, signedOut, fences }) => {
      const service = fakeService({ pending: 0, failed: 1 });
      service.drainState = 'failed';
      const h = harness({ service });
      h.begin();
      await flush();
      expect(service.drain).toHaveBeenCalledTimes(1);
      // The deadline handed to the drain is a point in time, not a duration, and it is measured
      // from the start of the whole check.
      expect(service.drain.mock.calls[0]![0]).toMatchObject({ deadline: start + SIGN_OUT_WAIT_MS });
      expect(service.queuedCounts).toHaveBeenCalledTimes(2);
      // The gate appears without the clock moving, because there are no drafts to wait for once
      // the drain has reported failure.
      expect(h.gate()).toEqual({ kind: 'unsaved', count: 1, kept: true });
      expect(service.fencesHeld()).toBe(1);

      if (choice === 'sign_out_anyway') h.store.getState().finishAccountSignOut(h.signOut);
      else h.store.getState().cancelSignOutGate();
      expect(h.gate()).toBeNull();
      await flush();
      expect(h.signOut).toHaveBeenCalledTimes(signedOut);
      // Leaving anyway keeps the fence after a successful sign-out, so it stays at 1, while
      // staying gives it back.
      expect(service.fencesHeld()).toBe(fences);
    },
  );

  it('counts queued actions and drafts together, and a drained queue leaves only the drafts', async () => {
    const service = fakeService({ pending: 3, failed: 0 });
    const h = harness({ service, notes: 1, documents: 1, online: false });
    h.begin();
    await flush();
    // Three queued actions, one note draft and one document draft add up to 5.
    expect(h.gate()).toEqual({ kind: 'offline', count: 5 });
    h.store.getState().cancelSignOutGate();

    service.counts = { pending: 0, failed: 0 };
    // The first count after the restart still sees 3 actions, which triggers the drain; the
    // recount then falls back to the emptied counts. What remains at the deadline is the two
    // drafts, hence 2.
    service.countAnswers.push(Promise.resolve({ pending: 3, failed: 0 }));
    h.goOnline();
    h.begin();
    await vi.advanceTimersByTimeAsync(SIGN_OUT_WAIT_MS);
    expect(service.drain).toHaveBeenCalledTimes(1);
    expect(h.gate()).toEqual({ kind: 'unsaved', count: 2, kept: true });
  });

  it('reads the queue again before it shows a count: what it delivered while the drafts were waited for is not counted', async () => {
    // The drain ends with the backend away; it answers again while a draft is still on its way, and the
    // queue delivers its action meanwhile.
    const service = fakeService({ pending: 1, failed: 0 });
    service.drainState = 'failed';
    const h = harness({ service, notes: 1 });
    h.begin();
    await flush();
    expect(h.gate()).toEqual({ kind: 'saving' });
    // The queue empties after the drain has already reported failure. Using the count taken
    // earlier would show one unsaved action here, where the fresh count lets the sign-out go
    // ahead.
    service.counts = { pending: 0, failed: 0 };
    h.drafts.notes = 0;
    await vi.advanceTimersByTimeAsync(DRAFT_POLL_MS);
    expect(h.signOut).toHaveBeenCalledTimes(1);

    // Still queued when the gate shows: it is counted with the draft.
    const stuck = fakeService({ pending: 1, failed: 0 });
    stuck.drainState = 'failed';
    const again = harness({ service: stuck, notes: 1 });
    again.begin();
    await vi.advanceTimersByTimeAsync(SIGN_OUT_WAIT_MS);
    expect(again.gate()).toEqual({ kind: 'unsaved', count: 2, kept: true });
    // One more queue count than in the failed action case above, which had no draft to wait for.
    expect(stuck.queuedCounts).toHaveBeenCalledTimes(3);
  });

  it('counts a draft that keeps failing every 500 ms until 20 s after the start, then shows it unsaved', async () => {
    const h = harness({ notes: 1 });
    h.begin();
    // Stopping one millisecond short, then stepping over it, pins the change of gate to the exact
    // deadline.
    await vi.advanceTimersByTimeAsync(SIGN_OUT_WAIT_MS - 1);
    expect(h.gate()).toEqual({ kind: 'saving' });
    await vi.advanceTimersByTimeAsync(1);
    expect(h.gate()).toEqual({ kind: 'unsaved', count: 1, kept: true });
    // Both ends are included, so 20 000 / 500 + 1 gives 41 polls, from the start itself up to the
    // deadline.
    const polls = Array.from(
      { length: SIGN_OUT_WAIT_MS / DRAFT_POLL_MS + 1 },
      (_, i) => start + i * DRAFT_POLL_MS,
    );
    // The start time appears twice: the opening count and the first poll happen at the same
    // instant, making 42 counts in all.
    expect(h.noteCountAt).toEqual([start, ...polls]);
    // Drafts that stay unsent are an ordinary outcome for the user to decide on, not a failure to
    // report.
    expect(h.reportFailure).not.toHaveBeenCalled();
  });

  it.each([
    { when: 'the first count', hangAt: 0, failsAt: SIGN_OUT_WAIT_MS },
    {
      when: 'the recount at the deadline',
      hangAt: SIGN_OUT_WAIT_MS,
      failsAt: SIGN_OUT_WAIT_MS + LATE_STEP_MS,
    },
  ])('$when never settling ends the check as failed, reported once', async ({ hangAt, failsAt }) => {
    const h = harness({ notes: 1 });
    const hang = new Promise<number>(() => undefined);
    // Replaces the harness version of this spy, so it has to record the time itself. Before hangAt
    // it answers one draft, which keeps the polling alive; from hangAt on it never settles. A hang
    // at the first count fails at the normal deadline, while one in the recount gets LATE_STEP_MS
    // more.
    h.countNoteDrafts.mockImplementation(() => {
      h.noteCountAt.push(Date.now());
      return Date.now() - start >= hangAt ? hang : Promise.resolve(1);
    });
    h.begin();
    await vi.advanceTimersByTimeAsync(failsAt - 1);
    expect(h.gate()).toEqual({ kind: 'saving' });
    await vi.advanceTimersByTimeAsync(1);
    expect(h.gate()).toEqual({ kind: 'check_failed' });
    expect(h.reportFailure).toHaveBeenCalledTimes(1);
    expect(h.reportFailure.mock.calls[0]![0]).toMatchObject({
      action: 'signOutQueueCheck',
      feature: 'offline',
      tag: 'renderer.offline-writes',
      message: 'Sign-out queue check failed',
    });
    // Runs on for another full wait, so a leftover timer that reported the same failure again
    // would be caught.
    await vi.advanceTimersByTimeAsync(SIGN_OUT_WAIT_MS);
    expect(h.reportFailure).toHaveBeenCalledTimes(1);
  });

  it('a failing step of the check shows the failed check, and keeps the fence for the choice', async () => {
    const service = fakeService();
    service.settled.mockRejectedValueOnce(new Error('store closed'));
    const h = harness({ service });
    h.begin();
    await flush();
    expect(h.gate()).toEqual({ kind: 'check_failed' });
    // The user still has to choose after a failed check, so the fence must stay up until then.
    expect(service.fencesHeld()).toBe(1);
  });
});

describe('cancelling and superseding', () => {
  it('a cancel while saving closes the gate at once, releases the fence and ignores the late answer', async () => {
    const service = fakeService();
    const counts = deferred<Counts>();
    // Keeps the queue count open, so the cancel arrives in the middle of the check.
    service.countAnswers.push(counts.promise);
    const h = harness({ service });
    h.begin();
    await flush();
    expect(service.fencesHeld()).toBe(1);
    h.store.getState().cancelSignOutGate();
    expect(h.gate()).toBeNull();
    expect(service.fencesHeld()).toBe(0);
    // An answer of zero would normally sign out at once, which makes it the strictest test that
    // the cancelled check is ignored.
    counts.resolve({ pending: 0, failed: 0 });
    await vi.advanceTimersByTimeAsync(SIGN_OUT_WAIT_MS);
    expect(h.gate()).toBeNull();
    expect(h.signOut).not.toHaveBeenCalled();
  });

  it('a second start supersedes the first: one fence, and the first answer changes nothing', async () => {
    const service = fakeService();
    const first = deferred<Counts>();
    const second = deferred<Counts>();
    // Answers are handed out in call order, so the first check gets the first promise and the
    // superseding one gets the second.
    service.countAnswers.push(first.promise, second.promise);
    const h = harness({ service });
    h.begin();
    await flush();
    // A separate callback shows which of the two requests finally signed out.
    const laterSignOut = vi.fn(async () => undefined);
    h.store.getState().beginAccountSignOut(laterSignOut);
    await flush();
    expect(service.beginSignOutFence).toHaveBeenCalledTimes(2);
    expect(service.fencesHeld()).toBe(1);
    // Arrives after the second start. If the first check still counted, its 4 pending actions
    // would lead to a drain or another gate.
    first.resolve({ pending: 4, failed: 0 });
    await flush();
    expect(h.gate()).toEqual({ kind: 'saving' });
    second.resolve({ pending: 0, failed: 0 });
    await flush();
    expect(h.signOut).not.toHaveBeenCalled();
    expect(laterSignOut).toHaveBeenCalledTimes(1);
  });

  it('closing settings during a gate cancels it; closing while signing out keeps the fence', async () => {
    const service = fakeService({ pending: 0, failed: 1 });
    service.drainState = 'failed';
    const h = harness({ service });
    h.store.setState({ isOpen: true });
    h.begin();
    await flush();
    expect(h.gate()).toEqual({ kind: 'unsaved', count: 1, kept: true });
    h.store.getState().close();
    expect(h.gate()).toBeNull();
    expect(service.fencesHeld()).toBe(0);

    // Holds the sign-out itself open, so the settings can be reset while it is under way.
    const signingOut = deferred<void>();
    const signOut = vi.fn(() => signingOut.promise);
    h.store.setState({ isOpen: true });
    h.store.getState().beginAccountSignOut(signOut);
    await flush();
    h.store.getState().finishAccountSignOut(signOut);
    expect(h.store.getState().isSigningOut).toBe(true);
    // Resetting closes the dialog but must not drop the sign-out in progress: its flag and its
    // fence both survive until the promise settles.
    h.store.getState().reset();
    expect(h.store.getState()).toMatchObject({ isOpen: false, isSigningOut: true });
    expect(service.fencesHeld()).toBe(1);
    signingOut.resolve();
    await flush();
    expect(h.store.getState().isSigningOut).toBe(false);
    expect(signOut).toHaveBeenCalledTimes(1);
  });
});

describe('a sign-out that fails', () => {
  it('releases the fence, keeps the drafts and queued actions, and the next request clears the flag', async () => {
    const service = fakeService({ pending: 0, failed: 1 });
    service.drainState = 'failed';
    const h = harness({ service, notes: 2 });
    const clear = vi.fn(async () => undefined);
    const auth = createAuthStore({
      // The sign-out call rejects, while the auth store and settings store around it are real, so
      // the failure travels the normal path.
      authApi: () => ({ signOut: () => Promise.reject(new Error('keychain locked')) }) as unknown as AuthApi,
      offlineAccountCleanup: async () => ({ clear }) as never,
      permissions: { reset: () => undefined },
      crashReporter: { setUser: () => undefined },
      log: () => undefined,
      reportFailure: () => undefined,
    });
    h.store.setState({ isOpen: true });
    h.store.getState().beginAccountSignOut(auth.signOut);
    // The two note drafts never clear, so the gate shows only after the full wait: 2 drafts plus 1
    // failed action make 3.
    await vi.advanceTimersByTimeAsync(SIGN_OUT_WAIT_MS);
    expect(h.gate()).toEqual({ kind: 'unsaved', count: 3, kept: true });
    h.store.getState().finishAccountSignOut(auth.signOut);
    await flush();
    expect(h.store.getState()).toMatchObject({
      isOpen: true,
      isSigningOut: false,
      signOutFailed: true,
      signOutGate: null,
    });
    // Unlike a successful sign-out, a failed one gives the fence back, because the account stays
    // signed in and its queue is still needed. The saved data is not cleared either.
    expect(service.fencesHeld()).toBe(0);
    expect(clear).not.toHaveBeenCalled();

    h.store.getState().requestSignOut();
    expect(h.store.getState().signOutFailed).toBe(false);
    // Sets the flag again by hand, because both entry points, requesting and beginning a sign-out,
    // have to clear it, and each is checked before any flush.
    h.store.setState({ signOutFailed: true });
    h.begin();
    expect(h.store.getState().signOutFailed).toBe(false);
  });
});
