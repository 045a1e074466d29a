import type { HostMediaAccess, MediaAccessStatus, MediaAccessType } from '../contract/index.js';
import type { CallLog } from './call-log.js';

export type PromptedMediaType = 'microphone' | 'camera';

export interface MediaAccessControl {
  setStatus(type: MediaAccessType, status: MediaAccessStatus): void;
  /** What the user answers to the next prompts for `type` (default: refuses); unused when a prompt is drawn. */
  setPromptAnswer(type: PromptedMediaType, grant: boolean): void;
  setAccessibilityTrusted(trusted: boolean): void;
  /** How many times each prompt was raised. */
  prompts(): { microphone: number; camera: number; accessibility: number };
  /** What the system holds now: each status and the accessibility trust. */
  snapshot(): MediaAccessState;
}

/** What the operating system's privacy records hold for the application. */
export interface MediaAccessState {
  status: Record<MediaAccessType, MediaAccessStatus>;
  accessibilityTrusted: boolean;
}

export interface MediaAccessOptions {
  /**
   * Shows the system's own prompt for `type` and answers what the user chose. Without it the prompt is
   * answered at once from `setPromptAnswer`, as a test decides.
   */
  prompt?: (type: PromptedMediaType) => Promise<boolean>;
  /** What earlier runs recorded, read once when the state is first needed (null: nothing recorded). */
  restore?: () => Partial<MediaAccessState> | null;
  /** Called after every change of the state, with the new state. */
  onChange?: (state: MediaAccessState) => void;
}

/**
 * Media access as a stand-in. Every status starts `not-determined` (accessibility: not trusted) unless an
 * earlier run's record is restored. Asking while undetermined raises the prompt and records the answer;
 * asking again answers from the recorded status without a prompt, as the operating systems do. Two asks
 * while one prompt stands share its answer.
 */
export function createRecordedMediaAccess(
  log: CallLog,
  options: MediaAccessOptions = {},
): {
  service: HostMediaAccess;
  control: MediaAccessControl;
} {
  let state: MediaAccessState | null = null;
  const current = (): MediaAccessState => {
    if (state) return state;
    const restored = options.restore?.() ?? null;
    state = {
      status: {
        microphone: 'not-determined',
        camera: 'not-determined',
        screen: 'not-determined',
        ...restored?.status,
      },
      accessibilityTrusted: restored?.accessibilityTrusted ?? false,
    };
    return state;
  };
  const changed = (): void => {
    const now = current();
    options.onChange?.({ status: { ...now.status }, accessibilityTrusted: now.accessibilityTrusted });
  };
  const answers = { microphone: false, camera: false };
  const prompts = { microphone: 0, camera: 0, accessibility: 0 };
  const standing = new Map<PromptedMediaType, Promise<boolean>>();

  const raise = (type: PromptedMediaType): Promise<boolean> => {
    const open = standing.get(type);
    if (open) return open;
    prompts[type] += 1;
    const asking = (options.prompt ? options.prompt(type) : Promise.resolve(answers[type]))
      .then((grant) => {
        // A change made meanwhile (in the settings) is the newer word.
        if (current().status[type] === 'not-determined') {
          current().status[type] = grant ? 'granted' : 'denied';
          changed();
        }
        return current().status[type] === 'granted';
      })
      .finally(() => standing.delete(type));
    standing.set(type, asking);
    return asking;
  };

  return {
    service: {
      getMediaAccessStatus: (type) => current().status[type],
      async askForMediaAccess(type) {
        log.record('mediaAccess', 'askForMediaAccess', [type]);
        if (current().status[type] === 'not-determined') return raise(type);
        return current().status[type] === 'granted';
      },
      isTrustedAccessibilityClient(prompt) {
        log.record('mediaAccess', 'isTrustedAccessibilityClient', [prompt]);
        if (prompt && !current().accessibilityTrusted) prompts.accessibility += 1;
        return current().accessibilityTrusted;
      },
    },
    control: {
      setStatus(type, value) {
        current().status[type] = value;
        changed();
      },
      setPromptAnswer(type, grant) {
        answers[type] = grant;
      },
      setAccessibilityTrusted(value) {
        current().accessibilityTrusted = value;
        changed();
      },
      prompts: () => ({ ...prompts }),
      snapshot: () => ({
        status: { ...current().status },
        accessibilityTrusted: current().accessibilityTrusted,
      }),
    },
  };
}
