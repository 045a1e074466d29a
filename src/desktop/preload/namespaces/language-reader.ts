import type { LanguageReaderApi } from '../../../shared/ipc/api/shell.js';
import type { BridgeContext } from '../bridge-context.js';
import { operation, subscription } from '../members.js';

/** How every window reads and follows the application language. */
export function createLanguageReaderApi(ctx: BridgeContext): LanguageReaderApi {
  return {
    getState: operation(ctx, 'os.language.getState'),
    onChange: subscription(ctx, 'os.language.onChange'),
  };
}
