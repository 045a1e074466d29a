import { useWindowModeEligibility } from '../../core/hooks/use-window-mode-eligibility.js';
import { useWebSocketEvents } from '../../core/push-events/use-web-socket-events.js';
import { useWindowSync } from '../../core/window-sync/use-window-sync.js';
import { NotesList } from './NotesList.js';

/**
 * What the main window shows once the account is signed in. It owns the pushed-event dispatcher, so the
 * window reacts to the backend's events exactly while the signed-in application is mounted.
 */
export function SignedInApp() {
  useWindowModeEligibility('sidebar');
  useWebSocketEvents();
  useWindowSync();
  return <NotesList />;
}
