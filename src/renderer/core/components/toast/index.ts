// The window's toast and the open sheets' geometry that places it.
export {
  GAP,
  ROOM_ABOVE_SHEET,
  TOAST_DEFAULT_DURATION_MS,
  TOAST_EXIT_MS,
  TOAST_LAYER,
  TOAST_PASSTHROUGH_ATTRIBUTE,
} from './constants.js';
export {
  clearModalGeometry,
  getModalGeometry,
  phoneToastPlacement,
  publishModalGeometry,
  subscribeModalGeometry,
  type ModalGeometry,
} from './modal-geometry.js';
export {
  GlassToastOverlay,
  PHONE_NOTICE_BOTTOM,
  PaperToastOverlay,
  ToastOverlay,
  type ToastOverlayProps,
} from './ToastOverlay.js';
export { ToastProvider, isInsideToast, type ToastProviderProps } from './ToastProvider.js';
export {
  ToastContext,
  useOptionalToast,
  useToast,
  useToastOr,
  type ToastAction,
  type ToastApi,
  type ToastMode,
  type ToastRecord,
} from './toast-context.js';
export { useToastAction } from './use-toast-action.js';
