/*
 * Pins how a value becomes canonical text, how a packet is checked and frozen, and that the digest
 * of a packet does not depend on member order. The first group probes the canonical text alone at
 * its byte, value-count and depth limits. The second starts from fixture packets that pass and
 * alters them, so a refusal can be traced to the altered member. Failures are matched by their
 * whole message, because that single word is what callers decide by.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { canonicalJson } from '../canonical-json/canonical-json.js';
import { canonicalOfflineWriteInput } from './canonical-write-input.js';
import { freezeOfflineWritePacket } from './freeze-offline-write-packet.js';
import { offlineWriteDigest } from './offline-write-digest.js';
import {
  FIXTURE_IDS,
  fixtureActionPacket,
  fixtureDocumentCommitPacket,
  fixtureNoteCommitPacket,
  fixtureScope,
  fixtureTodoStatusAction,
} from './testing/offline-fixtures.js';

/** A list of three with nothing at index 1. */
const listWithHole = (): unknown[] => {
  const list: unknown[] = [1];
  // Writing past the end sets the length to 3 and leaves index 1 without any property, which is
  // not the same as a stored undefined.
  list[2] = 2;
  return list;
};

/**
 * Wraps 0 in the given number of lists, so that 0 sits at that depth when the outermost list is
 * depth 0: nest(2) is [[0]], with 0 at depth 2.
 */
const nest = (levels: number): unknown => {
  let value: unknown = 0;
  for (let i = 0; i < levels; i += 1) value = [value];
  return value;
};

/**
 * A second SHA-256 to pass in place of the WebCrypto default; it is async so that the synchronous
 * hash is answered as a promise.
 */
const nodeSha256 = async (bytes: Uint8Array) => createHash('sha256').update(bytes).digest();

describe('canonicalOfflineWriteInput', () => {
  it('accepts exactly 1048576 UTF-8 bytes and refuses one byte more as too_large', () => {
    // The quotes of the JSON string count as well: 1048574 + 2 = 1048576.
    expect(canonicalOfflineWriteInput('a'.repeat(1_048_574))).toHaveLength(1_048_576);
    expect(() => canonicalOfflineWriteInput('a'.repeat(1_048_575))).toThrow(/^too_large$/);
    // A multi-byte character counts by its UTF-8 length: 524287 × "é" and the quotes make 1048576 bytes.
    expect(canonicalOfflineWriteInput('é'.repeat(524_287))).toHaveLength(524_289);
    // This text has only 524290 code units, so a limit on string length would pass it; its UTF-8
    // size is 1048574 + 1 + 2 = 1048577 bytes.
    expect(() => canonicalOfflineWriteInput(`${'é'.repeat(524_287)}a`)).toThrow(/^too_large$/);
  });

  it('accepts 50000 values and refuses 50001 as invalid_input even when the text is short', () => {
    // The list itself counts besides its elements: 49999 + 1 = 50000 values.
    expect(() => canonicalOfflineWriteInput(new Array(49_999).fill(0))).not.toThrow();
    expect(() => canonicalOfflineWriteInput(new Array(50_000).fill(0))).toThrow(/^invalid_input$/);
    const members = Object.fromEntries(Array.from({ length: 50_000 }, (_, i) => [`k${i}`, 0]));
    expect(() => canonicalOfflineWriteInput(members)).toThrow(/^invalid_input$/);
    // The record, the list and 49998 nulls make exactly 50000, so nested containers count and a
    // member name adds nothing.
    expect(() => canonicalOfflineWriteInput({ a: new Array(49_998).fill(null) })).not.toThrow();
  });

  it('accepts a value at depth 64 and refuses one at depth 65', () => {
    expect(() => canonicalOfflineWriteInput(nest(64))).not.toThrow();
    expect(() => canonicalOfflineWriteInput(nest(65))).toThrow(/^invalid_input$/);
  });

  // JSON.stringify would raise no error for these values: it drops the undefined and function
  // members, writes null for the hole and NaN, and turns the date into a string. The refusal keeps
  // such silent changes out of the text that is stored and hashed.
  it.each([
    ['a member without a value', { a: undefined }],
    ['a hole in a list', listWithHole()],
    ['a non-finite number', { n: Number.NaN }],
    ['a date', { at: new Date(0) }],
    ['a binary buffer', { bytes: new Uint8Array(2) }],
    ['a class instance', { value: new (class Point {})() }],
    ['a function', { f: () => 1 }],
  ])('refuses %s as invalid_input', (_name, value) => {
    // The anchors demand the word as the whole message; a plain string argument would also match a
    // longer message that contains it.
    expect(() => canonicalOfflineWriteInput(value)).toThrow(/^invalid_input$/);
  });

  it('passes a member that is left out, and a record without a prototype', () => {
    expect(canonicalOfflineWriteInput({ b: 1 })).toBe('{"b":1}');
    // A record made with a null prototype passes although the class instance above is refused, and
    // its members come out sorted: z, a becomes a, z.
    const bare = Object.assign(Object.create(null) as object, { z: 1, a: 2 });
    expect(canonicalOfflineWriteInput(bare)).toBe('{"a":2,"z":1}');
  });
});

