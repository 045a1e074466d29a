// Device adaptation, input modality, pointer shapes, adaptive presentation and top insets.
export {
  AdaptivePresentation,
  RetainPresentationContext,
  useRetainAdaptivePresentation,
  type AdaptivePresentationProps,
  type RetainPresentation,
} from './adaptive-presentation.js';
export {
  ANY_HOVER_NONE_QUERY,
  CAPTION_BUTTON_GAP_PX,
  COARSE_POINTER_QUERY,
  EXPANDED_QUERY,
  LARGE_MIN_WIDTH,
  LARGE_QUERY,
  MOBILE_MAX_WIDTH,
  MOBILE_QUERY,
  POINTER_CONTROL,
  POINTER_SURFACE,
} from './constants.js';
export {
  applyViewportAttribute,
  createDeviceAdaptation,
  currentMobileUi,
  isMobileUiEligibleForWindowMode,
  isMobileUiNow,
  mobileTierForWidth,
  resolveMobileUi,
  setMobileUiEligible,
  useIsCoarsePointer,
  useIsMobile,
  useMobileTier,
  useViewport,
  windowDeviceAdaptation,
  type DeviceAdaptation,
  type MobileTier,
  type MobileUiInputs,
  type MobileUiSnapshot,
} from './device-adaptation.js';
export { inputModalityFor, installInputModality, type InputModality } from './input-modality.js';
export {
  factsFor,
  hasAlpha,
  markPointerShape,
  pointerShapeFor,
  type PointerFacts,
  type PointerShape,
} from './pointer-shape.js';
export {
  readSideColumnState,
  setSideColumnState,
  useSideColumnState,
  type SideColumnState,
} from './side-column-state.js';
export { captionInsetFor, useTopChromeInset, useWindowsTitlebarInset } from './top-insets.js';
export { useWindowModeEligibility } from './use-window-mode-eligibility.js';
export {
  describeHingeReport,
  readHinge,
  readHingeReading,
  setHinge,
  useHinge,
  useHingeReading,
  type Hinge,
  type HingeReading,
} from './use-hinge.js';
export {
  refreshNativePosture,
  subscribePosture,
  useNativePosture,
  type NativePosture,
} from './native-posture.js';
export {
  LONG_PRESS_CLICK_SWALLOW_MS,
  LONG_PRESS_HOLD_MS,
  LONG_PRESS_SLOP_PX,
  useLongPress,
  type LongPressDetail,
  type LongPressHandlers,
} from './use-long-press.js';
