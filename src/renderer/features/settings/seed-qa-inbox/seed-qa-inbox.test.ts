/*
 * Runs the inbox seeder against a fake host that holds each answer until the test releases it, so
 * the state between two payloads can be observed. The seeder gets its bridge, gate, refresh and
 * reporter as arguments, and the function it returns is called with a toast spy. The cases cover a
 * full run with a second tap during it, a closed gate, and a failure followed by a retry.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  createQaInboxSeeder,
  QA_INBOX_SEED_THREADS,
  SEED_DONE_MESSAGE,
  SEED_FAILED_MESSAGE,
} from './seed-qa-inbox.js';

/** A fake host whose seeding answers are held until released, one list entry per call. */
function fakeHost(showPanel: unknown = true) {
  const seeded: object[] = [];
  const pending: (() => void)[] = [];
  // -1 matches no call index, so by default no payload fails.
  let failAt = -1;
  const seedInbox = vi.fn(
    (payload: object) =>
      new Promise<void>((resolve, reject) => {
        // The index is fixed when the call arrives, but failAt is read when the answer is
        // released. failOn(1) therefore rejects the second call.
        const index = seeded.length;
        seeded.push(payload);
        pending.push(() => (index === failAt ? reject(new Error('backend 500')) : resolve()));
      }),
  );
  const getShowPanel = vi.fn(async () => showPanel);
  return {
    seeded,
    seedInbox,
    getShowPanel,
    failOn: (index: number) => void (failAt = index),
    /** Answers the oldest held call. */
    answer: async () => {
      // The next seedInbox call arrives a few promise steps after the previous answer, so the
      // queue may still be empty here.
      await vi.waitFor(() => expect(pending.length).toBeGreaterThan(0));
      pending.shift()!();
    },
    bridge: () => ({ app: { qa: { getShowPanel, seedInbox } } }),
  };
}

const toastSpy = () => {
  const show = vi.fn();
  return { show, context: { toast: { show } } };
};

describe('seeding the sample inbox', () => {
  it('seeds once for two quick taps, the payloads one after another, then refreshes and says so', async () => {
    const host = fakeHost();
    const refreshInbox = vi.fn(async () => undefined);
    const seed = createQaInboxSeeder({ bridge: host.bridge, gateOpen: () => true, refreshInbox });
    const { show, context } = toastSpy();
    const first = seed(context);
    const second = seed(context);
    // Settles while no payload has been answered, so the second tap neither seeds nor waits for
    // the first run.
    await second;
    for (let index = 0; index < QA_INBOX_SEED_THREADS.length; index += 1) {
      // Each payload is sent only once the one before has been answered.
      await vi.waitFor(() => expect(host.seeded).toHaveLength(index + 1));
      // The refresh must not happen while payloads are still outstanding.
      expect(refreshInbox).not.toHaveBeenCalled();
      await host.answer();
    }
    await first;
    expect(host.seeded).toEqual(QA_INBOX_SEED_THREADS);
    expect(host.getShowPanel).toHaveBeenCalledTimes(1);
    expect(refreshInbox).toHaveBeenCalledTimes(1);
    expect(show).toHaveBeenCalledExactlyOnceWith(SEED_DONE_MESSAGE);
  });

  // Each row closes one gate and leaves the other open, so both must agree before anything is
  // sent.
  it.each([
    ['the host answers false to the gate', fakeHost(false), () => true],
    ['the window’s gate is not confirmed', fakeHost(true), () => false],
  ])('seeds nothing and says nothing when %s', async (_name, host, gateOpen) => {
    const { show, context } = toastSpy();
    await createQaInboxSeeder({ bridge: host.bridge, gateOpen, refreshInbox: async () => undefined })(
      context,
    );
    expect(host.seedInbox).not.toHaveBeenCalled();
    expect(show).not.toHaveBeenCalled();
  });

  it('reports a failing payload, shows the danger toast, and can be tried again', async () => {
    const host = fakeHost();
    host.failOn(1);
    const report = vi.fn(async () => undefined);
    const refreshInbox = vi.fn(async () => undefined);
    const seed = createQaInboxSeeder({ bridge: host.bridge, gateOpen: () => true, refreshInbox, report });
    const { show, context } = toastSpy();
    const run = seed(context);
    await host.answer();
    await host.answer();
    // The failure goes to the reporter and the toast; the caller's promise still resolves.
    await expect(run).resolves.toBeUndefined();
    // The rejected payload ends the run: nothing is sent after it.
    expect(host.seeded).toHaveLength(2);
    expect(refreshInbox).not.toHaveBeenCalled();
    expect(report).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({
        feature: 'inbox',
        action: 'seedQaInbox',
        tag: 'renderer.inbox',
        message: 'QA Inbox seed failed',
        error: expect.objectContaining({ message: 'backend 500' }),
      }),
    );
    expect(show).toHaveBeenCalledExactlyOnceWith(SEED_FAILED_MESSAGE, 'danger');

    // The running mark is gone: a new tap seeds again.
    host.failOn(-1);
    const again = seed(context);
    for (let index = 0; index < QA_INBOX_SEED_THREADS.length; index += 1) await host.answer();
    await again;
    // Two calls from the failed run plus a full set: the retry starts from the first payload
    // instead of resuming.
    expect(host.seeded).toHaveLength(2 + QA_INBOX_SEED_THREADS.length);
  });
});
