/*
 * Checks when the morning card appears, when it stays away and what its actions write. The set-up
 * keeps clock, account, active notification and backend records in closure variables, so a change
 * made through a setter is seen by the nudge's next call. A push enters through show and a missed
 * one through catchUp, which needs the flag switched on first; cards that appear are collected in
 * shown. The day store, on disk in a folder made for each test, decides whether an account has
 * used up its day. Events that must fall in the middle of a read are placed in duringRead.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { toFeatureFlagRemoteConfigKey } from '@quorvane/shared/feature-flags/remote-config';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryHost } from '#host/memory/index';
import type {
  MorningNudgeNotificationState,
  NotificationState,
} from '#shared/notifications/notification-state';
import {
  createMorningNudgeCatchUpRuntime,
  type MorningNudgeCatchUpRuntime,
} from '../../bootstrap/morning-nudge-catch-up-runtime.js';
import type { AuthStatus } from '../auth/index.js';
import { MorningNudge, type MorningNudgeConfig, type MorningNudgeNotificationHost } from './morning-nudge.js';
import { fakeTalkAudio } from './morning-talk-test-audio.js';

// The morning card on a fake clock in UTC, with the real catch-up host over a temporary user-data folder
// and the memory host's idle state, a backend that answers from a few records, and a card host that keeps
// the shown notification the way the notification service does.

const A = 'ana@example.test';
const B = 'bo@example.test';
/**
 * Epoch milliseconds in UTC, on 2 March 2026 unless another day is given: at('09:00') is
 * 2026-03-02T09:00:00.000Z.
 */
const at = (time: string, day = '2026-03-02') => Date.parse(`${day}T${time}:00.000Z`);

/**
 * Only the fields needed here are filled in, hence the cast; the card host below decides by kind
 * alone.
 */
const reminder = { kind: 'eventReminder', eventId: 'ev-1' } as unknown as NotificationState;
const summary = { kind: 'summaryGenerated', eventId: '' } as unknown as NotificationState;

let folder: string;
// A new folder for each test, because a nudge day stored by one test would keep the card away in
// the next.
beforeEach(() => {
  folder = mkdtempSync(path.join(tmpdir(), 'morning-nudge-'));
});
afterEach(() => {
  rmSync(folder, { recursive: true, force: true });
});

interface Todo {
  id: string;
  title: string;
  status: string;
  position: string;
  goalPosition?: 1 | 2 | 3 | null;
  goalSetAt?: string | null;
  goalActivityAt?: string | null;
}

/**
 * The defaults describe a due catch-up: started at 08:00, nudge time 08:30, now 09:00. A test then
 * changes just the condition it is about.
 */
