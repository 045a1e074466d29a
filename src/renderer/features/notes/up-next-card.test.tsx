/*
 * Checks the Up Next card, its time wording, the delete dialog, the new-meeting actions, the phone
 * grouping and the phone list's row. The card tests go through one helper that mounts a card for a
 * given state and reads its buttons back from the document. Wording and ordering are checked
 * against a fixed instant and zone, while the tests of merged notes and day keys build dates in
 * the device's own zone, because that code works on local days. Queries search the whole document,
 * so a test that draws twice unmounts the first drawing before the second.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CalendarEventRecord } from '#renderer/core/query/use-upcoming-events';
import type { AudioStore } from '#renderer/core/recording-session/audio-store';
import { deferred } from '#shared/testing/deferred';
import { resetQueryAccountSources } from '#renderer/core/query/account-sources';
import { bindFakeAccount, signedInAs } from '#renderer/core/query/testing/fake-account';
import { DeleteConfirmationDialog } from './DeleteConfirmationDialog.js';
import { useMeetingsNewActions } from './MeetingsNewSheet.js';
import type { NoteRowGroup } from './note-groups.js';
import { dayFromKey, groupUpNextEvents, mergePhoneNoteGroups, useUpNextCollapse } from './phone-meetings.js';
import { UpNextLiveCard, type UpNextLiveCardProps } from './UpNextLiveCard.js';
import { describeUpNextSubject, type UpNextCardState } from './up-next-model.js';
import { calendarEvent } from './testing/calendar-events.js';
import { noteRow } from './testing/note-rows.js';
import { formatRecordingClock, upcomingWhen } from './up-next-text.js';

// Runs after each test, failed ones included, so no mounted tree is left for the next test's
// document-wide queries.
afterEach(cleanup);

/**
 * Passed explicitly wherever a clock time or day label is expected, so those results do not depend
 * on the zone of the machine running the tests.
 */
const ZONE = 'America/New_York';
// Wednesday 2026-03-11, 10:00 in New York.
const NOW = Date.parse('2026-03-11T14:00:00Z');

/**
 * Each event lasts 30 minutes from its start; extra can still replace either end, since the shared
 * builder spreads it last.
 */
const event = (id: string, start: number, extra: Partial<CalendarEventRecord> = {}) =>
  calendarEvent(id, start, start + 30 * 60_000, extra);

/**
 * Mounts one card and returns its props with a [text, style] pair for each action button. The
 * buttons are read once, straight after the render, so they do not follow later updates.
 */
function renderCard(state: UpNextCardState, extra: Partial<UpNextLiveCardProps> = {}) {
  // The default subject starts an hour after NOW and has no link. A test's extra props come last,
  // so they can replace the subject, the busy action or a callback.
  const props: UpNextLiveCardProps = {
    state,
    subject: describeUpNextSubject(event('e', NOW + 3_600_000), '', null),
    eyebrow: 'Up Next',
    line: null,
    trackLabels: null,
    canRecord: true,
    busy: null,
    onOpen: vi.fn(),
    onRecord: vi.fn(),
    onJoin: vi.fn(),
    onPause: vi.fn(),
    onResume: vi.fn(),
    onSummarize: vi.fn(),
    ...extra,
  };
  render(<UpNextLiveCard {...props} />);
  // The search covers the whole document rather than this render's container, so a card still
  // mounted from an earlier call would add its buttons to the list. A button whose class does not
  // contain "secondary" is reported as primary.
  const buttons = Array.from(document.querySelectorAll('.up-next-card__actions button')).map((button) => [
    button.textContent,
    button.className.includes('secondary') ? 'secondary' : 'primary',
  ]);
  return { props, buttons };
}

