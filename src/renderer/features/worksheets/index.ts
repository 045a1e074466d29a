// The worksheet page: verified bundles in sandboxed frames and the message bridge to them.
export { WorksheetHost, type WorksheetHostProps } from './WorksheetHost.js';
export {
  useWorksheetBridge,
  type WorksheetBridge,
  type WorksheetBridgeOptions,
} from './use-worksheet-bridge.js';
export { useWorksheetFrameUrl } from './use-worksheet-frame-url.js';
export {
  createWorksheetBridgeHtml,
  createWorksheetPreviewHtml,
  extractInlineScripts,
} from './worksheet-frame-document.js';
export { createWorksheetBridgeToken } from './worksheet-bridge-token.js';
export { loadVerifiedWorksheetBundleHtml } from './worksheet-bundle.js';
export type { WorksheetServices } from './worksheet-services.js';
