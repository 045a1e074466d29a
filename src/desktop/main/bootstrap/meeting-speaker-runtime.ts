// Builds one live speaker coordinator: its roster reader (native, scripted or inert), the browser
// extension bridge with its native-messaging host manifests, and the speaker health monitor.
import { homedir } from 'node:os';
import path from 'node:path';
import type { MeetingSpeakerReader } from '#host/os/meeting-speaker-reader';
import { getLogger } from '#shared/logging/global-logger';
import type { Logger } from '#shared/logging/logger';
import type { BackendClient } from '../services/backend/index.js';
import { createMeetingSpeakerReports, type MeetingSpeakerReports } from '../services/feedback/index.js';
import {
  MacOSMeetingSpeakerCoordinator,
  MeetExtensionServer,
  MeetingSpeakerHealthMonitor,
  ScriptedMeetingSpeakerReader,
  meetExtensionSocketPath,
  patchAttributionsThrough,
  resolveMeetingSpeakerSources,
  installMeetNativeHostManifests,
  loadMeetingSpeakerReader,
  type MeetingSpeakerRecordingSummary,
  type MeetingSpeakerTarget,
} from '../services/meeting-speakers/index.js';
import type { PlatformMeetingDetection } from '../services/platform/index.js';
import { readE2eTestSwitches } from '../services/test-runtime/e2e-test-switches.js';
import type {
  TranscriptAttributionUpdate,
  TranscriptPersistenceService,
} from '../services/transcription/transcript-persistence.js';

/**
 * Shared with the live runtime's queue, so failed queue steps and failed bridge starts appear
 * under one tag.
 */
export const MEETING_SPEAKER_RUNTIME_LOG_TAG = 'MeetingSpeakerRuntime';
export const BRIDGE_START_FAILED_MESSAGE = 'Meet extension bridge failed to start';
/** The thresholds of the coordinator's speaker timeline. */
export const LIVE_SPEAKER_THRESHOLDS = Object.freeze({
  maxSpans: 2048,
  minOverlapMs: 250,
  minOverlapRatio: 0.6,
  minSpeakerIntervalMs: 200,
});
/** The application the stand-in machine's sample meeting is held in. */
export const SAMPLE_MEETING_DEV_TARGET = 'zoom';
/**
 * Segments below the resources folder of a packaged build or the application root of an unpackaged
 * one; path.join adds the separators.
 */
const HOST_PROGRAM_FOLDER = ['packages', 'macos-meeting-speaker-reader', 'native'];
const HOST_PROGRAM_NAME = 'tessmark-meet-native-host';

/**
 * The variables read here do not all count everywhere: the TEST target is consulted only on a
 * packaged staging build, and the script only through the test runtime's switches.
 */
export interface MeetingSpeakerEnvironment {
  TESSMARK_TEST_RUNTIME?: string;
  TESSMARK_TEST_MEETING_SPEAKER_SCRIPT?: string;
  TESSMARK_DEV_MEETING_SPEAKER_TARGET?: string;
  TESSMARK_TEST_MEETING_SPEAKER_TARGET?: string;
}

export interface MeetingSpeakerRuntimeDeps {
  backendClient: Pick<BackendClient, 'patch'>;
  buildEnv: string;
  /**
   * A getter because it is asked again at each attribution update; null means there is no
   * persistence to write to at that moment.
   */
  getTranscriptPersistence: () => Pick<TranscriptPersistenceService, 'updateAttribution'> | null;
  onOpenApp: () => void;
  meetingDetection: PlatformMeetingDetection | null;
  /** Announces a live speaker applied to a saved line to every window. */
  onAttributionUpdated?: (update: TranscriptAttributionUpdate) => void;
  platform?: string;
  /** Replaces the loaded reader package. */
  nativeReader?: MeetingSpeakerReader;
  /**
   * The stand-in machine's reader of the sample meeting its captures play: an unpackaged build on such a
   * machine reads that call (in the development target's application, Zoom unless one is named).
   */
  sampleMeetingReader?: MeetingSpeakerReader;
  /**
   * Absent counts as unpackaged.
   */
  isPackaged?: boolean;
  /** The packaged application's resources folder. */
  resourcesPath?: string;
  /** The unpackaged application's root folder. */
  appRoot?: string;
  /** The user's application data folder (the browsers' profiles are under it). */
  applicationSupport?: string;
  /**
   * Places the extension socket; the operating system's home folder when absent. The manifests
   * take their folder from applicationSupport instead.
   */
  homeDir?: string;
  env?: MeetingSpeakerEnvironment;
  reports?: MeetingSpeakerReports;
  /**
   * Called only when there are native targets and neither nativeReader nor the sample reader is in
   * use. What it throws reaches the caller of createMeetingSpeakerRuntime.
   */
  loadReader?: () => MeetingSpeakerReader;
  installManifests?: typeof installMeetNativeHostManifests;
  createExtensionServer?: (
    options: ConstructorParameters<typeof MeetExtensionServer>[0],
  ) => MeetExtensionServer;
  logger?: () => Pick<Logger, 'i' | 'e'>;
}

