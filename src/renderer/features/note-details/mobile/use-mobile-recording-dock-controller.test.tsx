/*
 * Checks the recording dock's controller on two levels. A table feeds event lists to the pure step
 * function of a manual start, and the remaining tests render the hook over a kit whose bridge,
 * toast and services are replaced by mocks. A test plays the host by setting the kit container's
 * status and plays the bridge by resolving or rejecting its calls, then reads the flags the hook
 * returns. State changes go through act, so the hook has rendered again before the next
 * expectation.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { t } from '#renderer/core/i18n/t';
import type { RecordingSessionInfo } from '#renderer/core/recording-session/index';
import { createRecordingKit } from '../recording/recording-test-kit.js';
import {
  manualStartStep,
  MOBILE_RECORDING_LOG_TAG,
  useMobileRecordingDockController,
  type ManualStart,
  type ManualStartEvent,
  type MobileRecordingDockInput,
} from './use-mobile-recording-dock-controller.js';
import { sessionFixture } from '#renderer/core/recording-session/testing/session-fixture';

/**
 * One minute in milliseconds; the times below are multiples of it, so 10 * MIN is 600,000.
 */
const MIN = 60_000;

/**
 * A promise the test settles by hand, to hold a bridge call open while the states in between are
 * checked. The definite assignments hold because the Promise constructor runs its callback at
 * once, before the return.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * By default the session began ten minutes ago by the real clock. The overrides are spread last,
 * so they win over these values.
 */
const session = (extra: Partial<RecordingSessionInfo> = {}): RecordingSessionInfo =>
  sessionFixture({
    startedAt: Date.now() - 10 * MIN,
    hasTranscript: true,
    transcriptWordCount: 10,
    ...extra,
  });

/**
 * Each call builds its own kit, so states and queued mock answers do not carry over between tests.
 * The input is fixed for the life of the hook; what changes later comes through the kit.
 */
function setUp(input: Partial<MobileRecordingDockInput> = {}) {
  const kit = createRecordingKit();
  const hook = renderHook(
    () =>
      useMobileRecordingDockController({
        noteId: 'n1',
        hasTranscript: false,
        hasSummary: false,
        isProcessingSummary: false,
        ...input,
      }),
    { wrapper: kit.wrapper() },
  );
  // Reads the hook's current result at the moment of the call, so call it after act and do not
  // keep an earlier answer.
  const busy = () => {
    const { isStarting, isStopping, isPausing, showStarting } = hook.result.current;
    return { isStarting, isStopping, isPausing, showStarting };
  };
  return { kit, hook, busy };
}

/**
 * Compared with toEqual against all four flags together, so one flag left on fails the test.
 */
const IDLE_FLAGS = { isStarting: false, isStopping: false, isPausing: false, showStarting: false };

describe('the manual start', () => {
  // The state just after a tap: a start is pending, and neither of the two native marks is set.
  const pending: ManualStart = { pending: true, reachedNative: false, observedNative: false };
  // The cases differ in order as much as in content. Connecting followed by idle keeps waiting
  // when nothing was accepted, yet the same two statuses after an acceptance end the start. An
  // acceptance carries the status of its moment, which is how the second case ends without a
  // separate idle event.
  it.each<[string, ManualStartEvent[], boolean]>([
    [
      'connecting, then recording: ends',
      [
        { type: 'status', status: 'connecting' },
        { type: 'status', status: 'recording' },
      ],
      false,
    ],
    [
      'connecting, accepted, back to idle: ends',
      [
        { type: 'status', status: 'connecting' },
        { type: 'accepted', status: 'idle' },
      ],
      false,
    ],
    [
      'accepted, connecting, idle: ends',
      [
        { type: 'accepted', status: 'idle' },
        { type: 'status', status: 'connecting' },
        { type: 'status', status: 'idle' },
      ],
      false,
    ],
    ['accepted while still idle: waits for the host', [{ type: 'accepted', status: 'idle' }], true],
    [
      'connecting then idle before the host accepted: waits',
      [
        { type: 'status', status: 'connecting' },
        { type: 'status', status: 'idle' },
      ],
      true,
    ],
    ['refused: ends', [{ type: 'refused' }], false],
  ])('%s', (_name, events, stillPending) => {
    // Folds the events from left to right starting at the pending state, and only the final
    // pending flag is compared.
    expect(events.reduce(manualStartStep, pending).pending).toBe(stillPending);
  });
});

