/*
 * Renders the Up Next list and the calendars dropdown in a DOM and checks what a user would see.
 * The list gets its events as props and its time from a fake clock, so the tests step through its
 * refreshes without waiting. The dropdown instead reads a fake global api and the shared auth
 * store, which must be set before it mounts. Each mount has its own query client, and the hook
 * after each test resets the state that outlives a component.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { authStore } from '#renderer/core/auth/default-auth-store';
import { signedIn, signedInUser } from '#renderer/core/auth/testing/fake-auth-host';
import type { NoteRecord } from '#renderer/core/notes/note-record';
import { resetQueryAccountSources } from '#renderer/core/query/account-sources';
import { queryKeys } from '#renderer/core/query/query-keys';
import { bindFakeAccount, signedInAs } from '#renderer/core/query/testing/fake-account';
import type { CalendarEventRecord } from '#renderer/core/query/use-upcoming-events';
import { calendarEvent } from './testing/calendar-events.js';
import { fakeRefreshClock } from './testing/refresh-clock.js';
import { CalendarsVisibilityDropdown, UpNextSection } from './UpNextSection.js';

const ZONE = 'America/New_York';
const MINUTE = 60_000;
const T0 = Date.parse('2026-03-11T14:00:00Z'); // 10:00 in New York
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Each event lasts 30 minutes from its start, which is why a row is expected to be gone 30 minutes
 * after it. A case can replace any field through extra.
 */
const event = (id: string, startMs: number, extra: Partial<CalendarEventRecord> = {}) =>
  calendarEvent(id, startMs, startMs + 30 * MINUTE, { calendarId: 'c1', ...extra });

const fakeClock = () => fakeRefreshClock(T0);

/**
 * Retries are off so that a failed query settles at once instead of being tried again with a
 * delay. The spy still calls through to the real invalidateQueries, so counting the calls does not
 * change what happens.
 */
function mount(ui: ReactNode) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const invalidate = vi.spyOn(client, 'invalidateQueries');
  const view = render(<QueryClientProvider client={client}>{ui}</QueryClientProvider>);
  return { ...view, client, invalidate };
}

/**
 * Titles come back in document order, so comparing the list checks the sorting as well as the
 * content.
 */
const rowTitles = () =>
  Array.from(document.querySelectorAll('.up-next-row__title')).map((title) => title.textContent);

// Components are unmounted first, so none is still listening when the account sources and the
// store are reset. The store and the global api are shared by the tests here, and values left in
// them would reach the next one.
afterEach(() => {
  cleanup();
  resetQueryAccountSources();
  authStore.setState({ status: { type: 'loading' }, calendarLinkState: 'unknown' });
  delete (globalThis as { api?: unknown }).api;
});

