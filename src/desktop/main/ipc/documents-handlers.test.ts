/*
 * Checks the document handlers against a recording backend that notes each request and answers
 * from fixtures or from a responder the test supplies. The first group calls the list query
 * builder directly; the others go through `invoke`, so argument checks, routes and answer readers
 * run together. Requests and debug lines are compared as whole ordered lists, which means an
 * extra, missing or reordered call fails a test. The last group feeds malformed answers and
 * expects the error to name the member at fault.
 */
import { fixtureDocument, fixtureDocumentAnswer } from '@quorvane/shared/testing/document-fixtures';
import { describe, expect, it } from 'vitest';
import { buildDocumentListQuery, registerDocumentHandlers } from './documents-handlers.js';
import { createHandlerHarness } from './handler-testing/handler-harness.js';
import {
  createRecordingBackend,
  type RecordedRequest,
  type Responder,
} from './handler-testing/recording-backend.js';

/**
 * A well-formed UUID, because the tag filter refuses ids such as 'nope'.
 */
const TAG = '0b7c7e8e-3c57-4c1a-9d55-1f2a3b4c5d6e';

/**
 * Base for the malformed answers below: a row spreads it and spoils one member, so the refusal can
 * be traced to that member alone.
 */
const document = fixtureDocument();

/** What the backend answers on each route. */
const backendAnswer = (request: RecordedRequest): unknown =>
  fixtureDocumentAnswer(request.method, request.path);

/**
 * Each call gives a new harness and backend, so recorded requests and log lines start empty. Pass
 * a responder to replace the fixture answers.
 */
function setup(responder: Responder = backendAnswer) {
  const harness = createHandlerHarness();
  const backend = createRecordingBackend(responder);
  registerDocumentHandlers(harness.registry, { backend: backend.client, logger: harness.logger });
  // Reads the log when called, not when setup runs, so call it after the operations. It keeps the
  // message text and drops level and tag.
  const debugLines = () => harness.logger.lines.filter((l) => l.level === 'DEBUG').map((l) => l.message);
  return { ...harness, backend, debugLines };
}

describe('document list query', () => {
  it.each([
    ['no parameters', undefined, undefined],
    [
      'false flags and an empty parent',
      { includeArchived: false, includeDescendants: false, parentId: '' },
      undefined,
    ],
    [
      'every member',
      {
        tagFilter: { tagIds: [TAG], tagMatch: 'any' },
        includeArchived: true,
        includeDescendants: true,
        parentId: 'p1',
      },
      { tagId: [TAG], tagMatch: 'any', includeArchived: 'true', includeDescendants: 'true', parentId: 'p1' },
    ],
    [
      'a paged read',
      { includeDescendants: true, cursor: 'YTA', limit: 2000 },
      { includeDescendants: 'true', cursor: 'YTA', limit: '2000' },
    ],
  ])('with %s', (_case, params, query) => {
    const built = buildDocumentListQuery(params);
    expect(built).toEqual(query);
    // toEqual ignores the order of object keys, so the order is compared separately. With every
    // member given it is tagId, tagMatch, includeArchived, includeDescendants, parentId.
    if (query) expect(Object.keys(built ?? {})).toEqual(Object.keys(query));
  });

  it('refuses a bad tag filter with the tag messages', () => {
    // The builder throws synchronously, so the call is wrapped in a function for toThrow to catch
    // the error.
    expect(() => buildDocumentListQuery({ tagFilter: { tagIds: ['nope'] } })).toThrow(
      'Invalid tag or entity ID',
    );
  });
});

