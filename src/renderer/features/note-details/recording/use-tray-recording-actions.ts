// The recording actions chosen in the tray menu, carried out in the main window through the note actions,
// and the tray told whether recording is available at all.
import { useEffect, useSyncExternalStore } from 'react';
import { useOptionalToast } from '#renderer/core/components/toast/toast-context';
import type { FeatureFlags } from '#renderer/core/feature-flags/feature-flags';
import { pageFeatureFlags } from '#renderer/core/feature-flags/page-feature-flags';
import { t } from '#renderer/core/i18n/t';
import { pageHeldPushes } from '#renderer/core/push-events/held-pushes';
import { readPageApi } from '#renderer/core/query/page-api';
import type { NavigationApi } from '#shared/ipc/api/shell';
import { readTrayRecordingActionPayload } from '#shared/navigation/main-window-messages';
import {
  joinMeetingForNote,
  pauseRecordingForNote,
  resumeRecordingForNote,
  startRecordingForNote,
} from './recording-actions.js';
import { useNoteRecordingServices } from './recording-services.js';

export const TRAY_RECORDING_LOG_TAG = 'renderer.trayRecordingActions';
const FLAG = 'recording_transcription';

export interface TrayRecordingActionsOptions {
  bridge?: () => { navigation?: Pick<NavigationApi, 'tray'> } | null;
  flags?: Pick<FeatureFlags, 'isFeatureEnabled' | 'subscribe'>;
}

/**
 * The effects depend on the destructured members, not on the options object. The defaults are
 * module-level values, so a call without options does not resubscribe on every render; a bridge
 * function created inline would.
 */
export function useTrayRecordingActions(options: TrayRecordingActionsOptions = {}): void {
  const { bridge = readPageApi, flags = pageFeatureFlags } = options;
  const services = useNoteRecordingServices();
  const toast = useOptionalToast();
  const readFlag = () => flags.isFeatureEnabled(FLAG);
  // Subscribing to the flags renders the hook again when the flag flips, which sends the new value
  // to the tray through the first effect.
  const enabled = useSyncExternalStore(flags.subscribe, readFlag, readFlag);

  useEffect(() => {
    try {
      // Without a bridge or navigation the optional chain sends nothing; a throw is logged so that
      // it does not break the page.
      bridge()?.navigation?.tray.sendRecordingActionsEnabled(enabled);
    } catch (error) {
      services.log('ERROR', TRAY_RECORDING_LOG_TAG, 'Could not tell the tray whether recording is on', {
        error,
      });
    }
  }, [bridge, enabled, services]);

  useEffect(() => {
    const tray = bridge()?.navigation?.tray;
    if (!tray) return undefined;
    // The subscription's return value becomes the effect's cleanup, so a changed dependency ends
    // the old listener before a new one starts.
    return pageHeldPushes.subscriptionOf(tray.onRecordingAction)((value) => {
      // Read again for each action, since a push can arrive after the flag was turned off.
      if (!flags.isFeatureEnabled(FLAG)) return;
      const payload = readTrayRecordingActionPayload(value);
      if (!payload) {
        services.log('WARN', TRAY_RECORDING_LOG_TAG, 'Dropped a tray recording action that is not one');
        return;
      }
      // A failure payload stands for a note that could not be created, so it is reported and no
      // recording action runs.
      if ('failure' in payload) {
        // Picks the wording: a failed 'switch' says the recording did not start, while a failed
        // 'join' gets the general action message.
        const startsRecording = payload.kind === 'start' || payload.kind === 'switch';
        services.reportFailure({
          feature: 'recording',
          action: 'trayCreateNote',
          tag: TRAY_RECORDING_LOG_TAG,
          message: 'Tray note creation failed',
          context: { kind: payload.kind },
          error: new Error('Tray could not create the meeting note'),
        });
        toast?.show(t(startsRecording ? 'recording_start_failed' : 'recording_action_failed'), 'danger');
        return;
      }
      const { noteId } = payload;
      switch (payload.kind) {
        case 'start':
          void startRecordingForNote(services, noteId, 'manualRecord', toast);
          break;
        case 'switch':
          void startRecordingForNote(services, noteId, 'switchMeeting', toast);
          break;
        case 'pause':
          void pauseRecordingForNote(services, noteId, toast);
          break;
        case 'resume':
          // The session is read when the action arrives, so resuming works on the recorder's
          // present state and not on that of the last render.
          void resumeRecordingForNote(services, noteId, services.audio.getState().session, toast);
          break;
        case 'join':
          joinMeetingForNote(services, noteId, payload.meetingUrl, payload.accountEmail, toast);
          break;
      }
    });
  }, [bridge, flags, services, toast]);
}
