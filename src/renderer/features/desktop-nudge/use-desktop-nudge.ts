// The desktop nudge for one signed-in user off the desktop host: the backend's state, what to show and
// when, and the nudge's actions (download, open the installed application, snooze), one at a time.
import {
  readDesktopNudgeState,
  type DesktopNudgeAction,
  type DesktopNudgeState,
  type DesktopPlatform,
} from '@quorvane/shared/account/desktop-nudge';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { AnalyticsEvent } from '#renderer/core/analytics/events';
import { queryKeys } from '#renderer/core/query/query-keys';
import {
  DESKTOP_NUDGE_FEATURE,
  DESKTOP_NUDGE_POLL_MS,
  DESKTOP_NUDGE_STALE_MS,
  DESKTOP_NUDGE_TAG,
  PLACEMENT_POPUP,
} from './constants.js';
import { useDesktopNudgeDeps } from './nudge-deps.js';
import {
  deadlineDelay,
  getNextDesktopNudgeDeadline,
  resolveDesktopNudgePresentation,
  type DesktopNudgePresentation,
} from './presentation.js';
import { useDesktopEmailNudge, type DesktopEmailController } from './use-desktop-email-nudge.js';
import { useSignedInUser } from './use-signed-in-user.js';

/**
 * The promises resolve to false, and do not reject, when the slot is busy, the user has changed or
 * a reported failure occurred.
 */
export interface DesktopNudgeController {
  email: DesktopEmailController;
  download(placement: string): Promise<boolean>;
  downloadFromEmailScreen(): Promise<boolean>;
  isUpdating: boolean;
  markPopupHandled(): void;
  openDesktop(placement: string): Promise<boolean>;
  /**
   * Null off the web, and on the web when detection finds no platform; download then answers false
   * without doing anything.
   */
  platform: DesktopPlatform | null;
  presentation: DesktopNudgePresentation;
  snooze(placement: string): Promise<boolean>;
}

/**
 * Lives in component state only, so a new mount starts with the popup unhandled and no failed
 * snooze.
 */
interface Session {
  userId: string | null;
  popupHandled: boolean;
  snoozeFailed: boolean;
}

interface Operation {
  token: number;
  userId: string;
}

const freshSession = (userId: string | null): Session => ({
  userId,
  popupHandled: false,
  snoozeFailed: false,
});

/**
 * Backend state, platform, session flags and the clock are combined into one presentation on each
 * draw. The e-mail hook receives that result and reports back through markPopupHandled and a
 * snooze, so both roads share one session and one operation slot.
 */
