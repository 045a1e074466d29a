// How a host of the chat binds the window's store to its note and hands the store's toasts to the toast.
import { useCallback, useEffect, useMemo } from 'react';
import { useOptionalToast } from '../../../core/components/toast/toast-context.js';
import { t } from '../../../core/i18n/t.js';
import {
  aiSuggestionStore,
  useAiSuggestionStore,
  type AiSuggestionToast,
} from '../../../core/stores/ai-suggestion.store.js';
import type { AiSuggestionInputProps } from './AiSuggestionInput.js';
import type { AiSuggestionRowCallbacks } from './AiSuggestionContent.js';

/**
 * One store for the whole module, so its identity is fixed and the hooks below need not list it as
 * a dependency.
 */
const store = aiSuggestionStore;

export function useAiSuggestionChat(noteId: string, hasSavedSummary: boolean) {
  const state = useAiSuggestionStore();
  useEffect(() => {
    // The context goes first because `initialLoad` takes no note id. When `noteId` changes, the
    // cleanup first returns the store to the notes list, then the new note is bound.
    store.setContext({ type: 'noteDetails', noteId });
    void store.initialLoad();
    return () => store.setContext({ type: 'notesList' });
  }, [noteId]);
  // `noteId` is listed although the effect does not read it: a new note sends the flag again even
  // when its value is unchanged.
  useEffect(() => {
    store.setSummaryAvailable(hasSavedSummary);
  }, [noteId, hasSavedSummary]);

  const toast = useOptionalToast();
  // Without a toast the record is dropped.
  const onToast = useCallback(
    (record: AiSuggestionToast) => toast?.show(t(record.message), record.mode),
    [toast],
  );
  // The callbacks keep their identity until the toast changes, so typing in the field does not
  // replace them.
  const callbacks = useMemo<AiSuggestionRowCallbacks>(
    () => ({
      onSuggestionSelected: (text) => void store.selectSuggestion(text, onToast),
      onRevealAnimationCompleted: () => store.revealAnimationCompleted(),
      onCopyResponse: (content) => {
        // A failed copy is not shown: the answer stays on screen to copy again.
        store.copyResponse(content).catch(() => undefined);
      },
      onThumbsUp: (messageId) => void store.thumbsUp(messageId, onToast),
      onThumbsDown: (messageId) => void store.thumbsDown(messageId, onToast),
    }),
    [onToast],
  );
  const input: AiSuggestionInputProps = {
    inputText: state.inputText,
    isLoading: state.isLoading,
    isRevealAnimating: state.isRevealAnimating,
    onInputTextChanged: (text) => store.setInputText(text),
    onSendMessage: () => void store.sendMessage(onToast),
  };
  // Questions alone do not count: the status line needs a message that is not from the user.
  const hasAnswer = state.messages.some((message) => !message.isFromUser);
  return { state, callbacks, input, showSummaryStatus: hasSavedSummary && hasAnswer };
}
