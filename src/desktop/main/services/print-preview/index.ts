// The print preview: the `tessmark-print` scheme and its job registry, the bridge that serves it on the
// default and the print session, and the service that renders jobs to PDF in hidden windows and prints them.
export * from './constants.js';
export { jobUrl, parseJobUrl, type ParsedJobUrl, type PrintJobRoute } from './job-url.js';
export {
  createPrintPreviewProtocolRegistry,
  type HandleOptions,
  type PrintPreviewProtocolRegistry,
  type RegisteredPrintJob,
} from './job-registry.js';
export {
  createPrintPreviewBridge,
  type PrintPreviewBridge,
  type PrintPreviewBridgeDeps,
} from './print-preview-bridge.js';
export {
  PRINT_JOB_NOT_FOUND,
  PRINT_PREVIEW_LOG_TAG,
  PRINT_RENDER_TIMED_OUT,
  WORKSHEET_NOT_READY,
  createPrintPreviewService,
  type PrintJob,
  type PrintPreviewService,
  type PrintPreviewServiceDeps,
  type PrintPreviewTimers,
} from './print-preview-service.js';
export { jobIdSchema, printPreviewRequestSchema } from './print-preview-schemas.js';
