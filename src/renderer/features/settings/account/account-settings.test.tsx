/*
 * Drives the account page and the deletion confirmation hook with no real backend. The page tests
 * put a user into the shared auth store, render the page inside a recording toast context, and
 * steer each outcome through mocks on globalThis.api. The stores are module singletons that
 * outlive a test, so the setup and teardown hooks rebuild or reset what the next test reads. The
 * confirmation tests skip the page: they render the hook alone with injected collaborators, so the
 * typed phrase and the answer of deleteAccount decide the result.
 */
import { act, cleanup, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SignedInUser } from '#renderer/core/auth/auth-status';
import { authStore } from '#renderer/core/auth/default-auth-store';
import { ToastContext, type ToastApi } from '#renderer/core/components/toast/toast-context';
import { t } from '#renderer/core/i18n/t';
import { workspaceSettingsStore } from '#renderer/core/workspace-settings/use-workspace-settings-store';
import { AccountSettingsContent } from './AccountSettingsContent.js';
import type { AccountDeletionDeps } from './account-deletion.js';
import { useDeleteAccountConfirmation } from './use-delete-account.js';
import { deferred } from '#shared/testing/deferred';

/**
 * Vitest lifts vi.mock above the imports, so the array its factory writes to must be hoisted as
 * well; a plain const would not be initialised yet.
 */
const reports = vi.hoisted(() => [] as { action: string; feature: string; tag: string; message?: string }[]);
// The hooks import the reporter from logging/index, while the mock replaces action-failure.
// Reports land in the array only as long as the index passes that module's function on.
vi.mock('#renderer/core/logging/action-failure', () => ({
  reportRendererActionFailure: async (report: { action: string; feature: string; tag: string }) =>
    void reports.push(report),
}));

// The account page over a fake bridge and the page's own auth and workspace settings stores.

const record = (featureFlags: Record<string, unknown> = {}) => ({
  id: 'settings-1',
  userId: 'user-1',
  workspaceId: 'workspace-1',
  featureFlags,
  timezone: 'UTC',
  updatedAt: '2030-01-01T00:00:00.000Z',
  locale: null,
});

let toasts: { text: string; mode: string }[];
let bridge: {
  auth: { sendPasswordReset: ReturnType<typeof vi.fn> };
  workspace: { settings: { get: ReturnType<typeof vi.fn>; update: ReturnType<typeof vi.fn> } };
  os: {
    links: { openTermsOfService: ReturnType<typeof vi.fn>; openPrivacyPolicy: ReturnType<typeof vi.fn> };
  };
};

/**
 * Records toasts instead of showing them. As dismiss removes nothing, the list holds every toast
 * since beforeEach, and a toEqual on it also proves that no further toast was shown.
 */
const toastApi: ToastApi = {
  show: (message, mode = 'default') => void toasts.push({ text: String(message), mode }),
  dismiss: () => undefined,
  visible: false,
};
const withToast = ({ children }: { children: ReactNode }) => (
  <ToastContext.Provider value={toastApi}>{children}</ToastContext.Provider>
);

/**
 * The default name has stray spaces on purpose: the fallback must come out as "Ada Byron". No
 * authProvider is set by default, which the controller reports as a null provider.
 */
function signIn(user: Partial<SignedInUser> = {}) {
  act(() =>
    authStore.store.setState({
      status: {
        type: 'signedIn',
        user: {
          id: 'user-1',
          firebaseUserId: 'fb-1',
          name: '  Ada   Byron ',
          email: 'ada@example.test',
          ...user,
        },
      },
    }),
  );
}

const renderPage = () => render(<AccountSettingsContent />, { wrapper: withToast });

beforeEach(() => {
  toasts = [];
  // Emptied in place because the mock holds this very array. The toasts variable can be
  // reassigned, since toastApi looks it up on each call.
  reports.length = 0;
  // The update mock answers with a record that holds just the flags it was sent and merges
  // nothing, so the arguments of the call are what show which keys the page sends.
  bridge = {
    auth: { sendPasswordReset: vi.fn(async () => undefined) },
    workspace: {
      settings: {
        get: vi.fn(async () => ({ settings: record() })),
        update: vi.fn(async ({ featureFlags }: { featureFlags: Record<string, unknown> }) => ({
          settings: record(featureFlags),
        })),
      },
    },
    os: { links: { openTermsOfService: vi.fn(), openPrivacyPolicy: vi.fn() } },
  };
  (globalThis as { api?: unknown }).api = bridge;
  // With settings back at null, each page has to load its own record on mount instead of finding
  // the one a previous test left.
  workspaceSettingsStore.setState({ settings: null, isLoading: false, loadError: false });
});

