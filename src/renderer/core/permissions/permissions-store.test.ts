/*
 * Drives the permissions store against a scripted host, an in-memory storage and recording
 * analytics and diagnostics. Before each test a new set of these is built and a store is created
 * on top of them. The store reaches the host, the onboarding flag and the storage through
 * functions that read the variables below at call time, so a test can swap a host method after the
 * store exists. Fake timers hold the system-audio retry loop still until a test advances them,
 * which lets a test count the asks made per delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, flushPromises, recordingDiagnostics } from '../auth/testing/fake-auth-host.js';
import { ONBOARDING_COMPLETE_STORAGE_KEY, SYSTEM_AUDIO_RETRY_DELAY_MS } from './constants.js';
import { createPermissionsStore, type PermissionsStore } from './permissions-store.js';
import { createMemoryStorage } from '../storage/testing/memory-storage.js';
import type { PermissionSnapshot, PermissionStatus } from '@quorvane/shared/platform/device-records';

/**
 * Gives the answers in order and then repeats the last one for good: with 'unknown', 'unknown',
 * 'authorized' the third call and all later ones are granted. An Error in the list becomes a
 * rejection, and so does an empty list, which would otherwise answer undefined.
 */
const answering = <T extends PermissionStatus | PermissionSnapshot>(...answers: readonly (T | Error)[]) => {
  const queue = [...answers];
  return vi.fn(async (): Promise<T> => {
    const next = (queue.length > 1 ? queue.shift() : queue[0]) ?? new Error('no answer given');
    if (next instanceof Error) throw next;
    return next;
  });
};

/**
 * System audio answers 'unknown' without end here, so a request starts the retry loop unless the
 * test replaces the method.
 */
function permissionsHost() {
  return {
    getSnapshot: answering<PermissionSnapshot>({
      microphone: 'authorized',
      systemAudio: 'unknown',
      accessibility: 'denied',
    }),
    requestMicrophone: answering<PermissionStatus>('authorized'),
    requestSystemAudio: answering<PermissionStatus>('unknown'),
    requestAccessibility: answering<PermissionStatus>('authorized'),
    openSystemPreferences: vi.fn(async (_kind: string): Promise<void> => undefined),
  };
}

let host: ReturnType<typeof permissionsHost>;
let onboarding: {
  getComplete: ReturnType<typeof vi.fn<() => Promise<boolean>>>;
  setComplete: ReturnType<typeof vi.fn<(complete: boolean) => Promise<void>>>;
};
let storage: ReturnType<typeof createMemoryStorage>;
let analytics: {
  track: ReturnType<typeof vi.fn<(event: string, properties?: Readonly<Record<string, unknown>>) => void>>;
  setUserProperties: ReturnType<typeof vi.fn<(properties: Readonly<Record<string, unknown>>) => void>>;
};
let diagnostics: ReturnType<typeof recordingDiagnostics>;
let store: PermissionsStore;

/**
 * The getters let host, onboarding and storage be reassigned later, but analytics and the log are
 * handed over as they are now, so both must be set before this runs. No delay or attempt count is
 * passed, so the store's own defaults apply.
 */
function createStore(): PermissionsStore {
  return createPermissionsStore({
    permissions: () => host,
    onboarding: () => onboarding,
    storage: () => storage,
    analytics,
    log: diagnostics.log,
  });
}

/**
 * The outcome words in the order they were tracked. A request with its retries should leave one
 * word, so comparing the whole list also catches a second outcome.
 */
const systemAudioEvents = (): unknown[] =>
  analytics.track.mock.calls
    .filter(([event]) => event === 'System Audio Permission Completed')
    .map(([, properties]) => (properties as { permissionStatus: string }).permissionStatus);

