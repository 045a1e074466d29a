// The QA window: remote configuration for the window's own account, and the QA panel below a 52 px drag
// strip, opened on the view the window's flags asked for.
import { useRemoteConfigLifecycle } from '../../core/remote-config/follow-auth.js';
import { QaSettingsContent } from '../../features/qa/QaSettingsContent.js';
import type { QaInitialView } from '../window-flags.js';
import { TesterWindowFrame } from './TesterWindowFrame.js';

export function QaApp({ initialView = 'settings' }: { initialView?: QaInitialView }) {
  useRemoteConfigLifecycle();
  return (
    <TesterWindowFrame kind="qa">
      <QaSettingsContent
        initialShowLogViewer={initialView === 'logs'}
        initialShowRemoteConfigOverrides={initialView === 'remoteConfig'}
        voiceCallsPresentation="guidance"
      />
    </TesterWindowFrame>
  );
}
