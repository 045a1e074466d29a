/*
 * Covers the JSON compatibility check, the worksheet AI call and the worksheet frames. The handler
 * tests run through the harness's `invoke` with a recording backend, so they can compare both what
 * the page receives and what was sent. The limits are probed at the exact value and just above it,
 * and with multi-byte text where counting characters would give another result.
 */
import { describe, expect, it } from 'vitest';
import { createWorksheetFrameBridge } from '../services/window/worksheet-frame-bridge.js';
import { createHandlerHarness } from './handler-testing/handler-harness.js';
import { createRecordingBackend, type Responder } from './handler-testing/recording-backend.js';
import { isJsonCompatible, jsonByteLength } from './json-compatible.js';
import { worksheetAiRequestSchema } from './worksheet-ai-schemas.js';
import { registerWorksheetHandlers } from './worksheet-handlers.js';

/**
 * Passing `undefined` as the responder keeps the default one, which lets a test switch off the
 * frames alone. The frame bridge is built on the harness host's own protocols.
 */
function setup(responder: Responder = () => ({ result: { text: 'ok' } }), withFrames = true) {
  const harness = createHandlerHarness();
  const backend = createRecordingBackend(responder);
  const frames = withFrames ? createWorksheetFrameBridge({ protocols: harness.host.protocols }) : null;
  registerWorksheetHandlers(harness.registry, { backend: backend.client, logger: harness.logger, frames });
  return { ...harness, backend };
}

/** Inputs whose JSON text is exactly `bytes` long: {"k":"…"} with ASCII padding. */
const inputsOf = (bytes: number, filler = 'a') => ({ k: filler.repeat(bytes - '{"k":""}'.length) });

describe('JSON-compatible values', () => {
  // Appears under two keys in one row below. Repetition is not a cycle, so the check must not
  // refuse an object merely because it met it before.
  const shared = { a: 1 };
  const cyclic: Record<string, unknown> = { a: 1 };
  cyclic.self = cyclic;
  const sparse = [1, 2, 3];
  // Leaves a hole: the length stays 3 but index 1 no longer exists. `JSON.stringify` would write
  // null there and so change the data.
  delete sparse[1];
  class Point {
    x = 1;
  }
  it.each([
    ['plain data', { a: [1, 'b', true, null, { c: 2.5 }] }, true],
    ['a record without a parent type', Object.assign(Object.create(null) as object, { a: 1 }), true],
    ['the same record under two keys', { left: shared, right: shared }, true],
    ['a date', { at: new Date(0) }, false],
    ['a function', { run: () => 1 }, false],
    ['NaN', { n: Number.NaN }, false],
    ['an infinite number', [Number.POSITIVE_INFINITY], false],
    ['an absent value', { u: undefined }, false],
    ['a big integer', { b: 1n }, false],
    ['a map', { m: new Map() }, false],
    ['a class instance', { p: new Point() }, false],
    ['a symbol key', { [Symbol('s')]: 1 }, false],
    ['a sparse list', sparse, false],
    ['a cycle', cyclic, false],
  ])('%s: %s', (_case, value, compatible) => {
    expect(isJsonCompatible(value)).toBe(compatible);
  });

  it('measures UTF-8 bytes, and a value without JSON text as infinitely long', () => {
    // `{"k":"é"}` has 9 characters, and the `é` takes two bytes, which makes 10.
    expect(jsonByteLength({ k: 'é' })).toBe(10);
    // `JSON.stringify` returns undefined for this value and throws for the cyclic one. An infinite
    // length makes both fail a `<=` limit check.
    expect(jsonByteLength(undefined)).toBe(Number.POSITIVE_INFINITY);
    expect(jsonByteLength(cyclic)).toBe(Number.POSITIVE_INFINITY);
  });

  it('refuses inputs that are not JSON-compatible with the validator message', () => {
    // A date sits inside a plain record, so the object and array tests let the inputs through and
    // the refusal has to come from the nested check.
    const result = worksheetAiRequestSchema.safeParse({
      slug: 's',
      taskId: 't',
      inputs: { when: new Date() },
    });
    expect(result.success).toBe(false);
    expect(result.error?.issues[0]?.message).toBe('Worksheet AI inputs must be JSON-compatible');
  });
});

