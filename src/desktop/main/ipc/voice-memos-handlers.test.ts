/*
 * Drives the voice memo, dictation dictionary, action token and connected app handlers through one
 * harness, with a backend that records requests and answers from a function the test supplies. The
 * three registrars share one registry, logger and backend, so one list of requests and one of log
 * lines cover every call of a test, in call order. A test invokes a channel by name, then compares
 * the answer, the requests sent or the lines logged. Input that is refused must leave no request
 * behind, while a malformed answer is refused only after its request went out.
 */
import { describe, expect, it } from 'vitest';
import { registerActionTokensHandlers } from './action-tokens-handlers.js';
import { registerConnectedAppsHandlers } from './connected-apps-handlers.js';
import { createHandlerHarness } from './handler-testing/handler-harness.js';
import { createRecordingBackend } from './handler-testing/recording-backend.js';
import { registerVoiceMemosHandlers } from './voice-memos-handlers.js';

function setup(responder: Parameters<typeof createRecordingBackend>[0] = () => ({})) {
  const harness = createHandlerHarness();
  const backend = createRecordingBackend(responder);
  registerVoiceMemosHandlers(harness.registry, { backend: backend.client, logger: harness.logger });
  registerActionTokensHandlers(harness.registry, { backend: backend.client, logger: harness.logger });
  registerConnectedAppsHandlers(harness.registry, { backend: backend.client, logger: harness.logger });
  const sent = () => backend.requests.map((r) => [r.method, r.path, r.body]);
  // Lines tagged `IPC` are dropped, so the comparisons see only what is logged under the handlers'
  // own tags.
  const lines = () => harness.logger.lines.filter((l) => l.tag !== 'IPC').map((l) => `${l.tag} ${l.message}`);
  return { ...harness, backend, sent, lines };
}

describe('voice memos and the dictionary', () => {
  it('answers the one field of each list and counts it in the log', async () => {
    const memos = [
      { id: 'm1', text: 'Call Ada', createdAt: '2026-01-02T08:00:00.000Z' },
      { id: 'm2', text: 'Buy stamps', createdAt: '2026-01-02T09:00:00.000Z' },
    ];
    const entries = [{ id: 'e1', phrase: 'Quorvane', source: 'manual' }];
    // The dictionary answer carries no total, so its logged count of 1 has to come from the list
    // itself. The memos' `total` must not reach the caller, who gets the bare array.
    const t = setup((r) => (r.path === 'voice-memos' ? { voiceMemos: memos, total: 2 } : { entries }));
    await expect(t.invoke('voiceMemos:getAll')).resolves.toEqual(memos);
    await expect(t.invoke('dictationDictionary:getAll')).resolves.toEqual(entries);
    expect(t.lines()).toEqual([
      'VoiceMemos Fetched voice memos — count=2',
      'VoiceMemos Fetched dictation dictionary entries — count=1',
    ]);
  });

  it('keeps only the well-formed records of a list, and refuses an answer without its list', async () => {
    // The two faults are treated differently: `m2` has no text or time and is dropped while `m1`
    // survives, but an answer with `words` in place of `entries` rejects the whole call instead of
    // passing for an empty list.
    const t = setup((r) =>
      r.path === 'voice-memos'
        ? {
            voiceMemos: [{ id: 'm1', text: 'Call Ada', createdAt: '2026-01-02T08:00:00.000Z' }, { id: 'm2' }],
          }
        : { words: [] },
    );
    await expect(t.invoke('voiceMemos:getAll')).resolves.toEqual([
      { id: 'm1', text: 'Call Ada', createdAt: '2026-01-02T08:00:00.000Z' },
    ]);
    await expect(t.invoke('dictationDictionary:getAll')).rejects.toThrow(
      'Invalid dictionary answer: entries',
    );
  });

  it('sends and logs trimmed, encoded ids, and refuses blank ones before any request', async () => {
    const t = setup(() => ({ entry: { id: 'e/1', phrase: 'Quorvane', source: 'manual' } }));
    // The id is trimmed to `m/1`, then its slash is encoded as `%2F` for the route, so it stays
    // one path segment. The log keeps the readable form.
    await t.invoke('voiceMemos:delete', '  m/1 ');
    await t.invoke('dictationDictionary:update', ' e/1 ', { phrase: '  Quorvane ', source: 'manual' });
    await t.invoke('dictationDictionary:delete', 'e/1');
    await expect(t.invoke('voiceMemos:delete', '   ')).rejects.toThrow('Voice memo id is required');
    await expect(t.invoke('dictationDictionary:delete', 42)).rejects.toThrow(
      'Dictation dictionary entry id is required',
    );
    await expect(t.invoke('dictationDictionary:update', '', {})).rejects.toThrow(
      'Dictation dictionary entry id is required',
    );
    // Six calls leave three requests: the blank id, the number and the empty id were all refused
    // before the backend was reached.
    expect(t.sent()).toEqual([
      ['DELETE', 'voice-memos/m%2F1', undefined],
      ['PUT', 'dictation/dictionary/e%2F1', { phrase: 'Quorvane', source: 'manual' }],
      ['DELETE', 'dictation/dictionary/e%2F1', undefined],
    ]);
    expect(t.lines()).toEqual([
      'VoiceMemos Deleted voice memo — id=m/1',
      'VoiceMemos Updated dictation dictionary entry — id=e/1',
      'VoiceMemos Deleted dictation dictionary entry — id=e/1',
    ]);
  });

  it('creates an entry with its phrase trimmed, other fields unchanged, and answers the entry', async () => {
    const t = setup(() => ({ entry: { id: 'e9', phrase: 'Tessmark', source: 'auto' } }));
    await expect(
      t.invoke('dictationDictionary:create', { phrase: ' Tessmark ', source: 'auto' }),
    ).resolves.toEqual({
      id: 'e9',
      phrase: 'Tessmark',
      source: 'auto',
    });
    // A create without a phrase still goes out, so trimming must cope with a missing phrase and
    // leave that judgement to the backend's answer.
    await t.invoke('dictationDictionary:create', { source: 'manual' });
    expect(t.sent()).toEqual([
      ['POST', 'dictation/dictionary', { phrase: 'Tessmark', source: 'auto' }],
      ['POST', 'dictation/dictionary', { source: 'manual' }],
    ]);
    // The request has no id, so `e9` in the log can only come from the backend's answer.
    expect(t.lines()[0]).toBe('VoiceMemos Created dictation dictionary entry — id=e9');
  });

  it('refuses a create or update answer without a well-formed entry', async () => {
    // The entry has a phrase but no id or source. Both the POST and the PUT get this answer, so
    // create and update must check it alike.
    const t = setup(() => ({ entry: { phrase: 'Tessmark' } }));
    await expect(t.invoke('dictationDictionary:create', { phrase: 'Tessmark' })).rejects.toThrow(
      'Invalid dictionary answer: entry',
    );
    await expect(t.invoke('dictationDictionary:update', 'e9', { phrase: 'Tessmark' })).rejects.toThrow(
      'Invalid dictionary answer: entry',
    );
  });
});

