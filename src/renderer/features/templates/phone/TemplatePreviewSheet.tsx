// One template on a phone or tablet, in a bottom sheet over the gallery (a template handed over from the
// web) or over the Docs screen (a template of its strip): what it is, how it fits a phone, its preview, and
// the button that uses it.
import { FileText, LayoutTemplate, Monitor } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import {
  DetentSheet,
  PhoneButton,
  PhoneCallout,
  PhoneErrorState,
  SkeletonBlock,
} from '#renderer/core/components/mobile/index';
import { openDesktopDownload } from '#renderer/core/desktop-download/open-desktop-download';
import { t } from '#renderer/core/i18n/t';
import type { TemplateDetail } from '@quorvane/shared/templates/template-record';
import { isInteractiveWorksheet } from '../TemplateCardPreview.js';
import type { TemplatesController } from '../use-templates-controller.js';
import { TemplateContentPreview } from '../TemplatesView.js';
import { templatePhoneFit, type PhoneFit } from './phone-fit.js';
import type { MessageKey } from '#renderer/core/i18n/index';
import './mobile-templates.css';

/** A loaded template with the state and action of using it. */
interface TemplateUseProps {
  /**
   * The full detail, not the summary of the gallery: it is also handed to the content preview.
   */
  template: TemplateDetail;
  /**
   * While true, the use buttons are busy and their label changes to the creating text.
   */
  isCloning: boolean;
  onUse(): void;
}

/** The download page's source for the print-first offer. */
export const PRINT_FIRST_SOURCE = 'templatePrintFirst';

/**
 * The slug tells the download page which template was meant. The locale key is left out entirely
 * when it is missing or empty, rather than sent as undefined: with locale 'de' the object has two
 * keys, without one just `templateSlug`.
 */
export function openPrintOnDesktop(template: TemplateDetail): void {
  openDesktopDownload(PRINT_FIRST_SOURCE, {
    templateSlug: template.slug,
    ...(template.templateLocale ? { templateLocale: template.templateLocale } : {}),
  });
}

/** The callout of a fit that is not an ordinary page; `inline` joins title and body on one line (the page). */
export function FitCallout({ fit, inline }: { fit: PhoneFit; inline: boolean }) {
  // An ordinary page needs no explanation, so callers can render this for any fit without a check
  // of their own.
  if (fit === 'page') return null;
  // After the check above, whatever is not 'interactive' takes the print-first texts, so a new
  // `PhoneFit` value needs a branch here. The tuple type keeps each position's own type; without
  // it TypeScript would infer one array of mixed elements and strings.
  const [icon, title, body]: [ReactNode, MessageKey, MessageKey] =
    fit === 'interactive'
      ? [
          <LayoutTemplate key="icon" size={18} />,
          'practices_interactive_preview_title',
          'template_fit_interactive_body',
        ]
      : [<FileText key="icon" size={18} />, 'template_fit_print_title', 'template_fit_print_body'];
  return (
    <PhoneCallout icon={icon} testId={`template-fit-${fit}`}>
      <strong>
        {t(title)}
        {inline ? '.' : null}
      </strong>
      {inline ? ' ' : <br />}
      {t(body)}
    </PhoneCallout>
  );
}

/** Print on desktop, and keeping a copy here, which uses the template. */
export function PrintFirstActions({ template, isCloning, onUse }: TemplateUseProps) {
  // Cloning makes just the second button busy. Opening the desktop download does not touch the
  // template's state, so it stays available meanwhile.
  return (
    <div className="tpl-print-actions">
      <PhoneButton
        variant="secondary"
        icon={<Monitor size={16} />}
        onClick={() => openPrintOnDesktop(template)}
      >
        {t('template_fit_print_on_desktop')}
      </PhoneButton>
      <PhoneButton variant="secondary" busy={isCloning} onClick={onUse} data-testid="template-keep-copy">
        {t(isCloning ? 'practices_creating' : 'template_fit_keep_copy')}
      </PhoneButton>
    </div>
  );
}

/**
 * The skeleton follows what will replace it: a large block for the page picture on the full page,
 * a line and a pill for the sheet.
 */
export function TemplateLoading({ page = false }: { page?: boolean }) {
  return (
    <div className="tpl-phone-detail-loading" role="status" aria-label={t('practices_loading_single')}>
      <SkeletonBlock className="tpl-phone-detail-loading__title" />
      <SkeletonBlock className="tpl-phone-detail-loading__line" />
      {page ? (
        <SkeletonBlock className="tpl-phone-detail-loading__page" />
      ) : (
        <>
          <SkeletonBlock className="tpl-phone-detail-loading__line" />
          <SkeletonBlock className="tpl-phone-detail-loading__pill" />
        </>
      )}
    </div>
  );
}

/**
 * The caller supplies the retry, since the page and the sheet each hold their own controller.
 */
