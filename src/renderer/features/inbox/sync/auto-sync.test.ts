/*
 * Checks the automatic sync from the inside out: the local day and minute of an instant, the
 * decision for one source, the choice among connections, and the evaluation that starts syncs and
 * remembers attempts. The instants are fixed and passed in as arguments, so neither the machine's
 * clock nor its zone matters. The last group keeps one attempts object across several evaluations,
 * since what an earlier run left there decides the later answers.
 */
import type { InboxConnection } from '@quorvane/shared/inbox/inbox-record';
import type { InboxProvider } from '@quorvane/shared/inbox/providers';
import { describe, expect, it, vi } from 'vitest';
import { getLocalParts, resolveInboxAutoSyncRequest, shouldAutoSyncNow } from './auto-sync.js';
import { AUTO_SYNC_TRANSIENT_RETRY_MINUTES } from './constants.js';
import { createAutoSyncAttempts, evaluateAutoSync, type AutoSyncEvaluation } from './use-inbox-auto-sync.js';

/**
 * Passed in by the pure-function cases, which makes their arithmetic readable here: a 30-minute
 * cooldown and slots at minutes 480, 720 and 1020.
 */
const COOLDOWN = 30;
const SLOTS = [8, 12, 17];
const iso = (text: string) => new Date(text);

describe('getLocalParts', () => {
  // Berlin is an hour ahead of UTC in early March, so 23:05 becomes minute 5 of the next day. The
  // UTC row pins midnight to minute 0 and not 1440. New York is five hours behind, so 13:59 is
  // 08:59 there.
  it.each([
    ['2030-03-05T23:05:00Z', 'Europe/Berlin', '2030-03-06', 5],
    ['2030-03-05T00:00:00Z', 'UTC', '2030-03-05', 0],
    ['2030-03-05T13:59:00Z', 'America/New_York', '2030-03-05', 8 * 60 + 59],
  ])('%s in %s is %s, minute %i', (at, zone, dateKey, minuteOfDay) => {
    expect(getLocalParts(iso(at), zone)).toEqual({ dateKey, minuteOfDay });
  });
});

describe('shouldAutoSyncNow', () => {
  // Columns are name, last sync, now, zone and answer. At 12:10 after a sync at 11:50 the noon
  // slot is new, but 20 minutes is under the cooldown. At 12:00 after 11:00 the hour has passed
  // and 660 is below 720, so it syncs. A sync at 12:05 is minute 725, which covers the noon slot
  // until minute 1020 is reached.
  it.each<[string, string | null, string, string, boolean]>([
    ['never synced', null, '2030-03-05T10:00:00Z', 'UTC', true],
    // 23:50 and 00:05 Berlin time: fifteen minutes apart but on two local days.
    [
      'next local day inside the cooldown',
      '2030-03-05T22:50:00Z',
      '2030-03-05T23:05:00Z',
      'Europe/Berlin',
      true,
    ],
    // The same instants in UTC are one day: an invalid zone must read them so, and the cooldown holds.
    ['an invalid zone evaluates in UTC', '2030-03-05T22:50:00Z', '2030-03-05T23:05:00Z', 'Not/AZone', false],
    ['inside the cooldown the same day', '2030-03-05T11:50:00Z', '2030-03-05T12:10:00Z', 'UTC', false],
    ['before the first slot', '2030-03-05T02:00:00Z', '2030-03-05T07:59:00Z', 'UTC', false],
    [
      'synced before the latest slot, cooldown passed',
      '2030-03-05T11:00:00Z',
      '2030-03-05T12:00:00Z',
      'UTC',
      true,
    ],
    ['synced after the latest slot', '2030-03-05T12:05:00Z', '2030-03-05T16:59:00Z', 'UTC', false],
    ['the next slot reached', '2030-03-05T12:05:00Z', '2030-03-05T17:00:00Z', 'UTC', true],
  ])('%s', (_name, last, now, timeZone, expected) => {
    expect(
      shouldAutoSyncNow({
        cooldownMinutes: COOLDOWN,
        lastSyncedAt: last === null ? null : iso(last),
        now: iso(now),
        slotHoursLocal: SLOTS,
        timeZone,
      }),
    ).toBe(expected);
  });
});

/**
 * The random id keeps two accounts of one provider distinct. By default a source is connected and
 * never synced, hence due, and a case overrides just what it is about.
 */
const connection = (provider: string, members: Partial<InboxConnection> = {}): InboxConnection => ({
  id: `${provider}-${Math.random().toString(36).slice(2)}`,
  provider,
  accountLabel: provider,
  status: 'connected',
  connectedAt: '2030-03-01T00:00:00Z',
  lastSyncAt: null,
  ...members,
});