export function useDesktopNudge(additionalDialogOpen: boolean): DesktopNudgeController {
  const deps = useDesktopNudgeDeps();
  const queryClient = useQueryClient();
  const user = useSignedInUser(deps.auth);
  const userId = user?.firebaseUserId ?? null;
  const emailFlag = useSyncExternalStore(
    deps.flags.subscribe,
    deps.flags.emailEnabled,
    deps.flags.emailEnabled,
  );
  const onDesktop = deps.host === 'desktop';
  // The initializer runs once per mount, so later draws keep the first answer.
  const [platform] = useState<DesktopPlatform | null>(() =>
    deps.host === 'web' ? deps.detectPlatform() : null,
  );
  const emailAvailable = !onDesktop && emailFlag;

  const query = useQuery({
    queryKey: queryKeys.account.desktopNudgeScoped(userId ?? 'signedOut'),
    // A missing bridge or an unreadable answer is thrown, so it becomes a query error and does not
    // replace good cached data.
    queryFn: async (): Promise<DesktopNudgeState> => {
      const account = deps.account();
      if (!account) throw new Error('The bridge is not available');
      const state = readDesktopNudgeState(await account.getDesktopNudge());
      if (!state) throw new Error('Desktop nudge answer was not a nudge state');
      return state;
    },
    enabled: !onDesktop && userId !== null && (platform !== null || emailAvailable),
    staleTime: DESKTOP_NUDGE_STALE_MS,
    // Polling ends once the desktop app has been activated, since the nudge has then done its
    // work.
    refetchInterval: (q) => (q.state.data?.desktopActivatedAt ? false : DESKTOP_NUDGE_POLL_MS),
    // 'always' refetches on focus even while the data is fresh, whereas true refetches only stale
    // data. The stronger form applies until activation.
    refetchOnWindowFocus: (q) => (q.state.data?.desktopActivatedAt ? true : 'always'),
  });
  const state = onDesktop || userId === null ? null : (query.data ?? null);

  // Session flags belong to one user: another user (or none) starts a fresh session.
  const [storedSession, setSession] = useState<Session>(() => freshSession(userId));
  // Compared while drawing, so one user's flags never show for the next, not even in the first
  // draw after the change.
  const session = storedSession.userId === userId ? storedSession : freshSession(userId);
  const updateSession = useCallback((owner: string, patch: Partial<Session>) => {
    // A patch for another owner starts from a fresh session, so no flag is carried from one user
    // to the next.
    setSession((current) => ({ ...(current.userId === owner ? current : freshSession(owner)), ...patch }));
  }, []);

  // One operation at a time, fenced by a token; a change of user takes a new token and frees the slot.
  const token = useRef(0);
  // A ref and not state: two presses before the next draw would both read the same old state,
  // while the ref blocks the second at once.
  const running = useRef(false);
  const userRef = useRef(userId);
  const [updating, setUpdating] = useState<Operation | null>(null);
  useLayoutEffect(() => {
    if (userRef.current === userId) return;
    userRef.current = userId;
    token.current += 1;
    running.current = false;
  }, [userId]);
  // Takes the slot, or answers null when nobody is signed in or an operation is running. Each
  // non-null result must be passed to `end`, or the slot stays taken.
  const begin = (): Operation | null => {
    if (userId === null || running.current) return null;
    token.current += 1;
    running.current = true;
    const op = { token: token.current, userId };
    setUpdating(op);
    return op;
  };
  const isCurrent = (op: Operation) => token.current === op.token && userRef.current === op.userId;
  // Both steps check the token. If operation 1 is running when the user changes, the token becomes
  // 2 and the next operation gets 3; ending 1 then leaves both the slot and the updating mark of 3
  // alone.
  const end = (op: Operation) => {
    setUpdating((current) => (current?.token === op.token ? null : current));
    if (token.current === op.token) running.current = false;
  };

  // Re-evaluation at the next deadline, in slices no longer than one timer can wait.
  // The tick's only work is to make this hook draw again, and the presentation be worked out anew.
  const [tick, setTick] = useState(0);
  // `tick` has to be a dependency: after a slice that ends before the deadline, state and platform
  // are unchanged, and nothing else would arm the next timer.
  useEffect(() => {
    const deadline = getNextDesktopNudgeDeadline(state, platform, deps.now());
    if (deadline === null) return;
    const handle = deps.timers.setTimeout(() => setTick((n) => n + 1), deadlineDelay(deadline, deps.now()));
    return () => deps.timers.clearTimeout(handle);
  }, [state, platform, tick, deps]);

  const now = deps.now();
  const resolved = resolveDesktopNudgePresentation({
    state,
    platform,
    emailAvailable,
    anotherDialogOpen: additionalDialogOpen,
    desktopPopupHandledThisSession: session.popupHandled,
    now,
  });
  // After a refused snooze the backend state would still show the nudge, so the session hides it
  // here and keeps the follow-up.
  const presentation: DesktopNudgePresentation = session.snoozeFailed
    ? { followUp: resolved.followUp, surface: 'hidden' }
    : resolved;

  // Runs one account write in the slot. It resolves to true only when the write was accepted and
  // the same user's operation is still current.
  const persist = async (
    placement: string,
    action: DesktopNudgeAction,
    kind: 'snooze' | 'download',
    step?: () => boolean,
  ): Promise<boolean> => {
    const op = begin();
    if (!op) return false;
    try {
      // The step runs before anything is awaited, while the press still counts as the user's own gesture.
      if (step && !step()) return false;
      const account = deps.account();
      if (!account) throw new Error('The bridge is not available');
      const answer = readDesktopNudgeState(await account.updateDesktopNudge(action));
      if (!answer) throw new Error('Desktop nudge answer was not a nudge state');
      const key = queryKeys.account.desktopNudgeScoped(op.userId);
      // A read already under way may carry the state from before the write, and would overwrite
      // the new answer if it finished later.
      await queryClient.cancelQueries({ queryKey: key });
      // Done before the staleness check: the key carries the operation's own user, so the answer
      // is stored correctly even after a change of user.
      queryClient.setQueryData(key, answer);
      if (!isCurrent(op)) return false;
      updateSession(op.userId, { popupHandled: true });
      return true;
    } catch (error) {
      deps.reportFailure({
        action: kind === 'snooze' ? 'snooze-desktop-nudge' : 'record-desktop-download',
        feature: DESKTOP_NUDGE_FEATURE,
        tag: DESKTOP_NUDGE_TAG,
        message: 'Desktop nudge account state could not be updated',
        context: { placement },
        error,
      });
      // A failed snooze still hides the nudge for the session, as the user asked. A failed
      // download record leaves the popup in place.
      if (kind === 'snooze' && isCurrent(op))
        updateSession(op.userId, { popupHandled: true, snoozeFailed: true });
      return false;
    } finally {
      end(op);
    }
  };

  const clicked = (action: 'downloadInstaller' | 'openDesktopApp', placement: string) => {
    if (platform === null) return;
    deps.trackEvent(AnalyticsEvent.DESKTOP_APP_CTA_CLICKED, {
      action,
      followUp: presentation.followUp,
      placement,
      platform,
      source: 'desktopNudge',
    });
  };

  const download = (placement: string): Promise<boolean> => {
    if (platform === null) return Promise.resolve(false);
    clicked('downloadInstaller', placement);
    // The opener is passed as the step, so a blocked tab returns false before any click is written
    // to the account.
    return persist(placement, { action: 'downloadClicked', platform }, 'download', () =>
      deps.openDownload(placement, { source: 'desktopNudge', placement }),
    );
  };

  // Takes the same slot as download and snooze, so it is refused while either runs. It changes
  // neither account nor session.
  const openDesktop = async (placement: string): Promise<boolean> => {
    const op = begin();
    if (!op) return false;
    try {
      clicked('openDesktopApp', placement);
      let scheme: string;
      try {
        scheme = await deps.getDesktopAppScheme();
      } catch (error) {
        deps.reportFailure({
          action: 'open-desktop-app',
          feature: DESKTOP_NUDGE_FEATURE,
          tag: DESKTOP_NUDGE_TAG,
          message: 'Desktop app deep link could not be opened',
          context: { placement },
          error,
        });
        return false;
      }
      // The scheme was awaited, and the user may have changed meanwhile; the app is then not
      // opened on the old user's press.
      if (!isCurrent(op)) return false;
      return deps.openApp(scheme, placement);
    } finally {
      end(op);
    }
  };

  const snoozeAt = async (placement: string, withEvent: boolean): Promise<boolean> => {
    const followUp = presentation.followUp;
    const ok = await persist(placement, { action: 'snoozed' }, 'snooze');
    // The event needs a platform, so a phone on the e-mail road snoozes without one.
    if (ok && withEvent && platform !== null) {
      deps.trackEvent(AnalyticsEvent.DESKTOP_DOWNLOAD_NUDGE_SNOOZED, { followUp, placement, platform });
    }
    return ok;
  };
  const snooze = (placement: string) => snoozeAt(placement, true);

  const markPopupHandled = () => {
    if (userId !== null) updateSession(userId, { popupHandled: true });
  };

  const email = useDesktopEmailNudge({
    enabled: emailAvailable,
    state,
    popup: presentation.surface === 'popup',
    blocked: additionalDialogOpen,
    onHandled: markPopupHandled,
    // Both reasons write a snooze, but only a dismissal is counted as a snooze event; after a sent
    // mail the snooze is silent.
    snooze: (reason) => void snoozeAt(PLACEMENT_POPUP, reason === 'dismissed'),
  });

  const downloadFromEmailScreen = async () => {
    const ok = await download(PLACEMENT_POPUP);
    // Closes without snoozing, and only after the click was stored, so a blocked or failed
    // download leaves the e-mail screen open for another try.
    if (ok) email.close();
    return ok;
  };

  return {
    email,
    download,
    downloadFromEmailScreen,
    isUpdating: updating !== null && updating.userId === userId,
    markPopupHandled,
    openDesktop,
    platform,
    presentation,
    snooze,
  };
}