function setUp(options: { startedAt?: number; now?: number; account?: string | null; talk?: boolean } = {}) {
  let clock = options.now ?? at('09:00');
  // Compared with undefined instead of using ??, so that an explicit null can mean signed out.
  let account: string | null = options.account === undefined ? A : options.account;
  const memory = createMemoryHost();
  const logs: string[] = [];
  // Keeps the level and message and drops the tag, so a log line reads "info Morning nudge …". The
  // void discards the new length that push returns.
  const log = (level: string) => (_tag: string, message: string) => void logs.push(`${level} ${message}`);
  const logger = { d: log('debug'), i: log('info'), w: log('warn'), e: log('error') };
  // Worked out anew on each call, so a switch of account takes effect at once without rebuilding
  // anything.
  const status = (): AuthStatus =>
    account === null
      ? { type: 'signedOut' }
      : {
          type: 'signedIn',
          user: {
            id: `id-${account}`,
            name: 'N',
            email: account,
            firebaseUserId: 'f',
            profilePictureUrl: null,
          },
        };
  // Shares the temporary folder and the memory host's power with the test: the day entries are
  // kept under that folder, and lock changes the very idle state that the runtime reads.
  const catchUp: MorningNudgeCatchUpRuntime = createMorningNudgeCatchUpRuntime({
    buildEnv: 'local',
    auth: { getStatus: status },
    power: memory.power,
    userDataPath: folder,
    logger,
  });
  // Delivers the remote value as the string 'true' for the id that the auth status reports for the
  // current account. Until this is called the flag keeps its build default, which is off.
  const flagOn = () =>
    catchUp.remoteConfigObserver.onResolved(
      {},
      { values: { [toFeatureFlagRemoteConfigKey('morning_nudge')]: 'true' } },
      `id-${account}`,
    );

  // Tests edit these records directly. The one goal has neither a set time nor an activity time,
  // so the goals do not count as touched today.
  const backend = {
    preferences: { morningNudge: true, morningNudgeTime: '08:30' } as Record<string, unknown>,
    todos: [
      { id: 't1', title: 'Ship the draft', status: 'pending', position: 'a', goalPosition: 1 },
    ] as Todo[],
    events: [] as Record<string, unknown>[],
    settingsFail: false,
    /** Runs inside the goals read, before it answers. */
    duringRead: null as (() => void) | null,
    gets: [] as string[],
    writes: [] as [string, string, unknown][],
  };
  const client = {
    async get(route: string) {
      // Recorded before the route is handled, so a read that fails still counts as one.
      backend.gets.push(route);
      if (route === 'settings') {
        if (backend.settingsFail) throw new Error('offline');
        return { settings: { preferences: backend.preferences } };
      }
      if (route === 'todos') {
        // The hook is taken out before it runs, so it fires for one read only and later reads are
        // undisturbed. It runs before the answer is built, which puts its effect after the nudge's
        // first checks and before the ones that follow the read.
        const during = backend.duringRead;
        backend.duringRead = null;
        during?.();
        return { todos: backend.todos };
      }
      // No plan for the week, so no suggestion can come from week cards.
      if (route === 'planning/weekly-plans') return { weeklyPlan: null };
      if (route === 'calendars/events') return { events: backend.events };
      // A route not listed above rejects instead of answering undefined.
      throw new Error(`Unexpected GET ${route}`);
    },
    async post(route: string, body: unknown) {
      backend.writes.push(['POST', route, body]);
      return {};
    },
    async put(route: string, body: unknown) {
      backend.writes.push(['PUT', route, body]);
      return {};
    },
  };

  const { capture, audio: talkAudio } = fakeTalkAudio();
  const autoHide = { paused: 0, restarted: 0 };

  let active: NotificationState | null = null;
  let summaryOnItsWay = false;
  const shown: MorningNudgeNotificationState[] = [];
  const cardHost: MorningNudgeNotificationHost = {
    active: () => active,
    // The start date follows the fake clock at the moment of the call.
    baseState: () => ({
      kind: 'morningNudge',
      eventId: '',
      calendarId: '',
      summary: '',
      startDate: new Date(clock).toISOString(),
      organizerAvatarUrl: null,
      organizerInitial: '',
      meetingUrl: null,
      isStarted: false,
      noteId: null,
    }),
    // Replaces whatever is active and adds to shown. An update does not add, so the length of
    // shown counts appearances and not changes to a card.
    show(state) {
      active = state;
      shown.push(state);
    },
    // The guard keeps a late update of the morning card from replacing another notification that
    // has taken its place.
    update(state) {
      if (active?.kind === 'morningNudge') active = state;
    },
    // The result says whether a morning card was there to close; another kind of notification is
    // left alone.
    closeCard() {
      if (active?.kind !== 'morningNudge') return false;
      active = null;
      return true;
    },
    isDisposed: () => false,
    // True when a summary is on its way or something other than a morning card is active. An
    // earlier morning card does not make the nudge yield, so its replacement has to be noticed in
    // another way.
    yields: () => summaryOnItsWay || (active !== null && active.kind !== 'morningNudge'),
    pauseAutoHide: () => {
      autoHide.paused += 1;
      return true;
    },
    restartAutoHide: () => void (autoHide.restarted += 1),
  };
  const nudge = new MorningNudge(
    {
      appStartedAt: options.startedAt ?? at('08:00'),
      backendClient: client as unknown as MorningNudgeConfig['backendClient'],
      catchUpHost: catchUp.host,
      getTimeZone: () => 'UTC',
      getUserEmail: () => account,
      now: () => clock,
      logger,
      ...(options.talk
        ? {
            talkAudio,
            timers: {
              // None of these timers fires, so a talk moves on only through the calls the test
              // makes, and no real timer outlives the test.
              setTimeout: () => 0,
              clearTimeout: () => undefined,
              setInterval: () => 0,
              clearInterval: () => undefined,
            } as never,
          }
        : {}),
    },
    cardHost,
  );
  return {
    nudge,
    backend,
    logs,
    shown,
    days: catchUp.host.lastNudgeDay,
    flagOn,
    // Changes the idle state silently. No unlock event follows, so the test has to call catchUp
    // itself.
    lock: (locked: boolean) => memory.control.power.setSystemIdleState(locked ? 'locked' : 'active'),
    setAccount(next: string | null) {
      account = next;
    },
    setClock(next: number) {
      clock = next;
    },
    // Sets the active notification behind the nudge's back: shown does not grow and the nudge is
    // not told.
    setActive(next: NotificationState | null) {
      active = next;
    },
    active: () => active,
    capture,
    autoHide: () => autoHide,
    // Stays in force for the rest of the test, as nothing resets it.
    summaryArrives() {
      summaryOnItsWay = true;
    },
  };
}

