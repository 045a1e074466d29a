import os from 'node:os';
import type { Disposer, Host, HostWindow } from '../../../host/contract/index.js';
import { isSentryEnabledForBuildEnv } from '../../../shared/logging/crash-reporting-channel-rule.js';
import { reportActionFailure } from '../../../shared/logging/crash-reporting-global.js';
import { initializeLogger, type InitializedLogger } from '../../../shared/logging/initialize-logger.js';
import type { Logger } from '../../../shared/logging/index.js';
import {
  createPlatformForHost,
  type PlatformSelection,
  type SecureStorageFailureReporter,
} from '../services/platform/index.js';
import { createProcessTelemetryRuntime } from '../services/telemetry/index.js';
import { createAppLifecycleService } from '../services/system/app-lifecycle-service.js';
import type { DesktopLanguageService } from '../services/system/desktop-language-service.js';
import { getDesktopLanguageService } from '../services/system/desktop-language-service-instance.js';
import { createWorksheetFrameBridge, setupContentSecurityPolicy } from '../services/window/index.js';
import { createChildProcessGoneRuntime } from './child-process-gone-runtime.js';
import { createDesktopShellRuntime } from './desktop-shell-runtime.js';
import {
  registerCoreMainIpcHandlers,
  registerShellMainIpcHandlers,
  registerWindowMainIpcHandlers,
} from './main-ipc-runtime.js';
import { configureDockIcon } from './main-process-app-setup.js';
import {
  createAuthBackendRuntime,
  type AuthBackendRuntime,
  type AuthBackendRuntimeOptions,
} from './auth-backend-runtime.js';
import { installProcessErrorHooks } from './main-process-runtime-error-hooks.js';
import { initializeLoginItemDefault } from './main-process-runtime-login-item.js';
import { createWindowServices, type WindowServices } from './main-process-runtime-windows.js';
import { createAudioTranscriptionRuntime } from './minimal-services/audio-transcription-runtime.js';
import { createAutoUpdateRuntime } from './auto-update-runtime.js';
import { writeDefaultConfigs } from './default-configs.js';
import { loadTranscriptionPolicyAtStart } from './policy-snapshot.js';
import { installDictationStatusE2eHook } from '../services/dictation/index.js';
import { createForcedUpdateRuntime, type ForcedUpdateRuntime } from './forced-update-runtime.js';
import {
  createMeetingSpeakerLiveRuntime,
  type MeetingSpeakerLiveRuntime,
} from './meeting-speaker-live-runtime.js';
import { createPrintPreviewBridge, createPrintPreviewService } from '../services/print-preview/index.js';
import type { TranscriptionPolicyConfig } from '../services/transcription/transcription-policy-config.js';
import { createTrayRuntime } from './tray-runtime.js';
import { startupCrashReporting } from './startup-crash-reporting.js';
import { createTrayWebSocketRuntime } from './push-event-runtime-tray.js';
import type { AuthStatus } from '../services/auth/index.js';

/**
 * Every collaborator the composition builds, under one name per step, with the real ones as defaults.
 * Tests hand in wrapped ones to see what is built and disposed, and in which order.
 */
