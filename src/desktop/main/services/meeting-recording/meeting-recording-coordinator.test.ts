/*
 * Drives the coordinator through its public methods, with its dependencies replaced by fakes.
 * setup keeps the fakes' state in closures: setters change what the getters answer at the next
 * call, while views, navigations, saves and log collect what the coordinator asked for, in order.
 * A navigation carries the request id that result() sends back, which is how a test completes or
 * denies a start. Time is faked, so time-outs and event ends come exactly when a test moves the
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CalendarEvent } from '#shared/ipc/api/content-answers';
import type { RecordingStartResult } from './recording-start.js';
import type { DetectedMeetingApp } from '../platform/index.js';
import type { MeetingRecordingMode } from '../preferences/meeting-recording-mode.js';
import type { RecordingSession } from '../transcription/recording-session.js';
import { START_PENDING_TIMEOUT_MS } from './constants.js';
import {
  MeetingRecordingCoordinator,
  type MeetingNavigationPayload,
  type MeetingPromptView,
} from './meeting-recording-coordinator.js';

const NOW = Date.parse('2026-03-02T10:00:00.000Z');
const ZOOM: DetectedMeetingApp = { id: 'us.zoom.xos', name: 'zoom.us', base64Icon: null, source: 'zoom' };
const TEAMS: DetectedMeetingApp = { id: 'teams', name: 'Teams', base64Icon: null, source: 'teams' };

/**
 * Runs from 09:55 to 10:25, so it is in progress at NOW. A Zoom detection matches it by its link,
 * a Teams one because it is the only event in progress.
 */
const standup: CalendarEvent = {
  accountEmail: null,
  id: 'ev1',
  summary: 'Standup',
  start: new Date(NOW - 5 * 60_000).toISOString(),
  end: new Date(NOW + 25 * 60_000).toISOString(),
  calendarId: 'cal',
  participants: [],
  note: null,
  meetingUrl: 'https://zoom.us/j/1',
};

function setup(
  options: {
    mode?: MeetingRecordingMode | null;
    events?: CalendarEvent[];
    lookup?: () => Promise<CalendarEvent[]>;
  } = {},
) {
  // null has to stay null, as it means the mode is not loaded yet; only an omitted mode becomes
  // 'ask'.
  let mode: MeetingRecordingMode | null = options.mode === undefined ? 'ask' : options.mode;
  let accountId: string | null = 'u1';
  let recording = false;
  let missing: 'microphone' | 'systemAudio' | null = null;
  const events = options.events ?? [standup];
  const views: (MeetingPromptView | 'closed')[] = [];
  const navigations: { payload: MeetingNavigationPayload; show: boolean }[] = [];
  // Each save stays pending until the test calls settle, which leaves room for an end or an
  // account switch in between.
  const saves: { mode: MeetingRecordingMode; accountId: string | null; settle: () => void }[] = [];
  const log: string[] = [];
  const started = vi.fn();
  const coordinator = new MeetingRecordingCoordinator({
    getMode: () => mode,
    getAccountId: () => accountId,
    getUpcomingEvents: options.lookup ?? (async () => events),
    isRecordingActive: () => recording,
    canStartInMainWindow: () => true,
    navigateMain: (payload, { show }) => navigations.push({ payload, show }),
    showPrompt: (view) => views.push(view),
    closePrompt: () => views.push('closed'),
    saveMode: (saved, account) =>
      new Promise<void>((resolve) => saves.push({ mode: saved, accountId: account, settle: resolve })),
    showRecordingStarted: started,
    dismissReminderForEvent: () => undefined,
    getMissingRecordingPermission: () => missing,
    openPermissionSettings: () => undefined,
    logger: { i: (_t, m) => log.push(`I ${m}`), w: (_t, m) => log.push(`W ${m}`) },
    getNow: () => Date.now(),
  });
  const lastRequest = () => navigations.at(-1)!.payload.location.recordingRequestId;
  // Answers the newest navigation unless extra overrides it; lastRequest() runs in either case and
  // throws when there was no navigation.
  const result = (outcome: RecordingStartResult['outcome'], extra: Partial<RecordingStartResult> = {}) =>
    coordinator.handleRecordingStartResult({
      outcome,
      noteId: 'n-made',
      source: 'deeplinkTakeNote',
      requestId: lastRequest(),
      ...extra,
    });
  const session = (state: RecordingSession['state'], noteId = 'n-made') =>
    coordinator.handleSessionStateChanged({ session: { noteId, state } as RecordingSession });
  return {
    coordinator,
    views,
    navigations,
    saves,
    log,
    started,
    lastRequest,
    result,
    session,
    setMode: (value: MeetingRecordingMode | null) => (mode = value),
    setAccount: (value: string | null) => (accountId = value),
    setRecording: (value: boolean) => (recording = value),
    setMissing: (value: typeof missing) => (missing = value),
  };
}

