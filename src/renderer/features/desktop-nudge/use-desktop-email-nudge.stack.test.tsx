// Imported under another name: it is a test-file hook of Vitest, not a React hook.
import { useTemporaryLocalStack as temporaryLocalStack } from '@quorvane/local-stack/testing';
import { act, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { SignedInUser } from '#renderer/core/auth/auth-status';
import { DESKTOP_EMAIL_LAST_REQUEST_STORAGE_KEY, DESKTOP_EMAIL_POLL_INTERVAL_MS } from './constants.js';
import { mountNudge, NUDGE_START, userOf } from './testing/nudge-harness.js';
import { createWebAccountBridge } from './testing/web-account-bridge.js';

// The e-mail road against the local stack's desktop-link e-mail routes. Two clocks: the window's (which
// paces the status polling) and the stack's (which decides when an e-mail is delivered). The stack
// delivers within seconds; a minute on its clock is always past delivery and inside its rate-limit window.
const STACK_DELIVERED_MS = 60_000;

const clocks = { stack: NUDGE_START };
const stack = temporaryLocalStack({
  jwtSecret: 'desktop-email-nudge-test',
  folderPrefix: 'desktop-email-nudge-',
  identityEmulatorMode: true,
  now: () => clocks.stack,
});

let mounted: ReturnType<typeof mountNudge> | null = null;
afterEach(() => {
  mounted?.unmount();
  mounted = null;
});

let accounts = 0;
/** A fresh account of the stack, and a phone window signed in as it (the e-mail road alone). */
function phoneWith(email?: string) {
  accounts += 1;
  clocks.stack = NUDGE_START;
  const name = `mail${accounts}`;
  let user: SignedInUser = userOf(name, email ?? `${name}@example.test`);
  const bridge = createWebAccountBridge(
    () => stack.current().urls.rest,
    () => ({ uid: user.firebaseUserId, email: user.email }),
  );
  const h = mountNudge({ host: 'mobile', emailFlag: true, user, account: bridge });
  mounted = h;
  return {
    h,
    bridge,
    user: () => user,
    signInAs(next: SignedInUser | null) {
      if (next) user = next;
      act(() => h.setStatus(next ? { type: 'signedIn', user: next } : { type: 'signedOut' }));
    },
    email: () => h.current().email,
  };
}

const openEmailScreen = async (p: ReturnType<typeof phoneWith>) => {
  await waitFor(() => expect(p.email().open).toBe(true));
  expect(p.email().stage).toBe('reminder');
  act(() => p.email().onOpenScreen());
  expect(p.email().stage).toBe('email');
};

/** Lets the window's clock run while polls are answered, until the send or check has settled. */
async function pollUntilSettled(p: ReturnType<typeof phoneWith>, onEachPoll: () => void = () => undefined) {
  for (let round = 0; round < 100; round += 1) {
    await waitFor(() => {
      const waiting = p.h.timers.delays().includes(DESKTOP_EMAIL_POLL_INTERVAL_MS);
      expect(waiting || !p.email().sending).toBe(true);
    });
    if (!p.email().sending) return;
    p.h.clock.now += DESKTOP_EMAIL_POLL_INTERVAL_MS;
    onEachPoll();
    act(() => p.h.timers.fire(DESKTOP_EMAIL_POLL_INTERVAL_MS));
  }
  throw new Error('The e-mail operation never settled');
}

const requestIds = (calls: string[]) => calls.filter((c) => c.startsWith('request ')).map((c) => c.slice(8));

describe('the e-mail road against the local stack', () => {
  it('shows pending after 90 s, checks the same request next, and closes with a snooze once sent', async () => {
    const p = phoneWith();
    await openEmailScreen(p);
    act(() => p.email().send());
    await pollUntilSettled(p);
    expect(p.email()).toMatchObject({ feedback: 'pending', sending: false, open: true, stage: 'email' });
    const [id] = requestIds(p.bridge.calls);
    // 45 polls of 2 s each: the window waited its full 90 s, the stack never delivered.
    expect(p.bridge.calls.filter((c) => c === `status ${id}`)).toHaveLength(45);

    clocks.stack += STACK_DELIVERED_MS;
    act(() => p.email().checkStatus());
    await waitFor(() => expect(p.email().open).toBe(false));
    expect(p.bridge.calls.at(-1)).toBe(`status ${id}`);
    expect(requestIds(p.bridge.calls)).toEqual([id]);
    expect(p.h.toasts).toEqual(['Link sent. Check your inbox on your computer.']);
    await waitFor(() => expect(p.h.current().presentation.surface).toBe('hidden'));
    expect((await p.bridge.getDesktopNudge()) as { snoozedUntil: string }).toMatchObject({
      snoozedUntil: expect.any(String),
    });
    expect(JSON.parse(p.h.storage.items.get(DESKTOP_EMAIL_LAST_REQUEST_STORAGE_KEY) ?? '{}')).toEqual({
      users: { [p.user().firebaseUserId]: id },
    });
    expect(p.h.events.map((e) => e.event)).toEqual([
      'Desktop App CTA Viewed',
      'Desktop App CTA Viewed',
      'Desktop Download Email Requested',
    ]);
    expect(p.h.events[2]?.properties).toMatchObject({
      source: 'desktopNudge',
      downloadMethod: 'email',
      browser: 'chrome',
    });
  });

  it.each([
    ['is pending', 0],
    ['was sent', STACK_DELIVERED_MS],
  ])('closes a rate-limited send with already-sent when the earlier request %s', async (_name, later) => {
    const p = phoneWith();
    const earlier = '6b1f2a3c-4d5e-4f60-8a1b-2c3d4e5f6a7b';
    await p.bridge.requestDesktopDownloadEmail({
      requestId: earlier,
      placement: 'desktopDownloadPopup',
      browser: 'chrome',
    });
    p.h.storage.items.set(
      DESKTOP_EMAIL_LAST_REQUEST_STORAGE_KEY,
      JSON.stringify({ users: { [p.user().firebaseUserId]: earlier } }),
    );
    clocks.stack += later;
    await openEmailScreen(p);
    act(() => p.email().send());
    await waitFor(() => expect(p.email().open).toBe(false));
    expect(p.h.toasts).toEqual(['The link is already on its way to your inbox.']);
    expect(p.bridge.calls.at(-1)).toBe(`status ${earlier}`);
    expect(p.h.failures).toMatchObject([{ action: 'send-desktop-link-email' }]);
  });

  it.each([
    ['failed', true],
    ['none', false],
    ['unknown to the backend', false],
  ])('shows the error when the earlier request is %s', async (name, recordFailed) => {
    const p = phoneWith();
    const blocking = '11111111-2222-4333-8444-555555555555';
    const bounced = '99999999-8888-4777-8666-555555555555';
    if (recordFailed) {
      // An earlier request to an address that cannot receive mail: the stack fails it.
      const undeliverable = createWebAccountBridge(
        () => stack.current().urls.rest,
        () => ({ uid: p.user().firebaseUserId, email: 'nobody@mail.invalid' }),
      );
      await expect(
        undeliverable.requestDesktopDownloadEmail({ requestId: bounced, placement: 'p', browser: 'chrome' }),
      ).resolves.toMatchObject({ status: 'failed' });
    }
    // A later request to a good address makes the window's own send a rate-limited one.
    await p.bridge.requestDesktopDownloadEmail({ requestId: blocking, placement: 'p', browser: 'chrome' });
    const recorded = name === 'none' ? null : bounced;
    if (recorded) {
      p.h.storage.items.set(
        DESKTOP_EMAIL_LAST_REQUEST_STORAGE_KEY,
        JSON.stringify({ users: { [p.user().firebaseUserId]: recorded } }),
      );
    }
    await openEmailScreen(p);
    act(() => p.email().send());
    await waitFor(() => expect(p.email().feedback).toBe('error'));
    expect(p.email()).toMatchObject({ open: true, sending: false });
    expect(p.h.toasts).toEqual([]);
  });

  it('retries a thrown send with the same request id, and a failed one with a new id', async () => {
    const p = phoneWith();
    await openEmailScreen(p);
    p.bridge.dropNextRequest();
    act(() => p.email().send());
    await waitFor(() => expect(p.email().feedback).toBe('error'));
    act(() => p.email().send());
    // The stack's clock runs with the window's this time, so the e-mail is delivered while polled.
    await pollUntilSettled(p, () => {
      clocks.stack += DESKTOP_EMAIL_POLL_INTERVAL_MS;
    });
    await waitFor(() => expect(p.email().open).toBe(false));
    const [thrown, retried] = requestIds(p.bridge.calls);
    expect(retried).toBe(thrown);

    mounted?.unmount();
    const bounced = phoneWith('nobody@mail.invalid');
    await openEmailScreen(bounced);
    act(() => bounced.email().send());
    await waitFor(() => expect(bounced.email().feedback).toBe('error'));
    act(() => bounced.email().send());
    await waitFor(() => expect(requestIds(bounced.bridge.calls)).toHaveLength(2));
    await waitFor(() => expect(bounced.email().sending).toBe(false));
    const [first, second] = requestIds(bounced.bridge.calls);
    expect(second).not.toBe(first);
  });

  it.each([
    ['signing out', null],
    ['switching account', userOf('other')],
  ])('stops polling on %s and shows nothing of the old user', async (_name, next) => {
    const p = phoneWith();
    await openEmailScreen(p);
    act(() => p.email().send());
    await waitFor(() => expect(p.h.timers.delays()).toContain(DESKTOP_EMAIL_POLL_INTERVAL_MS));
    p.signInAs(next);
    const callsAtSwitch = p.bridge.calls.length;
    // The poll's wait ended with the user; firing whatever timer is left asks nothing more.
    expect(p.h.timers.delays()).not.toContain(DESKTOP_EMAIL_POLL_INTERVAL_MS);
    clocks.stack += STACK_DELIVERED_MS;
    act(() => p.h.timers.fireAll());
    await act(async () => undefined);
    expect(p.bridge.calls.slice(callsAtSwitch).filter((c) => c.startsWith('status'))).toEqual([]);
    expect(p.email()).toMatchObject({ feedback: null, sending: false, stage: 'reminder' });
    expect(p.email().email).toBe(next?.email ?? '');
    expect(p.h.toasts).toEqual([]);
  });
});
