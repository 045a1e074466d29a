// The sign-out gate as a test reads it: its dialog (the desktop dialog or the phone alert), the text that dialog
// shows, and the window's auth state.
import type { Page } from 'playwright-core';

export const signOutGateDialog = (page: Page) => page.getByTestId('sign-out-dialog');
export const signOutGateText = (page: Page) =>
  signOutGateDialog(page).locator('.dls-confirm-body, .phone-alert-body').textContent();
export const authStateText = (page: Page) => page.getByTestId('auth-state').textContent();
