// The e-mail road of the desktop nudge: the reminder, the e-mail screen, and sending the desktop link
// with one request id per screen, its status polled while the backend reports it pending.
import {
  DESKTOP_EMAIL_RATE_LIMITED_CODE,
  readDesktopEmailStatus,
  type DesktopEmailRequest,
  type DesktopEmailStatus,
  type DesktopNudgeState,
} from '@quorvane/shared/account/desktop-nudge';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { apiErrorCode } from '#shared/backend/api-error-code';
import { AnalyticsEvent } from '#renderer/core/analytics/events';
import { useOptionalToast } from '#renderer/core/components/toast/toast-context';
import { t } from '#renderer/core/i18n/index';
import {
  DESKTOP_EMAIL_POLL_BUDGET_MS,
  DESKTOP_EMAIL_POLL_INTERVAL_MS,
  DESKTOP_NUDGE_FEATURE,
  DESKTOP_NUDGE_TAG,
  PLACEMENT_REMINDER,
} from './constants.js';
import { createLastDesktopEmailRequests } from './last-email-request.js';
import { useDesktopNudgeDeps } from './nudge-deps.js';
import { useSignedInUser } from './use-signed-in-user.js';

export type DesktopEmailStage = 'reminder' | 'email';
/**
 * 'pending' means the polling budget ran out, or a check found the mail not yet sent. 'error'
 * covers a send that threw and an answer of failed, and 'checkFailed' a status check that threw.
 */
export type DesktopEmailFeedback = null | 'pending' | 'error' | 'checkFailed';
export type DesktopEmailSnoozeReason = 'sent' | 'dismissed';

export interface DesktopEmailController {
  enabled: boolean;
  open: boolean;
  stage: DesktopEmailStage;
  /**
   * Also true while a status check runs; `checking` tells the two apart.
   */
  sending: boolean;
  checking: boolean;
  feedback: DesktopEmailFeedback;
  /** The user's address; empty when there is none. */
  email: string;
  dismiss(): void;
  /**
   * Ends the running operation and marks the popup handled without snoozing; dismiss does the same
   * and then snoozes.
   */
  close(): void;
  send(): void;
  checkStatus(): void;
  showScreen(placement: string): void;
  onOpenScreen(): void;
}

export interface DesktopEmailNudgeInputs {
  enabled: boolean;
  state: DesktopNudgeState | null;
  /** The nudge's surface is the popup. */
  popup: boolean;
  blocked: boolean;
  onHandled: () => void;
  snooze: (reason: DesktopEmailSnoozeReason) => void;
}

/**
 * The owner is stored with the screen, so after a change of user the screen counts as closed
 * without having to be reset.
 */
interface Screen {
  userId: string;
  placement: string;
}

interface Flags {
  userId: string | null;
  sending: boolean;
  checking: boolean;
  feedback: DesktopEmailFeedback;
}

const idle = (userId: string | null): Flags => ({ userId, sending: false, checking: false, feedback: null });

/**
 * Turns an answer with no readable status into a throw, so that it takes the same path through the
 * catch in run as a call that failed.
 */
const statusOrThrow = (answer: unknown): DesktopEmailStatus => {
  const status = readDesktopEmailStatus(answer);
  if (!status) throw new Error('Desktop link email answer carried no status');
  return status;
};

