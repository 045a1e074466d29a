import type { ErrorEvent, ExhaustiveDataCollection, Log } from '@sentry/node';
import { classifyActionFailure, type ActionFailureReport } from './action-failure-classify.js';
import { buildActionFailureCapture } from './action-failure-report.js';
import type { CrashReportClient } from './crash-report-client.js';
import { loadCrashReportSdk } from './crash-report-sdk.js';
import { isSentryEnabledForBuildEnv } from './crash-reporting-channel-rule.js';
import {
  EMPTY_BUILD_IDENTITY,
  withClientDiagnostics,
  type CrashReportBuildIdentity,
} from './crash-reporting-client-diagnostics.js';
import {
  CRASH_REPORT_APP_TYPE,
  REPLACED_DEFAULT_INTEGRATIONS,
  SENTRY_DATA_COLLECTION,
  SENTRY_ENVIRONMENT_OF_CHANNEL,
} from './crash-reporting-constants.js';
import type { CrashReportEnvelope, CrashReportTransport } from './crash-reporting-envelope.js';
import { createSentryEventBudget, type SentryEventBudgetOptions } from './crash-reporting-event-budget.js';
import type { CrashReportingService, CrashReportUser } from './crash-reporting-global.js';
import { createUnregisteredLogDropper, isAllowedSentryLog } from './crash-reporting-log-names.js';
import { scrubCrashReportBreadcrumb, scrubCrashReportEvent } from './crash-reporting-privacy.js';
import { protectDictationLogs } from './dictation-diagnostics-guard.js';
import { getLogger } from './global-logger.js';
import type { Logger } from './logger.js';

// The policy is written without the library's types so the windows can share it; checked here.
const DATA_COLLECTION = SENTRY_DATA_COLLECTION satisfies ExhaustiveDataCollection;

export interface CrashReportingOptions {
  /** The reporting service's project key (a setting); without one the crash reporter never starts. */
  dsn: string | null | undefined;
  isPackaged: boolean;
  /** `SENTRY_ENABLED` "1" starts the crash reporter in an unpackaged build of a reporting channel. */
  env: { SENTRY_ENABLED?: string };
  appVersion: string;
  /** Operating-system id as the runtime reports it. */
  platform: string;
  arch: string;
  /** The desktop shell's version, sent as a tag. */
  shellVersion: string;
  buildIdentity?: CrashReportBuildIdentity;
  /** Where envelopes go: the folder store, or memory in tests. It is wrapped by the dictation guard. */
  transport: CrashReportTransport;
  /** Receives each event and returns it, possibly changed, or null to drop it. */
  noiseFilter?: (event: ErrorEvent) => ErrorEvent | null;
  eventBudget?: SentryEventBudgetOptions;
  logger?: () => Pick<Logger, 'w'> | null;
}

export interface CrashReporting extends CrashReportingService {
  /** Starts the crash reporter once, when the channel reports crashes and the build opts in. */
  initializeSentry(buildEnv: string): void;
  /** The channel rule the logger plants its crash-report tree on. */
  isEnabledForBuildEnv(buildEnv: string): boolean;
  /** The filter of structured logs with an unregistered name: drops, and warns once per name. */
  dropUnregisteredSentryLog(message: unknown): null;
  /** What the crash-report tree calls; both do nothing until the crash reporter runs. */
  client: CrashReportClient;
  /** Sends what waits in the crash reporter's buffers to the transport. */
  flush(timeoutMs?: number): Promise<boolean>;
  /** Stops the crash reporter; used by tests and at the very end of the process. */
  close(timeoutMs?: number): Promise<void>;
}

/** The shell-version tag's name. */
export const SHELL_VERSION_TAG = 'shell_version';

const processLogger = (): Pick<Logger, 'w'> | null => {
  try {
    return getLogger();
  } catch {
    return null;
  }
};

