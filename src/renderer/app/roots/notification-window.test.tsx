/*
 * Runs the notification store and the window component end to end: a card pushed through the fake
 * bridge passes through the store into the rendered card, and what the page sends back lands as
 * strings in one call log. The bridge and the analytics spy are rebuilt before each test, and each
 * mount makes a new store on them, so no card or subscription carries over. Checks on the log
 * mostly read its tail, because mounting has already written to it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RECORDING_STARTED_COUNTDOWN_MS } from '../../features/notification-card/constants.js';
import { trackEvent } from '#renderer/core/analytics/tracker';
import type { TrackEvent } from '../../features/notification-card/notification-analytics.js';
import { DesktopNotificationWindow } from './DesktopNotificationWindow.js';
import { createNotificationWindowStore } from './notification-window-store.js';

// Vitest lifts this above the imports, so modules that import the tracker by this path get the
// spy. The store is given its own spy in mount(), which leaves this one to code that tracks
// directly, such as the warning card's postpone button.
vi.mock('#renderer/core/analytics/tracker', () => ({ trackEvent: vi.fn() }));

// The notification window against a fake main process that holds the card until the page is ready, as the
// real one does; the bridge's one-way calls are recorded in order.

type Listener = (payload?: unknown) => void;

function fakeMain() {
  const listeners = { show: new Set<Listener>(), update: new Set<Listener>(), close: new Set<Listener>() };
  const calls: string[] = [];
  const subscriptions: string[] = [];
  let ready = false;
  let held: unknown = null;
  // Names are appended and never removed on unsubscribe, so the list shows how often the page
  // subscribed, not who is listening now.
  const subscribe = (name: keyof typeof listeners) => (listener: Listener) => {
    subscriptions.push(name);
    listeners[name].add(listener);
    return () => listeners[name].delete(listener);
  };
  // Logs the bare name for a call without arguments and adds only the first argument as JSON
  // otherwise. An exact match on 'dismiss' therefore also proves that nothing was passed: an
  // argument { a: 1 } would log dismiss:{"a":1}.
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      calls.push(args.length ? `${name}:${JSON.stringify(args[0])}` : name);
  const desktop = {
    onShow: subscribe('show'),
    onUpdate: subscribe('update'),
    onClose: subscribe('close'),
    // Delivers the held card synchronously inside the call, so the page must have subscribed
    // before it says it is ready, or the card would be lost. The slot is emptied afterwards, so a
    // second ready does not deliver the card again.
    ready: () => {
      calls.push('ready');
      ready = true;
      if (held) for (const listener of listeners.show) listener(held);
      held = null;
    },
    setInteractive: (interactive: boolean) => calls.push(`setInteractive:${interactive}`),
    dismiss: record('dismiss'),
    // Only the kind is logged, which is enough to tell which card the page sent back.
    openNote: (card: { kind: string }) => calls.push(`openNote:${card.kind}`),
    openNoteAndMeeting: (card: { kind: string }) => calls.push(`openNoteAndMeeting:${card.kind}`),
    postponeMeetingSoftCap: record('postponeMeetingSoftCap'),
    openRecordingSettings: record('openRecordingSettings'),
  };
  // act flushes React's renders and effects before returning, so a test can read the page and the
  // call log straight after a push.
  const emit = (name: keyof typeof listeners, payload?: unknown) =>
    act(() => {
      for (const listener of listeners[name]) listener(payload);
    });
  return {
    desktop,
    calls,
    subscriptions,
    // There is one slot, so a second card shown before ready replaces the first. Updates and
    // closes are not held: they go straight to whoever is subscribed.
    show(card: unknown) {
      if (ready) emit('show', card);
      else held = card;
    },
    update: (card: unknown) => emit('update', card),
    close: () => emit('close'),
  };
}

/**
 * A fixed instant, so the countdown test can set its clock relative to it.
 */
const START = Date.parse('2026-03-02T10:00:00.000Z');
/**
 * A complete reminder without a meeting link and not yet started; the given fields are spread last
 * and win.
 */
const reminder = (fields: Record<string, unknown> = {}) => ({
  kind: 'eventReminder',
  eventId: 'ev-1',
  calendarId: 'cal-1',
  summary: 'Design review',
  startDate: new Date(START).toISOString(),
  organizerAvatarUrl: null,
  organizerInitial: 'N',
  meetingUrl: null,
  isStarted: false,
  noteId: null,
  accountEmail: null,
  ...fields,
});
/**
 * Session cards reuse the reminder's shape with the event's own details blanked. The fields come
 * after that, so a test can still give a summary or a note id.
 */
const session = (kind: string, fields: Record<string, unknown> = {}) => ({
  ...reminder({ kind, eventId: '', calendarId: '', summary: '', organizerInitial: '' }),
  ...fields,
});