export interface MainProcessRuntimeFactories {
  writeDefaultConfigs: typeof writeDefaultConfigs;
  setupContentSecurityPolicy: typeof setupContentSecurityPolicy;
  createWorksheetFrameBridge: typeof createWorksheetFrameBridge;
  createPrintPreviewBridge: typeof createPrintPreviewBridge;
  createPrintPreviewService: typeof createPrintPreviewService;
  configureDockIcon: typeof configureDockIcon;
  initializeLogger: (options: { host: Host; buildEnv: string; userDataPath: string }) => InitializedLogger;
  installProcessErrorHooks: (logger: Pick<Logger, 'e'>) => Disposer;
  createChildProcessGoneRuntime: typeof createChildProcessGoneRuntime;
  createPlatform: (options: {
    host: Host;
    logger: Logger;
    env: Readonly<Record<string, string | undefined>>;
    sampleMeetingFolder?: string;
  }) => Pick<PlatformSelection, 'platform' | 'loadKeyHook' | 'sampleMeetingReader'>;
  initializeLoginItemDefault: typeof initializeLoginItemDefault;
  createLanguageService: (host: Host) => DesktopLanguageService;
  createWindowServices: typeof createWindowServices;
  createAuthBackendRuntime: (
    options: AuthBackendRuntimeOptions<ForcedUpdateRuntime>,
  ) => AuthBackendRuntime<ForcedUpdateRuntime>;
  createForcedUpdateRuntime: typeof createForcedUpdateRuntime;
  /** The transcription policy of the user-data folder, with the main bundle's folder. */
  loadTranscriptionPolicyConfig: (userDataPath: string, dirname: string) => TranscriptionPolicyConfig;
  createMeetingSpeakerLiveRuntime: typeof createMeetingSpeakerLiveRuntime;
  /** Tells the speaker runtime the sign-in state now and on every change; answers the subscription's end. */
  followSignedInForSpeakers: (
    authService: {
      getStatus(): AuthStatus;
      onStatusChange(listener: (status: AuthStatus) => void): () => void;
    },
    speakers: Pick<MeetingSpeakerLiveRuntime, 'setSignedIn'>,
  ) => Disposer;
  createAudioTranscriptionRuntime: typeof createAudioTranscriptionRuntime;
  registerCoreMainIpcHandlers: typeof registerCoreMainIpcHandlers;
  createDesktopShellRuntime: typeof createDesktopShellRuntime;
  createAppLifecycleService: typeof createAppLifecycleService;
  registerShellMainIpcHandlers: typeof registerShellMainIpcHandlers;
  openMainWindow: (
    windows: Pick<WindowServices, 'mainWindow'>,
    dirname: string,
    iconBasename: string,
  ) => HostWindow;
  registerWindowMainIpcHandlers: typeof registerWindowMainIpcHandlers;
  installDictationStatusE2eHook: typeof installDictationStatusE2eHook;
  createTrayWebSocketRuntime: typeof createTrayWebSocketRuntime;
  createTrayRuntime: typeof createTrayRuntime;
  createAutoUpdateRuntime: typeof createAutoUpdateRuntime;
  startForcedUpdate: (runtime: { start(): void }) => void;
  createProcessTelemetryRuntime: typeof createProcessTelemetryRuntime;
}

const NO_CRASH_REPORT_CLIENT = { addBreadcrumb: () => undefined, captureEvent: () => undefined };

/** A failed secure-storage operation becomes one action-failure report of the process's crash reporting. */
export const reportSecureStorageFailure: SecureStorageFailureReporter = (error, { operation, tags }) =>
  reportActionFailure({ feature: tags.feature ?? 'secure-storage', action: operation, error, tags });

export const MAIN_PROCESS_RUNTIME_FACTORIES: MainProcessRuntimeFactories = {
  writeDefaultConfigs,
  setupContentSecurityPolicy,
  createWorksheetFrameBridge,
  createPrintPreviewBridge,
  createPrintPreviewService,
  configureDockIcon,
  initializeLogger({ host, buildEnv, userDataPath }) {
    const crashReporting = startupCrashReporting();
    return initializeLogger(buildEnv, {
      userDataPath,
      appVersion: host.app.getVersion(),
      platform: host.platform,
      arch: os.arch(),
      shellName: host.kind === 'chromium' ? 'Chromium' : 'Memory',
      shellVersion: process.versions.node,
      crashReporting: crashReporting ?? {
        isEnabledForBuildEnv: isSentryEnabledForBuildEnv,
        client: NO_CRASH_REPORT_CLIENT,
      },
    });
  },
  installProcessErrorHooks: (logger) => installProcessErrorHooks(logger),
  createChildProcessGoneRuntime,
  createPlatform: ({ host, logger, env, sampleMeetingFolder }) =>
    createPlatformForHost({
      host,
      logger,
      env,
      reportSecureStorageFailure,
      ...(sampleMeetingFolder ? { sampleMeetingFolder } : {}),
    }),
  initializeLoginItemDefault,
  createLanguageService: (host) => getDesktopLanguageService(host.app),
  createWindowServices,
  createAuthBackendRuntime: (options) => createAuthBackendRuntime(options),
  createForcedUpdateRuntime,
  loadTranscriptionPolicyConfig: loadTranscriptionPolicyAtStart,
  createMeetingSpeakerLiveRuntime,
  followSignedInForSpeakers(authService, speakers) {
    speakers.setSignedIn(authService.getStatus().type === 'signedIn');
    return authService.onStatusChange((status) => speakers.setSignedIn(status.type === 'signedIn'));
  },
  createAudioTranscriptionRuntime,
  registerCoreMainIpcHandlers,
  createDesktopShellRuntime,
  createAppLifecycleService,
  registerShellMainIpcHandlers,
  openMainWindow: (windows, dirname, iconBasename) =>
    windows.mainWindow.createMainWindow(dirname, iconBasename),
  registerWindowMainIpcHandlers,
  installDictationStatusE2eHook,
  createTrayWebSocketRuntime,
  createTrayRuntime,
  createAutoUpdateRuntime,
  startForcedUpdate: (runtime) => runtime.start(),
  createProcessTelemetryRuntime,
};
