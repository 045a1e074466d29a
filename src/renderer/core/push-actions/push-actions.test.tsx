/*
 * Follows a tapped notification from its raw link to the navigation it causes: the link parsers,
 * then the one-slot holder, then the hook that empties it. Each holder and hook test builds its
 * own holder, so the window's shared one stays untouched. In the hook tests an action is parked in
 * the holder, the props decide when the hook may take it, and the mocked navigator and tracker
 * show what came of it.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPendingPushAction, listenForPushActions } from './pending-push-action.js';
import { isTopGoalsAction, parseCalendarReminderAction } from './push-action-links.js';
import { useMobilePushAction, type PushActionEvent } from './use-mobile-push-action.js';

afterEach(cleanup);

/**
 * Names the same calendar and event as `standup` below, so the hook finds a match unless a test
 * alters the event.
 */
const REMINDER = 'quorvane://calendar/reminder?calendarId=work&eventId=standup';

describe('push action links', () => {
  // The scheme is not compared, parameter order is free and `e%201` arrives decoded as `e 1`. An
  // empty `eventId` counts as missing, and host and path must both match.
  it.each([
    [REMINDER, { calendarId: 'work', eventId: 'standup' }],
    ['other-scheme://calendar/reminder?eventId=e%201&calendarId=c', { calendarId: 'c', eventId: 'e 1' }],
    ['quorvane://calendar/reminder?calendarId=work', null],
    ['quorvane://calendar/reminder?calendarId=work&eventId=', null],
    ['quorvane://calendar/remind?calendarId=work&eventId=standup', null],
    ['quorvane://todos/reminder?calendarId=work&eventId=standup', null],
    ['not a url', null],
  ])('parseCalendarReminderAction(%s)', (link, expected) => {
    expect(parseCalendarReminderAction(link)).toEqual(expected);
  });

  it.each([
    ['quorvane://todos', true],
    ['quorvane://todos/', true],
    ['quorvane://todos/today', false],
    ['quorvane://calendar', false],
    ['todos', false],
  ])('isTopGoalsAction(%s) is %s', (link, expected) => {
    expect(isTopGoalsAction(link)).toBe(expected);
  });
});

describe('the pending push action holder', () => {
  it('keeps only the last parked action, tells listeners on park but not on clear, and empties on take', () => {
    const holder = createPendingPushAction();
    const listener = vi.fn();
    holder.subscribe(listener);
    holder.park({ deeplink: 'a' });
    holder.park({ deeplink: 'b' });
    expect(listener).toHaveBeenCalledTimes(2);
    expect(holder.take()).toEqual({ deeplink: 'b' });
    expect(holder.take()).toBeNull();
    // The third park brings the listener to three calls; `clear` must leave it there, since a
    // cleared holder has nothing to act on.
    holder.park({ deeplink: 'c' });
    holder.clear();
    expect(listener).toHaveBeenCalledTimes(3);
    expect(holder.take()).toBeNull();
  });

  it('parks what the host delivers and drops malformed payloads', () => {
    const holder = createPendingPushAction();
    // Replaced as soon as `listenForPushActions` subscribes, so the test can play the host.
    let deliver: (payload: unknown) => void = () => undefined;
    listenForPushActions(holder, {
      api: {
        push: {
          onNotificationAction: (callback) => {
            deliver = callback;
            return () => undefined;
          },
        },
      },
    });
    deliver({ deeplink: 42 });
    expect(holder.take()).toBeNull();
    deliver({ deeplink: REMINDER, notificationId: 'n1' });
    expect(holder.take()).toEqual({ deeplink: REMINDER, notificationId: 'n1' });
  });
});

describe('useMobilePushAction', () => {
  const standup: PushActionEvent = {
    id: 'standup',
    calendarId: 'work',
    summary: 'Standup',
    note: { id: 'note-7' },
  };

  function setup(initial: { events: PushActionEvent[]; isFetching: boolean; isReady: boolean }) {
    const holder = createPendingPushAction();
    // Created once per setup: the hook's effect depends on `navigator` and `track`, and new ones
    // at each render would rerun it.
    const navigator = { navigateFromDeeplink: vi.fn() };
    const track = vi.fn();
    const view = renderHook(
      (props: typeof initial) => useMobilePushAction({ ...props, holder, navigator, track }),
      {
        initialProps: initial,
      },
    );
    return { holder, navigator, track, view };
  }

  it('opens the note of a reminder tapped before the events loaded, once they have loaded, and only once', () => {
    const { holder, navigator, track, view } = setup({ events: [], isFetching: true, isReady: false });
    // Parking raises the hook's counter and reruns its effect, which returns before `take` while
    // the screen is not ready. The action therefore stays held.
    act(() => holder.park({ deeplink: REMINDER, notificationId: 'push-1' }));
    view.rerender({ events: [], isFetching: true, isReady: true });
    expect(navigator.navigateFromDeeplink).not.toHaveBeenCalled();

    view.rerender({ events: [standup], isFetching: false, isReady: true });
    expect(navigator.navigateFromDeeplink.mock.calls).toEqual([
      ['notes', { type: 'noteDetails', noteId: 'note-7', title: 'Standup' }],
    ]);
    expect(track).toHaveBeenCalledWith('Notification Opened', { notificationId: 'push-1' });

    // A new events array reruns the effect, but the holder is already empty, so `take` gives null
    // and nothing opens twice.
    view.rerender({ events: [{ ...standup }], isFetching: false, isReady: true });
    expect(navigator.navigateFromDeeplink).toHaveBeenCalledTimes(1);
  });

  it('handles only the later of two actions parked before the screen was ready', () => {
    const { holder, navigator, view } = setup({ events: [standup], isFetching: false, isReady: false });
    act(() => {
      holder.park({ deeplink: REMINDER });
      holder.park({ deeplink: 'quorvane://todos' });
    });
    view.rerender({ events: [standup], isFetching: false, isReady: true });
    expect(navigator.navigateFromDeeplink.mock.calls).toEqual([['todos', { type: 'todosRoot' }]]);
  });

  // An event must match by id and calendar id. Both rows end at the notes root, one for want of a
  // note, the other for want of a match.
  it.each([
    [
      'an event that is loaded without a note',
      [{ ...standup, note: null }],
      ['notes', { type: 'notesRoot' }],
    ],
    ['an event of another calendar', [{ ...standup, calendarId: 'home' }], ['notes', { type: 'notesRoot' }]],
  ])('opens the notes root for %s', (_name, events, expected) => {
    const { holder, navigator } = setup({ events, isFetching: false, isReady: true });
    act(() => holder.park({ deeplink: REMINDER }));
    expect(navigator.navigateFromDeeplink.mock.calls).toEqual([expected]);
  });

  it('consumes and drops a link it cannot act on, recording nothing', () => {
    const { holder, navigator, track } = setup({ events: [standup], isFetching: false, isReady: true });
    // The link is taken before it is judged, so it is gone from the holder even though it names no
    // event. The hook returns ahead of `track`, so the notification id goes unrecorded.
    act(() => holder.park({ deeplink: 'quorvane://calendar/reminder?calendarId=work', notificationId: 'x' }));
    act(() => holder.park({ deeplink: 'quorvane://todos/later', notificationId: 'y' }));
    expect(holder.take()).toBeNull();
    expect(navigator.navigateFromDeeplink).not.toHaveBeenCalled();
    expect(track).not.toHaveBeenCalled();
  });
});
