import type { Disposer } from '#host/contract/index';
import { channelOf } from '#shared/ipc/channels';
import type { IpcRegistry } from '../../ipc/ipc-registration.js';
import type { BugReportService } from './bug-report-service.js';

export interface BugReportHandlerDeps {
  /** The build configuration's switch; without the QA panel nothing answers `submit`. */
  showQaPanel: boolean;
  bugReports: BugReportService;
}

/** `submit` of `bugReport`, registered only in builds with the QA panel. */
export function registerBugReportHandlers(registry: IpcRegistry, deps: BugReportHandlerDeps): Disposer {
  if (!deps.showQaPanel) return () => undefined;
  const channel = channelOf('bugReport.submit');
  registry.registerValidatedHandle(channel, (_event, report) => {
    if (typeof report !== 'object' || report === null || Array.isArray(report)) {
      throw new Error('Invalid bug report');
    }
    return deps.bugReports.submit(report);
  });
  return () => registry.removeHandler(channel);
}
