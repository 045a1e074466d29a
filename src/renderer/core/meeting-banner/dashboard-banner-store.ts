// The meeting banner store: fed by the shell with events, notes, the user and the live session; told of
// dismissals and summary requests; re-derives its banner on every change of those, of the navigation
// location and of the recording policy. It holds no timer: the shell refreshes the inputs as time passes.
import { useSyncExternalStore } from 'react';
import { translateText } from '../i18n/index.js';
import { recordingPolicyStore } from '../recording-session/recording-policy-store.js';
import type {
  BannerEvent,
  BannerInputs,
  BannerLocation,
  BannerNote,
  BannerSession,
  BannerUser,
  DashboardBannerSnapshot,
} from './banner-types.js';
import { BANNER_LOG_PREFIX, NEW_MEETING_LABEL_KEY } from './constants.js';
import { deriveBanner } from './derive-banner.js';

/**
 * The listener gets no argument, so the store reads getLocation again on each call; a source must
 * update its location before it notifies.
 */
export interface BannerNavigationSource {
  getLocation(): BannerLocation | null;
  subscribe(listener: () => void): () => void;
}

export interface BannerPolicySource {
  getRecordingGracePeriodMs(): number;
  subscribe(listener: () => void): () => void;
}

export interface DashboardBannerStoreOptions {
  recordingPolicy: BannerPolicySource;
  navigation?: BannerNavigationSource;
  translate: (key: string) => string;
  now?: () => number;
  /** The console line writer (information level). */
  info?: (line: string) => void;
}

export interface DashboardBannerStore {
  getSnapshot(): DashboardBannerSnapshot | null;
  subscribe(listener: () => void): () => void;
  updateEvents(events: readonly BannerEvent[]): void;
  updateNotes(notes: readonly BannerNote[]): void;
  updateCurrentUser(currentUser: BannerUser | null): void;
  setSession(session: BannerSession | null): void;
  markSummarizeRequested(noteId: string): void;
  clearSummarizeRequested(noteId: string): void;
  dismissEvent(eventId: string): void;
  dismissNote(noteId: string): void;
  reset(): void;
  /** Follows the navigation store's location from now on (the shell hands it over once it exists). */
  bindNavigation(source: BannerNavigationSource): void;
}

/**
 * A function and not a constant, so each store and each reset gets its own empty sets.
 */
const initialInputs = (): BannerInputs => ({
  events: [],
  notes: [],
  currentUser: null,
  session: null,
  summarizePendingNoteId: null,
  dismissedEventIds: new Set(),
  dismissedNoteIds: new Set(),
});

export function createDashboardBannerStore(options: DashboardBannerStoreOptions): DashboardBannerStore {
  const now = options.now ?? Date.now;
  const info = options.info ?? ((line: string) => console.info(line));
  const listeners = new Set<() => void>();
  let inputs = initialInputs();
  let navigation: BannerNavigationSource | null = null;
  let unsubscribeNavigation: (() => void) | null = null;
  let snapshot: DashboardBannerSnapshot | null = null;

  // The single place where the snapshot is replaced. Location, grace period and clock are read
  // anew on each run, so the banner is only as current as the last call: a pause that outlasts its
  // grace period stays visible until some input, the location or the policy triggers the next run.
  const rederive = () => {
    snapshot = deriveBanner(inputs, {
      now: now(),
      location: navigation?.getLocation() ?? null,
      gracePeriodMs: options.recordingPolicy.getRecordingGracePeriodMs(),
      // Passed as a function, so the translation is looked up only when neither the event nor the
      // note gives a label.
      newMeetingLabel: () => options.translate(NEW_MEETING_LABEL_KEY),
    });
    // Iterates over a copy, so a listener that subscribes or unsubscribes during the round does
    // not change who is called in it.
    for (const listener of [...listeners]) listener();
  };
  // Replaces the inputs object and leaves the old one untouched, then derives and notifies even
  // when the patch changes nothing.
  const change = (patch: Partial<BannerInputs>) => {
    inputs = { ...inputs, ...patch };
    rederive();
  };

  const bindNavigation = (source: BannerNavigationSource) => {
    // Lets go of the earlier source first; otherwise its moves would go on triggering derivations.
    unsubscribeNavigation?.();
    navigation = source;
    unsubscribeNavigation = source.subscribe(rederive);
    // The new source may already have a location, and its subscription only reports later moves.
    rederive();
  };

  options.recordingPolicy.subscribe(rederive);
  if (options.navigation) bindNavigation(options.navigation);
  rederive();

  return {
    getSnapshot: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    updateEvents: (events) => change({ events }),
    updateNotes: (notes) => change({ notes }),
    updateCurrentUser: (currentUser) => change({ currentUser }),
    // A summary request survives only while the session stays on the same note. With 'n1' pending,
    // a session of 'n2' or a null session clears it, and a later return to 'n1' does not bring it
    // back.
    setSession(session) {
      const pending = inputs.summarizePendingNoteId;
      change({
        session,
        summarizePendingNoteId: session !== null && session.noteId === pending ? pending : null,
      });
    },
    markSummarizeRequested(noteId) {
      // Logged before the change, while the inputs still hold the previous request.
      info(
        `${BANNER_LOG_PREFIX}summarize requested — noteId=${noteId}, previous=${inputs.summarizePendingNoteId ?? 'none'}`,
      );
      change({ summarizePendingNoteId: noteId });
    },
    clearSummarizeRequested(noteId) {
      const pending = inputs.summarizePendingNoteId;
      // A late clear for one note must not drop the request that has since been made for another,
      // so it ends here without notifying.
      if (pending !== noteId) {
        info(`${BANNER_LOG_PREFIX}summarize clear ignored — noteId=${noteId}, current=${pending ?? 'none'}`);
        return;
      }
      info(`${BANNER_LOG_PREFIX}summarize cleared — noteId=${noteId}`);
      change({ summarizePendingNoteId: null });
    },
    // Dismissals build a new set each time and add up; only reset forgets them.
    dismissEvent: (eventId) => change({ dismissedEventIds: new Set([...inputs.dismissedEventIds, eventId]) }),
    dismissNote: (noteId) => change({ dismissedNoteIds: new Set([...inputs.dismissedNoteIds, noteId]) }),
    // Clears the inputs, dismissals included, but keeps the listeners, the bound navigation source
    // and the policy subscription.
    reset() {
      inputs = initialInputs();
      rederive();
    },
    bindNavigation,
  };
}

/** The window's banner store; the shell binds the navigation store to it once that exists. */
export const dashboardBannerStore = createDashboardBannerStore({
  recordingPolicy: recordingPolicyStore,
  translate: translateText,
});

export function useDashboardBannerStore(
  store: DashboardBannerStore = dashboardBannerStore,
): DashboardBannerSnapshot | null {
  // The store's functions are closures that do not use this, so they can be passed on unbound.
  // getSnapshot returns the same object until the next derivation, which React needs: a fresh
  // object on each call would make it render again and again.
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}
