/*
 * Checks which messages reach the two callbacks behind the meeting prompt: one for the user's
 * answer, one for a note that could not be created. Messages go out one way through send, so
 * nothing comes back to the sender and the tests read the two arrays that setup fills.
 */
import { describe, expect, it } from 'vitest';
import { channelOf } from '#shared/ipc/channels';
import { HARNESS_APP_URL, createHandlerHarness } from './handler-testing/handler-harness.js';
import { registerMeetingPromptHandlers } from './meeting-prompt-handlers.js';

function setup() {
  const harness = createHandlerHarness();
  const prompt = harness.openWindow();
  // Looks the window up on each call and gives null once it is gone, as the handlers' getters
  // allow.
  const window = (id: number) => harness.host.windows.all().find((w) => w.id === id) ?? null;
  const actions: string[] = [];
  const failures: (string | null)[] = [];
  const remove = registerMeetingPromptHandlers(harness.registry, {
    getPromptWindow: () => window(prompt.windowId),
    getMainWindow: () => window(harness.windowId),
    onAction: (action) => actions.push(action),
    onNoteCreateFailed: (requestId) => failures.push(requestId),
  });
  const send = (
    windowId: number,
    channel: string,
    args: unknown[],
    frame?: { url?: string; isMainFrame?: boolean },
  ) => harness.host.control.send(windowId, channel, args, frame);
  return { harness, prompt, actions, failures, remove, send };
}

const ACT = channelOf('notifications.meetingPrompt.act');
const FAILED = channelOf('meetingRecording.reportNoteCreateFailed');

describe('the meeting prompt handlers', () => {
  it('pass on only the seven answers, and only from the prompt window page itself', () => {
    const t = setup();
    // The word constructor exists on every plain object's prototype, so a careless key lookup
    // would accept it.
    for (const action of ['startRecording', 'notNow', 'record', 42, null, 'constructor']) {
      t.send(t.prompt.windowId, ACT, [action]);
    }
    // From here on the sender is at fault: first the wrong window, then an inner frame, then a
    // foreign page.
    t.send(t.harness.windowId, ACT, ['dismiss']);
    t.send(t.prompt.windowId, ACT, ['retry'], { url: `${HARNESS_APP_URL}/frame.html`, isMainFrame: false });
    t.send(t.prompt.windowId, ACT, ['retry'], { url: 'https://elsewhere.example/', isMainFrame: true });
    expect(t.actions).toEqual(['startRecording', 'notNow']);
  });

  it('take note-creation failures from the main window, with request ids only as text', () => {
    const t = setup();
    t.send(t.harness.windowId, FAILED, ['r-1']);
    // A number or a missing id still reports the failure, with null in its place.
    t.send(t.harness.windowId, FAILED, [7]);
    t.send(t.harness.windowId, FAILED, []);
    t.send(t.prompt.windowId, FAILED, ['r-2']);
    expect(t.failures).toEqual(['r-1', null, null]);
    t.remove();
    t.send(t.harness.windowId, FAILED, ['r-3']);
    t.send(t.prompt.windowId, ACT, ['notNow']);
    expect(t.failures).toHaveLength(3);
    expect(t.actions).toEqual([]);
  });
});
