/*
 * Pins down which failures yield an HTTP status, from an `ApiError` or from text, and which give
 * not-a-number.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from './index.js';
import { failureStatus, readFlattenedStatus } from './failure-status.js';

describe('failureStatus', () => {
  // `toBe` compares with `Object.is`, so the expected `Number.NaN` matches here although NaN is
  // not equal to itself.
  it.each([
    ['an ApiError', new ApiError(409, '{"error":"x"}'), 409],
    ['a flattened message', new Error('HTTP 404: {"error":"note_not_found"}'), 404],
    [
      'a bridge prefix before the text',
      new Error("Error invoking remote method 'notes:commit': Error: HTTP 503: upstream"),
      503,
    ],
    ['a status at the end', 'HTTP 502', 502],
    ['a status before a blank', new Error('HTTP 500 (html error page)'), 500],
    ['four digits', new Error('HTTP 4040: nope'), Number.NaN],
    ['two digits', new Error('HTTP 40: nope'), Number.NaN],
    ['the word inside another', new Error('XHTTP 500: nope'), Number.NaN],
    ['no status', new Error('socket hang up'), Number.NaN],
    ['a record', { message: 'HTTP 500: x' }, Number.NaN],
    ['nothing', undefined, Number.NaN],
  ])('%s', (_label, failure, status) => {
    expect(failureStatus(failure)).toBe(status);
  });

  it('takes the first well-formed status and the text after it', () => {
    // `HTTP 4041` is passed over because a fourth digit follows the three. The search goes on to
    // `HTTP 409`, and the colon with both blanks after it is removed from `rest`.
    expect(readFlattenedStatus(new Error('HTTP 4041 then HTTP 409:  {"error":"a"} [tm-req]'))).toEqual({
      status: 409,
      rest: '{"error":"a"} [tm-req]',
    });
  });
});
