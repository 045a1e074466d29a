// What the note details screen asks of the window: the recorder's summary requests and microphone, the
// clipboard, the share control's bridge, printing, meeting focus, the privacy policy and whether the window is
// offline. The page's bridge serves them unless a test hands its own.
import { createContext } from 'react';
import type { NoteSummaryRecorder } from '#renderer/core/open-note/index';
import { resolveNotesServices } from '#renderer/core/notes/notes-services';
import { readPageApi } from '#renderer/core/query/page-api';
import { audioStore } from '#renderer/core/recording-session/audio-store';
import { isOfflineNow } from '#renderer/core/connectivity/connectivity-store';
import { canPrintWith, windowPrintServices, type NotePrintTarget } from '../../printing/index.js';
import type { ShareServices } from '../../sharing/index.js';

export interface NoteDetailsHost {
  recorder: NoteSummaryRecorder;
  setDevice(deviceId: string): Promise<unknown>;
  writeText(text: string): Promise<unknown>;
  /** What the share control reaches; the window's bridge for every member not given. */
  shareServices: Partial<ShareServices>;
  canPrint(): boolean;
  /** Prints the target, or null where the host cannot print. */
  print: ((target: NotePrintTarget) => void) | null;
  leaveMeetingFocusFor(noteId: string): void;
  openPrivacyPolicy(): void;
  isOffline(): boolean;
}

const unavailable = (member: string) => Promise.reject(new Error(`The ${member} bridge is not available`));

export const pageNoteDetailsHost: NoteDetailsHost = {
  recorder: {
    summarize: (noteId) => audioStore.summarize(noteId),
    processTranscript: (noteId) => audioStore.processTranscript(noteId),
  },
  setDevice: (deviceId) => audioStore.setDevice(deviceId),
  writeText: (text) => {
    const clipboard = readPageApi()?.os?.clipboard;
    return clipboard ? Promise.resolve(clipboard.writeText(text)) : unavailable('clipboard');
  },
  shareServices: {},
  canPrint: () => canPrintWith(windowPrintServices),
  // The print dialog prints through the page's print services.
  print: null,
  leaveMeetingFocusFor(noteId) {
    const focus = resolveNotesServices().meetingFocus;
    if (focus && focus.getJoinedNoteId() === noteId) focus.exit();
  },
  openPrivacyPolicy() {
    void readPageApi()?.os?.links?.openPrivacyPolicy();
  },
  isOffline: () => isOfflineNow(),
};

export const NoteDetailsHostContext = createContext<NoteDetailsHost>(pageNoteDetailsHost);
export const NoteDetailsHostProvider = NoteDetailsHostContext.Provider;