describe('the Up Next section', () => {
  it('collapses six events behind "Show 1 More", expands to all with Show Less, and shows five without a toggle', () => {
    const clock = fakeClock();
    // The starts are shuffled on purpose: e0 is one hour after T0 and e5 six hours after. The
    // expected order can come only from sorting, and e5 is the one left behind the toggle.
    const six = [5, 1, 3, 2, 4, 0].map((hour) => event(`e${hour}`, T0 + (hour + 1) * 60 * MINUTE));
    const { rerender } = mount(
      <UpNextSection events={six} isLoading={false} refreshTick={0} timers={clock.timers} timeZone={ZONE} />,
    );
    expect(rowTitles()).toEqual(['Event e0', 'Event e1', 'Event e2', 'Event e3', 'Event e4']);
    fireEvent.click(screen.getByRole('button', { name: 'Show 1 More' }));
    expect(rowTitles()).toHaveLength(6);
    fireEvent.click(screen.getByRole('button', { name: 'Show Less' }));
    expect(rowTitles()).toHaveLength(5);

    // A rerender replaces the whole tree, so the provider has to be given again around the
    // section.
    rerender(
      <QueryClientProvider client={new QueryClient()}>
        <UpNextSection events={six.slice(0, 5)} isLoading={false} refreshTick={0} timeZone={ZONE} />
      </QueryClientProvider>,
    );
    expect(rowTitles()).toHaveLength(5);
    // The pattern matches both labels, Show More and Show Less, so neither form of the toggle may
    // be present.
    expect(screen.queryByRole('button', { name: /Show/ })).toBeNull();
  });

  // The four rows separate two conditions: Join needs both a start that is near or past and a web
  // link. The first row lacks the link, the third has a link of another scheme, and the last has a
  // good link but is two hours away.
  it('titles a row with its note unless the note title is blank, and offers Join only for a web link', () => {
    const clock = fakeClock();
    const onJoin = vi.fn();
    const titled = { id: 'n1', title: 'Planning notes', date: iso(T0) } satisfies NoteRecord;
    const blank = { id: 'n2', title: '   ', date: iso(T0) } satisfies NoteRecord;
    mount(
      <UpNextSection
        events={[
          // Started two minutes ago, no link: dot and prefix, no Join.
          event('live', T0 - 2 * MINUTE, { note: blank }),
          event('linked', T0 + 3 * MINUTE, { meetingUrl: 'https://meet.example.test/x', note: titled }),
          event('odd', T0 + 4 * MINUTE, { meetingUrl: 'javascript:alert(1)' }),
          event('later', T0 + 120 * MINUTE, { meetingUrl: 'https://meet.example.test/y' }),
        ]}
        isLoading={false}
        onJoinMeeting={onJoin}
        timers={clock.timers}
        timeZone={ZONE}
      />,
    );
    expect(rowTitles()).toEqual(['Event live', 'Planning notes', 'Event odd', 'Event later']);
    // Rows are found by event id and not by title, since a title may come from the note. The
    // queries can then be kept within one row.
    const row = (id: string) => document.querySelector<HTMLElement>(`[data-event-id="${id}"]`)!;
    const live = within(row('live'));
    expect(row('live').querySelector('[data-testid="up-next-live-dot"]')).not.toBeNull();
    expect(live.getByText('Started')).toBeTruthy();
    expect(live.queryByRole('button', { name: 'Join' })).toBeNull();
    expect(within(row('linked')).getByText('Soon')).toBeTruthy();
    fireEvent.click(within(row('linked')).getByRole('button', { name: 'Join' }));
    // The callback receives the event's id, not its link.
    expect(onJoin).toHaveBeenCalledWith('linked');
    // Imminent, but its link is not a web address.
    expect(within(row('odd')).queryByRole('button', { name: 'Join' })).toBeNull();
    // Not live yet: no dot, no prefix, no Join.
    expect(row('later').querySelector('[data-testid="up-next-live-dot"]')).toBeNull();
    expect(within(row('later')).queryByRole('button', { name: 'Join' })).toBeNull();
  });

  // With no refreshTick the section runs its own timer. The event starts at minute 10, and the
  // timer is expected at 5 minutes before the start, at the start, 5 minutes after it, at the end,
  // and 30 minutes after the end.
  it('rebuilds its rows and refetches at each instant of its own timer, and arms none under a host tick', () => {
    const clock = fakeClock();
    const start = T0 + 10 * MINUTE;
    const events = [event('e', start, { meetingUrl: 'https://meet.example.test/e' })];
    const { invalidate, unmount } = mount(
      <UpNextSection events={events} isLoading={false} timers={clock.timers} timeZone={ZONE} />,
    );
    // Each entry holds the minutes from the start, the row's prefix and whether Join is offered. A
    // row without a prefix gives null, while a list with no rows gives 'gone', so the two can be
    // told apart.
    const seen: [number, string | null, boolean][] = [];
    const look = () =>
      seen.push([
        (clock.timers.now() - start) / MINUTE,
        document.querySelector('.up-next-row__prefix')?.textContent ?? (rowTitles().length ? null : 'gone'),
        screen.queryByRole('button', { name: 'Join' }) !== null,
      ]);
    look();
    // One look before the loop and one after each of the five firings make the six entries
    // expected below.
    for (let index = 0; index < 5; index += 1) {
      // Wrapping the firing in act applies the resulting state updates before the next look reads
      // the DOM.
      act(() => clock.fireNext());
      look();
    }
    expect(seen).toEqual([
      [-10, null, false],
      [-5, 'Soon', true],
      [0, 'Started', true],
      [5, 'Started', true],
      [30, 'gone', false],
      [60, 'gone', false],
    ]);
    // Five firings give five refetches, including the one after the row has gone; mounting adds
    // none.
    expect(invalidate).toHaveBeenCalledTimes(5);
    expect(invalidate).toHaveBeenCalledWith({ queryKey: queryKeys.events.upcoming });
    // No timer is left armed after the last instant, so the section does not keep waking up with
    // nothing to show.
    expect(clock.armedAt()).toEqual([]);
    unmount();

    // The same events with a refreshTick: the host now drives the refresh, and a timer of the
    // section's own would double it.
    const hosted = fakeClock();
    mount(<UpNextSection events={events} isLoading={false} refreshTick={3} timers={hosted.timers} />);
    expect(hosted.timers.setTimeout).not.toHaveBeenCalled();
  });
});