export function useDesktopEmailNudge(inputs: DesktopEmailNudgeInputs): DesktopEmailController {
  const deps = useDesktopNudgeDeps();
  const providedToast = useOptionalToast();
  const toast = deps.toast ?? providedToast;
  const user = useSignedInUser(deps.auth);
  const userId = user?.firebaseUserId ?? null;
  const lastRequests = useMemo(() => createLastDesktopEmailRequests(deps.storage, deps.log), [deps]);

  const [screen, setScreen] = useState<Screen | null>(null);
  const [storedFlags, setFlags] = useState<Flags>(() => idle(userId));
  // Flags left by another user read as idle in the very draw in which the user changes, before any
  // effect has run.
  const flags = storedFlags.userId === userId ? storedFlags : idle(userId);
  // Number of the newest operation. Each run keeps its own copy and compares it after awaiting;
  // raising the number here makes older runs stop.
  const token = useRef(0);
  const busy = useRef(false);
  // The request kept for reuse: a retry after a thrown send repeats its id, and a status check
  // asks about it. A failed answer, a close, a newly shown screen or a change of user clears it,
  // so the next send gets a new id.
  const queued = useRef<DesktopEmailRequest | null>(null);
  const failureSeen = useRef(false);
  // Refs already counted in analytics, so that a repeated request answered with the same ref is
  // not counted twice.
  const sentRefs = useRef(new Set<string>());
  const wait = useRef<{ handle: unknown; resolve: () => void } | null>(null);
  const userRef = useRef(userId);
  const openRef = useRef(false);
  const latest = useRef(inputs);
  // Lets the memoized callbacks and long-running sends reach the newest inputs without being
  // rebuilt whenever the caller passes new functions.
  useLayoutEffect(() => {
    latest.current = inputs;
  });

  /** Makes every running operation stale and ends a poll's wait at once. */
  const invalidate = useCallback(() => {
    token.current += 1;
    busy.current = false;
    const pendingWait = wait.current;
    wait.current = null;
    if (pendingWait) {
      deps.timers.clearTimeout(pendingWait.handle);
      // The timer is cleared, so without this call the polling loop would hang forever. Once
      // woken, it sees that it is no longer current and leaves.
      pendingWait.resolve();
    }
  }, [deps]);

  // A change of signed-in user ends everything of the previous one.
  useLayoutEffect(() => {
    if (userRef.current === userId) return;
    userRef.current = userId;
    invalidate();
    queued.current = null;
    failureSeen.current = false;
    sentRefs.current = new Set();
  }, [userId, invalidate]);
  const screenOpen = screen !== null && screen.userId === userId;

  const now = deps.now();
  const state = inputs.state;
  // A missing or unparsable date gives NaN, and NaN > now is false, so neither holds the nudge
  // back. A snooze that ends exactly at now no longer counts either.
  const snoozedUntil = state?.snoozedUntil ? Date.parse(state.snoozedUntil) : Number.NaN;
  const eligible =
    state !== null && state.desktopActivatedAt === null && !!user?.email && !(snoozedUntil > now);
  // A screen opened by hand does not need the popup surface, but another dialog or an account that
  // is not eligible hides both.
  const open = inputs.enabled && eligible && !inputs.blocked && (screenOpen || inputs.popup);
  const stage: DesktopEmailStage = screenOpen ? 'email' : 'reminder';
  const placement = screenOpen && screen ? screen.placement : PLACEMENT_REMINDER;
  useLayoutEffect(() => {
    openRef.current = open;
  });

  // Going from the reminder to the e-mail screen changes `stage`, and usually nothing else, so one
  // visit can record two views.
  useEffect(() => {
    if (!open) return;
    const platform = deps.host === 'web' ? (deps.detectPlatform() ?? 'unknown') : deps.host;
    deps.trackEvent(AnalyticsEvent.DESKTOP_APP_CTA_VIEWED, {
      source: 'desktopNudge',
      placement,
      surface: stage,
      downloadMethod: 'email',
      browser: deps.browser,
      platform,
    });
  }, [open, placement, stage, deps]);

  const close = useCallback(() => {
    // Invalidate comes first, so that a send still in flight cannot write its feedback into the
    // flags reset below.
    invalidate();
    queued.current = null;
    failureSeen.current = false;
    setFlags(idle(userRef.current));
    setScreen(null);
    latest.current.onHandled();
  }, [invalidate]);

  const dismiss = useCallback(() => {
    close();
    latest.current.snooze('dismissed');
  }, [close]);

  const showScreen = useCallback(
    (at: string) => {
      if (userId === null) return;
      queued.current = null;
      // Drops old feedback but keeps `sending`, because showing a screen does not stop an
      // operation that is already running.
      setFlags((current) => ({ ...(current.userId === userId ? current : idle(userId)), feedback: null }));
      setScreen({ userId, placement: at });
    },
    [userId],
  );

  const pause = (ms: number) =>
    new Promise<void>((resolve) => {
      // The entry exists before its timer, so the callback can tell by identity whether it is
      // still the registered wait and leave a newer one alone.
      const entry = { handle: undefined as unknown, resolve };
      entry.handle = deps.timers.setTimeout(() => {
        if (wait.current === entry) wait.current = null;
        resolve();
      }, ms);
      wait.current = entry;
    });

  // Sends the mail and polls its status, or checks the queued request once. It needs an open
  // e-mail screen, and a second call while one is running does nothing, because `busy` is a ref
  // and changes before the next draw.
  const run = async (mode: 'send' | 'check') => {
    const account = deps.account();
    if (!openRef.current || userId === null || busy.current || !screenOpen || !screen || !account) return;
    if (mode === 'check' && !queued.current) return;
    busy.current = true;
    setFlags({ userId, sending: true, checking: mode === 'check', feedback: null });
    token.current += 1;
    const mine = token.current;
    const owner = userId;
    const current = () => token.current === mine && userRef.current === owner && openRef.current;

    let request = queued.current;
    let earlierId: string | null = null;
    if (!request) {
      request = { requestId: deps.randomUuid(), placement: screen.placement, browser: deps.browser };
      // Read before the send, since a successful answer overwrites the stored id. A retry of a
      // queued request leaves this null and so skips the already-sent path below.
      if (mode === 'send') earlierId = lastRequests.readLastDesktopEmailRequestId(owner);
    }
    queued.current = request;
    const finish = (feedback: DesktopEmailFeedback) =>
      setFlags({ userId: owner, sending: false, checking: false, feedback });

    try {
      let status: DesktopEmailStatus;
      if (mode === 'check') {
        status = statusOrThrow(await account.getDesktopDownloadEmailStatus(request.requestId));
      } else {
        status = statusOrThrow(await account.requestDesktopDownloadEmail(request));
        // Stored under the owner even if the surface has closed meanwhile, so a later rate-limited
        // send can look this request up.
        lastRequests.recordLastDesktopEmailRequestId(owner, request.requestId);
        if (status.ref !== '' && !sentRefs.current.has(status.ref) && userRef.current === owner) {
          sentRefs.current.add(status.ref);
          deps.trackEvent(AnalyticsEvent.DESKTOP_DOWNLOAD_EMAIL_REQUESTED, {
            source: 'desktopNudge',
            placement: request.placement,
            ref: status.ref,
            browser: request.browser,
            downloadMethod: 'email',
          });
        }
        const answeredAt = deps.now();
        // The budget counts from the first answer. With 2 s waits and a 90 s budget the test
        // passes at 0, 2, up to 88 s, which makes 45 polls, and fails at 90 s.
        while (
          status.status === 'pending' &&
          current() &&
          deps.now() - answeredAt < DESKTOP_EMAIL_POLL_BUDGET_MS
        ) {
          await pause(DESKTOP_EMAIL_POLL_INTERVAL_MS);
          if (!current()) break;
          status = statusOrThrow(await account.getDesktopDownloadEmailStatus(request.requestId));
        }
      }
      if (!current()) return;
      // A sent status without `sentAt` is not taken as delivered and ends as pending feedback.
      if (status.status === 'sent' && status.sentAt) {
        // Closing raises the token, so the finally block below leaves the flags alone.
        close();
        latest.current.snooze('sent');
        toast?.show(t('desktop_email_sent'));
        return;
      }
      if (status.status === 'failed') {
        queued.current = null;
        // After a failed answer on this screen, a rate limit is shown as an error and no longer
        // read as a mail on its way.
        failureSeen.current = true;
        finish('error');
        return;
      }
      finish('pending');
    } catch (error) {
      // Reported before the staleness check, so a failure still reaches the report when the user
      // has closed the surface.
      deps.reportFailure({
        action: mode === 'send' ? 'send-desktop-link-email' : 'check-desktop-link-email',
        feature: DESKTOP_NUDGE_FEATURE,
        tag: DESKTOP_NUDGE_TAG,
        message:
          mode === 'send' ? 'Desktop link email request failed' : 'Desktop link email status check failed',
        context: { placement: request.placement },
        error,
      });
      if (!current()) return;
      const rateLimited = apiErrorCode(error, 429) === DESKTOP_EMAIL_RATE_LIMITED_CODE;
      // A rate limit suggests that an earlier mail went out. The recorded request decides: pending
      // or sent closes the nudge as handled, while failed or unreadable shows the error.
      if (mode === 'send' && !failureSeen.current && rateLimited && earlierId !== null) {
        let earlier: DesktopEmailStatus | null = null;
        try {
          earlier = statusOrThrow(await account.getDesktopDownloadEmailStatus(earlierId));
        } catch {
          // An earlier request whose status cannot be read counts as not on its way: the user may retry.
          earlier = null;
        }
        if (!current()) return;
        if (earlier && earlier.status !== 'failed') {
          close();
          latest.current.snooze('sent');
          toast?.show(t('desktop_email_already_sent'));
          return;
        }
      }
      finish(mode === 'check' ? 'checkFailed' : 'error');
    } finally {
      // After an invalidate the slot may already belong to a newer run, which this one must not
      // free.
      if (token.current === mine) {
        busy.current = false;
        // Needed when the surface was hidden by another dialog: that path returns without calling
        // finish, and `sending` would otherwise stay set.
        setFlags((currentFlags) => ({ ...currentFlags, sending: false, checking: false }));
      }
    }
  };

  return {
    enabled: inputs.enabled,
    open,
    stage,
    sending: open && flags.sending,
    checking: open && flags.checking,
    feedback: screenOpen ? flags.feedback : null,
    email: user?.email ?? '',
    dismiss,
    close,
    send: () => void run('send'),
    checkStatus: () => void run('check'),
    showScreen,
    onOpenScreen: () => showScreen(PLACEMENT_REMINDER),
  };
}
