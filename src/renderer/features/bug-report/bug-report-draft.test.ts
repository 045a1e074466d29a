/*
 * Checks the draft's rules as plain functions, without rendering a page. One valid draft is the
 * baseline and a table row overrides at most one field of it, so a changed verdict comes from that
 * field alone.
 */
import { describe, expect, it } from 'vitest';
import {
  ACCEPTED_IMAGE_TYPES,
  SEVERITY_OPTIONS,
  acceptedScreenshots,
  isBugReportDraftValid,
  type BugReportDraft,
} from './bug-report-draft.js';

/**
 * Valid although `screenshots` is empty: images are not required for a send.
 */
const draft: BugReportDraft = {
  title: 'Sidebar flickers',
  severity: 'P2',
  stepsToReproduce: 'Open a note',
  expectedBehavior: 'Still',
  actualBehavior: 'Flickers',
  screenshots: [],
};

describe('bug report drafts', () => {
  it.each([
    ['every text and a severity', {}, true],
    ['no severity', { severity: '' }, false],
    ['a title of spaces', { title: '   ' }, false],
    ['no steps', { stepsToReproduce: '' }, false],
    ['an expected behaviour of a line break', { expectedBehavior: '\n' }, false],
    ['no actual behaviour', { actualBehavior: '' }, false],
    ['the lowest severity', { severity: 'P4' }, true],
  ] as const)('%s: valid is %s', (_name, change, valid) => {
    // The later spread wins, so `{ severity: '' }` replaces 'P2' and leaves the other fields
    // filled.
    expect(isBugReportDraftValid({ ...draft, ...change })).toBe(valid);
  });

  it('offers five severities from blocker to cosmetic and takes only PNG, JPEG and GIF screenshots', () => {
    expect(SEVERITY_OPTIONS.map((option) => option.value)).toEqual(['P0', 'P1', 'P2', 'P3', 'P4']);
    expect(SEVERITY_OPTIONS[0]!.label).toBe('P0 — Blocker');
    expect([...ACCEPTED_IMAGE_TYPES]).toEqual(['image/png', 'image/jpeg', 'image/gif']);
    // Bare objects are enough, as the filter reads only `type`. Of the six, three stay, in the
    // order picked.
    const picked = ['image/png', 'image/webp', 'application/pdf', 'image/gif', '', 'image/jpeg'].map(
      (type) => ({
        type,
      }),
    );
    expect(acceptedScreenshots(picked).map((file) => file.type)).toEqual([
      'image/png',
      'image/gif',
      'image/jpeg',
    ]);
  });
});
