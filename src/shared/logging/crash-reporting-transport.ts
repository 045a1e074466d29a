import { mkdir, readdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import {
  serializeCrashReportEnvelope,
  type CrashReportEnvelope,
  type CrashReportTransport,
} from './crash-reporting-envelope.js';

/** Envelopes kept in the store folder; the oldest go first so a crash loop cannot fill the disk. */
export const MAX_STORED_CRASH_REPORT_ENVELOPES = 100;

const ENVELOPE_FILE_SUFFIX = '.envelope';

export interface CrashReportFolderTransportOptions {
  /** The folder under the user-data folder that holds the waiting envelopes. */
  folder: string;
  maxEnvelopes?: number;
  now?: () => number;
}

/**
 * The offline transport: each envelope is stored as one file (mode 0600, reports can hold user context)
 * in a folder of the user-data folder, where it waits to be forwarded. Nothing goes over the network.
 */
export function createCrashReportFolderTransport(
  options: CrashReportFolderTransportOptions,
): CrashReportTransport {
  const maxEnvelopes = options.maxEnvelopes ?? MAX_STORED_CRASH_REPORT_ENVELOPES;
  const now = options.now ?? Date.now;
  let sequence = 0;
  let pending: Promise<unknown> = Promise.resolve();

  const trim = async (): Promise<void> => {
    const names = (await readdir(options.folder))
      .filter((name) => name.endsWith(ENVELOPE_FILE_SUFFIX))
      .sort();
    const excess = names.length - maxEnvelopes;
    for (const name of names.slice(0, Math.max(0, excess))) {
      await rm(path.join(options.folder, name), { force: true });
    }
  };

  const store = async (envelope: CrashReportEnvelope): Promise<void> => {
    await mkdir(options.folder, { recursive: true });
    sequence += 1;
    const name = `${String(now()).padStart(15, '0')}-${String(sequence).padStart(6, '0')}${ENVELOPE_FILE_SUFFIX}`;
    await writeFile(path.join(options.folder, name), serializeCrashReportEnvelope(envelope), { mode: 0o600 });
    await trim();
  };

  return {
    send(envelope) {
      const written = pending.then(() => store(envelope));
      pending = written.catch(() => undefined);
      return written.then(() => ({ statusCode: 200 }));
    },
    async flush() {
      await pending;
      return true;
    },
  };
}

export interface MemoryCrashReportTransport extends CrashReportTransport {
  /** Every envelope sent, in order. */
  readonly envelopes: CrashReportEnvelope[];
}

/** A transport that keeps envelopes in memory, for tests and for runs without a store folder. */
export function createMemoryCrashReportTransport(): MemoryCrashReportTransport {
  const envelopes: CrashReportEnvelope[] = [];
  return {
    envelopes,
    send(envelope) {
      envelopes.push(envelope);
      return Promise.resolve({ statusCode: 200 });
    },
    flush: () => Promise.resolve(true),
  };
}
