/*
 * Forwards log reads, log writes and action-failure reports to the host; even a write returns a
 * promise.
 */
import type { LogsApi } from '../../../shared/ipc/api/core.js';
import type { BridgeContext } from '../bridge-context.js';
import { operation } from '../members.js';

export function createLogsApi(ctx: BridgeContext): LogsApi {
  return {
    getAll: operation(ctx, 'logs.getAll'),
    write: operation(ctx, 'logs.write'),
    reportActionFailure: operation(ctx, 'logs.reportActionFailure'),
  };
}
