import type { AuthStatus } from '../../core/auth/auth-status.js';

/** The auth store as the application's root reads it (`getState`, `subscribe`, `initialize`). */
export interface AppAuthSource {
  getState(): { status: AuthStatus };
  subscribe(listener: (state: { status: AuthStatus }) => void): () => void;
  initialize(): Promise<void> | void;
}
