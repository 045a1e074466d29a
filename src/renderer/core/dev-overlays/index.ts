// Aids for the people who build and test the application: the memory HUD with its breach toasts, and the
// overlay of a local build whose backend does not answer.
export {
  BackendUnreachableOverlay,
  failingReadinessUrl,
  type BackendUnreachableOverlayProps,
} from './BackendUnreachableOverlay.js';
export { CopyableCode, type CopyableCodeProps, type WriteClipboardText } from './CopyableCode.js';
export {
  BACKEND_HEALTH_POLL_MS,
  COPIED_FEEDBACK_MS,
  DOCTOR_DESKTOP_COMMAND,
  MEMORY_HUD_OVERRIDE_KEY,
  MISSING_SAMPLE_SUBSCRIPTION_WARNING,
} from './constants.js';
export { MEMORY_HUD_TEXTS_EN } from './dev-overlay-texts.js';
export { DevOverlays, type DevOverlaysProps } from './DevOverlays.js';
export { formatBytes, formatMegabytes } from './format-bytes.js';
export { MemoryHud, MemoryHudGate, type MemoryHudProps } from './MemoryHud.js';
export { buildMemoryHudViewModel, type MemoryHudRow, type MemoryHudViewModel } from './memory-hud-model.js';
export { isMemoryHudEnabled, readMemoryHudOverride } from './memory-hud-settings.js';
export {
  processBreachLabel,
  readTelemetrySample,
  type TelemetryBreach,
  type TelemetrySample,
} from './telemetry-sample.js';
export {
  useBackendConnection,
  type BackendConnection,
  type BackendConnectionOptions,
  type BackendConnectionState,
  type BackendRuntimeBridge,
} from './use-backend-connection.js';
export {
  useMemoryHudController,
  type MemoryHudController,
  type MemoryHudControllerOptions,
  type SampleSubscription,
} from './use-memory-hud-controller.js';
