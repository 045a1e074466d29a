import type { ActionFailureReport } from './action-failure-classify.js';

/** The signed-in user a report may name: the backend's user id only. */
export interface CrashReportUser {
  id: string;
}

/** What the rest of the process asks of crash reporting once it has been composed. */
export interface CrashReportingService {
  isSentryInitialized(): boolean;
  reportActionFailure(report: ActionFailureReport): void;
  updateSentryUser(user: CrashReportUser | null | undefined): void;
}

let published: CrashReportingService | null = null;

/** Publishes the process's crash reporting; the functions below act on it from then on. */
export function publishCrashReporting(service: CrashReportingService | null): void {
  published = service;
}

/** True once the crash reporter has been started in this process. */
export function isSentryInitialized(): boolean {
  return published?.isSentryInitialized() ?? false;
}

/** Reports a failed user action when the crash reporter runs and the failure is worth a report. */
export function reportActionFailure(report: ActionFailureReport): void {
  published?.reportActionFailure(report);
}

/** Later reports carry this user's id; none after sign-out. */
export function updateSentryUser(user: CrashReportUser | null | undefined): void {
  published?.updateSentryUser(user);
}
