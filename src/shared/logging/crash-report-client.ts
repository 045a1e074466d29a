/**
 * What the crash-report tree asks of the crash reporter: add a breadcrumb, and send one event. The crash
 * reporter's own start-up and filters live with its wiring; its functions do nothing until it is started.
 */
export type CrashReportLevel = 'debug' | 'info' | 'warning' | 'error' | 'fatal';

export interface CrashReportBreadcrumb {
  category: string;
  message: string;
  level: CrashReportLevel;
  type: 'error' | 'debug';
}

export interface CrashReportEvent {
  message: string;
  level: 'fatal';
  extra?: Record<string, string>;
}

export interface CrashReportClient {
  addBreadcrumb(breadcrumb: CrashReportBreadcrumb): void;
  captureEvent(event: CrashReportEvent): void;
}