/**
 * These texts differ from the catalog's, so the summary of a shown card tells whether a push or a
 * catch-up produced it.
 */
const PUSH = { title: 'Good morning', body: 'Three goals?' };

describe('catching up a missed nudge at 09:00 with the nudge time 08:30', () => {
  it('shows the caught-up card with the catalog texts when the app ran at 08:30, and stores the day', async () => {
    const t = setUp();
    t.flagOn();
    await t.nudge.catchUp('resume');
    expect(t.shown).toHaveLength(1);
    expect(t.shown[0]).toMatchObject({
      kind: 'morningNudge',
      summary: 'What matters today?',
      body: 'Pick your three goals before the day picks them for you.',
      morningNudgeStyle: 'card',
      morningNudgeArrival: 'dock',
      morningGoals: [{ id: 't1', title: 'Ship the draft', goalPosition: 1, done: false }],
    });
    expect(t.days.load(A)).toEqual({ day: '2026-03-02', account: A });
    expect(t.logs).toContain('info Morning nudge catch-up — reason=resume');

    // Once a day per account.
    await t.nudge.catchUp('reconnect');
    expect(t.shown).toHaveLength(1);
  });

  // Each row moves away from a due catch-up. The window opens at the nudge time and is already
  // closed at 12:00 sharp. The 08:10 row also starts the app at 07:00, so the app was running and
  // the clock alone is the reason.
  it.each([
    ['the app started at 08:45', { startedAt: at('08:45') }, () => undefined],
    ['it is noon', { now: at('12:00') }, () => undefined],
    ['it is afternoon', { now: at('15:10') }, () => undefined],
    ['it is before the nudge time', { now: at('08:10'), startedAt: at('07:00') }, () => undefined],
    [
      'the nudge is off',
      {},
      (t: ReturnType<typeof setUp>) => void (t.backend.preferences.morningNudge = false),
    ],
    ['the screen is locked', {}, (t: ReturnType<typeof setUp>) => t.lock(true)],
    [
      'a goal was set today',
      {},
      (t: ReturnType<typeof setUp>) => void (t.backend.todos[0]!.goalSetAt = '2026-03-02T07:15:00.000Z'),
    ],
    [
      'a goal was kept today',
      {},
      (t: ReturnType<typeof setUp>) => void (t.backend.todos[0]!.goalActivityAt = '2026-03-02T06:00:00.000Z'),
    ],
  ])('shows nothing and stores no day when %s', async (_when, options, arrange) => {
    const t = setUp(options);
    t.flagOn();
    arrange(t);
    await t.nudge.catchUp('unlock-screen');
    expect(t.shown).toHaveLength(0);
    // With no day stored, a later trigger can still show the card once the obstacle is gone.
    expect(t.days.load(A)).toBeNull();
  });

  it('counts an app started on an earlier day as running at the nudge time', async () => {
    // The start is compared as a point in time and not as a time of day: 23:00 is a later hour
    // than 08:30, but on 1 March it lies before the nudge time of 2 March.
    const t = setUp({ startedAt: at('23:00', '2026-03-01') });
    t.flagOn();
    await t.nudge.catchUp('resume');
    expect(t.shown).toHaveLength(1);
  });

  it('reads nothing while the flag is off (the build default) and warns when the settings cannot be read', async () => {
    const t = setUp();
    await t.nudge.catchUp('resume');
    // An empty list shows that the flag is checked before any request, the one for the settings
    // included.
    expect(t.backend.gets).toEqual([]);
    expect(t.logs).toContain('debug Morning nudge catch-up skipped — flag off reason=resume');

    t.flagOn();
    // The failed read must leave the day unused, or the retry below would find it spent.
    t.backend.settingsFail = true;
    await t.nudge.catchUp('reconnect');
    expect(t.shown).toHaveLength(0);
    expect(t.logs).toContain(
      'warn Morning nudge catch-up skipped — settings could not be read reason=reconnect',
    );
    // The next trigger tries again.
    t.backend.settingsFail = false;
    await t.nudge.catchUp('resume');
    expect(t.shown).toHaveLength(1);
  });

  it('runs one catch-up for two triggers in a row', async () => {
    const t = setUp();
    t.flagOn();
    // Both start before either has finished. Counting the settings reads shows that the second
    // trigger did no work of its own, which the number of cards alone would not prove.
    await Promise.all([t.nudge.catchUp('unlock-screen'), t.nudge.catchUp('reconnect')]);
    expect(t.backend.gets.filter((route) => route === 'settings')).toHaveLength(1);
    expect(t.shown).toHaveLength(1);
  });
});

