/*
 * Builds the page's `print` object, pairing each member with the dotted operation path that
 * `operation` receives along with the bridge context.
 */
import type { PrintApi } from '../../../shared/ipc/api/core.js';
import type { BridgeContext } from '../bridge-context.js';
import { operation } from '../members.js';

export function createPrintApi(ctx: BridgeContext): PrintApi {
  return {
    renderPreview: operation(ctx, 'print.renderPreview'),
    print: operation(ctx, 'print.print'),
    release: operation(ctx, 'print.release'),
  };
}
