// One note's transcript in the window: the saved lines, the live lines broadcast while recording, live
// speaker attributions, voice groups after clustering, and renames applied optimistically.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { TranscriptEntry, TranscriptSource } from '#shared/ipc/api/content-answers';
import { isTranscriptUnavailable } from '#shared/ipc/api/content-answers';
import { reportRendererActionFailure, type RendererActionFailure } from '../logging/index.js';
import { readPageApi } from '../query/page-api.js';
import { onTranscriptRefreshRequested } from '../summaries/transcript-refresh-bus.js';
import { countTranscriptWords } from '../summaries/word-count.js';
import {
  applyRefresh,
  bubbleFromEntry,
  learnedUserName,
  mergeSavedWithLive,
  renameClusterInList,
  renameSpeakerInList,
  revertRename,
  stableIdentity,
  transcriptView,
  withAttribution,
  isManual,
  type SpeakerSnapshot,
  type TranscriptAttributionUpdate,
  type TranscriptBubble,
} from './transcript-bubbles.js';
import { isRecord } from '@quorvane/shared/records/is-record';

/**
 * With `enabled` left out the hook is on. Switched off, it loads nothing, subscribes to nothing
 * and returns the empty state.
 */
export interface TranscriptStateOptions {
  enabled?: boolean;
  onSpeakerClusterRenameFailed?: () => void;
}

export interface TranscriptState {
  bubbles: TranscriptBubble[];
  /**
   * Raised by each final live line taken for this note, even one that turns out to be a duplicate.
   * It falls again on a reset by the caller, a new note, a change of `enabled` or a retry.
   */
  didUpdateTranscript: boolean;
  renameSpeaker: (speakerId: string, displayName: string) => void;
  renameSpeakerCluster: (clusterId: string, displayName: string) => void;
  subscribeSpeakerClusterRenameFailed: (listener: () => void) => () => void;
  speakerNameSuggestions: string[];
  isLoadingSavedTranscript: boolean;
  savedTranscriptError: boolean;
  retrySavedTranscript: () => void;
  resetDidUpdateTranscript: () => void;
  transcriptWordCount: number;
  clear: () => void;
}

/** What the hook needs of the page: the note reads and writes, the recording pushes and the failure report. */
export interface TranscriptHost {
  getTranscript(noteId: string): Promise<unknown>;
  renameTranscriptSpeaker(noteId: string, speakerId: string, displayName: string): Promise<unknown>;
  renameSpeakerCluster(noteId: string, clusterId: string, displayName: string): Promise<unknown>;
  getMeetingParticipants?: (noteId: string) => Promise<unknown>;
  onTranscript?: (listener: (entry: unknown) => void) => () => void;
  onTranscriptAttributionUpdated?: (listener: (update: unknown) => void) => () => void;
  onSpeakerClustersUpdated?: (listener: (update: unknown) => void) => () => void;
  onTranscriptRefreshRequested: (listener: (noteId: string) => void) => () => void;
  reportFailure: (failure: RendererActionFailure) => void;
}

/**
 * Rejects instead of throwing, so a missing bridge reaches the same rejection handlers as a failed
 * call.
 */
const missing = (): Promise<never> => Promise.reject(new Error('The notes bridge is not available'));

/** The host over the page's `api`; members a host lacks are left out, so their steps are skipped. */
export function pageTranscriptHost(): TranscriptHost {
  const api = readPageApi();
  const notes = api?.notes;
  const session = api?.recording?.session;
  return {
    getTranscript: (noteId) => (notes ? notes.getTranscript(noteId) : missing()),
    renameTranscriptSpeaker: (noteId, speakerId, name) =>
      notes ? notes.renameTranscriptSpeaker(noteId, speakerId, name) : missing(),
    renameSpeakerCluster: (noteId, clusterId, name) =>
      notes ? notes.renameSpeakerCluster(noteId, clusterId, name) : missing(),
    getMeetingParticipants:
      typeof notes?.getMeetingParticipants === 'function'
        ? (id) => notes.getMeetingParticipants(id)
        : undefined,
    onTranscript: typeof session?.onTranscript === 'function' ? (l) => session.onTranscript(l) : undefined,
    onTranscriptAttributionUpdated:
      typeof session?.onTranscriptAttributionUpdated === 'function'
        ? (l) => session.onTranscriptAttributionUpdated(l)
        : undefined,
    onSpeakerClustersUpdated:
      typeof session?.onSpeakerClustersUpdated === 'function'
        ? (l) => session.onSpeakerClustersUpdated(l)
        : undefined,
    onTranscriptRefreshRequested,
    reportFailure: (failure) => void reportRendererActionFailure(failure),
  };
}

