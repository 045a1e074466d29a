// The two messages the main process sends the main window: a navigation request (`tray:navigate`) and a
// recording action chosen in the tray (`tray:recordingAction`). Senders build these records and the
// window reads them back through the readers below, dropping anything that is not one.
import type { RecordingActionKind } from '@quorvane/shared/recording/recording-button-state';
import {
  isProductTab,
  parseNavigationLocation,
  type NavigationLocation,
  type ProductTab,
} from '#types/navigation';
import { isRecord } from '@quorvane/shared/records/is-record';

export type { RecordingActionKind };

export interface TrayNavigatePayload<Location extends NavigationLocation = NavigationLocation> {
  tab: ProductTab;
  /** Passed on to the navigation store unchanged. */
  location: Location;
  /** Present only when the main process has just created the note the location opens. */
  createdNote?: true;
}

export type TrayRecordingActionPayload =
  | { kind: RecordingActionKind; noteId: string; meetingUrl: string | null; accountEmail: string | null }
  | { kind: RecordingActionKind; failure: 'noteCreateFailed' };

const RECORDING_ACTION_KINDS: ReadonlySet<string> = new Set<RecordingActionKind>([
  'start',
  'switch',
  'pause',
  'resume',
  'join',
]);

const textOrNull = (value: unknown): string | null | undefined =>
  value === null || value === undefined ? null : typeof value === 'string' ? value : undefined;

/** A navigation request of the main process, or null when the message is not one. */
export function readTrayNavigatePayload(value: unknown): TrayNavigatePayload | null {
  if (!isRecord(value) || !isProductTab(value.tab)) return null;
  const location = parseNavigationLocation(value.location);
  if (!location) return null;
  return value.createdNote === true
    ? { tab: value.tab, location, createdNote: true }
    : { tab: value.tab, location };
}

/** A recording action of the tray, or null when the message is not one. */
export function readTrayRecordingActionPayload(value: unknown): TrayRecordingActionPayload | null {
  if (!isRecord(value) || typeof value.kind !== 'string' || !RECORDING_ACTION_KINDS.has(value.kind))
    return null;
  const kind = value.kind as RecordingActionKind;
  if (Object.hasOwn(value, 'failure'))
    return value.failure === 'noteCreateFailed' ? { kind, failure: 'noteCreateFailed' } : null;
  if (typeof value.noteId !== 'string' || value.noteId === '') return null;
  const meetingUrl = textOrNull(value.meetingUrl);
  const accountEmail = textOrNull(value.accountEmail);
  if (meetingUrl === undefined || accountEmail === undefined) return null;
  return { kind, noteId: value.noteId, meetingUrl, accountEmail };
}