describe('freezeOfflineWritePacket', () => {
  it('answers a deeply frozen copy in canonical order that shares nothing with the input', () => {
    const input = fixtureActionPacket();
    const frozen = freezeOfflineWritePacket(input);
    expect(frozen).not.toBe(input);
    expect(frozen).toEqual(input);
    // Object.freeze reaches one level only, so the nested scope and body are checked on their own.
    expect(Object.isFrozen(frozen) && Object.isFrozen(frozen.scope) && Object.isFrozen(frozen.body)).toBe(
      true,
    );
    expect(Object.keys(frozen)).toEqual([...Object.keys(frozen)].sort());
    // Changes the input after the freeze; a nested record still shared with the copy would show
    // "active" below.
    (input.body as { desired: { status: string } }).desired.status = 'active';
    expect((frozen.body as { desired: { status: string } }).desired.status).toBe('completed');
    // Freezing a frozen packet gives the same canonical text.
    expect(canonicalJson(freezeOfflineWritePacket(frozen))).toBe(canonicalJson(frozen));
  });

  it('freezes two packets that differ only in member order to the same text and digest', async () => {
    const one = fixtureNoteCommitPacket();
    // Only the top-level members are reversed; nested records keep their order.
    const two = Object.fromEntries(Object.entries(fixtureNoteCommitPacket()).reverse());
    const a = freezeOfflineWritePacket(one);
    const b = freezeOfflineWritePacket(two);
    expect(canonicalJson(a)).toBe(canonicalJson(b));
    const digest = await offlineWriteDigest(a);
    expect(digest).toMatch(/^[0-9a-f]{64}$/);
    expect(await offlineWriteDigest(b)).toBe(digest);
    // The window's WebCrypto digest and the main process's node:crypto digest agree.
    expect(await offlineWriteDigest(a, nodeSha256)).toBe(digest);
    // Hashes the text of the packet as it was before freezing, so the freeze may neither add, drop
    // nor alter a member.
    expect(digest).toBe(createHash('sha256').update(canonicalJson(one), 'utf8').digest('hex'));
  });

  it('accepts a packet of exactly 1048576 bytes and refuses one byte more as too_large', () => {
    // Builds a note commit whose size varies only through the content: each "x" adds one byte.
    const sized = (contentLength: number) =>
      fixtureNoteCommitPacket({
        body: {
          ...fixtureNoteCommitPacket().body,
          snapshot: { title: 'Planning', content: 'x'.repeat(contentLength), summary: null },
        },
      });
    // The size with empty content, quotes included. Filling up with 1048576 - overhead letters
    // lands exactly on the limit, and one more letter passes it.
    const overhead = canonicalJson(sized(0)).length;
    expect(() => freezeOfflineWritePacket(sized(1_048_576 - overhead))).not.toThrow();
    expect(() => freezeOfflineWritePacket(sized(1_048_577 - overhead))).toThrow(/^too_large$/);
  });

  // Each row departs from a fixture packet that the tests around it show to be accepted. Several
  // rules tie members together: the identity must equal the operation id of an action or the
  // requestId of a commit, the entity id must match the one in the action, and neither the
  // dependencies nor the predecessor may name the packet itself.
  const refused: [string, Record<string, unknown>][] = [
    ['an unknown member', fixtureActionPacket({ extra: true })],
    ['a schema version other than 1', fixtureActionPacket({ schemaVersion: 2 })],
    ['a repeated dependency', fixtureActionPacket({ dependencies: ['x', 'x'] })],
    ['its own identity as a dependency', fixtureActionPacket({ dependencies: [FIXTURE_IDS.operation] })],
    ['21 dependencies', fixtureActionPacket({ dependencies: Array.from({ length: 21 }, (_, i) => `d${i}`) })],
    ['a fractional order', fixtureActionPacket({ order: 1.5 })],
    ['an order past 2^53 - 1', fixtureActionPacket({ order: 2 ** 53 })],
    ['an empty identity', fixtureActionPacket({ identity: '' })],
    [
      'a backend ending in "/"',
      fixtureActionPacket({ scope: fixtureScope({ backend: 'http://localhost:3001/' }) }),
    ],
    [
      'a backend with a query',
      fixtureActionPacket({ scope: fixtureScope({ backend: 'https://b.test/api?x=1' }) }),
    ],
    [
      'a backend with another scheme',
      fixtureActionPacket({ scope: fixtureScope({ backend: 'ftp://b.test' }) }),
    ],
    [
      'a backend host in capitals',
      fixtureActionPacket({ scope: fixtureScope({ backend: 'https://B.test' }) }),
    ],
    [
      'a backend with its default port',
      fixtureActionPacket({ scope: fixtureScope({ backend: 'https://b.test:443' }) }),
    ],
    [
      'a backend with a user name',
      fixtureActionPacket({ scope: fixtureScope({ backend: 'https://u@b.test' }) }),
    ],
    ['an unknown scope member', fixtureActionPacket({ scope: { ...fixtureScope(), extra: 'x' } })],
    ['an entity id other than the action’s', fixtureActionPacket({ entityId: 'todo-2' })],
    ['an identity other than the operation id', fixtureActionPacket({ identity: FIXTURE_IDS.predecessor })],
    [
      'an action that depends on itself',
      fixtureActionPacket({
        body: fixtureTodoStatusAction({ predecessorOperationId: FIXTURE_IDS.operation }),
      }),
    ],
    [
      'an action that desires "archived"',
      fixtureActionPacket({ body: fixtureTodoStatusAction({ desired: { status: 'archived' } }) }),
    ],
    [
      'a note commit whose requestId is not the identity',
      fixtureNoteCommitPacket({ identity: FIXTURE_IDS.operation }),
    ],
    [
      'a document commit with an empty editSessionId',
      fixtureDocumentCommitPacket({ body: { ...fixtureDocumentCommitPacket().body, editSessionId: '' } }),
    ],
    [
      'a note commit with an unknown update',
      fixtureNoteCommitPacket({ body: { ...fixtureNoteCommitPacket().body, updates: { color: 'red' } } }),
    ],
  ];

  it.each(refused)('refuses %s as invalid_input', (_name, packet) => {
    expect(() => freezeOfflineWritePacket(packet)).toThrow(/^invalid_input$/);
  });

  // Counterparts of the refused backends: a path is allowed as long as no slash ends it, and so
  // are plain http and a port other than the default of the scheme.
  it.each([
    ['an origin with a path', 'https://backend.test/api'],
    ['a bare origin', 'http://localhost:3001'],
  ])('accepts %s as backend', (_name, backend) => {
    expect(() =>
      freezeOfflineWritePacket(fixtureActionPacket({ scope: fixtureScope({ backend }) })),
    ).not.toThrow();
  });

  it('accepts 20 distinct dependencies and a document commit without editSessionId', () => {
    // Twenty is the most that passes, as 21 are refused above. The names must differ, or the rule
    // on repeated dependencies would refuse the list first.
    const dependencies = Array.from({ length: 20 }, (_, i) => `dep-${i}`);
    expect(freezeOfflineWritePacket(fixtureActionPacket({ dependencies })).dependencies).toHaveLength(20);
    expect(() => freezeOfflineWritePacket(fixtureDocumentCommitPacket())).not.toThrow();
  });
});
