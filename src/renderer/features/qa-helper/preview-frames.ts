// The sizes a device preview can draw the application at: the iPads in both orientations, the window shares
// of Split View and Stage Manager, and the foldable's poses with their screen segments; and how a frame is
// resolved for a selection, fitted into the real window and styled.

export const IPAD_PREVIEW_DEVICES = [
  'ipad-mini-portrait',
  'ipad-mini-landscape',
  'ipad-11-portrait',
  'ipad-11-landscape',
  'ipad-13-portrait',
  'ipad-13-landscape',
] as const;
export type IpadPreviewDevice = (typeof IPAD_PREVIEW_DEVICES)[number];

export const DUO_PREVIEW_MODES = ['single', 'open', 'rotated'] as const;
export type DuoPose = (typeof DUO_PREVIEW_MODES)[number];

export const PREVIEW_WINDOWS = ['full', 'split-two-thirds', 'split-half', 'split-third', 'stage'] as const;
export type PreviewWindow = (typeof PREVIEW_WINDOWS)[number];

export type PreviewDevice = 'off' | IpadPreviewDevice | DuoPose;

export interface DevicePreview {
  device: PreviewDevice;
  window: PreviewWindow;
}

export const DEVICE_PREVIEW_OFF: DevicePreview = Object.freeze({ device: 'off', window: 'full' });

export interface Size {
  width: number;
  height: number;
}

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface Segment {
  x: number;
  y: number;
  width: number;
  height: number;
}

export const IPAD_PREVIEW_SIZES: Readonly<Record<IpadPreviewDevice, Size>> = {
  'ipad-mini-portrait': { width: 744, height: 1133 },
  'ipad-mini-landscape': { width: 1133, height: 744 },
  'ipad-11-portrait': { width: 834, height: 1194 },
  'ipad-11-landscape': { width: 1194, height: 834 },
  'ipad-13-portrait': { width: 1032, height: 1376 },
  'ipad-13-landscape': { width: 1376, height: 1032 },
};

/** The status bar and the home indicator of every iPad frame and of a narrowed real screen. */
export const IPAD_SAFE_AREA: Insets = Object.freeze({ top: 24, right: 0, bottom: 20, left: 0 });

/** The short side of one screen of the foldable; the segment table's second screen starts at 465. */
export const DUO_SEGMENT = 441;
const DUO_SECOND_START = 465;
const DUO_LONG_SIDE = 626;

export const DUO_PREVIEW_SIZES: Readonly<Record<DuoPose, Size>> = {
  single: { width: DUO_SEGMENT, height: DUO_LONG_SIDE },
  open: { width: DUO_SECOND_START + DUO_SEGMENT, height: DUO_LONG_SIDE },
  rotated: { width: DUO_LONG_SIDE, height: DUO_SECOND_START + DUO_SEGMENT },
};

export const DUO_PREVIEW_SAFE_AREAS: Readonly<Record<DuoPose, Insets>> = {
  single: { top: 24, right: 0, bottom: 0, left: 0 },
  open: { top: 24, right: 0, bottom: 0, left: 0 },
  rotated: { top: 24, right: 0, bottom: 0, left: 0 },
};

export const WINDOW_SHARE: Readonly<Record<PreviewWindow, number>> = {
  full: 1,
  'split-two-thirds': 2 / 3,
  'split-half': 1 / 2,
  'split-third': 1 / 3,
  stage: 3 / 4,
};

export const WINDOW_LABELS: Readonly<Record<PreviewWindow, string>> = {
  full: 'Full Screen',
  'split-two-thirds': 'Split View ⅔',
  'split-half': 'Split View ½',
  'split-third': 'Split View ⅓',
  stage: 'Stage Manager',
};

export const DUO_POSE_LABELS: Readonly<Record<DuoPose, string>> = {
  single: 'Single Screen',
  open: 'Open (Book)',
  rotated: 'Open (Rotated)',
};

const IPAD_LABELS: Readonly<Record<IpadPreviewDevice, string>> = {
  'ipad-mini-portrait': 'iPad mini Portrait',
  'ipad-mini-landscape': 'iPad mini Landscape',
  'ipad-11-portrait': 'iPad 11" Portrait',
  'ipad-11-landscape': 'iPad 11" Landscape',
  'ipad-13-portrait': 'iPad 13" Portrait',
  'ipad-13-landscape': 'iPad 13" Landscape',
};

export const isIpadDevice = (device: string): device is IpadPreviewDevice =>
  (IPAD_PREVIEW_DEVICES as readonly string[]).includes(device);
export const isDuoPose = (device: string): device is DuoPose =>
  (DUO_PREVIEW_MODES as readonly string[]).includes(device);
export const isPreviewWindow = (value: string): value is PreviewWindow =>
  (PREVIEW_WINDOWS as readonly string[]).includes(value);
export const isPreviewDevice = (value: string): value is PreviewDevice =>
  value === 'off' || isIpadDevice(value) || isDuoPose(value);

export function previewDeviceLabel(device: PreviewDevice): string {
  if (device === 'off') return 'Off (This Screen)';
  return isDuoPose(device) ? `iPhone Duo ${DUO_POSE_LABELS[device]}` : IPAD_LABELS[device];
}

