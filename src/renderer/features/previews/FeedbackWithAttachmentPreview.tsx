// The send-feedback form with one staged attachment. The preview owns the feedback store while mounted:
// it starts it afresh with the sample file and leaves it empty when it goes.
import { useEffect } from 'react';
import { ToastProvider } from '../../core/components/toast/ToastProvider.js';
import { feedbackStore, SendFeedbackContent } from '../settings/index.js';

export const FEEDBACK_ATTACHMENT_SIZE = 25_600;

/** The sample screenshot: four bytes of content that say they are 25 600. */
export function feedbackAttachmentFixture(): File {
  const file = new File(['mock'], 'strange_guy.png', { type: 'image/png' });
  Object.defineProperty(file, 'size', { value: FEEDBACK_ATTACHMENT_SIZE });
  return file;
}

export function FeedbackWithAttachmentPreview() {
  useEffect(() => {
    feedbackStore.reset();
    feedbackStore.addAttachment(feedbackAttachmentFixture());
    return () => feedbackStore.reset();
  }, []);
  return (
    <div className="preview-card" style={{ width: 765 }}>
      <ToastProvider>
        <SendFeedbackContent />
      </ToastProvider>
    </div>
  );
}
