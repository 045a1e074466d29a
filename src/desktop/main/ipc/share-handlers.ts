/*
 * Answers the read, enable and disable operations on one item's share, letting through only
 * backend answers that fit the schema. Each handler narrows the unknown key from the window, logs
 * it, builds the route from it and then makes the request. The read fails as soon as its answer is
 * invalid, whereas both writes go through a wrapper that tries a fresh read first. No share state
 * is kept between calls.
 */
import type { z } from 'zod';
import type { Disposer } from '../../../host/contract/index.js';
import { backendRoute } from '../../../shared/backend/route-builder.js';
import { channelOf } from '../../../shared/ipc/channels.js';
import { sanitizeErrorForLog } from '../../../shared/logging/error-summary.js';
import type { Logger } from '../../../shared/logging/logger.js';
import {
  shareEntityTypeSchema,
  workspaceShareResponseSchema,
  type WorkspaceShareResponse,
} from '@quorvane/shared/sharing/share-record';
import type { BackendClient } from '../services/backend/index.js';
import { requireRecord, requireText } from './handler-checks.js';
import { createHandlerSet } from './handler-set.js';
import type { IpcRegistry } from './ipc-registration.js';

export const SHARE_HANDLERS_LOG_TAG = 'shares.ipc';

/** The checked share answer, or a failure that tells on one line where the answer broke the rules. */
export function parseShareResponse(answer: unknown): WorkspaceShareResponse {
  // The parsed data is returned, not the answer itself, so members the schema does not declare are
  // left behind.
  const result = workspaceShareResponseSchema.safeParse(answer);
  if (result.success) return result.data;
  // An issue at path ['share', 'slug'] is written as "share.slug: …"; one about the whole answer
  // has an empty path and shows as "(answer)".
  const account = result.error.issues
    .map((issue) => `${issue.path.length > 0 ? issue.path.join('.') : '(answer)'}: ${issue.message}`)
    .join('; ');
  throw new Error(`Invalid share response: ${account}`);
}

export interface ShareHandlerDeps {
  backend: BackendClient;
  logger: Pick<Logger, 'd' | 'w'>;
}

interface ShareKey {
  entityType: z.infer<typeof shareEntityTypeSchema>;
  entityId: string;
}

/**
 * Every check here carries the same message, so a caller cannot tell which half of the key was
 * refused.
 */
function readShareKey(key: unknown): ShareKey {
  const record = requireRecord(key, 'Invalid share key');
  const entityType = shareEntityTypeSchema.safeParse(record.entityType);
  if (!entityType.success) throw new Error('Invalid share key');
  return {
    entityType: entityType.data,
    entityId: requireText(record.entityId, 'Invalid share key'),
  };
}

/** The `shares` part of `workspace`: the public link of a note or a document, every answer checked. */
export function registerShareHandlers(registry: IpcRegistry, deps: ShareHandlerDeps): Disposer {
  const { backend, logger } = deps;
  const handlers = createHandlerSet(registry);
  // The route tag encodes the inserted values, so an id of 'd/1' becomes shares/document/d%2F1.
  const pathOf = ({ entityType, entityId }: ShareKey) => backendRoute`shares/${entityType}/${entityId}`;
  const describe = ({ entityType, entityId }: ShareKey) => `entityType=${entityType} entityId=${entityId}`;

  /**
   * A write whose answer breaks the rules has still happened: the share is read again, and only when that
   * read is no better does the operation fail with the account of the write's answer.
   */
  const checkedWrite = async (
    key: ShareKey,
    write: () => Promise<unknown>,
  ): Promise<WorkspaceShareResponse> => {
    // The write stays outside the try: if the request itself rejects, that error goes straight to
    // the caller and no second read is made.
    const answer = await write();
    try {
      return parseShareResponse(answer);
    } catch (invalid) {
      logger.w(
        SHARE_HANDLERS_LOG_TAG,
        `Share write answered an invalid share; reading it again ${describe(key)}`,
      );
      try {
        // The await inside this try matters, since a failed request and an invalid answer must
        // both end in the same catch.
        return parseShareResponse(await backend.get(pathOf(key)));
      } catch (reread) {
        logger.w(SHARE_HANDLERS_LOG_TAG, `Share re-read failed: ${sanitizeErrorForLog(reread).summary}`);
        // The write's error is thrown; the error of the second read survives only as a summary in
        // the log.
        throw invalid;
      }
    }
  };

  handlers.handle(channelOf('workspace.shares.get'), async (_event, key) => {
    const checked = readShareKey(key);
    logger.d(SHARE_HANDLERS_LOG_TAG, `Get share ${describe(checked)}`);
    return parseShareResponse(await backend.get(pathOf(checked)));
  });
  // This handler is not async, so a bad key throws before any promise exists, and the registry has
  // to turn that into a rejection.
  handlers.handle(channelOf('workspace.shares.enable'), (_event, key) => {
    const checked = readShareKey(key);
    logger.d(SHARE_HANDLERS_LOG_TAG, `Enable share ${describe(checked)}`);
    return checkedWrite(checked, () => backend.put(pathOf(checked), undefined));
  });
  handlers.handle(channelOf('workspace.shares.disable'), (_event, key) => {
    const checked = readShareKey(key);
    logger.d(SHARE_HANDLERS_LOG_TAG, `Disable share ${describe(checked)}`);
    return checkedWrite(checked, () => backend.deleteJson(pathOf(checked)));
  });

  return handlers.dispose;
}
