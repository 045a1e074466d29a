// Leaving a note's view (back, the breadcrumb, another tab, a search hit): the pending edit is saved first.
// The queued edit goes out first; a note whose drafts are still unsent (or whose last save failed) is then
// drained, so a step never leaves an unsaved edit behind.
import { useCallback } from 'react';
import type { ToastApi } from '../../../core/components/toast/toast-context.js';
import { t } from '#renderer/core/i18n/t';
import { reportRendererActionFailure } from '#renderer/core/logging/index';
import { resolveNotesServices } from '#renderer/core/notes/notes-services';
import type { NoteEditingState, NoteTab } from '#renderer/core/open-note/index';
import { useNavigationStore } from '#renderer/core/navigation/navigation-store';
import type { NoteDetailsHost } from './note-details-host.js';
import { isDeferredNoteSave, isNoteDraftQueued, useSaveBeforeNavigate } from './save-before-navigate.js';

export interface NoteLeaveDrainInput {
  noteId: string;
  toast: Pick<ToastApi, 'show'> | null;
  host: Pick<NoteDetailsHost, 'isOffline' | 'leaveMeetingFocusFor'>;
  /**
   * The value as of the render. It decides whether leaving also drains the note's saves after the
   * queued edit has been flushed.
   */
  hasPendingUpdate: boolean;
  editing: Pick<NoteEditingState, 'flushUpdate' | 'saveRefusal' | 'setSelectedTab'>;
  tab: NoteTab;
}

export interface NoteLeaveDrain {
  runAfterSave: ReturnType<typeof useSaveBeforeNavigate>;
  onBack: () => void;
  onBreadcrumb: (index: number) => void;
  onTabChange: (next: NoteTab) => void;
}

/**
 * Back, the breadcrumb and the tab switch each hand their step to runAfterSave instead of
 * navigating directly. A new way out of the note should do the same, or it would skip the flush
 * and the drain.
 */
export function useNoteLeaveDrain({
  noteId,
  toast,
  host,
  hasPendingUpdate,
  editing,
  tab,
}: NoteLeaveDrainInput): NoteLeaveDrain {
  const navigation = useNavigationStore;
  // The failure is logged without waiting for the report, and shown to the user when there is a
  // toast; with a null toast it is only logged.
  const onSaveError = useCallback(
    (error: unknown) => {
      void reportRendererActionFailure({
        action: 'saveBeforeNavigate',
        context: { noteId },
        feature: 'notes',
        tag: 'renderer.noteDetails',
        message: 'Note save before navigation failed',
        error,
      });
      toast?.show(t('note_save_before_navigation_failed'), 'danger');
    },
    [noteId, toast],
  );
  const { flushUpdate } = editing;
  // The order matters: the flush hands over the queued edit, and the drain then works on what has
  // been handed over. If the flush throws, the drain is not reached and the error goes to the
  // caller.
  const flushBeforeLeaving = useCallback(async () => {
    await flushUpdate();
    const sync = resolveNotesServices().noteSync;
    // hasPendingUpdate was captured at render, so a note pending at that time is still drained
    // even if the flush has just emptied its queue. An empty note id or an absent sync service
    // skips the drain.
    if (hasPendingUpdate && noteId !== '' && sync) await sync.drainNoteSaves(noteId);
  }, [flushUpdate, hasPendingUpdate, noteId]);
  const runAfterSave = useSaveBeforeNavigate(flushBeforeLeaving, onSaveError, {
    // Connectivity and the draft queue are looked up when a save error is being judged, so they
    // describe that moment; the refusal is the one known at the last render.
    isDeferred: (error) =>
      isDeferredNoteSave(error, {
        offline: host.isOffline(),
        draftQueued: isNoteDraftQueued(noteId),
        refused: editing.saveRefusal !== null,
      }),
  });
  const leaveMeetingFocus = () => host.leaveMeetingFocusFor(noteId);
  // Meeting focus is left inside the step, just before the pop, so it is not given up while the
  // save is still under way.
  const onBack = () =>
    void runAfterSave(() => {
      leaveMeetingFocus();
      navigation.getState().pop();
    });
  const onBreadcrumb = (index: number) => {
    // Only the first crumb, the root, leads anywhere; any other index is ignored and starts no
    // save.
    if (index !== 0) return;
    void runAfterSave(() => {
      leaveMeetingFocus();
      navigation.getState().popToRoot();
    });
  };
  const onTabChange = (next: NoteTab) => {
    // Choosing the tab already shown returns early, so it triggers neither a save nor a state
    // change.
    if (next === tab) return;
    void runAfterSave(() => editing.setSelectedTab(next));
  };
  return { runAfterSave, onBack, onBreadcrumb, onTabChange };
}
