// The proactive assistant's rituals a tester can run from the QA page, and the announcement of a delivered
// item to this window: the time goes into the sidebar's own storage key first, so the sidebar's controller
// does not toast the same item a second time, then the window event hands it to the controller.
import { capProactiveLabel } from '#renderer/core/assistants/ombrel-status-store';
import { getBrowserStorage, type KeyValueStorage } from '#renderer/core/storage/browser-storage';
import { OMBREL_PROACTIVE_READY_EVENT, readOmbrelToastKey } from '#renderer/shell/sidebar/ombrel-controller';

export interface OmbrelQaTriggerOption {
  /** The playbook the backend runs. */
  playbook: string;
  label: string;
}

export const OMBREL_QA_TRIGGER_OPTIONS: readonly OmbrelQaTriggerOption[] = Object.freeze([
  { playbook: 'morning_brief', label: 'Run Morning Brief' },
  { playbook: 'weekly_planning', label: 'Run Weekly Planning' },
  { playbook: 'friday_wins', label: 'Run Friday Wins' },
]);

const PROACTIVE_LABELS: ReadonlyMap<string, string> = new Map([
  ['morning_brief', 'Morning Brief'],
  ['weekly_planning', 'Weekly Planning'],
  ['friday_wins', 'Friday Wins'],
]);

/** What the sidebar names the item a playbook delivered. */
export const getOmbrelProactiveLabel = (playbook: string): string =>
  PROACTIVE_LABELS.get(playbook) ?? 'Ombrel update';

export interface OmbrelProactiveNotice {
  at: string;
  label: string;
}

export interface AnnounceDeps {
  /** The sidebar's key for the signed-in account on this backend; null writes nothing. */
  storageKey?: () => Promise<string | null>;
  storage?: () => KeyValueStorage | null;
  target?: Pick<Window, 'dispatchEvent'>;
  now?: () => number;
}

export async function announceOmbrelProactiveReady(
  playbook: string,
  deps: AnnounceDeps = {},
): Promise<OmbrelProactiveNotice> {
  const at = new Date((deps.now ?? Date.now)()).toISOString();
  const label = capProactiveLabel(getOmbrelProactiveLabel(playbook)) ?? '';
  const key = await (deps.storageKey ?? readOmbrelToastKey)();
  if (key !== null) (deps.storage ?? getBrowserStorage)()?.setItem(key, at);
  (deps.target ?? window).dispatchEvent(
    new CustomEvent(OMBREL_PROACTIVE_READY_EVENT, { detail: { at, label } }),
  );
  return { at, label };
}