// Request ids, start time-outs and event ends all depend on the clock, so it is frozen before a
// coordinator is made.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('modes', () => {
  it('parks a detection until the mode loads; "ask" then shows the prompt', async () => {
    const t = setup({ mode: null });
    await t.coordinator.handleMeetingDetected(ZOOM);
    expect(t.views).toEqual([]);
    t.setMode('ask');
    await t.coordinator.handleModeAvailable();
    expect(t.views).toEqual([{ kind: 'prompt', appName: 'zoom.us', eventSummary: 'Standup' }]);
  });

  it('drops a parked detection when the mode loads as "manual", and prompts nothing later', async () => {
    const t = setup({ mode: null });
    await t.coordinator.handleMeetingDetected(ZOOM);
    t.setMode('manual');
    await t.coordinator.handleModeAvailable();
    // The list was emptied although 'manual' used none of it, so a later 'ask' finds nothing
    // parked.
    t.setMode('ask');
    await t.coordinator.handleModeAvailable();
    expect(t.views).toEqual([]);
  });

  it('"auto" navigates the main window to a new note for the event, in the background', async () => {
    const t = setup({ mode: 'auto' });
    await t.coordinator.handleMeetingDetected(ZOOM);
    expect(t.navigations).toEqual([
      {
        show: false,
        payload: {
          tab: 'notes',
          location: {
            type: 'newNote',
            eventId: 'ev1',
            calendarId: 'cal',
            title: 'Standup',
            recordingSource: 'deeplinkTakeNote',
            recordingOrigin: 'auto',
            recordingRequestId: `${NOW.toString(36)}-1`,
          },
        },
      },
    ]);
    expect(t.coordinator.getPendingEventId('deeplinkTakeNote', t.lastRequest())).toBe('ev1');
    expect(t.coordinator.getPendingEventId('deeplinkJoin', t.lastRequest())).toBeNull();
    t.result('allowed');
    expect(t.started).toHaveBeenCalledTimes(1);
  });

  it('"notNow" on a matched event silences that event until it ends, not a meeting without one', async () => {
    const t = setup();
    await t.coordinator.handleMeetingDetected(ZOOM);
    await t.coordinator.handlePromptAction('notNow');
    await t.coordinator.handleMeetingDetected(ZOOM);
    t.setMode('auto');
    // Another app and another mode change nothing: Teams matches the same event, whose declined
    // decision holds until 10:25.
    await t.coordinator.handleMeetingDetected(TEAMS);
    expect(t.views).toEqual([{ kind: 'prompt', appName: 'zoom.us', eventSummary: 'Standup' }, 'closed']);
    expect(t.navigations).toEqual([]);
    // Exactly 10:25: the end is exclusive, so the standup is no longer in progress and the
    // detection has no event to look a decision up for.
    vi.setSystemTime(NOW + 25 * 60_000);
    t.setMode('ask');
    await t.coordinator.handleMeetingDetected(ZOOM);
    // The event has ended: the meeting now has no event, and prompts again.
    expect(t.views.at(-1)).toEqual({ kind: 'prompt', appName: 'zoom.us', eventSummary: null });
  });

  it('ignores detections while the prompt is open or a recording runs', async () => {
    const t = setup();
    await t.coordinator.handleMeetingDetected(ZOOM);
    await t.coordinator.handleMeetingDetected(TEAMS);
    expect(t.views).toHaveLength(1);
    t.setRecording(true);
    // Ending Zoom closes the prompt and gives 'closed'; after that only the running recording
    // blocks the new detection.
    t.coordinator.handleMeetingEnded(ZOOM);
    await t.coordinator.handleMeetingDetected(ZOOM);
    expect(t.views).toEqual([expect.objectContaining({ kind: 'prompt' }), 'closed']);
  });

  it('"recordAutomatically" whose meeting ends during the save saves the mode and starts nothing', async () => {
    const t = setup();
    await t.coordinator.handleMeetingDetected(ZOOM);
    // Not awaited: the handler stops at the save, whose call has already been made by the time it
    // returns its promise.
    const answer = t.coordinator.handlePromptAction('recordAutomatically');
    expect(t.saves.map(({ mode, accountId }) => [mode, accountId])).toEqual([['auto', 'u1']]);
    // The prompt is already closed, so this end is noted on the decision in progress and read
    // after the save.
    t.coordinator.handleMeetingEnded(ZOOM);
    t.saves[0]!.settle();
    await answer;
    expect(t.navigations).toEqual([]);
    expect(t.log).toContain('I Meeting ended while saving auto mode; not starting');
  });

  it('an account switch during a mode save starts nothing and keeps no decision', async () => {
    const t = setup();
    await t.coordinator.handleMeetingDetected(ZOOM);
    const answer = t.coordinator.handlePromptAction('stopAsking');
    t.setAccount('u2');
    // The new account raises the generation, by which the waiting answer sees after its save that
    // it is out of date.
    t.coordinator.handleAuthStatusChanged();
    t.saves[0]!.settle();
    await answer;
    await t.coordinator.handleMeetingDetected(ZOOM);
    expect(t.views.at(-1)).toEqual({ kind: 'prompt', appName: 'zoom.us', eventSummary: 'Standup' });
  });
});