describe('document handlers', () => {
  // The expected lists below match these calls by position; a call added here needs its row at the
  // same place in the request list, and in the debug list if its handler logs.
  it('sends each operation to its route with the bodies the backend reads', async () => {
    const { invoke, backend, debugLines } = setup();
    await invoke('documents:list');
    await invoke('documents:get', 'd1');
    await invoke('documents:get', 'd1', { workspaceId: 'w1' });
    await invoke('documents:prefetch', 'd1');
    // The empty parentId is left out of the body, so the backend gets { id: 'd2' }; the next call
    // keeps its parent.
    await invoke('documents:create-quiet', { id: 'd2', parentId: '' });
    await invoke('documents:create-quiet', { id: 'd3', parentId: 'd1' });
    await invoke('documents:duplicate', 'd1');
    await invoke('documents:favorite', 'd1');
    await invoke('documents:archive', 'd1');
    await invoke('documents:restore', 'd1');
    // The last argument is not part of the body: its workspaceId travels as a request header.
    await invoke('documents:commit', 'd1', { requestId: 'r1' }, { workspaceId: 'w1' });
    await invoke('documents:revisions', 'd1', 'cursor-1');
    // The slash in the revision id must reach the backend as %2F, or the id would split into two
    // path segments.
    await invoke('documents:restore-revision', 'd1', 'rev/1', { requestId: 'r2' });
    await invoke('documents:delete', 'd1');
    // One column stands for query or body, with the query taken first. A mark request, whose body
    // is undefined, therefore shows as null, while the duplicate call without parameters shows its
    // empty object.
    expect(
      backend.requests.map((r) => [r.method, r.path, r.query ?? r.body ?? null, r.options ?? null]),
    ).toEqual([
      ['GET', 'documents', null, null],
      ['GET', 'documents/d1', { history: 'true' }, null],
      ['GET', 'documents/d1', { history: 'true' }, { headers: { 'x-tessmark-workspace-id': 'w1' } }],
      ['GET', 'documents/d1/prefetch', { history: 'true' }, null],
      ['POST', 'documents/quiet', { id: 'd2' }, null],
      ['POST', 'documents/quiet', { id: 'd3', parentId: 'd1' }, null],
      ['POST', 'documents/d1/duplicate', {}, null],
      ['PATCH', 'documents/d1/favorite', null, null],
      ['PATCH', 'documents/d1/archive', null, null],
      ['PATCH', 'documents/d1/restore', null, null],
      ['POST', 'documents/d1/commits', { requestId: 'r1' }, { headers: { 'x-tessmark-workspace-id': 'w1' } }],
      ['GET', 'documents/d1/revisions', { before: 'cursor-1' }, null],
      ['POST', 'documents/d1/revisions/rev%2F1/restore', { requestId: 'r2' }, null],
      ['DELETE', 'documents/d1', null, null],
    ]);
    // Fourteen calls give eleven lines, since the commit, the revision list and the revision
    // restore write no debug line.
    expect(debugLines()).toEqual([
      'List documents requested',
      'Get document id=d1',
      'Get document id=d1',
      'Prefetch document id=d1',
      'Create quiet document id=d2',
      'Create quiet document id=d3',
      'Duplicate document id=d1',
      'Favorite document id=d1',
      'Archive document id=d1',
      'Restore document id=d1',
      'Delete document id=d1',
    ]);
  });

  it('uploads image bytes as they came across the bridge, with the file name header', async () => {
    const { invoke, backend, debugLines } = setup();
    // A typed array sent from a page arrives as its index-keyed JSON copy.
    await invoke('documents:upload-image', 'd1', {
      bytes: new Uint8Array([1, 2, 250]),
      contentType: 'image/png',
      fileName: 'a.png',
    });
    // A plain list of byte values is the other accepted form. Without a file name the request
    // options carry no headers member at all.
    await invoke('documents:upload-image', 'd1', { bytes: [9], contentType: 'image/gif' });
    // The handler sends a Uint8Array whichever form came in; Array.from turns it into a plain list
    // for comparison.
    expect(backend.requests.map((r) => [r.via, r.path, Array.from(r.body as Uint8Array), r.options])).toEqual(
      [
        [
          'postBinary',
          'documents/d1/image',
          [1, 2, 250],
          { contentType: 'image/png', headers: { 'X-Upload-Filename': 'a.png' } },
        ],
        ['postBinary', 'documents/d1/image', [9], { contentType: 'image/gif' }],
      ],
    );
    // 300 is above the byte limit of 255. The check runs before the log line and the request, so
    // the debug list below still holds just the two accepted uploads.
    await expect(
      invoke('documents:upload-image', 'd1', { bytes: [300], contentType: 'image/png' }),
    ).rejects.toThrow('Invalid image upload');
    expect(debugLines()).toEqual(['Upload document image id=d1', 'Upload document image id=d1']);
  });
});

