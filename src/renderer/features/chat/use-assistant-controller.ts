// The desktop assistant page: the chat assistant's controller together with the assistant selection, where
// the proactive assistant and the chat threads share one list and one store's active thread.
import { useCallback, useEffect, useMemo } from 'react';
import { useWorkspaceTabEnabled } from '#renderer/core/navigation/product-tabs';
import {
  resolveAssistantSelection,
  useAssistantSelectionStore,
  type AssistantSelection,
} from '../../core/assistants/assistant-selection.js';
import { useChatEnvironment } from './chat-environment.js';
import { useTarselChatController, type TarselChatController } from './use-tarsel-chat-controller.js';

export interface AssistantController {
  ombrelEnabled: boolean;
  tarsel: TarselChatController;
  selection: AssistantSelection;
  openThread(threadId: string): void;
  newThread(): void;
}

/**
 * The pick lives in the selection store and the active thread in the chat store. The two are
 * resolved into one selection during render, and the effect below brings them back in step when
 * they differ.
 */
export function useAssistantController(): AssistantController {
  const { featureFlags } = useChatEnvironment();
  const ombrelEnabled = useWorkspaceTabEnabled('ombrel', featureFlags);
  const picked = useAssistantSelectionStore((state) => state.selection);
  const select = useAssistantSelectionStore((state) => state.select);
  // Uses the raw pick because the resolved selection needs the `activeThreadId` this call returns.
  // No pick yet counts as the proactive assistant when that is enabled.
  const tarsel = useTarselChatController({
    keepOmbrelActive: ombrelEnabled && (picked === null || picked.kind === 'ombrel'),
  });
  const { activeThreadId, threads, selectThread, startDraftThread } = tarsel;
  const selection = useMemo(
    () =>
      resolveAssistantSelection(picked, {
        ombrelEnabled,
        activeThreadId,
        hasThread: (threadId) => threads.some((thread) => thread.id === threadId),
      }),
    [picked, ombrelEnabled, activeThreadId, threads],
  );

  // With thread A selected and B active, A is opened; once the ids match, the effect stops.
  useEffect(() => {
    if (selection.kind !== 'thread' || selection.threadId === null) return;
    if (selection.threadId === activeThreadId) return;
    // The store went to a new thread meanwhile: the selection follows it.
    if (activeThreadId === null) select({ kind: 'thread', threadId: null });
    else selectThread(selection.threadId);
  }, [selection, activeThreadId, select, selectThread]);

  const openThread = useCallback(
    (threadId: string) => {
      // Both stores are set together: with no active thread, a pick alone could be reset to a new
      // thread by the effect.
      select({ kind: 'thread', threadId });
      selectThread(threadId);
    },
    [select, selectThread],
  );
  const newThread = useCallback(() => {
    // The effect ignores a null thread id, so the draft has to be started here.
    startDraftThread();
    select({ kind: 'thread', threadId: null });
  }, [select, startDraftThread]);

  return { ombrelEnabled, tarsel, selection, openThread, newThread };
}