/** The application's wiring of the crash reporter: start-up, filters, tags, reports and the user. */
export function createCrashReporting(options: CrashReportingOptions): CrashReporting {
  let initialized = false;
  const dropUnregisteredSentryLog = createUnregisteredLogDropper({ logger: options.logger ?? processLogger });

  const initializeSentry = (buildEnv: string): void => {
    if (initialized) return;
    if (!isSentryEnabledForBuildEnv(buildEnv)) return;
    if (!options.isPackaged && options.env.SENTRY_ENABLED !== '1') return;
    if (!options.dsn) return;

    const budget = createSentryEventBudget(options.eventBudget);
    const identity = options.buildIdentity ?? EMPTY_BUILD_IDENTITY;
    const host = { appVersion: options.appVersion, buildEnv, platform: options.platform };
    const transport = protectDictationLogs(options.transport);
    const Sentry = loadCrashReportSdk();

    Sentry.init({
      dsn: options.dsn,
      transport: () => ({
        send: (envelope) => transport.send(envelope as unknown as CrashReportEnvelope),
        flush: (timeout) => transport.flush(timeout),
      }),
      release: options.appVersion,
      environment: SENTRY_ENVIRONMENT_OF_CHANNEL[buildEnv] ?? buildEnv,
      attachStacktrace: false,
      dataCollection: DATA_COLLECTION,
      beforeSend: (event) => {
        const kept = options.noiseFilter ? options.noiseFilter(event) : event;
        if (!kept) return null;
        const budgeted = budget(kept);
        if (!budgeted) return null;
        return scrubCrashReportEvent(withClientDiagnostics(budgeted, identity, host));
      },
      beforeSendLog: (log: Log) =>
        isAllowedSentryLog(log.message) ? log : dropUnregisteredSentryLog(log.message),
      beforeBreadcrumb: (breadcrumb) => scrubCrashReportBreadcrumb(breadcrumb),
      integrations: (defaults) => [
        ...defaults.filter((integration) => !REPLACED_DEFAULT_INTEGRATIONS.includes(integration.name)),
        Sentry.httpIntegration({ breadcrumbs: true, spans: false }),
        Sentry.nativeNodeFetchIntegration({ breadcrumbs: true, spans: false }),
      ],
    });
    initialized = true;
    Sentry.setTags({
      app_version: options.appVersion,
      app_type: CRASH_REPORT_APP_TYPE,
      platform: options.platform,
      arch: options.arch,
      [SHELL_VERSION_TAG]: options.shellVersion,
    });
  };

  const reportActionFailure = (report: ActionFailureReport): void => {
    if (!initialized) return;
    // A window's report carries its own verdict: the window classified the whole error, this process sees
    // only its summary, so a fault there stays a fault here.
    const reported =
      report.disposition?.reportToSentry === true || classifyActionFailure(report).reportToSentry;
    if (!reported) return;
    const { error, ...captureContext } = buildActionFailureCapture(report);
    loadCrashReportSdk().captureException(error, captureContext);
  };

  const updateSentryUser = (user: CrashReportUser | null | undefined): void => {
    if (!initialized) return;
    loadCrashReportSdk().setUser(user ? { id: user.id } : null);
  };

  return {
    initializeSentry,
    isSentryInitialized: () => initialized,
    isEnabledForBuildEnv: isSentryEnabledForBuildEnv,
    dropUnregisteredSentryLog,
    client: {
      addBreadcrumb: (breadcrumb) => {
        if (initialized) loadCrashReportSdk().addBreadcrumb(breadcrumb);
      },
      captureEvent: (event) => {
        if (initialized) loadCrashReportSdk().captureEvent(event);
      },
    },
    reportActionFailure,
    updateSentryUser,
    flush: async (timeoutMs) => (initialized ? loadCrashReportSdk().flush(timeoutMs) : true),
    close: async (timeoutMs) => {
      if (!initialized) return;
      await loadCrashReportSdk().close(timeoutMs);
      initialized = false;
    },
  };
}
