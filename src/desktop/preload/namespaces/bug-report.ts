/*
 * Forwards a submitted bug report to the host and returns a promise for the outcome.
 */
import type { BugReportApi } from '../../../shared/ipc/api/core.js';
import type { BridgeContext } from '../bridge-context.js';
import { operation } from '../members.js';

export function createBugReportApi(ctx: BridgeContext): BugReportApi {
  return { submit: operation(ctx, 'bugReport.submit') };
}
