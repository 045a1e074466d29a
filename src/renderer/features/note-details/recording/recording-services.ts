// What an open note's recording hooks and controls reach outside React: the audio store, the navigation,
// meeting focus, to-do links, the meeting link opener, failure reports, the log and the host's
// capabilities. The window's own by default; tests hand theirs in through the context.
import { createContext, useContext } from 'react';
import type { PlatformCapabilities } from '@quorvane/shared/platform/capabilities';
import { reportRendererActionFailure, type RendererActionFailure } from '#renderer/core/logging/index';
import {
  writeRendererLog,
  type RendererLogLevel,
  type RendererLogOptions,
} from '#renderer/core/logging/renderer-log';
import { resolveNotesServices } from '#renderer/core/notes/notes-services';
import { getPlatformCapabilities } from '#renderer/core/platform/capabilities';
import { readPageApi } from '#renderer/core/query/page-api';
import { audioStore, type AudioStore } from '#renderer/core/recording-session/audio-store';
import {
  enterMeetingFocusForNote,
  exitMeetingFocus,
  useMeetingFocusStore,
} from '#renderer/core/meeting/meeting-focus-store';
import { useNavigationStore } from '#renderer/core/navigation/navigation-store';
import type { NavigationLocation, RecordingSource } from '#types/navigation';

export interface NoteRecordingNavigation {
  currentLocation: NavigationLocation;
  consumeCurrentRecordingSource(noteId: string, source: RecordingSource): void;
  updateCurrentNoteId(noteId: string): void;
  popToRoot(): void;
}

export interface NoteRecordingServices {
  audio: AudioStore;
  navigation(): NoteRecordingNavigation;
  capabilities(): PlatformCapabilities;
  meetingFocus: {
    joinedNoteId(): string | null;
    enter(noteId: string): void;
    exit(): void;
  };
  /** Removes the links to the note from every to-do. */
  unlinkNoteTodos(noteId: string): void;
  openMeeting(url: string, accountEmail: string | null): Promise<unknown>;
  /** Tells the main process that the note of a coordinated start could not be created. */
  reportNoteCreateFailed(requestId: string): void;
  reportFailure(failure: RendererActionFailure): void;
  log(level: RendererLogLevel, tag: string, message: string, options?: RendererLogOptions): void;
}

export const RECORDING_LOG_TAG = 'renderer.recordingButtons';
export const NOTE_DETAILS_LOG_TAG = 'renderer.noteDetails';

const unavailable = (member: string) => Promise.reject(new Error(`The ${member} bridge is not available`));

export const pageNoteRecordingServices: NoteRecordingServices = {
  audio: audioStore,
  navigation: () => useNavigationStore.getState(),
  capabilities: () => getPlatformCapabilities(),
  meetingFocus: {
    joinedNoteId: () => useMeetingFocusStore.getState().joinedNoteId,
    enter: (noteId) => enterMeetingFocusForNote(noteId),
    exit: () => exitMeetingFocus(),
  },
  unlinkNoteTodos: (noteId) => resolveNotesServices().todos?.unlinkEntity('notes', noteId),
  openMeeting: (url, accountEmail) => {
    const links = readPageApi()?.os?.links;
    return links ? Promise.resolve(links.openMeeting(url, accountEmail)) : unavailable('links');
  },
  reportNoteCreateFailed: (requestId) => {
    readPageApi()?.meetingRecording?.reportNoteCreateFailed(requestId);
  },
  reportFailure: (failure) => void reportRendererActionFailure(failure),
  log: (level, tag, message, options) => void writeRendererLog(level, tag, message, options),
};

export const NoteRecordingServicesContext = createContext<NoteRecordingServices>(pageNoteRecordingServices);
export const NoteRecordingServicesProvider = NoteRecordingServicesContext.Provider;
export const useNoteRecordingServices = (): NoteRecordingServices => useContext(NoteRecordingServicesContext);

/** Only web addresses are offered as a meeting to join; the main process's policy still decides. */
export function isJoinableMeetingUrl(url: string | null | undefined): url is string {
  if (typeof url !== 'string' || url === '') return false;
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}
