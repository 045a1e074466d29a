import type { TypedTextPlatform } from './typed-text-store.js';
import type { RendererActionFailure } from '../logging/action-failure-report.js';
import type { TagScope } from '../query/tag-scope.js';
import type { OwnerPresence } from '../stores/owner-presence.js';
import type { SyncClock } from './sync-clock.js';

// What the window hands both sync engines: who is signed in, which workspace is open, how retries are
// asked for and reported, and the clock.

type Unsubscribe = () => void;

export interface SyncHostDependencies {
  getBackendUrl(): Promise<string>;
  /** The signed-in user's backend id, or none. */
  auth: { accountId(): string | undefined; subscribe(listener: () => void): Unsubscribe };
  workspace: { tagScope(): TagScope | null; epoch(): number; subscribe(listener: () => void): Unsubscribe };
  registerRetryHandler(handler: () => void): Unsubscribe;
  setServerReachable(reachable: boolean): void;
  online(): boolean;
  reportFailure(failure: RendererActionFailure): void;
  recordEvent(event: Record<string, unknown>): void;
  randomUUID(): string;
  /** Which queue owners are alive; by default the browser's locks tell. */
  presence?: (owner: string) => OwnerPresence;
  clock?: SyncClock;
  /** Where typed text waits until the draft queue holds it (the page's own unless handed in). */
  typedText?: TypedTextPlatform | null;
  /** Logs an expected state at info. */
  info?: (message: string) => void;
  /** Logs a step worth following when a save is looked into, at debug. */
  debug?: (message: string) => void;
}
