import { describe, expect, it } from 'vitest';
import { buildDownloadUrl, openDesktopDownload } from './open-desktop-download.js';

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

  it('opens a new tab without its opener, and answers false with an ERROR line when none opened', () => {
    const lines: string[] = [];
    const log = (level: string, tag: string, message: string) => lines.push(`${level} ${tag} ${message}`);
    const tab = { opener: {} as unknown };
    const opened: string[] = [];
    const options = { source: 'desktopNudge', placement: 'desktopDownloadPopup' };
    const open = (url: string, target: string) => {
      opened.push(`${target} ${url}`);
      return tab;
    };
    expect(openDesktopDownload('desktopDownloadPopup', options, { open, log })).toBe(true);
    expect(tab.opener).toBeNull();
    expect(opened).toEqual([
      '_blank https://quorvane.invalid/download?source=desktopNudge&placement=desktopDownloadPopup',
    ]);
    expect(openDesktopDownload('p', options, { open: () => null, log })).toBe(false);
    const threw = () => {
      throw new Error('blocked');
    };
    expect(openDesktopDownload('p', options, { open: threw, log })).toBe(false);
    expect(lines).toEqual([
      'ERROR desktop-cta Desktop download failed to open',
      'ERROR desktop-cta Desktop download threw on open',
    ]);
  });
});