describe('a live push', () => {
  it('shows nothing on a day the account already had its nudge, while another account gets its own', async () => {
    const t = setUp();
    t.days.save({ day: '2026-03-02', account: A });
    await t.nudge.show(PUSH);
    expect(t.shown).toHaveLength(0);
    expect(t.logs).toContain('info Morning nudge notification skipped — today already had it');

    t.setAccount(B);
    // Nothing in this set-up notices a change of account by itself, so the test calls this after
    // the switch.
    t.nudge.closeIfAccountChanged();
    await t.nudge.show(PUSH);
    expect(t.shown).toHaveLength(1);
    expect(t.shown[0]).toMatchObject({ summary: 'Good morning', body: 'Three goals?' });
    expect(t.days.load(B)?.day).toBe('2026-03-02');
    // Storing B's day left A's entry in place: the store keeps one per account.
    expect(t.days.load(A)?.day).toBe('2026-03-02');
  });

  it('is held while the screen is locked before noon, storing nothing, and the unlock catches it up', async () => {
    const t = setUp();
    t.flagOn();
    t.lock(true);
    await t.nudge.show(PUSH);
    expect(t.shown).toHaveLength(0);
    // A held push does not use up the day, otherwise the catch-up after the unlock would find it
    // spent.
    expect(t.days.load(A)).toBeNull();

    t.lock(false);
    await t.nudge.catchUp('unlock-screen');
    expect(t.shown).toHaveLength(1);
    // The catalog text and not "Good morning": the held push is not replayed, the catch-up builds
    // a card of its own.
    expect(t.shown[0]!.summary).toBe('What matters today?');
  });

  it('still shows behind a lock in the afternoon', async () => {
    // From noon on there is no catch-up, so a push held at 13:30 would be lost for the day. It is
    // shown in spite of the lock.
    const t = setUp({ now: at('13:30') });
    t.lock(true);
    await t.nudge.show(PUSH);
    expect(t.shown).toHaveLength(1);
  });

  // The second value is both the entry stored beforehand and the one expected afterwards; null
  // stands for no entry on either side.
  it.each([
    ['restores the earlier entry', { day: '2026-03-01', account: A }],
    ['removes the account’s entry', null],
  ])('that sees the screen lock during the goals read shows nothing and %s', async (_what, before) => {
    const t = setUp();
    if (before) t.days.save(before);
    // The screen is unlocked when show begins and locks while the to-dos are being read, so only a
    // check after the read can catch it.
    t.backend.duringRead = () => t.lock(true);
    await t.nudge.show(PUSH);
    expect(t.shown).toHaveLength(0);
    expect(t.days.load(A)).toEqual(before);
    expect(t.logs).toContain('info Morning nudge held — the screen locked while the goals were read');
  });

  it('shows nothing while out of office; a catch-up then stores the day so none runs again', async () => {
    const t = setUp();
    t.flagOn();
    // The absence runs from 27 February to 6 March and so covers 09:00 on 2 March.
    t.backend.events = [
      { outOfOffice: true, start: '2026-02-27T00:00:00.000Z', end: '2026-03-06T00:00:00.000Z' },
    ];
    // Yesterday's entry allows a nudge today and makes it visible that the catch-up moves the day
    // forward.
    t.days.save({ day: '2026-03-01', account: A });
    await t.nudge.catchUp('resume');
    expect(t.shown).toHaveLength(0);
    expect(t.days.load(A)?.day).toBe('2026-03-02');
    const reads = t.backend.gets.length;
    await t.nudge.catchUp('reconnect');
    // Not a single further request: the stored day is checked before the settings are read.
    expect(t.backend.gets).toHaveLength(reads);

    // The events belong to the backend record and not to an account, so the absence applies to B
    // too and this time holds back a push.
    t.setAccount(B);
    t.nudge.closeIfAccountChanged();
    await t.nudge.show(PUSH);
    expect(t.shown).toHaveLength(0);
    expect(t.logs).toContain('info Morning nudge skipped — out of office');
  });

  // The end of an absence is exclusive: one ending at 09:00 no longer counts when the clock shows
  // 09:00. One without an end is ignored, not taken as open-ended.
  it.each([
    [
      'an event that is not out of office',
      { outOfOffice: false, start: '2026-03-02T08:00:00Z', end: '2026-03-02T10:00:00Z' },
    ],
    [
      'an absence that ended at nine',
      { outOfOffice: true, start: '2026-03-01T00:00:00Z', end: '2026-03-02T09:00:00Z' },
    ],
    ['an absence without an end', { outOfOffice: true, start: '2026-03-01T00:00:00Z' }],
  ])('is not held back by %s', async (_what, event) => {
    const t = setUp();
    t.backend.events = [event];
    await t.nudge.show(PUSH);
    expect(t.shown).toHaveLength(1);
  });

  it('shows nothing when the account changes while the goals are read', async () => {
    const t = setUp();
    // Mimics a switch of account in mid-read. The goals that come back were requested for A and
    // must not appear on a card for B.
    t.backend.duringRead = () => {
      t.setAccount(B);
      t.nudge.closeIfAccountChanged();
    };
    await t.nudge.show(PUSH);
    expect(t.shown).toHaveLength(0);
    expect(t.logs).toContain('info Morning nudge skipped — the account changed while the card was read');
  });

  it('shows the card without goals when they could not be read', async () => {
    const t = setUp();
    // A string where a list belongs makes the goals unreadable. The card then carries null, which
    // unlike an empty list says that the goals are unknown.
    t.backend.todos = 'broken' as unknown as Todo[];
    await t.nudge.show(PUSH);
    expect(t.shown[0]).toMatchObject({ morningGoals: null, morningSuggestions: [] });
  });
});