describe('the phone and tablet recording controller', () => {
  it('shows Record as starting while the host connects, until it records', async () => {
    const { kit, hook } = setUp();
    // The start call stays open until resolved below, which makes the time between the tap and the
    // host's answer observable.
    const start = deferred();
    kit.bridge.start.mockReturnValueOnce(start.promise);
    expect(hook.result.current.showStart).toBe(true);
    let tapped!: Promise<void>;
    // Not awaited here: the tap's promise cannot settle before the start does, so waiting for it
    // would hang the test.
    act(() => {
      tapped = hook.result.current.handleStart();
    });
    expect(hook.result.current.showStarting).toBe(true);
    act(() => kit.container.setState({ status: 'connecting' }));
    expect(hook.result.current).toMatchObject({ showStarting: true, showRecordingButtons: true });
    await act(async () => {
      start.resolve();
      await tapped;
    });
    // The host has accepted, but the status is still connecting, so the button must go on showing
    // a start.
    expect(hook.result.current).toMatchObject({ showStarting: true, showRecordingButtons: true });
    act(() => kit.container.setState({ status: 'recording', session: session() }));
    expect(hook.result.current).toMatchObject({
      showStarting: false,
      isLiveHere: true,
      showPause: true,
      elapsedMs: expect.any(Number),
    });
    // The session began ten minutes ago, so about 600,000 ms have passed; the bound of 540,000
    // leaves a minute of slack and still catches a clock that starts from zero.
    expect(hook.result.current.elapsedMs).toBeGreaterThan(9 * MIN);
    // Looks for the trigger anywhere among the call's arguments, so their order is not pinned.
    expect(kit.bridge.start.mock.calls[0]).toContain('manualRecord');
  });

  it('ends the pending start when the host accepted, connected and fell back to idle', async () => {
    const { kit, hook, busy } = setUp();
    await act(async () => {
      const tapped = hook.result.current.handleStart();
      // Connecting is set before the tap is awaited, so the host's status arrives while the start
      // is still under way.
      kit.container.setState({ status: 'connecting' });
      await tapped;
    });
    expect(hook.result.current.showStarting).toBe(true);
    // With the connection seen and the start accepted, idle now means the attempt is over. Without
    // this step the button would stay on starting.
    act(() => kit.container.setState({ status: 'idle' }));
    expect(busy()).toEqual(IDLE_FLAGS);
    expect(hook.result.current.showStart).toBe(true);
  });

  it('toasts the failure key of an instant refusal and leaves nothing busy', async () => {
    const { kit, hook, busy } = setUp();
    // The refusal's reason sits in the error text, and the toast expected below is the one for
    // that reason, not the general action failure.
    kit.bridge.start.mockRejectedValueOnce(new Error('Recording denied: triggerBlockedByActiveSession'));
    // Awaiting the handler also shows that it deals with the rejection itself, since one that
    // escaped would fail the test here.
    await act(() => hook.result.current.handleStart());
    expect(busy()).toEqual(IDLE_FLAGS);
    expect(kit.toast.show).toHaveBeenCalledWith(t('recording_blocked_by_active_session'), 'danger');
    expect(kit.services.reportFailure).toHaveBeenCalledWith(
      expect.objectContaining({ action: 'startRecording', tag: MOBILE_RECORDING_LOG_TAG }),
    );
  });

  it('resumes an ended recording within grace as a new recording from the grace period', async () => {
    // The last transcript is five minutes old, which the test expects to count as within grace.
    const { kit, hook } = setUp({ hasTranscript: true, lastTranscriptAt: Date.now() - 5 * MIN });
    expect(hook.result.current.showResume).toBe(true);
    await act(() => hook.result.current.handleResume());
    // Resuming goes through the same bridge call as a first start and differs in its trigger.
    expect(kit.bridge.start.mock.calls[0]).toContain('gracePeriodResume');
    expect(hook.result.current.isStarting).toBe(false);
  });

  it.each(['handlePause', 'handleStop', 'handleSummarize'] as const)(
    'toasts a failed %s as an action failure and leaves nothing busy',
    async (action) => {
      const { kit, hook, busy } = setUp({ hasTranscript: true, transcriptMessageCount: 2 });
      act(() => kit.container.setState({ status: 'recording', session: session() }));
      // A function and not a ready promise, so a rejection exists only once an action calls it and
      // the unused ones leave no unhandled rejection.
      const fail = () => Promise.reject(new Error('host gone'));
      kit.bridge.pause.mockImplementationOnce(fail);
      kit.bridge.stop.mockImplementationOnce(fail);
      kit.audio.processTranscript = fail;
      let answer: unknown;
      await act(async () => {
        answer = await hook.result.current[action]();
      });
      // Only stopping has its answer checked: a failed stop must resolve to false, so its caller
      // can tell it from a finished one.
      if (action === 'handleStop') expect(answer).toBe(false);
      expect(kit.toast.show).toHaveBeenCalledWith(t('recording_action_failed'), 'danger');
      expect(busy()).toEqual(IDLE_FLAGS);
    },
  );

  it('enters meeting focus only after the link opened, and not when it failed to open', async () => {
    // The meeting began ten minutes ago and has twenty left, so joining is on offer.
    const meeting = {
      eventStartTime: Date.now() - 10 * MIN,
      eventEndTime: Date.now() + 20 * MIN,
      meetingUrl: 'https://meet.example.test/abc',
      accountEmail: 'me@example.test',
    };
    const { kit, hook } = setUp(meeting);
    expect(hook.result.current.showJoin).toBe(true);
    // Rejects one time only; the second join below meets the kit's usual answer.
    kit.services.openMeeting.mockRejectedValueOnce(new Error('refused'));
    await act(() => hook.result.current.handleJoin());
    // Checked before the second join, because afterwards the mock would hold that join's call.
    expect(kit.services.meetingFocus.enter).not.toHaveBeenCalled();
    expect(kit.toast.show).toHaveBeenCalledWith(t('recording_action_failed'), 'danger');
    await act(() => hook.result.current.handleJoin());
    expect(kit.services.openMeeting).toHaveBeenLastCalledWith(meeting.meetingUrl, meeting.accountEmail);
    expect(kit.services.meetingFocus.enter).toHaveBeenCalledWith('n1');
  });

  it('calls the screen\u2019s own summarize and nothing else when it gave one', async () => {
    let called = 0;
    // The override only counts its calls and returns nothing, so the handler must accept a
    // callback that gives no promise.
    const { kit, hook } = setUp({ transcriptMessageCount: 2, onSummarize: () => void (called += 1) });
    await act(() => hook.result.current.handleSummarize());
    expect(called).toBe(1);
    expect(kit.bridge.summarize).not.toHaveBeenCalled();
  });
});