describe('callAI', () => {
  it('sends only the three fields, logs the call and answers the checked response', async () => {
    // `debug` and `model` are not in the response schema and must vanish, while the usage record
    // gains its four missing counts as 0.
    const { invoke, backend, logger } = setup(() => ({
      result: { text: 'Done', data: { n: 1 }, debug: 'x' },
      usage: { totalTokens: 12 },
      model: 'm',
    }));
    await expect(
      invoke('worksheets:callAI', { slug: 'budget-2', taskId: 'sum', inputs: { a: 1 }, extra: true }),
    ).resolves.toEqual({
      result: { text: 'Done', data: { n: 1 } },
      usage: { totalTokens: 12, cachedTokens: 0, completionTokens: 0, promptTokens: 0, reasoningTokens: 0 },
    });
    // `extra` from the request must not show up in the body.
    expect(backend.requests).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: 'worksheets/ai',
        body: { slug: 'budget-2', taskId: 'sum', inputs: { a: 1 } },
      }),
    ]);
    expect(logger.lines.map((l) => [l.tag, l.message])).toEqual([
      ['worksheet.ipc', 'Call worksheet AI slug=budget-2 taskId=sum'],
    ]);
  });

  // The multi-byte row has 8 bytes of frame, `{"k":""}`, plus 8189 × 2 = 16378, which is 16386
  // bytes and over the limit of 16384. Its text is just 8197 characters long, so a check by
  // characters would let it pass.
  it.each([
    ['an upper-case slug', { slug: 'Budget', taskId: 't', inputs: {} }],
    ['a slug with "_"', { slug: 'a_b', taskId: 't', inputs: {} }],
    ['a slug of 121 characters', { slug: 'a'.repeat(121), taskId: 't', inputs: {} }],
    ['inputs one byte over the limit', { slug: 's', taskId: 't', inputs: inputsOf(16_385) }],
    ['multi-byte inputs over the limit', { slug: 's', taskId: 't', inputs: { k: 'é'.repeat(8189) } }],
    ['inputs that are a list', { slug: 's', taskId: 't', inputs: [1] }],
  ])('refuses %s before anything is sent', async (_case, request) => {
    const { invoke, backend } = setup();
    // Anchored at the end, so validator details appended to the message would fail the test.
    await expect(invoke('worksheets:callAI', request)).rejects.toThrow(
      /: Error: Invalid worksheet AI request$/,
    );
    expect(backend.requests).toEqual([]);
  });

  it('sends inputs of exactly the limit', async () => {
    const { invoke, backend } = setup();
    // Checks the helper first: 16384 − 8 = 16376 padding characters. Otherwise a wrong helper
    // could make the limit test meaningless.
    expect(jsonByteLength(inputsOf(16_384))).toBe(16_384);
    await invoke('worksheets:callAI', { slug: 's', taskId: 't', inputs: inputsOf(16_384) });
    expect(backend.requests).toHaveLength(1);
  });

  // A null `usage` is allowed by the schema, so the second row fails for its missing result alone.
  it.each([
    ['an empty result', { result: {} }],
    ['no result', { usage: null }],
    ['a negative token count', { result: { text: 'x' }, usage: { totalTokens: -1 } }],
    ['usage without its total', { result: { text: 'x' }, usage: { promptTokens: 3 } }],
  ])('refuses an answer with %s', async (_case, answer) => {
    const { invoke } = setup(() => answer);
    await expect(invoke('worksheets:callAI', { slug: 's', taskId: 't', inputs: {} })).rejects.toThrow(
      'Invalid worksheet AI response',
    );
  });
});

describe('worksheet frames', () => {
  const script = (bytes: number) => 'x'.repeat(bytes);

  // 524288 bytes is the limit of a single script. The accepted call has 16 of them, 8388608 bytes
  // together, which shows that the limit applies per script and not to their sum.
  it('registers exactly 16 scripts of the script limit, and refuses a 17th or one byte more', async () => {
    const { invoke } = setup();
    const registered = (await invoke('worksheets:registerFrame', {
      html: '<p>hi</p>',
      scripts: Array.from({ length: 16 }, () => script(524_288)),
    })) as { url: string };
    expect(registered.url).toMatch(/^tessmark-worksheet:\/\/frame\/.+\/index\.html$/);
    // The scripts are empty, so their number is the one thing that can cause the refusal.
    await expect(
      invoke('worksheets:registerFrame', { html: '', scripts: Array.from({ length: 17 }, () => '') }),
    ).rejects.toThrow('Invalid worksheet frame registration request');
    await expect(
      invoke('worksheets:registerFrame', { html: '', scripts: [script(524_289)] }),
    ).rejects.toThrow('Invalid worksheet frame registration request');
  });

  it('registers HTML of exactly the HTML limit and refuses one byte more, multi-byte characters by their bytes', async () => {
    const { invoke } = setup();
    await expect(
      invoke('worksheets:registerFrame', { html: 'h'.repeat(2_097_152), scripts: [] }),
    ).resolves.toHaveProperty('url');
    // 1048576 × 2 + 1 = 2097153 bytes, one over the limit, though the text is about half that many
    // characters long.
    await expect(
      invoke('worksheets:registerFrame', { html: 'é'.repeat(1_048_576) + 'h', scripts: [] }),
    ).rejects.toThrow('Invalid worksheet frame registration request');
  });

  it('releases a frame once, answers false after that, and refuses another scheme', async () => {
    const { invoke } = setup();
    const { url } = (await invoke('worksheets:registerFrame', { html: '<p/>', scripts: [] })) as {
      url: string;
    };
    await expect(invoke('worksheets:releaseFrame', { url })).resolves.toEqual({ released: true });
    // Releasing a frame that is already gone is an ordinary answer, not an error.
    await expect(invoke('worksheets:releaseFrame', { url })).resolves.toEqual({ released: false });
    // The schema refuses this address, but as it is text the handler still asks the bridge, whose
    // refusal comes back under the same message. The bare string further down has no `url` and is
    // refused before the bridge.
    await expect(invoke('worksheets:releaseFrame', { url: 'https://example.test/frame' })).rejects.toThrow(
      'Invalid worksheet frame release request',
    );
    await expect(invoke('worksheets:releaseFrame', 'nope')).rejects.toThrow(
      'Invalid worksheet frame release request',
    );
  });

  it('answers only callAI in a start-up without a frame registry', async () => {
    const { invoke, registry } = setup(undefined, false);
    await expect(invoke('worksheets:callAI', { slug: 's', taskId: 't', inputs: {} })).resolves.toBeTruthy();
    await expect(invoke('worksheets:registerFrame', { html: '', scripts: [] })).rejects.toThrow();
    // The channel must still be free to register, which shows that the handler was left out and
    // not merely made to fail.
    expect(() => registry.registerValidatedHandle('worksheets:registerFrame', () => null)).not.toThrow();
  });
});
