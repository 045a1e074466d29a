/*
 * Drives the nudge hook through a harness whose clock and timers move only when a test moves them,
 * over an account kept in memory. The cases cover which hosts show a surface, how snooze deadlines
 * are waited out, and how download, open and snooze behave when held, refused or overtaken by a
 * change of user. State arrives through an asynchronous query, so a test waits for the popup
 * before it acts. A timer test sets the clock first and fires the timer second, because the redraw
 * reads the clock again.
 */
import type { DesktopNudgeAction, DesktopNudgeState } from '@quorvane/shared/account/desktop-nudge';
import { act, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { deferred } from '#shared/testing/deferred';
import { MAX_TIMER_DELAY_MS } from './constants.js';
import type { NudgeAccountApi } from './nudge-deps.js';
import { mountNudge, NUDGE_START, type NudgeHarnessOptions } from './testing/nudge-harness.js';

const HOUR = 60 * 60 * 1000;
const iso = (ms: number) => new Date(ms).toISOString();
/**
 * An account that has done nothing yet, for which a supported browser shows the popup at once.
 */
const FRESH: DesktopNudgeState = {
  desktopActivatedAt: null,
  snoozedUntil: null,
  lastDownloadPlatform: null,
  lastDownloadClickedAt: null,
};

/** The nudge routes in memory; `hold` makes the next update wait for the test. */
function memoryAccount(initial: Partial<DesktopNudgeState> = {}) {
  let state: DesktopNudgeState = { ...FRESH, ...initial };
  // Only the length matters: it tells whether the backend was asked at all.
  const reads: number[] = [];
  const updates: DesktopNudgeAction[] = [];
  let held: Promise<void> | null = null;
  let refuse = false;
  const account: NudgeAccountApi = {
    getDesktopNudge: () => {
      reads.push(1);
      return Promise.resolve(state);
    },
    updateDesktopNudge: async (action) => {
      // Recorded before the gate and the refusal, so `updates` also holds attempts that have not
      // finished or that failed.
      updates.push(action as DesktopNudgeAction);
      if (held) await held;
      if (refuse) throw new Error('HTTP 500: {"error":"internal"}');
      const typed = action as DesktopNudgeAction;
      // Both dates count from NUDGE_START and not from the harness clock, so a snooze lasts until
      // seven days after the start however far a test has moved.
      state =
        typed.action === 'snoozed'
          ? { ...state, snoozedUntil: iso(NUDGE_START + 7 * 24 * HOUR) }
          : { ...state, lastDownloadPlatform: typed.platform, lastDownloadClickedAt: iso(NUDGE_START) };
      return state;
    },
    // The e-mail routes reject, so a test here that sent a mail by accident would see a failure.
    requestDesktopDownloadEmail: () => Promise.reject(new Error('not used')),
    getDesktopDownloadEmailStatus: () => Promise.reject(new Error('not used')),
  };
  return {
    account,
    reads,
    updates,
    hold(gate: Promise<void>) {
      held = gate;
    },
    refuseUpdates() {
      refuse = true;
    },
  };
}

/**
 * The latest mount, unmounted after each test. A test that mounts a second nudge may unmount the
 * first itself, since only one is remembered.
 */
let mounted: ReturnType<typeof mountNudge> | null = null;
const mount = (options: NudgeHarnessOptions) => {
  mounted = mountNudge(options);
  return mounted;
};
afterEach(() => {
  mounted?.unmount();
  mounted = null;
});

/**
 * Useful for a visible surface only: 'hidden' is also what shows before the state has loaded, so
 * waiting for it would prove nothing.
 */
const loaded = async (h: ReturnType<typeof mountNudge>, surface: string) =>
  waitFor(() => expect(h.current().presentation.surface).toBe(surface));

describe('roads by host', () => {
  // Each row gives a name, the harness options, the expected surface and whether the backend may
  // be read. A row without a host runs as the web.
  it.each<[string, Omit<NudgeHarnessOptions, 'account'>, string, boolean]>([
    ['the desktop host, even with the flag on', { host: 'desktop', emailFlag: true }, 'hidden', false],
    ['a phone with the e-mail flag off', { host: 'mobile', emailFlag: false }, 'hidden', false],
    ['a phone with the e-mail flag on', { host: 'mobile', emailFlag: true }, 'popup', true],
    ['a Linux browser without the e-mail flag', { platform: null, emailFlag: false }, 'hidden', false],
    ['a Mac browser', { platform: 'mac' }, 'popup', true],
  ])('%s', async (_name, options, surface, reads) => {
    const m = memoryAccount();
    const h = mount({ ...options, account: m.account });
    if (reads) await loaded(h, surface);
    else await act(async () => undefined);
    // The hidden rows have nothing to wait for, so they only let pending work settle before this
    // check.
    expect(h.current().presentation.surface).toBe(surface);
    // A road that is closed must not even ask for the state: with no platform and no e-mail flag
    // the query stays disabled.
    expect(m.reads.length > 0).toBe(reads);
    if (options.host !== 'web' && options.host !== undefined) expect(h.current().platform).toBeNull();
  });

  it('reads the platform once per mount, on the web only', async () => {
    const h = mount({ account: memoryAccount().account });
    await loaded(h, 'popup');
    h.hook.rerender({ dialog: true });
    h.hook.rerender({ dialog: false });
    // Two redraws later the count is still one, because detection sits in a state initializer that
    // runs once per mount.
    expect(h.detected).toHaveLength(1);
    expect(
      mount({ host: 'mobile', emailFlag: true, account: memoryAccount().account }).detected,
    ).toHaveLength(0);
  });

  it('hides while another dialog is open, then shows the popup again', async () => {
    const h = mount({ account: memoryAccount().account });
    await loaded(h, 'popup');
    h.hook.rerender({ dialog: true });
    expect(h.current().presentation.surface).toBe('hidden');
    h.hook.rerender({ dialog: false });
    expect(h.current().presentation.surface).toBe('popup');
  });
});

describe('deadlines', () => {
  it('hides a snooze an hour ahead and brings the surface back 1 ms after it', async () => {
    const h = mount({ account: memoryAccount({ snoozedUntil: iso(NUDGE_START + HOUR) }).account });
    // One hour is 3,600,000 ms, and the timer is armed for 3,600,001, so that the snooze lies
    // strictly in the past when it fires.
    await waitFor(() => expect(h.timers.delays()).toEqual([HOUR + 1]));
    expect(h.current().presentation.surface).toBe('hidden');
    h.clock.now = NUDGE_START + HOUR + 1;
    act(() => h.timers.fire(HOUR + 1));
    expect(h.current().presentation.surface).toBe('popup');
    // With the snooze over and the popup showing, no further deadline is left to wait for.
    expect(h.timers.armed()).toBe(0);
  });

  it('waits for a snooze 30 days ahead in slices of at most 2^31 - 1 ms', async () => {
    // Thirty days are 2,592,000,000 ms, more than the 2,147,483,647 a single timer can hold. The
    // second slice is the remaining 444,516,353 ms plus 1.
    const until = NUDGE_START + 30 * 24 * HOUR;
    const h = mount({ account: memoryAccount({ snoozedUntil: iso(until) }).account });
    await waitFor(() => expect(h.timers.delays()).toEqual([MAX_TIMER_DELAY_MS]));
    h.clock.now += MAX_TIMER_DELAY_MS;
    act(() => h.timers.fire(MAX_TIMER_DELAY_MS));
    // The first slice ends inside the snooze, so its tick changes nothing on screen and only arms
    // the next timer.
    expect(h.current().presentation.surface).toBe('hidden');
    expect(h.timers.delays()).toEqual([until - h.clock.now + 1]);
    h.clock.now = until + 1;
    act(() => h.timers.fireAll());
    expect(h.current().presentation.surface).toBe('popup');
  });
});

describe('nudge actions', () => {
  /** The popup over an account whose writes wait for `gate`, with one download press running. */
  async function pressDownloadWhileHeld() {
    const m = memoryAccount();
    const gate = deferred<void>();
    m.hold(gate.promise);
    const h = mount({ account: m.account });
    await loaded(h, 'popup');
    let first!: Promise<boolean>;
    // The press is started but not awaited, because its promise cannot settle before the gate
    // opens. It is handed back for the test to await.
    act(() => {
      first = h.current().download('desktopDownloadPopup');
    });
    return { m, gate, h, first };
  }

  it('answers false to a second download press while the first runs, then records the click once', async () => {
    const { m, gate, h, first } = await pressDownloadWhileHeld();
    let second!: Promise<boolean>;
    expect(h.current().isUpdating).toBe(true);
    act(() => {
      second = h.current().download('desktopDownloadPopup');
    });
    // Settles while the gate is still closed: the second press finds the slot taken and never
    // reaches the account.
    await expect(second).resolves.toBe(false);
    gate.resolve();
    await act(async () => {
      await expect(first).resolves.toBe(true);
    });
    expect(m.updates).toEqual([{ action: 'downloadClicked', platform: 'mac' }]);
    expect(h.downloads).toEqual(['desktopDownloadPopup']);
    expect(h.current()).toMatchObject({
      isUpdating: false,
      presentation: { surface: 'sidebar', followUp: 'openDesktop' },
    });
    // The follow-up is still 'download' because the event is sent at the press, before the answer
    // turns it into 'openDesktop'.
    expect(h.events[0]).toEqual({
      event: 'Desktop App CTA Clicked',
      properties: {
        action: 'downloadInstaller',
        followUp: 'download',
        placement: 'desktopDownloadPopup',
        platform: 'mac',
        source: 'desktopNudge',
      },
    });
  });

  it('records no click when the browser blocks the download tab, and keeps the popup', async () => {
    const m = memoryAccount();
    const h = mount({ account: m.account, openDownload: () => false });
    await loaded(h, 'popup');
    await act(async () => {
      await expect(h.current().download('desktopDownloadPopup')).resolves.toBe(false);
    });
    // A blocked tab ends the operation before the account is called, so no download is stored that
    // did not start.
    expect(m.updates).toEqual([]);
    expect(h.current().presentation.surface).toBe('popup');
  });

  it('snoozes with its event, and a refused snooze hides the nudge for the session', async () => {
    const m = memoryAccount();
    const h = mount({ account: m.account });
    await loaded(h, 'popup');
    await act(async () => {
      await expect(h.current().snooze('desktopDownloadSidebar')).resolves.toBe(true);
    });
    expect(h.current().presentation.surface).toBe('hidden');
    expect(h.events.map((e) => e.event)).toEqual(['Desktop Download Nudge Snoozed']);

    mounted?.unmount();
    const refused = memoryAccount();
    refused.refuseUpdates();
    const r = mount({ account: refused.account });
    await loaded(r, 'popup');
    await act(async () => {
      await expect(r.current().snooze('desktopDownloadPopup')).resolves.toBe(false);
    });
    // The account state is unchanged here; the hiding comes from the session's failed-snooze flag
    // alone.
    expect(r.current().presentation.surface).toBe('hidden');
    expect(r.failures).toMatchObject([
      {
        action: 'snooze-desktop-nudge',
        feature: 'desktop-nudge',
        tag: 'desktop-nudge',
        message: 'Desktop nudge account state could not be updated',
        context: { placement: 'desktopDownloadPopup' },
      },
    ]);
    // The snooze event follows a successful write, so a refused one leaves no event behind.
    expect(r.events).toEqual([]);
  });

  it('opens the installed app by its scheme, and reports a scheme it could not get', async () => {
    const h = mount({ account: memoryAccount().account, scheme: () => Promise.resolve('quorvane-local') });
    await loaded(h, 'popup');
    await act(async () => {
      await expect(h.current().openDesktop('desktopDownloadPopup')).resolves.toBe(true);
    });
    expect(h.opened).toEqual(['quorvane-local desktopDownloadPopup']);
    // Opening the app writes nothing to the account or the session, so the popup stays.
    expect(h.current().presentation.surface).toBe('popup');

    mounted?.unmount();
    const f = mount({
      account: memoryAccount().account,
      scheme: () => Promise.reject(new Error('no bridge')),
    });
    await loaded(f, 'popup');
    await act(async () => {
      await expect(f.current().openDesktop('desktopDownloadSidebar')).resolves.toBe(false);
    });
    // The scheme is awaited first, so when it rejects the app opener is never called.
    expect(f.opened).toEqual([]);
    expect(f.failures).toMatchObject([
      { action: 'open-desktop-app', message: 'Desktop app deep link could not be opened' },
    ]);
  });

  it('drops a download answer that arrives after the user changed, and starts a fresh session', async () => {
    const { gate, h, first } = await pressDownloadWhileHeld();
    act(() =>
      h.setStatus({ type: 'signedIn', user: { id: 'b', firebaseUserId: 'fb-b', name: 'B', email: '' } }),
    );
    // False at once although the old write is still waiting, because the running operation belongs
    // to the previous user.
    expect(h.current().isUpdating).toBe(false);
    gate.resolve();
    await act(async () => {
      // The write itself succeeded, but its answer no longer belongs to the signed-in user, so the
      // caller hears false.
      await expect(first).resolves.toBe(false);
    });
    // The old operation did not mark the popup handled for the new user, who therefore sees it.
    await loaded(h, 'popup');
  });
});
