// The window's feedback: the staged attachments and the sending state, shared by every feedback form of the
// window. A file is staged within the limits; a send reads the files as Base64 and hands the message to the
// main process, which delivers it with the application's log.
import { useSyncExternalStore } from 'react';
import { createStore } from 'zustand/vanilla';
import { reportRendererActionFailure } from '#renderer/core/logging/action-failure';
import { readPageApi } from '#renderer/core/query/page-api';
import type { ToastMode } from '#renderer/core/components/toast/toast-context';
import { attachmentRefusal, formatAttachmentSize, type AttachmentRefusal } from './feedback-limits.js';
import { filesToBase64 } from './files-to-base64.js';

/**
 * The send compares entries by reference to tell what it took from what was staged later, so an
 * entry swapped for an equal copy during a send would stay staged.
 */
export interface StagedAttachment {
  name: string;
  file: File;
  formattedSize: string;
  sizeBytes: number;
}

export interface FeedbackState {
  attachments: readonly StagedAttachment[];
  /**
   * Equals the sum of the entries' sizeBytes; whatever changes the list must set both in the same
   * setState call.
   */
  totalAttachmentsSizeBytes: number;
  isSending: boolean;
  /**
   * Rises by one on a delivered message only, which lets a form tell success from a failure, since
   * both end with isSending false.
   */
  formVersion: number;
}

export interface FeedbackMessage {
  message: string;
  attachments: { name: string; data: string; sizeBytes: number }[];
}

export interface FeedbackSendResult {
  success: boolean;
  /**
   * Missing when nothing was attempted (blank text, or another send under way), so the caller
   * shows no toast.
   */
  toastKey?: 'settings_feedback_sent_toast' | 'settings_feedback_send_failed';
  toastMode?: ToastMode;
}

export interface FeedbackStore {
  getState(): FeedbackState;
  subscribe(listener: (state: FeedbackState) => void): () => void;
  addAttachment(file: File): AttachmentRefusal | null;
  removeAttachment(index: number): void;
  send(feedbackText: string): Promise<FeedbackSendResult>;
  reset(): void;
}

const INITIAL_STATE: FeedbackState = {
  attachments: [],
  totalAttachmentsSizeBytes: 0,
  isSending: false,
  formVersion: 1,
};

/** Hands the message to the main process; fails when it was not delivered. */
export type FeedbackDelivery = (message: FeedbackMessage) => Promise<unknown>;

const deliverThroughBridge: FeedbackDelivery = async (message) => {
  const send = readPageApi()?.feedback?.send;
  // Throwing leads into the failure branch of the send, so a window without the bridge keeps its
  // attachments and reports the failure.
  if (typeof send !== 'function') throw new Error('Feedback cannot be sent from this window');
  await send(message as unknown as Parameters<typeof send>[0]);
};

export function createFeedbackStore(deliver: FeedbackDelivery = deliverThroughBridge): FeedbackStore {
  const store = createStore<FeedbackState>(() => INITIAL_STATE);

  return {
    getState: store.getState,
    subscribe: (listener) => store.subscribe((state) => listener(state)),

    addAttachment(file) {
      const sizeBytes = file.size;
      const { attachments, totalAttachmentsSizeBytes } = store.getState();
      const refusal = attachmentRefusal(sizeBytes, totalAttachmentsSizeBytes);
      if (refusal) return refusal;
      const staged: StagedAttachment = {
        name: file.name,
        file,
        formattedSize: formatAttachmentSize(sizeBytes),
        sizeBytes,
      };
      // A new array is needed, not a push: the hook compares snapshots by identity and would miss
      // a change made in place.
      store.setState({
        attachments: [...attachments, staged],
        totalAttachmentsSizeBytes: totalAttachmentsSizeBytes + sizeBytes,
      });
      return null;
    },

    removeAttachment(index) {
      const { attachments, totalAttachmentsSizeBytes } = store.getState();
      // An index such as -1, 1.5 or one past the end finds no entry, and neither the list nor the
      // total changes.
      const removed = Number.isInteger(index) ? attachments[index] : undefined;
      if (!removed) return;
      store.setState({
        attachments: attachments.filter((_, position) => position !== index),
        totalAttachmentsSizeBytes: totalAttachmentsSizeBytes - removed.sizeBytes,
      });
    },

    async send(feedbackText) {
      const state = store.getState();
      if (feedbackText.trim() === '' || state.isSending) return { success: false };
      // Set before the first await, so a second call made right after this one already sees it and
      // returns.
      store.setState({ isSending: true });
      const staged = state.attachments;
      try {
        // The reads run together and one unreadable file rejects them all, so a message is never
        // delivered with part of its attachments. Results keep the order of the files, which lets
        // position pair each with its name.
        const attachments = await filesToBase64(
          staged.map((attachment) => attachment.file),
          (_file, data) => data,
        ).then((data) =>
          data.map((encoded, position) => ({
            name: staged[position]!.name,
            data: encoded,
            sizeBytes: staged[position]!.sizeBytes,
          })),
        );
        await deliver({ message: feedbackText, attachments });
      } catch (error) {
        // Only the flag is lowered: attachments and formVersion stay, so the user can try again.
        store.setState({ isSending: false });
        void reportRendererActionFailure({
          feature: 'settings',
          action: 'sendFeedback',
          tag: 'renderer.feedback',
          message: 'Failed to send feedback',
          error,
          context: { attachmentCount: staged.length },
        });
        return { success: false, toastKey: 'settings_feedback_send_failed', toastMode: 'danger' };
      }
      // Attachments staged while the send was under way stay for the next message.
      const current = store.getState();
      const left = current.attachments.filter((attachment) => !staged.includes(attachment));
      // With A (100 bytes) and B (200) sent and C (50) staged meanwhile, C is left, the total is
      // 50 and version 1 becomes 2.
      store.setState({
        isSending: false,
        attachments: left,
        totalAttachmentsSizeBytes: left.reduce((sum, attachment) => sum + attachment.sizeBytes, 0),
        formVersion: current.formVersion + 1,
      });
      return { success: true, toastKey: 'settings_feedback_sent_toast', toastMode: 'default' };
    },

    reset() {
      // The second argument replaces the whole state instead of merging, so formVersion also
      // returns to 1.
      store.setState(INITIAL_STATE, true);
    },
  };
}

/** The window's one feedback store. */
export const feedbackStore: FeedbackStore = createFeedbackStore();

/** A part of the feedback store's state in a component; the selector gives a value held in the state. */
export function useFeedbackStore<T>(
  selector: (state: FeedbackState) => T,
  store: FeedbackStore = feedbackStore,
): T {
  // A selector that builds a new object on each call would look like a change at every read and
  // keep the component rendering.
  const read = () => selector(store.getState());
  return useSyncExternalStore(store.subscribe, read, read);
}
