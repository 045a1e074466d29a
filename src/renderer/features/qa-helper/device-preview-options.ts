// The device preview's switches on the Design QA page: the previewed device, the window share and the
// reduced-motion override, offered only where the preview is.
import {
  registerDesignQaOption,
  type DesignQaOption,
  type DesignQaRegistry,
} from '#renderer/features/settings/index';
import {
  getDevicePreview,
  getReducedMotionOverride,
  setDevicePreview,
  setReducedMotionOverride,
} from './device-preview.js';
import {
  DUO_PREVIEW_MODES,
  IPAD_PREVIEW_DEVICES,
  isPreviewDevice,
  isPreviewWindow,
  PREVIEW_WINDOWS,
  previewDeviceLabel,
  WINDOW_LABELS,
  type PreviewDevice,
} from './preview-frames.js';
import { duoPreviewAvailableHere } from './qa-helper-gates.js';

/**
 * The order here is the order of the choices on the page: off, then the iPads, then the Duo poses.
 */
const DEVICES: readonly PreviewDevice[] = ['off', ...IPAD_PREVIEW_DEVICES, ...DUO_PREVIEW_MODES];

/**
 * Builds new option objects on each call, all three sharing one availability check. Their reads
 * and writes go straight to the preview store, which the helper's panel uses too, so a change made
 * in one place shows in the other.
 */
export function devicePreviewQaOptions(available: () => boolean = duoPreviewAvailableHere): {
  device: DesignQaOption;
  window: DesignQaOption;
  reducedMotion: DesignQaOption;
} {
  return {
    device: {
      id: 'device-preview',
      group: 'layout',
      label: 'Device Preview',
      description:
        'Draws the app, live, at an iPad mini, 11" or 13" size in either orientation, or in a Duo pose. Larger than this screen scales to fit. Shown on an iPad in dev and QA builds.',
      keywords: 'ipad mini 11 13 portrait landscape surface duo frame size preview',
      available,
      control: {
        kind: 'choice',
        choices: DEVICES.map((value) => ({ value, label: previewDeviceLabel(value) })),
        read: () => getDevicePreview().device,
        // The share is kept as it is, also for a Duo pose, whose frame ignores it.
        write: (value) => {
          // An unknown value is dropped without a write. The spread carries the current window
          // share over, so only the device changes.
          if (isPreviewDevice(value)) setDevicePreview({ ...getDevicePreview(), device: value });
        },
        defaultValue: 'off',
      },
    },
    window: {
      id: 'device-preview-window',
      group: 'layout',
      label: 'Split View Width',
      description:
        'Narrows the window to a Split View or Stage Manager share of the current size (the previewed iPad, or this screen). Duo poses keep their own size.',
      keywords: 'split view stage manager window third half',
      available,
      control: {
        kind: 'choice',
        choices: PREVIEW_WINDOWS.map((value) => ({ value, label: WINDOW_LABELS[value] })),
        read: () => getDevicePreview().window,
        write: (value) => {
          // Mirrors the device option: the value is checked first and the current device is kept.
          // Choosing a third on an 11-inch iPad leaves that iPad selected.
          if (isPreviewWindow(value)) setDevicePreview({ ...getDevicePreview(), window: value });
        },
        defaultValue: 'full',
      },
    },
    reducedMotion: {
      id: 'reduced-motion-override',
      group: 'motion',
      label: 'Reduced Motion',
      description:
        'Answers every prefers-reduced-motion query with reduce, without changing the iPad setting. New screens pick it up; CSS applies at once.',
      keywords: 'reduce motion accessibility animation',
      available,
      control: {
        kind: 'toggle',
        read: getReducedMotionOverride,
        write: setReducedMotionOverride,
        defaultValue: false,
      },
    },
  };
}

/**
 * Remembers registries by their register function. Being weak, the set does not keep a discarded
 * registry in memory.
 */
const registeredIn = new WeakSet<object>();

/**
 * Registers the preview's options once per registry, in order; `between` (the QA helper's own option)
 * goes between the window share and the reduced-motion override.
 */
export function registerDevicePreviewQaOptions(
  between: readonly DesignQaOption[] = [],
  register: DesignQaRegistry['register'] = registerDesignQaOption,
): void {
  // A repeat call with the same function does nothing, even if it brings other options in between.
  // The mark is set before registering, so a call made from within register returns here too.
  if (registeredIn.has(register)) return;
  registeredIn.add(register);
  const options = devicePreviewQaOptions();
  // The order of the calls is the order of registration. With one option in between, that gives
  // device, window share, that option, then reduced motion; with none, the three follow each other
  // directly.
  for (const option of [options.device, options.window, ...between, options.reducedMotion]) register(option);
}