const TranscriptHostContext = createContext<TranscriptHost | null>(null);
export const TranscriptHostProvider = TranscriptHostContext.Provider;

/**
 * An answer that is not an array counts as an empty list, and elements that are not records are
 * dropped. The fields inside a record are not checked here, only cast.
 */
const entriesOf = (answer: unknown): TranscriptEntry[] =>
  Array.isArray(answer) ? (answer.filter(isRecord) as unknown as TranscriptEntry[]) : [];

const namesOf = (answer: unknown): string[] =>
  Array.isArray(answer) ? answer.filter((name): name is string => typeof name === 'string') : [];

export function useTranscriptState(noteId: string, options: TranscriptStateOptions = {}): TranscriptState {
  const enabled = options.enabled ?? true;
  const contextHost = useContext(TranscriptHostContext);
  // The host is a dependency of the effects below. A new object on each render would tear down the
  // subscriptions and load the transcript again each time.
  const host = useMemo(() => contextHost ?? pageTranscriptHost(), [contextHost]);
  const active = enabled && noteId.length > 0;

  const [stored, setStored] = useState<TranscriptBubble[]>([]);
  const [didUpdateTranscript, setDidUpdate] = useState(false);
  const [loadedNoteId, setLoadedNoteId] = useState<string | null>(null);
  const [savedTranscriptError, setSavedError] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const [speakerNameSuggestions, setSuggestions] = useState<string[]>([]);

  // Bubble ids, given in order of arrival. Rename snapshots are keyed by them, so an id must stay
  // unique within the current list.
  const nextId = useRef(0);
  // The latest attribution for each stable identity. One can arrive before its line does, so it is
  // kept here and consulted when the bubble is built.
  const pending = useRef(new Map<string, TranscriptAttributionUpdate>());
  // The speaker name to fall back on for a live line, by source. It is learned from the saved
  // entries and changed by `renameSpeaker`.
  const sourceLabels = useRef(new Map<TranscriptSource, string>());
  const failureListeners = useRef(new Set<() => void>());
  // Lets `renameSpeaker` read the current list without depending on `stored`, so the callback
  // keeps its identity while lines stream in.
  const storedRef = useRef(stored);
  const failureCallback = useRef(options.onSpeakerClusterRenameFailed);
  // There is no dependency list on purpose: the refs must follow every commit, and a layout effect
  // updates them before the passive effects below run.
  useLayoutEffect(() => {
    storedRef.current = stored;
    failureCallback.current = options.onSpeakerClusterRenameFailed;
  });

  // A new note, a change of `enabled` or a retry starts over: the state is reset while rendering, the
  // counters and maps in the load effect below, before any line of the new run is taken.
  const loadKey = `${active ? 1 : 0}\u0000${attempt}\u0000${noteId}`;
  // For an active note "n1" the key joins 1, 0 and "n1"; a retry changes the middle part to 1,
  // which is enough to start over.
  const [shownLoadKey, setShownLoadKey] = useState(loadKey);
  // Leaves out the attempt, so retrying a failed load keeps the name suggestions already shown.
  const suggestionsKey = `${active ? 1 : 0}\u0000${noteId}`;
  const [shownSuggestionsKey, setShownSuggestionsKey] = useState(suggestionsKey);
  // Setting state during render makes React render again before anything is committed, so lines of
  // the previous note are not shown under the new one. The key must be stored too, or the
  // condition would stay true and loop.
  if (shownLoadKey !== loadKey) {
    setShownLoadKey(loadKey);
    setStored([]);
    setSavedError(false);
    setLoadedNoteId(null);
    setDidUpdate(false);
  }
  if (shownSuggestionsKey !== suggestionsKey) {
    setShownSuggestionsKey(suggestionsKey);
    setSuggestions([]);
  }

  const takeId = (): number => nextId.current++;

  // Loading the saved transcript.
  useEffect(() => {
    // Effects run in the order they are declared, so for a new note these refs are cleared before
    // the effect below subscribes to live lines. A retry reruns only this effect and leaves the
    // subscriptions in place.
    storedRef.current = [];
    nextId.current = 0;
    sourceLabels.current = new Map();
    pending.current = new Map();
    if (!active) return;
    let superseded = false;
    host.getTranscript(noteId).then(
      (answer) => {
        if (superseded) return;
        // An unavailable transcript arrives as a normal answer, not a rejection, so it is turned
        // into the error state here. The note still counts as loaded, which ends the loading
        // state.
        if (isTranscriptUnavailable(answer)) {
          setSavedError(true);
        } else {
          const entries = entriesOf(answer);
          if (entries.length > 0) {
            // Ids are taken when the answer arrives, not when the request starts. If two live
            // lines already hold 0 and 1, three saved lines get 2, 3 and 4, so ids do not give the
            // display order.
            const saved = entries.map((entry) => {
              const identity = stableIdentity(entry);
              return bubbleFromEntry(entry, takeId(), {
                withCluster: true,
                pending: identity === undefined ? undefined : pending.current.get(identity),
              });
            });
            const learned = learnedUserName(entries);
            // Three outcomes: null removes the known name, undefined leaves it as it is, and a
            // string replaces it.
            if (learned === null) sourceLabels.current.delete('currentUser');
            else if (learned !== undefined) sourceLabels.current.set('currentUser', learned);
            // Live lines may have come in while the request ran, so the saved ones are merged into
            // the current list instead of replacing it.
            setStored((current) => mergeSavedWithLive(saved, current));
          }
        }
        setLoadedNoteId(noteId);
      },
      () => {
        if (superseded) return;
        setSavedError(true);
        setLoadedNoteId(noteId);
      },
    );
    return () => {
      superseded = true;
    };
  }, [host, noteId, active, attempt]);

  // Live lines and live attributions.
  useEffect(() => {
    if (!active) return;
    const removers: Array<() => void> = [];
    if (host.onTranscript) {
      removers.push(
        host.onTranscript((raw) => {
          // Interim lines are skipped; only a line marked final becomes a bubble.
          if (!isRecord(raw) || raw.isFinal !== true) return;
          const entry = raw as unknown as TranscriptEntry;
          // An entry without a note id is accepted as belonging to this note. Only one that names
          // another note is dropped.
          if (typeof entry.noteId === 'string' && entry.noteId !== noteId) return;
          const identity = stableIdentity(entry);
          // Built outside the state updater because React may run an updater twice, and `takeId`
          // must count once per line. A duplicate still uses up its id: if it took 4, the next
          // line gets 5.
          const bubble = bubbleFromEntry(entry, takeId(), {
            withCluster: false,
            fallbackLabel: sourceLabels.current.get(entry.source),
            pending: identity === undefined ? undefined : pending.current.get(identity),
          });
          // A line whose identity is already in the list returns the same array, so nothing
          // changes. A line without an identity cannot be compared and is appended.
          setStored((current) =>
            identity !== undefined && current.some((line) => stableIdentity(line) === identity)
              ? current
              : [...current, bubble],
          );
          setDidUpdate(true);
        }),
      );
    }
    if (host.onTranscriptAttributionUpdated) {
      removers.push(
        host.onTranscriptAttributionUpdated((raw) => {
          // Stricter than for lines: an attribution must name this note, and one without a note id
          // is dropped.
          if (!isRecord(raw) || raw.noteId !== noteId) return;
          const update = raw as TranscriptAttributionUpdate;
          const identity = stableIdentity(update);
          if (identity === undefined) return;
          // Remembered even when a matching bubble is already shown, since the saved copy of that
          // line may still be loading and is built from this map.
          pending.current.set(identity, update);
          // A bubble that `isManual` accepts keeps its speaker, so a late automatic attribution
          // does not overwrite it.
          setStored((current) =>
            current.map((bubble) =>
              stableIdentity(bubble) === identity && !isManual(bubble)
                ? withAttribution(bubble, update)
                : bubble,
            ),
          );
        }),
      );
    }
    return () => removers.forEach((remove) => remove());
  }, [host, noteId, active]);

  // Name suggestions and the refresh after clustering or a summary.
  useEffect(() => {
    if (!active) return;
    let ended = false;
    const loadSuggestions = (): void => {
      // When the host has no `getMeetingParticipants`, the optional call skips the whole chain,
      // including `then`. A failed request leaves the earlier suggestions in place.
      host.getMeetingParticipants?.(noteId).then(
        (answer) => {
          if (!ended) setSuggestions(namesOf(answer));
        },
        () => undefined,
      );
    };
    // Requests are broadcast for any note, so others are filtered out here. An update without a
    // readable note id comes in as undefined and matches nothing.
    const refresh = (forNote: unknown): void => {
      if (forNote !== noteId) return;
      loadSuggestions();
      host.getTranscript(noteId).then(
        (answer) => {
          // Unlike the first load, a refresh that fails or brings no list raises no error: the
          // lines on screen stay as they are.
          if (ended || !Array.isArray(answer)) return;
          const entries = entriesOf(answer);
          setStored((current) => applyRefresh(current, entries));
        },
        () => undefined,
      );
    };
    loadSuggestions();
    const removers = [host.onTranscriptRefreshRequested(refresh)];
    if (host.onSpeakerClustersUpdated) {
      removers.push(
        host.onSpeakerClustersUpdated((update) => refresh(isRecord(update) ? update.noteId : undefined)),
      );
    }
    return () => {
      ended = true;
      removers.forEach((remove) => remove());
    };
  }, [host, noteId, active]);

  const notifyRenameFailed = useCallback(() => {
    failureCallback.current?.();
    // Iterates over a copy, so a listener that unsubscribes or adds another while being called
    // does not disturb the round.
    for (const listener of [...failureListeners.current]) listener();
  }, []);

  // Undoes an optimistic rename. `labels` is null for a voice group, because that rename does not
  // touch the source labels.
  const revertAfterRefusal = useCallback(
    (
      prior: Map<number, SpeakerSnapshot>,
      displayName: string,
      labels: Map<TranscriptSource, string> | null,
    ) => {
      setStored((current) => revertRename(current, prior, displayName));
      if (labels) sourceLabels.current = labels;
    },
    [],
  );

  const renameSpeaker = useCallback(
    (speakerId: string, displayName: string) => {
      const current = storedRef.current;
      const first = current.find((bubble) => bubble.speakerId === speakerId);
      // Copied before the loop below changes the map, so a refusal can bring the old names back.
      const labelsBefore = new Map(sourceLabels.current);
      if (first?.speakerLabel !== undefined) {
        // Later live lines must carry the new name too. If "currentUser" maps to "Sam" and that
        // speaker becomes "Samuel", the next such line falls back to "Samuel".
        for (const [source, label] of sourceLabels.current) {
          if (label === first.speakerLabel) sourceLabels.current.set(source, displayName);
        }
      }
      // Filled inside the updater, where the list being renamed is known, and read only after the
      // call has failed. Should React run the updater twice, the same ids are simply written
      // again.
      const prior = new Map<number, SpeakerSnapshot>();
      setStored((list) => {
        const renamed = renameSpeakerInList(list, speakerId, displayName);
        renamed.prior.forEach((snapshot, id) => prior.set(id, snapshot));
        return renamed.bubbles;
      });
      // The list already shows the new name at this point. On refusal the name is reverted first,
      // then the failure is reported, and listeners are told last.
      host.renameTranscriptSpeaker(noteId, speakerId, displayName).catch((error: unknown) => {
        revertAfterRefusal(prior, displayName, labelsBefore);
        host.reportFailure({
          action: 'renameTranscriptSpeaker',
          feature: 'notes',
          tag: 'renderer.noteDetails',
          context: { noteId },
          message: 'Speaker rename failed',
          error,
        });
        notifyRenameFailed();
      });
    },
    [host, noteId, notifyRenameFailed, revertAfterRefusal],
  );

  const renameSpeakerCluster = useCallback(
    (clusterId: string, displayName: string) => {
      // Same optimistic pattern as `renameSpeaker`, but by voice group and without changing the
      // names used for later live lines.
      const prior = new Map<number, SpeakerSnapshot>();
      setStored((list) => {
        const renamed = renameClusterInList(list, clusterId, displayName);
        renamed.prior.forEach((snapshot, id) => prior.set(id, snapshot));
        return renamed.bubbles;
      });
      host.renameSpeakerCluster(noteId, clusterId, displayName).catch((error: unknown) => {
        revertAfterRefusal(prior, displayName, null);
        host.reportFailure({
          action: 'renameSpeakerCluster',
          feature: 'notes',
          tag: 'renderer.noteDetails',
          context: { noteId },
          message: 'Voice group rename failed',
          error,
        });
        notifyRenameFailed();
      });
    },
    [host, noteId, notifyRenameFailed, revertAfterRefusal],
  );

  const subscribeSpeakerClusterRenameFailed = useCallback((listener: () => void) => {
    failureListeners.current.add(listener);
    return () => void failureListeners.current.delete(listener);
  }, []);

  // Raising the attempt changes the load key, which resets the state during render and reruns the
  // load effect.
  const retrySavedTranscript = useCallback(() => setAttempt((value) => value + 1), []);
  const resetDidUpdateTranscript = useCallback(() => setDidUpdate(false), []);
  // Empties the list and its bookkeeping without loading again. Ids can restart at 0 because no
  // bubble is left to clash with, and the subscriptions go on adding new lines.
  const clear = useCallback(() => {
    nextId.current = 0;
    sourceLabels.current = new Map();
    pending.current = new Map();
    storedRef.current = [];
    setStored([]);
  }, []);

  const bubbles = useMemo(() => transcriptView(stored), [stored]);
  // Counts the stored lines, not the list that `transcriptView` makes of them for display.
  const transcriptWordCount = useMemo(() => countTranscriptWords(stored), [stored]);

  return {
    bubbles: active ? bubbles : EMPTY,
    didUpdateTranscript: active && didUpdateTranscript,
    renameSpeaker,
    renameSpeakerCluster,
    subscribeSpeakerClusterRenameFailed,
    speakerNameSuggestions: active ? speakerNameSuggestions : EMPTY_NAMES,
    isLoadingSavedTranscript: active && loadedNoteId !== noteId,
    savedTranscriptError: active && savedTranscriptError,
    retrySavedTranscript,
    resetDidUpdateTranscript,
    transcriptWordCount: active ? transcriptWordCount : 0,
    clear,
  };
}

