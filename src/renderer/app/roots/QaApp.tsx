// The QA window: remote configuration for the window's own account, a strip to drag the window by (its
// title bar is hidden) and the QA panel below it, opened on the view the window's flags asked for.
import { ToastProvider } from '../../core/components/toast/ToastProvider.js';
import { QueryProvider } from '../../core/query/query-client.js';
import { useRemoteConfigLifecycle } from '../../core/remote-config/follow-auth.js';
import { QaSettingsContent } from '../../features/qa/QaSettingsContent.js';
import type { QaInitialView } from '../window-flags.js';
import './tester-windows.css';

export function QaApp({ initialView = 'settings' }: { initialView?: QaInitialView }) {
  useRemoteConfigLifecycle();
  return (
    <QueryProvider>
      <ToastProvider>
        <div className="tester-window" data-window-kind="qa">
          <div className="tester-window__drag tester-window__drag--qa" data-testid="qa-window-drag" />
          <div className="tester-window__body">
            <QaSettingsContent
              initialShowLogViewer={initialView === 'logs'}
              initialShowRemoteConfigOverrides={initialView === 'remoteConfig'}
              voiceCallsPresentation="guidance"
            />
          </div>
        </div>
      </ToastProvider>
    </QueryProvider>
  );
}
