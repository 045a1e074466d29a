/*
 * Drives the notification service with a scripted backend, recorded window callbacks and a fake
 * clock, and checks which card is shown, updated or closed and at which moment. Each test builds
 * its own service through setUp, sets it going with pushes, checks, summaries or button calls, and
 * compares the recorded sends, navigations and log lines. The clock starts two minutes before the
 * shared event begins, and timers run when a test advances them. Reads that must overlap are held
 * open with deferred promises, so the test decides which answer arrives first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CalendarEvent } from '#shared/ipc/api/content-answers';
import type { NotificationState } from '#shared/notifications/notification-state';
import { deferred } from '#shared/testing/deferred';
import { createManualTimers } from '#shared/testing/manual-timers';
import { ApiError } from '#shared/backend/api-error';
import { isCalendarNotConnectedError } from '../../ipc/calendar-event-record.js';
import {
  AUTO_DISMISS_DELAY_MS,
  CALENDAR_NOT_CONNECTED_RECHECK_MS,
  PERIODIC_REMINDER_CHECK_MS,
  RECORDING_STARTED_DISMISS_DELAY_MS,
  SUMMARY_DISMISS_DELAY_MS,
  TALK_CLICK_FOCUS_MS,
} from './constants.js';
import { MORNING_NUDGE_DISMISS_DELAY_MS } from './morning-nudge.js';
import { NotificationService, type NotificationServiceConfig } from './notification-service.js';
import { fakeTalkAudio } from './morning-talk-test-audio.js';
import { standupNewNote, standupNoteDetails } from './testing/standup-note.js';

/**
 * Two minutes before START, which agrees with the minutesBefore of 2 in the pushed payload. Moving
 * one of these times without the other shifts the timer sums in the tests below.
 */
const NOW = Date.parse('2030-03-06T09:58:00.000Z');
const MIN = 60_000;
const START = '2030-03-06T10:00:00.000Z';

/**
 * A reminder as the server pushes it. The extra fields are spread last, so passing a field as
 * undefined stands for a payload that lacks it.
 */
const pushed = (extra: Record<string, unknown> = {}) => ({
  calendarId: 'cal-1',
  eventId: 'ev-1',
  summary: 'Standup',
  start: START,
  minutesBefore: 2,
  organizerName: 'dana',
  meetingUrl: 'https://meet.example.test/abc',
  ...extra,
});

/**
 * An event as the calendar read returns it. With the id ev-1 and the time of START it has the same
 * calendar, event and start text as the pushed payload, so the service must treat both as one
 * occurrence.
 */
const upcoming = (id: string, startMs: number, extra: Partial<CalendarEvent> = {}): CalendarEvent => ({
  accountEmail: null,
  id,
  summary: `Meeting ${id}`,
  start: new Date(startMs).toISOString(),
  end: new Date(startMs + 30 * MIN).toISOString(),
  calendarId: 'cal-1',
  participants: [],
  note: null,
  meetingUrl: null,
  ...extra,
});

/**
 * A function, so each failing read gets its own error. The code in the body is what
 * isCalendarNotConnectedError has to find; tests that expect a pause pass that check in their
 * config.
 */
const noCalendar = () => new ApiError(404, '{"error":"calendar_not_connected"}');

type Routes = Record<string, () => Promise<unknown>>;

/**
 * The config is spread last, so a test can replace any callback. A test that passes its own
 * onClose or onNavigate gets those calls itself, and they no longer appear in sent or navigations.
 */
function setUp(config: Partial<NotificationServiceConfig> = {}, routes: Routes = {}) {
  const sent: [string, NotificationState?][] = [];
  const navigations: unknown[] = [];
  const logs: string[] = [];
  const log = (level: string) => (_tag: string, message: string) => void logs.push(`${level} ${message}`);
  const gets: string[] = [];
  const backendClient = {
    // The route is noted before its answer is looked up. A route with no script rejects like a
    // failed request, so the service may handle it as a read failure instead of the test stopping
    // there.
    async get(route: string) {
      gets.push(route);
      const answer = routes[route];
      if (!answer) throw new Error(`Unexpected GET ${route}`);
      return answer();
    },
    post: async () => ({}),
    put: async () => ({}),
  };
  const service = new NotificationService({
    backendClient: backendClient as unknown as NotificationServiceConfig['backendClient'],
    onShow: (state) => void sent.push(['show', state]),
    onUpdate: (state) => void sent.push(['update', state]),
    onClose: () => void sent.push(['close']),
    onNavigate: (payload) => void navigations.push(payload),
    logger: { d: log('debug'), i: log('info'), w: log('warn'), e: log('error') },
    ...config,
  });
  // Shortens each send to its action and card kind, such as "show eventReminder"; a close carries
  // no state and stays "close". Order is kept, so one comparison checks the whole sequence.
  const kinds = () => sent.map(([what, state]) => (state ? `${what} ${state.kind}` : what));
  return { service, sent, kinds, navigations, logs, gets };
}

