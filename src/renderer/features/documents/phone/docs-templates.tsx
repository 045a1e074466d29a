// The templates the Docs screen offers: each template's phone fit and the preview sheet that starts a new page
// from it. The catalog, the controller and the card art are the template screens' own.
import { DetentSheet, PhoneButton } from '#renderer/core/components/mobile/index';
import { t } from '#renderer/core/i18n/t';
import {
  INTERACTIVE_WORKSHEET_TEMPLATE_TYPE,
  type TemplateSummary,
} from '@quorvane/shared/templates/template-record';
import { TemplateCardPreview } from '../../templates/TemplateCardPreview.js';
import type { TemplatesController } from '../../templates/use-templates-controller.js';
import { worksheetFit, type WorksheetFit } from '../document-kind.js';

export { TemplateCardPreview };
export { useTemplatesController } from '../../templates/use-templates-controller.js';
export type { TemplateSummary, TemplatesController };

/** A template as the phone fit reads it: a worksheet record, or the catalog's template type. */
export interface PhoneFitSource {
  /** Present on a worksheet template: what the worksheet is made for. */
  worksheet?: { printFirst?: boolean } | null;
  templateType?: string;
}

/** How a template fits the phone: a worksheet by the rule pages use, any other template as a page. */
export function templatePhoneFit(template: PhoneFitSource): WorksheetFit | 'page' {
  if (template.worksheet) return worksheetFit(template.worksheet);
  return template.templateType === INTERACTIVE_WORKSHEET_TEMPLATE_TYPE ? 'interactive' : 'page';
}

/** The preview of the selected template with its description; using it clones the template into a new page. */
export function TemplatePreviewSheet({ controller }: { controller: TemplatesController }) {
  const id = controller.selectedTemplateId;
  const template = controller.templates.find((entry) => entry.id === id) ?? controller.template;
  return (
    <DetentSheet
      open={template !== null}
      onOpenChange={(open) => !open && controller.showGallery()}
      title={template?.title ?? ''}
      testId="template-preview-sheet"
    >
      {template ? (
        <div className="template-preview">
          <TemplateCardPreview template={template} />
          {template.description ? <p className="template-preview__body">{template.description}</p> : null}
          <PhoneButton
            size="lg"
            disabled={controller.isCloning}
            onClick={() => {
              void controller.personalizeTemplate().then((opened) => {
                if (opened) controller.showGallery();
              });
            }}
          >
            {t(controller.isCloning ? 'practices_creating' : 'template_use')}
          </PhoneButton>
          {controller.cloneError !== null ? (
            <p className="template-preview__body" role="alert">
              {controller.cloneError}
            </p>
          ) : null}
        </div>
      ) : null}
    </DetentSheet>
  );
}
