/*
 * Drives the banner store through its public operations and compares the snapshots that come out,
 * so the store and the derivation are tested together. The clock stands still at NOW, and the
 * event and session builders place their times relative to it. setup wires the store to fake
 * navigation and policy sources, whose helpers change a value and then notify, just as the store
 * expects from real ones. Time therefore passes only by choosing other offsets.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BannerEvent, BannerLocation, BannerSession } from './banner-types.js';
import { createDashboardBannerStore } from './dashboard-banner-store.js';

const NOW = Date.parse('2026-05-15T10:00:00.000Z');
/**
 * A negative offset lies in the past: at(-MINUTE) is 09:59 UTC on that day.
 */
const at = (offsetMs: number) => new Date(NOW + offsetMs).toISOString();
const MINUTE = 60_000;

/**
 * The organizer is deliberately second in the list, so a test can tell the isOrganizer flag from
 * mere position. Each event lasts 30 minutes unless extra gives another end.
 */
const event = (id: string, startOffset: number, extra: Partial<BannerEvent> = {}): BannerEvent => ({
  id,
  calendarId: `cal-${id}`,
  start: at(startOffset),
  end: at(startOffset + 30 * MINUTE),
  summary: `Meeting ${id}`,
  participants: [
    { name: 'bea', pictureUrl: 'https://pics/bea', isOrganizer: false },
    { name: 'ada', pictureUrl: 'https://pics/ada', isOrganizer: true },
  ],
  accountEmail: 'me@example.com',
  meetingUrl: `https://meet/${id}`,
  note: null,
  ...extra,
});

/**
 * By default a recording that began ten minutes ago, has a transcript and belongs to note 'n1'
 * without an event.
 */
const session = (extra: Partial<BannerSession> = {}): BannerSession => ({
  state: 'recording',
  pausedAt: null,
  showReengagementPrompt: false,
  noteId: 'n1',
  eventId: null,
  startedAt: NOW - 10 * MINUTE,
  hasTranscript: true,
  ...extra,
});

/**
 * Every test gets its own store, because dismissals and pending requests would otherwise leak from
 * one test into the next.
 */
function setup() {
  let location: BannerLocation | null = { type: 'notesRoot' };
  const navigationListeners = new Set<() => void>();
  const policyListeners = new Set<() => void>();
  let graceMs = 30 * MINUTE;
  const info = vi.fn();
  const store = createDashboardBannerStore({
    now: () => NOW,
    translate: (key) => (key === 'new_meeting' ? 'New meeting' : key),
    info,
    recordingPolicy: {
      getRecordingGracePeriodMs: () => graceMs,
      subscribe: (listener) => {
        policyListeners.add(listener);
        return () => policyListeners.delete(listener);
      },
    },
    navigation: {
      getLocation: () => location,
      subscribe: (listener) => {
        navigationListeners.add(listener);
        return () => navigationListeners.delete(listener);
      },
    },
  });
  return {
    store,
    info,
    navigate(next: BannerLocation) {
      // The location has to change before the listeners run, since the store reads it again inside
      // the notification.
      location = next;
      for (const listener of navigationListeners) listener();
    },
    setGrace(ms: number) {
      // Same order as for navigation: the new grace period must be in place when the store derives
      // again.
      graceMs = ms;
      for (const listener of policyListeners) listener();
    },
  };
}