describe('resolveInboxAutoSyncRequest', () => {
  // At 10:00 UTC the latest slot reached is 08:00, minute 480.
  const base = {
    cooldownMinutes: COOLDOWN,
    isLoadingConnections: false,
    lastAutoSyncAttemptAtByProvider: new Map<string, number>(),
    now: iso('2030-03-05T10:00:00Z'),
    slotHoursLocal: SLOTS,
    timeZone: 'UTC',
    useSampleData: false,
  };

  // The second IMAP account is skipped because its provider is already listed. The unreadable
  // Slack date counts as never synced. Jira synced at minute 540, after the 480 slot, so it waits.
  // Linear's last sync was yesterday, which alone would make it due, but its attempt five minutes
  // ago is later and falls inside the cooldown.
  it('syncs each connected source once, in connection order, judged by the later of sync and attempt', () => {
    const answer = resolveInboxAutoSyncRequest({
      ...base,
      connections: [
        connection('imap'),
        connection('gmail', { status: 'needs_reconnect' }),
        connection('imap', { lastSyncAt: '2030-03-05T09:50:00Z' }),
        connection('outlook', { status: 'needs_admin_approval' }),
        connection('slack', { lastSyncAt: 'not a date' }),
        connection('jira', { lastSyncAt: '2030-03-05T09:00:00Z' }),
        connection('linear', { lastSyncAt: '2030-03-04T09:00:00Z' }),
      ],
      lastAutoSyncAttemptAtByProvider: new Map([['linear', iso('2030-03-05T09:55:00Z').getTime()]]),
    });
    expect(answer.providersToSync).toEqual(['imap', 'slack']);
  });

  // The Gmail source has never synced and would be due, so the empty answer can come from the flag
  // alone.
  it.each([
    ['loading', { isLoadingConnections: true }],
    ['sample data', { useSampleData: true }],
  ])('gives nothing while %s', (_name, members) => {
    expect(
      resolveInboxAutoSyncRequest({ ...base, ...members, connections: [connection('gmail')] })
        .providersToSync,
    ).toEqual([]);
  });
});

describe('evaluateAutoSync', () => {
  const NOW = iso('2030-03-05T10:00:00Z').getTime();
  const setup = (connections: InboxConnection[], members: Partial<AutoSyncEvaluation> = {}) => {
    const attempts = createAutoSyncAttempts();
    const runs: {
      provider: InboxProvider;
      recordedAtStart: number | undefined;
      reject: (e: unknown) => void;
    }[] = [];
    // Each sync stays pending until the test rejects it through runs, so the cases control when a
    // failure arrives.
    const syncProvider = vi.fn(
      (provider: InboxProvider) =>
        new Promise<never>((_resolve, reject) => {
          // A promise executor runs at once, so this reads the attempt as it stands at the very
          // moment the sync is called.
          runs.push({ provider, recordedAtStart: attempts.attemptAt.get(provider), reject });
        }),
    );
    const input: AutoSyncEvaluation = {
      connections,
      isLoadingConnections: false,
      syncProvider,
      timeZone: 'UTC',
      useSampleData: false,
      googleChatDisabled: false,
      now: NOW,
      ...members,
    };
    return { attempts, runs, syncProvider, input };
  };

  it('leaves out Teams, and Google Chat while its flag is on; one IMAP sync for two accounts', () => {
    const { attempts, syncProvider, input } = setup(
      [connection('teams'), connection('google-chat'), connection('imap'), connection('imap')],
      { googleChatDisabled: true },
    );
    // Teams is left out with no flag set, and the two IMAP accounts share one call because a sync
    // is asked for by provider.
    expect(evaluateAutoSync(attempts, input)).toEqual(['imap']);
    expect(syncProvider.mock.calls).toEqual([['imap']]);
  });

  it('starts nothing again while the syncs run (the reload re-evaluates)', () => {
    const { attempts, runs, syncProvider, input } = setup([connection('gmail'), connection('slack')]);
    evaluateAutoSync(attempts, input);
    // The attempt must already be recorded when the sync starts; a reload during the sync would
    // otherwise find the source never synced and start it again.
    expect(runs.map((run) => run.recordedAtStart)).toEqual([NOW, NOW]);
    // The connections still have no last sync, so it is not their dates that hold the sources
    // back.
    expect(evaluateAutoSync(attempts, { ...input, now: NOW + 1000 })).toEqual([]);
    expect(syncProvider).toHaveBeenCalledTimes(2);
  });

  it('after a transient failure waits the backoff, not at once; a lasting failure waits the cooldown', async () => {
    const { attempts, runs, input } = setup([connection('gmail'), connection('slack')]);
    evaluateAutoSync(attempts, input);
    // A failed fetch is a passing network problem and an HTTP 401 is not, which separates the two
    // waits below.
    runs[0]?.reject(new TypeError('Failed to fetch'));
    runs[1]?.reject(new Error('HTTP 401'));
    // Two turns of the microtask queue let the rejection handlers run before the next evaluation.
    await Promise.resolve();
    await Promise.resolve();
    const backoff = AUTO_SYNC_TRANSIENT_RETRY_MINUTES * 60_000;
    // One second later neither source may start. At exactly two minutes, 120000 ms, Gmail's
    // backoff has ended, while Slack is still inside its half-hour cooldown.
    expect(evaluateAutoSync(attempts, { ...input, now: NOW + 1000 })).toEqual([]);
    expect(evaluateAutoSync(attempts, { ...input, now: NOW + backoff })).toEqual(['gmail']);
  });
});
