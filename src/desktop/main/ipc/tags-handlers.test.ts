/*
 * Checks the tag handlers against a recording backend, so what matters is the request each channel
 * sends, or that it sends none. The tables cover accepted calls, refused arguments and malformed
 * backend answers in turn, and a last test pins the log lines. Each case builds its own harness
 * and backend through one setup function, so recorded requests and log lines never carry over
 * between cases. The default answers come from a route function that the accepted cases also use
 * as their expectation.
 */
import { describe, expect, it } from 'vitest';
import { createHandlerHarness } from './handler-testing/handler-harness.js';
import { createRecordingBackend, type RecordedRequest } from './handler-testing/recording-backend.js';
import { registerTagHandlers } from './tags-handlers.js';

const TAG = '3e3b9d8b-7f4f-4c8b-ad84-6f3c6dbe5a44';
/**
 * A second valid ID, needed so that the overlap case can add two tags and remove only one of them.
 */
const OTHER = '4f4cae9c-8a5a-4d9c-be95-7a4d7ecf6b55';
const ENTITY = '5a5dbfad-9b6b-4eab-8fa6-8b5e8fd07c66';

const TAG_RECORD = {
  id: TAG,
  name: 'Work',
  createdAt: '2030-01-01T00:00:00.000Z',
  updatedAt: '2030-01-01T00:00:00.000Z',
};
/**
 * Lists the tag both by ID and as a full record, the shape the answer check expects; a malformed
 * variant is made from it further down.
 */
const ASSIGNMENT = { entityType: 'todo', entityId: ENTITY, tagIds: [TAG], tags: [TAG_RECORD] };

/** What the backend answers each route with: the record the route returns, or nothing for a delete. */
function answerOf(request: RecordedRequest): unknown {
  // The tests run from the most specific route to the least. The query route must come before the
  // prefix test, because "tags/assignments/query" also starts with "tags/assignments/" and would
  // otherwise get a single assignment instead of a list.
  if (request.method === 'DELETE') return undefined;
  if (request.path === 'tags' && request.method === 'GET') return { tags: [TAG_RECORD], nextCursor: null };
  if (request.path === 'tags/assignments/query') return { assignments: [ASSIGNMENT] };
  if (request.path.startsWith('tags/assignments/')) return { assignment: ASSIGNMENT };
  // What remains is create, rename and restore, which all answer with one tag.
  return { tag: TAG_RECORD };
}

function setup() {
  const harness = createHandlerHarness();
  const backend = createRecordingBackend(answerOf);
  registerTagHandlers(harness.registry, { backend: backend.client, logger: harness.logger });
  // Filters by the handlers' own log tag, so lines from other parts of the harness do not disturb
  // the exact comparison. It is a function because the lines must be read after the calls have
  // been made.
  const logged = () => harness.logger.lines.filter((l) => l.tag === 'tags.ipc').map((l) => l.message);
  return { ...harness, backend, logged };
}

