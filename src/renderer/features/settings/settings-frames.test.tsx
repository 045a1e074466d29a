/*
 * Renders the desktop page frame, the phone page frame and the whole settings dialog, and checks
 * what each shows while loading, failed or ready. The two frames are driven by props alone. The
 * dialog is driven through a fresh settings store per test, with the build environment and the QA
 * panel answer passed in, so a test sets state on the store and reads the result from the DOM, or
 * clicks and reads the store. The sign-in status comes from a store that all these tests share,
 * which is why it is put back after each one.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { authStore } from '#renderer/core/auth/default-auth-store';
import { ToastProvider } from '../../core/components/toast/ToastProvider.js';
import { t } from '#renderer/core/i18n/t';
import { createSettingsStore } from '#renderer/core/stores/settings-store';
import { PhoneSettingsFrame } from './mobile/PhoneSettingsFrame.js';
import { SettingsModal } from './SettingsModal.js';
import { SettingsPageContainer } from './SettingsPageContainer.js';
import type { BuildEnvSource } from './use-settings-screen-state.js';

afterEach(() => {
  cleanup();
  // The auth store outlives a test, so a signed-out status would otherwise carry over into the
  // next. The trees are unmounted first and do not react to this change.
  act(() => authStore.store.setState({ status: { type: 'loading' } }));
});

describe('the desktop page frame', () => {
  // The loading row sets `loadFailed` as well, which makes it the proof that loading wins over
  // failed.
  it.each([
    ['loading', { isLoading: true, loadFailed: true }, 'skeleton'],
    [
      'failed',
      { loadFailed: true, errorMessage: 'Nope', retryText: 'Retry', onRetry: () => undefined },
      'error',
    ],
    ['ready', {}, 'body'],
  ] as const)('shows the persistent content, then the %s state', (_name, props, shown) => {
    render(
      <SettingsPageContainer title="Page" persistentContent={<p>Always</p>} {...props}>
        <p>Body</p>
      </SettingsPageContainer>,
    );
    const scroll = screen.getByTestId('settings-page-scroll');
    // Being the first child matters, not just being present: the persistent content stands above
    // whichever state follows it.
    expect(scroll.firstElementChild?.textContent).toBe('Always');
    // Comparing presence with the row's expected state checks absence too, so a frame that drew
    // the skeleton and the body together would fail.
    expect(screen.queryByTestId('settings-skeleton') !== null).toBe(shown === 'skeleton');
    expect(screen.queryByRole('alert') !== null).toBe(shown === 'error');
    expect(screen.queryByText('Body') !== null).toBe(shown === 'body');
    if (shown === 'error') expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
  });

  // A retry button needs both its text and its handler; each row leaves one of them out.
  it.each([
    ['no action', { retryText: 'Retry' }],
    ['no text', { onRetry: () => undefined }],
  ])('offers no retry with %s', (_name, props) => {
    render(<SettingsPageContainer title="Page" loadFailed errorMessage="Nope" {...props} />);
    expect(screen.getByRole('alert').textContent).toBe('Nope');
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('runs onFirstAppear once per mounted frame', () => {
    const onFirstAppear = vi.fn();
    const view = render(<SettingsPageContainer title="Page" onFirstAppear={onFirstAppear} />);
    // The same mounted instance gets a new title and goes into loading, and neither counts as a
    // new appearance. Only the fresh mount further down brings the count to two.
    view.rerender(<SettingsPageContainer title="Page again" onFirstAppear={onFirstAppear} isLoading />);
    expect(onFirstAppear).toHaveBeenCalledTimes(1);
    view.unmount();
    render(<SettingsPageContainer title="Page" onFirstAppear={onFirstAppear} />);
    expect(onFirstAppear).toHaveBeenCalledTimes(2);
  });
});

describe('the phone page frame', () => {
  // The overrides are spread after the defaults, so a case can replace the title or the persistent
  // content as well as add state flags.
  const frame = (props: Partial<Parameters<typeof PhoneSettingsFrame>[0]>) =>
    render(
      <PhoneSettingsFrame title="Account" testId="phone-account" persistent={<p>Footer</p>} {...props}>
        <p>Body</p>
      </PhoneSettingsFrame>,
    );

  it('prefers loading over failed, and shows the persistent content under every state', () => {
    frame({ isLoading: true, loadFailed: true });
    expect(screen.getByTestId('settings-skeleton')).toBeTruthy();
    // The row count is taken inside the first skeleton only, since the query accepts more than one
    // element with that test id.
    expect(
      screen.getAllByTestId('settings-skeleton')[0]!.querySelectorAll('[data-skeleton-row]'),
    ).toHaveLength(3);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('Footer')).toBeTruthy();
  });

  it('shows the failure without a retry unless onRetry is given, then the body', () => {
    const onRetry = vi.fn();
    const view = frame({ loadFailed: true });
    // With no `errorMessage` given, the frame falls back to the translated load failure text.
    expect(within(screen.getByRole('alert')).getByText(t('settings_error_load_failed'))).toBeTruthy();
    expect(within(screen.getByRole('alert')).queryByRole('button')).toBeNull();
    expect(screen.getByText('Footer')).toBeTruthy();
    // Rerendering the same view walks one frame from failed to failed with retry and then to
    // ready. No retry text is passed: the phone frame labels the button itself, whereas the
    // desktop frame is given `retryText`.
    view.rerender(
      <PhoneSettingsFrame
        title="Account"
        loadFailed
        onRetry={onRetry}
        errorMessage="Broken"
        persistent={<p>Footer</p>}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: t('settings_retry') }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Broken')).toBeTruthy();
    view.rerender(
      <PhoneSettingsFrame title="Account" persistent={<p>Footer</p>}>
        <p>Body</p>
      </PhoneSettingsFrame>,
    );
    expect(screen.getByText('Body')).toBeTruthy();
    expect(screen.getByText('Footer')).toBeTruthy();
  });
});

/**
 * For `unknown`, `peek` answers undefined and `get` never settles, so the environment stays
 * undecided for the whole test instead of resolving halfway through.
 */