let main: ReturnType<typeof fakeMain>;
let track: ReturnType<typeof vi.fn<TrackEvent>>;

function mount() {
  const store = createNotificationWindowStore(() => main.desktop, track);
  // As the boot does: subscribe, tell the main process, then mount.
  store.initialize();
  // A card held by the fake main process enters the store here, before anything is rendered, so
  // the first render already draws it.
  store.ready();
  render(<DesktopNotificationWindow store={store} />);
  return store;
}

beforeEach(() => {
  main = fakeMain();
  track = vi.fn<TrackEvent>();
  // The component asks for click-through without naming a bridge, so the fake must also be found
  // on the global api, not just through the getter given to the store.
  (globalThis as { api?: unknown }).api = { notifications: { desktop: main.desktop } };
});

// Unmounting comes first, while the fake clock and the bridge are still in place, so effect
// clean-ups run against the same ones they started with.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  delete (globalThis as { api?: unknown }).api;
});

describe('the notification window handshake', () => {
  it('shows a card sent before ready once ready came, and a second initialize subscribes nothing', () => {
    main.show(reminder());
    const store = mount();
    expect(main.calls[0]).toBe('ready');
    expect(screen.getByTestId('event-reminder-card')).toBeTruthy();
    // The store returns early once initialized; without that guard the list below would hold six
    // names.
    store.initialize();
    expect(main.subscriptions).toEqual(['show', 'update', 'close']);
  });

  it('clears the card on close and lets clicks through, even with the pointer over the card', () => {
    mount();
    main.show(reminder());
    const card = screen.getByTestId('event-reminder-card');
    fireEvent.pointerEnter(card);
    fireEvent.mouseDown(card);
    expect(main.calls.slice(-2)).toEqual(['setInteractive:true', 'setInteractive:true']);
    // The card disappears without any pointer-leave event. The final setInteractive:false comes
    // from the window's own effect, which runs again when the card becomes null.
    main.close();
    expect(screen.queryByTestId('event-reminder-card')).toBeNull();
    expect(main.calls.at(-1)).toBe('setInteractive:false');
  });

  it('draws a kind it does not know as a reminder, and the morning nudge as its own card', () => {
    mount();
    main.show(reminder({ kind: 'someFutureKind' }));
    expect(screen.getByTestId('event-reminder-card').getAttribute('aria-label')).toBe('Design review');
    // The other kind changes the component's key, so the reminder is unmounted rather than updated
    // in place.
    main.show(reminder({ kind: 'morningNudge', eventId: '', summary: 'Which three things matter today?' }));
    expect(screen.queryByTestId('event-reminder-card')).toBeNull();
    expect(screen.getByTestId('morning-nudge-card').getAttribute('aria-label')).toBe(
      'Which three things matter today?',
    );
  });

  it('draws nothing for a record without a kind', () => {
    mount();
    main.show({ summary: 'no kind' });
    expect(screen.queryByRole('region')).toBeNull();
  });
});

describe('analytics of a shown card', () => {
  // Each row gives a card, its event and its properties. The rows with missing fields pin the
  // defaults: no postponeCount counts as 0, and no reason is recorded as 'unknown'.
  it.each([
    [
      session('meetingSoftCapWarning', { warningMs: 300_000, postponeMs: 600_000 }),
      'Meeting Duration Warning Shown',
      { postponeCount: 0 },
    ],
    [
      session('meetingSoftCapWarning', { postponeCount: 2 }),
      'Meeting Duration Warning Shown',
      { postponeCount: 2 },
    ],
    [session('meetingSoftCapEnded'), 'Meeting Duration Auto Ended', undefined],
    [session('transcriptionLost'), 'Meeting Transcription Lost', { cause: 'unknown' }],
    [
      session('transcriptionLost', { transcriptionLostReason: 'unrecoverableStatus' }),
      'Meeting Transcription Lost',
      { cause: 'unrecoverableStatus' },
    ],
  ])('%o records %s once, and its update nothing', (card, event, properties) => {
    mount();
    main.show(card);
    // The update handler only replaces the state, so the count must still be one after it.
    main.update({ ...card, summary: 'changed' });
    expect(track).toHaveBeenCalledTimes(1);
    // Array lengths are compared too, so the auto-ended card must be tracked with its event name
    // alone, not with a second undefined argument.
    expect(track.mock.calls[0]).toEqual(properties ? [event, properties] : [event]);
  });

  it.each([[reminder()], [session('recordingStarted')], [session('summaryGenerated')]])(
    'records nothing for %o',
    (card) => {
      mount();
      main.show(card);
      expect(track).not.toHaveBeenCalled();
    },
  );

  it('records nothing for a QA sample', () => {
    mount();
    // The same kind is recorded in the table above, so the qaPreview flag alone accounts for the
    // silence.
    main.show(session('transcriptionLost', { qaPreview: true }));
    expect(track).not.toHaveBeenCalled();
  });
});

