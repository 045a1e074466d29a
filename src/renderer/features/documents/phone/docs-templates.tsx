// The templates the Docs screen offers: the catalog, the controller, the card art, each template's phone
// fit and the preview sheet are the template screens' own.
export { TemplateCardPreview } from '../../templates/TemplateCardPreview.js';
export { TemplatePreviewSheet } from '../../templates/phone/TemplatePreviewSheet.js';
export { templatePhoneFit, type PhoneFitSource } from '../../templates/phone/phone-fit.js';
export {
  useTemplatesController,
  type TemplatesController,
} from '../../templates/use-templates-controller.js';
export type { TemplateSummary } from '@quorvane/shared/templates/template-record';
