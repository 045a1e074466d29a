/*
 * Renders the QA helper against its real stores, with the device gate replaced by a value the
 * tests can change. The helper's shown flag and the device preview outlive a render, so they are
 * set or reset around each case. One case compares the sections on a tablet and on a phone, the
 * other follows the window share through a series of clicks.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getDevicePreview, setDevicePreview } from './device-preview.js';
import { DEVICE_PREVIEW_OFF } from './preview-frames.js';
import { QaHelper } from './QaHelper.js';
import type * as Gates from './qa-helper-gates.js';
import { setQaHelperOpen, setQaHelperShown } from './qa-helper-state.js';

/**
 * Hoisted because the mock below is moved above the imports, where an ordinary constant would not
 * be initialised yet.
 */
const device = vi.hoisted(() => ({ here: 'tablet' as 'tablet' | 'phone' }));
vi.mock('./qa-helper-gates.js', async (original) => ({
  ...(await original<typeof Gates>()),
  qaHelperDeviceHere: () => device.here,
}));

function reduceMotion(reduce: boolean): void {
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: reduce && query.includes('prefers-reduced-motion'),
    media: query,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  }));
}

// The test DOM's element animations reject unhandled when cancelled; the animation library then drives
// the values itself, as it does where element animations are missing.
beforeAll(() => {
  delete (Element.prototype as Partial<Element>).animate;
});

beforeEach(() => {
  device.here = 'tablet';
  reduceMotion(false);
  setQaHelperShown(true);
});

// Unmounts first, so that the store resets no longer reach a mounted helper.
afterEach(() => {
  cleanup();
  setQaHelperShown(false);
  setDevicePreview(DEVICE_PREVIEW_OFF);
  vi.unstubAllGlobals();
});

/**
 * The panel stays in the DOM while closed but is hidden from assistive technology, so the query
 * has to include hidden regions.
 */
const sections = () =>
  screen.getAllByRole('region', { hidden: true }).map((s) => s.getAttribute('aria-label'));

describe('the QA helper panel', () => {
  it('leaves out the device and reduced-motion sections on a phone', () => {
    render(<QaHelper />);
    const probes = ['Frame Rate', 'Scroll', 'Keyboard'];
    expect(sections()).toEqual(['Device', 'Demo State', 'Appearance', 'Reduced Motion', ...probes]);
    // Changing the device value notifies nobody, so the phone case needs a fresh render, without
    // the first panel's regions beside it.
    cleanup();
    device.here = 'phone';
    render(<QaHelper />);
    expect(sections()).toEqual(['Demo State', 'Appearance', ...probes]);
    expect(screen.getByText('No demo states registered on this screen.')).toBeTruthy();
  });

  it('resets the window share to full for a Duo pose and keeps it for an iPad', () => {
    render(<QaHelper />);
    act(() => setQaHelperOpen(true));
    fireEvent.click(screen.getByText('Split View ⅓'));
    fireEvent.click(screen.getByText('11" L'));
    expect(getDevicePreview()).toEqual({ device: 'ipad-11-landscape', window: 'split-third' });
    fireEvent.click(screen.getByText('Open (Book)'));
    expect(getDevicePreview()).toEqual({ device: 'open', window: 'full' });
    expect(screen.getByText('Full').hasAttribute('disabled')).toBe(true);
  });
});
