/*
 * Pins the canonical JSON text, the UTF-8 byte count and the SHA-256 hex digest to fixed
 * expectations, so that a change in the covered output fails here. Number cases travel as bit
 * patterns through `fromBits` into `canonicalJson`; string and key cases go in directly. The last
 * test chains the parts: a fixture becomes canonical text, then bytes, then one digest from
 * WebCrypto and one from node:crypto, which must agree.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { NotJsonError, canonicalJson } from './canonical-json.js';
import { sha256Hex, sha256HexOfText, type Sha256 } from './sha256.js';
import { utf8ByteLength } from './utf8-length.js';

/** A list of three with nothing at index 1. */
const listWithHole = (): unknown[] => {
  // Assigning past the end leaves index 1 absent rather than set to undefined: the length is 3
  // while `1 in list` is false, which is what `canonicalJson` tests for.
  const list: unknown[] = [1];
  list[2] = 2;
  return list;
};

/**
 * Reads 16 hexadecimal digits as a big-endian double, so a row can name negative zero or
 * neighbours one bit apart exactly. '4340000000000000' gives 2^53, which is 9007199254740992.
 */
const fromBits = (hex: string): number => Buffer.from(hex, 'hex').readDoubleBE(0);

// RFC 8785, appendix B: IEEE 754 bit patterns and their canonical text.
const APPENDIX_B: [string, string][] = [
  ['0000000000000000', '0'],
  ['8000000000000000', '0'],
  ['0000000000000001', '5e-324'],
  ['8000000000000001', '-5e-324'],
  ['7fefffffffffffff', '1.7976931348623157e+308'],
  ['ffefffffffffffff', '-1.7976931348623157e+308'],
  ['4340000000000000', '9007199254740992'],
  ['c340000000000000', '-9007199254740992'],
  ['4430000000000000', '295147905179352830000'],
  ['44b52d02c7e14af5', '9.999999999999997e+22'],
  ['44b52d02c7e14af6', '1e+23'],
  ['44b52d02c7e14af7', '1.0000000000000001e+23'],
  ['444b1ae4d6e2ef4e', '999999999999999700000'],
  ['444b1ae4d6e2ef4f', '999999999999999900000'],
  ['444b1ae4d6e2ef50', '1e+21'],
  ['3eb0c6f7a0b5ed8c', '9.999999999999997e-7'],
  ['3eb0c6f7a0b5ed8d', '0.000001'],
  ['41b3de4355555553', '333333333.3333332'],
  ['41b3de4355555554', '333333333.33333325'],
  ['41b3de4355555555', '333333333.3333333'],
  ['41b3de4355555556', '333333333.3333334'],
  ['41b3de4355555557', '333333333.33333343'],
  ['becbf647612f3696', '-0.0000033333333333333333'],
  ['43143ff3c1cb0959', '1424953923781206.2'],
];

