// The daily morning card: whether it shows (pushed live, or caught up by the desktop itself from the nudge
// time until noon, once a day per account), the data it is built from, and its actions (save the goals,
// switch the nudge off or on, talk the day through), each carried out only for the account, day and goals
// the shown card was read for. Stale work is dropped by checks after every await, never cancelled: the
// account stamp, the identity of the shown card and the stamp of the catch-up in flight.
import type { MorningTalkResult } from '@quorvane/shared/morning-nudge/morning-talk';
import { DEFAULT_MORNING_NUDGE_TIME } from '@quorvane/shared/settings/morning-nudge-time';
import {
  normalizeTimeZone,
  startOfDayForTimeZone,
  timeOfDayInTimeZone,
  toDateKey,
} from '@quorvane/shared/time/zone-days';
import { createDesktopMenuTranslator } from '#shared/i18n/desktop-menu-translator';
import type { ActionFailureReport } from '#shared/logging/action-failure-classify';
import { reportActionFailure as reportGlobally } from '#shared/logging/crash-reporting-global';
import { sanitizeErrorForLog } from '#shared/logging/error-summary';
import type { Logger } from '#shared/logging/logger';
import type {
  MorningTalkState,
  SaveMorningGoalsRequest,
  SaveMorningGoalsResult,
} from '@quorvane/shared/morning-nudge/morning-goals';
import type { ReminderCardFields } from '#shared/notifications/reminder-card-fields';
import type {
  MorningNudgeArrival,
  MorningNudgeNotificationState,
  NotificationState,
} from '#shared/notifications/notification-state';
import type { MorningNudgeCatchUpHost, MorningNudgeDay } from './morning-nudge-host.js';
import { REQUEST_TIMEOUT_MS, type BackendClient } from '../backend/index.js';
import type { PlatformTimers } from '../platform/index.js';
import { readMorningGoalSlots, type MorningGoalSlots } from './morning-goal-slots.js';
import { saidGoalSuggestions } from './morning-goal-suggestions.js';
import { writeMorningGoals } from './morning-goal-writes.js';
import { MorningTalk, type MorningTalkAudio } from './morning-talk.js';
import { isRecord } from '@quorvane/shared/records/is-record';

export const MORNING_NUDGE_LOG_TAG = 'MorningNudge';

/** The morning card hides itself two minutes after it shows unless held. */
export const MORNING_NUDGE_DISMISS_DELAY_MS = 2 * 60_000;

/** The card rises from the Dock: where the app already lives, so it reads as the app asking. */
export const MORNING_NUDGE_ARRIVAL: MorningNudgeArrival = 'dock';

/**
 * How long ago an out-of-office event may have started and still cover now: a fortnight's holiday,
 * the longest absence people commonly mark in one event.
 */
export const OUT_OF_OFFICE_LOOKBACK_MS = 14 * 24 * 60 * 60_000;

/** The catch-up's settings read: a slow morning network still answers, and nothing waits on it. */
export const CATCH_UP_SETTINGS_TIMEOUT_MS = 20_000;

/** The catch-up window closes at noon, local clock. */
const NOON = '12:00';

const FEATURE = 'morning-nudge';

/**
 * Zero-padded 24-hour time only: 08:30 and 23:59 pass, 8:30 and 24:00 don't. The padding matters
 * because nudge times are later compared as text.
 */
const TIME_OF_DAY = /^([01]\d|2[0-3]):[0-5]\d$/;

/**
 * What woke the catch-up. It goes into the log lines only and changes no decision.
 */
export type MorningNudgeCatchUpReason = 'resume' | 'unlock-screen' | 'reconnect';

