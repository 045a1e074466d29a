import type {
  AutoUpdaterEvents,
  CertificateVerifyRequest,
  HostAutoUpdater,
  UpdateFeedOptions,
  UpdateReleaseInfo,
} from '../contract/index.js';
import type { CallLog } from './call-log.js';
import { createEmitter } from './emitter.js';

/** How the next call of a check or download ends: its value, or a failure. */
export type ScriptedUpdaterAnswer<T> = { value: T } | { error: Error } | { pending: Promise<T> };

export interface AutoUpdaterControl {
  /** Fires one of the updater's reports. */
  emit<K extends keyof AutoUpdaterEvents>(event: K, ...args: Parameters<AutoUpdaterEvents[K]>): void;
  /** Fires a certificate verification of the updater's requests. */
  verifyCertificate(request: CertificateVerifyRequest): void;
  /** How the following checks answer (by default: nothing found, no report). */
  answerChecks(answer: ScriptedUpdaterAnswer<UpdateReleaseInfo | null>): void;
  /** How the following downloads answer (by default: done, no report). */
  answerDownloads(answer: ScriptedUpdaterAnswer<void>): void;
  /** Makes `quitAndInstall` throw this, once. */
  failNextQuitAndInstall(error: Error): void;
  feed(): UpdateFeedOptions | null;
  loggingEnabled(): boolean;
  listenerCount(event: keyof AutoUpdaterEvents): number;
}

/**
 * The updater as a recorded stand-in: it reads no feed. Every call is recorded; a test fires its reports
 * and says how checks and downloads answer.
 */
export function createRecordedAutoUpdater(log: CallLog): {
  service: HostAutoUpdater;
  control: AutoUpdaterControl;
} {
  const events = createEmitter<AutoUpdaterEvents>();
  const certificates = new Set<(request: CertificateVerifyRequest) => void>();
  let feed: UpdateFeedOptions | null = null;
  let logging = true;
  let checkAnswer: ScriptedUpdaterAnswer<UpdateReleaseInfo | null> = { value: null };
  let downloadAnswer: ScriptedUpdaterAnswer<void> = { value: undefined };
  let quitFailure: Error | null = null;

  const settle = <T>(answer: ScriptedUpdaterAnswer<T>): Promise<T> => {
    if ('error' in answer) return Promise.reject(answer.error);
    if ('pending' in answer) return answer.pending;
    return Promise.resolve(answer.value);
  };

  const service: HostAutoUpdater = {
    autoDownload: true,
    autoInstallOnAppQuit: true,
    channel: null,
    setLogging(enabled) {
      log.record('autoUpdater', 'setLogging', [enabled]);
      logging = enabled;
    },
    setFeedURL(options) {
      log.record('autoUpdater', 'setFeedURL', [options]);
      feed = { ...options };
    },
    checkForUpdates() {
      log.record('autoUpdater', 'checkForUpdates', []);
      return settle(checkAnswer);
    },
    checkForUpdatesAndNotify() {
      log.record('autoUpdater', 'checkForUpdatesAndNotify', []);
      return settle(checkAnswer);
    },
    downloadUpdate() {
      log.record('autoUpdater', 'downloadUpdate', []);
      return settle(downloadAnswer);
    },
    quitAndInstall() {
      log.record('autoUpdater', 'quitAndInstall', []);
      if (quitFailure) {
        const failure = quitFailure;
        quitFailure = null;
        throw failure;
      }
    },
    on: (event, listener) => events.on(event, listener),
    onCertificateVerify(listener) {
      certificates.add(listener);
      return () => {
        certificates.delete(listener);
      };
    },
  };

  const control: AutoUpdaterControl = {
    emit: (event, ...args) => events.emit(event, ...args),
    verifyCertificate: (request) => [...certificates].forEach((listener) => listener(request)),
    answerChecks(answer) {
      checkAnswer = answer;
    },
    answerDownloads(answer) {
      downloadAnswer = answer;
    },
    failNextQuitAndInstall(error) {
      quitFailure = error;
    },
    feed: () => feed,
    loggingEnabled: () => logging,
    listenerCount: (event) => events.listenerCount(event),
  };
  return { service, control };
}