beforeEach(() => {
  // The store's default timer looks up the global setTimeout at each wait, so the fake clock
  // governs the retry delays.
  vi.useFakeTimers();
  host = permissionsHost();
  onboarding = {
    getComplete: vi.fn(async () => false),
    setComplete: vi.fn(async (_complete: boolean) => undefined),
  };
  storage = createMemoryStorage();
  analytics = {
    track: vi.fn<(event: string, properties?: Readonly<Record<string, unknown>>) => void>(),
    setUserProperties: vi.fn<(properties: Readonly<Record<string, unknown>>) => void>(),
  };
  diagnostics = recordingDiagnostics();
  store = createStore();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('system audio', () => {
  it('becomes denied and opens its settings page after ten more unknown answers', async () => {
    // The request settles on the first answer; the retries run on in the background with isLoading
    // already false.
    await store.requestSystemAudio();
    expect(store.getState()).toMatchObject({ systemAudio: 'unknown', isLoading: false });

    // Nine delays bring asks two to ten, and the status must still be open. The tenth delay brings
    // the eleventh and last ask, after which the store gives up.
    await vi.advanceTimersByTimeAsync(SYSTEM_AUDIO_RETRY_DELAY_MS * 9);
    expect(store.getState().systemAudio).toBe('unknown');
    await vi.advanceTimersByTimeAsync(SYSTEM_AUDIO_RETRY_DELAY_MS);

    expect(store.getState().systemAudio).toBe('denied');
    expect(host.requestSystemAudio).toHaveBeenCalledTimes(11);
    expect(systemAudioEvents()).toEqual(['denied']);
    expect(host.openSystemPreferences).toHaveBeenCalledWith('systemAudio');
  });

  it('takes a grant that shows up during the retries and stops asking', async () => {
    // The first answer goes to the request itself, the other two to the retries after one and two
    // delays.
    host.requestSystemAudio = answering<PermissionStatus>('unknown', 'unknown', 'authorized');
    await store.requestSystemAudio();
    await vi.advanceTimersByTimeAsync(SYSTEM_AUDIO_RETRY_DELAY_MS * 2);
    expect(store.getState().systemAudio).toBe('authorized');

    // A loop that had not ended with the grant would go on asking during these delays and raise
    // the count above three.
    await vi.advanceTimersByTimeAsync(SYSTEM_AUDIO_RETRY_DELAY_MS * 20);
    expect(host.requestSystemAudio).toHaveBeenCalledTimes(3);
    expect(systemAudioEvents()).toEqual(['granted']);
    expect(host.openSystemPreferences).not.toHaveBeenCalled();
  });

  it('lets only the newer of two requests change the state', async () => {
    await store.requestSystemAudio();
    // The second request raises the retry generation, which makes the first loop stale while it is
    // still asleep.
    await store.requestSystemAudio();
    await vi.advanceTimersByTimeAsync(SYSTEM_AUDIO_RETRY_DELAY_MS);
    // Two asks made by the requests, one by the newer loop; the older loop stopped without asking.
    expect(host.requestSystemAudio).toHaveBeenCalledTimes(3);

    // The newer loop has nine asks left, so ten delays carry it past its end. Had the older loop
    // lived, there would be a second 'denied' and a second settings page.
    await vi.advanceTimersByTimeAsync(SYSTEM_AUDIO_RETRY_DELAY_MS * 10);
    expect(systemAudioEvents()).toEqual(['denied']);
    expect(host.openSystemPreferences).toHaveBeenCalledTimes(1);
  });

  it('stops a running loop on reset without touching the state', async () => {
    await store.requestSystemAudio();
    // The loop's timer is not cancelled. It fires once, finds that the generation has moved on and
    // returns before asking, so the count stays at the request's single ask.
    store.reset();
    await vi.advanceTimersByTimeAsync(SYSTEM_AUDIO_RETRY_DELAY_MS * 11);
    expect(store.getState().systemAudio).toBe('unknown');
    expect(host.requestSystemAudio).toHaveBeenCalledTimes(1);
  });

  // A failed first request leaves the status 'unknown' and starts no loop, while a failed retry
  // ends its loop as 'denied'. Both are tracked as 'unavailable', because the host never gave a
  // refusal.
  it.each<[string, readonly (PermissionStatus | Error)[], PermissionStatus, string]>([
    ['the first request', [new Error('helper gone')], 'unknown', 'System audio request failed'],
    ['a retry', ['unknown', new Error('helper gone')], 'denied', 'System audio retry failed'],
  ])('records a failure of %s as unavailable', async (_case, answers, status, line) => {
    host.requestSystemAudio = answering<PermissionStatus>(...answers);
    await store.requestSystemAudio();
    // Needed by the second row, whose failure comes with the first retry; in the first row no loop
    // is waiting.
    await vi.advanceTimersByTimeAsync(SYSTEM_AUDIO_RETRY_DELAY_MS);
    expect(store.getState()).toMatchObject({ systemAudio: status, isLoading: false });
    expect(systemAudioEvents()).toEqual(['unavailable']);
    expect(diagnostics.lines).toContainEqual(expect.objectContaining({ level: 'WARN', message: line }));
  });
});

describe('refresh and the other requests', () => {
  it('keeps an earlier system-audio grant that the snapshot does not know of', async () => {
    host.requestSystemAudio = answering<PermissionStatus>('authorized');
    await store.requestSystemAudio();
    // The default snapshot reports system audio as 'unknown', which must not undo the grant the
    // request has just stored.
    await store.refresh();
    expect(store.getState()).toMatchObject({
      microphone: 'authorized',
      systemAudio: 'authorized',
      accessibility: 'denied',
      isLoading: false,
    });
  });

  it('keeps the statuses when the snapshot fails', async () => {
    // The first refresh succeeds and fills in 'authorized', so the failing one has a status it
    // could lose.
    await store.refresh();
    host.getSnapshot = answering<PermissionSnapshot>(new Error('service down'));
    await store.refresh();
    expect(store.getState()).toMatchObject({ microphone: 'authorized', isLoading: false });
  });

  it('opens the microphone settings on a denial and refreshes', async () => {
    host.requestMicrophone = answering<PermissionStatus>('denied');
    // The store takes the microphone status from the refresh after the request, not from the
    // request's answer, so the snapshot has to say 'denied' as well.
    host.getSnapshot = answering<PermissionSnapshot>({
      microphone: 'denied',
      systemAudio: 'unknown',
      accessibility: 'unknown',
    });
    await store.requestMicrophone();
    expect(host.openSystemPreferences).toHaveBeenCalledWith('microphone');
    expect(store.getState().microphone).toBe('denied');
    expect(analytics.track).toHaveBeenCalledWith('Microphone Permission Completed', {
      permissionStatus: 'denied',
    });
  });

  it('passes a failed microphone request on to its caller', async () => {
    host.requestMicrophone = answering<PermissionStatus>(new Error('no device'));
    // Unlike the system-audio and accessibility requests, this one rejects. It must clear
    // isLoading first, since the refresh that would otherwise do so is skipped.
    await expect(store.requestMicrophone()).rejects.toThrow('no device');
    expect(store.getState().isLoading).toBe(false);
  });

  // After a failure the status stays at its earlier value, here the initial 'unknown', and only
  // analytics hears 'unavailable'.
  it.each<[string, PermissionStatus | Error, PermissionStatus, string]>([
    ['an answer', 'authorized', 'authorized', 'granted'],
    ['a failure', new Error('tcc'), 'unknown', 'unavailable'],
  ])('records accessibility after %s', async (_case, answer, status, word) => {
    host.requestAccessibility = answering<PermissionStatus>(answer);
    await store.requestAccessibility();
    expect(store.getState()).toMatchObject({ accessibility: status, isLoading: false });
    expect(analytics.track).toHaveBeenCalledWith('Accessibility Permission Completed', {
      permissionStatus: word,
    });
  });
});

describe('the onboarding flag', () => {
  it('starts from local storage', () => {
    // The flag is read once, while the store is created, so each stored text needs a store of its
    // own. Only the exact text 'true' counts.
    storage = createMemoryStorage({ [ONBOARDING_COMPLETE_STORAGE_KEY]: 'true' });
    expect(createStore().getState().onboardingComplete).toBe(true);
    storage = createMemoryStorage({ [ONBOARDING_COMPLETE_STORAGE_KEY]: 'yes' });
    expect(createStore().getState().onboardingComplete).toBe(false);
  });

  it('ends cleared everywhere when a reset follows a completion at once', async () => {
    store.markOnboardingComplete();
    // Both writes are queued before any queued step can run. When the first step starts, the
    // generation is already 2 instead of its own 1, so it skips the host and only false is sent.
    store.reset();
    await flushPromises();
    expect(storage.items.has(ONBOARDING_COMPLETE_STORAGE_KEY)).toBe(false);
    expect(onboarding.setComplete.mock.calls).toEqual([[false]]);
    expect(store.getState().onboardingComplete).toBe(false);
  });

  it('writes the host one step after another and tries a failed write once more', async () => {
    // Holds the first host write open, so that the reset arrives while it is in progress.
    const first = deferred();
    onboarding.setComplete
      .mockImplementationOnce(() => first.promise)
      .mockRejectedValueOnce(new Error('disk'))
      .mockRejectedValueOnce(new Error('disk'));
    store.markOnboardingComplete();
    // Lets the first step reach the host before the reset. Without this flush the step would find
    // itself overtaken and never send true.
    await flushPromises();
    store.reset();
    await flushPromises();
    // The reset's write is queued behind the open one, so the host has still been called once.
    expect(onboarding.setComplete).toHaveBeenCalledTimes(1);

    first.resolve();
    // The rest of the chain awaits a failing write, a log line, the failing retry and another log
    // line, hence the larger flush.
    await flushPromises(30);
    expect(onboarding.setComplete.mock.calls).toEqual([[true], [false], [false]]);
    expect(diagnostics.messages()).toEqual([
      'Onboarding persistence failed; retrying',
      'Onboarding persistence retry failed',
    ]);
  });

  it('ignores a host answer that arrives after a local write', async () => {
    const answer = deferred<boolean>();
    onboarding.getComplete.mockImplementationOnce(() => answer.promise);
    // Hydration notes the write generation before it waits. The completion below raises it, so the
    // late false is dropped instead of overwriting the newer true.
    const hydration = store.hydrateOnboarding();
    store.markOnboardingComplete();
    answer.resolve(false);
    await hydration;
    expect(store.getState().onboardingComplete).toBe(true);
    expect(storage.items.get(ONBOARDING_COMPLETE_STORAGE_KEY)).toBe('true');
  });

  it('mirrors the host flag into local storage', async () => {
    onboarding.getComplete.mockResolvedValueOnce(true);
    await store.hydrateOnboarding();
    expect(store.getState().onboardingComplete).toBe(true);
    // The local copy is what the next store starts from, before the host has answered.
    expect(storage.items.get(ONBOARDING_COMPLETE_STORAGE_KEY)).toBe('true');
  });

  it('records the first completion in analytics', () => {
    // The properties go to the event unchanged, while the user property is set by the store
    // itself.
    store.completeOnboarding({ source: 'desktop' });
    expect(store.getState().onboardingComplete).toBe(true);
    expect(analytics.track).toHaveBeenCalledWith('Onboarding Complete', { source: 'desktop' });
    expect(analytics.setUserProperties).toHaveBeenCalledWith({ isOnboardingCompleted: true });
  });
});