/**
 * Adds the hooks that tie one coordinator to its owner, which may switch attribution off while the
 * bridge is still starting.
 */
export interface MeetingSpeakerRuntimeOptions extends MeetingSpeakerRuntimeDeps {
  /**
   * Asked once, after the bridge has started; false skips the manifests. Absent counts as still
   * enabled.
   */
  isStillEnabled?: () => boolean;
  /**
   * Called synchronously during the build, and only when a bridge is made. The promise never
   * rejects, so an owner can await it before disposing of the coordinator.
   */
  onStartPromise?: (step: Promise<void>) => void;
}

/** Unpackaged builds only: a development target name to the native targets it reads. */
export function resolveDevelopmentMeetingSpeakerTargets(input: {
  isPackaged: boolean;
  platform: string;
  devTarget: string | null | undefined;
}): MeetingSpeakerTarget[] | null {
  if (input.isPackaged || !input.devTarget) return null;
  const { nativeTargets } = resolveMeetingSpeakerSources({
    platform: input.platform,
    isPackaged: false,
    buildEnv: 'local',
    devTarget: input.devTarget,
  });
  // A target that yields no native targets gives null rather than an empty list, so callers need
  // only one check.
  return nativeTargets.length > 0 ? nativeTargets : null;
}

/** The scripted reader's file: only an unpackaged build of the test runtime reads one. */
export function meetingSpeakerScriptPath(env: MeetingSpeakerEnvironment, isPackaged: boolean): string | null {
  return readE2eTestSwitches(env, isPackaged).meetingSpeakerScript ?? null;
}

/**
 * Used when extension providers are the only source: the coordinator still gets a reader, but one
 * whose start reports false and which has no clock to sample.
 */
const inertReader = (): MeetingSpeakerReader => ({
  start: () => false,
  stop: () => undefined,
  sampleMonotonicClockMs: () => null,
});

/**
 * Joins the summary's own fields in their order as name=value pairs; a summary of { lines: 3, app:
 * null } would end in "lines=3 app=null".
 */
export function formatRecordingSummary(summary: MeetingSpeakerRecordingSummary): string {
  const fields = Object.entries(summary).map(([name, value]) => `${name}=${String(value)}`);
  return `Speaker recording summary — ${fields.join(' ')}`;
}

/**
 * A rejection can carry any value; the string "listen refused" becomes an Error with that message,
 * and an Error passes through unchanged.
 */
const asError = (error: unknown): Error => (error instanceof Error ? error : new Error(String(error)));

/**
 * Resolves the sources, picks a reader, starts the bridge in the background and wires all of it
 * into a coordinator. Returns null when the platform is unsupported or there is nothing to read. A
 * reader that fails to load throws, while a bridge that fails to start is only logged, and the
 * coordinator goes on with its reader.
 */
