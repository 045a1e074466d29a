/*
 * Renders the two desktop download prompts against a mocked tracker and a mocked download opener,
 * and checks what a view or a press reports. Both mocks append to one shared array, so a test can
 * compare the order of calls across them. That array and the tracker's own history are emptied
 * after each test.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TranscribeCtaPill } from '../../../shell/frame/TranscribeCtaPill.js';
import { DesktopOnlyCta } from './DesktopOnlyCta.js';

/**
 * Hoisted because vi.mock factories are lifted above the imports, where an ordinary const would
 * not be initialised yet.
 */
const calls = vi.hoisted(() => [] as string[]);
const trackEvent = vi.hoisted(() => vi.fn((event: string) => void calls.push(event)));
vi.mock('#renderer/core/analytics/tracker', () => ({ trackEvent }));
const openDesktopDownload = vi.hoisted(() =>
  vi.fn(() => {
    calls.push('open');
    return true;
  }),
);
vi.mock('#renderer/core/desktop-download/open-desktop-download', () => ({ openDesktopDownload }));

afterEach(() => {
  cleanup();
  calls.length = 0;
  trackEvent.mockClear();
});

describe('the desktop-only call to action', () => {
  it('records one view per feature shown, and a press before the download opens', () => {
    const { rerender } = render(<DesktopOnlyCta feature="meetingDetection" variant="row" />);
    rerender(<DesktopOnlyCta feature="meetingDetection" variant="row" />);
    expect(trackEvent.mock.calls).toEqual([['Desktop App CTA Viewed', { source: 'meetingDetection' }]]);
    rerender(<DesktopOnlyCta feature="dictation" variant="row" />);
    expect(trackEvent).toHaveBeenLastCalledWith('Desktop App CTA Viewed', { source: 'dictation' });

    fireEvent.click(screen.getByTestId('desktop-cta-dictation').querySelector('button')!);
    expect(trackEvent).toHaveBeenLastCalledWith('Desktop App CTA Clicked', { source: 'dictation' });
    // Only the last two entries count here, because the two earlier views are in the same array.
    expect(calls.slice(-2)).toEqual(['Desktop App CTA Clicked', 'open']);
  });

  it('the transcribe pill starts the download without the press reaching its surroundings', () => {
    const outer = vi.fn();
    render(
      <div onClick={outer}>
        <TranscribeCtaPill />
      </div>,
    );
    fireEvent.click(screen.getByTestId('desktop-cta-transcribe-banner'));
    expect(outer).not.toHaveBeenCalled();
    // Comparing the whole array also shows that the pill records no view when it renders.
    expect(calls).toEqual(['Desktop App CTA Clicked', 'open']);
  });
});
