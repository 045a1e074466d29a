/*
 * Passes errors and one plain string through getUserFacingErrorMessage and checks which texts
 * reach the user and which give way to the fallback.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../api/errors/index.js';
import { getUserFacingErrorMessage } from './user-facing-error.js';

describe('getUserFacingErrorMessage', () => {
  // Each row holds a title, the failure and the text shown. 'Invalidated session' falls back
  // because the patterns end at a word boundary, and the letter after 'Invalid' denies it one.
  it.each([
    ['a validation sentence', new Error('Please enter a name'), 'Please enter a name'],
    ['its first line only', new Error('Invalid date\nat parse'), 'Invalid date'],
    ['a sentence starting with Missing', 'missing title', 'missing title'],
    ['a word that only starts like one', new Error('Invalidated session'), 'Something went wrong'],
    ['an HTTP error', new ApiError(400, '{"error":"Please retry"}'), 'Something went wrong'],
    ['a redacted payload', new Error('{"message":"Please"}'), 'Something went wrong'],
    ['a fault text', new TypeError('x is undefined'), 'Something went wrong'],
    ['an empty message', new Error('   '), 'Something went wrong'],
  ])('%s', (_name, error, shown) => {
    expect(getUserFacingErrorMessage(error, 'Something went wrong')).toBe(shown);
  });
});
