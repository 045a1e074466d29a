// The microphone and transcription operations of the morning talk, built once by the notification runtime:
// the same permission check, microphone choice, capture and batch transcriber as dictation, the key terms
// read fresh from the user's dictation dictionary for each talk.
import { getLogger } from '#shared/logging/global-logger';
import { sanitizeErrorForLog } from '#shared/logging/error-summary';
import type { BackendClient } from '../backend/index.js';
import {
  createBackendDictationKeytermsClient,
  ElevenLabsSpeechToTextClient,
  type DictationClientLogger,
} from '../dictation/index.js';
import {
  ensureMicrophonePermission,
  resolveMicrophoneDeviceId,
  type PermissionsService,
  type PlatformAudio,
} from '../platform/index.js';
import { MORNING_TALK_LOG_TAG } from './constants.js';
import type { MorningTalkAudio } from './morning-talk.js';

export interface MorningTalkAudioOptions {
  backendClient: Pick<BackendClient, 'get' | 'postBinary'>;
  permissions: Pick<PermissionsService, 'getMicrophoneStatus' | 'requestMicrophone'>;
  platformAudio: Pick<PlatformAudio, 'startMicCapture'>;
  logger?: () => DictationClientLogger;
}

export function createMorningTalkAudio(options: MorningTalkAudioOptions): MorningTalkAudio {
  const logger = options.logger ?? getLogger;
  const keyterms = createBackendDictationKeytermsClient(options.backendClient, logger);
  const transcriber = new ElevenLabsSpeechToTextClient({
    backendClient: options.backendClient,
    getKeyterms: () => keyterms.getFresh(),
    logger,
  });
  return {
    ensureMicrophonePermission: () =>
      ensureMicrophonePermission(options.permissions, (error) =>
        logger().w(
          MORNING_TALK_LOG_TAG,
          `Could not read the microphone permission: ${sanitizeErrorForLog(error).summary}`,
        ),
      ),
    resolveDeviceId: resolveMicrophoneDeviceId,
    startMicCapture: (deviceId) => options.platformAudio.startMicCapture(deviceId),
    transcribe: (request) => transcriber.transcribe(request),
  };
}
