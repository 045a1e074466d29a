// Signing the window's account out through the sign-out gate, for the flows that start it without the
// settings confirmation.
import { useSettingsStore } from '../stores/settings-store.js';
import { authStore } from './default-auth-store.js';

/** Starts the sign-out gate with the auth store's sign-out. */
export function beginAccountSignOut(): void {
  useSettingsStore.getState().beginAccountSignOut(authStore.signOut);
}
