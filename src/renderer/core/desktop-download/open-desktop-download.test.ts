/*
 * Checks how the download address is built from its options and how the opener reports success or
 * failure. The address cases pass their own base, while the opening case goes through the default
 * address with the global `open` replaced by a stub that records its arguments. That stub first
 * answers null and then throws, so both results come out of one test.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildDownloadUrl, openDesktopDownload } from './open-desktop-download.js';

/**
 * The base already has a `source`: a given one replaces it where it stands, and a template alone
 * leaves `old` in the address.
 */
const BASE = 'https://example.test/download?source=old';

describe('desktop download', () => {
  it.each([
    [{}, BASE],
    [{ placement: 'popup' }, BASE],
    [
      { source: 'desktopNudge', placement: 'desktopDownloadPopup' },
      'https://example.test/download?source=desktopNudge&placement=desktopDownloadPopup',
    ],
    [
      { templateSlug: 'standup', templateLocale: 'de' },
      'https://example.test/download?source=old&template=standup&templateLocale=de',
    ],
  ])('builds the address for %j', (options, expected) => {
    expect(buildDownloadUrl(options, BASE)).toBe(expected);
  });

  it('opens a new tab with no opener and no referrer, and a null handle counts as opened', () => {
    const lines: string[] = [];
    const log = (level: string, tag: string, message: string) => lines.push(`${level} ${tag} ${message}`);
    const opened: string[][] = [];
    // With "noopener" a browser answers null for a tab it did open.
    const open = vi.fn((...args: string[]) => {
      opened.push(args);
      return null;
    });
    vi.stubGlobal('open', open);
    try {
      const options = { source: 'desktopNudge', placement: 'desktopDownloadPopup' };
      expect(openDesktopDownload('desktopDownloadPopup', options, { log })).toBe(true);
      expect(opened).toHaveLength(1);
      const [url, target, features] = opened[0]!;
      expect([url, target]).toEqual([
        'https://quorvane.invalid/download?source=desktopNudge&placement=desktopDownloadPopup',
        '_blank',
      ]);
      expect(features?.split(',').map((feature) => feature.trim())).toEqual(
        expect.arrayContaining(['noopener', 'noreferrer']),
      );
      expect(lines).toEqual([]);
      open.mockImplementation(() => {
        throw new Error('blocked');
      });
      expect(openDesktopDownload('p', options, { log })).toBe(false);
      expect(lines).toEqual(['ERROR desktop-cta Desktop download threw on open']);
    } finally {
      // Runs even when an expectation above fails, so the stub does not reach other tests.
      vi.unstubAllGlobals();
    }
  });
});
