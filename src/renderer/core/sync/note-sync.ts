import { getCurrentNoteDetailQueryKey, getCurrentNotesQueryKey } from '../query/current-keys.js';
import { requirePageApi } from '../query/page-api.js';
import { requestNativeForeground } from '../stores/native-foreground.js';
import { afterWindowEdits } from '../editor/edit-frame.js';
import { writeRendererLog } from '../logging/renderer-log.js';
import { noteSaveQueue } from './note-save-queue.js';
import { createNoteSyncEngine } from './note-sync-engine.js';
import type { NoteSyncStoreState } from './note-sync-state.js';
import { useEngineState, windowSyncHost } from './window-sync-host.js';

// The window's one note sync engine, over the window's draft queue, bridge, auth and workspace stores and
// connectivity store. Saved offline copies do not serve reads until the offline library runs in the window.

/**
 * Resolves once the frame a keystroke waits for is drawn and the tasks its frame callbacks posted have run
 * (a keystroke's frame ends with such a task, which sync work started then never runs ahead of), or in a
 * task of its own at once when no keystroke waits for a frame.
 */
const afterFrameTasks = (): Promise<void> => new Promise((resolve) => afterWindowEdits(resolve));

export const noteSync = createNoteSyncEngine({
  ...windowSyncHost,
  queue: noteSaveQueue,
  notes: () => requirePageApi().notes,
  getBackendUrl: () => requirePageApi().app.runtime.getBackendUrl(),
  detailKey: getCurrentNoteDetailQueryKey,
  listKey: getCurrentNotesQueryKey,
  requestNativeForeground,
  info: (message) => void writeRendererLog('INFO', 'renderer.note-sync', message),
  debug: (message) => void writeRendererLog('DEBUG', 'renderer.note-sync', message),
  afterFrame: afterFrameTasks,
  offline: {
    mayUseSavedItems: () => false,
    readSavedNotes: () => Promise.resolve({ notes: [] }),
  },
});

/** The note sync state in a component, re-rendering when it changes. */
export const useNoteSyncState = <T>(select: (state: NoteSyncStoreState) => T): T =>
  useEngineState(noteSync, select);
