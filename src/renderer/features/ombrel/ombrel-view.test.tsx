/*
 * Drives the desktop page with a fake chat environment and a hand-built page environment, from
 * first load to sending, drafts and leaving. Each setup call creates fresh stores and returns the
 * handles to act on them; nothing is drawn until its view function is called, so a test can
 * prepare a cached thread or a failure beforehand. Settle then lets the pending requests finish.
 * The first group covers loading, retry, polling and late answers, the second what the ready page
 * shows.
 */
import type { ChatThreadPage } from '@quorvane/shared/chat/chat-record';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { t } from '#renderer/core/i18n/t';
import { beginScreenTransition } from '#renderer/core/motion/screen-settled';
import type { ChatDraft } from '#renderer/core/chat/chat-types';
import { chatThreadPageFromWire } from '#renderer/core/chat/chat-wire';
import { createOmbrelStatusStore } from '#renderer/core/assistants/ombrel-status-store';
import { wirePage } from '#renderer/core/chat/testing/chat-bridge-fake';
import { deferred } from '#shared/testing/deferred';
import { chatEnvironmentHarness } from '../chat/testing/chat-environment-fake.js';
import { chatDraft } from '#renderer/core/chat/testing/chat-draft';
import { OMBREL_STATUS_POLL_MS } from './constants.js';
import {
  OmbrelEnvironmentProvider,
  type OmbrelEnvironment,
} from '../../core/assistants/ombrel-environment.js';
import { OmbrelView } from './OmbrelView.js';
import { OMBREL_LOG_TAG } from './use-ombrel-controller.js';

beforeAll(() => {
  MotionGlobalConfig.skipAnimations = true;
});
afterEach(() => {
  // Unmounting comes before the real timers return, so a page still polling clears its interval
  // with the same timers that created it.
  cleanup();
  vi.useRealTimers();
});

/**
 * Zero messages by default, which makes the page show its welcome; a count of 2 gives "Message 1"
 * and "Message 2".
 */
const ombrelPage = (count = 0): ChatThreadPage =>
  wirePage('ombrel-1', count, {}, { kind: 'ombrel', title: 'Ombrel' });

/**
 * The thread id decides whether the page shows the draft, and the message id which group it falls
 * into.
 */
const draft = (id: string, threadId: string, messageId: string): ChatDraft =>
  chatDraft(id, {
    messageId,
    threadId,
    thread: { id: threadId, title: 'Brief' },
    data: { title: `Draft ${id}` },
  });

function setup(options: { getOmbrel?: () => Promise<ChatThreadPage> } = {}) {
  const h = chatEnvironmentHarness();
  // Counts the status requests. The answer reports nothing unread, so a poll does not bring an
  // unread mark back.
  const statusFetches = vi.fn(async () => ({
    enabled: true,
    unread: false,
    unreadCount: 0,
    latestProactiveAt: null,
    latestProactiveLabel: null,
  }));
  // A real status store over the fake request, so the tests exercise its actual unread logic.
  const status = createOmbrelStatusStore(statusFetches);
  const accountListeners = new Set<() => void>();
  // Read through getAccountId on each call, so changing this variable changes the signed-in
  // account for the page.
  let accountId: string | null = 'u1';
  const env: OmbrelEnvironment = {
    getOmbrelThread: vi.fn(options.getOmbrel ?? (async () => ombrelPage())),
    status,
    log: vi.fn(async () => undefined),
    account: {
      getAccountId: () => accountId,
      subscribe: (listener) => {
        accountListeners.add(listener);
        return () => accountListeners.delete(listener);
      },
    },
    setInterval: (run, ms) => globalThis.setInterval(run, ms),
    clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
  };
  const view = () =>
    render(
      <OmbrelEnvironmentProvider value={env}>
        <OmbrelView />
      </OmbrelEnvironmentProvider>,
      { wrapper: h.wrapper },
    );
  const settle = () => act(() => h.settle());
  const switchAccount = (next: string) =>
    act(() => {
      // The id changes before the listeners run; the other way round they would read the old
      // account and see no change.
      accountId = next;
      for (const listener of accountListeners) listener();
    });
  /** Makes the proactive assistant's thread the active one, as an earlier visit left it. */
  const cacheOmbrel = (count: number) => {
    const { thread, page } = chatThreadPageFromWire(ombrelPage(count));
    // Registers the page through the same wire conversion as a backend answer, which also leaves
    // the thread active.
    h.store.getState().registerThreadDetail(thread, page);
  };
  return { h, env, status, statusFetches, view, settle, switchAccount, cacheOmbrel };
}