/** What the notification service lends the morning card. */
export interface MorningNudgeNotificationHost {
  /** The notification shown now, or none; compared by identity. */
  active(): NotificationState | null;
  /** A fresh morning record with empty event fields and a start date of now. */
  baseState(): ReminderCardFields & { kind: 'morningNudge' };
  /**
   * `active()` must afterwards return this very object: the class recognises its own card by
   * identity, so a host that stored a copy would make every action treat the card as gone.
   */
  show(state: MorningNudgeNotificationState, hideDelayMs: number): void;
  /** While a morning card is shown, replaces it by the state; otherwise nothing. */
  update(state: MorningNudgeNotificationState): void;
  /** Closes a shown morning card (a QA sample included); answers whether it closed one. */
  closeCard(): boolean;
  /**
   * Asked again after an await, since the service may have shut down while a read was under way.
   */
  isDisposed(): boolean;
  /** The morning card must give way now (the host logs why). */
  yields(): boolean;
  /** Stops the card's auto-hide; answers whether it was running. */
  pauseAutoHide(): boolean;
  restartAutoHide(hideDelayMs: number): void;
}

export interface MorningNudgeConfig {
  /**
   * Milliseconds on the same clock as `now`; compared with the nudge time to tell whether this
   * desktop was up for the live nudge.
   */
  appStartedAt: number;
  backendClient: Pick<BackendClient, 'get' | 'post' | 'put'>;
  /**
   * Without it `catchUp` does nothing, and a live nudge shows with neither the once-a-day check
   * nor the hold for a locked screen.
   */
  catchUpHost?: MorningNudgeCatchUpHost;
  getLocale?: () => string | null | undefined;
  getTimeZone?: () => string | null | undefined;
  /** The signed-in account's e-mail address: the account everywhere in this class. */
  getUserEmail?: () => string | null | undefined;
  /**
   * Left out, no talk object is built and `startTalk` returns at once.
   */
  talkAudio?: MorningTalkAudio;
  /** The clock in milliseconds; the real one unless a test hands its own. */
  now?: () => number;
  timers?: PlatformTimers;
  logger: Pick<Logger, 'd' | 'i' | 'w' | 'e'>;
  reportActionFailure?: (report: ActionFailureReport) => void;
}

/**
 * The account at the start of some async work, plus a count of the account changes seen so far.
 * The count tells apart a sign-out and return to the same account, where the address alone would
 * match again.
 */
interface Stamp {
  account: string | null;
  generation: number;
}

/**
 * A catch-up hands over the stamp it took before reading the settings, so an account change during
 * that read is still noticed. Without one, `show` takes its own.
 */
export interface ShowMorningNudgeOptions {
  catchUp?: boolean;
  stamp?: Stamp;
}

/**
 * Reads an own property of a value of unknown shape and gives undefined for anything else, so
 * calls can be nested over a malformed answer without throwing.
 */
const own = (value: unknown, key: string): unknown =>
  isRecord(value) && Object.hasOwn(value, key) ? value[key] : undefined;

const systemTimeZone = (): string => normalizeTimeZone(Intl.DateTimeFormat().resolvedOptions().timeZone);

/** The local time of day is before noon. */
export function isMorningNudgeCatchUpOpen(now: number, timeZone: string): boolean {
  // A text comparison, which orders clock times correctly only in zero-padded form: '09:05' <
  // '12:00' holds, while '9:05' would sort after noon.
  return timeOfDayInTimeZone(now, timeZone) < NOON;
}

/** The local time of day is at or after the nudge time and before noon. */
export function isMorningNudgeCatchUpDue(now: number, timeZone: string, nudgeTime: string): boolean {
  const time = timeOfDayInTimeZone(now, timeZone);
  return time >= nudgeTime && time < NOON;
}

/** The app started on an earlier local day, or today no later than the nudge time. */
export function wasRunningAtNudgeTime(
  appStartedAt: number,
  now: number,
  timeZone: string,
  nudgeTime: string,
): boolean {
  const startedDay = startOfDayForTimeZone(appStartedAt, timeZone).getTime();
  const today = startOfDayForTimeZone(now, timeZone).getTime();
  // With a nudge time of 08:30, an app started yesterday at 23:00 was running. Started today at
  // 08:30 it still counts; at 08:31 it doesn't, and the catch-up stays away.
  if (startedDay < today) return true;
  return startedDay === today && timeOfDayInTimeZone(appStartedAt, timeZone) <= nudgeTime;
}

