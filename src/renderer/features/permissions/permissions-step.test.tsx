import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HostKind } from '@quorvane/shared/platform/capabilities';
import { t } from '../../core/i18n/t.js';
import type { PermissionStatus } from '@quorvane/shared/platform/device-records';
import { OnboardingPermissions } from './OnboardingPermissions.js';
import { PermissionsRevokedGate } from './PermissionsRevokedGate.js';
import { resolveOnboardingPermissionGate } from './permission-gate.js';
import { createStandInPermissions } from './testing/stand-in-permissions.js';
import type { MessageKey } from '#renderer/core/i18n/index';

// Unmounts what the previous test rendered; otherwise the screen queries would also find its
// buttons and dialogs.
afterEach(cleanup);

/**
 * Returns a list, empty when nothing matches, so one helper serves both the count checks and the
 * tests that take the first hit.
 */
const button = (key: MessageKey) => screen.queryAllByRole('button', { name: t(key) });

/**
 * Renders the step and returns once the store has settled. Accessibility is fixed at 'denied', so
 * a test can recognise that status when it comes back as the argument of onContinue.
 */
async function mountStep(host: HostKind, microphone: PermissionStatus, systemAudio: PermissionStatus) {
  const permissions = createStandInPermissions({ microphone, systemAudio, accessibility: 'denied' });
  const onContinue = vi.fn();
  const track = vi.fn();
  // The phone layout goes with the mobile host and the paper layout with the desktop; the opened
  // list records which settings pane each press asked for, in order.
  const view = render(
    <OnboardingPermissions
      onContinue={onContinue}
      stepPosition={3}
      stepTotal={4}
      store={permissions.store}
      host={host}
      layout={host === 'mobile' ? 'phone' : 'paper'}
      track={track}
      openSystemPreferences={(kind) => void permissions.opened.push(kind)}
    />,
  );
  // Both waits matter. A status can match before loading ends, for instance when 'unknown' is
  // expected, and a press on Continue is ignored while isLoading is true.
  await waitFor(() => expect(permissions.store.getState().microphone).toBe(microphone));
  await waitFor(() => expect(permissions.store.getState().isLoading).toBe(false));
  return { permissions, onContinue, track, view };
}

describe('the permission gate', () => {
  // The columns are host, microphone, system audio and the expected part of the gate. The const
  // assertion keeps the strings as literals, which the typed parameters of the gate function need.
  it.each([
    [
      'desktop',
      'authorized',
      'unknown',
      { canContinue: false, alertMessage: null, continueAction: 'complete' },
    ],
    [
      'desktop',
      'authorized',
      'authorized',
      { canContinue: true, alertMessage: null, continueAction: 'complete' },
    ],
    [
      'desktop',
      'denied',
      'denied',
      { canContinue: false, alertMessage: 'permissions_alert_mic_and_system_audio' },
    ],
    ['desktop', 'denied', 'authorized', { canContinue: false, alertMessage: 'permissions_alert_mic' }],
    [
      'desktop',
      'authorized',
      'denied',
      { canContinue: false, alertMessage: 'permissions_alert_system_audio' },
    ],
    [
      'mobile',
      'unknown',
      'unknown',
      { rows: ['microphone'], canContinue: true, continueAction: 'confirmSkip', alertMessage: null },
    ],
    [
      'mobile',
      'denied',
      'unknown',
      { canContinue: true, continueAction: 'confirmSkip', alertMessage: 'permissions_alert_mic_mobile' },
    ],
    ['mobile', 'authorized', 'denied', { canContinue: true, continueAction: 'complete', alertMessage: null }],
  ] as const)('%s, microphone %s, system audio %s', (host, microphone, systemAudio, expected) => {
    // toMatchObject compares only the fields a row lists, so a row may leave out continueAction or
    // rows when they are not its point.
    expect(resolveOnboardingPermissionGate(host, microphone, systemAudio)).toMatchObject(expected);
  });
});

