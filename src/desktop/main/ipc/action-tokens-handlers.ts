/*
 * Registers the channels that list, create and revoke action tokens, each a thin layer over one
 * backend route. Create and revoke first pass their untrusted request through
 * `requireTrimmedMember`, so a bad one is refused before the backend is called. Backend answers to
 * list and create go through shared readers before they reach the window. The returned disposer
 * belongs to the handler set that holds all three.
 */
import { readActionTokenRecords, readCreatedActionToken } from '@quorvane/shared/account/action-token-record';
import { listMember } from '@quorvane/shared/wire/answer-reader';
import type { Disposer } from '../../../host/contract/index.js';
import { backendRoute } from '../../../shared/backend/route-builder.js';
import { ACTION_TOKEN_LABEL_MAX_LENGTH } from '../../../shared/ipc/api/account-content.js';
import { channelOf } from '../../../shared/ipc/channels.js';
import type { Logger } from '../../../shared/logging/logger.js';
import type { BackendClient } from '../services/backend/index.js';
import { invalidRequest } from './handler-checks.js';
import { createHandlerSet } from './handler-set.js';
import type { IpcRegistry } from './ipc-registration.js';
import { isRecord } from '@quorvane/shared/records/is-record';

export const ACTION_TOKENS_LOG_TAG = 'ActionTokens';

export { ACTION_TOKEN_LABEL_MAX_LENGTH };

export interface ActionTokensHandlerDeps {
  backend: Pick<BackendClient, 'get' | 'post' | 'delete'>;
  logger: Pick<Logger, 'i'>;
}

/** A text member trimmed, within the length limits; otherwise the request is refused. */
export function requireTrimmedMember(
  request: unknown,
  name: string,
  channel: string,
  maxLength = Number.POSITIVE_INFINITY,
): string {
  // A request that is not a record counts as one without the member, so both end in the same
  // refusal below.
  const value = isRecord(request) ? request[name] : undefined;
  const trimmed = typeof value === 'string' ? value.trim() : '';
  // The length is measured after trimming, so spaces around the text never count: with a limit of
  // 3, ' abc ' passes as 'abc' and 'abcd' is refused.
  if (trimmed === '' || trimmed.length > maxLength) throw invalidRequest(channel);
  return trimmed;
}

/**
 * The `actionTokens` namespace: personal tokens with which outside tools act on the account. A new token's
 * plaintext goes to the window once; only the stored record's id is ever logged. Registered only in builds
 * that show the QA panel.
 */
export function registerActionTokensHandlers(registry: IpcRegistry, deps: ActionTokensHandlerDeps): Disposer {
  const { backend, logger } = deps;
  const handlers = createHandlerSet(registry);
  // The two channel names are kept because a refusal has to name the channel it came from, besides
  // their use for registration.
  const createChannel = channelOf('actionTokens.create');
  const revokeChannel = channelOf('actionTokens.revoke');

  handlers.handle(channelOf('actionTokens.list'), async () =>
    readActionTokenRecords(listMember(await backend.get('actions/tokens'), 'tokens', 'action tokens')),
  );
  handlers.handle(createChannel, async (_event, request) => {
    const label = requireTrimmedMember(request, 'label', createChannel, ACTION_TOKEN_LABEL_MAX_LENGTH);
    const answer = readCreatedActionToken(await backend.post('actions/tokens', { label }));
    logger.i(ACTION_TOKENS_LOG_TAG, `Created action token — id=${answer.record.id}`);
    return answer;
  });
  handlers.handle(revokeChannel, async (_event, request) => {
    const tokenId = requireTrimmedMember(request, 'tokenId', revokeChannel);
    // The id comes from the window, so it is put in through `backendRoute`, which encodes it as
    // one path segment: 'a/b' becomes 'a%2Fb' and cannot reach another route.
    await backend.delete(backendRoute`actions/tokens/${tokenId}`);
    // Reached only once the backend has accepted the deletion; a failed call rejects to the window
    // and leaves no such line.
    logger.i(ACTION_TOKENS_LOG_TAG, `Revoked action token — id=${tokenId}`);
  });

  return handlers.dispose;
}