/** Whether an out-of-office event covers now; a failed read answers false. */
export async function isOutOfOfficeNow(
  backend: Pick<BackendClient, 'get'>,
  now: number,
  timeoutMs: number = REQUEST_TIMEOUT_MS,
): Promise<boolean> {
  // A failure ends as false, so a calendar that can't be read never withholds the nudge.
  try {
    const answer = await backend.get(
      'calendars/events',
      {
        from: new Date(now - OUT_OF_OFFICE_LOOKBACK_MS).toISOString(),
        includeOutOfOffice: 'true',
        to: new Date(now).toISOString(),
      },
      { timeoutMs },
    );
    const events = own(answer, 'events');
    if (!Array.isArray(events)) return false;
    // The answer is checked event by event rather than relied on: the flag must be exactly true
    // and both ends must be parseable text, otherwise the event is passed over.
    return events.some((event: unknown) => {
      if (own(event, 'outOfOffice') !== true) return false;
      const start = own(event, 'start');
      const end = own(event, 'end');
      if (typeof start !== 'string' || typeof end !== 'string') return false;
      const from = Date.parse(start);
      const until = Date.parse(end);
      // The start counts and the end doesn't: an absence from 08:00 to 09:00 covers 08:00 but no
      // longer covers 09:00.
      return !Number.isNaN(from) && !Number.isNaN(until) && from <= now && now < until;
    });
  } catch {
    return false;
  }
}

/**
 * `slots`, `cardAccount`, `cardDay` and `card` are set together when a card shows and describe
 * that card. Saving, switching and talking check against them, not against whatever the clock or
 * account says later.
 */
export class MorningNudge {
  private slots: MorningGoalSlots | null = null;
  /**
   * Undefined until a card has been shown; null means the card was read with nobody signed in.
   * `startTalk` refuses both.
   */
  private cardAccount: string | null | undefined = undefined;
  private card: MorningNudgeNotificationState | null = null;
  /**
   * The day and zone the card was read for. A talk is given these, so one started after midnight
   * still belongs to the card's day.
   */
  private cardDay = { todayIso: '', timeZone: '' };
  private seenAccount: string | null;
  private accountGeneration = 0;
  /**
   * Stamp of the catch-up now running, compared by identity when it ends so that an overtaken run
   * can't clear its successor's.
   */
  private catchUpInFlight: Stamp | null = null;
  private readonly talk: MorningTalk | null;
  /**
   * True only while this class owes the card a restart of its auto-hide, that is, when starting
   * the talk is what stopped it.
   */
  private talkPausedAutoHide = false;
  private talkTodoIds = new Set<string>();

  constructor(
    private readonly config: MorningNudgeConfig,
    private readonly host: MorningNudgeNotificationHost,
  ) {
    this.seenAccount = this.account();
    const audio = config.talkAudio;
    this.talk = audio
      ? new MorningTalk({
          ...audio,
          // Passed as functions so the talk sees the account and card as they are when it asks,
          // not as they were at construction.
          accountKey: () => this.account(),
          isCardShowing: () => this.isShowing(),
          client: config.backendClient,
          now: () => this.now(),
          timers: config.timers ?? globalThis,
          onState: (state, result) => this.showTalkState(state, result),
          logger: () => config.logger,
          ...(config.reportActionFailure ? { reportActionFailure: config.reportActionFailure } : {}),
        })
      : null;
  }