const knownEnv = (env: 'local' | 'prod' | 'unknown'): BuildEnvSource => ({
  peek: () => (env === 'unknown' ? undefined : env),
  get: () => new Promise(() => undefined),
});

/**
 * The store is opened before the first render, so the dialog mounts already open. The host answers
 * false for the QA panel, and the provider is there for toasts raised inside the dialog. The store
 * is returned so tests can drive it directly.
 */
function openModal(env: 'local' | 'prod' | 'unknown' = 'local') {
  const store = createSettingsStore();
  act(() => store.getState().open());
  render(
    <ToastProvider>
      <SettingsModal options={{ store, buildEnv: knownEnv(env), getShowPanel: async () => false }} />
    </ToastProvider>,
  );
  return store;
}

describe('the desktop dialog', () => {
  it('opens on account, ignores a click on the selected row and rebuilds the page area on a new section', () => {
    const store = openModal();
    // This element is kept to compare by identity: the same node after a click means the page area
    // was left alone, a different node means it was mounted anew.
    const area = screen.getByTestId('settings-page-area');
    expect(area.dataset.tab).toBe('account');
    const menu = screen.getByTestId('settings-menu');
    const select = vi.spyOn(store.getState(), 'selectTab');
    fireEvent.click(within(menu).getByRole('button', { name: t('settings_account') }));
    expect(screen.getByTestId('settings-page-area')).toBe(area);
    fireEvent.click(within(menu).getByRole('button', { name: t('settings_help') }));
    expect(store.getState().selectedTab).toBe('help');
    expect(screen.getByTestId('settings-page-area')).not.toBe(area);
    expect(
      within(menu)
        .getByRole('button', { name: t('settings_help') })
        .getAttribute('aria-current'),
    ).toBe('page');
    expect(select).not.toHaveBeenCalled();
  });

  it('closes from its close button, resetting the store', () => {
    const store = openModal();
    // Moves off the default section first; otherwise finding `account` after the close would prove
    // nothing about the reset.
    act(() => store.getState().selectTab('help'));
    fireEvent.click(screen.getByRole('button', { name: t('audit_settings_close_settings') }));
    expect(store.getState()).toMatchObject({ isOpen: false, selectedTab: 'account' });
  });

  it('blocks the dialog and disables the sign-out row while signing out, and shows a failed sign-out', () => {
    const store = openModal();
    // A page without alerts of its own: the only one is then the sign-out's.
    act(() => store.getState().selectTab('help'));
    // Set straight on the store, so the blocked state is shown without running a sign-out.
    act(() => store.setState({ isSigningOut: true }));
    expect(screen.getByTestId('settings-signing-out')).toBeTruthy();
    expect((screen.getByRole('button', { name: t('sign_out') }) as HTMLButtonElement).disabled).toBe(true);
    act(() => store.setState({ isSigningOut: false, signOutFailed: true }));
    expect(screen.getByRole('alert').textContent).toBe(t('sign_out_failed'));
    // Asking again clears the earlier failure and returns to the confirmation step; it does not
    // sign out at once.
    fireEvent.click(screen.getByRole('button', { name: t('sign_out') }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(store.getState().showSignOutConfirmation).toBe(true);
  });

  it('shows a signed-out user App and the loading page while the environment is unknown', () => {
    // Set before the dialog renders, so its first draw already follows the signed-out rules.
    act(() => authStore.store.setState({ status: { type: 'signedOut' } }));
    const store = openModal('unknown');
    const menu = screen.getByTestId('settings-menu');
    expect(within(menu).queryByRole('button', { name: t('settings_account') })).toBeNull();
    expect(
      within(menu)
        .getByRole('button', { name: t('settings_app') })
        .getAttribute('aria-current'),
    ).toBe('page');
    expect(screen.getByTestId('settings-skeleton')).toBeTruthy();
    // The section's name is also a menu label, so the heading is looked up by level and must sit
    // inside the page itself.
    expect(
      screen.getByRole('heading', { name: t('settings_app'), level: 2 }).closest('.settings-page'),
    ).toBeTruthy();
    // App is only shown, not selected, while the environment is unknown. The store keeps
    // `account`, so that section can return if the answer allows it.
    expect(store.getState().selectedTab).toBe('account');
  });
});
