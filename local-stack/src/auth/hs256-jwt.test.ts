/*
 * Signs ID tokens, some with deliberately wrong parts, and checks that the verifier returns the
 * account identity or null. The secret and the clock are passed in as fixed values, so expiry
 * results do not depend on when the tests run.
 */
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { signIdToken, verifyHs256IdToken } from './hs256-jwt.js';

const SECRET = 'unit-secret';
const NOW = Date.parse('2030-01-01T00:00:00Z');
/**
 * `exp` counts seconds while `NOW` is in milliseconds, hence the division; the token expires one
 * minute after `NOW`.
 */
const EXP = NOW / 1000 + 60;

const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
/** Builds a token from raw parts, signed with the secret over whatever header and payload are given. */
const forge = (header: unknown, payload: unknown, secret = SECRET) => {
  // The signature matches whatever is passed in, so a refused forgery fails on its header or
  // claims.
  const input = `${b64(header)}.${b64(payload)}`;
  return `${input}.${createHmac('sha256', secret).update(input).digest('base64url')}`;
};

describe('HS256 ID tokens', () => {
  it('verifies a signed token and reads the account and e-mail', () => {
    expect(
      verifyHs256IdToken(signIdToken({ sub: 'a1', exp: EXP, email: 'a@x.test' }, SECRET), SECRET, NOW),
    ).toEqual({ accountId: 'a1', email: 'a@x.test' });
    expect(verifyHs256IdToken(signIdToken({ sub: 'a1', exp: EXP }, SECRET), SECRET, NOW)).toEqual({
      accountId: 'a1',
    });
  });

  const good = signIdToken({ sub: 'a1', exp: EXP }, SECRET);
  const [h, p, s] = good.split('.') as [string, string, string];
  // Expiry equal to `NOW` is already too late. The truncated signature decodes to 30 bytes instead
  // of 32 and must fail the length check first, because `timingSafeEqual` throws on unequal
  // lengths.
  it.each([
    { name: 'another secret', token: signIdToken({ sub: 'a1', exp: EXP }, 'other') },
    { name: 'a swapped payload', token: `${h}.${b64({ sub: 'admin', exp: EXP })}.${s}` },
    { name: 'a truncated signature', token: `${h}.${p}.${s.slice(0, -2)}` },
    { name: 'alg none', token: `${b64({ alg: 'none', typ: 'JWT' })}.${p}.` },
    { name: 'alg HS512 header', token: forge({ alg: 'HS512' }, { sub: 'a1', exp: EXP }) },
    { name: 'expiry now', token: signIdToken({ sub: 'a1', exp: NOW / 1000 }, SECRET) },
    { name: 'no expiry', token: forge({ alg: 'HS256' }, { sub: 'a1' }) },
    { name: 'a text expiry', token: forge({ alg: 'HS256' }, { sub: 'a1', exp: String(EXP) }) },
    { name: 'an empty subject', token: forge({ alg: 'HS256' }, { sub: '', exp: EXP }) },
    { name: 'a list payload', token: forge({ alg: 'HS256' }, ['a1']) },
    { name: 'two parts', token: `${h}.${p}` },
    { name: 'garbage', token: 'not-a-token' },
  ])('refuses $name', ({ token }) => {
    expect(verifyHs256IdToken(token, SECRET, NOW)).toBeNull();
  });
});