afterEach(() => {
  // Unmounting comes first, so that the status change and the removal of the bridge below do not
  // reach a page that is still rendered.
  cleanup();
  act(() => authStore.store.setState({ status: { type: 'loading' } }));
  delete (globalThis as { api?: unknown }).api;
});

describe('the account page', () => {
  // The second column is either "change" for the password button, "none" for neither control, or
  // the exact text of the provider mark.
  it.each([
    ['password', 'change'],
    ['google', t('settings_account_provider_google')],
    ['apple', t('settings_account_provider_apple')],
    [undefined, 'none'],
  ] as const)('for a %s account shows %s', async (provider, shown) => {
    signIn(provider ? { authProvider: provider } : {});
    renderPage();
    // The queries below do not wait, and some rows expect an absence, which a page still loading
    // could show too. The name field appears only after the record has loaded.
    await screen.findByTestId('account-preferred-name');
    const change = screen.queryByRole('button', { name: t('settings_account_change_password') });
    expect(change !== null).toBe(shown === 'change');
    const mark = screen.queryByTestId('account-provider');
    // For "password" the mark is absent and "none" equals "none"; for "google" the mark's own text
    // must equal the translated provider name.
    expect(mark?.textContent ?? 'none').toBe(shown === 'change' ? 'none' : shown);
  });

  it('holds the name and delete controls back until the record loads, and keeps the legal links on a failure', async () => {
    signIn({ authProvider: 'password' });
    const load = deferred<unknown>();
    // Replaces the first load only. The retry further down falls through to the default mock,
    // which succeeds.
    bridge.workspace.settings.get.mockReturnValueOnce(load.promise);
    renderPage();
    expect(screen.getByTestId('settings-skeleton')).toBeTruthy();
    expect(screen.queryByTestId('account-preferred-name')).toBeNull();
    expect(screen.queryByRole('button', { name: t('settings_account_delete_button') })).toBeNull();
    await act(async () => load.reject(new Error('offline')));
    expect(await screen.findByText(t('settings_account_load_failed'))).toBeTruthy();
    expect(screen.getByRole('button', { name: t('legal_terms_of_use') })).toBeTruthy();
    expect(screen.queryByRole('button', { name: t('settings_account_delete_button') })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: t('settings_retry') }));
    await screen.findByRole('button', { name: t('settings_account_delete_button') });
  });

  // The stored record has a second flag, "other", so that an update sending the whole flag set
  // would fail the check on the arguments.
  it('clears the name given only spaces, sending that key alone, and the placeholder shows the fallback', async () => {
    bridge.workspace.settings.get.mockResolvedValueOnce({
      settings: record({ preferredName: 'Ada', other: 1 }),
    });
    signIn();
    renderPage();
    const field = (await screen.findByTestId('account-preferred-name')) as HTMLInputElement;
    expect(field.value).toBe('Ada');
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.submit(field.closest('form')!);
    await waitFor(() =>
      expect(toasts).toEqual([{ text: t('settings_account_preferred_name_saved'), mode: 'default' }]),
    );
    // The form hook passes the three spaces on as typed; by the time the update reaches the bridge
    // they have become null, which clears the name.
    expect(bridge.workspace.settings.update).toHaveBeenCalledWith({ featureFlags: { preferredName: null } });
    // The stored text went from "Ada" to "", so the form hook replaces the typed spaces once the
    // save has ended.
    expect(field.value).toBe('');
    expect(field.placeholder).toBe('Ada Byron');
  });

  it('keeps the typed name and the stored one when the save fails', async () => {
    bridge.workspace.settings.get.mockResolvedValueOnce({ settings: record({ preferredName: 'Ada' }) });
    bridge.workspace.settings.update.mockRejectedValueOnce(new Error('HTTP 500'));
    signIn();
    renderPage();
    const field = (await screen.findByTestId('account-preferred-name')) as HTMLInputElement;
    fireEvent.change(field, { target: { value: 'Countess' } });
    fireEvent.submit(field.closest('form')!);
    await waitFor(() =>
      expect(toasts).toEqual([{ text: t('settings_account_preferred_name_save_failed'), mode: 'danger' }]),
    );
    // After the rollback the stored text is "Ada" again, the same as the form last took over, so
    // nothing replaces "Countess".
    expect(field.value).toBe('Countess');
    expect(field.disabled).toBe(false);
    expect(workspaceSettingsStore.getState().settings?.featureFlags.preferredName).toBe('Ada');
  });

  it('sends one reset while a send runs, and reports a failure', async () => {
    signIn({ authProvider: 'password' });
    const sending = deferred<void>();
    bridge.auth.sendPasswordReset.mockReturnValueOnce(sending.promise);
    renderPage();
    const button = await screen.findByRole('button', { name: t('settings_account_change_password') });
    fireEvent.click(button);
    // The first send is still pending here. Whether a disabled button or the hook's inFlight ref
    // stops this click, the bridge must see one call.
    fireEvent.click(button);
    expect(bridge.auth.sendPasswordReset).toHaveBeenCalledTimes(1);
    expect(bridge.auth.sendPasswordReset).toHaveBeenCalledWith('ada@example.test');
    // Rejecting inside an async act lets the hook's catch and finally blocks run before the toasts
    // are read without waiting.
    await act(async () => sending.reject(new Error('HTTP 503')));
    expect(toasts).toEqual([{ text: t('settings_account_password_reset_failed'), mode: 'danger' }]);
    // A partial match, because the report also carries the error object.
    expect(reports).toMatchObject([
      {
        action: 'sendPasswordReset',
        feature: 'account',
        tag: 'renderer.account',
        message: 'Password reset failed',
      },
    ]);
    expect((button as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('the deletion confirmation', () => {
  const phrase = () => t('settings_account_delete_confirm_phrase');

  // Renders the hook with collaborators that all succeed at once, leaving deleteAccount as the one
  // variable. The controller adds onDeleted and toast itself, hence the Omit.
  function confirmationWith(deleteAccount: () => Promise<unknown>) {
    const deps = (): Omit<AccountDeletionDeps, 'onDeleted' | 'toast'> => ({
      deleteAccount,
      offlineAccountCleanup: () => ({
        prepareDeletion: async () => undefined,
        cancelDeletion: async () => undefined,
        clear: async () => undefined,
      }),
      suspendDocumentSends: async () => undefined,
      suspendNoteSends: async () => undefined,
      resumeDocumentSends: () => undefined,
      resumeNoteSends: () => undefined,
      purgeDeletedAccountDrafts: async () => undefined,
      purgeDeletedAccountNoteDrafts: async () => undefined,
      runQaVoiceCallAccountExitCleanup: async () => undefined,
      accountId: () => 'account-1',
      removeDeviceTraces: async () => undefined,
      signOut: async () => undefined,
      host: () => 'desktop',
      report: () => undefined,
      warn: () => undefined,
    });
    return renderHook(() => useDeleteAccountConfirmation(deps), { wrapper: withToast });
  }

  // The comparison neither trims nor folds case. The first row depends on the phrase containing an
  // upper-case letter; otherwise its lower-case form would be the phrase itself.
  it.each([
    ['the phrase in another case', () => phrase().toLowerCase(), false],
    ['a leading space', () => ` ${phrase()}`, false],
    ['a trailing space', () => `${phrase()} `, false],
    ['the phrase exactly', phrase, true],
  ])('with %s can confirm: %s', (_name, typed, expected) => {
    const { result } = confirmationWith(async () => undefined);
    // start() empties the field, so it has to come before the typing.
    act(() => result.current.start());
    act(() => result.current.setConfirmationValue(typed()));
    expect(result.current.canConfirm).toBe(expected);
  });

  it('starts one deletion for two quick confirms and cannot be cancelled while it runs', async () => {
    const backend = deferred<unknown>();
    const deleteAccount = vi.fn(() => backend.promise);
    const { result } = confirmationWith(deleteAccount);
    act(() => result.current.start());
    act(() => result.current.setConfirmationValue(phrase()));
    let first!: Promise<void>;
    // Both calls use the confirm of the same render, before any state update is visible. Only a
    // ref set synchronously can turn the second one away.
    act(() => {
      first = result.current.confirm();
      void result.current.confirm();
    });
    await waitFor(() => expect(deleteAccount).toHaveBeenCalledTimes(1));
    expect(result.current.isDeleting).toBe(true);
    act(() => result.current.cancel());
    expect(result.current.isConfirming).toBe(true);
    expect(result.current.confirmationValue).toBe(phrase());

    // Awaiting the first confirm makes sure its finally has released the ref; until then the
    // cancel below would be ignored. It also shows that a failed deletion resolves and is told by
    // the toast, not thrown.
    await act(async () => {
      backend.reject(new Error('HTTP 500: {"error":"account_delete_failed"}'));
      await first;
    });
    // A failed deletion leaves the confirmation open with what was typed, ready for another try.
    expect(result.current.isDeleting).toBe(false);
    expect(result.current.isConfirming).toBe(true);
    expect(result.current.confirmationValue).toBe(phrase());
    expect(toasts).toEqual([{ text: t('settings_account_delete_failed'), mode: 'danger' }]);
    act(() => result.current.cancel());
    expect(result.current.isConfirming).toBe(false);
    expect(result.current.confirmationValue).toBe('');
  });
});