export function TemplateUnavailable({ onRetry }: { onRetry(): void }) {
  return (
    <PhoneErrorState
      title={t('practices_single_unavailable')}
      body={t('practices_single_unavailable_body')}
      retry={{ label: t('practices_retry'), onPress: onRetry }}
      testId="template-phone-error"
    />
  );
}

/**
 * `onUse` is passed on in both cases, but inside the `inert` wrapper no control can fire it; a
 * worksheet is used through the sheet's own button.
 */
function ContentPreview({ template, isCloning, onUse }: TemplateUseProps) {
  const preview = (
    <TemplateContentPreview
      template={template}
      isCloning={isCloning}
      onUse={onUse}
      contentClassName="tpl-sheet__content"
    />
  );
  // A worksheet's preview is a picture of it here: no touch or focus reaches it.
  return isInteractiveWorksheet(template) ? (
    <div className="tpl-sheet__worksheet" inert data-testid="template-sheet-worksheet">
      {preview}
    </div>
  ) : (
    preview
  );
}

/**
 * The checks run in a fixed order: no selection draws nothing, then loading, then the error.
 * Unlike the full page, a null template after loading is treated as unavailable here and offers a
 * retry.
 */
export function TemplatePreviewBody({
  controller,
  onUsed,
}: {
  controller: TemplatesController;
  /**
   * Called after a successful use, once the controller has been sent back to the gallery; a host
   * can follow up there.
   */
  onUsed?: () => void;
}) {
  if (controller.selectedTemplateId === null) return null;
  if (controller.detailState === 'loading') return <TemplateLoading />;
  const template = controller.template;
  if (controller.detailState === 'error' || template === null)
    return <TemplateUnavailable onRetry={() => void controller.reloadTemplate()} />;
  const fit = templatePhoneFit(template);
  // Shared by the sheet's button, the print-first copy and the content preview. A falsy result
  // returns early, so the selection stays, the sheet remains open and `cloneError` can be read in
  // it. On success `showGallery` runs before `onUsed`.
  const use = () => {
    void controller.personalizeTemplate().then((used) => {
      if (!used) return;
      controller.showGallery();
      onUsed?.();
    });
  };
  // Missing parts become null and are filtered out before joining, so no separator stands alone.
  // 'Before a trip' with 15 minutes gives two parts joined by a dot; without a duration just the
  // text remains. Zero minutes is a number and is kept.
  const line = [
    template.whenToUse || template.description || null,
    typeof template.estimatedMinutes === 'number'
      ? t('practices_duration_minutes', template.estimatedMinutes)
      : null,
  ].filter((part): part is string => part !== null);
  return (
    <div className="tpl-sheet" data-template-id={template.id} data-fit={fit}>
      {template.icon ? (
        <span className="tpl-sheet__icon" aria-hidden="true">
          {template.icon}
        </span>
      ) : null}
      <h2 className="tpl-sheet__title">{template.title}</h2>
      <p className="tpl-sheet__line" data-testid="template-sheet-line">
        {line.join(' · ')}
      </p>
      <FitCallout fit={fit} inline={false} />
      {fit === 'printFirst' ? (
        <PrintFirstActions template={template} isCloning={controller.isCloning} onUse={use} />
      ) : (
        <PhoneButton
          size="lg"
          block
          busy={controller.isCloning}
          onClick={use}
          data-testid="template-sheet-use"
        >
          {t(controller.isCloning ? 'practices_creating' : 'practices_use_this')}
        </PhoneButton>
      )}
      {controller.cloneError !== null ? (
        <p className="tpl-phone-notice" role="alert">
          {controller.cloneError}
        </p>
      ) : null}
      <ContentPreview template={template} isCloning={controller.isCloning} onUse={use} />
    </div>
  );
}

/**
 * Holds no open flag of its own: the sheet is open exactly while the controller has a selected
 * template, and a dismissal has to go through the controller.
 */
export function TemplatePreviewSheet({ controller }: { controller: TemplatesController }) {
  const open = controller.selectedTemplateId !== null;
  // While the sheet slides away it keeps what it showed last while open.
  const [shown, setShown] = useState(controller);
  // Setting state during render makes React run this component again before its children. The
  // comparison ends the loop: on the second pass `shown` is already the current controller. Once
  // closed, the copy is no longer updated.
  if (open && shown !== controller) setShown(controller);
  // Say controller A has a selection and its successor B has none. On B `open` is false and
  // `content` is still A, so the body keeps its template while the sheet leaves; with B it would
  // draw nothing at once.
  const content = open ? controller : shown;
  return (
    <DetentSheet
      open={open}
      onOpenChange={(next) => {
        // Just the closing request is acted on. Opening follows from a selection, so a true value
        // needs no handling.
        if (!next) controller.showGallery();
      }}
      detents={['fit', 'large']}
      ariaLabel={content.template?.title ?? t('templates')}
      testId="template-preview-sheet"
    >
      <TemplatePreviewBody controller={content} />
    </DetentSheet>
  );
}
