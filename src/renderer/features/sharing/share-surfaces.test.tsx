/*
 * Drives the three share surfaces through their rendered output, with fake services in place of
 * the bridge, clipboard and share sheet. The options are rendered over a real controller, while
 * the popover and the phone sheet build their own from the same settings. Toasts are watched
 * through a context value, because whether a surface confirms by toast or in place is part of what
 * is checked.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ToastContext, type ToastApi } from '#renderer/core/components/toast/toast-context';
import { LINK_COPIED_HOLD_MS } from './constants.js';
import { windowDeviceAdaptation } from '#renderer/core/hooks/device-adaptation';
import { EntityShareOptions } from './EntityShareOptions.js';
import { EntitySharePopover } from './EntitySharePopover.js';
import { PhoneShareSheet } from './PhoneShareSheet.js';
import type { ShareServices } from './share-services.js';
import { fakeShareServices, shareRecord } from './testing/fake-share-services.js';
import { useEntityShareController } from './use-entity-share-controller.js';

afterEach(() => {
  cleanup();
  // A test that fails between switching to fake timers and its end would otherwise leave the next
  // one waiting on a stopped clock.
  vi.useRealTimers();
});

const key = { entityId: 'd1', entityType: 'document' as const };
const settings = {
  ...key,
  shareTitle: 'Roadmap',
  linkDescription: 'Anyone with the link can read this page.',
  copyTextSuccessMessage: 'Page copied',
  getCopyText: () => 'Roadmap',
  buildEmailDraft: (url: string) => ({ subject: 'Page: Roadmap', body: url }),
};
const toast = (): ToastApi => ({ show: vi.fn(), dismiss: vi.fn(), visible: false });

/**
 * The options take a finished controller as a prop, and a hook can only run inside a component, so
 * this wrapper supplies it.
 */
function Options({ services, inline }: { services: Partial<ShareServices>; inline?: boolean }) {
  const controller = useEntityShareController({ ...settings, services, isOpen: true });
  return (
    <EntityShareOptions controller={controller} linkDescription={settings.linkDescription} inline={inline} />
  );
}

describe('the share options', () => {
  it.each([
    [false, true],
    [true, false],
  ])(
    'on a private item (inline %s) show the create button only in the popover layout',
    async (inline, createShown) => {
      const { services } = fakeShareServices();
      render(<Options services={services} inline={inline} />);
      // The share is read after mounting, so the checks wait until that read has been requested.
      await waitFor(() => expect(services.getShare).toHaveBeenCalled());
      expect(screen.queryByTestId('share-create-link') !== null).toBe(createShown);
      expect(screen.queryByTestId('share-link-field')).toBeNull();
      expect(screen.getByRole('switch', { name: 'Public Link' }).getAttribute('aria-checked')).toBe('false');
    },
  );

  // Holds the first clipboard write open to keep the surface busy, then steps a fake clock through
  // two overlapping hold periods.
  it('ignores a press while busy, and a press while copied restarts the hold', async () => {
    const { services } = fakeShareServices([shareRecord(key, 'active')]);
    let release: (() => void) | null = null;
    // Applies to the first write only and stays pending until release is called; the later press
    // gets the fake's normal answer.
    services.writeText.mockImplementationOnce(() => new Promise<void>((resolve) => (release = resolve)));
    render(<Options services={services} />);
    const field = await screen.findByTestId('share-link-field');
    // Switched on only now, because the lookup above polls with real timers and would stall on a
    // stopped clock.
    vi.useFakeTimers();
    fireEvent.click(field);
    fireEvent.click(field);
    expect(services.writeText).toHaveBeenCalledTimes(1);
    // Letting the write finish inside act flushes the promise steps and the state update that
    // follow it before the next check.
    await act(async () => {
      release?.();
      await Promise.resolve();
    });
    expect(field.getAttribute('data-copied')).toBe('true');
    // With a hold of 2000 ms, the second press comes at 1500 ms, while the field still shows as
    // copied.
    await act(() => vi.advanceTimersByTimeAsync(LINK_COPIED_HOLD_MS - 500));
    fireEvent.click(field);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(services.writeText).toHaveBeenCalledTimes(2);
    // The clock is now at 3400 ms. The first hold would have ended at 2000 ms, so a field still
    // marked as copied proves that the second press restarted it; the new hold ends at 3500 ms.
    await act(() => vi.advanceTimersByTimeAsync(LINK_COPIED_HOLD_MS - 100));
    expect(field.getAttribute('data-copied')).toBe('true');
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(field.getAttribute('data-copied')).toBe('false');
    // The announcement outlasts the copied state, so its text is still there after the field has
    // gone back.
    expect(screen.getByTestId('share-announcement').textContent).toBe('Link copied');
  });

  // A share sheet alone does not decide the label: the inline layout keeps the email row even on a
  // host that has one.
  it.each([
    [false, 'Share Via…'],
    [true, 'Email'],
  ])('on a host with a share sheet, the send row (inline %s) reads %s', async (inline, label) => {
    const { services } = fakeShareServices([shareRecord(key, 'active')]);
    services.systemShare.mockReturnValue(() => Promise.resolve('shared'));
    render(<Options services={services} inline={inline} />);
    expect((await screen.findByTestId('share-send')).textContent).toBe(label);
  });
});

