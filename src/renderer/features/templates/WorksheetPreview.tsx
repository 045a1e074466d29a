// The large preview on a worksheet template's detail: its thumbnail, or the live worksheet run read-only
// in a frame sandboxed to scripts alone; one button over it uses the template.
import type { TemplateBundleDescriptor } from '@quorvane/shared/templates/template-record';
import { t } from '#renderer/core/i18n/t';
import { WORKSHEET_PREVIEW_FRAME_HEIGHT_PX, WORKSHEET_PREVIEW_WINDOW_PX } from './constants.js';
import { useWorksheetPreview } from './use-worksheet-preview.js';
import './templates.css';

/** The templates' shared pill style, in the primary colour. */
export const PRIMARY_PILL = 'tpl-pill tpl-pill--primary';

/** A preview frame runs the bundle's scripts and nothing else: no same origin, forms, pop-ups or dialogs. */
export const WORKSHEET_PREVIEW_SANDBOX = 'allow-scripts';

export function WorksheetPreviewFallback() {
  return (
    <div className="tpl-worksheet-fallback" role="note" data-testid="worksheet-preview-fallback">
      <h3>{t('practices_interactive_preview_title')}</h3>
      <p>{t('practices_interactive_preview_body')}</p>
    </div>
  );
}

export interface WorksheetPreviewProps {
  bundleDescriptor: Partial<TemplateBundleDescriptor> | null | undefined;
  isCloning: boolean;
  onOpen(): void;
  slug: string;
  thumbnailUrl: string | null | undefined;
}

export function WorksheetPreview({
  bundleDescriptor,
  isCloning,
  onOpen,
  slug,
  thumbnailUrl,
}: WorksheetPreviewProps) {
  // With a thumbnail the bundle is never fetched.
  const { frameUrl, loadFailed } = useWorksheetPreview(thumbnailUrl ? null : bundleDescriptor, slug);
  if (!thumbnailUrl && loadFailed) return <WorksheetPreviewFallback />;
  return (
    <div
      className="tpl-worksheet-preview"
      style={{ height: WORKSHEET_PREVIEW_WINDOW_PX }}
      data-testid="worksheet-preview"
    >
      <div className="tpl-worksheet-preview__window" aria-hidden="true">
        {thumbnailUrl ? (
          <img className="tpl-worksheet-preview__image" src={thumbnailUrl} alt="" draggable={false} />
        ) : frameUrl ? (
          <iframe
            className="tpl-worksheet-preview__frame"
            src={frameUrl}
            sandbox={WORKSHEET_PREVIEW_SANDBOX}
            tabIndex={-1}
            title={t('practices_preview_iframe_title')}
            style={{ height: WORKSHEET_PREVIEW_FRAME_HEIGHT_PX }}
          />
        ) : (
          <div className="tpl-worksheet-preview__pending" data-testid="worksheet-preview-pending" />
        )}
      </div>
      <button
        type="button"
        className="tpl-worksheet-preview__open"
        disabled={isCloning}
        onClick={onOpen}
        data-testid="worksheet-preview-open"
      >
        <span className={PRIMARY_PILL}>
          {t(isCloning ? 'practices_creating' : 'practices_preview_open_cta')}
        </span>
      </button>
    </div>
  );
}