describe('the calendars dropdown', () => {
  const USER = signedInUser('u1');
  let getCalendars: ReturnType<typeof vi.fn>;
  // Runs before each mount, because the dropdown loads its calendars through this global. The list
  // is empty unless a test replaces the answer, and the bound account is the same user that the
  // tests put in the auth store.
  beforeEach(() => {
    getCalendars = vi.fn(async () => []);
    (globalThis as { api?: unknown }).api = { events: { getCalendars } };
    bindFakeAccount(signedInAs(USER.id, USER.firebaseUserId));
  });

  // The calendar list is empty in both cases, so only the link state can decide between the offer
  // to connect and the plain message.
  it.each([
    ['not linked', 'notLinked', 'Connect Calendar'],
    ['linked', 'linked', 'No calendars found.'],
  ] as const)('with no calendars and the calendar %s (%s), offers %s', async (_name, linkState, shown) => {
    authStore.setState({ status: signedIn(USER), calendarLinkState: linkState });
    mount(<CalendarsVisibilityDropdown />);
    await waitFor(() => expect(screen.getByText(shown)).toBeTruthy());
    // The other text must be absent too, or a dropdown showing both would pass.
    expect(
      screen.queryByText(linkState === 'linked' ? 'Connect Calendar' : 'No calendars found.'),
    ).toBeNull();
  });

  it('shows a change at once and undoes a refused one', async () => {
    authStore.setState({ status: signedIn(USER), calendarLinkState: 'linked' });
    // The calendar begins unwatched, so its box starts unchecked and the click asks for true.
    getCalendars.mockResolvedValue([
      {
        id: 'c1',
        connectionId: 'k',
        provider: 'google',
        accountEmail: null,
        name: 'Work',
        color: null,
        isPrimary: true,
        watched: false,
      },
    ]);
    // Assigned when the mocked call runs. The promise stays pending until then, which gives the
    // test time to see the change before any answer arrives.
    let refuse!: (error: Error) => void;
    const setCalendarVisibility = vi.fn(() => new Promise((_resolve, reject) => (refuse = reject)));
    mount(<CalendarsVisibilityDropdown setCalendarVisibility={setCalendarVisibility} />);
    const box = await screen.findByRole('checkbox', { name: 'Work' });
    fireEvent.click(box);
    await waitFor(() => expect((box as HTMLInputElement).checked).toBe(true));
    // This wait must come before the refusal: until the mock has been called, refuse holds no
    // function.
    await waitFor(() => expect(setCalendarVisibility).toHaveBeenCalledWith('c1', true));
    // The async act lets the rejection and the updates it causes finish before the box is read
    // again.
    await act(async () => refuse(new Error('offline')));
    await waitFor(() => expect((box as HTMLInputElement).checked).toBe(false));
  });
});
