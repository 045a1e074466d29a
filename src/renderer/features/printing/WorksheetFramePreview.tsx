// The live, read-only worksheet frame as a print preview: the frame document carries the print styles and
// prints itself through the worksheet bridge at the size's scale.
import { useEffect, useMemo, useState, type MutableRefObject } from 'react';
import { DlsSpinner } from '../../core/components/DlsSpinner.js';
import { t } from '#renderer/core/i18n/t';
import {
  WORKSHEET_FRAME_SANDBOX,
  useWorksheetBridge,
  useWorksheetFrameUrl,
  createStyleScript,
  windowWorksheetServices,
  type WorksheetContent,
  type WorksheetServices,
} from '../worksheets/index.js';
import { WORKSHEET_PREVIEW_DEFAULT_HEIGHT_PX } from './constants.js';
import type { PrintSize, PrintStyle, WorksheetPrintFunction } from './print-types.js';
import { WORKSHEET_PRINT_CARD_SCRIPT, worksheetPrintCss, worksheetScale } from './worksheet-print.js';

export interface WorksheetFramePreviewProps {
  content: WorksheetContent;
  documentId: string;
  size: PrintSize;
  style: PrintStyle;
  worksheetPrintRef: MutableRefObject<WorksheetPrintFunction | null>;
  onFrameReadyChange(ready: boolean): void;
  /**
   * PrintPreview leaves this out, so the dialog uses windowWorksheetServices.
   */
  services?: WorksheetServices;
}

/**
 * One function at module level keeps the same identity on every render, so the bridge hook does
 * not see new callbacks each time.
 */
const ignore = () => undefined;

/**
 * The bridge yields bundleHtml, the URL hook turns it into frameUrl, and the iframe loads that
 * address. Only after its load event is the frame reported as ready.
 */
export function WorksheetFramePreview({
  content,
  documentId,
  size,
  style,
  worksheetPrintRef,
  onFrameReadyChange,
  services = windowWorksheetServices,
}: WorksheetFramePreviewProps) {
  // Rebuilt only when the style changes. A change of size leaves the scripts as they are and
  // alters just the zoom of the iframe.
  const printScripts = useMemo(
    () => [createStyleScript(worksheetPrintCss(style)), WORKSHEET_PRINT_CARD_SCRIPT],
    [style],
  );
  const { bundleHtml, contentHeight, iframeRef, loadFailed, requestPrint, sendState } = useWorksheetBridge({
    content,
    documentId,
    onChange: ignore,
    onTouch: ignore,
    printStyle: style,
    printScripts,
    readOnly: true,
    services,
  });
  const { frameUrl, registerFailed } = useWorksheetFrameUrl(bundleHtml, services);
  // Holds the address that finished loading, not a flag. When frameUrl moves from A to B, the
  // comparison with the stored A turns ready false in that same render, with no reset to forget,
  // until B's load event stores B.
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);
  const failed = loadFailed || registerFailed;
  const ready = !failed && frameUrl !== null && loadedUrl === frameUrl;
  const scale = worksheetScale(size);

  useEffect(() => {
    onFrameReadyChange(ready);
  }, [ready, onFrameReadyChange]);
  // Reports false on unmount, for example when PrintPreview switches to its spinner. It stands
  // apart from the effect above so that a change of ready sends one report instead of a false
  // followed by the new value.
  useEffect(() => () => onFrameReadyChange(false), [onFrameReadyChange]);

  // Lends the parent this frame's print function and takes it back on cleanup, so that the ref
  // never keeps a function of an unmounted frame.
  useEffect(() => {
    worksheetPrintRef.current = (at: number) => requestPrint(at);
    return () => {
      worksheetPrintRef.current = null;
    };
  }, [requestPrint, worksheetPrintRef]);

  // The early returns must stay below all hooks, since React needs the same hooks to run on every
  // render.
  if (failed) {
    return (
      <p className="print-preview__message" role="status">
        {t('print_preview_failed')}
      </p>
    );
  }
  if (frameUrl === null) {
    return (
      <div className="print-preview__message">
        <DlsSpinner size="lg" />
      </div>
    );
  }
  // Zoom shrinks the height as well: 900px at a scale of 0.8 takes up 720px. With pointer events
  // off, clicks do not reach the worksheet.
  return (
    <iframe
      ref={iframeRef}
      className="print-preview__worksheet"
      data-testid="print-preview-worksheet"
      sandbox={WORKSHEET_FRAME_SANDBOX}
      src={frameUrl}
      title={t('print_preview')}
      style={{
        height: `${contentHeight ?? WORKSHEET_PREVIEW_DEFAULT_HEIGHT_PX}px`,
        zoom: scale,
        pointerEvents: 'none',
      }}
      onLoad={() => {
        // The state goes out before the address is stored, because storing it is what makes ready
        // true and tells the parent that the frame can print.
        sendState();
        setLoadedUrl(frameUrl);
      }}
    />
  );
}
