// The recording that has just ended, held once per window for the meetings home: the Up Next card offers
// to summarise it, and the notes list keeps its note in view until the list was fetched again after the
// end. The watch follows the audio store and fences off every session of an account or backend that is no
// longer the current one, so a late push of an old session never counts as live or as ended.
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { authStore } from '#renderer/core/auth/default-auth-store';
import type { AuthStatus } from '#renderer/core/auth/auth-status';
import { qaSettingsStore } from '#renderer/core/qa-settings/qa-settings-store';
import { getCurrentNotesQueryKey } from '#renderer/core/query/current-keys';
import {
  audioStore,
  selectLiveSession,
  recordingSessionKey,
  type AudioState,
  type RecordingSessionInfo,
} from '#renderer/core/recording-session/index';

export interface EndedRecording {
  noteId: string;
  /** Absent when the session had no event. */
  eventId?: string;
  /** The session reported transcript at some moment while it was live. */
  hasTranscript: boolean;
  /** Its recording time, pauses left out. */
  durationMs: number;
}

type AudioView = Pick<AudioState, 'session' | 'status' | 'stoppingSessionKey'>;

interface Observable<T> {
  getState(): T;
  subscribe(listener: () => void): () => void;
}

export interface EndedRecordingWatchDeps {
  audio: Observable<AudioView>;
  auth: Observable<{ status: AuthStatus }>;
  qaSettings: Observable<{ customBackendUrl: string | null }>;
  now(): number;
}

export interface EndedRecordingWatch {
  getState(): EndedRecording | null;
  /** Drops the held record when it belongs to that note. */
  clear(noteId: string): void;
  /** Starts the watch if it is not running; answers the listener's remover. */
  subscribe(listener: () => void): () => void;
  /** Stops the watch and forgets everything (tests only). */
  reset(): void;
}

/** The session's recording time at `nowMs`: from its start to now (or to its pause), pauses left out. */
export function recordingElapsedMs(
  session: Pick<RecordingSessionInfo, 'startedAt' | 'pausedAt' | 'totalPausedMs'>,
  nowMs: number,
): number {
  const until = session.pausedAt ?? nowMs;
  return Math.max(0, until - session.startedAt - session.totalPausedMs);
}

/**
 * The record to hold after one observation: a new one for the session that was live once it no longer is
 * the live one (ended, being stopped, or replaced by another recording), else the held one unchanged.
 */
export function nextEndedRecording(
  held: EndedRecording | null,
  wasLive: RecordingSessionInfo | null,
  live: RecordingSessionInfo | null,
  nowMs: number,
  heard: boolean,
): EndedRecording | null {
  if (!wasLive) return held;
  if (live && recordingSessionKey(live) === recordingSessionKey(wasLive)) return held;
  return {
    noteId: wasLive.noteId,
    ...(wasLive.eventId ? { eventId: wasLive.eventId } : {}),
    hasTranscript: heard,
    durationMs: recordingElapsedMs(wasLive, nowMs),
  };
}