describe('the Up Next card', () => {
  const withLink = describeUpNextSubject(
    event('e', NOW, { meetingUrl: 'https://meet.google.com/x' }),
    '',
    null,
  );
  const withoutLink = describeUpNextSubject(event('e', NOW), '', null);

  // Each case gives canRecord, a subject and the expected buttons in order. Join changes from
  // secondary to primary when it stands alone, so the style is compared as well as the text.
  it.each([
    [
      'can record, with a link',
      true,
      withLink,
      [
        ['Record', 'primary'],
        ['Join', 'secondary'],
      ],
    ],
    ['cannot record, with a link: Join is primary', false, withLink, [['Join', 'primary']]],
    ['can record, without a link', true, withoutLink, [['Record', 'primary']]],
    ['cannot record, without a link: no buttons', false, withoutLink, []],
  ])(
    'offers, for an event that %s, its buttons in every event state',
    (_name, canRecord, subject, expected) => {
      // The three event states must give the same buttons, so the expectation belongs to the case
      // and not to the state.
      for (const state of [
        { kind: 'upcoming' },
        { kind: 'starting', minutesUntilStart: 3 },
        { kind: 'inProgress', minutesIn: 2, minutesLeft: 28, progress: 0.1 },
      ] as UpNextCardState[]) {
        const { buttons } = renderCard(state, { canRecord, subject });
        expect(buttons).toEqual(expected);
        // With no buttons expected, the actions container itself must be absent, not merely empty.
        expect(document.querySelector('.up-next-card__actions') !== null).toBe(expected.length > 0);
        // Unmounts inside the loop, because the hook after the test would come too late for the
        // next state's document-wide query.
        cleanup();
      }
    },
  );

  it('says the pause is open-ended without an auto-end time, and counts the minutes with one', () => {
    // 61,000 ms is one minute and one second, hence the 1:01 expected below.
    renderCard({ kind: 'paused', elapsedMs: 61_000, noteId: 'n', autoEndInMinutes: null });
    expect(screen.getByText('Recording is paused. Resume when you are ready.')).toBeTruthy();
    expect(screen.getByText('1:01')).toBeTruthy();
    cleanup();
    renderCard({ kind: 'paused', elapsedMs: 0, noteId: 'n', autoEndInMinutes: 12 });
    expect(screen.getByText('Recording ends in 12 min unless you resume.')).toBeTruthy();
  });

  it('shows the busy button disabled, and is announced with its clock while recording', () => {
    // 3,725,000 ms is 3,600 + 120 + 5 seconds, so the label ends in 1:02:05. The busy value names
    // the pause action, and the button must keep its name while disabled.
    renderCard({ kind: 'recording', elapsedMs: 3_725_000, noteId: 'n' }, { busy: 'pause' });
    expect((screen.getByRole('button', { name: 'Pause' }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByTestId('up-next-card').getAttribute('aria-label')).toBe('Up Next. Event e, 1:02:05');
  });

  it('follows the live level with five bars and the ring dot only while recording', () => {
    renderCard({ kind: 'recording', elapsedMs: 1_000, noteId: 'n' });
    expect(screen.getByTestId('live-level-bars').children).toHaveLength(5);
    expect(screen.getByTestId('recording-ring-dot')).toBeTruthy();
    cleanup();
    // The same elapsed time is drawn again as paused, so the state alone accounts for the missing
    // bars and dot.
    renderCard({ kind: 'paused', elapsedMs: 1_000, noteId: 'n', autoEndInMinutes: null });
    expect(screen.queryByTestId('live-level-bars')).toBeNull();
    expect(screen.queryByTestId('recording-ring-dot')).toBeNull();
  });

  it('writes the recording clock in minutes, and in hours from one hour on', () => {
    // A negative time shows as zero, 59,999 ms is rounded down to 59 seconds instead of up to a
    // minute, and exactly one hour already takes the hour form.
    expect([formatRecordingClock(-5), formatRecordingClock(59_999), formatRecordingClock(3_600_000)]).toEqual(
      ['0:00', '0:59', '1:00:00'],
    );
  });
});

describe('when an upcoming event starts, in words', () => {
  // The cases sit on both sides of the 60-minute switch: 59 minutes away is counted down, 60 gives
  // the clock time. NOW is Wednesday 10:00 in the zone, so 24 hours on is tomorrow at 10:00 and 48
  // hours on is named by its weekday, Friday.
  it.each([
    ['in 59 minutes', NOW + 59 * 60_000, 'In 59 min'],
    ['later today, 60 minutes or more away', NOW + 60 * 60_000, 'At 11:00 AM'],
    ['tomorrow', NOW + 24 * 3_600_000, 'Tomorrow 10:00 AM'],
    ['in two days', NOW + 48 * 3_600_000, 'Fri 10:00 AM'],
  ])('%s', (_name, start, expected) => {
    expect(upcomingWhen({ start: new Date(start).toISOString() }, NOW, ZONE)).toBe(expected);
  });

  it('is empty when the start does not parse', () => {
    expect(upcomingWhen({ start: 'soon' }, NOW, ZONE)).toBe('');
  });
});

describe('the delete confirmation', () => {
  const row = noteRow('n', { title: 'Standup', organizerInitial: 'S' });

  // The dialog is drawn twice with the same note, so the recording flag is the one difference
  // behind the warning. Without it the body element must be missing altogether, not just blank.
  it('has no body for a note not being recorded, and the warning for one that is', () => {
    const noop = () => undefined;
    render(<DeleteConfirmationDialog open note={row} onConfirm={noop} onCancel={noop} />);
    expect(screen.queryByText(/being recorded/)).toBeNull();
    expect(document.querySelector('.dls-confirm-body')).toBeNull();
    cleanup();
    render(<DeleteConfirmationDialog open note={row} isRecording onConfirm={noop} onCancel={noop} />);
    expect(document.querySelector('.dls-confirm-body')?.textContent).toBe(
      'This note is being recorded. Deleting it stops the recording.',
    );
  });
});

describe('the new-meeting actions', () => {
  it('close the sheet and do nothing more on a second record while the first is creating', async () => {
    // The test settles this promise by hand, which keeps the first creation pending while the
    // second record is pressed.
    const created = deferred<{ id: string; title: string; date: string }>();
    const create = vi.fn(() => created.promise);
    (globalThis as { api?: unknown }).api = { notes: { create } };
    bindFakeAccount(signedInAs('u1'));
    const startRecording = vi.fn(async () => undefined);
    const audio = { startRecording } as unknown as AudioStore;
    const client = new QueryClient();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    );
    // The hook is mounted without its sheet, so the open flag it returns stands for the sheet's
    // state.
    const { result } = renderHook(
      () =>
        useMeetingsNewActions({ createBlankNote: vi.fn(), audio, canRecord: true, reportFailure: vi.fn() }),
      { wrapper },
    );
    act(() => result.current.setOpen(true));
    act(() => result.current.recordMeeting());
    expect(result.current.open).toBe(false);
    // Opens the sheet again before the second press, so that the false expected next comes from
    // that press and not from the first one.
    act(() => result.current.setOpen(true));
    act(() => result.current.recordMeeting());
    expect(result.current.open).toBe(false);
    // The creation may start after the press has returned, so the call is waited for; the promise
    // is still unresolved here.
    await waitFor(() => expect(create).toHaveBeenCalledTimes(1));
    // Resolving inside an async act lets the work waiting on the creation, and its state updates,
    // run before the next check.
    await act(async () => created.resolve({ id: 'n1', title: '', date: new Date(NOW).toISOString() }));
    await waitFor(() => expect(startRecording).toHaveBeenCalledWith('n1', null, 'manualRecord'));
    // Counted again once the first creation has finished, which shows that the second press was
    // dropped and not queued.
    expect(create).toHaveBeenCalledTimes(1);
    // The bridge hangs on the global object and the account binding outlives the hook, so both are
    // cleared for the tests that follow.
    delete (globalThis as { api?: unknown }).api;
    resetQueryAccountSources();
  });
});

describe('the phone groups', () => {
  const rowGroup = (dateKey: string, ids: string[]): NoteRowGroup => ({
    dateKey,
    dateLabel: dateKey,
    rows: ids.map((id) => noteRow(id)),
  });

  it('merges the days 2 to 6 back into one group, each time prefixed with its weekday', () => {
    // Local days around the device's own today.
    const now = new Date(2026, 2, 11, 12).getTime();
    // Builds the key from local date parts. An ISO string would give the UTC day, which can differ
    // from the device's day near midnight. Months count from zero, so 2 is March and the key adds
    // one.
    const key = (daysBack: number) => {
      const day = new Date(2026, 2, 11 - daysBack);
      return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
    };
    // The days 2 and 6 back are the two ends of the merged range, and 1 and 7 lie just outside it.
    // The empty key has no date, so its group must pass through unchanged.
    const merged = mergePhoneNoteGroups(
      [
        rowGroup(key(0), ['today']),
        rowGroup(key(1), ['yesterday']),
        rowGroup(key(2), ['monday']),
        rowGroup(key(6), ['thursday-a', 'thursday-b']),
        rowGroup(key(7), ['week-ago']),
        rowGroup('', ['undated']),
      ],
      now,
    );
    // The merged group stands where its first day stood, and its rows keep the order of their
    // groups.
    expect(merged.map((group) => [group.dateKey, group.rows.map((row) => row.id)])).toEqual([
      [key(0), ['today']],
      [key(1), ['yesterday']],
      ['earlier-this-week', ['monday', 'thursday-a', 'thursday-b']],
      [key(7), ['week-ago']],
      ['', ['undated']],
    ]);
    expect(merged[2]!.dateLabel).toBe('Earlier This Week');
    // 2 days before Wednesday 11 March is Monday the 9th and 6 days before is Thursday the 5th;
    // each row takes the weekday of its own day.
    expect(merged[2]!.rows.map((row) => row.time)).toEqual(['Mon 9:00 AM', 'Thu 9:00 AM', 'Thu 9:00 AM']);
    expect(merged[1]!.rows[0]!.time).toBe('9:00 AM');
  });

  // The key must match in full: unpadded parts or trailing text give no date, and neither does the
  // merged group's own key, so merging an already merged list leaves that group as it is.
  it.each([
    ['2026-03-09', new Date(2026, 2, 9).getTime()],
    ['earlier-this-week', null],
    ['2026-3-9', null],
    ['2026-03-09x', null],
  ])('reads the day key %s as %s', (key, time) => {
    expect(dayFromKey(key)?.getTime() ?? null).toBe(time);
  });

  it('collapses seven events to five with two hidden, and shows all when expanded', () => {
    // The events start one to seven hours after NOW. No zone is passed, so on some devices they
    // fall on two days; the checks therefore count events across the groups and not the groups.
    const events = Array.from({ length: 7 }, (_, index) => event(`e${index}`, NOW + (index + 1) * 3_600_000));
    const { result } = renderHook(() => useUpNextCollapse({ events, now: NOW }));
    expect(result.current).toMatchObject({
      showToggle: true,
      hiddenCount: 2,
      totalEvents: 7,
      expanded: false,
    });
    // The limit of five runs across the days as a whole and is not applied to each day.
    expect(result.current.visibleEventGroups.flatMap((group) => group.events)).toHaveLength(5);
    act(() => result.current.toggleExpanded());
    expect(result.current.visibleEventGroups.flatMap((group) => group.events)).toHaveLength(7);
  });

  it('orders the event days and events by start', () => {
    // Given out of order on purpose. 26 hours after Wednesday 10:00 is Thursday noon, so that
    // event comes first in the input but must land in the second group.
    const groups = groupUpNextEvents(
      [event('late', NOW + 26 * 3_600_000), event('soon', NOW + 3_600_000), event('sooner', NOW + 1_800_000)],
      NOW,
      ZONE,
    );
    expect(groups.map((group) => [group.dateLabel, group.events.map((entry) => entry.id)])).toEqual([
      ['Today', ['sooner', 'soon']],
      ['Tomorrow', ['late']],
    ]);
  });
});

describe('a row of the phone list', () => {
  const note = noteRow('n', { title: 'Standup', time: '9:30' });
  async function renderRow() {
    const { MobileMeetingNoteRow } = await import('./MobileMeetingNoteRow.js');
    const onOpen = vi.fn();
    render(<MobileMeetingNoteRow note={note} onOpen={onOpen} onDelete={vi.fn()} />);
    const element = document.querySelector('[data-note-id="n"]')!;
    // Presses and holds for 600 ms of fake time without lifting the finger, so fake timers must be
    // in place before this is called.
    const longPress = () => {
      fireEvent.pointerDown(element, {
        pointerType: 'touch',
        isPrimary: true,
        pointerId: 2,
        clientX: 5,
        clientY: 5,
      });
      act(() => vi.advanceTimersByTime(600));
    };
    return { element, onOpen, longPress, open: element.querySelector('.mobile-note-row__open')! };
  }

  it('keeps its menu to mouse right clicks and touch long presses, never a mouse press', async () => {
    vi.useFakeTimers();
    try {
      const { element, onOpen, longPress, open } = await renderRow();
      fireEvent.pointerDown(element, { pointerType: 'mouse', isPrimary: true, pointerId: 1 });
      // Holds the mouse longer than the 600 ms that opens the menu by touch, so the missing menu
      // is due to the pointer type and not to a short press.
      act(() => vi.advanceTimersByTime(1_000));
      expect(screen.queryByTestId('note-row-menu')).toBeNull();
      fireEvent.pointerUp(element, { pointerType: 'mouse', pointerId: 1 });

      longPress();
      expect(screen.getByTestId('note-row-menu')).toBeTruthy();
      // The click that ends the long press opens nothing.
      fireEvent.click(open);
      expect(onOpen).not.toHaveBeenCalled();
    } finally {
      // Restored in a finally block, since fake timers left on after a failure would stall later
      // tests that wait on real time.
      vi.useRealTimers();
    }
  });

  // A click's detail is 0 when it comes from the keyboard or assistive technology and 1 for a
  // single pointer click. The last column is the number of opens expected from that first click.
  it.each([
    ['a keyboard or screen-reader activation', 0, 1],
    ['a stray pointer click, the one the long press swallows', 1, 0],
  ])(
    'after a long press whose menu closed, %s of the row opens the note as it should',
    async (_name, detail, opens) => {
      vi.useFakeTimers();
      // The menu's exit runs without animations here, so that it ends within the fake clock.
      const animate = vi
        .spyOn(HTMLElement.prototype, 'animate')
        .mockImplementation(() => ({ finished: Promise.resolve() }) as unknown as Animation);
      try {
        const { onOpen, longPress, open } = await renderRow();
        longPress();
        fireEvent.keyDown(screen.getByTestId('note-row-menu'), { key: 'Escape' });
        // The async form also runs promise callbacks between timers, which the menu's exit needs
        // because the mocked animation finishes through a promise.
        await act(() => vi.advanceTimersByTimeAsync(1_000));
        expect(screen.queryByTestId('note-row-menu')).toBeNull();
        fireEvent.click(open, { detail });
        expect(onOpen).toHaveBeenCalledTimes(opens);
        // Whatever that click was, the next keyboard activation opens the note.
        fireEvent.click(open, { detail: 0 });
        // One more open is expected in both cases: a swallowed pointer click must not cost the
        // next activation, and a keyboard click must not leave the swallowing in force.
        expect(onOpen).toHaveBeenCalledTimes(opens + 1);
      } finally {
        animate.mockRestore();
        vi.useRealTimers();
      }
    },
  );
});
