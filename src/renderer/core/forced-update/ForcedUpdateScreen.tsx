import { useEffect, useId, useRef, type KeyboardEvent } from 'react';
import { reportRendererActionFailure } from '../logging/action-failure.js';
import { catalogText, type Translate } from '../app-hooks/catalog-text.js';
import type { InstallRequiredUpdate } from './forced-update-bridge.js';
import { FORCED_UPDATE_TEXTS_EN } from './forced-update-texts.js';
import { useForcedUpdateInstall } from './use-forced-update-install.js';

export interface ForcedUpdateScreenProps {
  currentVersion?: string;
  translate?: Translate;
  /** Default: `installRequired` of the page's bridge. */
  install?: InstallRequiredUpdate;
}

/** Above everything the application draws, the toasts included. */
const TOP_LAYER = 2147483000;

/**
 * The blocking screen while the backend refuses this version: always open, closed by nothing the user does,
 * over an opaque layer in the page's background colour, with one control that installs the update.
 */
export function ForcedUpdateScreen({ currentVersion, translate, install }: ForcedUpdateScreenProps) {
  const { installRequiredUpdate, starting } = useForcedUpdateInstall(install);
  const titleId = useId();
  const dialog = useRef<HTMLDivElement>(null);
  const text = (key: string, args?: readonly string[]) =>
    catalogText(key, FORCED_UPDATE_TEXTS_EN, translate, args);

  useEffect(() => {
    dialog.current?.focus();
  }, []);

  // Escape (and so Back) is swallowed: the screen stays until the host restarts the application.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
    }
  };

  const onInstall = () => {
    installRequiredUpdate().catch((error: unknown) => {
      // The button is enabled again; the user may press it once more.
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
    <div
      data-testid="forced-update-overlay"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: TOP_LAYER,
        background: 'var(--app-background, Canvas)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        ref={dialog}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        onKeyDown={onKeyDown}
        style={{
          boxSizing: 'border-box',
          width: '100%',
          maxWidth: 'min(360px, calc(100vw - 48px))',
          padding: 24,
          borderRadius: 12,
          outline: 'none',
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
        }}
      >
        <h2 id={titleId} style={{ margin: 0 }}>
          {text('forced_update_title')}
        </h2>
        <p style={{ margin: 0 }}>{text('forced_update_detail')}</p>
        {currentVersion ? (
          <p style={{ margin: 0, opacity: 0.7, fontSize: 13 }}>
            {text('forced_update_current_version', [currentVersion])}
          </p>
        ) : null}
        <button
          type="button"
          disabled={starting}
          onClick={onInstall}
          style={{ width: '100%', padding: '12px 16px', fontSize: 16 }}
        >
          {text('forced_update_button_install')}
        </button>
      </div>
    </div>
  );
}
