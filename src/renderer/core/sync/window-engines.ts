import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { resolveWindowPushEventServices } from '../push-events/default-services.js';
import { startPushEventDispatcher } from '../push-events/dispatcher.js';

// The window's sync engines run while the signed-in application is mounted, on the window's cache. The
// page's composition hands them in; the pushed-event dispatcher is started after them and stopped before
// them, so that no pushed event reaches an engine that is not running.

type Stop = () => void;

export interface WindowSyncEngines {
  noteSync?: { startNoteSync(queryClient: QueryClient): Stop };
  documentSync?: { startDocumentSync(): Stop };
}

let configured: WindowSyncEngines = {};

/** Hands the window's engines to the signed-in application (merged over what was given before). */
export function configureWindowEngines(engines: WindowSyncEngines): void {
  configured = { ...configured, ...engines };
}

export function resetWindowEngines(): void {
  configured = {};
}

/**
 * Starts document sync, note sync, then what runs with them (`whileRunning`); the returned stop undoes it
 * in this order: what runs with them, document sync, note sync.
 */
export function startWindowEngines(
  queryClient: QueryClient,
  engines: WindowSyncEngines = configured,
  whileRunning?: () => Stop,
): Stop {
  const stopDocuments = engines.documentSync?.startDocumentSync();
  const stopNotes = engines.noteSync?.startNoteSync(queryClient);
  const stopWhileRunning = whileRunning?.();
  return () => {
    stopWhileRunning?.();
    stopDocuments?.();
    stopNotes?.();
  };
}

/** The signed-in window's engines and, with them, its pushed-event dispatcher; a new cache starts both again. */
export function useWindowEngines(): void {
  const queryClient = useQueryClient();
  useEffect(
    () =>
      startWindowEngines(queryClient, configured, () =>
        startPushEventDispatcher({ queryClient, services: resolveWindowPushEventServices() }),
      ),
    [queryClient],
  );
}
