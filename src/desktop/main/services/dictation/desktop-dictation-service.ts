// The dictation engine with every collaborator it takes on the desktop: the platform of this operating
// system, the preferences file, the backend clients, the speech-to-text clients and their tokens.
import { isDesktopFeatureEnabled } from '@quorvane/shared/feature-flags/feature-flag-defaults';
import type { FeatureFlagName } from '@quorvane/shared/feature-flags/feature-flag-names';
import { toAppPlatform } from '@quorvane/shared/platform/app-platform';
import type { HostClipboard } from '#host/contract/index';
import { createTlsRootStore, type TlsRootStore } from '#host/os/certificate-roots';
import type { CommandRunner } from '#host/os/types';
import { sanitizeErrorForLog } from '#shared/logging/error-summary';
import type { Logger } from '#shared/logging/logger';
import type { AuthService } from '../auth/index.js';
import type { BackendClient } from '../backend/index.js';
import type { PermissionsService, Platform } from '../platform/index.js';
import { DeepgramDictationClient } from './deepgram-dictation-client.js';
import {
  createBackendCleanupSettingsClient,
  createBackendDictationKeytermsClient,
  createDictationTokenMinters,
  createVoiceMemoSaver,
  DICTATION_RUNTIME_LOG_TAG,
  type DictationKeytermsClient,
  type SessionIdHolder,
} from './dictation-backend-runtime-clients.js';
import { DictationCorrectionLearningService } from './dictation-correction-learning-service.js';
import { DictationFormatterService } from './dictation-formatter-service.js';
import type { DictationPlatform } from './dictation-platform-types.js';
import { DictationPreferencesService } from './dictation-preferences-service.js';
import { DictationService } from './dictation-service.js';
import type {
  AssistantTurnRequest,
  AssistantTurnResult,
  DictationAnalyticsEvent,
  DictationServiceDeps,
  VoiceMemoSaveRequest,
} from './dictation-service-types.js';
import { ElevenLabsRealtimeClient } from './elevenlabs-realtime-client.js';
import { ElevenLabsSpeechToTextClient } from './elevenlabs-speech-to-text-client.js';
import { unseenHotkeysOf } from '#host/os/hotkey-monitor-stand-in';
import { MacOSDictationPlatform, resolveHotkeyMonitorPath } from './macos-dictation-platform.js';
import { ElevenLabsRealtimeTokenManager } from './realtime-token-manager.js';
import { createSystemCertificateTrust } from './system-certificate-trust.js';
import { createTrustedConnections } from './trusted-sockets.js';
import { NoopDictationPlatform, WindowsDictationPlatform } from './windows-dictation-platform.js';

export const ASSISTANT_TURN_ROUTE = 'assistant/turn';
const CORRECTION_LEARNING_FLAG: FeatureFlagName = 'dictation_dictionary';

/** What the desktop shell hands the composition beside the named services. */
export interface DesktopDictationHost {
  /** The operating system's name as the shell reports it ("darwin", "win32", ...). */
  os: string;
  clipboard: Pick<HostClipboard, 'writeText'>;
  /** Runs the macOS companion program. */
  commandRunner: CommandRunner;
  isPackaged: boolean;
  resourcesPath: string;
  /** The main process's code folder. */
  mainCodeDir: string;
  /** The streaming providers' addresses where this build has stand-ins for them; default: each provider's own. */
  speechUrls?: { elevenLabsRealtime?: string; deepgram?: string };
}

export interface DesktopDictationServiceDeps {
  authService: Pick<AuthService, 'getStatus'>;
  backendClient: BackendClient;
  buildEnv: string;
  emitAnalytics: (event: DictationAnalyticsEvent) => void;
  logger: () => Logger;
  notifyVoiceMemosChanged: () => void;
  permissionsService: PermissionsService;
  platform: Platform;
  userDataPath: string;
  host: DesktopDictationHost;
  /** The build default of a flag for a channel and platform; default: the shared table. */
  isFeatureEnabledByDefault?: (environment: string, platform: string, flag: FeatureFlagName) => boolean;
  /** Replaces the platform chosen by operating system (tests). */
  dictationPlatform?: DictationPlatform;
  /** The roots the provider connections trust; default: the built-in roots, extendable by the system store. */
  tls?: TlsRootStore;
  /** The streaming providers' addresses; default: each provider's own. */
  providerUrls?: { elevenLabsRealtime?: string; deepgram?: string };
  /** Extra engine dependencies (tests: timers, clock). */
  overrides?: Partial<DictationServiceDeps>;
}

