/*
 * Checks the caption assembler through `accept` and `clear` alone. The builders make messages for
 * one call: a whole caption, or fragments that each carry the digest of the joined text. `setup`
 * pairs an assembler with a clock that moves only when a case advances it, and its `feed` returns
 * one result per message, so a case compares the messages it sent with what each of them yielded.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { VoiceCaptionAssembler } from './caption-assembler.js';

const CALL = 'call-1';
const caption = (turnId: string, text: string) => ({
  callId: CALL,
  turnId,
  speaker: 'coach',
  text,
  final: true,
  spoken: false,
  offsetMs: 1200,
});
const whole = (turnId: string, text: string, generation = 1) => ({
  ...caption(turnId, text),
  type: 'virelle-caption',
  generation,
});
const digestOf = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');
/** The fragments of `text` split into `pieces`, each with the digest of the whole text. */
const fragments = (
  turnId: string,
  pieces: string[],
  { generation = 1, sha256 = digestOf(pieces.join('')) } = {},
) =>
  pieces.map((piece, index) => ({
    ...caption(turnId, piece),
    type: 'virelle-caption-chunk',
    generation,
    version: 1,
    sha256,
    parts: pieces.length,
    index,
  }));

/**
 * The clock starts at 1,000,000 and stands still until `advance`. `feed` awaits each message
 * before giving the next, so no two digests overlap here; the case that needs a digest still
 * running calls `accept` itself.
 */
const setup = () => {
  let now = 1_000_000;
  const assembler = new VoiceCaptionAssembler(CALL, () => now);
  const feed = async (...messages: unknown[]) => {
    const out = [];
    for (const message of messages) out.push(await assembler.accept(message));
    return out;
  };
  return { assembler, feed, advance: (ms: number) => (now += ms) };
};

