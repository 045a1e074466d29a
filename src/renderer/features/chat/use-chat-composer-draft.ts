// The composer's text and its send rules: a send takes the trimmed text and empties the field; a failure
// that the chat store did not keep in the thread gives the text back, so nothing typed is ever lost.
import { useCallback, useEffect, useRef, useState } from 'react';
import { readCarriedDraft, useCarryDraft } from '#renderer/core/carried-draft/carried-draft';
import { useToast } from '#renderer/core/components/toast/index';
import { t } from '#renderer/core/i18n/t';
import { CHAT_FEATURE } from '#renderer/core/chat/chat-constants';
import { ChatSendError } from '#renderer/core/chat/chat-errors';
import { useChatEnvironment } from './chat-environment.js';

export interface ChatComposerDraftOptions {
  draftKey?: string;
  disabled: boolean;
  isStreaming: boolean;
  onSend: (text: string) => Promise<void>;
  /** Whether the composer is on screen now. */
  isVisible: () => boolean;
  onInserted?: () => void;
}

export interface ChatComposerDraft {
  value: string;
  setValue(value: string): void;
  isSending: boolean;
  /** Never rejects. */
  send(): Promise<void>;
}

/** The old text first, then a line break and what was typed since, when anything was. */
const joined = (first: string, then: string): string => (then === '' ? first : `${first}\n${then}`);

export function useChatComposerDraft(options: ChatComposerDraftOptions): ChatComposerDraft {
  const { draftKey, disabled, isStreaming, onSend, isVisible, onInserted } = options;
  const { chat, reportFailure } = useChatEnvironment();
  const toast = useToast();
  const [value, setValueState] = useState(() => readCarriedDraft(draftKey));
  const [isSending, setIsSending] = useState(false);
  // The send rule reads these synchronously, so two sends started in one moment cannot both pass.
  const valueRef = useRef(value);
  const sendingRef = useRef(false);
  const mounted = useRef(true);
  useCarryDraft(draftKey, value);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const setValue = useCallback((next: string) => {
    valueRef.current = next;
    setValueState(next);
  }, []);

  const send = useCallback(async () => {
    const text = valueRef.current;
    const trimmed = text.trim();
    if (trimmed === '' || disabled || isStreaming || sendingRef.current) return;
    sendingRef.current = true;
    setIsSending(true);
    setValue('');
    try {
      await onSend(trimmed);
    } catch (error) {
      // A failed message the store kept stays in the thread with its Retry and Edit.
      if (error instanceof ChatSendError && error.retained) return;
      setValue(joined(text, valueRef.current));
      if (!(error instanceof ChatSendError)) {
        toast.show(t('chat_input_send_failed'), 'danger');
        reportFailure({
          action: 'sendMessage',
          feature: CHAT_FEATURE,
          tag: 'ChatInput',
          message: 'Chat message send failed',
          error,
        });
      }
    } finally {
      sendingRef.current = false;
      if (mounted.current) setIsSending(false);
    }
  }, [disabled, isStreaming, onSend, reportFailure, setValue, toast]);

  const insert = chat((state) => state.composerInsert);
  const visibleRef = useRef(isVisible);
  const insertedRef = useRef(onInserted);
  useEffect(() => {
    visibleRef.current = isVisible;
    insertedRef.current = onInserted;
  });
  useEffect(() => {
    if (!insert || !visibleRef.current()) return;
    const current = valueRef.current;
    setValue(current.trim() === '' ? insert.text : joined(insert.text, current));
    chat.getState().consumeComposerInsert(insert.nonce);
    insertedRef.current?.();
  }, [chat, insert, setValue]);

  return { value, setValue, isSending, send };
}