  /**
   * Live and catch-up nudges share this path but record the day at different points. A live one
   * records it before reading, and takes that back only if the screen locks meanwhile. A catch-up
   * records it only when it shows or finds an out-of-office event, so one dropped for unreadable
   * goals can be tried again at the next trigger.
   */
  async show(copy: { title: string; body: string }, options: ShowMorningNudgeOptions = {}): Promise<void> {
    const catchUp = options.catchUp ?? false;
    const stamp = options.stamp ?? this.stamp();
    const log = this.config.logger;
    const store = this.config.catchUpHost;
    // Taken once, so the day key, the goals and the calendar check all describe the same moment,
    // even if the reads run past midnight.
    const now = this.now();
    const timeZone = this.timeZone();
    const today = this.day(now, timeZone);
    const kind = catchUp ? 'catch-up ' : '';
    let dayBefore: MorningNudgeDay | null = null;

    if (!catchUp && store) {
      if (this.hadNudge(today)) {
        log.i(MORNING_NUDGE_LOG_TAG, 'Morning nudge notification skipped — today already had it');
        return;
      }
      // Held before the day is recorded, as otherwise the catch-up would find the day used. From
      // noon on no catch-up would come, so the nudge goes ahead despite the lock.
      if (store.isScreenLocked() && isMorningNudgeCatchUpOpen(now, timeZone)) {
        log.i(MORNING_NUDGE_LOG_TAG, 'Morning nudge held — the screen is locked; the unlock catches it up');
        return;
      }
      // Kept so the record can be put back if the screen locks during the reads.
      dayBefore = store.lastNudgeDay.load(stamp.account);
      // From here the live nudge counts as the day's nudge on this desktop, shown or not.
      store.lastNudgeDay.save({ day: today, account: stamp.account });
    }
    if (this.host.yields()) return;
    // Remembered so that a notification already up now may be replaced, while one that appears
    // during the reads is left alone.
    const shownBefore = this.host.active();

    const [slots, outOfOffice] = await Promise.all([
      readMorningGoalSlots(this.config.backendClient, { now: new Date(now), timeZone, logger: log }),
      isOutOfOfficeNow(this.config.backendClient, now),
    ]);
    // The awaits are over and anything may have changed, so each condition is tested again before
    // state is touched or the day recorded.
    if (this.host.isDisposed() || this.host.yields()) return;
    if (!this.isStill(stamp)) {
      log.i(MORNING_NUDGE_LOG_TAG, 'Morning nudge skipped — the account changed while the card was read');
      return;
    }
    if (outOfOffice) {
      // The absence uses up the day, so later unlocks don't ask again. A live nudge has already
      // recorded it above.
      if (catchUp) store?.lastNudgeDay.save({ day: today, account: stamp.account });
      log.i(MORNING_NUDGE_LOG_TAG, `Morning nudge ${kind}skipped — out of office`);
      return;
    }
    if (catchUp) {
      // Stricter than the live nudge, which still shows when the goals are unreadable, with
      // `morningGoals` null. The day is checked again because a live nudge may have recorded it
      // while the goals were read.
      const why = !slots
        ? 'the goals could not be read'
        : slots.goalsTouchedToday
          ? 'a goal was set today'
          : store && this.hadNudge(today)
            ? 'today already had it'
            : null;
      if (why) {
        log.i(MORNING_NUDGE_LOG_TAG, `Morning nudge catch-up skipped — ${why}`);
        return;
      }
    }
    const shownNow = this.host.active();
    if (shownNow && shownNow !== shownBefore) {
      log.i(
        MORNING_NUDGE_LOG_TAG,
        `Morning nudge notification skipped — ${shownNow.kind} shown while the goals were read`,
      );
      return;
    }
    if (store && store.isScreenLocked() && (catchUp || isMorningNudgeCatchUpOpen(now, timeZone))) {
      // The live nudge recorded the day before its reads; unless that is undone, `hadNudge` would
      // stop the unlock from catching it up. The earlier entry is restored, or the account's entry
      // removed if there was none. A catch-up has recorded nothing yet.
      if (!catchUp) {
        if (dayBefore) store.lastNudgeDay.save(dayBefore);
        else store.lastNudgeDay.forget(stamp.account);
      }
      log.i(MORNING_NUDGE_LOG_TAG, `Morning nudge ${kind}held — the screen locked while the goals were read`);
      return;
    }
    if (catchUp) store?.lastNudgeDay.save({ day: today, account: stamp.account });
    log.i(
      MORNING_NUDGE_LOG_TAG,
      `Morning nudge notification shown — goals=${slots ? slots.goals.length : 'unknown'} suggestions=${
        slots ? slots.suggestions.length : 0
      }`,
    );

    // A talk under way belongs to an earlier card.
    this.talk?.cancel();
    this.talkPausedAutoHide = false;
    this.talkTodoIds = new Set();
    this.slots = slots;
    this.cardAccount = stamp.account;
    this.cardDay = { todayIso: today, timeZone };
    const card: MorningNudgeNotificationState = {
      ...this.host.baseState(),
      kind: 'morningNudge',
      summary: copy.title,
      body: copy.body,
      morningNudgeStyle: 'card',
      morningNudgeArrival: MORNING_NUDGE_ARRIVAL,
      morningGoals: slots ? slots.goals : null,
      morningSuggestions: slots ? slots.suggestions : [],
    };
    // Set before the host shows it, so anything the host calls back during `show` already finds
    // the card recognised.
    this.card = card;
    this.host.show(card, MORNING_NUDGE_DISMISS_DELAY_MS);
  }