const skeleton = () => screen.queryByTestId('ombrel-skeleton');
const errorState = () => screen.queryByTestId('ombrel-empty-state');

describe('the proactive assistant page bootstrap', () => {
  it('shows a cached thread at once and keeps it when the refetch fails', async () => {
    const s = setup({ getOmbrel: async () => Promise.reject(new Error('offline')) });
    s.cacheOmbrel(2);
    s.view();
    // Checked before settling, so the text can only come from the cached thread and not from the
    // request, which fails anyway.
    expect(screen.getByText('Message 1')).toBeTruthy();
    await s.settle();
    expect(screen.getByText('Message 2')).toBeTruthy();
    expect(skeleton()).toBeNull();
    expect(errorState()).toBeNull();
    // With a cached thread on screen a failed refetch stays silent: no error state and no log
    // entry.
    expect(s.env.log).not.toHaveBeenCalled();
  });

  it('shows the skeleton, then the error state whose button retries into the thread', async () => {
    // Read at each request, so clearing the flag later makes only the retry succeed.
    let fail = true;
    const s = setup({ getOmbrel: async () => (fail ? Promise.reject(new Error('down')) : ombrelPage(1)) });
    s.view();
    expect(skeleton()).not.toBeNull();
    await s.settle();
    expect(errorState()?.textContent).toContain(t('ombrel_error_body'));
    expect(screen.queryByTestId('chat-input-field')).toBeNull();
    fail = false;
    fireEvent.click(screen.getByText(t('ombrel_error_retry')));
    // The retry returns to the skeleton right away, before the second answer arrives.
    expect(skeleton()).not.toBeNull();
    await s.settle();
    expect(screen.getByText('Message 1')).toBeTruthy();
    expect(s.env.getOmbrelThread).toHaveBeenCalledTimes(2);
    // The proactive thread is opened without being added to the chat's thread list.
    expect(s.h.store.getState().threads).toEqual([]);
  });

  it('starts no load when the page goes before the screen transition settled', async () => {
    const s = setup();
    // Opens a screen transition and returns the function that ends it. The page holds its loads
    // until then, so unmounting before the transition lands must cancel the thread, drafts and
    // status requests alike.
    const land = beginScreenTransition();
    const view = s.view();
    view.unmount();
    land();
    await s.settle();
    expect(s.env.getOmbrelThread).not.toHaveBeenCalled();
    expect(s.h.draftsBridge.list).not.toHaveBeenCalled();
    expect(s.statusFetches).not.toHaveBeenCalled();
  });

  it('marks the status seen, polls it every interval while mounted and stops at unmount', async () => {
    // Fakes the interval functions only; promises and timeouts stay real, so settling still works.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const s = setup();
    s.status.setState({ unread: true, latestProactiveAt: '2026-03-02T08:00:00.000Z' });
    const view = s.view();
    // Cleared as soon as the page is drawn, before any status request has answered.
    expect(s.status.getState().hasUnread()).toBe(false);
    await s.settle();
    expect(s.statusFetches).toHaveBeenCalledTimes(1);
    // One request at mount plus one for each of two intervals makes three. After unmounting, three
    // more intervals must leave the count at three.
    await act(async () => vi.advanceTimersByTime(OMBREL_STATUS_POLL_MS * 2));
    expect(s.statusFetches).toHaveBeenCalledTimes(3);
    view.unmount();
    await act(async () => vi.advanceTimersByTime(OMBREL_STATUS_POLL_MS * 3));
    expect(s.statusFetches).toHaveBeenCalledTimes(3);
  });

  it('logs a failed drafts load as a warning and toasts it', async () => {
    const s = setup();
    // Only the first drafts request fails; the page must both log it and tell the user.
    s.h.draftsBridge.list.mockRejectedValueOnce(new Error('drafts down'));
    s.view();
    await s.settle();
    expect(s.env.log).toHaveBeenCalledWith('WARN', OMBREL_LOG_TAG, 'Ombrel drafts startup load failed', {
      context: { action: 'loadDrafts' },
      error: expect.any(Error),
    });
    // Pins the literal tag, since the assertion above uses the constant itself and would pass
    // whatever its value.
    expect(OMBREL_LOG_TAG).toBe('renderer.ombrel');
    expect(s.h.toasts).toEqual([{ message: t('drafts_refresh_failed'), mode: 'danger' }]);
  });

  it('registers only the newest bootstrap of a mounted page', async () => {
    const late = deferred<ChatThreadPage>();
    const s = setup({ getOmbrel: () => late.promise });
    const view = s.view();
    // Lets the request start before the page goes; otherwise there would be no late answer to
    // ignore.
    await s.settle();
    // The user went on to a chat thread and the page left before the answer came.
    view.unmount();
    await act(async () => s.h.store.getState().selectThread('t1'));
    late.resolve(ombrelPage(1));
    await s.settle();
    expect(s.h.store.getState().activeThreadId).toBe('t1');

    // A change of account starts over; the first account's late answer is dropped.
    const first = deferred<ChatThreadPage>();
    const second = deferred<ChatThreadPage>();
    // Each bootstrap takes the next promise: the first account gets the first, the second account
    // the other. The list covers exactly two requests; a third would fail on the empty list.
    const answers = [first, second];
    const again = setup({ getOmbrel: () => answers.shift()!.promise });
    again.view();
    await again.settle();
    again.switchAccount('u2');
    // The newer request answers first and makes ombrel-2 active. When the older one then brings
    // ombrel-1, the active thread must not move back.
    second.resolve(wirePage('ombrel-2', 0, {}, { kind: 'ombrel' }));
    await again.settle();
    first.resolve(ombrelPage(1));
    await again.settle();
    expect(again.h.store.getState().activeThreadId).toBe('ombrel-2');
  });
});

