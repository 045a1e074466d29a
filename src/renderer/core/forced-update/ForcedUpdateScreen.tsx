import { useState } from 'react';
import { DlsButton } from '../components/DlsButton.js';
import { DlsDialog } from '../components/DlsDialog.js';
import { useCoveringWindowMode } from '../hooks/use-main-window-mode.js';
import { reportRendererActionFailure } from '../logging/action-failure.js';
import { catalogText, type Translate } from '../app-hooks/catalog-text.js';
import type { InstallRequiredUpdate } from './forced-update-bridge.js';
import { FORCED_UPDATE_TEXTS_EN } from './forced-update-texts.js';
import { useForcedUpdateInstall } from './use-forced-update-install.js';
import './forced-update.css';

export interface ForcedUpdateScreenProps {
  currentVersion?: string;
  translate?: Translate;
  /** Default: `installRequired` of the page's bridge. */
  install?: InstallRequiredUpdate;
}

/**
 * The blocking dialog while the backend refuses this version: always open, closed by nothing the user does
 * (Escape, presses outside and back are all taken), over an opaque layer above the toasts, with one control
 * that installs the update.
 */
export function ForcedUpdateScreen({ currentVersion, translate, install }: ForcedUpdateScreenProps) {
  useCoveringWindowMode('forcedUpdate');
  const { installRequiredUpdate, starting } = useForcedUpdateInstall(install);
  const text = (key: string, args?: readonly string[]) =>
    catalogText(key, FORCED_UPDATE_TEXTS_EN, translate, args);

  const [failed, setFailed] = useState(false);

  const onInstall = () => {
    setFailed(false);
    installRequiredUpdate().catch((error: unknown) => {
      // The button is enabled again and the failure is said; the user may press it once more.
      setFailed(true);
      void reportRendererActionFailure({
        tag: 'renderer.forcedUpdate',
        feature: 'update',
        action: 'installRequiredUpdate',
        message: 'Required update install failed',
        error,
      });
    });
  };

  return (
    <DlsDialog
      open
      persistent
      onOpenChange={() => undefined}
      title={text('forced_update_title')}
      layerClassName="forced-update-layer"
      overlayStyle={{ background: 'var(--app-background, var(--dls-background, Canvas))' }}
      style={{ width: 'min(360px, calc(100vw - 48px))', padding: 24 }}
      testId="forced-update"
    >
      <div data-testid="forced-update-overlay" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        <h2 aria-hidden="true" style={{ margin: 0 }}>
          {text('forced_update_title')}
        </h2>
        <p style={{ margin: 0 }}>{text('forced_update_detail')}</p>
        {currentVersion ? (
          <p style={{ margin: 0, opacity: 0.7, fontSize: 13 }}>
            {text('forced_update_current_version', [currentVersion])}
          </p>
        ) : null}
        {failed ? (
          <p
            role="alert"
            data-testid="forced-update-failed"
            style={{ margin: 0, color: 'var(--dls-danger, #c0392b)' }}
          >
            {text('forced_update_install_failed')}
          </p>
        ) : null}
        <DlsButton size="large" fullWidth disabled={starting} onClick={onInstall} data-dls-autofocus="">
          {text('forced_update_button_install')}
        </DlsButton>
      </div>
    </DlsDialog>
  );
}