describe('giving way to other notifications', () => {
  it('yields to a shown event reminder, and the day still counts as had', async () => {
    const t = setUp();
    t.setActive(reminder);
    await t.nudge.show(PUSH);
    expect(t.shown).toHaveLength(0);
    // Giving way uses up the day, so the second push finds it spent even though the reminder is
    // gone by then.
    expect(t.days.load(A)?.day).toBe('2026-03-02');
    t.setActive(null);
    await t.nudge.show(PUSH);
    expect(t.shown).toHaveLength(0);
  });

  it('keeps away when a summary alert is shown during the goals read', async () => {
    const t = setUp();
    // When show begins nothing is active, so the nudge has to ask the host again once the read is
    // done.
    t.backend.duringRead = () => {
      t.setActive(summary);
      t.summaryArrives();
    };
    await t.nudge.show(PUSH);
    expect(t.shown).toHaveLength(0);
  });

  it('shows when another morning card merely closed during the read, not when a new one replaced it', async () => {
    const first = { kind: 'morningNudge', qaPreview: true } as unknown as NotificationState;
    const t = setUp();
    t.setActive(first);
    t.backend.duringRead = () => t.setActive(null);
    await t.nudge.show(PUSH);
    expect(t.shown).toHaveLength(1);

    // Both set-ups use the same folder, where A's day has just been stored. A second run for A
    // would be skipped for that reason instead of the one tested here.
    const u = setUp({ account: B });
    u.setActive(first);
    // The copy has the same fields but is a different object. The host does not yield to a morning
    // card, so only the object's identity shows that another card came up during the read.
    u.backend.duringRead = () => u.setActive({ ...first } as NotificationState);
    await u.nudge.show(PUSH);
    expect(u.shown).toHaveLength(0);
    expect(u.logs).toContain(
      'info Morning nudge notification skipped — morningNudge shown while the goals were read',
    );
  });
});

