/*
 * Checks the rows the tray menu shows for a given state and time, and the actions their clicks
 * emit. Each test builds a `TrayState` from the defaults in `state`, adds calendar events made by
 * `event` and `withNote`, and passes the fixed `NOW` to `buildTrayMenu`, so no clock has to be
 * faked. `render` flattens the resulting items to text lines for comparing order and wording,
 * while `labelled` fetches a single item so its `click` can be called. The last block checks the
 * version label on its own.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CalendarEvent } from '#shared/ipc/api/content-answers';
import {
  buildTrayMenu,
  formatEventDayLabel,
  formatTimeRange,
  formatVersionLabel,
  type TrayAction,
  type TrayMenuItem,
  type TrayState,
} from './tray-menu.js';

// Local times, so the day and clock rules read the same in every time zone of the machine running them.
const at = (day: number, hour: number, minute = 0) => new Date(2026, 2, day, hour, minute).getTime();
/**
 * 10:00 local time on 2 March 2026, since months count from 0 in `Date`. Event times in the tests
 * are offsets from this moment or local times around it.
 */
const NOW = at(2, 10);
const MIN = 60_000;
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * The defaults describe an idle app with recording actions on and 30 minutes of grace, the limit
 * that the pauses and transcript ages below are measured against. `extra` is spread last, so a
 * test names just what differs.
 */
const state = (extra: Partial<TrayState> = {}): TrayState => ({
  appVersion: '1.4.0',
  localBuildInfo: null,
  showQaMenu: false,
  canCheckForUpdates: false,
  recordingActionsEnabled: true,
  gracePeriodMinutes: 30,
  recordingSession: null,
  isRecording: false,
  activeRecordingNoteId: null,
  activeRecordingNoteTitle: null,
  recordingNoteTitle: null,
  events: [],
  isWebSocketConnected: true,
  isDictationEnabled: false,
  dictationStatus: 'idle',
  ...extra,
});

/**
 * `start` and `end` are given in milliseconds and stored as ISO strings. `extra` can replace them,
 * which is how a test supplies an end that doesn't parse.
 */
const event = (
  id: string,
  start: number,
  end: number,
  extra: Partial<CalendarEvent> = {},
): CalendarEvent => ({
  id,
  calendarId: 'cal-1',
  summary: `Meeting ${id}`,
  start: iso(start),
  end: iso(end),
  meetingUrl: null,
  accountEmail: null,
  participants: [],
  note: null,
  ...extra,
});
/**
 * Returns a fragment to spread into an event, not an event. By default the note has no transcript,
 * so tests about grace after the last words have to set `lastTranscriptAt` themselves.
 */
const withNote = (noteId: string, extra: Record<string, unknown> = {}) => ({
  note: {
    id: noteId,
    hasTranscript: false,
    summary: null,
    summaryInProgress: false,
    lastTranscriptAt: null,
    ...extra,
  },
});

/** One line a row: "---" a separator, "# " a header, "> " a submenu, "(sublabel)" after the label. */
const render = (items: TrayMenuItem[]): string[] =>
  items.flatMap((item): string[] => {
    if (item.type === 'separator') return ['---'];
    // Rows of a submenu follow their title, indented by two spaces. Action rows under a meeting
    // carry four in their own label, so the two can be told apart.
    if (item.type === 'submenu') return [`> ${item.label}`, ...render(item.submenu).map((row) => `  ${row}`)];
    const sub = item.sublabel ? ` (${item.sublabel})` : '';
    // The label isn't trimmed, because tests find action rows by their leading four spaces.
    return [`${item.enabled ? '' : '# '}${item.label}${sub}`];
  });

const labelled = (items: TrayMenuItem[], label: string) => {
  // Trimming lets a test name an action row without its indent. The sublabel isn't compared, so
  // "Meeting e1" matches without its time range. The first match wins when a label occurs more
  // than once.
  const found = items.find((item) => item.type === 'item' && item.label.trim() === label);
  // Throwing names the missing row, and it also narrows the type so that `click` can be reached.
  if (!found || found.type !== 'item') throw new Error(`no row "${label}"`);
  return found;
};