/**
 * Preferences sit under settings.preferences in the answer of the settings route, and the helper
 * keeps that nesting in one place.
 */
const settingsWith = (preferences: Record<string, unknown>) => async () => ({ settings: { preferences } });
const alertsOn = { settings: settingsWith({ noteGeneratedAlert: true }) };
/**
 * Advancing by zero lets waiting promise callbacks run and fires timers that are already due,
 * without moving the clock.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // The fake timers replace Date as well, so a service without its own now or timers in the config
  // follows the test's clock. Each test starts again at NOW.
  vi.useFakeTimers({ now: NOW });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('one card at a time', () => {
  it('drops a reminder while transcription is lost, and a later check can still bring it', async () => {
    const events = [upcoming('ev-1', Date.parse(START))];
    const t = setUp({ getUpcomingEvents: async () => events });
    t.service.showTranscriptionLost('reconnectBudgetExhausted');
    // The push and the check take different ways into the service, and both must give way to the
    // alert, so a single show is recorded after the two calls.
    await t.service.handleEventReminder(pushed());
    await t.service.handleSystemEventReminderCheck('resume');
    expect(t.kinds()).toEqual(['show transcriptionLost']);
    expect(t.logs).toContain('info Event reminder suppressed — transcription-lost alert active eventId=ev-1');

    t.service.dismiss();
    // Suppressing the reminder must not count as the person closing it. If ev-1 had been marked as
    // dismissed above, this check would skip it and the last show would be missing.
    await t.service.handleSystemEventReminderCheck('unlock-screen');
    expect(t.kinds()).toEqual(['show transcriptionLost', 'close', 'show eventReminder']);
  });

  // One of these calls returns a promise and the other returns nothing; awaiting the result below
  // covers both.
  it.each([
    ['an event reminder', (s: NotificationService) => s.handleEventReminder(pushed())],
    ['a lost-transcription card', (s: NotificationService) => s.showTranscriptionLost('unrecoverableStatus')],
  ])('never lets a recording-started card replace %s', async (_case, put) => {
    const t = setUp();
    await put(t.service);
    const before = t.service.getActiveNotification();
    t.service.showRecordingStarted();
    // Compared by identity, so showing an equal copy of the same card would fail here too.
    expect(t.service.getActiveNotification()).toBe(before);
    expect(t.kinds().filter((kind) => kind.startsWith('show'))).toHaveLength(1);
  });

  it('shows no summary while its note is open, nor before the preferences turned alerts on', async () => {
    const t = setUp(
      { isNoteDetailOpen: (id) => id === 'note-1' },
      {
        ...alertsOn,
        'notes/note-1': async () => ({ title: 'Plan' }),
        'notes/note-2': async () => ({ title: 'Retro' }),
      },
    );
    // The scripted settings turn alerts on, but they have not been read yet. Until initialize
    // runs, the summary alert counts as off, even though the title route would answer.
    await t.service.handleSummaryGenerated('note-2', '');
    expect(t.logs).toContain('debug Summary generated alert skipped — disabled by preference');
    await t.service.initialize();
    await t.service.handleSummaryGenerated('note-1', '');
    expect(t.service.getActiveNotification()).toBeNull();
    await t.service.handleSummaryGenerated('note-2', '');
    expect(t.service.getActiveNotification()).toMatchObject({
      kind: 'summaryGenerated',
      summary: 'Summary for Retro is ready',
      noteId: 'note-2',
    });
  });

  // Both summaries pass the preference check; what decides between them is which one was asked for
  // last, not whose title arrives first.
  it('lets the second of two summaries win while the first reads its title', async () => {
    const first = deferred<unknown>();
    const t = setUp(
      {},
      {
        ...alertsOn,
        'notes/note-1': () => first.promise,
        'notes/note-2': async () => ({ title: 'Second' }),
      },
    );
    await t.service.initialize();
    // Not awaited, because this call stays parked on the title of note-1 until first is resolved.
    // The second summary is shown in the meantime, and the first must then notice that it is out
    // of date instead of replacing it.
    const one = t.service.handleSummaryGenerated('note-1', '');
    await t.service.handleSummaryGenerated('note-2', '');
    first.resolve({ title: 'First' });
    await one;
    expect(t.sent.map(([, state]) => state?.summary)).toEqual(['Summary for Second is ready']);
    expect(t.logs).toContain('debug Stale summary notification skipped — noteId=note-1');
  });

  it('replaces a recording-started card by a summary, and names an untitled note by its id', async () => {
    const t = setUp(
      { getLocale: () => 'en-US' },
      {
        ...alertsOn,
        'notes/note-9': async () => ({ title: '   ' }),
      },
    );
    await t.service.initialize();
    t.service.showRecordingStarted();
    await t.service.handleSummaryGenerated('note-9', 'the summary text');
    expect(t.kinds()).toEqual(['show recordingStarted', 'show summaryGenerated']);
    expect(t.service.getActiveNotification()?.summary).toBe('Summary for note note-9 is ready');
    // The recording-started card's timer went with it; the summary closes after its own delay.
    await vi.advanceTimersByTimeAsync(RECORDING_STARTED_DISMISS_DELAY_MS);
    expect(t.service.getActiveNotification()?.kind).toBe('summaryGenerated');
    // Together with the advance above this makes exactly SUMMARY_DISMISS_DELAY_MS since the
    // summary appeared. A leftover timer of the first card would have closed the summary at the
    // earlier step.
    await vi.advanceTimersByTimeAsync(SUMMARY_DISMISS_DELAY_MS - RECORDING_STARTED_DISMISS_DELAY_MS);
    expect(t.kinds().at(-1)).toBe('close');
  });

  // A failed title read costs the card its title but not its showing: the alert still appears,
  // with the id in its text and a warning in the log.
  it('falls back to the note id when the title cannot be read, in the app language', async () => {
    const t = setUp(
      { getLocale: () => 'de' },
      {
        ...alertsOn,
        'notes/note-3': () => Promise.reject(new Error('offline')),
      },
    );
    await t.service.initialize();
    await t.service.handleSummaryGenerated('note-3', '');
    expect(t.service.getActiveNotification()?.summary).toBe(
      'Die Zusammenfassung für die Notiz note-3 ist fertig',
    );
    expect(t.logs).toContain('warn Failed to fetch note title for summary notification — noteId=note-3');
  });

  it('keeps the morning card away while a summary reads its text', async () => {
    const title = deferred<unknown>();
    const t = setUp(
      { getUserEmail: () => 'me@example.com' },
      {
        ...alertsOn,
        'notes/note-1': () => title.promise,
        todos: async () => ({ todos: [] }),
        'planning/weekly-plans': async () => ({ weeklyPlan: null }),
        'calendars/events': async () => ({ events: [] }),
      },
    );
    await t.service.initialize();
    // The summary has no card yet while its title is being read, so nothing is on screen. The
    // morning card has to be held back by the pending alert itself, not by an active notification.
    const summary = t.service.handleSummaryGenerated('note-1', '');
    await t.service.showMorningNudge({ title: 'Good morning', body: 'Three goals?' });
    expect(t.logs).toContain('info Morning nudge notification skipped — a summary alert is on its way');
    title.resolve({ title: 'Plan' });
    await summary;
    expect(t.kinds()).toEqual(['show summaryGenerated']);
  });
});

describe('reminder timers', () => {
  it('marks a pushed reminder started at its start and closes it the delay later', async () => {
    const t = setUp();
    await t.service.handleEventReminder(pushed());
    // Compared in full, so the defaults are fixed as well: the initial is the upper-case first
    // letter of dana, and the fields that the push leaves out, such as noteId and accountEmail,
    // become null.
    expect(t.sent[0]).toEqual([
      'show',
      {
        kind: 'eventReminder',
        eventId: 'ev-1',
        calendarId: 'cal-1',
        summary: 'Standup',
        startDate: START,
        organizerAvatarUrl: null,
        organizerInitial: 'D',
        meetingUrl: 'https://meet.example.test/abc',
        isStarted: false,
        noteId: null,
        accountEmail: null,
      },
    ]);
    // From 09:58 this reaches 10:00, the start, where the card changes in place through an update.
    // The closing delay counts from here, so the card is still up one millisecond before the delay
    // ends and gone at its end.
    await vi.advanceTimersByTimeAsync(2 * MIN);
    expect(t.sent.at(-1)).toEqual(['update', expect.objectContaining({ isStarted: true })]);
    await vi.advanceTimersByTimeAsync(AUTO_DISMISS_DELAY_MS - 1);
    expect(t.kinds().at(-1)).toBe('update eventReminder');
    await vi.advanceTimersByTimeAsync(1);
    expect(t.kinds().at(-1)).toBe('close');
    expect(t.logs).toContain('info Notification auto-dismissed');
  });

  // The push arrives at 10:03. It goes out as not started and is updated straight away, and its
  // closing delay counts from the arrival. Counted from the start, the card would close three
  // minutes too early for the check below.
  it('updates a pushed reminder that arrives after its start at once, and keeps it the full delay', async () => {
    vi.setSystemTime(Date.parse(START) + 3 * MIN);
    const t = setUp();
    await t.service.handleEventReminder(pushed({ organizerName: undefined }));
    expect(t.sent.map(([what, state]) => [what, state?.isStarted])).toEqual([
      ['show', false],
      ['update', true],
    ]);
    expect(t.sent[0]![1]!.organizerInitial).toBe('?');
    await vi.advanceTimersByTimeAsync(AUTO_DISMISS_DELAY_MS - 1);
    expect(t.service.getActiveNotification()).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(t.service.getActiveNotification()).toBeNull();
  });

  // Unlike a pushed reminder, one that a check finds after the start is shown as started from the
  // first send, with no update after it, and its closing time is tied to the event's start.
  it('closes a check reminder of a started event at its start plus the delay, at once when that passed', async () => {
    const start = Date.parse(START);
    vi.setSystemTime(start + 2 * MIN);
    const read = deferred<CalendarEvent[]>();
    const t = setUp({ getUpcomingEvents: () => read.promise });
    const check = t.service.handleSystemEventReminderCheck('resume');
    read.resolve([upcoming('ev-1', start)]);
    await check;
    expect(t.sent.map(([what, state]) => [what, state?.isStarted])).toEqual([['show', true]]);
    // The card appeared two minutes after the start, so what is left of the delay is two minutes
    // less. Advancing by that remainder must be enough to close it.
    await vi.advanceTimersByTimeAsync(AUTO_DISMISS_DELAY_MS - 2 * MIN);
    expect(t.kinds()).toEqual(['show eventReminder', 'close']);

    // The read took so long that the close moment passed before the card could show.
    t.sent.length = 0;
    const slow = deferred<CalendarEvent[]>();
    const u = setUp({ getUpcomingEvents: () => slow.promise });
    // The check begins four minutes after the start, when the event still qualifies. The clock is
    // then set past the closing moment while the read is open; setSystemTime moves the time
    // without firing timers, so the close seen below comes from the card being shown late.
    vi.setSystemTime(start + 4 * MIN);
    const late = u.service.handleSystemEventReminderCheck('unlock-screen');
    vi.setSystemTime(start + AUTO_DISMISS_DELAY_MS + 1);
    slow.resolve([upcoming('ev-1', start)]);
    await late;
    // The close is armed for a moment that has already passed, so it needs a timer turn, though no
    // further time, to run.
    await settle();
    expect(u.kinds()).toEqual(['show eventReminder', 'close']);
  });

  it('gives a replacing card its own full time: the replaced card’s timer does nothing', async () => {
    const t = setUp();
    t.service.showRecordingStarted();
    // Stops one millisecond before the first card would close. The second card then waits its
    // delay less one, during which the first card's timer would have fired after a single
    // millisecond had it survived the replacement.
    await vi.advanceTimersByTimeAsync(RECORDING_STARTED_DISMISS_DELAY_MS - 1);
    t.service.showRecordingStarted();
    await vi.advanceTimersByTimeAsync(RECORDING_STARTED_DISMISS_DELAY_MS - 1);
    expect(t.kinds()).toEqual(['show recordingStarted', 'show recordingStarted']);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.kinds().at(-1)).toBe('close');
  });
});

describe('closed reminders and the checks', () => {
  // The same occurrence as the default pushed payload, so a dismissal recorded for the push has to
  // match the event that the check reads.
  const events = [upcoming('ev-1', Date.parse(START))];

  // Three ways in which a reminder can leave the screen. The timer row advances two minutes to the
  // start and then the closing delay; the other two close the card at 09:58.
  it.each([
    ['the user', (s: NotificationService) => s.dismiss()],
    ['take-notes', (s: NotificationService) => s.openNote(s.getActiveNotification()!)],
    ['the timer', async () => void (await vi.advanceTimersByTimeAsync(2 * MIN + AUTO_DISMISS_DELAY_MS))],
  ])(
    'keeps a reminder closed by %s from the checks, while the server may bring it back',
    async (_c, close) => {
      const t = setUp({ getUpcomingEvents: async () => events });
      await t.service.handleEventReminder(pushed());
      await close(t.service);
      expect(t.service.getActiveNotification()).toBeNull();
      // In the timer row the clock has run past the start. Setting it to 09:59 puts the event
      // ahead again in all three rows, so the check does meet it and has to skip it because of the
      // dismissal.
      vi.setSystemTime(Date.parse(START) - MIN);
      await t.service.handleSystemEventReminderCheck('periodic');
      expect(t.service.getActiveNotification()).toBeNull();
      expect(t.logs).toContain('debug Wake reminder check skipped — event dismissed eventId=ev-1');
      // The dismissal binds the checks alone: a new push for the same occurrence is shown again.
      await t.service.handleEventReminder(pushed());
      expect(t.service.getActiveNotification()?.kind).toBe('eventReminder');
    },
  );

  it('lets the checks show a reminder that was replaced rather than closed, and leaves one on screen alone', async () => {
    const t = setUp({ getUpcomingEvents: async () => events });
    await t.service.handleEventReminder(pushed());
    const onScreen = t.service.getActiveNotification();
    // The check finds the occurrence that is already on screen and must leave that very object in
    // place; showing it again would also restart its timers.
    await t.service.handleSystemEventReminderCheck('resume');
    expect(t.service.getActiveNotification()).toBe(onScreen);
    t.service.showTranscriptionLost('unrecoverableStatus');
    // This closes the transcription alert, not the reminder that it replaced. Nothing marked ev-1
    // as dismissed, so the next check may show it again.
    t.service.dismiss();
    await t.service.handleSystemEventReminderCheck('resume');
    expect(t.kinds()).toEqual([
      'show eventReminder',
      'show transcriptionLost',
      'close',
      'show eventReminder',
    ]);
  });

  it('closes the reminder of the occurrence the coordinator prompts for, and only that one', async () => {
    const t = setUp();
    await t.service.handleEventReminder(pushed());
    // An occurrence is keyed by calendar, event and start, in that order, as JSON. The same event
    // at 11:00 is a different occurrence, as with a repeating meeting, and must leave the 10:00
    // card alone.
    t.service.dismissEventReminder(JSON.stringify(['cal-1', 'ev-1', '2030-03-06T11:00:00.000Z']));
    expect(t.service.getActiveNotification()).not.toBeNull();
    t.service.dismissEventReminder(JSON.stringify(['cal-1', 'ev-1', START]));
    expect(t.kinds()).toEqual(['show eventReminder', 'close']);
  });

  it('drops a pushed reminder without its calendar, event or parsable start, and one of a busy recording', async () => {
    // Busy recordings are asked about with the same JSON key of calendar, event and start, so the
    // answer covers this one occurrence of ev-2.
    const t = setUp({ isEventRecordingBusy: (key) => key === JSON.stringify(['cal-1', 'ev-2', START]) });
    await t.service.handleEventReminder(pushed({ calendarId: undefined }));
    await t.service.handleEventReminder(pushed({ start: 'tomorrow' }));
    await t.service.handleEventReminder(pushed({ eventId: 'ev-2' }));
    expect(t.sent).toEqual([]);
    // The order of the log lines shows the order of the checks: the first two payloads stop before
    // the "received" line, while the busy one is valid, is logged as received and is then
    // suppressed.
    expect(t.logs.filter((line) => line.startsWith('info'))).toEqual([
      'info Event reminder without its calendar, event or start — not shown',
      'info Event reminder without its calendar, event or start — not shown',
      'info Event reminder received — eventId=ev-2 (2 min before)',
      'info Event reminder suppressed — recording busy eventId=ev-2',
    ]);
  });
});

describe('the card’s buttons', () => {
  // The title Plan was read for the card's text, yet the navigation carries an empty title along
  // with the note id.
  it('opens a summary’s note with an empty title', async () => {
    const t = setUp({}, { ...alertsOn, 'notes/note-1': async () => ({ title: 'Plan' }) });
    await t.service.initialize();
    await t.service.handleSummaryGenerated('note-1', '');
    t.service.openNote(t.service.getActiveNotification()!);
    expect(t.navigations).toEqual([
      { tab: 'notes', location: { type: 'noteDetails', noteId: 'note-1', title: '' } },
    ]);
    expect(t.kinds().at(-1)).toBe('close');
  });

  it('joins in order: link for the account, coordinated start, navigation, close', async () => {
    // All callbacks write to one list, because separate lists could not show the order between
    // them.
    const order: string[] = [];
    const t = setUp({
      getUserEmail: () => 'me@example.com',
      onOpenUrl: (url, email) => void order.push(`open ${url} ${email}`),
      // The returned request id travels in the navigation payload as recordingRequestId, which is
      // why the start has to come before the navigation.
      onReminderRecordingStart: (event, origin) => {
        order.push(`start ${event.eventId} ${origin}`);
        return 'req-1';
      },
      onNavigate: (payload) => void order.push(`navigate ${JSON.stringify(payload)}`),
      onClose: () => void order.push('close'),
    });
    await t.service.handleEventReminder(pushed({ accountEmail: 'work@example.com', noteId: 'note-7' }));
    t.service.openNoteAndMeeting(t.service.getActiveNotification()!);
    expect(order).toEqual([
      'open https://meet.example.test/abc work@example.com',
      'start ev-1 reminderJoin',
      `navigate ${JSON.stringify(
        standupNoteDetails({ recordingOrigin: 'reminderJoin', recordingRequestId: 'req-1' }),
      )}`,
      'close',
    ]);
  });

  it('without a link or meeting detection, joins and takes notes with no link and no coordinated start', async () => {
    const opened: string[] = [];
    // Returning undefined stands for a start that was not coordinated. The navigation then carries
    // no request id, and taking notes names its source as deeplinkTakeNote instead.
    const t = setUp({ onOpenUrl: (url) => void opened.push(url), onReminderRecordingStart: () => undefined });
    await t.service.handleEventReminder(pushed({ meetingUrl: undefined }));
    t.service.openNoteAndMeeting(t.service.getActiveNotification()!);
    // This reminder does have a meeting link, but taking notes must not open it, so the opened
    // list stays empty after both cards.
    await t.service.handleEventReminder(pushed());
    t.service.openNote(t.service.getActiveNotification()!);
    expect(opened).toEqual([]);
    expect(t.navigations).toEqual([
      standupNewNote(),
      standupNewNote({ recordingSource: 'deeplinkTakeNote' }),
    ]);
  });
});

describe('the wake, unlock and periodic checks', () => {
  // The reads tell the story: the first tick reads and pauses, the second is skipped, the unlock
  // reads without regard to the pause, the tick after the link reads again and pauses anew, and
  // one more read gets through once the recheck time has passed.
  it('pauses only the periodic checks while no calendar is connected, until a link or the recheck time', async () => {
    let reads = 0;
    const t = setUp(
      {
        isCalendarNotConnectedError,
        periodicReminderCheckMs: PERIODIC_REMINDER_CHECK_MS,
        getUpcomingEvents: async () => {
          reads += 1;
          throw noCalendar();
        },
      },
      { settings: settingsWith({}) },
    );
    await t.service.initialize();
    await vi.advanceTimersByTimeAsync(PERIODIC_REMINDER_CHECK_MS);
    expect(reads).toBe(1);
    await vi.advanceTimersByTimeAsync(PERIODIC_REMINDER_CHECK_MS);
    expect(reads).toBe(1);
    expect(t.logs).toContain('debug Wake reminder check skipped — no calendar connected reason=periodic');
    await t.service.handleSystemEventReminderCheck('unlock-screen');
    expect(reads).toBe(2);
    // Linking a calendar lifts the pause at once, so the next tick reads without waiting for the
    // recheck time. The provider still refuses, which sets the pause again for the last step.
    t.service.markCalendarConnected();
    await vi.advanceTimersByTimeAsync(PERIODIC_REMINDER_CHECK_MS);
    expect(reads).toBe(3);
    await vi.advanceTimersByTimeAsync(CALENDAR_NOT_CONNECTED_RECHECK_MS);
    expect(reads).toBe(4);
  });

  it('does not pause on a “no calendar” answer to a read begun before a calendar was linked', async () => {
    const first = deferred<CalendarEvent[]>();
    let reads = 0;
    const t = setUp(
      {
        isCalendarNotConnectedError,
        periodicReminderCheckMs: PERIODIC_REMINDER_CHECK_MS,
        // The count goes up first, so the value 1 picks out the first call, which stays open;
        // later reads answer at once with no events.
        getUpcomingEvents: () => {
          reads += 1;
          return reads === 1 ? first.promise : Promise.resolve([]);
        },
      },
      { settings: settingsWith({}) },
    );
    await t.service.initialize();
    const check = t.service.handleSystemEventReminderCheck('resume');
    // A second check while the first waits is dropped.
    await t.service.handleSystemEventReminderCheck('unlock-screen');
    expect(t.logs).toContain('debug Wake reminder check skipped — already in flight reason=unlock-screen');
    // The link is made while the first read is still open. Its answer describes the time before
    // the link, so pausing on it would silence the periodic checks for an account that now has a
    // calendar.
    t.service.markCalendarConnected();
    first.reject(noCalendar());
    await check;
    await vi.advanceTimersByTimeAsync(PERIODIC_REMINDER_CHECK_MS);
    // The first read and the periodic one. The unlock check was dropped before it reached the
    // provider, so a count of 1 here would mean that the late answer had paused the checks.
    expect(reads).toBe(2);
  });

  it('logs other read failures as warnings, and runs no timer without an events provider or interval', async () => {
    const t = setUp(
      {
        getUpcomingEvents: () => Promise.reject(new Error('socket hang up')),
        periodicReminderCheckMs: PERIODIC_REMINDER_CHECK_MS,
      },
      { settings: settingsWith({}) },
    );
    // Called without initialize, so a check on a system event does not depend on the preferences
    // having been read.
    await t.service.handleSystemEventReminderCheck('resume');
    // The failure's own text follows the prefix, and the test leaves its wording open.
    expect(
      t.logs.some((line) => line.startsWith('warn Wake reminder check failed — reason=resume message=')),
    ).toBe(true);

    // Each config lacks one of the two things the periodic timer needs: the first has an interval
    // but no events provider, the second a provider but an interval of 0.
    for (const config of [
      { periodicReminderCheckMs: PERIODIC_REMINDER_CHECK_MS },
      { getUpcomingEvents: async () => [], periodicReminderCheckMs: 0 },
    ]) {
      // Clears whatever an earlier service armed, so the count below belongs to the service built
      // in this round.
      vi.clearAllTimers();
      const u = setUp(config, { settings: settingsWith({}) });
      await u.service.initialize();
      expect(vi.getTimerCount()).toBe(0);
    }
    const none = setUp();
    await none.service.handleSystemEventReminderCheck('resume');
    expect(none.logs).toEqual([
      'debug Wake reminder check skipped — no calendar event provider reason=resume',
    ]);
  });
});

describe('hosting the morning card', () => {
  // Empty answers for the morning card's reads. Without these scripts setUp would reject the
  // routes as unexpected.
  const morningRoutes: Routes = {
    todos: async () => ({ todos: [] }),
    'planning/weekly-plans': async () => ({ weeklyPlan: null }),
    'calendars/events': async () => ({ events: [] }),
  };
  const nudge = { title: 'Good morning', body: 'Three goals?' };

  it('hides after its delay unless a focus holds it for good', async () => {
    const t = setUp({ getUserEmail: () => 'me@example.com' }, morningRoutes);
    await t.service.showMorningNudge(nudge);
    await vi.advanceTimersByTimeAsync(MORNING_NUDGE_DISMISS_DELAY_MS);
    expect(t.kinds()).toEqual(['show morningNudge', 'close']);

    await t.service.showMorningNudge(nudge);
    // The hold cancels the hiding for good and does not merely postpone it: ten full delays later
    // the card is still there.
    t.service.holdMorningNudge();
    await vi.advanceTimersByTimeAsync(10 * MORNING_NUDGE_DISMISS_DELAY_MS);
    expect(t.service.getActiveNotification()?.kind).toBe('morningNudge');
    expect(t.logs).toContain('info Morning nudge auto-hide paused — the person is writing');
  });

  it('waits its whole delay even when the clock ticks while the close is armed', async () => {
    // A clock that moves on at every read, as a busy process's does between two lines.
    let clock = NOW;
    const timers = createManualTimers();
    // Each read of the clock adds a millisecond. If the delay were worked out as an end time from
    // one read minus a second read, the timer would be set one millisecond short and the exact
    // delay would not be found below.
    const t = setUp({ getUserEmail: () => 'me@example.com', now: () => (clock += 1), timers }, morningRoutes);
    await t.service.showMorningNudge(nudge);
    expect(timers.delays()).toContain(MORNING_NUDGE_DISMISS_DELAY_MS);
    // Fired by hand while the clock has moved on by just its own reads, so the close has to follow
    // from the timer itself and not from a second look at the time.
    timers.fire(MORNING_NUDGE_DISMISS_DELAY_MS);
    expect(t.kinds()).toEqual(['show morningNudge', 'close']);
  });

  // The two rows sit on either side of the limit: a talk exactly TALK_CLICK_FOCUS_MS after the
  // focus still counts as the click that caused it, and one millisecond more makes the focus a
  // hold of its own.
  it.each([
    ['within the click’s focus span restarts the auto-hide when the talk ends', TALK_CLICK_FOCUS_MS, true],
    ['later leaves the card held after the talk', TALK_CLICK_FOCUS_MS + 1, false],
  ])('a talk started %s', async (_case, afterFocusMs, restarts) => {
    const { audio } = fakeTalkAudio();
    const t = setUp({ getUserEmail: () => 'me@example.com', morningTalkAudio: audio }, morningRoutes);
    await t.service.showMorningNudge(nudge);
    t.service.holdMorningNudge();
    await vi.advanceTimersByTimeAsync(afterFocusMs);
    await t.service.startMorningTalk();
    // Cancelling ends the talk, and this is the moment from which a restarted auto-hide counts its
    // full delay. In the other row no timer is armed and the card outlasts the advance.
    t.service.cancelMorningTalk();
    await vi.advanceTimersByTimeAsync(MORNING_NUDGE_DISMISS_DELAY_MS);
    expect(t.service.getActiveNotification() === null).toBe(restarts);
  });

  it('gives way to a meeting alert, and a reminder that replaces it stops its talk', async () => {
    const { audio, capture } = fakeTalkAudio();
    const t = setUp({ getUserEmail: () => 'me@example.com', morningTalkAudio: audio }, morningRoutes);
    t.service.showRecordingStarted();
    await t.service.showMorningNudge(nudge);
    expect(t.logs).toContain('info Morning nudge notification skipped — recordingStarted active');
    t.service.dismiss();
    await t.service.showMorningNudge(nudge);
    await t.service.startMorningTalk();
    expect(capture.starts).toBe(1);
    // The reminder takes the place of the card without a close in between, so the microphone has
    // to be released by the replacement itself. The single morning card update in the list is the
    // talk's first listening state; no time passes for a second one.
    await t.service.handleEventReminder(pushed());
    expect(capture.stops).toBe(1);
    expect(t.kinds()).toEqual([
      'show recordingStarted',
      'close',
      'show morningNudge',
      'update morningNudge',
      'show eventReminder',
    ]);
  });
});

describe('preferences and lifecycle', () => {
  it('applies the defaults when the preferences cannot be read, and still tells listeners and starts checks', async () => {
    const t = setUp(
      { getUpcomingEvents: async () => [], periodicReminderCheckMs: PERIODIC_REMINDER_CHECK_MS },
      { settings: () => Promise.reject(new Error('offline')) },
    );
    const heard: unknown[] = [];
    // The listener reads the mode through the getter when it is called, so hearing "ask" shows
    // that the new preferences were in place before listeners were told. One entry also means they
    // were told once.
    t.service.onMeetingRecordingModeChanged(() => heard.push(t.service.getMeetingRecordingMode()));
    await t.service.initialize();
    expect(heard).toEqual(['ask']);
    // After a failed read the summary alert is on, whereas before initialize it counts as off; a
    // failure therefore does not leave the service in its initial state.
    expect(t.service.preferences()).toEqual({
      eventReminderEnabled: true,
      summaryGeneratedAlertEnabled: true,
      meetingRecordingMode: 'ask',
    });
    expect(t.logs).toContain('warn Failed to fetch preferences, using defaults');
    // The one timer is that of the periodic checks, so the failed settings read did not keep them
    // from starting.
    expect(vi.getTimerCount()).toBe(1);
  });

  // Each stored value differs from its default of true, true and ask, so a field that was not
  // taken over from the answer would show up here.
  it('reads both switches and the mode at sign-in', async () => {
    const t = setUp(
      {},
      {
        settings: settingsWith({
          eventReminder: false,
          noteGeneratedAlert: false,
          meetingRecordingMode: 'auto',
        }),
      },
    );
    await t.service.initialize();
    expect(t.service.preferences()).toEqual({
      eventReminderEnabled: false,
      summaryGeneratedAlertEnabled: false,
      meetingRecordingMode: 'auto',
    });
    expect(t.logs).toContain(
      'info Initialized — eventReminder=false, summaryGeneratedAlert=false, meetingRecordingMode=auto',
    );
  });

  it('stops a morning talk on dispose and sends nothing more to the window', async () => {
    const { audio, capture } = fakeTalkAudio();
    const t = setUp(
      { getUserEmail: () => 'me@example.com', morningTalkAudio: audio },
      {
        todos: async () => ({ todos: [] }),
        'planning/weekly-plans': async () => ({ weeklyPlan: null }),
        'calendars/events': async () => ({ events: [] }),
      },
    );
    await t.service.showMorningNudge({ title: 'Good morning', body: 'Three goals?' });
    expect(t.service.getActiveNotification()?.kind).toBe('morningNudge');
    await t.service.startMorningTalk();
    await settle();
    expect(capture.starts).toBe(1);
    // Taken after the talk has reported its first state, so the comparison below leaves out what
    // was sent before the dispose.
    const sentBefore = t.sent.length;
    // Not even a close is sent for the card that was showing, although the service no longer has
    // an active notification afterwards.
    t.service.dispose();
    // Long enough for a surviving listening ticker to report again. The final timer count of 0
    // covers the slower timers too, such as the card's auto-hide.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(capture.stops).toBe(1);
    expect(t.sent).toHaveLength(sentBefore);
    expect(t.service.getActiveNotification()).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });
});