describe('the event reminder', () => {
  it('without a meeting link offers only Take notes, and sends the card it shows', () => {
    mount();
    main.show(reminder());
    // The second button has no text of its own, and a join button would show up as a third entry.
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['Take notes', '']);
    fireEvent.click(screen.getByRole('button', { name: 'Take notes' }));
    expect(main.calls.at(-1)).toBe('openNote:eventReminder');
  });

  it('counts down to its start, then up from 00:00 once the main process marks it started', () => {
    // The clock is faked before mounting so that the card's timer is faked with it. 65 s before
    // the start reads 01:05; 2 s later 63 s are left, 01:03; another 63 s land exactly on the
    // start.
    vi.useFakeTimers({ now: START - 65_000 });
    mount();
    main.show(reminder({ meetingUrl: 'https://meet.example.test/x' }));
    // Queries afresh on each call, so it never reads a detached element. The label and the time
    // are separate pieces, hence no space between them in the joined text.
    const when = () => screen.getByTestId('event-reminder-card').querySelector('.notification-card__when')!;
    expect(when().textContent).toBe('Starts in01:05');
    act(() => vi.advanceTimersByTime(2000));
    expect(when().textContent).toBe('Starts in01:03');
    act(() => vi.advanceTimersByTime(63_000));
    // Kind, event id and start date are unchanged, so the key is the same and the mounted card is
    // kept; only isStarted turns the label to Started.
    main.update(reminder({ meetingUrl: 'https://meet.example.test/x', isStarted: true }));
    expect(when().textContent).toBe('Started00:00');
    act(() => vi.advanceTimersByTime(3000));
    expect(when().textContent).toBe('Started00:03');
    fireEvent.click(screen.getByRole('button', { name: 'Join & take notes' }));
    expect(main.calls.at(-1)).toBe('openNoteAndMeeting:eventReminder');
  });
});

describe('the session cards', () => {
  it('summary ready shows the message line and opens its note', () => {
    mount();
    main.show(
      session('summaryGenerated', { summary: 'Design review — your summary is ready', noteId: 'n-1' }),
    );
    const card = screen.getByTestId('summary-notification-card');
    expect(card.textContent).toContain('Summary Ready');
    expect(card.textContent).toContain('Design review — your summary is ready');
    fireEvent.click(screen.getByRole('button', { name: 'Open' }));
    expect(main.calls.at(-1)).toBe('openNote:summaryGenerated');
  });

  it('the warning reads its minutes and postpones, recording the postponement', () => {
    mount();
    // The card turns milliseconds into whole minutes: 300,000 reads as 5 and 900,000 as 15.
    main.show(
      session('meetingSoftCapWarning', { warningMs: 300_000, postponeMs: 900_000, postponeCount: 1 }),
    );
    expect(screen.getByTestId('meeting-soft-cap-warning-card').textContent).toContain('in 5 min');
    fireEvent.click(screen.getByRole('button', { name: 'Keep Recording 15 More Min' }));
    expect(main.calls.at(-1)).toBe('postponeMeetingSoftCap');
    // The card tracks this itself, so it reaches the mocked module and not the store's spy. The
    // count is the one the card arrived with, not one more.
    expect(trackEvent).toHaveBeenCalledWith('Meeting Duration Postponed', { postponeCount: 1 });
  });

  it.each([
    ['meetingSoftCapEnded', 'meeting-soft-cap-ended-card'],
    ['transcriptionLost', 'transcription-lost-card'],
  ])('%s closes from its one button and from its corner', (kind, testId) => {
    mount();
    main.show(session(kind));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    expect(main.calls.slice(-2)).toEqual(['dismiss', 'dismiss']);
    // Clicking only tells the main process. The card stays until a close is pushed, so both
    // buttons can be tried on the same card.
    expect(screen.getByTestId(testId)).toBeTruthy();
  });

  it('recording started runs its bar over the countdown and opens the recording settings', () => {
    mount();
    main.show(session('recordingStarted'));
    const bar = screen.getByTestId('recording-started-countdown');
    // The bar's duration reaches the stylesheet as a custom property; comparing it with the
    // constant lets the length change without touching this test.
    expect(bar.style.getPropertyValue('--countdown-duration')).toBe(`${RECORDING_STARTED_COUNTDOWN_MS}ms`);
    expect(screen.getByTestId('recording-started-card').textContent).toContain(
      'Let everyone in the meeting know that it is being recorded.',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Recording Settings' }));
    expect(main.calls.at(-1)).toBe('openRecordingSettings');
  });
});
