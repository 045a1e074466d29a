// The QA tools of a phone or tablet in a non-production build, loaded on their own after the first render:
// on a tablet the device preview, installed once in the window, with its Design QA switches.
import { installDevicePreview } from './device-preview.js';
import { registerDevicePreviewQaOptions } from './device-preview-options.js';
import { duoPreviewAvailableHere } from './qa-helper-gates.js';

let mounted = false;

/** Mounts once per window; a later call adds nothing. */
export function mountQaHelper(): void {
  if (mounted || typeof window === 'undefined' || typeof document === 'undefined') return;
  mounted = true;
  if (duoPreviewAvailableHere()) {
    installDevicePreview(window);
    registerDevicePreviewQaOptions();
  }
}
