// The morning card's requests to the main process: the goals' save, the nudge's switch and the talk's
// three steps. Unlike the one-way presses of the other cards these answer, and the card shows the answer on
// itself; a missing member fails like a refused request.
import type {
  SaveMorningGoalsRequest,
  SaveMorningGoalsResult,
} from '@quorvane/shared/morning-nudge/morning-goals';
import type { DesktopNotificationGroup } from '#shared/ipc/api/shell';
import { reportRendererActionFailure } from '#renderer/core/logging/action-failure';

type MorningMembers = Pick<
  DesktopNotificationGroup,
  | 'saveMorningGoals'
  | 'setMorningNudgeEnabled'
  | 'startMorningTalk'
  | 'finishMorningTalk'
  | 'cancelMorningTalk'
>;

/** A request that threw: logged and reported once; the card writes the outcome on itself. */
export function reportMorningFailure(action: string, error: unknown): void {
  void reportRendererActionFailure({
    feature: 'notification',
    action,
    tag: 'renderer.morningNudge',
    message: 'Morning nudge request failed',
    error,
  });
}

function member<K extends keyof MorningMembers>(name: K): MorningMembers[K] {
  const desktop = (globalThis as { api?: { notifications?: { desktop?: Partial<MorningMembers> } } }).api
    ?.notifications?.desktop;
  const found = desktop?.[name];
  if (typeof found !== 'function') throw new Error(`The notification bridge has no ${name}`);
  return found.bind(desktop) as MorningMembers[K];
}

export async function saveMorningGoalsFromNotification(
  request: SaveMorningGoalsRequest,
): Promise<SaveMorningGoalsResult> {
  return member('saveMorningGoals')(request);
}

/** Whether the main process saved the change; a throw counts as not saved. */
export async function setMorningNudgeEnabledFromNotification(request: {
  enabled: boolean;
  qaPreview?: true;
}): Promise<boolean> {
  try {
    const answer = await member('setMorningNudgeEnabled')(request);
    return answer?.ok === true;
  } catch (error) {
    reportMorningFailure(request.enabled ? 'turnOnMorningNudge' : 'turnOffMorningNudge', error);
    return false;
  }
}

export async function startMorningTalkFromNotification(): Promise<void> {
  await member('startMorningTalk')();
}

export async function finishMorningTalkFromNotification(): Promise<void> {
  await member('finishMorningTalk')();
}

export async function cancelMorningTalkFromNotification(): Promise<void> {
  await member('cancelMorningTalk')();
}
