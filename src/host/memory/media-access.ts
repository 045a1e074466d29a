import type { HostMediaAccess, MediaAccessStatus, MediaAccessType } from '../contract/index.js';
import type { CallLog } from './call-log.js';

export interface MediaAccessControl {
  setStatus(type: MediaAccessType, status: MediaAccessStatus): void;
  /** What the user answers to the next prompts for `type` (default: refuses). */
  setPromptAnswer(type: 'microphone' | 'camera', grant: boolean): void;
  setAccessibilityTrusted(trusted: boolean): void;
  /** How many times each prompt was raised. */
  prompts(): { microphone: number; camera: number; accessibility: number };
}

/**
 * Media access as a deterministic stand-in. Every status starts `not-determined` (accessibility: not
 * trusted). Asking while undetermined raises the prompt and records the answer; asking again answers
 * from the recorded status without a prompt, as the operating systems do.
 */
export function createRecordedMediaAccess(log: CallLog): {
  service: HostMediaAccess;
  control: MediaAccessControl;
} {
  const status: Record<MediaAccessType, MediaAccessStatus> = {
    microphone: 'not-determined',
    camera: 'not-determined',
    screen: 'not-determined',
  };
  const answers = { microphone: false, camera: false };
  const prompts = { microphone: 0, camera: 0, accessibility: 0 };
  let trusted = false;
  return {
    service: {
      getMediaAccessStatus: (type) => status[type],
      async askForMediaAccess(type) {
        log.record('mediaAccess', 'askForMediaAccess', [type]);
        if (status[type] === 'not-determined') {
          prompts[type] += 1;
          status[type] = answers[type] ? 'granted' : 'denied';
        }
        return status[type] === 'granted';
      },
      isTrustedAccessibilityClient(prompt) {
        log.record('mediaAccess', 'isTrustedAccessibilityClient', [prompt]);
        if (prompt && !trusted) prompts.accessibility += 1;
        return trusted;
      },
    },
    control: {
      setStatus(type, value) {
        status[type] = value;
      },
      setPromptAnswer(type, grant) {
        answers[type] = grant;
      },
      setAccessibilityTrusted(value) {
        trusted = value;
      },
      prompts: () => ({ ...prompts }),
    },
  };
}
