// The prompt lab window: a strip to drag the window by (its title bar is hidden) over the prompt lab page.
import { ToastProvider } from '../../core/components/toast/ToastProvider.js';
import { QueryProvider } from '../../core/query/query-client.js';
import { PromptLabContent } from '../../features/settings/prompt-lab/PromptLabContent.js';
import './tester-windows.css';

export function PromptLabApp() {
  return (
    <QueryProvider>
      <ToastProvider>
        <div className="tester-window" data-window-kind="promptLab">
          <div className="tester-window__drag" data-testid="prompt-lab-window-drag" />
          <div className="tester-window__body">
            <PromptLabContent />
          </div>
        </div>
      </ToastProvider>
    </QueryProvider>
  );
}
