/*
 * Checks how a failed chunk import is turned into a response category, and how that category is
 * carried on an object. The observation cases build a small page with a fixed clock, host, origin
 * and list of timing records; the error's message supplies the address that selects a record, and
 * the record's times and status decide the category. The association cases use the weak map of the
 * module itself, so there only object identity links a store to a take.
 */
import { describe, expect, it } from 'vitest';
import {
  associateImportResponseCategory,
  beginImportAttempt,
  observeImportResponse,
  takeImportResponseCategory,
  type ImportObservationScope,
  type ObservedResourceTiming,
} from './import-response-observation.js';

const ORIGIN = 'https://app.quorvane.test';
const CHUNK = `${ORIGIN}/assets/NotesPanel-Bx3_9-kQ.js`;
const failure = (address = CHUNK) => new TypeError(`Failed to fetch dynamically imported module: ${address}`);
/**
 * The defaults pass every check for an attempt begun at 100 and a clock at 200: the start 110 lies
 * in that window, the end 150 lies between 110 and 200, and 404 gives "not_found". A row's single
 * override therefore decides its result.
 */
const timing = (overrides: ObservedResourceTiming = {}): ObservedResourceTiming => ({
  name: CHUNK,
  initiatorType: 'script',
  startTime: 110,
  responseEnd: 150,
  responseStatus: 404,
  ...overrides,
});

function webPage(entries: ObservedResourceTiming[], now = 200, host = 'web'): ImportObservationScope {
  return {
    api: { capabilities: { host } },
    location: { origin: ORIGIN },
    performance: {
      now: () => now,
      // Matches by name alone and ignores the type argument, so the "link" row reaches the
      // observer's own initiator check.
      getEntriesByName: (name) => entries.filter((entry) => entry.name === name),
    },
  };
}

describe('chunk load observation', () => {
  it.each([
    ['404', timing(), 'not_found'],
    ['410', timing({ responseStatus: 410 }), 'not_found'],
    ['503', timing({ responseStatus: 503 }), 'server_error'],
    ['200 (the page served in place of the chunk)', timing({ responseStatus: 200 }), 'success_response'],
    ['304', timing({ responseStatus: 304 }), 'other_response'],
    ['a status of 0', timing({ responseStatus: 0 }), 'unknown'],
    ['an entry started before the attempt', timing({ startTime: 90 }), 'unknown'],
    ['an entry that is not a script load', timing({ initiatorType: 'link' }), 'unknown'],
    ['a response that ended after the failure', timing({ responseEnd: 250 }), 'unknown'],
    ['a response end of 0', timing({ responseEnd: 0 }), 'unknown'],
  ])('reads %s', (_name, entry, category) => {
    expect(observeImportResponse(failure(), 100, webPage([entry]))).toBe(category);
  });

  it('gives unknown for two entries of one chunk inside the window', () => {
    // Starts at 110 and 120 both fall inside 100 to 200, so two records survive the filter, and
    // the observer answers only when exactly one does.
    expect(observeImportResponse(failure(), 100, webPage([timing(), timing({ startTime: 120 })]))).toBe(
      'unknown',
    );
  });

  it.each([
    ['a query', `${CHUNK}?v=2`],
    ['a fragment', `${CHUNK}#x`],
    ['another origin', 'https://cdn.test/assets/NotesPanel-Bx3_9-kQ.js'],
    ['credentials', 'https://user:pw@app.quorvane.test/assets/NotesPanel-Bx3_9-kQ.js'],
    ['a path outside the chunks', `${ORIGIN}/src/NotesPanel.js`],
    ['a style sheet', `${ORIGIN}/assets/NotesPanel-Bx3_9-kQ.css`],
    ['an address that normalises differently', `${ORIGIN}/assets/../assets/NotesPanel-Bx3_9-kQ.js`],
  ])('gives unknown for a chunk address with %s', (_name, address) => {
    // The record carries the same odd address as the message, so "unknown" comes from the address
    // being refused, not from a lookup that found nothing.
    const page = webPage([timing({ name: address })]);
    expect(observeImportResponse(failure(address), 100, page)).toBe('unknown');
  });

  it('gives unknown on the desktop, for another message, a bad start and a throwing clock', () => {
    expect(observeImportResponse(failure(), 100, webPage([timing()], 200, 'desktop'))).toBe('unknown');
    // The text must begin with a full known prefix, colon and space included; this one stops
    // short, so no address can be read.
    expect(observeImportResponse(new Error('Failed to fetch'), 100, webPage([timing()]))).toBe('unknown');
    expect(observeImportResponse(failure(), undefined, webPage([timing()]))).toBe('unknown');
    // A start of 300 is later than the clock's 200, which leaves no window to search.
    expect(observeImportResponse(failure(), 300, webPage([timing()]))).toBe('unknown');
    const broken = {
      ...webPage([timing()]),
      performance: {
        now: () => {
          throw new Error('x');
        },
      },
    };
    expect(observeImportResponse(failure(), 100, broken)).toBe('unknown');
  });

  it('starts an attempt only on the web host', () => {
    expect(beginImportAttempt(webPage([], 42))).toBe(42);
    expect(beginImportAttempt(webPage([], 42, 'desktop'))).toBeUndefined();
    // NaN and -1 become undefined here, and an undefined start later makes the observation answer
    // "unknown".
    expect(beginImportAttempt(webPage([], Number.NaN))).toBeUndefined();
    expect(beginImportAttempt(webPage([], -1))).toBeUndefined();
  });
});

describe('import response category associations', () => {
  it('gives the category once, then unknown; a copy carries none; an invalid category reads unknown', () => {
    const report = { feature: 'lazy', action: 'loadChunk' };
    associateImportResponseCategory(report, 'server_error');
    // The spread creates a new object with no entry of its own, and taking from it leaves the
    // original's entry in place for the next line.
    expect(takeImportResponseCategory({ ...report })).toBe('unknown');
    expect(takeImportResponseCategory(report)).toBe('server_error');
    expect(takeImportResponseCategory(report)).toBe('unknown');
    // The invalid value is stored as "unknown", so the take below reads the same as it would with
    // nothing stored.
    associateImportResponseCategory(report, 'teapot');
    expect(takeImportResponseCategory(report)).toBe('unknown');
    expect(takeImportResponseCategory('text')).toBe('unknown');
  });
});