describe('results of a start', () => {
  it('ignores the right request id with another source', async () => {
    const t = setup({ mode: 'auto' });
    await t.coordinator.handleMeetingDetected(ZOOM);
    // No failure is on show yet, so a result that does not fit the pending start is dropped
    // entirely.
    t.result('denied', { source: 'deeplinkJoin' });
    expect(t.views).toEqual([]);
    t.result('denied', { requestId: 'older-1' });
    expect(t.views).toEqual([]);
  });

  it('shows the failure when no result comes in time, and ignores the late result but closes its failure view', async () => {
    const t = setup({ mode: 'auto' });
    await t.coordinator.handleMeetingDetected(ZOOM);
    const requestId = t.lastRequest();
    vi.advanceTimersByTime(START_PENDING_TIMEOUT_MS - 1);
    expect(t.views).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.views).toEqual([{ kind: 'startFailed', recovery: 'retry' }]);
    expect(t.log).toContain(`W Start auto timed out after ${START_PENDING_TIMEOUT_MS} ms`);
    // The start is no longer pending, but its id is the one whose time-out raised the failure, so
    // the view is closed without a notice.
    t.result('allowed', { requestId });
    expect(t.views.at(-1)).toBe('closed');
    expect(t.started).not.toHaveBeenCalled();
    // Nothing was marked recorded: the failure is gone, a retry has nothing to retry.
    await t.coordinator.handlePromptAction('retry');
    expect(t.navigations).toHaveLength(1);
  });

  it('a denied start for a note the renderer created: Retry navigates to that note', async () => {
    const t = setup({ mode: 'auto' });
    await t.coordinator.handleMeetingDetected(ZOOM);
    // The result names 'n-made', which replaces the null note id of the start; without it Retry
    // would ask for a second note.
    t.result('denied');
    expect(t.views).toEqual([{ kind: 'startFailed', recovery: 'retry' }]);
    await t.coordinator.handlePromptAction('retry');
    expect(t.navigations.at(-1)!.payload.location).toMatchObject({
      type: 'noteDetails',
      noteId: 'n-made',
      title: 'Standup',
      recordingOrigin: 'auto',
    });
    // The clock has not moved, so only the counter tells the two requests apart.
    expect(t.navigations.at(-1)!.payload.location.recordingRequestId).toBe(`${NOW.toString(36)}-2`);
  });

  it('offers the permission settings when a recording permission is missing', async () => {
    const t = setup({ mode: 'auto' });
    t.setMissing('systemAudio');
    await t.coordinator.handleMeetingDetected(ZOOM);
    t.coordinator.handleNoteCreateFailed(t.lastRequest());
    expect(t.views).toEqual([{ kind: 'startFailed', recovery: 'permissions' }]);
  });

  it('a stopped recording of an event keeps later detections of that event from starting again', async () => {
    const t = setup({ mode: 'auto' });
    await t.coordinator.handleMeetingDetected(ZOOM);
    t.result('allowed');
    t.session('recording');
    // The recording is tied to the event, but the fake still says that no recording is active, and
    // busy needs both.
    expect(t.coordinator.isEventBusy(JSON.stringify(['cal', 'ev1', standup.start]))).toBe(false);
    // Any state other than recording or paused ends the tie and leaves a stopped decision until
    // 10:25.
    t.session('finalized');
    await t.coordinator.handleMeetingDetected(ZOOM);
    expect(t.navigations).toHaveLength(1);
  });

  it('a reminder start whose event lookup finishes after the allowed result still marks the event', async () => {
    let release: (events: CalendarEvent[]) => void = () => undefined;
    const lookup = new Promise<CalendarEvent[]>((resolve) => (release = resolve));
    const t = setup({ mode: 'auto', lookup: () => lookup });
    // Returns the id while the lookup is still pending, so the pending start has a key but no
    // event.
    const requestId = t.coordinator.handleReminderRecordingStart(
      { calendarId: 'cal', eventId: 'ev1', startDate: standup.start },
      'reminderJoin',
    );
    // With the event unknown, its end is too, so the start is set aside for the lookup to finish.
    t.coordinator.handleRecordingStartResult({
      outcome: 'allowed',
      noteId: 'n1',
      source: 'deeplinkJoin',
      requestId,
    });
    release([standup]);
    // Advancing by zero runs the promise callbacks that the released lookup has queued.
    await vi.advanceTimersByTimeAsync(0);
    t.setRecording(true);
    expect(t.coordinator.isEventBusy(JSON.stringify(['cal', 'ev1', standup.start]))).toBe(true);
  });
});