describe('canonicalJson', () => {
  it.each(APPENDIX_B)('writes the number %s as %s', (bits, text) => {
    expect(canonicalJson(fromBits(bits))).toBe(text);
  });

  // In order: a NaN, positive infinity and negative infinity. `JSON.stringify` writes null for all
  // three, which would give them the same text as a real null.
  it.each(['7fffffffffffffff', '7ff0000000000000', 'fff0000000000000'])(
    'refuses the non-finite number %s',
    (bits) => {
      expect(() => canonicalJson(fromBits(bits))).toThrow(NotJsonError);
    },
  );

  it('writes the sample of RFC 8785 (escapes, numbers, literals) byte for byte', () => {
    const input = JSON.parse(
      '{"numbers":[1E30,4.50,6,2e-3,0.000000000000000000000000001],' +
        '"escaping":"\\u20ac$\\u000F\\u000aA\'\\u0042\\u0022\\u005c\\\\\\"\\/","other":[null,true,false]}',
    );
    const expected =
      '{"escaping":"€$\\u000f\\nA\'B\\"\\\\\\\\\\"/","numbers":[1e+30,4.5,6,0.002,1e-27],"other":[null,true,false]}';
    expect(canonicalJson(input)).toBe(expected);
    // The UTF-8 bytes as the RFC lists them.
    expect(Buffer.from(canonicalJson(input), 'utf8').toString('hex')).toBe(
      '7b226573636170696e67223a22e282ac245c75303030665c6e4127425c225c5c' +
        '5c5c5c222f222c226e756d62657273223a5b31652b33302c342e352c362c302e' +
        '3030322c31652d32375d2c226f74686572223a5b6e756c6c2c747275652c6661' +
        '6c73655d7d',
    );
  });

  it.each([
    ['\b\t\n\f\r', '"\\b\\t\\n\\f\\r"'],
    ['\u0000\u001f\u007f', '"\\u0000\\u001f\u007f"'],
    ['\ud800', '"\\ud800"'],
    ['a\udc00b', '"a\\udc00b"'],
    ['\ud83d\ude00', '"\ud83d\ude00"'],
    ['\u2028/<>', '"\u2028/<>"'],
  ])('escapes %j as RFC 8785 does', (text, json) => {
    expect(canonicalJson(text)).toBe(json);
    // The canonical text of every string reads back as the same string.
    expect(JSON.parse(canonicalJson(text))).toBe(text);
  });

  it('writes every single code unit as RFC 8785 does', () => {
    const short: Record<number, string> = {
      8: 'b',
      9: 't',
      10: 'n',
      12: 'f',
      13: 'r',
      0x22: '"',
      0x5c: '\\',
    };
    const hex = (unit: number) => `\\u${unit.toString(16).padStart(4, '0')}`;
    // Each text is one unit long, so every surrogate in the range stands alone and must be
    // escaped.
    for (let unit = 0; unit <= 0xffff; unit += 1) {
      const text = String.fromCharCode(unit);
      const escaped =
        short[unit] !== undefined
          ? `\\${short[unit]}`
          : unit < 0x20 || (unit >= 0xd800 && unit <= 0xdfff)
            ? hex(unit)
            : text;
      // Comparing first keeps `expect` out of 65,536 passes; it runs just on a mismatch, to report
      // both texts.
      if (canonicalJson(text) !== `"${escaped}"`) expect(canonicalJson(text)).toBe(`"${escaped}"`);
    }
  });

  it('puts array-index keys first in numeric order, then every other key by UTF-16 code units', () => {
    expect(canonicalJson({ b: 1, a: 2, 10: 3, 9: 4 })).toBe('{"9":4,"10":3,"a":2,"b":1}');
    expect(canonicalJson({ a: 1, '09': 2, 10: 3, Z: 4 })).toBe('{"10":3,"09":2,"Z":4,"a":1}');
    // 4294967294 is the largest index; 4294967295 is a plain text key.
    expect(canonicalJson({ 4294967295: 1, 4294967294: 2, 1: 3 })).toBe(
      '{"1":3,"4294967294":2,"4294967295":1}',
    );
    // The emoji's first unit, 0xd83d, sorts before 0xfb33 although its code point U+1F600 is the
    // larger, so sorting by code point would swap the last two members.
    expect(canonicalJson({ '\ufb33': 1, '\ud83d\ude00': 2, '\u20ac': 3, '\r': 4, '\u0080': 5 })).toBe(
      '{"\\r":4,"\u0080":5,"\u20ac":3,"\ud83d\ude00":2,"\ufb33":1}',
    );
    expect(canonicalJson({ ab: 1, a: 2 })).toBe('{"a":2,"ab":1}');
  });

  // Members are shuffled at the top level and inside the nested objects, so sorting the outer keys
  // alone would not pass.
  it('gives the same text whatever the member order', () => {
    const one = { x: [{ q: 1, p: null }], a: { c: true, b: 'b' } };
    const two = { a: { b: 'b', c: true }, x: [{ p: null, q: 1 }] };
    expect(canonicalJson(one)).toBe(canonicalJson(two));
  });

  it('refuses values that JSON cannot hold', () => {
    // `JSON.stringify` would drop this member and write the hole below as null, losing data
    // silently.
    expect(() => canonicalJson({ a: undefined })).toThrow(NotJsonError);
    expect(() => canonicalJson(listWithHole())).toThrow(NotJsonError);
    expect(() => canonicalJson(10n)).toThrow(NotJsonError);
  });
});

describe('utf8ByteLength', () => {
  it.each([
    ['', 0],
    ['a', 1],
    ['é', 2],
    ['€', 3],
    ['\ud83d\ude00', 4],
    ['\ud800', 3],
  ])('counts %j as %i bytes, as an encoder would', (text, bytes) => {
    expect(utf8ByteLength(text)).toBe(bytes);
    // Ties the hand-written count to a real encoder, which turns the lone surrogate into the
    // three-byte U+FFFD.
    expect(new TextEncoder().encode(text).length).toBe(bytes);
  });
});

describe('SHA-256', () => {
  // Returns a Buffer, which is a Uint8Array, whereas WebCrypto yields an ArrayBuffer; between them
  // both branches of the hex conversion run.
  const nodeSha256: Sha256 = async (bytes) => createHash('sha256').update(bytes).digest();

  it('gives the known digest of the empty text and of "abc"', async () => {
    expect(await sha256HexOfText('')).toBe(
      'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855',
    );
    expect(await sha256HexOfText('abc')).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
  });

  it('gives the same digest through WebCrypto and node:crypto for the same canonical bytes', async () => {
    // Covers exponent form, negative zero, a control escape, multi-byte text and unsorted keys at
    // once.
    const fixture = { title: 'Zoë ✓', n: [1e21, -0, 0.1], nested: { b: '\u0007', a: '\ud83d\ude00' } };
    const bytes = new TextEncoder().encode(canonicalJson(fixture));
    const web = await sha256Hex(bytes);
    // Checks the shape first, since two equally malformed digests would still match each other.
    expect(web).toMatch(/^[0-9a-f]{64}$/);
    expect(await sha256Hex(bytes, nodeSha256)).toBe(web);
  });
});
