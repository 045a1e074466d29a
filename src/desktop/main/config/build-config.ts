import { normalizeAcquisitionSource } from './acquisition-source.js';
import { resolveBuildEnv, type BuildEnvironmentVariables } from './build-env.js';
import { CHANNEL_DEFAULTS, toChannelIdentity, type ChannelIdentity } from './channel-defaults.js';
import { DEFAULT_ACQUISITION_SOURCE, type AcquisitionSource } from './constants.js';
import {
  readQaBackendUrl,
  readStackInfo,
  speechEndpointsOf,
  type SpeechEndpoints,
  type StackInfoEndpoints,
} from './development-overrides.js';
import {
  deriveFrontendUrlFromBackendUrl,
  deriveWebSocketUrlFromBackendUrl,
  normalizeEndpointEnvOverride,
  normalizeWebSocketUrl,
  stripUrlSuffix,
} from './endpoint-derivation.js';
import { resolveDeeplinkScheme } from './url-scheme.js';
import { localUpdateFeedUrl } from '@quorvane/shared/platform/update-feed';

/** The build configuration every main-process service reads; built once before ready. */
export interface BuildConfig extends ChannelIdentity {
  backendUrl: string;
  deeplinkScheme: string;
  /** An `http` or `https` address given for it becomes `ws` or `wss`; never a trailing "/". */
  webSocketUrl: string;
  frontendUrl: string;
  firebaseApiKey: string;
  amplitudeApiKey: string | null;
  acquisitionSource: AcquisitionSource;
  showQaPanel: boolean;
  autoUpdateEnabled: boolean;
  /**
   * The `local` channel's speech-to-text services (the stack's stand-ins, from its description or the
   * REALTIME_SPEECH_URL and FALLBACK_SPEECH_URL settings); null elsewhere, where the real services serve.
   */
  speech: SpeechEndpoints | null;
}

export interface BuildRuntimeOptions {
  isPackaged: boolean;
  /** The identity-service key the packaging step recorded in the packaged metadata, when any. */
  packagedFirebaseApiKey?: string | null;
}

/** Keys are trimmed, and a blank one counts as absent, exactly like the endpoint variables. */
const nonBlank = normalizeEndpointEnvOverride;

function matchesChannelDefault(explicitBackend: string, channelBackend: string): boolean {
  return stripUrlSuffix(explicitBackend).toLowerCase() === stripUrlSuffix(channelBackend).toLowerCase();
}

export function getBuildConfig(
  buildEnv: string | null | undefined,
  env: BuildEnvironmentVariables,
  cwd: string,
  userDataPath: string,
  packagedAmplitudeApiKey: string | null | undefined,
  localSchemeSlug: string | null | undefined,
  runtimeOptions: BuildRuntimeOptions,
  acquisitionSource: string = DEFAULT_ACQUISITION_SOURCE,
): BuildConfig {
  const channel = resolveBuildEnv(buildEnv);
  const defaults = CHANNEL_DEFAULTS[channel];
  const deeplinkScheme = resolveDeeplinkScheme(defaults, env, localSchemeSlug);

  const useProductionEndpointDefaults = runtimeOptions.isPackaged && channel === 'prod';
  const backendOverride = useProductionEndpointDefaults
    ? null
    : normalizeEndpointEnvOverride(env.BACKEND_URL);
  const webSocketOverride = useProductionEndpointDefaults
    ? null
    : normalizeEndpointEnvOverride(env.WEBSOCKET_URL);
  const frontendOverride = useProductionEndpointDefaults
    ? null
    : normalizeEndpointEnvOverride(env.FRONTEND_URL);
  // The QA override is a tool of the QA panel: a build that does not show the panel never honours it.
  const showQaPanel = channel !== 'prod';
  const qaBackend = useProductionEndpointDefaults || !showQaPanel ? null : readQaBackendUrl(userDataPath);

  const explicitBackend = qaBackend ?? backendOverride;
  const stack: StackInfoEndpoints | null =
    explicitBackend === null && channel === 'local' ? readStackInfo(cwd) : null;

  const backendUrl = explicitBackend ?? stack?.backend ?? defaults.backendUrl;
  const derives = explicitBackend !== null && !matchesChannelDefault(explicitBackend, defaults.backendUrl);

  const webSocketUrl = normalizeWebSocketUrl(
    webSocketOverride ??
      stack?.websocket ??
      (derives ? deriveWebSocketUrlFromBackendUrl(backendUrl) : defaults.webSocketUrl),
  );
  const frontendUrl =
    frontendOverride ??
    stack?.frontend ??
    (derives ? deriveFrontendUrlFromBackendUrl(backendUrl) : defaults.frontendUrl);

  const speech =
    channel === 'local'
      ? (speechEndpointsOf(env.REALTIME_SPEECH_URL, env.FALLBACK_SPEECH_URL) ?? stack?.speech ?? null)
      : null;

  return {
    ...toChannelIdentity(defaults),
    speech,
    backendUrl,
    deeplinkScheme,
    webSocketUrl,
    frontendUrl,
    firebaseApiKey:
      nonBlank(env.FIREBASE_API_KEY) ??
      nonBlank(runtimeOptions.packagedFirebaseApiKey) ??
      defaults.firebaseApiKey,
    amplitudeApiKey: nonBlank(env.AMPLITUDE_API_KEY) ?? nonBlank(packagedAmplitudeApiKey),
    acquisitionSource: normalizeAcquisitionSource(acquisitionSource),
    showQaPanel,
    autoUpdateEnabled: env.TESSMARK_DISABLE_AUTO_UPDATE !== '1',
    // Staging and production read their channel's feed and nothing else; the local channel reads the
    // feed of the local stack it talks to.
    updateFeedUrl: channel === 'local' ? localUpdateFeedUrl(backendUrl) : defaults.updateFeedUrl,
  };
}