/** The built engine and the pieces around it that callers may need to reach. */
export interface DesktopDictationComposition {
  service: DictationService;
  keyterms: DictationKeytermsClient;
  /** The keyterms the streaming clients connect with (the wake phrase added when it is in use). */
  getCachedKeyterms(): readonly string[];
  getFreshKeyterms(): Promise<readonly string[]>;
  sessionIdHolder: SessionIdHolder;
  correctionLearner: DictationCorrectionLearningService | null;
  /** The voice memo saver the engine delivers memos through. */
  saveVoiceMemo(request: VoiceMemoSaveRequest): Promise<void>;
  /** Ends the subscription to the accessibility grant. */
  stopWatchingGrants(): void;
}

function chooseDictationPlatform(deps: DesktopDictationServiceDeps): DictationPlatform {
  if (deps.dictationPlatform) return deps.dictationPlatform;
  const { host, platform } = deps;
  if (host.os === 'darwin') {
    return new MacOSDictationPlatform({
      commandRunner: host.commandRunner,
      clipboard: host.clipboard,
      companionPath: () =>
        resolveHotkeyMonitorPath({
          isPackaged: host.isPackaged,
          resourcesPath: host.resourcesPath,
          mainCodeDir: host.mainCodeDir,
        }),
      logger: deps.logger,
    });
  }
  if (host.os === 'win32' && 'dictation' in platform) return new WindowsDictationPlatform(platform.dictation);
  return new NoopDictationPlatform(host.clipboard);
}

/** A wake phrase in use is heard as a keyterm too; a phrase the list already holds is not added again. */
export function withWakePhrase(
  keyterms: readonly string[],
  preferences: { voiceCommandsEnabled: boolean; voiceCommandTrigger: string; voiceCommandWakePhrase: string },
  voiceCommandsAllowed: boolean,
): readonly string[] {
  if (!voiceCommandsAllowed || !preferences.voiceCommandsEnabled) return keyterms;
  if (preferences.voiceCommandTrigger !== 'wakePhrase') return keyterms;
  const phrase = preferences.voiceCommandWakePhrase.trim();
  if (phrase === '' || keyterms.includes(phrase)) return keyterms;
  return [...keyterms, phrase];
}