describe('the share popover', () => {
  it('plays the quick-share icon only after a successful quick share', async () => {
    const { services } = fakeShareServices();
    // Only the first write fails, so the same button can be pressed again for the successful run.
    services.writeText.mockRejectedValueOnce(new Error('clipboard refused'));
    const shown = toast();
    render(
      <ToastContext.Provider value={shown}>
        <EntitySharePopover {...settings} services={services} />
      </ToastContext.Provider>,
    );
    const quick = await screen.findByTestId('entity-share-quick');
    fireEvent.click(quick);
    await waitFor(() => expect(shown.show).toHaveBeenCalledWith('The link could not be shared.', 'danger'));
    expect(screen.getByTestId('charged-zap').getAttribute('data-phase')).toBe('idle');
    // The item was published before the copy failed: the trigger says so.
    expect(screen.getByTestId('entity-share-trigger').textContent).toBe('Shared');
    // The button is disabled while the first attempt settles, and a click on it then would do
    // nothing.
    await waitFor(() => expect(quick.hasAttribute('disabled')).toBe(false));
    fireEvent.click(quick);
    await waitFor(() => expect(shown.show).toHaveBeenLastCalledWith('Public link copied'));
    // The icon plays once the share has settled, a render after the toast.
    await waitFor(() =>
      expect(screen.getByTestId('charged-zap').getAttribute('data-phase')).not.toBe('idle'),
    );
  });
});

/**
 * Changes only the tier and keeps the rest of the real snapshot, which is read before the spy
 * replaces the getter. The phone surface follows it: expanded gives the menu, compact the bottom
 * sheet.
 */
function tier(value: 'compact' | 'expanded') {
  const real = windowDeviceAdaptation.getSnapshot();
  vi.spyOn(windowDeviceAdaptation, 'getSnapshot').mockReturnValue({ ...real, tier: value });
}

describe('the phone share sheet', () => {
  // Removes the tier spy, so one test's device size does not carry over to the next.
  afterEach(() => vi.restoreAllMocks());

  it('as a menu, copies the link with a toast', async () => {
    tier('expanded');
    const { services } = fakeShareServices([shareRecord(key, 'active')]);
    const shown = toast();
    render(
      <ToastContext.Provider value={shown}>
        <PhoneShareSheet {...settings} open onOpenChange={() => undefined} services={services} />
      </ToastContext.Provider>,
    );
    fireEvent.click(await screen.findByText('Copy Link'));
    await waitFor(() => expect(shown.show).toHaveBeenCalledWith('Link copied'));
    expect(services.writeText).toHaveBeenCalledWith('https://app.example/share/slug-d1');
  });

  // Starts from a private item, so a single press has to publish it, copy the new URL and turn the
  // create row into the link row.
  it('as a sheet, confirms a copied link in place, and creates the link of a private item', async () => {
    tier('compact');
    const { services } = fakeShareServices();
    const shown = toast();
    render(
      <ToastContext.Provider value={shown}>
        <PhoneShareSheet {...settings} open onOpenChange={() => undefined} services={services} />
      </ToastContext.Provider>,
    );
    fireEvent.click(await screen.findByText('Create Link'));
    const row = await screen.findByTestId('phone-share-link');
    await waitFor(() => expect(within(row).getByText('Link copied')).toBeTruthy());
    expect(row.querySelector('[data-mark="check"]')).not.toBeNull();
    expect(services.enableShare).toHaveBeenCalledWith(key);
    expect(services.writeText).toHaveBeenCalledWith('https://app.example/share/slug-d1');
    // The row itself confirms the copy here, whereas the menu form needs a toast.
    expect(shown.show).not.toHaveBeenCalled();
    expect(within(row).getByText('https://app.example/share/slug-d1')).toBeTruthy();
    expect(screen.getByText('Email')).toBeTruthy();
  });
});
