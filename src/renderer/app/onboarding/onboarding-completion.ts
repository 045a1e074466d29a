// Whether the signed-in account completed onboarding, and the one routine that completes it. The account
// level is kept by the backend and survives being offline: a completion that cannot be written yet is
// remembered per user and written again when the window comes back online or the user signs in again.
import { createStore, type StoreApi } from 'zustand/vanilla';
import { AnalyticsEventProperty } from '../../core/analytics/events.js';
import {
  clearPendingOnboardingCompletion,
  hasPendingOnboardingCompletion,
  savePendingOnboardingCompletion,
} from '../../core/onboarding/progress-records.js';
import type { ConfirmedOnboardingCompletionCache } from '../../core/permissions/confirmed-onboarding-completion.js';
import type { PermissionsStore } from '../../core/permissions/permissions-store.js';
import type { KeyValueStorage } from '../../core/storage/browser-storage.js';
import type { WhatsNewBootstrapStore } from '../../core/whats-new/whats-new-bootstrap.js';
import { ONBOARDING_ID } from '../../features/onboarding-questions/questions-catalogue.js';

export type OnboardingPhase = 'permissions' | 'completed';

export interface AccountCompletion {
  userId: string;
  completed: boolean;
}

export interface OnboardingCompletionState {
  accountCompletion: AccountCompletion | null;
  permissionsReadyUserId: string | null;
  phase: OnboardingPhase;
  completionWriteRevision: number;
}

export interface OnboardingCompletionBridge {
  getAccountCompletion(): Promise<unknown>;
  completeAccount(): Promise<unknown>;
  notifyFinished?(): void;
}

export interface OnlineSource {
  isOnline(): boolean;
  /** Calls the listener at each "online" event; answers the remover. */
  onOnline(listener: () => void): () => void;
}

export interface OnboardingCompletionDeps {
  bridge: () => OnboardingCompletionBridge | null;
  openCache: (userId: string) => Promise<ConfirmedOnboardingCompletionCache>;
  storage: () => KeyValueStorage | null;
  online: OnlineSource;
  whatsNew: WhatsNewBootstrapStore;
  prepareWhatsNewCompletion: (userId: string, token: number) => Promise<boolean>;
  permissions: Pick<PermissionsStore, 'refresh' | 'markOnboardingComplete' | 'completeOnboarding'>;
  /** The host records (it has permissions to refresh). */
  recording: () => boolean;
}

export interface FinishContext {
  intent: string | null;
  templateArrival: boolean;
  selectLandingTab: (intent: string | null) => void;
}

export interface OnboardingCompletion {
  readonly store: StoreApi<OnboardingCompletionState>;
  getState(): OnboardingCompletionState;
  /** Starts the run of the signed-in user (null when signed out), ending the earlier one. */
  setUser(userId: string | null): void;
  finishOnboarding(context: FinishContext): void;
  dispose(): void;
}

const completedAtOf = (answer: unknown): string | null | undefined => {
  if (typeof answer !== 'object' || answer === null) return undefined;
  const value = (answer as { completedAt?: unknown }).completedAt;
  return typeof value === 'string' && value !== '' ? value : value === null ? null : undefined;
};