describe('imminent event banner', () => {
  // The offsets sit on both sides of the window's edges. Exactly five minutes after the start
  // still shows, one second more does not, and an event that ended a second ago is out although
  // its start is only two minutes old.
  it.each([
    ['starting in 4 min 59 s', event('e', 4 * MINUTE + 59_000), { type: 'startIn', isEventStarted: false }],
    ['started 5 min ago exactly', event('e', -5 * MINUTE), { type: 'startIn', isEventStarted: true }],
    ['started 5 min 1 s ago', event('e', -5 * MINUTE - 1_000), null],
    ['starting in 5 min 1 s', event('e', 5 * MINUTE + 1_000), null],
    ['started 2 min ago but already over', event('e', -2 * MINUTE, { end: at(-1_000) }), null],
    ['with a start that does not parse', event('e', 0, { start: 'soon' }), null],
  ] as const)('%s', (_case, candidate, expected) => {
    const { store } = setup();
    store.updateEvents([candidate]);
    if (expected === null) expect(store.getSnapshot()).toBeNull();
    else expect(store.getSnapshot()).toMatchObject(expected);
  });

  it('fills the record from the event and its organiser only', () => {
    const { store } = setup();
    // The user has a picture and a name, so the expectations below would fail if the imminent
    // banner borrowed either of them.
    store.updateCurrentUser({ name: 'me', profilePictureUrl: 'https://pics/me' });
    // The explicit count of 7 must win over the two listed participants.
    store.updateEvents([
      event('e', 2 * MINUTE, { note: { id: 'n9', title: 'Prep', eventId: 'e' }, participantCount: 7 }),
    ]);
    expect(store.getSnapshot()).toEqual({
      type: 'startIn',
      meetingLabel: 'Meeting e',
      referenceTimestamp: at(2 * MINUTE),
      accountEmail: 'me@example.com',
      avatarUrl: 'https://pics/ada',
      organizerInitial: 'A',
      participantCount: 7,
      noteId: 'n9',
      eventId: 'e',
      calendarId: 'cal-e',
      meetingUrl: 'https://meet/e',
      hasTranscript: false,
      shouldShowSummarize: false,
      isEventStarted: false,
    });
    // Without participants there is no organizer to draw on, and a count of 0 comes out as null.
    store.updateEvents([event('solo', 0, { participants: [] })]);
    expect(store.getSnapshot()).toMatchObject({
      avatarUrl: null,
      organizerInitial: '',
      participantCount: null,
    });
  });

  it('picks the earliest start, the first listed on equal starts', () => {
    const { store } = setup();
    // The latest event is listed first, so list order alone would pick 'late'; 'first' and
    // 'second' both start in one minute, and the tie goes to the one listed earlier.
    store.updateEvents([event('late', 3 * MINUTE), event('first', MINUTE), event('second', MINUTE)]);
    expect(store.getSnapshot()?.eventId).toBe('first');
  });

  it('hides the banner of the note or event the user is looking at', () => {
    const { store, navigate } = setup();
    // The event itself carries no note, so the open note 'n9' can only be recognised through its
    // eventId in the notes list.
    store.updateNotes([{ id: 'n9', title: 'Prep', eventId: 'e' }]);
    store.updateEvents([event('e', MINUTE)]);
    navigate({ type: 'newNote', eventId: 'e', title: '' });
    expect(store.getSnapshot()).toBeNull();
    navigate({ type: 'noteDetails', noteId: 'n9', title: '' });
    expect(store.getSnapshot()).toBeNull();
    navigate({ type: 'noteDetails', noteId: 'other', title: '' });
    expect(store.getSnapshot()?.eventId).toBe('e');
    // A new note without an event is not a view of this event, so the banner stays.
    navigate({ type: 'newNote', title: '' });
    expect(store.getSnapshot()?.eventId).toBe('e');
  });
});

