// The body of a worksheet page: the verified bundle in a sandboxed frame, or its loading or failed state.
import type { CSSProperties } from 'react';
import { t } from '#renderer/core/i18n/t';
import { useOnlineStatus } from '#renderer/core/connectivity/connectivity-store';
import type { WorksheetContent } from './worksheet-content.js';
import { WORKSHEET_FRAME_SANDBOX } from './constants.js';
import { useWorksheetBridge } from './use-worksheet-bridge.js';
import { useWorksheetFrameUrl } from './use-worksheet-frame-url.js';
import { windowWorksheetServices, type WorksheetServices } from './worksheet-services.js';
import './worksheet-host.css';

export interface WorksheetHostProps {
  content: WorksheetContent;
  documentId: string;
  /**
   * The `unknown` result lets a page pass a handler that returns a promise as well as one that
   * returns nothing.
   */
  onChange(content: WorksheetContent): unknown;
  onTouch?(): void;
  /** The page's save state, shown as the container's `data-save-status`. */
  saveStatus?: string;
  readOnly?: boolean;
  services?: WorksheetServices;
}

/**
 * Picks one of three views in a fixed order: failure, loading, then the frame. All hooks run
 * before the first return, since React needs the same hook calls on every render.
 */
export function WorksheetHost({
  content,
  documentId,
  onChange,
  onTouch,
  saveStatus,
  readOnly = false,
  services = windowWorksheetServices,
}: WorksheetHostProps) {
  const { bundleHtml, contentHeight, displayMode, iframeRef, loadFailed, saveFailed, sendState } =
    useWorksheetBridge({ content, documentId, onChange, onTouch, readOnly, services });
  // Takes the bridge's `bundleHtml`, so a URL can only follow once the bundle has loaded.
  const { frameUrl, registerFailed } = useWorksheetFrameUrl(bundleHtml, services);
  const online = useOnlineStatus();

  // Tested before the null checks, because a failure that leaves either value null would otherwise
  // show as loading without end. Retry is offered for a failed load only, not when registering the
  // frame failed.
  if (loadFailed || registerFailed) {
    return (
      <div className="worksheet-host-status" role="status" data-testid="worksheet-status">
        <p>{t(online ? 'worksheet_load_failed' : 'documents_content_offline')}</p>
        {loadFailed ? (
          <button type="button" className="worksheet-host-retry" onClick={() => services.retry()}>
            {t('documents_retry')}
          </button>
        ) : null}
      </div>
    );
  }
  if (bundleHtml === null || frameUrl === null) {
    return (
      <div className="worksheet-host-status" data-testid="worksheet-loading">
        {t('worksheet_loading')}
      </div>
    );
  }
  const immersive = displayMode === 'immersive';
  // A reported height of 400 gives the "sized" layout with `400px`. In immersive mode the same 400
  // is ignored, and without a report the layout is "card"; both leave the height to the
  // stylesheet.
  const sized = !immersive && contentHeight !== null;
  const frameStyle: CSSProperties | undefined = sized ? { height: `${contentHeight}px` } : undefined;
  const layout = immersive ? 'immersive' : sized ? 'sized' : 'card';
  // A failed save overrides the page's own status. The iframe fires `onLoad` for later loads too,
  // so `sendState` can run more than once for one frame.
  return (
    <div
      className="worksheet-host"
      data-layout={layout}
      data-display-mode={displayMode}
      data-save-status={saveFailed ? 'error' : saveStatus}
      data-testid="worksheet-host"
    >
      <iframe
        ref={iframeRef}
        className="worksheet-host-frame"
        sandbox={WORKSHEET_FRAME_SANDBOX}
        src={frameUrl}
        title={t('worksheet_iframe_title')}
        style={frameStyle}
        onLoad={sendState}
      />
      {saveFailed ? (
        <p className="worksheet-host-save-error" role="alert">
          {t('worksheet_save_failed')}
        </p>
      ) : null}
    </div>
  );
}
