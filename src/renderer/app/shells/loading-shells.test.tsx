/*
 * Checks the placeholders drawn before the real screens are known: which shell a stored mode
 * selects, that these shells cannot act, and that the mode last shown is picked up by the next
 * start. The onboarding loading screen is tested with a hand-driven clock, because its time-out
 * counts foreground time only.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SignInScreenProps } from '../../features/sign-in/SignInScreen.js';
import { t } from '../../core/i18n/t.js';
import { createLoadingDiagnostics } from '../../core/loading-diagnostics/loading-diagnostics.js';
import { createManualTimers } from '../../../shared/testing/manual-timers.js';
import { OnboardingLoadingScreen, renderPersistedShell } from './loading-shells.js';
import { PersistedShell, RememberShellMode } from './persisted-shell-mode.js';

afterEach(() => {
  cleanup();
  delete (globalThis as { api?: unknown }).api;
});

describe('the persisted shells', () => {
  it('"sidebar" on a desktop window shows the application skeleton, never the sign-in', () => {
    const { container } = render(<>{renderPersistedShell('sidebar', false)}</>);
    expect(container.querySelector('[data-loading-shell="sidebar"]')).not.toBeNull();
    expect(screen.queryByText(t('sign_in_headline_default_lead'))).toBeNull();
  });

  // No stored mode, the sign-in mode and an unknown value all lead to the same screen.
  it.each([null, 'signIn', 'something-else'])(
    'mode %s shows the inert sign-in; only its support action does something',
    async (mode) => {
      const openWindow = vi.fn(async () => undefined);
      const auth = { signIn: vi.fn(), signInWithPassword: vi.fn(), signUpWithPassword: vi.fn() };
      (globalThis as { api?: unknown }).api = { app: { feedback: { openWindow } }, auth };
      // The element is kept so its handlers can be called directly below; clicking buttons reaches
      // only what the screen currently renders.
      const shell = renderPersistedShell(mode, false) as ReactElement<SignInScreenProps>;
      render(<>{shell}</>);
      expect(screen.getByText(t('sign_in_headline_default_lead'))).toBeTruthy();
      for (const button of screen.getAllByRole('button')) fireEvent.click(button);
      const { props } = shell;
      props.onSignIn('google');
      await props.onSignInWithPassword('ada@example.test', 'secret-1');
      await props.onSignUpWithPassword('ada@example.test', 'secret-1');
      props.onBack();
      // The auth spies sit on the global api, so a placeholder handler that reached for it would
      // be caught here.
      expect(Object.values(auth).every((fn) => fn.mock.calls.length === 0)).toBe(true);
      expect(openWindow).not.toHaveBeenCalled();
      props.onContactSupport();
      // The support action may reach the bridge asynchronously, so the check waits for it.
      await vi.waitFor(() => expect(openWindow).toHaveBeenCalledOnce());
    },
  );

  it('the permissions placeholder never lets the user continue', () => {
    render(<>{renderPersistedShell('permissions', false)}</>);
    const continueButton = screen.getByRole('button', {
      name: t('permissions_continue'),
    }) as HTMLButtonElement;
    expect(continueButton.disabled).toBe(true);
    for (const button of screen.getAllByRole('button'))
      expect((button as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('the onboarding loading screen', () => {
  it('up for 30 s in the foreground reports one time-out; background time does not count', () => {
    const timers = createManualTimers();
    let now = 0;
    let visible = true;
    const reports: unknown[] = [];
    const tracker = createLoadingDiagnostics({
      visible: () => visible,
      event: () => undefined,
      report: (context) => reports.push(context),
      timers: { ...timers, now: () => now },
      diagnosticsContext: () => ({ clientLaunchId: 'launch-1' }),
    });
    render(<OnboardingLoadingScreen reason="work_account" tracker={tracker} />);
    // Hides the screen after 10 s in the foreground. Firing the timers now must report nothing.
    now = 10_000;
    visible = false;
    act(() => tracker.visibilityChanged());
    timers.fireAll();
    expect(reports).toEqual([]);
    now = 600_000;
    visible = true;
    act(() => tracker.visibilityChanged());
    // Of the 30 s, 10 were used before hiding, and the 590 s in the background count for nothing,
    // so one timer of 20 s remains.
    expect(timers.delays()).toEqual([20_000]);
    now += 20_000;
    timers.fireAll();
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatchObject({ reason: 'work_account' });
  });
});

describe('the remembered shell mode', () => {
  it('the screen shown last is the next start placeholder', () => {
    // Starts from empty storage, so a mode left by another test cannot decide the result.
    localStorage.clear();
    const first = render(<RememberShellMode mode="sidebar" />);
    // The mode must outlive the component that stored it, as the next start finds only what was
    // saved.
    first.unmount();
    const { container } = render(<PersistedShell />);
    expect(container.querySelector('[data-loading-shell="sidebar"]')).not.toBeNull();
    // Removes the earlier shell, so the text found at the end can only come from the last one.
    cleanup();
    render(<RememberShellMode mode="signIn" />);
    cleanup();
    render(<PersistedShell />);
    expect(screen.getByText(t('sign_in_headline_default_lead'))).toBeTruthy();
  });
});