  async catchUp(reason: MorningNudgeCatchUpReason): Promise<void> {
    const store = this.config.catchUpHost;
    const log = this.config.logger;
    if (!store || this.host.isDisposed()) return;
    // One run per account at a time: a resume and an unlock arriving together lead to one settings
    // read. A run started for an earlier account doesn't block, since its own stamp check will
    // drop it.
    if (this.catchUpInFlight && this.isStill(this.catchUpInFlight)) return;
    const now = this.now();
    const timeZone = this.timeZone();
    if (this.hadNudge(this.day(now, timeZone))) return;
    const flagOn = store.isFlagOn();
    if (!flagOn || store.isScreenLocked()) {
      log.d(
        MORNING_NUDGE_LOG_TAG,
        `Morning nudge catch-up skipped — ${flagOn ? 'the screen is locked' : 'flag off'} reason=${reason}`,
      );
      return;
    }
    const stamp = this.stamp();
    this.catchUpInFlight = stamp;
    try {
      const answer = await this.config.backendClient.get('settings', undefined, {
        timeoutMs: CATCH_UP_SETTINGS_TIMEOUT_MS,
      });
      const preferences = own(own(answer, 'settings'), 'preferences');
      // Only an explicit false turns the nudge off; a missing preference counts as on.
      const on = own(preferences, 'morningNudge') !== false;
      const stored = own(preferences, 'morningNudgeTime');
      const nudgeTime =
        typeof stored === 'string' && TIME_OF_DAY.test(stored) ? stored : DEFAULT_MORNING_NUDGE_TIME;
      // Read again because the settings may take up to 20 seconds: asked at 11:59:50 and answered
      // at 12:00:05, the catch-up is no longer due.
      const at = this.now();
      const zone = this.timeZone();
      if (
        !on ||
        !isMorningNudgeCatchUpDue(at, zone, nudgeTime) ||
        !wasRunningAtNudgeTime(this.config.appStartedAt, at, zone, nudgeTime)
      ) {
        log.d(
          MORNING_NUDGE_LOG_TAG,
          `Morning nudge catch-up skipped — not due (on=${on} time=${nudgeTime}) reason=${reason}`,
        );
        return;
      }
      log.i(MORNING_NUDGE_LOG_TAG, `Morning nudge catch-up — reason=${reason}`);
      const t = createDesktopMenuTranslator(this.config.getLocale?.() ?? 'en');
      // Awaited inside the try so the in-flight stamp lasts until the card is up or dropped, which
      // keeps a second trigger from reading alongside it.
      await this.show(
        { title: t('morningNudgeTitle'), body: t('morningNudgeBody') },
        { catchUp: true, stamp },
      );
    } catch {
      log.w(
        MORNING_NUDGE_LOG_TAG,
        `Morning nudge catch-up skipped — settings could not be read reason=${reason}`,
      );
    } finally {
      // Only its own stamp: a run for a newer account may have taken the field over.
      if (this.catchUpInFlight === stamp) this.catchUpInFlight = null;
    }
  }

  /**
   * Must be called on account changes: raising the generation here is what invalidates work in
   * flight when the same account returns. Going from A to B and back to A, with a call after each
   * change, leaves the address equal but the generation two higher.
   */
  closeIfAccountChanged(): void {
    const account = this.account();
    if (account !== this.seenAccount) {
      this.seenAccount = account;
      this.accountGeneration += 1;
    }
    // The card belongs to the account now signed in, so it stays.
    if (account === this.cardAccount) return;
    this.slots = null;
    this.talkTodoIds = new Set();
    this.talk?.cancel();
    if (this.host.closeCard()) {
      this.config.logger.i(MORNING_NUDGE_LOG_TAG, 'Morning nudge closed — the account changed');
    }
  }