describe('tag handlers', () => {
  // The rows also fix how arguments are rewritten: an empty search is left out of the query, the
  // limit 25 is sent as the text "25", and " #Ｗork " with its full-width letter becomes "Work".
  // The expected name of a rename is normalised in the same way as the new one.
  it.each([
    ['tags:list', [], { via: 'get', method: 'GET', path: 'tags' }],
    [
      'tags:list',
      [{ search: '', cursor: 'c', limit: 25 }],
      { method: 'GET', path: 'tags', query: { cursor: 'c', limit: '25' } },
    ],
    ['tags:create', [{ name: ' #Ｗork ' }], { method: 'POST', path: 'tags', body: { name: 'Work' } }],
    [
      'tags:rename',
      [TAG, { name: 'next' }],
      { method: 'PATCH', path: `tags/${TAG}`, body: { name: 'next' } },
    ],
    [
      'tags:rename',
      [TAG, { name: '#next', expectedName: 'ｐrev' }],
      { method: 'PATCH', path: `tags/${TAG}`, body: { name: 'next', expectedName: 'prev' } },
    ],
    ['tags:delete', [TAG], { via: 'delete', method: 'DELETE', path: `tags/${TAG}` }],
    ['tags:restore', [TAG], { method: 'POST', path: `tags/${TAG}/restore`, body: {} }],
    [
      'tags:queryAssignments',
      [{ entityType: 'note', entityIds: [ENTITY] }],
      { method: 'POST', path: 'tags/assignments/query', body: { entityType: 'note', entityIds: [ENTITY] } },
    ],
    [
      'tags:updateAssignment',
      ['todo', ENTITY, { addTagIds: [], removeTagIds: [] }],
      { method: 'PATCH', path: `tags/assignments/todo/${ENTITY}`, body: { addTagIds: [], removeTagIds: [] } },
    ],
  ])('%s %j sends one checked request', async (channel, args, request) => {
    const { invoke, backend } = setup();
    const answer = await invoke(channel, ...args);
    // Comparing the whole list proves that exactly one request was sent, while each row names only
    // the fields it cares about.
    expect(backend.requests).toEqual([expect.objectContaining(request)]);
    // The route function is run again on the recorded request, so the handler must hand back the
    // backend's answer unaltered, or undefined for a delete.
    expect(answer).toEqual(answerOf(backend.requests[0]!));
  });

  // Sizes sit just past what is accepted or well beyond it, such as 41 characters for a name. The
  // last row removes the tag in upper case while adding it in lower case, so IDs must be compared
  // without regard to case for the overlap to be noticed.
  it.each([
    ['tags:list', [{ limit: 0 }], 'Invalid tag page size'],
    ['tags:list', [{ limit: 2.5 }], 'Invalid tag page size'],
    ['tags:list', [{ search: 'x'.repeat(201) }], 'Invalid tag search'],
    ['tags:list', ['all'], 'Invalid tag request'],
    ['tags:create', [{ name: 'ok', color: 'red' }], 'Invalid tag request'],
    ['tags:create', [{ name: 'a'.repeat(41) }], 'Invalid tag name'],
    ['tags:create', [{ name: 'bad\u0000name' }], 'Invalid tag name'],
    ['tags:create', [{ name: 'x'.repeat(1001) }], 'Invalid tag name'],
    ['tags:create', [{ name: '##two' }], 'Invalid tag name'],
    ['tags:rename', ['nope', { name: 'x' }], 'Invalid tag or entity ID'],
    ['tags:rename', [TAG, { name: 'x', expectedName: '' }], 'Invalid tag name'],
    ['tags:delete', ['../account'], 'Invalid tag or entity ID'],
    ['tags:restore', [42], 'Invalid tag or entity ID'],
    ['tags:queryAssignments', [{ entityType: 'memo', entityIds: [] }], 'Invalid tag entity type'],
    [
      'tags:queryAssignments',
      [{ entityType: 'note', entityIds: new Array(101).fill(ENTITY) }],
      'Invalid ID list',
    ],
    ['tags:queryAssignments', [{ entityType: 'note', entityIds: [ENTITY], limit: 1 }], 'Invalid tag request'],
    ['tags:updateAssignment', ['todo', ENTITY, { addTagIds: [TAG] }], 'Invalid ID list'],
    ['tags:updateAssignment', ['todo', 'x', { addTagIds: [], removeTagIds: [] }], 'Invalid tag or entity ID'],
    [
      'tags:updateAssignment',
      ['card', ENTITY, { addTagIds: [], removeTagIds: [] }],
      'Invalid tag entity type',
    ],
    [
      'tags:updateAssignment',
      ['todo', ENTITY, { addTagIds: [TAG, OTHER], removeTagIds: [TAG.toUpperCase()] }],
      'Tag edits must be disjoint',
    ],
  ])('%s %j is refused with "%s" before any request', async (channel, args, message) => {
    const { invoke, backend } = setup();
    // The pattern is tied to the end of the text, since the message arrives behind a prefix; a
    // longer message that merely contains the words would fail.
    await expect(invoke(channel, ...args)).rejects.toThrow(new RegExp(`: ${message}$`));
    // An empty list shows that the check ran before the backend was called, not after.
    expect(backend.requests).toEqual([]);
  });

  // The backend's own answers are checked too, and the error names the path of the first bad
  // field: "tags.0.id" is the id of the first tag in the list.
  it.each([
    [
      'tags:list',
      [],
      { tags: [{ ...TAG_RECORD, id: undefined }], nextCursor: null },
      'Invalid tags answer: tags.0.id',
    ],
    ['tags:list', [], { tags: [] }, 'Invalid tags answer: nextCursor'],
    ['tags:create', [{ name: 'x' }], { ok: true }, 'Invalid tag answer: tag'],
    [
      'tags:updateAssignment',
      ['todo', ENTITY, { addTagIds: [], removeTagIds: [] }],
      { assignment: { ...ASSIGNMENT, entityType: 'memo' } },
      'Invalid tag assignment answer: assignment.entityType',
    ],
  ])('%s refuses a backend answer %j', async (channel, args, answer, message) => {
    const { invoke, backend } = setup();
    // Replaces the default answers for this case alone, as the backend was made by this case's own
    // setup.
    backend.respond(() => answer);
    await expect(invoke(channel, ...args)).rejects.toThrow(message);
  });

  it('logs ids and counts, never tag names', async () => {
    const { invoke, logged } = setup();
    await invoke('tags:create', { name: 'SecretProject' });
    await invoke('tags:rename', TAG, { name: 'OtherSecret' });
    // An exact match on both lines, so any extra line or added name would fail the test. The
    // create line has no ID, as none exists when the request is made.
    expect(logged()).toEqual(['Create tag', `Rename tag id=${TAG}`]);
  });
});
