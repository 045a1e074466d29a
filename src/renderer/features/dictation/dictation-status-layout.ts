// The pill's shape in each mode: which content it shows, its size (fixed, or the size of what it shows),
// its corner radius and its inner spacing.
import type { StatusBarVisibility } from '@quorvane/shared/dictation/dictation-preferences';
import {
  DICTATION_STATUS_MODE_WIDTH,
  STATUS_BAR_COLLAPSED_HEIGHT,
  STATUS_BAR_COLLAPSED_RADIUS,
  STATUS_BAR_COLLAPSED_WIDTH,
  STATUS_BAR_HEIGHT,
  STATUS_BAR_IDLE_EXPANDED_WIDTH,
  STATUS_BAR_LONG_PROCESSING_NOTICE_WIDTH,
  STATUS_BAR_RADIUS,
} from '#shared/dictation/status-layout';
import type { DictationStatusMode } from './dictation-status-model.js';

/** Medium horizontal and extra-small vertical spacing of the design scale. */
export const STATUS_BAR_PADDING_CLASS = 'dictation-status-padded';
/** Every action button of the pill. */
export const STATUS_ACTION_BUTTON_CLASS = 'dictation-status-action';

export interface DictationStatusLayoutInput {
  mode: DictationStatusMode;
  menuOpen: boolean;
  isIdleHovered: boolean;
  showLongProcessingNotice: boolean;
  statusBarVisibility: StatusBarVisibility;
}

export interface DictationStatusLayout {
  modeTestId: string;
  isIdleExpanded: boolean;
  /** Absent when the pill takes the size of its content. */
  surfaceWidth?: number;
  surfaceHeight?: number;
  surfaceRadius: number;
  surfacePaddingClass: string | null;
}

const CONTENT_TEST_IDS: Readonly<
  Record<Exclude<DictationStatusMode, 'idle' | 'recording' | 'processing'>, string>
> = {
  readyToPaste: 'ready-to-paste',
  failed: 'failed',
  learnedCorrection: 'learned-correction',
  holdHint: 'holdHint',
  commandCompleted: 'command-completed',
  commandNotRecognized: 'command-not-recognized',
  commandAwaitingConfirmation: 'command-awaiting-confirmation',
};

/** The command modes take their content's height too; the others keep the bar's height. */
const CONTENT_HEIGHT_MODES = new Set<DictationStatusMode>([
  'commandCompleted',
  'commandNotRecognized',
  'commandAwaitingConfirmation',
]);

const bar = (modeTestId: string, width: number | undefined, height: number | undefined) => ({
  modeTestId,
  isIdleExpanded: false,
  ...(width === undefined ? {} : { surfaceWidth: width }),
  ...(height === undefined ? {} : { surfaceHeight: height }),
  surfaceRadius: STATUS_BAR_RADIUS,
  surfacePaddingClass: STATUS_BAR_PADDING_CLASS,
});

export function getDictationStatusLayout(input: DictationStatusLayoutInput): DictationStatusLayout {
  const { mode } = input;
  switch (mode) {
    case 'idle': {
      const expanded = input.menuOpen || input.isIdleHovered || input.statusBarVisibility === 'always';
      if (expanded)
        return { ...bar('idle', STATUS_BAR_IDLE_EXPANDED_WIDTH, STATUS_BAR_HEIGHT), isIdleExpanded: true };
      return {
        modeTestId: 'idle',
        isIdleExpanded: false,
        surfaceWidth: STATUS_BAR_COLLAPSED_WIDTH,
        surfaceHeight: STATUS_BAR_COLLAPSED_HEIGHT,
        surfaceRadius: STATUS_BAR_COLLAPSED_RADIUS,
        surfacePaddingClass: null,
      };
    }
    case 'recording':
      return bar('recording', DICTATION_STATUS_MODE_WIDTH.recording, STATUS_BAR_HEIGHT);
    case 'processing':
      return input.showLongProcessingNotice
        ? bar('long-processing-notice', STATUS_BAR_LONG_PROCESSING_NOTICE_WIDTH, STATUS_BAR_HEIGHT)
        : bar('processing', DICTATION_STATUS_MODE_WIDTH.processing, STATUS_BAR_HEIGHT);
    default:
      return bar(
        CONTENT_TEST_IDS[mode],
        undefined,
        CONTENT_HEIGHT_MODES.has(mode) ? undefined : STATUS_BAR_HEIGHT,
      );
  }
}

/** The size the pill reports for itself: its fixed size, or none when it is measured. */
export function explicitSurfaceSize(
  layout: DictationStatusLayout,
): { width: number; height: number } | undefined {
  return layout.surfaceWidth !== undefined && layout.surfaceHeight !== undefined
    ? { width: layout.surfaceWidth, height: layout.surfaceHeight }
    : undefined;
}
