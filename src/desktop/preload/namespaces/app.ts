/*
 * Builds the `app` namespace, the widest of the bridge, from three groups (runtime, onboarding and
 * QA) and a set of small inline ones. Calls go out through the forwarders of members.ts, and two
 * members do more than forward: the diagnostics reader combines several operations, and the
 * forced-update subscription converts its payload. Members that have no desktop counterpart are
 * still present and answer with null, an immediate resolve or a silent subscription, so the page
 * can call them without checking the host first.
 */
import { toAppPlatform } from '@quorvane/shared/platform/app-platform';
import type { AppApi, AppOnboardingApi, AppQaApi, AppRuntimeApi } from '../../../shared/ipc/api/shell.js';
import { channelOf } from '../../../shared/ipc/channels.js';
import type { BridgeContext } from '../bridge-context.js';
import { readDesktopDiagnostics } from '../desktop-diagnostics.js';
import { message, operation, silentSubscription, subscription } from '../members.js';
import { subscribe } from '../subscribe.js';

/**
 * Stands in for lookups that have no answer on this host. The promise resolves, so callers must
 * handle null as a normal result, not as an error.
 */
const resolveNull = (): Promise<null> => Promise.resolve(null);

export function createAppRuntimeGroup(ctx: BridgeContext): AppRuntimeApi {
  // These three are kept in constants because the diagnostics reader needs them as functions. Two
  // of them are also returned as runtime members, so both uses share one forwarder; `getVersion`
  // is used for diagnostics alone, and the page reads the version through `version.get`.
  const getBuildEnv = operation(ctx, 'app.runtime.getBuildEnv');
  const getOsVersion = operation(ctx, 'app.runtime.getOsVersion');
  const getVersion = operation(ctx, 'app.version.get');
  return {
    // Hands over the functions, not their results, so building the group sends no request and
    // every call starts a new read. The platform and the timers come from the context.
    getDiagnosticsInfo: () =>
      readDesktopDiagnostics({
        getBuildEnv,
        getVersion,
        getOsVersion,
        hostPlatform: ctx.hostPlatform,
        timers: ctx.timers,
      }),
    getBackendUrl: operation(ctx, 'app.runtime.getBackendUrl'),
    getBuildEnv,
    getAcquisitionSource: operation(ctx, 'app.runtime.getAcquisitionSource'),
    getDeeplinkScheme: operation(ctx, 'app.runtime.getDeeplinkScheme'),
    getDesktopAppScheme: operation(ctx, 'app.runtime.getDesktopAppScheme'),
    getLocalBuildInfo: operation(ctx, 'app.runtime.getLocalBuildInfo'),
    getMobileBuildInfo: resolveNull,
    getOsVersion,
    getFrontendUrl: operation(ctx, 'app.runtime.getFrontendUrl'),
    getAmplitudeApiKey: operation(ctx, 'app.runtime.getAmplitudeApiKey'),
    getAutoSummaryMinTranscriptWords: operation(ctx, 'app.runtime.getAutoSummaryMinTranscriptWords'),
    getRecordingGracePeriodMinutes: operation(ctx, 'app.runtime.getRecordingGracePeriodMinutes'),
    checkBackendHealth: operation(ctx, 'app.runtime.checkBackendHealth'),
  };
}

export function createAppOnboardingGroup(ctx: BridgeContext): AppOnboardingApi {
  // `notifyFinished` is a one-way message: it returns nothing, so the page cannot wait for it or
  // learn that the host handled it. The other members return promises.
  return {
    getComplete: operation(ctx, 'app.onboarding.getComplete'),
    setComplete: operation(ctx, 'app.onboarding.setComplete'),
    getAccountCompletion: operation(ctx, 'app.onboarding.getAccountCompletion'),
    completeAccount: operation(ctx, 'app.onboarding.completeAccount'),
    notifyFinished: message(ctx, 'app.onboarding.notifyFinished'),
    submitAnswers: operation(ctx, 'app.onboarding.submitAnswers'),
  };
}