describe('document answers', () => {
  it.each([
    ['a list that is no list', 'documents:list', [], { documents: 'none' }, 'documents', 'documents'],
    [
      'a listed document without an id',
      'documents:list',
      [],
      { documents: [{ ...document, id: undefined }] },
      'documents',
      'documents.0.id',
    ],
    ['no document', 'documents:get', ['d1'], {}, 'document', 'document'],
    [
      'an unknown visibility',
      'documents:update',
      ['d1', { title: 'x' }],
      { document: { ...document, visibility: 'public' } },
      'document',
      'document.visibility',
    ],
    [
      'a favourite flag that is no flag',
      'documents:favorite',
      ['d1'],
      { document: { ...document, isFavorite: 'yes' } },
      'document',
      'document.isFavorite',
    ],
    [
      'a commit without its revision id',
      'documents:commit',
      ['d1', { requestId: 'r1' }],
      { document, revision: {}, disposition: 'saved' },
      'document commit',
      'revision.id',
    ],
    [
      'an unknown commit disposition',
      'documents:commit',
      ['d1', { requestId: 'r1' }],
      { document, revision: { id: 'rev-2' }, disposition: 'merged' },
      'document commit',
      'disposition',
    ],
    ['no answer at all', 'documents:create', [{ title: 'x' }], undefined, 'document', 'answer'],
  ])('refuses %s, naming the member', async (_case, channel, args, answer, what, member) => {
    // The responder returns the row's answer whatever the route, so the arguments only have to
    // pass the handler's own checks. An undefined answer has no member to blame and is reported as
    // 'answer'.
    const { invoke } = setup(() => answer);
    // toThrow with a string looks for a substring, so text after the member name does not matter.
    await expect(invoke(channel, ...args)).rejects.toThrow(`Invalid ${what} answer: ${member}`);
  });

  it('hands a well-formed answer on whole, members it does not name included', async () => {
    // Holds an unknown member at both levels, inside the document and beside it, because a reader
    // that kept only known members could drop either one.
    const answer = { document: { ...document, futureField: { kept: true } }, extra: 1 };
    const { invoke } = setup(() => answer);
    await expect(invoke('documents:move', 'd1', { targetId: 'd2', placeAfter: true })).resolves.toEqual(
      answer,
    );
    // Listed documents may carry null for content and yjsState; the list reader has to accept that
    // and hand the nulls on.
    const list = { documents: [{ ...document, content: null, yjsState: null }] };
    const listed = setup(() => list);
    await expect(listed.invoke('documents:list')).resolves.toEqual(list);
  });

  it('answers a prefetch as the document itself', async () => {
    // The fixture for the prefetch route is the bare document plus an empty history, with no
    // `document` wrapper around it.
    await expect(setup().invoke('documents:prefetch', 'd1')).resolves.toEqual({ ...document, history: [] });
    // The wrapped shape that documents:get accepts is refused here, which pins down that the two
    // channels use different readers.
    const wrapped = setup(() => ({ document }));
    await expect(wrapped.invoke('documents:prefetch', 'd1')).rejects.toThrow('Invalid document answer');
  });

  it.each([
    ['documents:revisions', ['d1'], { anything: true }, 'Invalid document revisions answer: revisions'],
    [
      'documents:revision',
      ['d1', 'rev-1'],
      { revision: { id: 'rev-1' }, snapshot: {}, baseSnapshot: null },
      'Invalid document revision answer: revision.documentId',
    ],
    [
      'documents:restore-revision',
      ['d1', 'rev-1', {}],
      { document, revision: null },
      'Invalid document restore answer: revision',
    ],
    [
      'documents:upload-image',
      ['d1', { bytes: [1], contentType: 'image/png' }],
      { image: { id: 'i1', url: '' } },
      'Invalid document image answer: image.documentId',
    ],
  ])('%s refuses a malformed answer', async (channel, args, answer, message) => {
    // These channels have their own readers, each with its own name in the error. In the revision
    // row the id is present, so the reader gets past it and stops at documentId.
    const { invoke } = setup(() => answer);
    await expect(invoke(channel, ...args)).rejects.toThrow(message);
  });
});
