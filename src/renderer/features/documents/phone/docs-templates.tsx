// The templates the Docs screen offers: the catalog, the controller, the card art, each template's phone
// fit and the preview sheet are the template screens' own.
export {
  TemplateCardPreview,
  TemplatePreviewSheet,
  templatePhoneFit,
  useTemplatesController,
  type PhoneFitSource,
  type TemplatesController,
} from '../../templates/index.js';
export type { TemplateSummary } from '@quorvane/shared/templates/template-record';