export function createMeetingSpeakerRuntime(
  options: MeetingSpeakerRuntimeOptions,
): MacOSMeetingSpeakerCoordinator | null {
  const platform = options.platform ?? process.platform;
  const isPackaged = options.isPackaged ?? false;
  const env = options.env ?? (process.env as MeetingSpeakerEnvironment);
  const logger = options.logger ?? getLogger;
  const reports = options.reports ?? createMeetingSpeakerReports();
  const scriptPath = meetingSpeakerScriptPath(env, isPackaged);
  // A scripted roster (the test runtime's) replaces the sample's.
  const sampleReader = isPackaged || scriptPath ? undefined : options.sampleMeetingReader;
  // A development target named in the environment wins over the sample's. With a sample reader and
  // no variable set, the target is "zoom"; with neither, it is null.
  const sources = resolveMeetingSpeakerSources({
    platform,
    isPackaged,
    buildEnv: options.buildEnv,
    devTarget: env.TESSMARK_DEV_MEETING_SPEAKER_TARGET ?? (sampleReader ? SAMPLE_MEETING_DEV_TARGET : null),
    stagingTarget:
      isPackaged && options.buildEnv === 'staging'
        ? (env.TESSMARK_TEST_MEETING_SPEAKER_TARGET ?? null)
        : null,
  });
  if (platform !== 'darwin' && platform !== 'win32') return null;
  // A script is a source of its own, so it keeps the build going even when no native target or
  // extension provider resolves.
  if (!scriptPath && sources.nativeTargets.length === 0 && sources.extensionProviders.length === 0)
    return null;

  const appRoot = options.appRoot ?? process.cwd();
  const resourcesPath = options.resourcesPath ?? '';
  // The reader first: a package that cannot be loaded fails the build before any socket is opened.
  let reader: MeetingSpeakerReader;
  if (scriptPath) reader = new ScriptedMeetingSpeakerReader({ testRuntime: true, scriptPath });
  else if (sources.nativeTargets.length > 0) {
    // An injected reader comes first, then the sample's, and the package is loaded only as the
    // last resort, so the first two work on a machine without it.
    reader =
      options.nativeReader ??
      sampleReader ??
      (options.loadReader ?? (() => loadMeetingSpeakerReader({ platform, isPackaged, resourcesPath })))();
  } else reader = inertReader();

  let server: MeetExtensionServer | null = null;
  if (sources.extensionProviders.length > 0) {
    const serverOptions = {
      socketPath: meetExtensionSocketPath(options.homeDir ?? homedir()),
      onOpenApp: options.onOpenApp,
      allowedProviders: sources.extensionProviders,
    };
    const bridge = options.createExtensionServer?.(serverOptions) ?? new MeetExtensionServer(serverOptions);
    server = bridge;
    // The helper program and the identity file sit under the resources folder when packaged and
    // under the application root otherwise.
    const base = isPackaged ? resourcesPath : appRoot;
    const helperPath = path.join(base, ...HOST_PROGRAM_FOLDER, HOST_PROGRAM_NAME);
    const identityPath = isPackaged
      ? path.join(resourcesPath, 'meeting-speaker-extension', 'identity.json')
      : path.join(appRoot, 'resources', 'meeting-speaker-extension', 'identity.json');
    const install = options.installManifests ?? installMeetNativeHostManifests;
    // Not awaited: the coordinator is returned while the socket may still be opening. The
    // manifests are written only after start succeeds, so a failed start leaves them untouched.
    const step = (async () => {
      await bridge.start();
      // The user may have signed out during the start. Stopping here keeps an outdated coordinator
      // from writing manifests; closing its socket is left to the owner's disposal.
      if (options.isStillEnabled && !options.isStillEnabled()) return;
      await install({
        applicationSupport:
          options.applicationSupport ?? path.join(homedir(), 'Library', 'Application Support'),
        helperPath,
        identityPath,
      });
    })().catch((error: unknown) => {
      try {
        logger().e(MEETING_SPEAKER_RUNTIME_LOG_TAG, BRIDGE_START_FAILED_MESSAGE, asError(error));
      } catch {
        // Logging never fails the step.
      }
    });
    options.onStartPromise?.(step);
  }

  // The monitor gets the same sources the coordinator reads. The meetChromium adapter is left out
  // of the native applications, and the reader's diagnostics are offered only if it has them.
  const health = new MeetingSpeakerHealthMonitor({
    captureMessage: (message, captureOptions) => reports.captureMessage(message, captureOptions),
    meetingDetection: options.meetingDetection,
    enabledNativeApps: new Set(
      sources.nativeTargets.map((t) => t.adapter).filter((adapter) => adapter !== 'meetChromium'),
    ),
    enabledExtensionProviders: new Set(sources.extensionProviders),
    platform,
    // A monotonic clock, so a change of the system time does not distort measured durations.
    now: () => performance.now(),
    logOutcome: (level, outcome) => reports.reportMeetingSpeakerCallOutcome(level, outcome),
    ...(reader.diagnostics ? { nativeReaderDiagnostics: () => reader.diagnostics?.() ?? null } : {}),
  });

  // server stays null when no extension provider is enabled, and the coordinator then has its
  // reader as the only source.
  return new MacOSMeetingSpeakerCoordinator({
    reader,
    enabledTargets: sources.nativeTargets,
    extensionSource: server,
    health,
    // The summary goes out twice, as a local log line and as a report; the log comes first but
    // cannot hold back the report.
    reportRecordingSummary: (summary) => {
      try {
        logger().i(MEETING_SPEAKER_RUNTIME_LOG_TAG, formatRecordingSummary(summary));
      } catch {
        // The report below still goes.
      }
      reports.reportMeetingSpeakerRecordingSummary(summary);
    },
    patchAttributions: patchAttributionsThrough(options.backendClient),
    onAttributionUpdated: options.onAttributionUpdated ?? (() => undefined),
    // Without a persistence the update counts as not applied and gives false. The thresholds below
    // are copied, so the coordinator does not hold the shared frozen object.
    updatePersistedTranscript: (update) =>
      options.getTranscriptPersistence()?.updateAttribution(update) ?? false,
    thresholds: { ...LIVE_SPEAKER_THRESHOLDS },
  });
}
