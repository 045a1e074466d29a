// The prompt page's reading of the view the main process sends: a view of another shape shows nothing.
import type { MeetingPromptView } from '#shared/notifications/meeting-prompt-view';

export function meetingPromptViewOf(value: unknown): MeetingPromptView | null {
  if (typeof value !== 'object' || value === null) return null;
  const view = value as Record<string, unknown>;
  if (view.kind === 'prompt' && typeof view.appName === 'string') {
    const eventSummary =
      typeof view.eventSummary === 'string' && view.eventSummary !== '' ? view.eventSummary : null;
    return { kind: 'prompt', appName: view.appName, eventSummary };
  }
  if (view.kind === 'startFailed') {
    return { kind: 'startFailed', recovery: view.recovery === 'permissions' ? 'permissions' : 'retry' };
  }
  return null;
}