describe('recording banner', () => {
  // The two paused rows lie well inside the 30-minute grace period, so only the prompt flag
  // separates 'paused' from 'inactivity'.
  it.each([
    ['recording', session(), 'started'],
    ['paused', session({ state: 'paused', pausedAt: NOW - MINUTE }), 'paused'],
    [
      'asking whether the user is still there',
      session({ state: 'paused', pausedAt: NOW, showReengagementPrompt: true }),
      'inactivity',
    ],
  ] as const)('%s gives "%s"', (_case, live, type) => {
    const { store } = setup();
    store.setSession(live);
    expect(store.getSnapshot()?.type).toBe(type);
    // Only a running recording has a reference time, here its start at 09:50 UTC as an ISO string.
    expect(store.getSnapshot()?.referenceTimestamp).toBe(type === 'started' ? at(-10 * MINUTE) : null);
  });

  it('gives way to the imminent banner once a pause has lasted one grace period, or the policy shortens it', () => {
    const { store, setGrace } = setup();
    store.updateEvents([event('e', MINUTE)]);
    // Paused for exactly the grace period of 30 minutes, which already counts as over.
    store.setSession(session({ state: 'paused', pausedAt: NOW - 30 * MINUTE }));
    expect(store.getSnapshot()?.type).toBe('startIn');
    store.setSession(session({ state: 'paused', pausedAt: NOW - 10 * MINUTE }));
    expect(store.getSnapshot()?.type).toBe('paused');
    // No input changes here. The ten-minute pause reaches the new limit only because the policy's
    // notification makes the store derive again.
    setGrace(10 * MINUTE);
    expect(store.getSnapshot()?.type).toBe('startIn');
  });

  it('is hidden on its own note and back after navigating away; without an event it labels the note', () => {
    const { store, navigate } = setup();
    // A recording without an event has no organizer, so this user's picture and initial are the
    // expected fallback.
    store.updateCurrentUser({ name: 'zoe', profilePictureUrl: 'https://pics/zoe' });
    store.updateNotes([{ id: 'n1', title: 'Standup', eventId: null }]);
    store.setSession(session());
    navigate({ type: 'noteDetails', noteId: 'n1', title: '' });
    expect(store.getSnapshot()).toBeNull();
    navigate({ type: 'todosRoot' });
    expect(store.getSnapshot()).toMatchObject({
      type: 'started',
      meetingLabel: 'Standup',
      avatarUrl: 'https://pics/zoe',
      organizerInitial: 'Z',
      participantCount: null,
      noteId: 'n1',
      eventId: null,
    });
    // With the note gone from the list there is no title left, and the label falls back to the
    // translated 'new_meeting' key.
    store.updateNotes([]);
    expect(store.getSnapshot()?.meetingLabel).toBe('New meeting');
  });

  it('dismissing an event hides its imminent banner and the recording banner linked to it', () => {
    const { store } = setup();
    store.updateEvents([event('e', MINUTE)]);
    store.setSession(session({ eventId: 'e' }));
    expect(store.getSnapshot()).toMatchObject({
      type: 'started',
      meetingLabel: 'Meeting e',
      calendarId: 'cal-e',
    });
    // The session's event id hides the recording banner, and the same dismissal then stops the
    // imminent banner that would otherwise follow it.
    store.dismissEvent('e');
    expect(store.getSnapshot()).toBeNull();
  });

  it('dismissing the note of a recording without an event hides it', () => {
    const { store } = setup();
    store.setSession(session());
    store.dismissNote('n1');
    expect(store.getSnapshot()).toBeNull();
  });

  // The last column says whether summarize is offered. An empty summary text counts as a summary,
  // while a null one does not; a pause is enough for the offer even without a transcript.
  it.each([
    [
      'a recording with transcript and an unsummarised note',
      session(),
      { id: 'n1', title: 'x', summary: null },
      true,
    ],
    [
      'a paused recording without transcript',
      session({ state: 'paused', hasTranscript: false, pausedAt: NOW }),
      undefined,
      true,
    ],
    ['a recording without transcript', session({ hasTranscript: false }), undefined, false],
    ['an already summarised note', session(), { id: 'n1', title: 'x', hasSummary: true }, false],
    ['a note with an empty summary text', session(), { id: 'n1', title: 'x', summary: '' }, false],
    ['a summary in progress', session(), { id: 'n1', title: 'x', summaryInProgress: true }, false],
  ] as const)('offers summarize for %s: %s', (_case, live, note, offered) => {
    const { store } = setup();
    // Rows without a note leave the list empty, which covers a session whose note is unknown.
    if (note) store.updateNotes([note]);
    store.setSession(live);
    expect(store.getSnapshot()?.shouldShowSummarize).toBe(offered);
  });
});

describe('summary requests', () => {
  it('clears only the pending note and writes its console lines', () => {
    const { store, info } = setup();
    store.setSession(session());
    const listener = vi.fn();
    // Subscribed after setSession, so the counts below start with the summary request.
    store.subscribe(listener);
    store.markSummarizeRequested('n1');
    expect(store.getSnapshot()?.shouldShowSummarize).toBe(false);
    store.clearSummarizeRequested('other');
    // The one call comes from the request itself; the ignored clear must not notify.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(store.getSnapshot()?.shouldShowSummarize).toBe(false);
    store.clearSummarizeRequested('n1');
    expect(store.getSnapshot()?.shouldShowSummarize).toBe(true);
    expect(info.mock.calls.map(([line]) => line)).toEqual([
      '[dashboard-banner] summarize requested — noteId=n1, previous=none',
      '[dashboard-banner] summarize clear ignored — noteId=other, current=n1',
      '[dashboard-banner] summarize cleared — noteId=n1',
    ]);
  });

  // The first session is paused and has a transcript, so summarize would be offered if the request
  // had been lost.
  it('keeps the request across a session of the same note and drops it for another note', () => {
    const { store } = setup();
    store.markSummarizeRequested('n1');
    store.setSession(session({ state: 'paused', pausedAt: NOW }));
    expect(store.getSnapshot()?.shouldShowSummarize).toBe(false);
    // Passing through 'n2' drops the request, so the return to 'n1' offers summarize again.
    store.setSession(session({ noteId: 'n2' }));
    store.setSession(session({ noteId: 'n1' }));
    expect(store.getSnapshot()?.shouldShowSummarize).toBe(true);
  });

  it('notifies on every operation, also when the banner comes out equal, and reset starts over', () => {
    const { store } = setup();
    const listener = vi.fn();
    store.subscribe(listener);
    store.updateEvents([]);
    store.updateNotes([]);
    store.dismissEvent('nothing');
    // The snapshot was null throughout, yet each of the three operations notified once.
    expect(listener).toHaveBeenCalledTimes(3);
    store.setSession(session());
    store.dismissNote('n1');
    // Without the reset the dismissal of 'n1' would still hide the same session when it is set
    // again.
    store.reset();
    store.setSession(session());
    expect(store.getSnapshot()?.type).toBe('started');
  });
});