describe('action tokens', () => {
  // The limit of 80 applies after trimming: the second label is 84 characters long with its spaces
  // and passes, while 81 without spaces fails. Three spaces trim to nothing and are refused too.
  it.each([
    [{ label: 'x'.repeat(80) }, true],
    [{ label: `  ${'x'.repeat(80)}  ` }, true],
    [{ label: 'x'.repeat(81) }, false],
    [{ label: '   ' }, false],
    [{ label: 5 }, false],
    [null, false],
  ])('create with %j is sent: %s', async (request, sent) => {
    const t = setup(() => ({ record: { id: 't1' }, token: 'qvat_secret' }));
    const call = t.invoke('action-tokens:create', request);
    if (sent) await expect(call).resolves.toEqual({ record: { id: 't1' }, token: 'qvat_secret' });
    else await expect(call).rejects.toThrow('Invalid action-tokens:create request');
    expect(t.backend.requests).toHaveLength(sent ? 1 : 0);
  });

  it('sends only the trimmed label, and logs the record id but never the token', async () => {
    const t = setup(() => ({ record: { id: 't1', label: 'Zapier' }, token: 'qvat_plaintext-token' }));
    // `scopes` is there to be left out: the posted body holds the label alone.
    await t.invoke('action-tokens:create', { label: ' Zapier ', scopes: ['all'] });
    await t.invoke('action-tokens:revoke', { tokenId: ' t1 ' });
    await expect(t.invoke('action-tokens:revoke', { tokenId: '' })).rejects.toThrow(
      'Invalid action-tokens:revoke request',
    );
    expect(t.sent()).toEqual([
      ['POST', 'actions/tokens', { label: 'Zapier' }],
      ['DELETE', 'actions/tokens/t1', undefined],
    ]);
    expect(t.lines()).toEqual([
      'ActionTokens Created action token — id=t1',
      'ActionTokens Revoked action token — id=t1',
    ]);
    // This searches the unfiltered log, including the `IPC` lines that `lines()` hides, so a token
    // logged by the registry would fail the test as well.
    expect(JSON.stringify(t.logger.lines)).not.toContain('qvat_plaintext-token');
  });
});

describe('connected apps', () => {
  it('revokes and switches solo events of a trimmed grant id', async () => {
    const grant = { grantId: 'g1', clientName: 'Zapier', scopes: ['calendar'], includeSoloEvents: null };
    // Only the GET has an answer. The PATCH and the DELETE get `undefined`, and both calls must
    // still resolve.
    const t = setup((r) => (r.method === 'GET' ? { grants: [grant] } : undefined));
    await expect(t.invoke('connected-apps:list')).resolves.toEqual([grant]);
    await t.invoke('connected-apps:set-include-solo-events', { grantId: ' g1 ', includeSoloEvents: false });
    await t.invoke('connected-apps:revoke', { grantId: 'g1' });
    expect(t.sent()).toEqual([
      ['GET', 'oauth/grants', undefined],
      ['PATCH', 'oauth/grants/g1', { includeSoloEvents: false }],
      ['DELETE', 'oauth/grants/g1', undefined],
    ]);
    // Three calls give two lines, as listing the grants logs nothing under the handlers' tags.
    expect(t.lines()).toEqual([
      'ConnectedApps Set solo events for connected app grant — id=g1 include=false',
      'ConnectedApps Revoked connected app grant — id=g1',
    ]);
  });

  // The string 'true' is refused, not converted, although a listed grant may hold null for the
  // same field. The other rows lack a grant id, blank it, or pass it bare instead of in an object.
  it.each([
    ['connected-apps:set-include-solo-events', { grantId: 'g1', includeSoloEvents: 'true' }],
    ['connected-apps:set-include-solo-events', { includeSoloEvents: true }],
    ['connected-apps:revoke', { grantId: '  ' }],
    ['connected-apps:revoke', 'g1'],
  ])('%s refuses %j before any request', async (channel, request) => {
    const t = setup();
    await expect(t.invoke(channel, request)).rejects.toThrow(`Invalid ${channel} request`);
    expect(t.backend.requests).toEqual([]);
  });
});