describe('the proactive assistant page', () => {
  it('welcomes an empty thread with the composer, and the first send replaces the welcome', async () => {
    const s = setup();
    s.view();
    await s.settle();
    expect(screen.getByTestId('ombrel-welcome')).toBeTruthy();
    const field = screen.getByTestId('chat-input-field');
    expect(field.getAttribute('placeholder')).toBe(t('ombrel_composer_placeholder'));
    fireEvent.change(field, { target: { value: 'What is on today?' } });
    // Enter in the field sends the message. The request must carry the proactive thread's id and
    // this page's route, and the sent text must take the welcome's place.
    fireEvent.keyDown(field, { key: 'Enter' });
    await s.settle();
    expect(s.h.bridge.sendMessage).toHaveBeenCalledWith(
      expect.objectContaining({
        message: 'What is on today?',
        threadId: 'ombrel-1',
        pageContext: { route: '/desktop/ombrel' },
      }),
    );
    expect(screen.queryByTestId('ombrel-welcome')).toBeNull();
    expect(screen.getByText('What is on today?')).toBeTruthy();
  });

  it('shows the active thread’s drafts in the tray and dims the illustration; other threads’ drafts stay out', async () => {
    const s = setup();
    s.view();
    await s.settle();
    expect(screen.getByTestId('ombrel-illustration').dataset.dimmed).toBeUndefined();
    await act(async () =>
      s.h.drafts.setState({
        drafts: [
          draft('d1', 'ombrel-1', 'm-ombrel'),
          draft('d2', 'ombrel-1', 'm-ombrel'),
          draft('d3', 't1', 'm-chat'),
        ],
      }),
    );
    const tray = screen.getByTestId('approval-queue');
    expect(
      [...tray.querySelectorAll('[data-testid="draft-group"]')].map((g) => g.getAttribute('data-message-id')),
    ).toEqual(['m-ombrel']);
    expect(screen.getByTestId('ombrel-illustration').dataset.dimmed).toBe('true');
  });

  it('shows neither conversation nor status block while another thread is active', async () => {
    const s = setup();
    s.view();
    await s.settle();
    // The bootstrap stays ready but its thread is no longer the active one, so the pane renders
    // neither the conversation nor a skeleton or error.
    await act(async () => s.h.store.getState().selectThread('t1'));
    expect(screen.queryByTestId('ombrel-welcome')).toBeNull();
    expect(screen.queryByTestId('chat-input-field')).toBeNull();
    expect(skeleton()).toBeNull();
    expect(errorState()).toBeNull();
  });
});