/** The rows every menu with no recording and no events opens with: the app's name, a new meeting, its window. */
const APP_ROWS = ['# Quorvane v1.4.0', '---', 'New Meeting', '---', 'Open Quorvane', '---'];

describe('the tray menu', () => {
  it('with no recording and no events lists the app rows only, with the update and QA blocks when asked', () => {
    expect(render(buildTrayMenu(state(), NOW))).toEqual([...APP_ROWS, 'Quit Quorvane']);
    expect(
      render(
        buildTrayMenu(
          state({ canCheckForUpdates: true, showQaMenu: true, isWebSocketConnected: false }),
          NOW,
        ),
      ),
    ).toEqual([
      ...APP_ROWS,
      'Check for Updates',
      '---',
      '> QA',
      '  QA Settings',
      '  Remote Config Overrides',
      '  WebSocket (Disconnected)',
      '  Mock Notification',
      '  Show Logs',
      '  Simulate Silence',
      '---',
      'Quit Quorvane',
    ]);
  });

  it('names the app of the channel and translates its rows', () => {
    // The third argument, the action callback, is left out because this test clicks nothing.
    const rows = render(buildTrayMenu(state(), NOW, undefined, 'de-DE', 'Quorvane Dev'));
    expect(rows).toContain('Neues Meeting');
    expect(rows.at(-1)).toMatch(/Quorvane Dev/);
    // The version row keeps the plain name even when another app name is passed, while the quit
    // row takes the new one.
    expect(rows[0]).toBe('# Quorvane v1.4.0');
  });

  it('shows a recording the main window reports without actions, keeping its last reported title', () => {
    // `recordingSession` stays null here: the recording is known from `isRecording` and the active
    // note alone, so no pause row follows the title.
    const reported = state({
      isRecording: true,
      activeRecordingNoteId: 'n1',
      activeRecordingNoteTitle: 'Design review',
    });
    expect(render(buildTrayMenu(reported, NOW)).slice(0, 4)).toEqual([
      '# Quorvane v1.4.0',
      '---',
      '# Currently recording:',
      'Design review',
    ]);
    // A blank title falls to the last title reported with the note, then the event's summary, then "New Note".
    const blank = { ...reported, activeRecordingNoteTitle: '  ' };
    expect(
      render(buildTrayMenu({ ...blank, recordingNoteTitle: { noteId: 'n1', title: 'Kept' } }, NOW))[3],
    ).toBe('Kept');
    // The event is tied to the recording by its note id, `n1`. The match is on the start of the
    // row, as the time range follows the summary.
    const withEvent = { ...blank, events: [event('e1', NOW - 10 * MIN, NOW + 20 * MIN, withNote('n1'))] };
    expect(render(buildTrayMenu(withEvent, NOW))[3]).toMatch(/^Meeting e1 \(/);
    expect(render(buildTrayMenu(blank, NOW))[3]).toBe('New Note');
  });

  it('offers pause then join for a recording in progress with a link; actions off leaves titles and headers', () => {
    const meeting = event('e1', NOW - 10 * MIN, NOW + 20 * MIN, {
      meetingUrl: 'https://meet.example.test/x',
      accountEmail: 'me@example.test',
      ...withNote('n1'),
    });
    const recording = state({
      recordingSession: { noteId: 'n1', state: 'recording', pausedAt: null, hasTranscript: true },
      events: [meeting],
    });
    const range = formatTimeRange(meeting.start, meeting.end);
    // The slice skips the version row and its separator, so it starts at the recording header.
    expect(render(buildTrayMenu(recording, NOW)).slice(2, 6)).toEqual([
      '# Currently recording:',
      `Meeting e1 (${range})`,
      '    Pause Recording',
      '    Join Meeting',
    ]);
    const off = render(buildTrayMenu({ ...recording, recordingActionsEnabled: false }, NOW));
    expect(off.some((row) => row.startsWith('    '))).toBe(false);
    expect(off).toContain('# Currently recording:');
  });

  it('offers resume for a paused note within grace and nothing past it, never join', () => {
    const meeting = event('e1', NOW - 60 * MIN, NOW - 40 * MIN, {
      meetingUrl: 'https://meet.example.test/x',
      ...withNote('n1'),
    });
    // The spread moves the event's end to 5 minutes from now. Grace runs from the later of pause
    // and end, so a pause 10 minutes old has 35 minutes left.
    const paused = (pausedAt: number) =>
      state({
        recordingSession: { noteId: 'n1', state: 'paused', pausedAt, hasTranscript: true },
        events: [{ ...meeting, end: iso(NOW + 5 * MIN) }],
      });
    const within = render(buildTrayMenu(paused(NOW - 10 * MIN), NOW));
    expect(within.slice(2, 5)).toEqual([
      '# Recording paused:',
      expect.stringMatching(/^Meeting e1/),
      '    Resume Recording',
    ]);
    // A separator straight after the resume row shows that join is left out, although the event
    // has a link.
    expect(within[5]).toBe('---');
    // Past grace, counted from the later of the pause and the event's end.
    const past = state({
      recordingSession: { noteId: 'n1', state: 'paused', pausedAt: NOW - 30 * MIN, hasTranscript: true },
    });
    // With no event, grace counts from the pause alone. At exactly 30 minutes it is already over,
    // so the title stands without a resume row.
    expect(render(buildTrayMenu(past, NOW)).slice(2, 5)).toEqual(['# Recording paused:', 'New Note', '---']);
  });

  it('leaves the recording event out of Now but keeps it in its day group, and emits the actions of its rows', () => {
    const onAction = vi.fn<(action: TrayAction) => void>();
    const running = event('e1', NOW - 5 * MIN, NOW + 25 * MIN, {
      meetingUrl: 'https://meet.example.test/a',
      accountEmail: 'me@example.test',
    });
    const recordedLater = event('e2', NOW + 60 * MIN, NOW + 90 * MIN, withNote('n2'));
    // The events are passed with the later one first, so the expected order can't come from the
    // input order.
    const recorded = state({
      recordingSession: { noteId: 'n2', state: 'recording', pausedAt: null, hasTranscript: false },
      activeRecordingNoteId: 'n2',
      events: [recordedLater, running],
    });
    const items = buildTrayMenu(recorded, NOW, onAction);
    const rows = render(items);
    const now = rows.indexOf('# Now');
    expect(rows.slice(now, now + 4)).toEqual([
      '# Now',
      `Meeting e1 (${formatTimeRange(running.start, running.end)})`,
      '    Switch to This Meeting',
      '    Join Meeting',
    ]);
    // The recording event is still an hour away, so it appears under Today, with the filled circle
    // marking it as the one being recorded.
    expect(rows.slice(now + 4, now + 7)).toEqual([
      '---',
      '# Today',
      `\u25CF Meeting e2 (${formatTimeRange(recordedLater.start, recordedLater.end)})`,
    ]);
    const meetingE1 = { eventId: 'e1', calendarId: 'cal-1', summary: 'Meeting e1' };
    // The switch row's action carries the link and the account as well as the event's identity;
    // clicking the title sends the identity alone.
    labelled(items, 'Switch to This Meeting').click!();
    expect(onAction).toHaveBeenLastCalledWith({
      type: 'recordingAction',
      kind: 'switch',
      ...meetingE1,
      meetingUrl: 'https://meet.example.test/a',
      accountEmail: 'me@example.test',
    });
    labelled(items, 'Meeting e1').click!();
    expect(onAction).toHaveBeenLastCalledWith({ type: 'openEvent', ...meetingE1 });
  });

  it('offers at most join for an event whose note was heard past the grace period while another records', () => {
    // The note was last heard 45 minutes ago, past the 30 minutes of grace, so the event's end
    // decides whether switching is still offered.
    const old = event('e1', NOW - 5 * MIN, NOW + 25 * MIN, {
      meetingUrl: 'https://meet.example.test/a',
      ...withNote('n1', { hasTranscript: true, lastTranscriptAt: iso(NOW - 45 * MIN) }),
    });
    const rows = render(
      buildTrayMenu(
        state({
          recordingSession: { noteId: 'n9', state: 'recording', pausedAt: null, hasTranscript: true },
          events: [
            { ...old, end: iso(NOW - 1) },
            { ...old, id: 'e3', start: iso(NOW - 60 * MIN), end: iso(NOW + MIN) },
          ],
        }),
        NOW,
      ),
    );
    // The recording note's own pause first. The first event has ended and is not shown; the second's grace
    // runs from its end, so it still offers switch.
    expect(rows.filter((row) => row.startsWith('    '))).toEqual([
      '    Pause Recording',
      '    Switch to This Meeting',
      '    Join Meeting',
    ]);
    // An end that doesn't parse can't extend the grace period, so the 45-minute-old transcript
    // decides and switch disappears. The event is still listed, and its link keeps the join row.
    const stale = render(
      buildTrayMenu(
        state({
          recordingSession: { noteId: 'n9', state: 'recording', pausedAt: null, hasTranscript: true },
          events: [{ ...old, end: 'unknown' }],
        }),
        NOW,
      ),
    );
    expect(stale.filter((row) => row.startsWith('    '))).toEqual([
      '    Pause Recording',
      '    Join Meeting',
    ]);
  });

  it('gives the first day group no separator of its own and files early tomorrow under Tomorrow', () => {
    const later = event('e1', at(2, 15), at(2, 16));
    // 01:00 on the next day is just 15 hours after `NOW`, so grouping has to go by calendar day
    // and not by 24-hour spans.
    const early = event('e2', at(3, 1), at(3, 2));
    const next = event('e3', at(5, 9), at(5, 10));
    const rows = render(buildTrayMenu(state({ events: [next, early, later] }), NOW));
    const start = rows.indexOf('New Meeting');
    // Ten rows from "New Meeting" on cover all three groups. A second separator before Today would
    // shift every later row and fail the comparison.
    expect(rows.slice(start, start + 10)).toEqual([
      'New Meeting',
      '---',
      '# Today',
      'Meeting e1 (15:00 \u2013 16:00)',
      '---',
      '# Tomorrow',
      'Meeting e2 (01:00 \u2013 02:00)',
      '---',
      `# ${formatEventDayLabel(at(5, 9), NOW, 'en-US')}`,
      'Meeting e3 (09:00 \u2013 10:00)',
    ]);
    // The header above is compared with the function's own result, so this literal is what pins
    // the actual format.
    expect(formatEventDayLabel(at(5, 9), NOW, 'en-US')).toBe('Thu, Mar 5');
  });

  it('gives an event without a note an openEvent without a note id, and a time that does not parse no range', () => {
    expect(formatTimeRange(iso(NOW), 'whenever')).toBeNull();
    const onAction = vi.fn<(action: TrayAction) => void>();
    const items = buildTrayMenu(
      state({ events: [event('e1', NOW + 30 * MIN, NOW + 60 * MIN)] }),
      NOW,
      onAction,
    );
    labelled(items, 'Meeting e1').click!();
    // The key itself must be absent: a `noteId` set to undefined would fail here, while a call
    // matcher such as `toHaveBeenLastCalledWith` would let it pass.
    expect(onAction.mock.calls[0]![0]).not.toHaveProperty('noteId');
  });
});

describe('the version row', () => {
  it.each<[string, TrayState['localBuildInfo'], string]>([
    ['a packaged build', null, 'Quorvane v2.0.1'],
    [
      'a local build with branch, worktree and instance',
      { branch: 'main', worktree: 'wt-a', devInstanceId: '7', version: '2.0.1' },
      'Quorvane v2.0.1 - main - wt-a / 7',
    ],
    [
      'a local build without an instance',
      { branch: 'main', worktree: 'wt-a', devInstanceId: null, version: '' },
      'Quorvane v2.0.1 - main - wt-a',
    ],
    [
      'a local build with nothing to add',
      { branch: null, worktree: '', devInstanceId: null, version: '' },
      'Quorvane v2.0.1',
    ],
  ])('%s', (_name, localBuildInfo, label) => {
    // Empty strings count like null: neither leaves a stray dash in the label. The instance is
    // joined to the worktree by a slash, and an empty local version still gives the app's version.
    expect(formatVersionLabel({ appVersion: '2.0.1', localBuildInfo })).toBe(label);
  });
});
