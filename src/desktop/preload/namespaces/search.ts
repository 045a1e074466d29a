/*
 * Builds the `search` object, which has the single operation `search.query`.
 */
import type { SearchApi } from '../../../shared/ipc/api/core.js';
import type { BridgeContext } from '../bridge-context.js';
import { operation } from '../members.js';

export function createSearchApi(ctx: BridgeContext): SearchApi {
  return { query: operation(ctx, 'search.query') };
}