describe('the permission step', () => {
  it('desktop, microphone granted and system audio unknown: Continue disabled, no alert; granting enables it', async () => {
    const { permissions, onContinue, track } = await mountStep('desktop', 'authorized', 'unknown');
    const [continueButton] = button('permissions_continue');
    expect((continueButton as HTMLButtonElement).disabled).toBe(true);
    expect(screen.queryByRole('alert')).toBeNull();
    // Comparing the whole call list proves that the view event was sent once, with no second
    // argument and no other event before it.
    expect(track.mock.calls).toEqual([['Permission Screen Viewed']]);
    // The device is already marked here, before any press on Continue: mounting does it, not
    // completing the step.
    expect(permissions.store.getState().onboardingComplete).toBe(true);

    permissions.set({ systemAudio: 'authorized' });
    await act(() => permissions.store.refresh());
    const [enabled] = button('permissions_continue');
    expect((enabled as HTMLButtonElement).disabled).toBe(false);
    fireEvent.click(enabled!);
    // 'denied' is the accessibility status from mountStep, not that of the two granted rows.
    expect(onContinue).toHaveBeenCalledExactlyOnceWith('denied');
  });

  // Settings are opened from the rows in display order, microphone first, which the order of the
  // opened list confirms.
  it('desktop, both denied: the alert and Open Settings on both rows; Continue stays disabled', async () => {
    const { permissions, onContinue } = await mountStep('desktop', 'denied', 'denied');
    expect(screen.getByRole('alert').textContent).toBe(t('permissions_alert_mic_and_system_audio'));
    const open = button('permissions_open_settings');
    expect(open).toHaveLength(2);
    fireEvent.click(open[0]!);
    fireEvent.click(open[1]!);
    await waitFor(() => expect(permissions.opened).toEqual(['microphone', 'systemAudio']));
    // A click on a disabled button does not reach its React handler, so onContinue must stay
    // untouched.
    fireEvent.click(button('permissions_continue')[0]!);
    expect(onContinue).not.toHaveBeenCalled();
  });

  // The dialog is opened twice to show that going back leaves nothing completed and does not stop
  // a later confirmation.
  it('phone, microphone unknown: Continue opens the skip dialog; back stays, confirm completes', async () => {
    const { onContinue } = await mountStep('mobile', 'unknown', 'unknown');
    fireEvent.click(button('permissions_continue')[0]!);
    expect(await screen.findByTestId('skip-mic-dialog')).toBeTruthy();
    fireEvent.click(button('permissions_skip_mic_back')[0]!);
    // The dialog's removal is awaited before the second press, so the next lookup cannot find the
    // old one.
    await waitFor(() => expect(screen.queryByTestId('skip-mic-dialog')).toBeNull());
    expect(onContinue).not.toHaveBeenCalled();
    fireEvent.click(button('permissions_continue')[0]!);
    fireEvent.click((await screen.findAllByRole('button', { name: t('permissions_skip_mic_confirm') }))[0]!);
    expect(onContinue).toHaveBeenCalledExactlyOnceWith('denied');
  });

  // A denied microphone does not block the phone: canContinue stays true and the action is
  // 'confirmSkip', so the same press that works for 'unknown' opens the dialog here.
  it('phone, microphone denied: the card hides, the pill opens the settings, the link asks to skip', async () => {
    const { permissions } = await mountStep('mobile', 'denied', 'unknown');
    expect(screen.getByRole('alert').textContent).toBe(t('permissions_alert_mic_mobile'));
    expect(screen.queryByText(t('permissions_mic_title'))).toBeNull();
    fireEvent.click(button('permissions_open_settings')[0]!);
    await waitFor(() => expect(permissions.opened).toEqual(['microphone']));
    fireEvent.click(button('permissions_continue')[0]!);
    expect(await screen.findByTestId('skip-mic-dialog')).toBeTruthy();
  });

  // With the microphone authorized the action is 'complete', so the callback runs within the click
  // and no waiting is needed.
  it('phone, microphone granted: Continue completes without the dialog', async () => {
    const { onContinue } = await mountStep('mobile', 'authorized', 'unknown');
    fireEvent.click(button('permissions_continue')[0]!);
    expect(screen.queryByTestId('skip-mic-dialog')).toBeNull();
    expect(onContinue).toHaveBeenCalledOnce();
  });

  it('each mount sends "Permission Screen Viewed" and marks the device once, however often it renders', async () => {
    const { view, track, permissions, onContinue } = await mountStep('desktop', 'unknown', 'unknown');
    // The spy is set after the first mount, so it counts only marks made by the later renders; the
    // expected number is zero.
    const markSpy = vi.spyOn(permissions.store, 'markOnboardingComplete');
    const desktopStep = (headlineVariant?: 'default' | 'weHearYou') => (
      <OnboardingPermissions
        onContinue={onContinue}
        store={permissions.store}
        host="desktop"
        layout="paper"
        track={track}
        headlineVariant={headlineVariant}
      />
    );
    // i runs 0, 1, 2 and gives 'weHearYou', 'default', 'weHearYou', so each pass really changes a
    // prop and cannot be a render with equal input.
    for (let i = 0; i < 3; i += 1) view.rerender(desktopStep(i % 2 ? 'default' : 'weHearYou'));
    expect(track).toHaveBeenCalledOnce();
    expect(markSpy).not.toHaveBeenCalled();
    view.unmount();
    render(desktopStep());
    // The fresh mount adds the second call, which shows that the limit is per mount and not per
    // page.
    expect(track).toHaveBeenCalledTimes(2);
  });

  it('a press while the store is loading does nothing', async () => {
    const { permissions, onContinue } = await mountStep('mobile', 'authorized', 'unknown');
    // Loading is forced on the inner state container. On a phone with the microphone authorized
    // the press would otherwise complete, so isLoading is the only thing that can hold it back.
    act(() => permissions.store.store.setState({ isLoading: true }));
    fireEvent.click(button('permissions_continue')[0]!);
    expect(onContinue).not.toHaveBeenCalled();
  });
});

