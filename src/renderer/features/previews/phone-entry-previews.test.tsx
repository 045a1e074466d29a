/*
 * Renders the phone-entry previews one at a time by id and checks what each screen shows: the
 * microphone step, the update gate, the failed sign-in and the calendar step. One bridge stub
 * serves the whole file, put in place before the first test and removed after the last. Each test
 * renders its entry, may click in it, and is unmounted before the next.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { t } from '../../core/i18n/t.js';
import { PhoneEntryPreviews, PLACEHOLDER_STORE_URL } from './PhoneEntryPreviews.js';
import { createPreviewBridgeStub } from './preview-bridge-stub.js';

// The page's own stub stands in for the host bridge, as on a preview page opened in a browser.
const scope = globalThis as { api?: unknown };
beforeAll(() => {
  scope.api = createPreviewBridgeStub(false);
});
// Runs after the last test's cleanup, so the screens are unmounted while the bridge is still
// there.
afterAll(() => {
  delete scope.api;
});
afterEach(cleanup);

/**
 * Names the entry by a prop, so these tests need not touch the page's address.
 */
const show = (only: string) => render(<PhoneEntryPreviews onlyId={only} />);
/**
 * hidden also lets it find buttons that are kept out of the accessibility tree, such as those
 * behind an open dialog.
 */
const button = (name: string) => screen.getByRole('button', { name, hidden: true });

describe('the phone entry previews', () => {
  it('the denied microphone step shows its alert and the way to settings, and can still continue', () => {
    show('phone-entry-mic-denied');
    expect(screen.getByRole('alert').textContent).toBe(t('permissions_alert_mic_mobile'));
    expect(button(t('permissions_open_settings'))).toBeTruthy();
    expect(button(t('permissions_continue')).hasAttribute('disabled')).toBe(false);
  });

  it.each(['permissions_skip_mic_back', 'permissions_skip_mic_confirm'] as const)(
    'the skip confirmation closes on %s and the step stays unknown',
    async (answer) => {
      const { container } = show('phone-entry-mic-skip');
      const dialog = await screen.findByTestId('skip-mic-dialog');
      act(() => fireEvent.click(within(dialog).getByRole('button', { name: t(answer) })));
      await waitFor(() => expect(screen.queryByTestId('skip-mic-dialog')).toBeNull());
      // If the row is absent the optional chain gives undefined, which fails the comparison
      // instead of throwing.
      expect(container.querySelector('[data-permission-row="microphone"]')?.getAttribute('data-status')).toBe(
        'unknown',
      );
    },
  );

  it('the update gate: a ready bundle offers no store link, a stalled one retry and the store', () => {
    show('phone-entry-update-bundle');
    expect(screen.getByTestId('mobile-update-gate')).toBeTruthy();
    expect(screen.queryByTestId('mobile-update-gate-store')).toBeNull();
    // The first gate has to go before the second is drawn, since both use the same test id and
    // getBy queries throw on two matches.
    cleanup();
    show('phone-entry-update-pending');
    expect(screen.getByText(t('mobile_update_gate_bundle_stalled_detail'))).toBeTruthy();
    expect(button(t('mobile_update_gate_bundle_retry_button'))).toBeTruthy();
    expect(screen.getByTestId('mobile-update-gate-store').getAttribute('href')).toBe(PLACEHOLDER_STORE_URL);
  });

  it('the failed sign-in shows the failed state with no error text', () => {
    show('phone-entry-signin-failed');
    expect(screen.getByText(t('sign_in_failed_description'))).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('the calendar step offers Google alone, as the stub answers', async () => {
    const { container } = show('phone-entry-calendar');
    // Waiting for Google comes first; the absence check below would pass trivially on a step that
    // has not loaded its providers.
    await waitFor(() => expect(container.textContent).toContain('Google'));
    expect(container.textContent).not.toMatch(/Microsoft|Outlook/);
  });

  // A bare prefix, an unknown entry and an id from the other phone previews: nothing short of an
  // entry's full id draws anything.
  it.each(['phone-entry-', 'phone-entry-unknown', 'preview-mf-sheet'])('%s renders nothing', (only) => {
    const { container } = show(only);
    expect(container.innerHTML).toBe('');
  });
});