/**
 * Shared constants, so an inactive hook returns the same array on each render and memoized
 * consumers see no change.
 */
const EMPTY: TranscriptBubble[] = [];
const EMPTY_NAMES: string[] = [];

export interface NoteTranscriptContextValue {
  noteId: string;
  value: TranscriptState;
}

/** Held by the owner of the open note, so that a swapped presentation keeps the transcript. */
export const NoteTranscriptContext = createContext<NoteTranscriptContextValue | null>(null);

/** The transcript of a note: the owner's instance when it holds this note, else one of the caller's own. */
export function useTranscript(noteId: string, options: TranscriptStateOptions = {}): TranscriptState {
  const owner = useContext(NoteTranscriptContext);
  const enabled = options.enabled ?? true;
  // A caller that is disabled does not delegate even when the owner holds this note; it gets its
  // own empty state.
  const delegated = enabled && owner !== null && owner.noteId === noteId;
  // Hooks cannot be called conditionally, so this instance exists even when the owner's is used.
  // Disabling it then avoids a second load and a second set of subscriptions.
  const own = useTranscriptState(noteId, {
    enabled: enabled && !delegated,
    onSpeakerClusterRenameFailed: options.onSpeakerClusterRenameFailed,
  });
  const callback = useRef(options.onSpeakerClusterRenameFailed);
  useLayoutEffect(() => {
    callback.current = options.onSpeakerClusterRenameFailed;
  });
  const subscribe = delegated ? owner.value.subscribeSpeakerClusterRenameFailed : null;
  // When delegated, renames run in the owner's instance, which does not know this caller's
  // callback, so it is subscribed there. Otherwise `useTranscriptState` calls it directly, and
  // subscribing as well would call it twice.
  useEffect(() => {
    if (!subscribe) return;
    return subscribe(() => callback.current?.());
  }, [subscribe]);
  return delegated ? owner.value : own;
}