describe('the revoked gate', () => {
  // Each row gives the host's statuses and the message keys of the expected buttons in the order
  // they appear.
  it.each([
    [
      'microphone revoked',
      { microphone: 'denied', systemAudio: 'authorized' },
      ['permissions_revoked_mic_cta'],
    ],
    [
      'both revoked',
      { microphone: 'denied', systemAudio: 'denied' },
      ['permissions_revoked_mic_cta', 'permissions_revoked_system_audio_cta'],
    ],
  ] as const)('%s: opens over the app with its buttons', async (_name, statuses, keys) => {
    const permissions = createStandInPermissions({ ...statuses, accessibility: 'authorized' });
    // The refresh comes before the render, so the gate already finds the denied statuses in the
    // store when it mounts.
    await act(() => permissions.store.refresh());
    render(<PermissionsRevokedGate store={permissions.store} />);
    const gate = await screen.findByTestId('permissions-revoked-gate');
    const labels = [...gate.querySelectorAll('button')].map((node) => node.textContent);
    // Comparing the full list also fails on an extra button or a changed order, not just on a
    // missing label.
    expect(labels).toEqual(keys.map((key) => t(key)));
  });

  it('reads "checking" while the store is loading and closes once the grant is back', async () => {
    const permissions = createStandInPermissions({ microphone: 'denied', systemAudio: 'authorized' });
    await act(() => permissions.store.refresh());
    render(<PermissionsRevokedGate store={permissions.store} />);
    // Only the loading flag changes here; the microphone is still denied, so the gate stays open
    // and its button turns into the disabled "checking" one.
    act(() => permissions.store.store.setState({ isLoading: true }));
    const [checking] = button('permissions_revoked_checking');
    expect((checking as HTMLButtonElement).disabled).toBe(true);
    permissions.set({ microphone: 'authorized' });
    await act(() => permissions.store.refresh());
    await waitFor(() => expect(screen.queryByTestId('permissions-revoked-gate')).toBeNull());
  });

  it('stays closed while nothing is denied', async () => {
    // 'unknown' is not a denial: system audio that was never granted must not open the gate.
    const permissions = createStandInPermissions({ microphone: 'authorized', systemAudio: 'unknown' });
    await act(() => permissions.store.refresh());
    render(<PermissionsRevokedGate store={permissions.store} />);
    expect(screen.queryByTestId('permissions-revoked-gate')).toBeNull();
  });
});
