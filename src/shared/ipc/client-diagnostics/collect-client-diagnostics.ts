import { CLIENT_DIAGNOSTICS_LOOKUP_TIMEOUT_MS } from './constants.js';
import { diagnosticsText } from './diagnostics-text.js';
import { initialClientDiagnostics } from './initial-client-diagnostics.js';
import type {
  ClientBuildIdentity,
  ClientDiagnostics,
  ClientDiagnosticsChannel,
  ClientDiagnosticsHost,
  ClientDiagnosticsPlatform,
  ClientDiagnosticsStatus,
} from './types.js';

/** A reader of one host value that may answer later (or never). */
export type DiagnosticsReader = () => unknown;

export interface DiagnosticsTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface CollectClientDiagnosticsInput {
  host: ClientDiagnosticsHost;
  platform: ClientDiagnosticsPlatform;
  channel: ClientDiagnosticsChannel;
  /** Answers `version` and `build` of the installed native application. */
  native?: DiagnosticsReader;
  /** Answers `version` and `id` of the over-the-air page bundle. */
  overTheAir?: DiagnosticsReader;
  /** Answers the operating system's version text. */
  operatingSystem?: DiagnosticsReader;
  timers: DiagnosticsTimers;
  identity?: ClientBuildIdentity;
}

const TIMED_OUT = Symbol('timed out');

function member(answer: unknown, key: string): unknown {
  return typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>)[key] : undefined;
}

/**
 * Runs one reader against the lookup deadline; `apply` copies the answer into the record and says
 * whether the value counts as available.
 */
async function runLookup(
  read: DiagnosticsReader,
  apply: (answer: unknown) => boolean,
  timers: DiagnosticsTimers,
): Promise<ClientDiagnosticsStatus> {
  let handle: unknown;
  const deadline = new Promise<typeof TIMED_OUT>((resolve) => {
    handle = timers.setTimeout(() => resolve(TIMED_OUT), CLIENT_DIAGNOSTICS_LOOKUP_TIMEOUT_MS);
  });
  try {
    let answer: Promise<unknown>;
    try {
      answer = Promise.resolve(read());
    } catch (error) {
      answer = Promise.reject(error);
    }
    const winner = await Promise.race([answer.then((value) => ({ value })), deadline]);
    if (winner === TIMED_OUT) return 'timeout';
    return apply(winner.value) ? 'available' : 'unknown';
  } catch {
    return 'error';
  } finally {
    timers.clearTimeout(handle);
  }
}

/** Fills the host values of the diagnostics record; every lookup is bounded, so this always settles. */
export async function collectClientDiagnostics(
  input: CollectClientDiagnosticsInput,
): Promise<ClientDiagnostics> {
  const record = initialClientDiagnostics(input.host, input.platform, input.channel, input.identity);
  const lookups: Promise<void>[] = [];

  if (input.native) {
    lookups.push(
      runLookup(
        input.native,
        (answer) => {
          record.clientInstalledVersion = diagnosticsText(member(answer, 'version'));
          record.clientNativeBuild = diagnosticsText(member(answer, 'build'));
          return (
            record.clientInstalledVersion !== null &&
            (input.host !== 'mobile' || record.clientNativeBuild !== null)
          );
        },
        input.timers,
      ).then((status) => {
        record.clientNativeStatus = status;
      }),
    );
  }
  if (input.overTheAir) {
    lookups.push(
      runLookup(
        input.overTheAir,
        (answer) => {
          record.clientOtaVersion = diagnosticsText(member(answer, 'version'));
          record.clientOtaBundleId = diagnosticsText(member(answer, 'id'));
          return record.clientOtaVersion !== null && record.clientOtaBundleId !== null;
        },
        input.timers,
      ).then((status) => {
        record.clientOtaStatus = status;
      }),
    );
  }
  if (input.operatingSystem) {
    lookups.push(
      runLookup(
        input.operatingSystem,
        (answer) => {
          record.clientOsVersion = diagnosticsText(answer);
          return record.clientOsVersion !== null;
        },
        input.timers,
      ).then((status) => {
        record.clientOsStatus = status;
      }),
    );
  }

  await Promise.all(lookups);
  return record;
}
