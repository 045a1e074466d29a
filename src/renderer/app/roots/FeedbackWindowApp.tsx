// The feedback window: a strip to drag the window by (its title bar is hidden) over the feedback form.
import { ToastProvider } from '../../core/components/toast/ToastProvider.js';
import { SendFeedbackContent } from '../../features/settings/feedback/SendFeedbackContent.js';
import '../../features/settings/feedback/feedback.css';

export function FeedbackWindowApp() {
  return (
    <ToastProvider>
      <div className="feedback-window" data-window-kind="feedback">
        <div className="feedback-window__drag" data-testid="feedback-window-drag" />
        <div className="feedback-window__body">
          <SendFeedbackContent />
        </div>
      </div>
    </ToastProvider>
  );
}