export function composeDesktopDictationService(
  deps: DesktopDictationServiceDeps,
): DesktopDictationComposition {
  const { backendClient, logger } = deps;
  const warn = (message: string): void => logger().w(DICTATION_RUNTIME_LOG_TAG, message);

  // 1-2. The platform and the build default of correction learning.
  const dictationPlatform = chooseDictationPlatform(deps);
  const isEnabled = deps.isFeatureEnabledByDefault ?? isDesktopFeatureEnabled;
  const learningByDefault = isEnabled(
    deps.buildEnv,
    toAppPlatform(deps.host.os) ?? 'web',
    CORRECTION_LEARNING_FLAG,
  );

  // 3. The keyterms, loaded once at once.
  const keyterms = createBackendDictationKeytermsClient(backendClient, logger);
  keyterms.refresh();

  // 4. The session slot, the minters on it and the realtime token manager.
  const sessionIdHolder: SessionIdHolder = { current: null };
  const minters = createDictationTokenMinters({ backendClient, sessionIdHolder, logger });
  const tokenManager = new ElevenLabsRealtimeTokenManager({
    mintToken: () => minters.mintElevenLabsRealtimeToken(),
    sessionId: () => sessionIdHolder.current,
    logger,
  });

  // 5. Preferences, with the forced provider migration.
  const preferences = new DictationPreferencesService(deps.userDataPath, deps.host.os, {
    logger,
    // The companion's stand-in says through its state file which keys its host cannot see.
    ...(deps.host.os === 'darwin' ? { unseenKeys: () => unseenHotkeysOf(process.env) } : {}),
  });
  try {
    preferences.applyForcedProviderMigration();
  } catch (error) {
    warn(
      `Forced dictation provider migration failed; continuing with stored provider — error=${sanitizeErrorForLog(error).summary}`,
    );
  }

  // 6-7. Voice commands and the keyterm source with the wake phrase.
  const voiceCommandsAllowed = deps.buildEnv !== 'prod';
  const withPhrase = (list: readonly string[]): readonly string[] =>
    withWakePhrase(list, preferences.getPreferences(), voiceCommandsAllowed);
  const getCachedKeyterms = (): readonly string[] => withPhrase(keyterms.getCached());
  const getFreshKeyterms = async (): Promise<readonly string[]> => withPhrase(await keyterms.getFresh());

  // The provider sockets trust the store's roots, so the one-time extension with the system store reaches
  // the retried connect and every later one.
  const tls = deps.tls ?? createTlsRootStore();
  const connections = createTrustedConnections(tls);
  const certificateTrust = createSystemCertificateTrust(tls, { logger });
  const urls = deps.providerUrls ?? deps.host.speechUrls ?? {};

  const correctionLearner =
    learningByDefault && dictationPlatform.supportsTextFieldSnapshot()
      ? new DictationCorrectionLearningService({ platform: dictationPlatform, backendClient, logger })
      : null;

  // 8. The engine.
  const saveVoiceMemo = createVoiceMemoSaver(backendClient, deps.notifyVoiceMemosChanged, logger);
  const service = new DictationService({
    auth: deps.authService,
    emitAnalytics: deps.emitAnalytics,
    ...(correctionLearner ? { correctionLearner } : {}),
    cleanupSettings: createBackendCleanupSettingsClient(backendClient),
    formatter: new DictationFormatterService({ backendClient, logger }),
    permissions: deps.permissionsService,
    platform: dictationPlatform,
    platformAudio: deps.platform.audio,
    preferences,
    getDeepgramToken: () => minters.mintDeepgramToken(),
    createDeepgramClient: (options) =>
      new DeepgramDictationClient({
        getToken: options.getToken,
        onError: options.onError,
        onTranscript: options.onTranscript,
        getKeyterms: getCachedKeyterms,
        createWebSocket: connections.deepgramSocket,
        ...(urls.deepgram ? { url: urls.deepgram } : {}),
        logger,
      }),
    getElevenLabsRealtimeToken: () => tokenManager.getForConnect(),
    stopTokenManager: () => tokenManager.stop(),
    setTranscriptionSessionId: (sessionId) => {
      sessionIdHolder.current = sessionId ?? null;
    },
    createElevenLabsRealtimeClient: (options) =>
      new ElevenLabsRealtimeClient({
        getToken: options.getToken,
        onError: options.onError,
        onTranscript: options.onTranscript,
        ...(options.onFinalized ? { onFinalized: options.onFinalized } : {}),
        prefetch: () => tokenManager.prefetch(),
        getKeyterms: getCachedKeyterms,
        createWebSocket: connections.realtimeSocket,
        ...(urls.elevenLabsRealtime ? { url: urls.elevenLabsRealtime } : {}),
        logger,
      }),
    trustSystemCertificates: () => certificateTrust.trustOnce(),
    elevenLabsTranscriber: new ElevenLabsSpeechToTextClient({
      backendClient,
      getKeyterms: getFreshKeyterms,
      logger,
    }),
    saveVoiceMemo,
    assistant: {
      turn: async (body: AssistantTurnRequest) =>
        ((await backendClient.post<AssistantTurnResult>(ASSISTANT_TURN_ROUTE, body)) ??
          {}) as AssistantTurnResult,
    },
    voiceCommandsAllowed,
    system: deps.platform.system,
    logger,
    ...deps.overrides,
  });

  // 9. Each accessibility grant may turn the status bar on.
  const stopWatchingGrants = deps.permissionsService.onAccessibilityGranted(() =>
    service.applyStatusBarDefaultIfUsable(),
  );

  return {
    service,
    keyterms,
    getCachedKeyterms,
    getFreshKeyterms,
    sessionIdHolder,
    correctionLearner,
    saveVoiceMemo,
    stopWatchingGrants,
  };
}

/** The dictation engine of the desktop, built and wired, not yet started (`initialize` starts it). */
export function createDesktopDictationService(deps: DesktopDictationServiceDeps): DictationService {
  return composeDesktopDictationService(deps).service;
}