describe('VoiceCaptionAssembler', () => {
  it('refuses a construction with a bad call id', () => {
    expect(() => new VoiceCaptionAssembler('call 1')).toThrow('Invalid call ID');
  });

  // The first two arrivals yield nothing because the set still lacks a part. The third completes
  // it, and the digest only matches if the parts are joined by `index` and hashed as UTF-8.
  it('joins fragments in index order whatever order they arrive in, with multi-byte text', async () => {
    const { feed } = setup();
    const [first, second, third] = fragments('t1', ['héllo ', 'wörld ', '😀']);
    const results = await feed(third, first, second);
    expect(results.slice(0, 2)).toEqual([undefined, undefined]);
    expect(results[2]).toEqual(caption('t1', 'héllo wörld 😀'));
  });

  // Each case turns the two good fragments into a list of messages, and only the last result
  // counts. Dropped messages leave the set alone, so the good pair after them still completes.
  // Conflicting ones finish the key, so the good `b` at the end comes too late.
  it.each<[string, (parts: ReturnType<typeof fragments>) => unknown[], boolean]>([
    ['a repeated fragment is ignored', ([a, b]) => [a, a, b], true],
    [
      'the same index with another text loses the caption',
      ([a, b]) => [a, { ...a, text: 'other' }, b],
      false,
    ],
    [
      'a fragment whose signature differs loses the caption',
      ([a, b]) => [a, { ...b, offsetMs: 5 }, b],
      false,
    ],
    ['a whole caption under a waiting key loses both', ([a, b]) => [a, whole('t1', 'x'), b], false],
    ['an empty fragment is dropped', ([a, b]) => [{ ...a, text: '' }, a, b], true],
    ['a fragment of version 2 is dropped', ([a, b]) => [{ ...a, version: 2 }, a, b], true],
    ['an index out of range is dropped', ([a, b]) => [{ ...a, index: 2 }, a, b], true],
    ['an upper-case digest is dropped', ([a, b]) => [{ ...a, sha256: a!.sha256.toUpperCase() }, a, b], true],
  ])('%s', async (_name, order, delivered) => {
    const { feed } = setup();
    const results = await feed(...order(fragments('t1', ['one ', 'two'])));
    expect(results.at(-1)).toEqual(delivered ? caption('t1', 'one two') : undefined);
  });

  // The key is finished before the digest is compared, so a mismatch uses it up: neither correct
  // fragments nor a whole caption can follow in generation 1. Generation 2 empties the finished
  // keys, and the same turn is delivered.
  it('yields nothing on a wrong digest and keeps the key finished for the generation', async () => {
    const { feed } = setup();
    const bad = fragments('t1', ['one ', 'two'], { sha256: digestOf('one three') });
    expect(await feed(...bad)).toEqual([undefined, undefined]);
    expect(await feed(...fragments('t1', ['one ', 'two']), whole('t1', 'one two'))).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect((await feed(whole('t1', 'one two', 2)))[0]).toEqual(caption('t1', 'one two'));
  });

  // Sets a to d take the four places, so both fragments of e are dropped when they arrive.
  // Completing a frees a place, and e then succeeds from its first fragment, which shows that
  // being turned away did not finish its key.
  it('drops a fifth set while four wait, without marking its key', async () => {
    const { feed } = setup();
    const sets = ['a', 'b', 'c', 'd', 'e'].map((turn) => fragments(turn, [`${turn}1`, `${turn}2`]));
    await feed(...sets.map((set) => set[0]));
    expect(await feed(sets[4]![1])).toEqual([undefined]);
    expect((await feed(sets[0]![1]))[0]).toEqual(caption('a', 'a1a2'));
    expect(await feed(sets[4]![0], sets[4]![1])).toEqual([undefined, caption('e', 'e1e2')]);
  });

  // The first fragment arrives at 1,000,000, so the set expires at 1,010,000. At 1,009,999 the
  // second one still completes it; at 1,010,000 exactly the set is already refused before that
  // fragment is looked at.
  it.each([
    [9_999, true],
    [10_000, false],
  ])('a set completed %s ms after its first fragment is delivered: %s', async (ms, delivered) => {
    const { feed, advance } = setup();
    const [a, b] = fragments('t1', ['one ', 'two']);
    await feed(a);
    advance(ms);
    expect((await feed(b))[0]).toEqual(delivered ? caption('t1', 'one two') : undefined);
  });

  it('delivers a key once per generation, again in a higher one, never from a lower one', async () => {
    const { feed } = setup();
    expect(
      await feed(whole('t1', 'hi', 2), whole('t1', 'hi', 2), whole('t1', 'hi', 1), whole('t1', 'hi', 3)),
    ).toEqual([caption('t1', 'hi'), undefined, undefined, caption('t1', 'hi')]);
    // Generation 3 is current by now, so even a turn never seen before is dropped when it comes
    // from generation 2.
    expect(await feed(whole('t2', 'hi', 2))).toEqual([undefined]);
  });

  it('drops everything after 256 finished keys until a higher generation', async () => {
    const { feed } = setup();
    const first = await feed(...Array.from({ length: 256 }, (_, turn) => whole(`t${turn}`, 'x')));
    expect(first.every((result) => result !== undefined)).toBe(true);
    // With 256 keys finished, new keys are dropped before a set is opened for them, whole captions
    // and fragments alike.
    expect(await feed(whole('t256', 'x'), ...fragments('f', ['a', 'b']))).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(await feed(whole('t256', 'x', 2))).toEqual([caption('t256', 'x')]);
  });

  // In the first case each "é" is one code unit but two bytes: 3400 bytes of text plus the
  // envelope's own fields pass 3500, though the character count stays far below it.
  it.each<[string, unknown]>([
    ['an envelope over 3500 bytes', whole('t1', 'é'.repeat(1700))],
    ['another call', { ...whole('t1', 'hi'), callId: 'call-2' }],
    ['generation 0', whole('t1', 'hi', 0)],
    ['generation 1001', whole('t1', 'hi', 1001)],
    ['an extra key', { ...whole('t1', 'hi'), extra: 1 }],
    ['a source', { ...whole('t1', 'hi'), source: 'rtvi-transcription' }],
    ['another type', { ...whole('t1', 'hi'), type: 'caption' }],
    ['a list', [whole('t1', 'hi')]],
  ])('drops %s', async (_name, message) => {
    const { feed } = setup();
    expect(await feed(message)).toEqual([undefined]);
  });

  it('delivers an envelope of 3500 bytes', async () => {
    const { feed } = setup();
    // The fields around an empty text take 145 bytes, all ASCII, so 3355 letters bring the
    // envelope to 3500 exactly, the largest size let through.
    const frame = JSON.stringify(whole('t1', '')).length;
    expect((await feed(whole('t1', 'x'.repeat(3500 - frame))))[0]?.text).toHaveLength(3500 - frame);
  });

  it('yields nothing for a digest still running when it is cleared', async () => {
    const { assembler } = setup();
    const [a, b] = fragments('t1', ['one ', 'two']);
    await assembler.accept(a);
    // Not awaited on purpose: `accept` runs up to the digest before it returns, so `clear` falls
    // between the completed set and its result. Afterwards even a higher generation cannot reopen
    // the assembler.
    const pending = assembler.accept(b);
    assembler.clear();
    expect(await pending).toBeUndefined();
    expect(await assembler.accept(whole('t2', 'x', 5))).toBeUndefined();
  });

  it('loses a caption whose fragments hold more than 4000 code units', async () => {
    const { feed } = setup();
    // Fragments of 1000 units each stay under 3500 bytes; the fifth one passes 4000 units.
    const set = fragments(
      'a',
      Array.from({ length: 5 }, () => 'x'.repeat(1000)),
    );
    // Four fragments make 4000 units, which is still allowed; the fifth would make 5000 and
    // refuses the set. The key is then finished, so a short whole caption under it yields nothing
    // either.
    expect(await feed(...set)).toEqual([undefined, undefined, undefined, undefined, undefined]);
    expect(await feed(whole('a', 'x'))).toEqual([undefined]);
  });
});
