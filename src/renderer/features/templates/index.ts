// What other features use of templates.
export { templatePhoneFit, type PhoneFitSource } from './phone/phone-fit.js';
export { TemplatePreviewSheet } from './phone/TemplatePreviewSheet.js';
export { TemplateCardPreview } from './TemplateCardPreview.js';
export { useTemplatesController, type TemplatesController } from './use-templates-controller.js';
