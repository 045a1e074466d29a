/*
 * Runs the QA handlers against a temporary local backend stack instead of canned answers, to show
 * that streams, aborts and seeded records work from the IPC call through to the backend. The tests
 * share one stack and its log, but each builds its own harness with its own window. Tests that
 * need a stream to stop midway ask for a hold before starting the call, and release it once the
 * abort or replacement has taken place.
 */
import { describe, expect, it } from 'vitest';
import { createHandlerHarness } from './handler-testing/handler-harness.js';
import { stackBackendClient, useTemporaryLocalStack } from './handler-testing/temporary-local-stack.js';
import { registerQaHandlers } from './qa-handlers.js';

const STREAM_PATH = '/api/qa/prompt-lab/transcript-summary/stream';
const REQUEST = {
  model: 'gemini-2.5-flash',
  temperature: 0.2,
  prompts: { summary: 's', short: 'sh', formatting: 'f' },
  transcript: { messages: [{ text: 'We ship on Friday.' }, { text: 'Docs need a review.' }] },
};

describe('the QA handlers on the local stack', () => {
  const stackLog: string[] = [];
  const stack = useTemporaryLocalStack({
    jwtSecret: 'prompt-lab-relay-secret',
    folderPrefix: 'quorvane-prompt-lab-relay-',
    qaAccounts: 'all',
    log: (line) => void stackLog.push(line),
  });

  function setup() {
    const harness = createHandlerHarness();
    registerQaHandlers(harness.registry, {
      backend: stackBackendClient(stack, 'qa-1'),
      buildConfig: { showQaPanel: true, backendUrl: stack.current().urls.rest },
      // The stream takes its token from here and not from the backend client, so both must name
      // the same account.
      getToken: async () => stack.tokenFor('qa-1'),
      windows: harness.host.windows,
      logger: harness.logger,
    });
    const events = (windowId = harness.windowId) =>
      harness.host.control
        .sent(windowId)
        .filter((m) => m.channel === 'qa:promptLab:stream-event')
        .map((m) => m.args[0] as { type: string; data: unknown; runId: string });
    return { ...harness, events };
  }
  // Counts over the whole shared log, in which other tests leave aborted streams too; compare it
  // with a count taken earlier, not with a fixed number.
  const abortedStreams = () => stackLog.filter((line) => line.includes(`POST ${STREAM_PATH} aborted`)).length;

  it('relays every event with its run id to the asking window only', async () => {
    const t = setup();
    const other = t.openWindow();
    await t.invoke('qa:promptLab:streamSummarize', { ...REQUEST, runId: 'run-1' });
    const events = t.events();
    expect(events.map((e) => e.type)).toEqual(['block', 'block', 'block', 'done']);
    expect(new Set(events.map((e) => e.runId))).toEqual(new Set(['run-1']));
    expect(events[0]!.data).toMatchObject({ index: 0 });
    // The second window is opened before the stream starts, so a relay that sent to every open
    // window would show up here.
    expect(t.events(other.windowId)).toEqual([]);
  });

  it('turns a refused request into one error event with the body text and the status', async () => {
    const t = setup();
    await t.invoke('qa:promptLab:streamSummarize', { ...REQUEST, model: ' ', runId: 'run-bad' });
    const events = t.events();
    expect(events).toEqual([
      { type: 'error', data: { message: expect.stringContaining('model: '), status: 400 }, runId: 'run-bad' },
    ]);
  });

  it('a closed window aborts the backend request and hears nothing more', async () => {
    const t = setup();
    const before = abortedStreams();
    // Must come before the call. The held stream delivers one block and then waits, which keeps it
    // open long enough for the window to close in the middle of it.
    stack.current().promptLabHolds.holdNext();
    const call = t.invoke('qa:promptLab:streamSummarize', { ...REQUEST, runId: 'run-closed' });
    await expect.poll(() => t.events().length).toBe(1);
    await expect.poll(() => stack.current().promptLabHolds.heldCount()).toBe(1);
    await t.host.control.closeWindow(t.windowId);
    await call;
    // Polled because the backend logs the abort on its own time, possibly after the call has
    // already settled.
    await expect.poll(abortedStreams).toBe(before + 1);
    // Released before the last check, so that the count of one block is not merely due to the
    // stream still being held.
    stack.current().promptLabHolds.release();
    expect(t.events().map((e) => e.type)).toEqual(['block']);
  });

  it('a second stream of the window ends the first without an event', async () => {
    const t = setup();
    stack.current().promptLabHolds.holdNext();
    const first = t.invoke('qa:promptLab:streamSummarize', { ...REQUEST, runId: 'a' });
    // The first block proves that run "a" is really streaming; without this wait, "b" could
    // replace it before it had sent anything, and the expected "a:block" would be missing.
    await expect.poll(() => t.events().length).toBe(1);
    const second = t.invoke('qa:promptLab:streamSummarize', { ...REQUEST, runId: 'b' });
    // Settles although its stream is still held, since the second call aborts it; no error or done
    // event for "a" follows.
    await first;
    await second;
    stack.current().promptLabHolds.release();
    expect(t.events().map((e) => `${e.runId}:${e.type}`)).toEqual([
      'a:block',
      'b:block',
      'b:block',
      'b:block',
      'b:done',
    ]);
  });

  it('seeds through the stack: a 201 answers as a 200 proxy reply, the inbox item and the nudge land', async () => {
    const t = setup();
    const seeded = (await t.invoke('qa:proxyRequest', {
      method: 'POST',
      path: '/api/qa/notes/seed',
      body: { daysOld: 2 },
    })) as { status: number; ok: boolean; body: { title: string }; text: string };
    expect(seeded).toMatchObject({
      status: 200,
      ok: true,
      body: { title: expect.stringContaining('2 days') },
    });
    // The reply carries the answer twice, parsed and as JSON text, and the two must agree.
    expect(JSON.parse(seeded.text)).toEqual(seeded.body);

    await expect(t.invoke('qa:seedInbox', { title: 'Relay sample' })).resolves.toMatchObject({
      item: { provider: 'gmail', title: 'Relay sample' },
    });
    await expect(
      t.invoke('qa:setDesktopNudgeState', { preset: 'downloadClicked', platform: 'mac' }),
    ).resolves.toMatchObject({ lastDownloadPlatform: 'mac', desktopActivatedAt: null });
    // Has to follow the seeding above, because the deleted item it counts is the one seeded there.
    await expect(t.invoke('qa:clearInbox')).resolves.toEqual({ deletedItems: 1, deletedConnections: 1 });
  });
});
