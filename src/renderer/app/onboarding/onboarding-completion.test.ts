import { describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../shared/testing/deferred.js';
import { ONBOARDING_COMPLETION_PENDING_STORAGE_KEY } from '../../core/onboarding/constants.js';
import type { ConfirmedOnboardingCompletionCache } from '../../core/permissions/confirmed-onboarding-completion.js';
import { createConfirmedOnboardingCompletionCache } from '../../core/permissions/confirmed-onboarding-completion.js';
import { createMemoryStorage } from '../../core/storage/testing/memory-storage.js';
import {
  createWhatsNewBootstrapStore,
  prepareWhatsNewCompletion,
} from '../../core/whats-new/whats-new-bootstrap.js';
import { createOnboardingCompletion, type OnboardingCompletionBridge } from './onboarding-completion.js';

const flush = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

function setup(options: { online?: boolean; confirmed?: boolean; pending?: boolean } = {}) {
  const storage = createMemoryStorage();
  if (options.pending) storage.setItem(ONBOARDING_COMPLETION_PENDING_STORAGE_KEY, JSON.stringify(['user-1']));
  let online = options.online ?? true;
  const onlineListeners = new Set<() => void>();
  // The backend: unreachable while offline, else keeping one completion date.
  let completedAt: string | null = null;
  const bridge = {
    getAccountCompletion: vi.fn(async () => {
      if (!online) throw new Error('net::ERR_INTERNET_DISCONNECTED');
      return { completedAt };
    }),
    completeAccount: vi.fn(async () => {
      if (!online) throw new Error('net::ERR_INTERNET_DISCONNECTED');
      completedAt ??= '2026-12-27T10:00:00.000Z';
      return { completedAt };
    }),
    notifyFinished: vi.fn(),
  } satisfies OnboardingCompletionBridge;
  const openCache = (userId: string): Promise<ConfirmedOnboardingCompletionCache> =>
    createConfirmedOnboardingCompletionCache(userId, {
      getBackendUrl: async () => 'http://127.0.0.1:3001',
      storage: () => storage,
    });
  if (options.confirmed) void openCache('user-1').then((cache) => cache.confirm());
  const permissions = {
    refresh: vi.fn(async () => undefined),
    markOnboardingComplete: vi.fn(),
    completeOnboarding: vi.fn(),
  };
  const whatsNew = createWhatsNewBootstrapStore();
  const completion = createOnboardingCompletion({
    bridge: () => bridge,
    openCache,
    storage: () => storage,
    online: {
      isOnline: () => online,
      onOnline(listener) {
        onlineListeners.add(listener);
        return () => onlineListeners.delete(listener);
      },
    },
    whatsNew,
    prepareWhatsNewCompletion: (userId, token) =>
      prepareWhatsNewCompletion(userId, token, { store: whatsNew, flagOn: () => false }),
    permissions,
    recording: () => true,
  });
  const goOnline = async () => {
    online = true;
    onlineListeners.forEach((listener) => listener());
    await flush();
  };
  const selectLandingTab = vi.fn();
  return {
    storage,
    bridge,
    permissions,
    completion,
    goOnline,
    selectLandingTab,
    setBackendCompletedAt: (value: string | null) => (completedAt = value),
    pendingIds: () =>
      JSON.parse(storage.getItem(ONBOARDING_COMPLETION_PENDING_STORAGE_KEY) ?? '[]') as string[],
  };
}

describe('the account completion offline', () => {
  it('a start offline with a confirmed cache shows completed at once and reads nothing until "online"', async () => {
    const t = setup({ online: false, confirmed: true });
    await flush();
    t.completion.setUser('user-1');
    await flush();
    expect(t.completion.getState().accountCompletion).toEqual({ userId: 'user-1', completed: true });
    expect(t.bridge.getAccountCompletion).not.toHaveBeenCalled();
    t.setBackendCompletedAt('2026-01-01T00:00:00.000Z');
    await t.goOnline();
    expect(t.bridge.getAccountCompletion).toHaveBeenCalledOnce();
    expect(t.completion.getState().permissionsReadyUserId).toBe('user-1');
  });

  it('with neither cache nor pending completion, an offline start counts as not completed', async () => {
    const t = setup({ online: false });
    t.completion.setUser('user-1');
    await flush();
    expect(t.bridge.getAccountCompletion).toHaveBeenCalledOnce();
    expect(t.completion.getState().accountCompletion).toEqual({ userId: 'user-1', completed: false });
  });

  it('finishing while the backend is unreachable: completed at once, pending kept, written on the first "online"', async () => {
    const t = setup({ online: false });
    t.completion.setUser('user-1');
    await flush();
    t.completion.finishOnboarding({
      intent: 'auto_meeting_notes',
      templateArrival: false,
      selectLandingTab: t.selectLandingTab,
    });
    expect(t.completion.getState()).toMatchObject({
      accountCompletion: { userId: 'user-1', completed: true },
      phase: 'completed',
    });
    expect(t.permissions.completeOnboarding).toHaveBeenCalledWith({
      onboardingId: expect.any(String),
      path: 'auto_meeting_notes',
      fastPath: false,
    });
    expect(t.selectLandingTab).toHaveBeenCalledWith('auto_meeting_notes');
    await flush();
    expect(t.pendingIds()).toEqual(['user-1']);
    await t.goOnline();
    expect(t.bridge.completeAccount).toHaveBeenCalledTimes(2);
    expect(t.storage.getItem(ONBOARDING_COMPLETION_PENDING_STORAGE_KEY)).toBeNull();
    expect(t.completion.getState().accountCompletion?.completed).toBe(true);
  });
});

describe('completion reads and writes that cross', () => {
  it('a read that began before the finish wrote, answering null, leaves the account completed', async () => {
    const t = setup();
    const answer = deferred<unknown>();
    t.bridge.getAccountCompletion.mockImplementationOnce(
      () => answer.promise as Promise<{ completedAt: string | null }>,
    );
    t.completion.setUser('user-1');
    await flush();
    expect(t.bridge.getAccountCompletion).toHaveBeenCalledOnce();
    t.completion.finishOnboarding({
      intent: null,
      templateArrival: false,
      selectLandingTab: t.selectLandingTab,
    });
    await flush();
    expect(t.completion.getState().completionWriteRevision).toBe(1);
    answer.resolve({ completedAt: null });
    await flush();
    expect(t.completion.getState().accountCompletion).toEqual({ userId: 'user-1', completed: true });
  });

  it('a backend date clears a pending completion this device never wrote', async () => {
    const t = setup({ pending: true, online: true });
    t.bridge.completeAccount.mockRejectedValue(new Error('HTTP 503'));
    t.setBackendCompletedAt('2026-05-01T00:00:00.000Z');
    t.completion.setUser('user-1');
    await flush();
    expect(t.storage.getItem(ONBOARDING_COMPLETION_PENDING_STORAGE_KEY)).toBeNull();
    expect(t.completion.getState().accountCompletion?.completed).toBe(true);
  });
});

describe('finishing onboarding', () => {
  it('for an account completed on another device: no "Onboarding Complete", no write, the tab stays', async () => {
    const t = setup();
    t.setBackendCompletedAt('2026-03-01T00:00:00.000Z');
    t.completion.setUser('user-1');
    await flush();
    t.completion.finishOnboarding({
      intent: 'plan_my_days',
      templateArrival: false,
      selectLandingTab: t.selectLandingTab,
    });
    await flush();
    expect(t.permissions.completeOnboarding).not.toHaveBeenCalled();
    expect(t.permissions.markOnboardingComplete).toHaveBeenCalledOnce();
    expect(t.bridge.completeAccount).not.toHaveBeenCalled();
    expect(t.selectLandingTab).not.toHaveBeenCalled();
    expect(t.bridge.notifyFinished).toHaveBeenCalledOnce();
  });

  it('a template arrival finishes with fastPath true and keeps the tab', async () => {
    const t = setup();
    t.completion.setUser('user-1');
    await flush();
    t.completion.finishOnboarding({
      intent: null,
      templateArrival: true,
      selectLandingTab: t.selectLandingTab,
    });
    expect(t.permissions.completeOnboarding).toHaveBeenCalledWith(
      expect.objectContaining({ fastPath: true }),
    );
    expect(t.permissions.completeOnboarding.mock.calls[0]![0]).not.toHaveProperty('path');
    expect(t.selectLandingTab).not.toHaveBeenCalled();
  });

  it('signing out resets the phase to "permissions" and forgets the account completion', async () => {
    const t = setup();
    t.completion.setUser('user-1');
    await flush();
    t.completion.finishOnboarding({
      intent: null,
      templateArrival: false,
      selectLandingTab: t.selectLandingTab,
    });
    t.completion.setUser(null);
    expect(t.completion.getState()).toMatchObject({
      phase: 'permissions',
      accountCompletion: null,
      permissionsReadyUserId: null,
    });
  });
});