describe('the card’s actions', () => {
  // Slot 2 is free, as the default goal holds slot 1. The const assertion keeps the literal type
  // 2, which would otherwise widen to number.
  const request = { newGoals: [{ goalPosition: 2 as const, title: 'Call the bank' }], keepGoalIds: [] };

  it('closes on an account change, and a later save from it fails and writes nothing', async () => {
    const t = setUp();
    await t.nudge.show(PUSH);
    t.setAccount(B);
    t.nudge.closeIfAccountChanged();
    expect(t.active()).toBeNull();
    expect(t.logs).toContain('info Morning nudge closed — the account changed');
    // A save without its card resolves with an ordinary failure result and does not reject, so the
    // caller needs no separate error path.
    expect(await t.nudge.save(request)).toEqual({
      ok: false,
      reason: 'failed',
      createdGoalPositions: [],
      promotedGoalPositions: [],
    });
    expect(await t.nudge.setEnabled({ enabled: false })).toEqual({ ok: false });
    expect(t.backend.writes).toEqual([]);
  });

  it('saves the goals of its own card', async () => {
    const t = setUp();
    await t.nudge.show(PUSH);
    const result = await t.nudge.save(request);
    // The fake post answers with an empty object, so the created position comes from the request
    // and not from the reply.
    expect(result).toMatchObject({ ok: true, createdGoalPositions: [2] });
    expect(t.backend.writes.some(([method, route]) => method === 'POST' && route === 'todos')).toBe(true);
  });

  it('answers a Design QA sample’s save and switch with success and writes nothing', async () => {
    const t = setUp();
    // No card has been shown in this test: the qaPreview mark alone decides, ahead of the check
    // for a showing card.
    expect(await t.nudge.save({ ...request, qaPreview: true })).toEqual({
      ok: true,
      createdGoalPositions: [],
      promotedGoalPositions: [],
    });
    expect(await t.nudge.setEnabled({ enabled: false, qaPreview: true })).toEqual({ ok: true });
    expect(t.backend.writes).toEqual([]);
  });

  it('turns the nudge off only while its card shows', async () => {
    const t = setUp();
    await t.nudge.show(PUSH);
    t.setActive(reminder);
    expect(await t.nudge.setEnabled({ enabled: false })).toEqual({ ok: false });
    expect(t.backend.writes).toEqual([]);
    expect(t.logs).toContain('warn Morning nudge switch refused — its card is no longer showing');

    // Putting the very same state back makes the switch work again, so the earlier refusal left
    // nothing behind.
    t.setActive(t.shown[0]!);
    expect(await t.nudge.setEnabled({ enabled: false })).toEqual({ ok: true });
    // An exact match on all writes: one put that carries this preference alone, so other settings
    // are not sent along.
    expect(t.backend.writes).toEqual([['PUT', 'settings', { preferences: { morningNudge: false } }]]);
  });

  it('talks only on its own card, and a talk whose card was replaced is cancelled and posts nothing', async () => {
    const t = setUp({ talk: true });
    await t.nudge.show(PUSH);
    await t.nudge.startTalk();
    expect(t.capture.starts).toBe(1);
    // Listening pauses the auto-hide, so the card does not disappear while the user is speaking.
    expect(t.autoHide().paused).toBe(1);
    expect(t.active()).toMatchObject({ kind: 'morningNudge', morningTalk: { stage: 'listening' } });

    t.setActive(reminder);
    // setActive tells the nudge nothing, so this call is what makes it notice the lost card and
    // stop the recording.
    t.nudge.dropTalkIfCardGone();
    expect(t.capture.stops).toBe(1);
    // Finishing a talk that was already dropped must come to nothing instead of posting what was
    // recorded.
    await t.nudge.finishTalk();
    expect(t.backend.writes).toEqual([]);

    const u = setUp({ talk: true, account: B });
    await u.nudge.show(PUSH);
    // closeIfAccountChanged is left out on purpose: B's card still shows while A is signed in, so
    // startTalk has to compare the accounts itself.
    u.setAccount(A);
    await u.nudge.startTalk();
    expect(u.capture.starts).toBe(0);
    expect(u.logs).toContain(
      'info Morning talk not started — no card of its own showing for the signed-in account',
    );
  });

  it('cancelling a talk gives the card its lines back and restarts its auto-hide', async () => {
    const t = setUp({ talk: true });
    await t.nudge.show(PUSH);
    await t.nudge.startTalk();
    t.nudge.cancelTalk();
    // The property has to be gone; a key left behind with the value undefined would still fail
    // this check.
    expect(t.active()).not.toHaveProperty('morningTalk');
    // Matches the one pause from starting the talk. Without the restart the card would stay up
    // with its auto-hide paused.
    expect(t.autoHide().restarted).toBe(1);
    expect(t.capture.stops).toBe(1);
  });
});