/** The screen segments of a pose in frame pixels, or null. */
export function duoSegments(pose: string): Segment[] | null {
  if (pose === 'open') {
    return [
      { x: 0, y: 0, width: DUO_SEGMENT, height: DUO_LONG_SIDE },
      { x: DUO_SECOND_START, y: 0, width: DUO_SEGMENT, height: DUO_LONG_SIDE },
    ];
  }
  if (pose === 'rotated') {
    return [
      { x: 0, y: 0, width: DUO_LONG_SIDE, height: DUO_SEGMENT },
      { x: 0, y: DUO_SECOND_START, width: DUO_LONG_SIDE, height: DUO_SEGMENT },
    ];
  }
  return null;
}

export interface PreviewFrame {
  size: Size;
  safe: Insets;
  segments: Segment[] | null;
  duoMode: 'off' | DuoPose;
}

/** The frame as drawn: its scale (at most 1) and where the scaled frame sits in the real window. */
export interface ActiveFrame extends PreviewFrame {
  scale: number;
  left: number;
  top: number;
}

export function resolvePreviewFrame(selection: DevicePreview, real: Size): PreviewFrame | null {
  const { device } = selection;
  if (isDuoPose(device)) {
    return {
      size: { ...DUO_PREVIEW_SIZES[device] },
      safe: { ...DUO_PREVIEW_SAFE_AREAS[device] },
      segments: duoSegments(device),
      duoMode: device,
    };
  }
  if (device === 'off' && selection.window === 'full') return null;
  const base = device === 'off' ? real : IPAD_PREVIEW_SIZES[device];
  return {
    size: { width: Math.round(base.width * WINDOW_SHARE[selection.window]), height: base.height },
    safe: { ...IPAD_SAFE_AREA },
    segments: null,
    duoMode: 'off',
  };
}

/** The space kept around a frame that had to be scaled down, so its outline and shadow stay in view. */
export const FIT_MARGIN = 16;

/** 1 for a frame that fits the real window, else the factor that fits it inside the margin. */
export function fitScale(real: Size, frame: Size): number {
  if (frame.width <= real.width && frame.height <= real.height) return 1;
  const across = (real.width - 2 * FIT_MARGIN) / frame.width;
  const down = (real.height - 2 * FIT_MARGIN) / frame.height;
  return Math.max(0.05, Math.min(1, across, down));
}

/** The scaled frame is centred in the real window, in whole pixels. */
export function frameOrigin(real: Size, scaled: Size): { left: number; top: number } {
  return {
    left: Math.max(0, Math.round((real.width - scaled.width) / 2)),
    top: Math.max(0, Math.round((real.height - scaled.height) / 2)),
  };
}

export function activateFrame(frame: PreviewFrame, real: Size): ActiveFrame {
  const scale = fitScale(real, frame.size);
  const origin = frameOrigin(real, { width: frame.size.width * scale, height: frame.size.height * scale });
  return { ...frame, scale, ...origin };
}

/** What a change of frame that screens must lay out again for is made of; "off" without a frame. */
export const frameKey = (frame: ActiveFrame | null): string =>
  frame ? `${frame.size.width}x${frame.size.height}@${frame.scale}:${frame.duoMode}` : 'off';

export const FRAME_BACKDROP = '#0b0b0d';
export const FRAME_OUTLINE = '1px solid rgba(255, 255, 255, 0.16)';
export const FRAME_SHADOW = '0 24px 80px rgba(0, 0, 0, 0.55)';
/** Just below the QA helper's layer. */
export const CREASE_LAYER = 2147483646;

/** The frame style sheet, in effect while the root element carries `data-device-preview`. */
export function frameCss(frame: ActiveFrame): string {
  const { safe, size, scale } = frame;
  const transform = scale === 1 ? 'translateZ(0)' : `translateZ(0) scale(${scale})`;
  return `html[data-device-preview] {
  background: ${FRAME_BACKDROP} !important;
  overflow: hidden !important;
  --safe-t: ${safe.top}px !important;
  --safe-r: ${safe.right}px !important;
  --safe-b: ${safe.bottom}px !important;
  --safe-l: ${safe.left}px !important;
}
html[data-device-preview] > body {
  position: fixed !important;
  left: ${frame.left}px !important;
  top: ${frame.top}px !important;
  width: ${size.width}px !important;
  height: ${size.height}px !important;
  min-height: 0 !important;
  max-height: none !important;
  margin: 0 !important;
  overflow: hidden !important;
  transform-origin: 0 0 !important;
  transform: ${transform} !important;
  outline: ${FRAME_OUTLINE} !important;
  box-shadow: ${FRAME_SHADOW} !important;
}
html[data-device-preview] > [data-duo-preview-crease] {
  position: fixed !important;
  z-index: ${CREASE_LAYER} !important;
  pointer-events: none !important;
  background: rgb(128, 128, 128) !important;
  opacity: 0.55 !important;
}
`;
}

/** The crease's place in real pixels: a 1 px line through the middle of the scaled frame, or none. */
export function creaseRect(frame: ActiveFrame): Segment | null {
  const width = frame.size.width * frame.scale;
  const height = frame.size.height * frame.scale;
  if (frame.duoMode === 'open') return { x: frame.left + width / 2 - 0.5, y: frame.top, width: 1, height };
  if (frame.duoMode === 'rotated')
    return { x: frame.left, y: frame.top + height / 2 - 0.5, width, height: 1 };
  return null;
}
