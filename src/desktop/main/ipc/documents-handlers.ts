/*
 * Registers the document operations that pages call over IPC and forwards each to a backend route.
 * A handler checks its arguments first, then awaits the backend, and finally passes the reply
 * through a reader that returns it or throws an error naming the bad member. Because the checks
 * come first, a refused argument causes no request. Ids go into paths through the `backendRoute`
 * template, which keeps an id with a slash in one segment. All registrations share one handler
 * set, and its disposer is what the caller gets back.
 */
import { z } from 'zod';
import type { Disposer } from '../../../host/contract/index.js';
import { backendRoute } from '../../../shared/backend/route-builder.js';
import { channelOf } from '../../../shared/ipc/channels.js';
import type { Logger } from '../../../shared/logging/logger.js';
import type { BackendClient } from '../services/backend/index.js';
import type { BackendQuery } from '../services/backend/index.js';
import { workspaceOptionsOf } from './content-request-options.js';
import {
  documentCreateParamsSchema,
  documentDuplicateParamsSchema,
  documentQuietCreateParamsSchema,
  readDocumentAnswer,
  readDocumentRecord,
  readDocumentCommitAnswer,
  readDocumentImageAnswer,
  readDocumentRestoreAnswer,
  readDocumentRevisionDetail,
  readDocumentRevisionsPage,
  readDocumentsList,
} from '@quorvane/shared/documents/document-record';
import { tagFilterQuery } from '@quorvane/shared/tags/tag-filter';
import {
  checkArgument,
  readOptionalParams,
  readParams,
  requireRecord,
  requireText,
} from './handler-checks.js';
import { cleanUploadFileName } from '@quorvane/shared/notion-imports/notion-import-schemas';
import { createHandlerSet } from './handler-set.js';
import type { IpcRegistry } from './ipc-registration.js';

export const DOCUMENTS_LOG_TAG = 'documents.ipc';

/** The header that names an uploaded file. */
export const UPLOAD_FILENAME_HEADER = 'X-Upload-Filename';

/**
 * Only the calls these handlers make are asked for, so a test can pass a recording client and a
 * small logger.
 */
export interface DocumentHandlerDeps {
  backend: Pick<BackendClient, 'get' | 'post' | 'put' | 'patch' | 'deleteJson' | 'postBinary'>;
  logger: Pick<Logger, 'd'>;
}

type Params = Record<string, unknown>;

/**
 * Treats null like undefined, both meaning that nothing was given; any other value has to pass
 * requireRecord or the message is thrown.
 */
const optionalRecord = (value: unknown, message: string): Params | undefined =>
  value === undefined || value === null ? undefined : requireRecord(value, message);

/**
 * The `documents` list query: tag filter, the two flags, the parent, and a paged read's cursor and limit;
 * nothing at all when empty.
 */
export function buildDocumentListQuery(params: unknown): BackendQuery | undefined {
  // Missing parameters become an empty record, so the steps below need no separate case for them
  // and the result is undefined.
  const record = optionalRecord(params, 'Invalid document list request') ?? {};
  const query: Record<string, string | string[]> = {};
  // Throws on a malformed tag id, unlike the members below, which are left out when they have the
  // wrong type.
  const tags = tagFilterQuery(record.tagFilter);
  if (tags) {
    query.tagId = tags.tagId;
    query.tagMatch = tags.tagMatch;
  }
  // Only the boolean true sets a flag; false, 1 or 'true' leave it out. The value is sent as text
  // because query values are strings or lists of strings.
  if (record.includeArchived === true) query.includeArchived = 'true';
  if (record.includeDescendants === true) query.includeDescendants = 'true';
  // An empty parentId counts as no parent filter and is dropped, as is an empty cursor on the next
  // line.
  if (typeof record.parentId === 'string' && record.parentId !== '') query.parentId = record.parentId;
  if (typeof record.cursor === 'string' && record.cursor !== '') query.cursor = record.cursor;
  // 2000 is sent as '2000', while 2.5 or the string '50' is dropped. No range is applied here, so
  // 0 goes out as '0'.
  if (Number.isInteger(record.limit)) query.limit = String(record.limit);
  // Gives undefined instead of an empty object, so a plain list request carries no query.
  return Object.keys(query).length === 0 ? undefined : query;
}

/**
 * The range matters because a Uint8Array wraps what does not fit: 300 would be stored as 44
 * instead of being refused.
 */
const byteValue = z.number().int().min(0).max(255);

/**
 * Image bytes as they cross from a page: a typed array in-process, or its copy after the bridge's JSON
 * step (a list of byte values, or the typed array's index-keyed record).
 */
