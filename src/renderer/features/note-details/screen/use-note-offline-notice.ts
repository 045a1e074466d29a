// Whether the open note can change while offline, the notice line saying why not, and the tap guard of its
// text: a saved copy may be read-only, and the text may be unavailable offline.
import type { NoteRecord } from '#renderer/core/notes/note-record';
import { useOfflineBlockedTap } from '#renderer/core/connectivity/offline-indicators/offline-blocked-tap';
import { useOfflineTextUnavailable } from '../../../core/connectivity/offline-indicators/OfflineWriteStatus.js';
import { useIndicatorExplainsPage } from '../../../core/connectivity/offline-indicators/connectivity-view.js';
import { noteOfflineNotice } from './offline-notice.js';

export interface NoteOfflineNotice {
  /** The note shown is a copy saved on this device. */
  savedCopy: boolean;
  readOnly: boolean;
  /** The notice line under the header; empty when there is nothing to say. */
  offlineNotice: string;
  blockedTap: ReturnType<typeof useOfflineBlockedTap>;
}

export function useNoteOfflineNotice(note: NoteRecord | null | undefined, noteId: string): NoteOfflineNotice {
  const savedCopy = note?.offlineReadCopy !== undefined && note?.offlineReadCopy !== null;
  const copyReadOnly =
    savedCopy && (note?.offlineReadCopy as { readOnly?: unknown } | undefined)?.readOnly === true;
  const textUnavailable = useOfflineTextUnavailable();
  const readOnly = copyReadOnly || textUnavailable;
  const indicatorExplains = useIndicatorExplainsPage();
  // An offline indicator on screen already explains a page that cannot change.
  const offlineNotice = noteOfflineNotice({ savedCopy, readOnly, textUnavailable, indicatorExplains });
  const blockedTap = useOfflineBlockedTap(
    readOnly ? { kind: textUnavailable ? 'page-edit' : 'page-stale', transcripts: savedCopy } : null,
    noteId,
  );
  return { savedCopy, readOnly, offlineNotice, blockedTap };
}
