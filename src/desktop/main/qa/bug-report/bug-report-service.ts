// The bug report service: checks a report from the form, packs the log and the form's query-cache snapshot
// into one ZIP archive, and files everything with the backend, whose card it answers.
import os from 'node:os';
import { scrubLogText } from '#shared/logging/log-text-scrub';
import {
  BUG_REPORT_ROUTE,
  MAX_BUG_REPORT_SCREENSHOTS,
  MAX_SCREENSHOT_SIZE,
  readBugReportCard,
  type BugReportCard,
} from '@quorvane/shared/qa/bug-report';
import { describeArgument } from '../../ipc/handler-checks.js';
import { loadFflate } from '../../services/lazy-packages.js';
import { ARCHIVE_LOG_ENTRY, ARCHIVE_QUERY_CACHE_ENTRY, BUG_REPORT_ZIP_LEVEL } from './constants.js';
import { summarizeQueryCacheSnapshot } from './query-cache-summary.js';

export { MAX_BUG_REPORT_SCREENSHOTS, MAX_SCREENSHOT_SIZE };

export interface BugReportService {
  submit(report: object): Promise<BugReportCard>;
}

export interface BugReportServiceDeps {
  backendPost: (route: string, body: unknown) => Promise<unknown>;
  /** The log file's text, or null when it is empty. */
  getLogContents: () => string | null;
  getVersion: () => string;
  /** The desktop shell's runtime version, or none (this machine's host has none). */
  getShellVersion?: () => string | null | undefined;
  describeOs?: () => string;
  /** The ZIP writer; the lazily loaded one when not given. */
  zip?: (entries: Record<string, Uint8Array>) => Uint8Array;
}

const blank = (value: unknown): boolean => typeof value !== 'string' || value.trim() === '';

interface Screenshot {
  name?: unknown;
  data?: unknown;
}

function checkReport(report: Record<string, unknown>): void {
  if (blank(report.title)) throw new Error('Title is required');
  if (typeof report.severity !== 'string' || report.severity === '') throw new Error('Severity is required');
  if (blank(report.stepsToReproduce)) throw new Error('Steps to reproduce is required');
  if (blank(report.expectedBehavior)) throw new Error('Expected behavior is required');
  if (blank(report.actualBehavior)) throw new Error('Actual behavior is required');
  const screenshots = Array.isArray(report.screenshots) ? (report.screenshots as Screenshot[]) : [];
  if (screenshots.length > MAX_BUG_REPORT_SCREENSHOTS) throw new Error('Maximum 10 screenshots allowed');
  const tooLarge = screenshots.find(
    (s) => typeof s?.data === 'string' && s.data.length > MAX_SCREENSHOT_SIZE,
  );
  if (tooLarge) {
    const name = typeof tooLarge.name === 'string' ? tooLarge.name : describeArgument(tooLarge.name);
    throw new Error(`Screenshot ${name} exceeds 10MB limit`);
  }
}

const zipAtLevel = (entries: Record<string, Uint8Array>): Uint8Array =>
  loadFflate().zipSync(entries, { level: BUG_REPORT_ZIP_LEVEL });

/**
 * The archive as base64, or null when it would be empty or could not be made: the report goes out
 * without it. The log is scrubbed as every log leaving the device is; the snapshot is summarised.
 */
function logArchive(
  readLog: () => string | null,
  snapshot: unknown,
  zip: (entries: Record<string, Uint8Array>) => Uint8Array,
): string | null {
  try {
    const encoder = new TextEncoder();
    const entries: Record<string, Uint8Array> = {};
    const log = readLog();
    if (log) entries[ARCHIVE_LOG_ENTRY] = encoder.encode(scrubLogText(log));
    const summary =
      typeof snapshot === 'string' && snapshot !== '' ? summarizeQueryCacheSnapshot(snapshot) : null;
    if (summary !== null) entries[ARCHIVE_QUERY_CACHE_ENTRY] = encoder.encode(summary);
    if (Object.keys(entries).length === 0) return null;
    return Buffer.from(zip(entries)).toString('base64');
  } catch {
    // The archive is an extra: a log that cannot be read or zipped never holds the report back.
    return null;
  }
}

const describeThisOs = (): string => `${process.platform} ${os.release()} ${process.arch}`;

export function createBugReportService(deps: BugReportServiceDeps): BugReportService {
  const describeOs = deps.describeOs ?? describeThisOs;
  const getShellVersion = deps.getShellVersion ?? (() => process.versions.electron);
  const zip = deps.zip ?? zipAtLevel;
  return {
    async submit(report) {
      const fields = report as Record<string, unknown>;
      checkReport(fields);
      const answer = await deps.backendPost(BUG_REPORT_ROUTE, {
        title: fields.title,
        severity: fields.severity,
        stepsToReproduce: fields.stepsToReproduce,
        expectedBehavior: fields.expectedBehavior,
        actualBehavior: fields.actualBehavior,
        screenshots: fields.screenshots,
        logs: logArchive(deps.getLogContents, fields.queryCacheSnapshot, zip),
        appVersion: deps.getVersion(),
        os: describeOs(),
        electronVersion: getShellVersion() || 'unknown',
      });
      return readBugReportCard(answer);
    },
  };
}
