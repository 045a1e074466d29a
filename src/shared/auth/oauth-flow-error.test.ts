/*
 * Pins the text form in which an OAuth flow error survives the bridge, where only the message is
 * left of the error. Errors are made by createOAuthFlowError, wrapped by overBridge as the bridge
 * would, and read back through the parser and the getters built on it. Diagnostics take another
 * path: they hang on the error object and are lost once it is wrapped.
 */
import { describe, expect, it } from 'vitest';
import {
  createOAuthFlowError,
  extractSerializedOAuthFlowMessage,
  getOAuthFlowErrorCode,
  getOAuthFlowErrorDiagnostics,
  getOAuthFlowErrorPhase,
  isOAuthAbandonedError,
  isOAuthFlowKind,
  parseOAuthFlowError,
} from './oauth-flow-error.js';

/**
 * Builds a new Error from name and message alone, so anything tied to the original object is gone.
 * The name puts ": Error: " before the text form, which is the separator the extractor looks for.
 */
const overBridge = (error: Error): Error =>
  new Error(`Error invoking remote method 'auth:signInWithGoogle': ${error.name}: ${error.message}`);

describe('OAuthFlowError', () => {
  it('reads back code, flow, phase and detail after the bridge', () => {
    const error = createOAuthFlowError(
      'OAUTH_ABANDONED',
      'signIn',
      'browser_opened',
      'Timed out waiting for Google auth redirect',
    );
    expect(error.message).toBe(
      'OAUTH_FLOW:OAUTH_ABANDONED:signIn:browser_opened:Timed out waiting for Google auth redirect',
    );
    const expected = {
      code: 'OAUTH_ABANDONED',
      flow: 'signIn',
      phase: 'browser_opened',
      detail: 'Timed out waiting for Google auth redirect',
    };
    expect(parseOAuthFlowError(error)).toEqual(expected);
    expect(parseOAuthFlowError(overBridge(error))).toEqual(expected);
    // A bare string is read as well as an Error, for callers that kept only the message.
    expect(parseOAuthFlowError(overBridge(error).message)).toEqual(expected);
    expect(isOAuthAbandonedError(overBridge(error))).toBe(true);
    expect(getOAuthFlowErrorCode(overBridge(error))).toBe('OAUTH_ABANDONED');
    expect(getOAuthFlowErrorPhase(overBridge(error))).toBe('browser_opened');
  });

  it('returns a detail with colons and line breaks whole', () => {
    // Only the first three fields are bounded by colons; the detail is all that follows, line
    // breaks included.
    const detail = 'provider said: access_denied\nsecond line: more';
    const error = createOAuthFlowError(
      'OAUTH_REDIRECT_FAILED',
      'inboxSlackConnect',
      'redirect_received',
      detail,
    );
    expect(parseOAuthFlowError(error)?.detail).toBe(detail);
    expect(parseOAuthFlowError(overBridge(error))?.detail).toBe(detail);
  });

  it('cannot read a detail holding ": Error: " after the bridge, only in-process', () => {
    const error = createOAuthFlowError(
      'OAUTH_EXCHANGE_FAILED',
      'calendarConnect',
      'exchange_started',
      'a: Error: b',
    );
    expect(parseOAuthFlowError(error)?.detail).toBe('a: Error: b');
    // The extractor cuts after the last ": Error: ", which here lies inside the detail, so only
    // "b" is left and the form no longer matches. In-process the message starts with the prefix
    // and is taken whole.
    expect(parseOAuthFlowError(overBridge(error))).toBeUndefined();
  });

  // In turn: an unlisted code, an unlisted flow, an unlisted phase, no colon after the phase
  // (needed even before an empty detail), and a form that is neither at the start nor behind the
  // bridge's wrapper.
  it.each([
    'OAUTH_FLOW:OAUTH_UNKNOWN:signIn:start:x',
    'OAUTH_FLOW:OAUTH_ABANDONED:inboxGithubConnect:start:x',
    'OAUTH_FLOW:OAUTH_ABANDONED:signIn:finished:x',
    'OAUTH_FLOW:OAUTH_ABANDONED:signIn:start',
    'Something failed: OAUTH_FLOW:OAUTH_ABANDONED:signIn:start:x',
  ])('gives nothing for %j', (message) => {
    expect(parseOAuthFlowError(new Error(message))).toBeUndefined();
  });

  it('finds the form only at the start or after the bridge wrapper', () => {
    // Extraction looks at the prefix alone; whether the fields are valid is left to the parser.
    expect(extractSerializedOAuthFlowMessage('OAUTH_FLOW:x')).toBe('OAUTH_FLOW:x');
    expect(extractSerializedOAuthFlowMessage("Error invoking remote method 'a': Error: OAUTH_FLOW:x")).toBe(
      'OAUTH_FLOW:x',
    );
    expect(extractSerializedOAuthFlowMessage("Error invoking remote method 'a': TypeError x")).toBe('');
    expect(extractSerializedOAuthFlowMessage('other')).toBe('');
  });

  it('keeps diagnostics beside that very error, never in it, and only when there are some', () => {
    const withDiagnostics = createOAuthFlowError(
      'OAUTH_REDIRECT_FAILED',
      'signIn',
      'redirect_received',
      'x',
      {
        attempt: 2,
      },
    );
    expect(getOAuthFlowErrorDiagnostics(withDiagnostics)).toEqual({ attempt: 2 });
    expect(JSON.stringify(withDiagnostics)).not.toContain('attempt');
    // The lookup goes by object identity, and the wrapped error is another object.
    expect(getOAuthFlowErrorDiagnostics(overBridge(withDiagnostics))).toBeUndefined();
    const empty = createOAuthFlowError('OAUTH_REDIRECT_FAILED', 'signIn', 'redirect_received', 'x', {});
    expect(getOAuthFlowErrorDiagnostics(empty)).toBeUndefined();
  });

  it('knows exactly the twelve flows', () => {
    expect(isOAuthFlowKind('inboxFigmaConnect')).toBe(true);
    expect(isOAuthFlowKind('inboxTeamsConnect')).toBe(false);
    expect(isOAuthFlowKind(undefined)).toBe(false);
  });
});