const imageBytes = z.union([
  z.instanceof(Uint8Array),
  z.array(byteValue).transform((values) => Uint8Array.from(values)),
  z.record(z.string().regex(/^\d+$/), byteValue).transform((record, context) => {
    // The key count is taken as the length and then each index below it must exist. { '0': 7, '1':
    // 8 } gives two bytes; { '0': 7, '2': 8 } also has length 2 but lacks '1', so it is refused.
    // An empty record gives an empty array.
    const length = Object.keys(record).length;
    const bytes = new Uint8Array(length);
    for (let index = 0; index < length; index += 1) {
      const value = record[String(index)];
      if (value === undefined) {
        // The added issue is what makes the parse fail; z.NEVER only satisfies the return type.
        context.addIssue({ code: 'custom', message: 'bytes are not contiguous' });
        return z.NEVER;
      }
      bytes[index] = value;
    }
    return bytes;
  }),
]);

/**
 * A file name may be missing but not empty, so an empty string fails the upload instead of sending
 * an empty header.
 */
const imageUploadSchema = z.object({
  bytes: imageBytes,
  contentType: z.string().min(1),
  fileName: z.string().min(1).optional(),
});

/** `documents` of `workspace`: the document routes, passed through, with the list query and image upload. */
export function registerDocumentHandlers(registry: IpcRegistry, deps: DocumentHandlerDeps): Disposer {
  const { backend, logger } = deps;
  // Collects every registration made below, so that the one `dispose` returned at the end covers
  // them all.
  const handlers = createHandlerSet(registry);
  const debug = (message: string) => logger.d(DOCUMENTS_LOG_TAG, message);
  const documentId = (value: unknown) => requireText(value, 'Invalid document id');
  const revisionId = (value: unknown) => requireText(value, 'Invalid revision id');

  handlers.handle(channelOf('workspace.documents.list'), async (_event, params) => {
    // Built before the log line, so a bad tag filter fails with neither a log entry nor a request.
    const query = buildDocumentListQuery(params);
    debug('List documents requested');
    return readDocumentsList(await backend.get('documents', query));
  });

  handlers.handle(channelOf('workspace.documents.get'), async (_event, id, options) => {
    const docId = documentId(id);
    // Turns a given workspaceId into request options with the workspace header; without options
    // the request carries none.
    const headers = workspaceOptionsOf(options);
    debug(`Get document id=${docId}`);
    return readDocumentAnswer(
      await backend.get(backendRoute`documents/${docId}`, { history: 'true' }, headers),
    );
  });

  handlers.handle(channelOf('workspace.documents.prefetch'), async (_event, id) => {
    const docId = documentId(id);
    debug(`Prefetch document id=${docId}`);
    // The prefetch route answers with the document itself, not wrapped in a `document` member, so
    // it needs the record reader. readDocumentAnswer would refuse this reply.
    return readDocumentRecord(
      await backend.get(backendRoute`documents/${docId}/prefetch`, { history: 'true' }),
    );
  });

  // Kept in a constant because the channel is used twice: to register the handler and as an
  // argument of the parameter check.
  const createChannel = channelOf('workspace.documents.create');
  handlers.handle(createChannel, async (_event, params) => {
    const body = readParams(documentCreateParamsSchema, params, createChannel);
    debug('Create document');
    return readDocumentAnswer(await backend.post('documents', body));
  });

  const createQuietlyChannel = channelOf('workspace.documents.createQuietly');
  handlers.handle(createQuietlyChannel, async (_event, params) => {
    const { id, parentId } = readParams(documentQuietCreateParamsSchema, params, createQuietlyChannel);
    debug(`Create quiet document id=${id}`);
    // An empty parentId is falsy and is left out of the body along with a missing one, so the
    // backend does not receive '' as a parent.
    return readDocumentAnswer(await backend.post('documents/quiet', parentId ? { id, parentId } : { id }));
  });

  handlers.handle(channelOf('workspace.documents.update'), async (_event, id, params) => {
    const docId = documentId(id);
    // Only the outer shape is checked; the members go to the backend as they came.
    const body = requireRecord(params, 'Invalid document request');
    debug(`Update document id=${docId}`);
    return readDocumentAnswer(await backend.put(backendRoute`documents/${docId}`, body));
  });

  handlers.handle(channelOf('workspace.documents.delete'), async (_event, id) => {
    const docId = documentId(id);
    debug(`Delete document id=${docId}`);
    // The reply to a delete is itself read as a document answer, hence deleteJson, which yields a
    // body to check.
    return readDocumentAnswer(await backend.deleteJson(backendRoute`documents/${docId}`));
  });

  handlers.handle(channelOf('workspace.documents.commit'), async (_event, id, params, options) => {
    const docId = documentId(id);
    const body = requireRecord(params, 'Invalid document commit');
    // No debug line is written for a commit, and the tests compare the exact list of lines.
    const route = backendRoute`documents/${docId}/commits`;
    return readDocumentCommitAnswer(await backend.post(route, body, workspaceOptionsOf(options)));
  });

  handlers.handle(channelOf('workspace.documents.listRevisions'), async (_event, id, before) => {
    const docId = documentId(id);
    // undefined, null and '' all ask for the revisions without a cursor. Any other value that is
    // not a string is refused here, before a request is made.
    if (before !== undefined && before !== null && typeof before !== 'string') {
      throw new Error('Invalid revision cursor');
    }
    const query = typeof before === 'string' && before !== '' ? { before } : undefined;
    return readDocumentRevisionsPage(await backend.get(backendRoute`documents/${docId}/revisions`, query));
  });

  handlers.handle(channelOf('workspace.documents.getRevision'), async (_event, id, revision) =>
    readDocumentRevisionDetail(
      await backend.get(backendRoute`documents/${documentId(id)}/revisions/${revisionId(revision)}`),
    ),
  );

  handlers.handle(channelOf('workspace.documents.restoreRevision'), async (_event, id, revision, params) => {
    // The path is built before the parameters are checked, so with several bad arguments the id
    // errors come first. A revision id 'rev/1' appears in the path as 'rev%2F1'.
    const path = backendRoute`documents/${documentId(id)}/revisions/${revisionId(revision)}/restore`;
    return readDocumentRestoreAnswer(
      await backend.post(path, requireRecord(params, 'Invalid document request')),
    );
  });

  handlers.handle(channelOf('workspace.documents.uploadImage'), async (_event, id, params) => {
    const docId = documentId(id);
    // Whatever form the bytes arrived in, `upload.bytes` is a Uint8Array from here on, as
    // postBinary is given below.
    const upload = checkArgument(imageUploadSchema, params, 'Invalid image upload');
    debug(`Upload document image id=${docId}`);
    // The headers member is spread in only when there is a file name, so an unnamed upload sends
    // no header with an undefined value. The name is cleaned before it goes into the header.
    const answer = await backend.postBinary(backendRoute`documents/${docId}/image`, upload.bytes, {
      contentType: upload.contentType,
      ...(upload.fileName !== undefined
        ? { headers: { [UPLOAD_FILENAME_HEADER]: cleanUploadFileName(upload.fileName) } }
        : {}),
    });
    return readDocumentImageAnswer(answer);
  });

  handlers.handle(channelOf('workspace.documents.move'), async (_event, id, params) => {
    const docId = documentId(id);
    const body = requireRecord(params, 'Invalid document request');
    debug(`Move document id=${docId}`);
    return readDocumentAnswer(await backend.patch(backendRoute`documents/${docId}/move`, body));
  });

  const duplicateChannel = channelOf('workspace.documents.duplicate');
  handlers.handle(duplicateChannel, async (_event, id, params) => {
    const docId = documentId(id);
    // Parameters are optional here; when they are missing an empty object is posted, so the
    // request still has a body.
    const body = readOptionalParams(documentDuplicateParamsSchema, params, duplicateChannel) ?? {};
    debug(`Duplicate document id=${docId}`);
    return readDocumentAnswer(await backend.post(backendRoute`documents/${docId}/duplicate`, body));
  });

  // Each flips or sets one mark on the backend and sends no body.
  const marks = {
    favorite: (id: string) => backendRoute`documents/${id}/favorite`,
    archive: (id: string) => backendRoute`documents/${id}/archive`,
    restore: (id: string) => backendRoute`documents/${id}/restore`,
  };
  // Object.entries widens the keys to string; the cast restores the three names so that the
  // channel path below type-checks. A new mark therefore needs a channel of the same name.
  for (const [action, route] of Object.entries(marks) as [keyof typeof marks, (id: string) => string][]) {
    // Only for the log text: 'favorite' becomes 'Favorite', giving 'Favorite document id=d1'.
    const label = action.charAt(0).toUpperCase() + action.slice(1);
    handlers.handle(channelOf(`workspace.documents.${action}`), async (_event, id) => {
      const docId = documentId(id);
      debug(`${label} document id=${docId}`);
      return readDocumentAnswer(await backend.patch(route(docId), undefined));
    });
  }

  return handlers.dispose;
}
