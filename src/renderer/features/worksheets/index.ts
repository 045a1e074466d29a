// The worksheet page: its stored content, verified bundles in sandboxed frames and the message bridge to them.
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
  createStyleScript,
  injectWorksheetFrameHead,
  scriptString,
} from './worksheet-frame-document.js';
export { createWorksheetBridgeToken } from './worksheet-bridge-token.js';
export { loadVerifiedWorksheetBundleHtml } from './worksheet-bundle.js';
export { windowWorksheetServices, type WorksheetServices } from './worksheet-services.js';
export { WORKSHEET_FRAME_SANDBOX, WORKSHEET_HOST_SOURCE } from './constants.js';
export { createWorksheetBridgeState, type WorksheetBridgeState } from './worksheet-messages.js';
export {
  isWorksheetContent,
  worksheetFit,
  type WorksheetBundleDescriptor,
  type WorksheetContent,
  type WorksheetFit,
} from './worksheet-content.js';
