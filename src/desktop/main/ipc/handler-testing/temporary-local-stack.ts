// The main-process tests start their local stack with the stack's own helper, and reach it with the
// process's own backend client.
import type { TemporaryLocalStack } from '@quorvane/local-stack/testing';
import {
  createBackendClient,
  toBackendApiRoot,
  type BackendClient,
  type BackendClientOptions,
} from '../../services/backend/index.js';

export {
  useTemporaryLocalStack,
  type TemporaryLocalStack,
  type TemporaryLocalStackOptions,
} from '@quorvane/local-stack/testing';

/** The main process's own backend client, signed in on the running stack as `account`; `options` may hand
 *  it a watching fetch or a delay that does not wait. */
export function stackBackendClient(
  stack: TemporaryLocalStack,
  account: string,
  options: Pick<BackendClientOptions, 'fetchFn' | 'delayFn'> = {},
): BackendClient {
  return createBackendClient({
    baseUrl: toBackendApiRoot(stack.current().urls.rest),
    getToken: async () => stack.tokenFor(account),
    logger: () => null,
    ...options,
  });
}
