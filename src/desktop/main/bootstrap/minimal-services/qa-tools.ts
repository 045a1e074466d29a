/*
 * Checks a bug report, packs its log and query cache snapshot into one base64 zip, and posts the
 * result through the injected backend call. A report that fails a check is rejected before the log
 * is read or anything is sent. Trouble with the log or the archive never stops a report; it is
 * sent with less or no attached data.
 */
import os from 'node:os';
import { describeArgument } from '../../ipc/handler-checks.js';
import { BUG_REPORT_ROUTE } from './constants.js';
import { loadFflate } from '../../services/lazy-packages.js';

// The bug report service the composition hands to the shell handlers; the QA samples' triggers are in
// the bootstrap's QA triggers.

export interface BugReportService {
  submit(report: object): Promise<unknown>;
}

export interface BugReportServiceDeps {
  backendPost: (route: string, body: unknown) => Promise<unknown>;
  /** The log file's text, or null when it is empty. */
  getLogContents: () => string | null;
  getVersion: () => string;
  /** The desktop shell's runtime version, or none. */
  getShellVersion?: () => string | null | undefined;
  describeOs?: () => string;
}

export const MAX_BUG_REPORT_SCREENSHOTS = 10;
/** The base64 form of 7.5 MiB, the form's own file size limit. */
export const MAX_SCREENSHOT_SIZE = 10_485_760;

const blank = (value: unknown): boolean => typeof value !== 'string' || value.trim() === '';

interface Screenshot {
  name?: unknown;
  data?: unknown;
}

/**
 * The first failed check decides the message, so the order is part of the behaviour: the
 * screenshot count is tested before any size.
 */
function checkReport(report: Record<string, unknown>): void {
  if (blank(report.title)) throw new Error('Title is required');
  if (typeof report.severity !== 'string' || report.severity === '') throw new Error('Severity is required');
  if (blank(report.stepsToReproduce)) throw new Error('Steps to reproduce is required');
  if (blank(report.expectedBehavior)) throw new Error('Expected behavior is required');
  if (blank(report.actualBehavior)) throw new Error('Actual behavior is required');
  const screenshots = Array.isArray(report.screenshots) ? (report.screenshots as Screenshot[]) : [];
  if (screenshots.length > MAX_BUG_REPORT_SCREENSHOTS) throw new Error('Maximum 10 screenshots allowed');
  // Compares the length of the base64 text, not the decoded bytes; a text of exactly the limit
  // passes.
  const tooLarge = screenshots.find(
    (s) => typeof s?.data === 'string' && s.data.length > MAX_SCREENSHOT_SIZE,
  );
  if (tooLarge) {
    // The name is unchecked input, and an object without a usable toString would make the template
    // throw a TypeError in place of this message.
    const name = typeof tooLarge.name === 'string' ? tooLarge.name : describeArgument(tooLarge.name);
    throw new Error(`Screenshot ${name} exceeds 10MB limit`);
  }
}

/**
 * Answers null both when there is nothing to pack and when loading the zip package or zipping
 * fails. A log with no snapshot gives an archive holding app.log.txt alone.
 */
function logArchive(log: string | null, snapshot: unknown): string | null {
  try {
    const { strToU8, zipSync } = loadFflate();
    const entries: Record<string, Uint8Array> = {};
    if (log) entries['app.log.txt'] = strToU8(log);
    if (typeof snapshot === 'string' && snapshot !== '') entries['query-cache.json.txt'] = strToU8(snapshot);
    if (Object.keys(entries).length === 0) return null;
    return Buffer.from(zipSync(entries, { level: 6 })).toString('base64');
  } catch {
    return null;
  }
}

export function createBugReportService(deps: BugReportServiceDeps): BugReportService {
  const describeOs = deps.describeOs ?? (() => `${process.platform} ${os.release()} ${process.arch}`);
  return {
    async submit(report) {
      const fields = report as Record<string, unknown>;
      // Throws inside an async method, so the caller sees a rejected promise.
      checkReport(fields);
      let log: string | null;
      try {
        log = deps.getLogContents();
      } catch {
        // An unreadable log is treated like an empty one, and the snapshot can still be packed.
        log = null;
      }
      // Fields go out as given, since the checks trim only for their own test. A null, undefined
      // or empty shell version becomes 'unknown'.
      return deps.backendPost(BUG_REPORT_ROUTE, {
        title: fields.title,
        severity: fields.severity,
        stepsToReproduce: fields.stepsToReproduce,
        expectedBehavior: fields.expectedBehavior,
        actualBehavior: fields.actualBehavior,
        screenshots: fields.screenshots,
        logs: logArchive(log, fields.queryCacheSnapshot),
        appVersion: deps.getVersion(),
        os: describeOs(),
        electronVersion: deps.getShellVersion?.() || 'unknown',
      });
    },
  };
}
