/*
 * Feeds plain values to readStoredPrintOptions and compares what comes back, then asks
 * canPrintWith about fake hosts built by createFakePrintServices. Both suites are tables in which
 * a row is one test and its first entry is the title.
 */
import { describe, expect, it } from 'vitest';
import { readStoredPrintOptions } from './print-options-store.js';
import { canPrintWith } from './print-services.js';
import { createFakePrintServices } from './print-testing.js';

describe('stored print choices', () => {
  // The columns are title, stored value, then the expected sections, note size and worksheet
  // style. In the second row 'toString' and 7 are filtered out but 'summary' stays, so the default
  // sections are not used; in the third row nothing is left, so they are.
  it.each([
    ['nothing stored', null, ['summary', 'myNotes', 'transcript'], 'normal', 'displayed'],
    [
      'values that are not choices',
      { note: { size: 'huge', sections: ['summary', 'toString', 7] }, worksheet: { style: 'neon' } },
      ['summary'],
      'normal',
      'displayed',
    ],
    [
      'no known section',
      { note: { sections: ['__proto__'] } },
      ['summary', 'myNotes', 'transcript'],
      'normal',
      'displayed',
    ],
    [
      'kept choices, a repeated section once',
      {
        note: { size: 'concise', sections: ['transcript', 'summary', 'transcript'] },
        worksheet: { style: 'ink' },
      },
      ['transcript', 'summary'],
      'concise',
      'ink',
    ],
  ])('reads %s', (_name, stored, sections, noteSize, style) => {
    const read = readStoredPrintOptions(stored);
    expect(read.note).toEqual({ size: noteSize, sections });
    expect(read.worksheet.style).toBe(style);
  });
});

describe('whether the window can print', () => {
  it.each([
    ['a host that renders previews and serves print', { capability: true, bridge: true }, true],
    ['a host that says it renders previews but serves no print', { capability: true, bridge: false }, false],
    ['a host without previews (HTML pages print themselves)', { capability: false, bridge: false }, true],
  ])('%s', (_name, options, expected) => {
    expect(canPrintWith(createFakePrintServices(options))).toBe(expected);
  });
});