  async startTalk(): Promise<void> {
    const talk = this.talk;
    if (!talk || talk.isRunning) return;
    const card = this.card;
    if (
      !card ||
      card.qaPreview ||
      !this.isShowing() ||
      this.cardAccount === undefined ||
      this.cardAccount === null ||
      this.account() !== this.cardAccount
    ) {
      this.config.logger.i(
        MORNING_NUDGE_LOG_TAG,
        'Morning talk not started — no card of its own showing for the signed-in account',
      );
      return;
    }
    // Holds the card open while the user speaks. If the auto-hide wasn't running, the answer is
    // false and the end of the talk won't start it.
    this.talkPausedAutoHide = this.host.pauseAutoHide();
    await talk.start({
      accountKey: this.cardAccount,
      todayIso: this.cardDay.todayIso,
      timeZone: this.cardDay.timeZone,
      heldGoals: (this.slots?.goals ?? []).map((goal) => goal.title),
    });
  }

  async finishTalk(): Promise<void> {
    await this.talk?.finish();
  }

  cancelTalk(): void {
    const talk = this.talk;
    if (!talk || !talk.isRunning) return;
    talk.cancel();
    if (this.card && this.isShowing()) {
      // Drops the talk field altogether, so the card goes back to its plain form with its goals
      // and suggestions kept.
      const { morningTalk: _dropped, ...rest } = this.card;
      this.updateCard(rest);
    }
    this.restartAutoHideAfterTalk();
  }

  /**
   * For a card that closed or was replaced during a talk. The pause flag is cleared without a
   * restart, because the countdown would no longer be for this card.
   */
  dropTalkIfCardGone(): void {
    const talk = this.talk;
    if (!talk || !talk.isRunning || this.isShowing()) return;
    talk.cancel();
    this.talkPausedAutoHide = false;
  }

  async save(request: SaveMorningGoalsRequest): Promise<SaveMorningGoalsResult> {
    const log = this.config.logger;
    if (request.qaPreview) {
      log.i(MORNING_NUDGE_LOG_TAG, 'Morning goals save skipped — Design QA preview');
      return { ok: true, createdGoalPositions: [], promotedGoalPositions: [] };
    }
    // Compared before any write, so goals typed under one account can't land in another.
    if (this.account() !== this.cardAccount) {
      log.w(MORNING_NUDGE_LOG_TAG, 'Morning goals save refused — the card was read for another account');
      this.closeIfAccountChanged();
      return { ok: false, reason: 'failed', createdGoalPositions: [], promotedGoalPositions: [] };
    }
    const stamp = this.stamp();
    const result = await writeMorningGoals(this.config.backendClient, request, this.slots, {
      talkTodoIds: this.talkTodoIds,
      // Lets the writer ask between its steps whether the account is still the one that pressed
      // save.
      isCurrent: () => this.isStill(stamp),
      timeZone: this.timeZone(),
      onError: (action, error) => this.report(action, error),
    });
    const created = result.createdGoalPositions.length > 0 ? result.createdGoalPositions.join(',') : 'none';
    log.i(
      MORNING_NUDGE_LOG_TAG,
      `Morning goals saved — created=${created} kept=${request.keepGoalIds.length} outcome=${
        result.ok ? 'ok' : result.reason
      }`,
    );
    return result;
  }