export function createAppQaGroup(ctx: BridgeContext): AppQaApi {
  // `promptLab.onStreamEvent` is the one subscription in this group; its events arrive separately
  // from the promise of `streamSummarize`, and its disposer has to be called to stop them.
  // `voiceCallTransport` is null here, so code that uses it must check first.
  return {
    openWindow: operation(ctx, 'app.qa.openWindow'),
    openPromptLabWindow: operation(ctx, 'app.qa.openPromptLabWindow'),
    openConfigFolder: operation(ctx, 'app.qa.openConfigFolder'),
    setBackendUrl: operation(ctx, 'app.qa.setBackendUrl'),
    getShowPanel: operation(ctx, 'app.qa.getShowPanel'),
    triggerNotification: operation(ctx, 'app.qa.triggerNotification'),
    triggerDictationStatus: operation(ctx, 'app.qa.triggerDictationStatus'),
    setDesktopNudgeState: operation(ctx, 'app.qa.setDesktopNudgeState'),
    seedNote: operation(ctx, 'app.qa.seedNote'),
    clearNotes: operation(ctx, 'app.qa.clearNotes'),
    seedInbox: operation(ctx, 'app.qa.seedInbox'),
    seedInboxConnection: operation(ctx, 'app.qa.seedInboxConnection'),
    clearInbox: operation(ctx, 'app.qa.clearInbox'),
    proxyRequest: operation(ctx, 'app.qa.proxyRequest'),
    promptLab: {
      getDefaults: operation(ctx, 'app.qa.promptLab.getDefaults'),
      summarize: operation(ctx, 'app.qa.promptLab.summarize'),
      streamSummarize: operation(ctx, 'app.qa.promptLab.streamSummarize'),
      cancelStream: operation(ctx, 'app.qa.promptLab.cancelStream'),
      onStreamEvent: subscription(ctx, 'app.qa.promptLab.onStreamEvent'),
    },
    voiceCallTransport: null,
  };
}

/** The host platform's name for the page: the mapped operating system, or "web" when it has none. */
export function bridgePlatform(ctx: BridgeContext): AppApi['platform'] {
  // The fallback replaces null and undefined alone; any other result of the mapping goes through
  // unchanged.
  return toAppPlatform(ctx.hostPlatform) ?? 'web';
}

export function createAppApi(ctx: BridgeContext): AppApi {
  // Looked up once, when the object is built, and reused by every `onRequired` call. That member
  // cannot use the plain `subscription` forwarder because it changes the payload: a pushed 1 or
  // "true" still calls the callback, but with false.
  const forcedUpdateChannel = channelOf('app.forcedUpdate.onRequired');
  return {
    platform: bridgePlatform(ctx),
    version: { get: operation(ctx, 'app.version.get') },
    launchOnLogin: {
      setEnabled: operation(ctx, 'app.launchOnLogin.setEnabled'),
      getEnabled: operation(ctx, 'app.launchOnLogin.getEnabled'),
    },
    menu: { onOpenSettings: subscription(ctx, 'app.menu.onOpenSettings') },
    lifecycle: {
      onBackgrounded: subscription(ctx, 'app.lifecycle.onBackgrounded'),
      onBackButton: silentSubscription,
      // Resolves at once and sends nothing, so a settled promise does not mean that a window was
      // minimized.
      minimize: () => Promise.resolve(),
    },
    runtime: createAppRuntimeGroup(ctx),
    publishEvent: operation(ctx, 'app.publishEvent'),
    onboarding: createAppOnboardingGroup(ctx),
    firstLaunch: { consume: operation(ctx, 'app.firstLaunch.consume') },
    installReferrer: {
      consume: operation(ctx, 'app.installReferrer.consume'),
      getAttribution: resolveNull,
    },
    analytics: {
      getDeviceContext: resolveNull,
      getAcquisition: resolveNull,
      getAdid: resolveNull,
      getAppBuild: resolveNull,
    },
    feedback: { openWindow: operation(ctx, 'app.feedback.openWindow') },
    forcedUpdate: {
      getState: operation(ctx, 'app.forcedUpdate.getState'),
      // Only a pushed value of exactly true means an update is required.
      onRequired: (callback) => subscribe(ctx.ipc, forcedUpdateChannel, (value) => callback(value === true)),
    },
    update: {
      check: operation(ctx, 'app.update.check'),
      installRequired: operation(ctx, 'app.update.installRequired'),
    },
    telemetry: { onSample: subscription(ctx, 'app.telemetry.onSample') },
    qa: createAppQaGroup(ctx),
  };
}