export function createOnboardingCompletion(deps: OnboardingCompletionDeps): OnboardingCompletion {
  const store = createStore<OnboardingCompletionState>()(() => ({
    accountCompletion: null,
    permissionsReadyUserId: null,
    phase: 'permissions',
    completionWriteRevision: 0,
  }));
  const set = (patch: Partial<OnboardingCompletionState>): void => store.setState(patch);
  const raiseRevision = (): void =>
    set({ completionWriteRevision: store.getState().completionWriteRevision + 1 });
  const markCompleted = (userId: string, completed: boolean): void =>
    set({ accountCompletion: { userId, completed } });

  let currentUser: string | null = null;
  let cancelRun: (() => void) | null = null;

  function startRun(userId: string | null): void {
    cancelRun?.();
    cancelRun = null;
    currentUser = userId;
    const token = deps.whatsNew.begin(userId);
    if (userId === null) {
      set({ accountCompletion: null, permissionsReadyUserId: null, phase: 'permissions' });
      return;
    }
    set({ accountCompletion: null, permissionsReadyUserId: null });
    let live = true;
    const cachePromise = deps.openCache(userId);
    const pending = (): boolean => hasPendingOnboardingCompletion(userId, deps.storage());
    let confirmedInRun = false;
    const hadPending = pending();
    if (hadPending) {
      deps.whatsNew.completing(token);
      markCompleted(userId, true);
    }

    let retrying = false;
    const retry = async (): Promise<void> => {
      if (retrying || !live || !pending()) return;
      retrying = true;
      try {
        if (!(await deps.prepareWhatsNewCompletion(userId, token)) || !live) return;
        const cache = await cachePromise;
        const bridge = deps.bridge();
        if (!bridge || !live) return;
        await bridge.completeAccount();
        if (!live) return;
        raiseRevision();
        confirmedInRun = true;
        cache.confirm();
        clearPendingOnboardingCompletion(userId, deps.storage());
      } catch {
        // The pending marker stays; the next "online" event or start writes it.
      } finally {
        retrying = false;
      }
    };

    let reading = false;
    const read = async (): Promise<void> => {
      if (reading || !live) return;
      reading = true;
      try {
        const cache = await cachePromise;
        if (!live) return;
        const revision = store.getState().completionWriteRevision;
        let answer: unknown;
        try {
          const bridge = deps.bridge();
          if (!bridge) throw new Error('Onboarding completion is not available here');
          answer = await bridge.getAccountCompletion();
        } catch {
          if (!live || store.getState().completionWriteRevision !== revision) return;
          markCompleted(userId, confirmedInRun || pending());
          return;
        }
        if (!live) return;
        const completedAt = completedAtOf(answer);
        if (completedAt == null && store.getState().completionWriteRevision !== revision) return;
        const confirmed = completedAt != null;
        if (confirmed) {
          confirmedInRun = true;
          clearPendingOnboardingCompletion(userId, deps.storage());
          cache.confirm();
        } else {
          cache.clear();
        }
        deps.whatsNew.capture(token, confirmed);
        markCompleted(userId, confirmed || pending());
      } finally {
        reading = false;
      }
    };

    const offOnline = deps.online.onOnline(() => {
      void read();
      void retry();
    });

    void cachePromise.then((cache) => {
      if (!live) return;
      const confirmed = cache.isConfirmed();
      if (confirmed) {
        confirmedInRun = true;
        deps.whatsNew.capture(token, true);
        markCompleted(userId, true);
      }
      if (hadPending) void retry();
      if (!(confirmed && !deps.online.isOnline())) void read();
    });

    if (deps.recording()) {
      void Promise.resolve()
        .then(() => deps.permissions.refresh())
        .catch(() => undefined)
        .then(() => {
          if (live) set({ permissionsReadyUserId: userId });
        });
    }

    cancelRun = () => {
      live = false;
      offOnline();
    };
  }

  function finishOnboarding({ intent, templateArrival, selectLandingTab }: FinishContext): void {
    const userId = currentUser;
    const completion = store.getState().accountCompletion;
    const alreadyCompleted = userId !== null && completion?.userId === userId && completion.completed;
    if (alreadyCompleted) {
      deps.permissions.markOnboardingComplete();
    } else {
      deps.permissions.completeOnboarding({
        [AnalyticsEventProperty.ONBOARDING_ID]: ONBOARDING_ID,
        ...(intent ? { path: intent } : {}),
        [AnalyticsEventProperty.FAST_PATH]: templateArrival,
      });
      if (userId !== null) void writeCompletion(userId);
    }
    set({ phase: 'completed' });
    if (!alreadyCompleted && !templateArrival) selectLandingTab(intent);
    try {
      deps.bridge()?.notifyFinished?.();
    } catch {
      // The status bar default is a convenience.
    }
  }

  async function writeCompletion(userId: string): Promise<void> {
    const token = deps.whatsNew.getSnapshot().token;
    deps.whatsNew.completing(token);
    markCompleted(userId, true);
    savePendingOnboardingCompletion(userId, deps.storage());
    const cachePromise = deps.openCache(userId);
    const current = (): boolean => deps.whatsNew.getSnapshot().token === token;
    try {
      if (!(await deps.prepareWhatsNewCompletion(userId, token)) || !current()) return;
      const bridge = deps.bridge();
      if (!bridge) return;
      await bridge.completeAccount();
      if (!current()) return;
      raiseRevision();
      const cache = await cachePromise;
      if (!current()) return;
      cache.confirm();
      clearPendingOnboardingCompletion(userId, deps.storage());
    } catch {
      // The pending marker makes the read-and-retry write the completion later.
    }
  }

  return {
    store,
    getState: store.getState,
    setUser(userId) {
      if (userId === currentUser && cancelRun !== null) return;
      startRun(userId);
    },
    finishOnboarding,
    dispose() {
      cancelRun?.();
      cancelRun = null;
    },
  };
}
