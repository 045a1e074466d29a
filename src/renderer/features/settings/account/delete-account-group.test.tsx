/*
 * Takes one account deletion from the button to the closed settings window. The mocked
 * collaborators write their names into one shared list, so the order of steps across modules can
 * be checked as a single sequence. The test settles the backend's promise itself, which splits the
 * run in two: first every way of closing is tried against a pending deletion, then the answer
 * arrives and the cleanup follows.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ToastContext, type ToastApi } from '#renderer/core/components/toast/toast-context';
import { t } from '#renderer/core/i18n/t';
import { useSettingsStore } from '#renderer/core/stores/settings-store';
import { DeleteAccountGroup } from './AccountSettingsContent.js';

// The confirmation dialog over the window's own deletion collaborators, with the draft senders, the offline
// cleanup and the sign-out stood in for: while the backend has not answered, nothing closes it.

const { calls, sender } = vi.hoisted(() => {
  const calls: string[] = [];
  // Builds the suspend and resume pair under computed names: sender('Note') gives
  // suspendNoteSends, which logs "suspendNote", and resumeNoteSends, which logs "resumeNote".
  const sender = (name: string) => ({
    [`suspend${name}Sends`]: async () => void calls.push(`suspend${name}`),
    [`resume${name}Sends`]: () => void calls.push(`resume${name}`),
  });
  return { calls, sender };
});
vi.mock('#renderer/core/sync/document-sync', () => ({
  documentSync: {
    ...sender('Document'),
    purgeDeletedAccountDrafts: async () => void calls.push('purgeDocuments'),
  },
}));
vi.mock('#renderer/core/sync/note-sync', () => ({
  noteSync: { ...sender('Note'), purgeDeletedAccountNoteDrafts: async () => void calls.push('purgeNotes') },
}));
vi.mock('#renderer/core/offline/window-offline-cleanup', () => ({
  offlineAccountCleanup: () => ({
    prepareDeletion: async () => void calls.push('prepareDeletion'),
    // Recorded although a successful run must not call it: an unexpected entry makes the exact
    // comparison of the list fail.
    cancelDeletion: async () => void calls.push('cancelDeletion'),
    clear: async () => void calls.push('clear'),
  }),
}));
vi.mock('#renderer/core/auth/default-auth-store', () => ({
  authStore: { signOut: async () => void calls.push('signOut') },
}));

const toastApi: ToastApi = { show: () => undefined, dismiss: () => undefined, visible: false };

afterEach(() => {
  cleanup();
  // Cleared in place, since the mocks keep pushing to this same array.
  calls.length = 0;
  delete (globalThis as { api?: unknown }).api;
});

describe('the deletion dialog', () => {
  it('stays open to Escape, an outside press and Cancel while deleting, and closes settings once deleted', async () => {
    // Assigned when deleteAccount is called, so answer() may be used only after the wait for that
    // call.
    let answer!: () => void;
    const deleteAccount = vi.fn(() => new Promise<void>((resolve) => (answer = resolve)));
    (globalThis as { api?: unknown }).api = { account: { deleteAccount }, auth: {} };
    // Settings must be open beforehand, or finding them closed at the end would prove nothing.
    act(() => useSettingsStore.getState().open());
    render(
      <ToastContext.Provider value={toastApi}>
        <DeleteAccountGroup />
      </ToastContext.Provider>,
    );
    const start = screen.getByRole('button', { name: t('settings_account_delete_button') });
    // Before a deletion runs, Escape closes it.
    fireEvent.click(start);
    fireEvent.keyDown(await screen.findByTestId('account-delete-dialog'), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByTestId('account-delete-dialog')).toBeNull());

    fireEvent.click(start);
    const phrase = await screen.findByTestId('account-delete-phrase');
    fireEvent.change(phrase, { target: { value: t('settings_account_delete_confirm_phrase') } });
    const confirm = screen.getByRole('button', { name: t('settings_account_delete_confirm_button') });
    fireEvent.click(confirm);
    await waitFor(() => expect(deleteAccount).toHaveBeenCalledTimes(1));
    // No reauthorization member on this bridge: the deletion goes without a body.
    expect(deleteAccount).toHaveBeenCalledWith();

    const dialog = screen.getByTestId('account-delete-dialog');
    fireEvent.keyDown(dialog, { key: 'Escape' });
    // A pointer press on the body counts as a press outside the dialog.
    fireEvent.pointerDown(document.body);
    const cancel = screen.getByRole('button', { name: t('cancel') }) as HTMLButtonElement;
    expect(cancel.disabled).toBe(true);
    fireEvent.click(cancel);
    expect(screen.getByTestId('account-delete-dialog')).toBeTruthy();
    expect((phrase as HTMLInputElement).disabled).toBe(true);
    expect(useSettingsStore.getState().isOpen).toBe(true);

    await act(async () => answer());
    await waitFor(() => expect(calls).toContain('signOut'));
    // The order matters: sending stops before anything is removed, the offline data and both kinds
    // of drafts go next, and the sign-out is last. No resume or cancelDeletion entry may appear
    // after a success.
    expect(calls).toEqual([
      'suspendDocument',
      'suspendNote',
      'prepareDeletion',
      'clear',
      'purgeDocuments',
      'purgeNotes',
      'signOut',
    ]);
    expect(useSettingsStore.getState().isOpen).toBe(false);
    await waitFor(() => expect(screen.queryByTestId('account-delete-dialog')).toBeNull());
  });
});
