// The preview pane of the print dialog: a spinner, the nothing-to-print text, the failure with Retry, the
// rendered PDF, the HTML page in a frame without scripts, or the live worksheet frame.
import type { MutableRefObject, RefObject } from 'react';
import { DlsButton } from '../../core/components/DlsButton.js';
import { DlsSpinner } from '../../core/components/DlsSpinner.js';
import { t } from '#renderer/core/i18n/t';
import { HTML_PREVIEW_MAX_WIDTH_PX } from './constants.js';
import type {
  PrintPreviewState,
  PrintSize,
  PrintStyle,
  PrintTarget,
  WorksheetPrintFunction,
} from './print-types.js';
import { WorksheetFramePreview } from './WorksheetFramePreview.js';

/** The HTML preview runs no scripts; same-origin lets the dialog call print on it. */
export const HTML_PREVIEW_SANDBOX = 'allow-same-origin allow-modals';

/**
 * The preview state decides which of the other props matter: onRetry serves a failure, onPdfLoad
 * the PDF, frameRef the HTML page, and the remaining ones the worksheet frame.
 */
export interface PrintPreviewProps {
  preview: PrintPreviewState;
  target: PrintTarget;
  size: PrintSize;
  style: PrintStyle;
  /**
   * React fills this while the HTML frame is mounted and sets it back to null when that frame
   * goes, so a reader has to expect null in every other state.
   */
  frameRef: RefObject<HTMLIFrameElement | null>;
  /**
   * Mutable because WorksheetFramePreview assigns it by hand; React does not manage it.
   */
  worksheetPrintRef: MutableRefObject<WorksheetPrintFunction | null>;
  onFrameReadyChange(ready: boolean): void;
  onPdfLoad(): void;
  onRetry(): void;
}

/**
 * Status is checked before mode: once failed, empty and loading are ruled out, mode tells which
 * kind of page there is, and TypeScript then permits reading jobId, previewUrl or html.
 */
export function PrintPreview({
  preview,
  target,
  size,
  style,
  frameRef,
  worksheetPrintRef,
  onFrameReadyChange,
  onPdfLoad,
  onRetry,
}: PrintPreviewProps) {
  if (preview.status === 'failed') {
    return (
      <div className="print-preview__message" role="status" data-testid="print-preview-failed">
        <p>{t('print_preview_failed')}</p>
        <DlsButton variant="secondary" size="small" onClick={onRetry}>
          {t('print_retry')}
        </DlsButton>
      </div>
    );
  }
  if (preview.status === 'empty') {
    return (
      <p className="print-preview__message" data-testid="print-preview-empty">
        {t('print_nothing')}
      </p>
    );
  }
  // Going back to loading replaces any mounted frame, so the frame refs are cleared until the next
  // result is drawn.
  if (preview.status === 'loading') {
    return (
      <div className="print-preview__message" data-testid="print-preview-loading">
        <DlsSpinner size="lg" />
      </div>
    );
  }
  // The key gives each job its own iframe element. Without it React would reuse the element, and a
  // job with an unchanged previewUrl would bring no new load event for onPdfLoad.
  if (preview.mode === 'pdf') {
    return (
      <iframe
        key={preview.jobId}
        className="print-preview__pdf"
        data-testid="print-preview-pdf"
        src={preview.previewUrl}
        title={t('print_preview')}
        onLoad={onPdfLoad}
      />
    );
  }
  // The page arrives as a string through srcDoc, so no address is loaded. The bare number in
  // maxWidth is written by React as pixels: 794 becomes 794px.
  if (preview.mode === 'html') {
    return (
      <div className="print-preview__backdrop">
        <iframe
          ref={frameRef}
          className="print-preview__page"
          data-testid="print-preview-html"
          sandbox={HTML_PREVIEW_SANDBOX}
          srcDoc={preview.html}
          title={t('print_preview')}
          style={{ maxWidth: HTML_PREVIEW_MAX_WIDTH_PX }}
        />
      </div>
    );
  }
  // Only the live worksheet is left here. The check narrows target so that content and documentId
  // can be read, and any other target draws nothing.
  if (target.kind !== 'worksheet') return null;
  return (
    <WorksheetFramePreview
      content={target.content}
      documentId={target.documentId}
      size={size}
      style={style}
      worksheetPrintRef={worksheetPrintRef}
      onFrameReadyChange={onFrameReadyChange}
    />
  );
}
