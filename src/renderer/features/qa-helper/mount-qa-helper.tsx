// The QA helper of a phone or tablet in a non-production build, loaded on its own after the first render:
// its Design QA switches, on a tablet the device preview, and the helper's own root under the document's
// root element.
import { createRoot } from 'react-dom/client';
import { registerBuiltInDesignQaOptions, type DesignQaOption } from '#renderer/features/settings/index';
import { installDevicePreview } from './device-preview.js';
import { registerDevicePreviewQaOptions } from './device-preview-options.js';
import { QaHelper } from './QaHelper.js';
import { duoPreviewAvailableHere, qaHelperAvailableHere } from './qa-helper-gates.js';
import { isQaHelperShown, setQaHelperShown } from './qa-helper-state.js';
import { startScrollJankProbe } from './scroll-jank-probe.js';

/** The events that never rise out of the helper to the application's handlers. */
export const STOPPED = [
  'pointerdown',
  'pointerup',
  'pointermove',
  'mousedown',
  'mouseup',
  'click',
  'touchstart',
  'touchmove',
  'touchend',
  'keydown',
  'focusin',
] as const;

export const QA_HELPER_OPTION: DesignQaOption = {
  id: 'qa-helper',
  group: 'layout',
  label: 'QA Helper',
  description:
    'The floating glass button for device, demo state, appearance, navigation and frame times. Off by default. Turn it on here, or bring it up with a three-finger hold or Cmd+Shift+D. It stays on until the app is closed.',
  keywords: 'floating helper qa button panel',
  available: qaHelperAvailableHere,
  control: { kind: 'toggle', read: isQaHelperShown, write: setQaHelperShown, defaultValue: false },
};

let mounted = false;

/** Mounts once per window; a later call adds nothing. */
export function mountQaHelper(): void {
  if (mounted || typeof window === 'undefined' || typeof document === 'undefined') return;
  mounted = true;
  registerBuiltInDesignQaOptions();
  // Scrolls are timed from here on, whether the helper is shown or not.
  startScrollJankProbe();
  if (duoPreviewAvailableHere()) installDevicePreview(window);
  registerDevicePreviewQaOptions([QA_HELPER_OPTION]);
  const host = document.createElement('div');
  host.setAttribute('data-qa-helper-root', '');
  for (const type of STOPPED) host.addEventListener(type, (event) => event.stopPropagation());
  document.documentElement.appendChild(host);
  createRoot(host).render(<QaHelper />);
}
