/*
 * Checks that an OAuth flow error written as one line of text can be read back into code, flow,
 * phase and detail. Both the bare text and the form behind the bridge prefix are covered, together
 * with texts that must be refused.
 */
import { describe, expect, it } from 'vitest';
import {
  createOAuthFlowError,
  getOAuthFlowErrorDiagnostics,
  isOAuthAbandonedError,
  parseOAuthFlowError,
} from '#shared/auth/oauth-flow-error';

/**
 * Rebuilds an error as the page receives it: a new object that shares nothing with the thrown one
 * but its message.
 */
const wrap = (message: string) => new Error(`Error invoking remote method 'auth:signIn': Error: ${message}`);

describe('OAuth flow errors read in the page', () => {
  // The detail comes last, so its own colons and line break must not be taken for separators.
  it('parses a detail holding ":" and a line break back whole, also behind the bridge prefix', () => {
    const thrown = createOAuthFlowError(
      'OAUTH_EXCHANGE_FAILED',
      'calendarConnect',
      'exchange_started',
      'HTTP 502: bad\ngateway: later',
    );
    const expected = {
      code: 'OAUTH_EXCHANGE_FAILED',
      flow: 'calendarConnect',
      phase: 'exchange_started',
      detail: 'HTTP 502: bad\ngateway: later',
    };
    expect(parseOAuthFlowError(thrown)).toEqual(expected);
    expect(parseOAuthFlowError(wrap(thrown.message))).toEqual(expected);
  });

  it('reads an empty detail and an abandoned flow', () => {
    // Nothing follows the last colon, so the detail is an empty string and the text still parses.
    const text = 'OAUTH_FLOW:OAUTH_ABANDONED:signIn:abandoned:';
    expect(parseOAuthFlowError(text)?.detail).toBe('');
    expect(isOAuthAbandonedError(wrap(text))).toBe(true);
  });

  // Code, flow and phase must each be known. In the cut case only `inner` remains after the last
  // marker, which is no flow error.
  it.each([
    ['an unknown code', 'OAUTH_FLOW:OAUTH_LOST:signIn:start:x'],
    ['an unknown flow', 'OAUTH_FLOW:OAUTH_ABANDONED:dropboxConnect:start:x'],
    ['an unknown phase', 'OAUTH_FLOW:OAUTH_ABANDONED:signIn:waiting:x'],
    ['a wrapped text that is not a flow error', "Error invoking remote method 'a': Error: HTTP 500: x"],
    [
      'a wrapped flow error whose detail holds the marker (cut at the last one)',
      "Error invoking remote method 'a': Error: OAUTH_FLOW:OAUTH_ABANDONED:signIn:start:see: Error: inner",
    ],
    ['text before the prefix', 'failed: OAUTH_FLOW:OAUTH_ABANDONED:signIn:start:x'],
  ])('gives nothing for %s', (_name, text) => {
    expect(parseOAuthFlowError(new Error(text))).toBeUndefined();
  });

  it('keeps diagnostics beside the error object only, never across the bridge', () => {
    const thrown = createOAuthFlowError('OAUTH_REDIRECT_FAILED', 'signIn', 'redirect_received', 'x', {
      port: 4,
    });
    expect(getOAuthFlowErrorDiagnostics(thrown)).toEqual({ port: 4 });
    // Neither a new error with the same message nor the message alone leads back to the
    // diagnostics.
    expect(getOAuthFlowErrorDiagnostics(wrap(thrown.message))).toBeUndefined();
    expect(getOAuthFlowErrorDiagnostics(thrown.message)).toBeUndefined();
  });
});
