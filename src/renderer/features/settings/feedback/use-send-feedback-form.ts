// The model of a feedback form, the same on the desktop page, the feedback window and the phone page.
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type ChangeEvent,
  type KeyboardEvent,
  type RefObject,
} from 'react';
import { CARRIED_DRAFT, readCarriedDraft, useCarryDraft } from '#renderer/core/carried-draft/carried-draft';
import { useToastOr, type ToastApi } from '#renderer/core/components/toast/toast-context';
import { t } from '#renderer/core/i18n/t';
import {
  MAX_FILE_SIZE_BYTES,
  MAX_TOTAL_SIZE_BYTES,
  formatAttachmentSize,
  type AttachmentRefusal,
} from './feedback-limits.js';
import {
  feedbackStore as windowFeedbackStore,
  useFeedbackStore,
  type FeedbackStore,
} from './feedback-store.js';

/**
 * The limit named in the toast for each refusal. The Record type makes a new refusal reason a
 * compile error until it has a limit here.
 */
const REFUSAL_LIMIT: Readonly<Record<AttachmentRefusal, number>> = {
  file_too_large: MAX_FILE_SIZE_BYTES,
  total_size_exceeded: MAX_TOTAL_SIZE_BYTES,
};

export interface SendFeedbackFormModel {
  feedbackText: string;
  setFeedbackText: (text: string) => void;
  isSending: boolean;
  attachments: ReturnType<FeedbackStore['getState']>['attachments'];
  /**
   * For the button's state only; handleSend checks again for itself, because the keyboard shortcut
   * does not pass through the button.
   */
  canSend: boolean;
  /** The hidden file input's reference. */
  fileInputRef: RefObject<HTMLInputElement | null>;
  handleSend: () => Promise<void>;
  handleTextareaKeyDown: (event: KeyboardEvent<HTMLTextAreaElement>) => void;
  handleFilePick: () => void;
  handleFileChange: (event: ChangeEvent<HTMLInputElement>) => void;
  addFiles: (files: Iterable<File>) => void;
  removeAttachment: (index: number) => void;
}

export interface SendFeedbackFormOptions {
  store?: FeedbackStore;
  toast?: ToastApi;
}

/**
 * The text belongs to this form and is carried as a draft, while attachments and sending state
 * come from the store, so two forms of a window show the same files but separate texts.
 */
export function useSendFeedbackForm(options: SendFeedbackFormOptions = {}): SendFeedbackFormModel {
  const store = options.store ?? windowFeedbackStore;
  const toast = useToastOr(options.toast);
  const [feedbackText, setFeedbackText] = useState(() => readCarriedDraft(CARRIED_DRAFT.feedback));
  useCarryDraft(CARRIED_DRAFT.feedback, feedbackText);

  const isSending = useFeedbackStore((state) => state.isSending, store);
  const attachments = useFeedbackStore((state) => state.attachments, store);
  const formVersion = useFeedbackStore((state) => state.formVersion, store);

  // A successful send from any form of the window raises the version; every form then clears its text.
  const versionAtMount = useRef(formVersion);
  // The effect also runs on mount, where the comparison keeps a carried draft: a form mounted at
  // version 3 leaves its text alone, and clears it when the version becomes 4.
  useEffect(() => {
    if (formVersion !== versionAtMount.current) setFeedbackText('');
  }, [formVersion]);

  const canSend = feedbackText.trim() !== '' && !isSending;
  const fileInputRef = useRef<HTMLInputElement | null>(null);

  const handleSend = useCallback(async () => {
    // Reads the store directly, since the rendered isSending may lag behind a second press that
    // comes before the next render.
    if (feedbackText.trim() === '' || store.getState().isSending) return;
    const result = await store.send(feedbackText);
    // On failure the text is not touched, so it can be sent again.
    if (result.toastKey) toast.show(t(result.toastKey), result.toastMode ?? 'default');
  }, [feedbackText, store, toast]);

  const handleTextareaKeyDown = useCallback(
    (event: KeyboardEvent<HTMLTextAreaElement>) => {
      // Plain Enter stays a line break; only Ctrl or Cmd with Enter sends.
      if (event.key !== 'Enter' || !(event.metaKey || event.ctrlKey)) return;
      event.preventDefault();
      void handleSend();
    },
    [handleSend],
  );

  const addFiles = useCallback(
    (files: Iterable<File>) => {
      for (const file of files) {
        // Each file is judged against the total left by the ones before it, so a refused file gets
        // its own toast and a smaller one after it can still be staged.
        const refusal = store.addAttachment(file);
        if (refusal)
          toast.show(
            t(`settings_feedback_${refusal}`, formatAttachmentSize(REFUSAL_LIMIT[refusal])),
            'danger',
          );
      }
    },
    [store, toast],
  );

  const handleFilePick = useCallback(() => fileInputRef.current?.click(), []);

  const handleFileChange = useCallback(
    (event: ChangeEvent<HTMLInputElement>) => {
      const input = event.currentTarget;
      addFiles(Array.from(input.files ?? []));
      // Without clearing the value, picking the same file again would fire no change event. The
      // files are copied into an array first, because clearing also empties the input's list.
      input.value = '';
    },
    [addFiles],
  );

  const removeAttachment = useCallback((index: number) => store.removeAttachment(index), [store]);

  return {
    feedbackText,
    setFeedbackText,
    isSending,
    attachments,
    canSend,
    fileInputRef,
    handleSend,
    handleTextareaKeyDown,
    handleFilePick,
    handleFileChange,
    addFiles,
    removeAttachment,
  };
}