export function createEndedRecordingWatch(deps: EndedRecordingWatchDeps): EndedRecordingWatch {
  let ended: EndedRecording | null = null;
  let wasLive: RecordingSessionInfo | null = null;
  let heard: { key: string; heard: boolean } | null = null;
  let scope: string | null = null;
  const outgoingSessions = new Set<string>();
  const listeners = new Set<() => void>();
  let stops: (() => void)[] | null = null;

  const notify = () => {
    for (const listener of [...listeners]) listener();
  };

  const currentScope = (): string | null => {
    const { status } = deps.auth.getState();
    if (status.type !== 'signedIn') return null;
    return JSON.stringify([status.user.id, deps.qaSettings.getState().customBackendUrl]);
  };

  const observeScope = () => {
    const next = currentScope();
    if (next === scope) return;
    scope = next;
    const session = deps.audio.getState().session;
    if (session) outgoingSessions.add(recordingSessionKey(session));
    if (wasLive) outgoingSessions.add(recordingSessionKey(wasLive));
    wasLive = null;
    heard = null;
    if (ended) {
      ended = null;
      notify();
    }
  };

  const liveForCurrentScope = (): RecordingSessionInfo | null => {
    const state = deps.audio.getState();
    if (scope === null) {
      if (state.session) outgoingSessions.add(recordingSessionKey(state.session));
      return null;
    }
    const live = selectLiveSession(state);
    return live && !outgoingSessions.has(recordingSessionKey(live)) ? live : null;
  };

  const observe = () => {
    observeScope();
    const live = liveForCurrentScope();
    const next = nextEndedRecording(ended, wasLive, live, deps.now(), heard?.heard ?? false);
    wasLive = live;
    if (live) {
      const key = recordingSessionKey(live);
      if (heard?.key !== key) heard = { key, heard: false };
      if (live.hasTranscript) heard.heard = true;
    }
    if (next !== ended) {
      ended = next;
      notify();
    }
  };

  const ensureObserving = () => {
    if (stops) return;
    scope = currentScope();
    wasLive = liveForCurrentScope();
    heard = wasLive ? { key: recordingSessionKey(wasLive), heard: wasLive.hasTranscript } : null;
    stops = [
      deps.audio.subscribe(observe),
      deps.auth.subscribe(observeScope),
      deps.qaSettings.subscribe(observeScope),
    ];
  };

  return {
    getState: () => ended,
    clear(noteId) {
      if (!ended || ended.noteId !== noteId) return;
      ended = null;
      notify();
    },
    subscribe(listener) {
      ensureObserving();
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    reset() {
      for (const stop of stops ?? []) stop();
      stops = null;
      ended = null;
      wasLive = null;
      heard = null;
      scope = null;
      outgoingSessions.clear();
      listeners.clear();
    },
  };
}

/** The window's one watch, over its audio, auth and QA settings stores. */
export const upNextEndedStore: EndedRecordingWatch = createEndedRecordingWatch({
  audio: audioStore,
  auth: authStore,
  qaSettings: qaSettingsStore,
  now: () => Date.now(),
});

export const subscribeEndedRecording = (listener: () => void): (() => void) =>
  upNextEndedStore.subscribe(listener);

/** The held ended recording, drawing its caller again when it changes. */
export function useEndedRecording(watch: EndedRecordingWatch = upNextEndedStore): EndedRecording | null {
  return useSyncExternalStore(watch.subscribe, watch.getState, watch.getState);
}

/** Per query client, the ended records whose notes list refresh has settled there after the host was done. */
export const refreshedRecordings = new WeakMap<QueryClient, WeakSet<EndedRecording>>();

const isRefreshed = (client: QueryClient, record: EndedRecording): boolean =>
  refreshedRecordings.get(client)?.has(record) ?? false;

const markRefreshed = (client: QueryClient, record: EndedRecording): void => {
  let records = refreshedRecordings.get(client);
  if (!records) {
    records = new WeakSet();
    refreshedRecordings.set(client, records);
  }
  records.add(record);
};

/** The host has finished with the recording: not stopping, and no session or a finalized one. */
const isHostDone = (state: AudioView): boolean =>
  state.status !== 'stopping' && (!state.session || state.session.state === 'finalized');

export interface JustRecordedOptions {
  watch?: EndedRecordingWatch;
  audio?: Observable<AudioView>;
}

/**
 * The note of the ended recording while the notes list has not yet been fetched again after the host was
 * done with it, else null. A failed refresh ends the forcing as well: the list then shows what it has.
 */
export function useJustRecordedNoteId(options: JustRecordedOptions = {}): string | null {
  const ended = useEndedRecording(options.watch);
  const audio = options.audio ?? audioStore;
  const hostDone = useSyncExternalStore(
    audio.subscribe,
    () => isHostDone(audio.getState()),
    () => isHostDone(audio.getState()),
  );
  const queryClient = useQueryClient();
  const [, setRefreshedCount] = useState(0);

  useEffect(() => {
    if (!ended || isRefreshed(queryClient, ended)) return;
    let current = true;
    void queryClient
      .invalidateQueries({ queryKey: getCurrentNotesQueryKey() })
      .catch(() => undefined)
      .then(() => {
        if (!current || !hostDone) return;
        markRefreshed(queryClient, ended);
        setRefreshedCount((count) => count + 1);
      });
    return () => {
      current = false;
    };
  }, [ended, hostDone, queryClient]);

  return ended && !isRefreshed(queryClient, ended) ? ended.noteId : null;
}
