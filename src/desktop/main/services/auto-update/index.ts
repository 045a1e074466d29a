// The auto-update service: the update flows, the install-attempt marker and the certificate context of
// updater failures.
export {
  REFUSED_FEED_MESSAGE,
  clampProgressPercent,
  createAutoUpdaterService,
  isAllowedFeedUrl,
  type AbandonedInstallCause,
  type AutoUpdaterService,
  type AutoUpdaterServiceConfig,
  type AutoUpdaterServiceDeps,
  type AutoUpdaterTimers,
  type UpdateFlowState,
} from './auto-updater-service.js';
export {
  certificateFailureContext,
  clockState,
  describeFailure,
  installUpdaterCertificateProbe,
  interceptorVendor,
  type CertificateFailure,
  type ClockState,
  type InterceptorVendor,
  type UpdateCertificateProbe,
} from './certificate-failure.js';
export { childProcessFailureContext } from './child-process-failure.js';
export {
  createPendingUpdateInstallStore,
  type PendingInstallOperation,
  type PendingUpdateInstall,
  type PendingUpdateInstallStore,
} from './pending-install-store.js';
export * from './constants.js';