  async setEnabled(request: { enabled: boolean; qaPreview?: true }): Promise<{ ok: boolean }> {
    const log = this.config.logger;
    const { enabled } = request;
    if (request.qaPreview) {
      log.i(MORNING_NUDGE_LOG_TAG, `Morning nudge switch skipped — Design QA preview (enabled=${enabled})`);
      return { ok: true };
    }
    if (this.account() !== this.cardAccount) {
      log.w(MORNING_NUDGE_LOG_TAG, 'Morning nudge switch refused — the card was read for another account');
      this.closeIfAccountChanged();
      return { ok: false };
    }
    // The request may arrive after the card has closed or been replaced; the setting then stays as
    // it was.
    if (!this.card || !this.isShowing()) {
      log.w(MORNING_NUDGE_LOG_TAG, 'Morning nudge switch refused — its card is no longer showing');
      return { ok: false };
    }
    // Done before the request, so the talk ends even if the settings write then fails.
    if (!enabled) this.cancelTalk();
    try {
      await this.config.backendClient.put('settings', { preferences: { morningNudge: enabled } });
    } catch (error) {
      this.report(enabled ? 'turnOnMorningNudge' : 'turnOffMorningNudge', error);
      return { ok: false };
    }
    log.i(MORNING_NUDGE_LOG_TAG, `Morning nudge turned ${enabled ? 'on' : 'off'} from its card`);
    return { ok: true };
  }

  /**
   * Receives each state change of the talk and, with a result, turns the spoken goals into the
   * card's suggestions. A result that yields none leaves the earlier suggestions in place.
   */
  showTalkState(state: MorningTalkState, result?: MorningTalkResult): void {
    if (!this.card || !this.isShowing()) {
      this.talk?.cancel();
      return;
    }
    const said = result ? saidGoalSuggestions(this.slots?.goals ?? [], result.goals) : [];
    for (const line of said) if (line.todoId !== undefined) this.talkTodoIds.add(line.todoId);
    // Kept in step with the card, since `save` hands these slots to the writer and must work from
    // the suggestions the user sees.
    if (said.length > 0 && this.slots) this.slots = { ...this.slots, suggestions: said };
    this.updateCard({
      ...this.card,
      morningTalk: state,
      ...(said.length > 0 ? { morningSuggestions: said } : {}),
    });
    // Listening and sorting are the stages still at work; any other lets the two-minute countdown
    // begin again. The flag makes this happen once per pause, so further states don't keep
    // extending it.
    if (state.stage !== 'listening' && state.stage !== 'sorting') this.restartAutoHideAfterTalk();
  }

  /**
   * Both sides get the same object. Updating only one would break the identity test in
   * `isShowing`, and the next action would take the card for gone.
   */
  private updateCard(state: MorningNudgeNotificationState): void {
    this.card = state;
    this.host.update(state);
  }

  private isShowing(): boolean {
    return this.card !== null && this.host.active() === this.card;
  }

  private restartAutoHideAfterTalk(): void {
    if (!this.talkPausedAutoHide) return;
    // Cleared first, so a second call before the next pause does nothing.
    this.talkPausedAutoHide = false;
    this.host.restartAutoHide(MORNING_NUDGE_DISMISS_DELAY_MS);
  }

  /**
   * Passes on only the sanitized summary, not the raw error.
   */
  private report(action: string, error: unknown): void {
    (this.config.reportActionFailure ?? reportGlobally)({
      action,
      feature: FEATURE,
      error: sanitizeErrorForLog(error).summary,
    });
  }

  private now(): number {
    return (this.config.now ?? Date.now)();
  }

  private account(): string | null {
    // An absent address becomes null, so being signed out compares equal to itself in stamps yet
    // differs from the undefined of "no card so far".
    return this.config.getUserEmail?.() ?? null;
  }

  private stamp(): Stamp {
    return { account: this.account(), generation: this.accountGeneration };
  }

  private isStill(stamp: Stamp): boolean {
    return stamp.generation === this.accountGeneration && stamp.account === this.account();
  }

  /**
   * Read afresh on each call, so a zone change takes effect at the next nudge; without a
   * configured zone the system's is used.
   */
  private timeZone(): string {
    const zone = this.config.getTimeZone?.();
    return zone ? normalizeTimeZone(zone) : systemTimeZone();
  }

  private day(now: number, timeZone: string): string {
    return toDateKey(startOfDayForTimeZone(now, timeZone)) ?? '';
  }

  /** The day store holds exactly today's date key for the current account. */
  private hadNudge(today: string): boolean {
    const entry = this.config.catchUpHost?.lastNudgeDay.load(this.account());
    return entry !== null && entry !== undefined && entry.day === today;
  }
}
