// The user's local dictation preferences: one JSON file in the user-data folder, read afresh on every
// query, validated and filled with defaults, and written back whole and atomically on every change.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { getLogger } from '#shared/logging/global-logger';
import type { Logger } from '#shared/logging/logger';
import { isSafeLogIdentifier } from '#shared/logging/structured-payload';
import { writeFileAtomicallySync } from '#shared/state-files/atomic-file-write';
import {
  DEFAULT_DICTATION_ENABLED,
  DEFAULT_DICTATION_RUNTIME_SETTINGS,
  DEFAULT_STATUS_BAR_VISIBILITY,
  DEFAULT_VOICE_COMMAND_WAKE_PHRASE,
  DICTATION_LOG_TAG,
  DICTATION_PREFERENCES_FILE_NAME,
  FORCED_PROVIDER_EPOCH,
  FORCED_TRANSCRIPTION_PROVIDER,
  MAX_HOLD_HINT_DISPLAYS,
} from './constants.js';
import {
  DictationShortcutValidationError,
  VoiceCommandShortcutValidationError,
  VoiceCommandWakePhraseValidationError,
} from './preferences-errors.js';
import {
  isStatusBarPosition,
  isStatusBarTheme,
  isStatusBarVisibility,
  isVoiceCommandTrigger,
  mergeSettings,
  normalizeStatusBarPosition,
  normalizeStatusBarTheme,
  normalizeTranscriptionProvider,
  normalizeVoiceCommandTrigger,
  resolveStatusBarVisibility,
  resolveVisibilityForUpdate,
} from './preferences-rules.js';
import type {
  DictationPreferences,
  DictationPreferencesUpdate,
  DictationPreferencesUpdateOptions,
  StoredDictationState,
} from './preferences-types.js';
import {
  isShortcutShape,
  normalizeDictationShortcut,
  supportsDictationFnKey,
  validateDictationShortcut,
} from '@quorvane/shared/dictation/dictation-shortcut';
import {
  normalizeVoiceCommandWakePhrase,
  validateVoiceCommandShortcut,
  validateVoiceCommandWakePhrase,
} from '#shared/dictation/voice-command-rules';
import {
  defaultDictationShortcutForPlatform,
  defaultVoiceCommandShortcutForPlatform,
  resolveVoiceCommandShortcut,
} from './shortcut.js';
import type { DictationShortcut } from './shortcut-types.js';
import { normalizeStoredWakePhrase } from './wake-phrase.js';
import { isRecord } from '@quorvane/shared/records/is-record';

/** The file system as the service uses it. */
export interface DictationPreferencesFiles {
  /** The file's text, or null when there is no file; any other failure throws. */
  readText(filePath: string): string | null;
  /** Replaces the file through a flushed temporary file and a rename, or throws leaving it as it was. */
  writeTextAtomically(filePath: string, text: string): void;
}

/**
 * All members are optional, and the constructor supplies the real file system, the global logger
 * and an empty key list. The logger and the unseen keys are functions called at each use, so a
 * logger set up later, or a changed key list, is picked up without building the service again.
 */
export interface DictationPreferencesServiceDeps {
  files?: DictationPreferencesFiles;
  logger?: () => Pick<Logger, 'i' | 'e'>;
  /** The keys the host's key monitor cannot see (default: none). */
  unseenKeys?: () => readonly string[];
}

/**
 * Anything can be thrown in JavaScript, null included, hence the optional access to the code. Only
 * ENOENT counts as missing; a permission error such as EACCES does not.
 */
const isMissingFile = (error: unknown): boolean => (error as NodeJS.ErrnoException | null)?.code === 'ENOENT';

export const nodePreferencesFiles: DictationPreferencesFiles = {
  readText(filePath) {
    try {
      return readFileSync(filePath, 'utf8');
    } catch (error) {
      // Having no file is the ordinary state before the first write, so it becomes null and
      // readState answers defaults without logging an error.
      if (isMissingFile(error)) return null;
      throw error;
    }
  },
  writeTextAtomically: (filePath, text) =>
    writeFileAtomicallySync(filePath, text, { temporaryName: 'pid-uuid' }),
};

/** The keys of the file in the order they are written; anything else is dropped on a rewrite. */
const FILE_KEYS: readonly (keyof StoredDictationState)[] = [
  'holdHintShownCount',
  'isEnabled',
  'settings',
  'transcriptionProvider',
  'shortcut',
  'compareTranscriptionProviders',
  'voiceCommandsEnabled',
  'voiceCommandTrigger',
  'voiceCommandWakePhrase',
  'voiceCommandShortcut',
  'muteOutputDuringDictation',
  'learnFromCorrections',
  'statusBarVisibility',
  'keepStatusBarVisible',
  'statusBarPosition',
  'statusBarTheme',
  'showLongProcessingNotice',
  'forcedProviderEpoch',
  'statusBarDefaultApplied',
];

/**
 * These flags share one treatment: readStoredState keeps only real booleans, and updatePreferences
 * takes the update's boolean or else the stored value. The other booleans are handled one by one
 * because they have fallbacks or side rules of their own.
 */
const BOOLEAN_KEYS = [
  'compareTranscriptionProviders',
  'voiceCommandsEnabled',
  'muteOutputDuringDictation',
  'learnFromCorrections',
  'showLongProcessingNotice',
] as const;

/**
 * Looks at the record's own members only, so a name inherited from Object.prototype can never pass
 * for a stored value.
 */
const own = (record: Record<string, unknown>, key: string): unknown =>
  Object.hasOwn(record, key) ? record[key] : undefined;

/**
 * A thrown file or parse error as it may be logged: its class and system code only. A JSON parse error
 * quotes the file's text, which can hold the wake phrase.
 */
function loggableFileError(error: unknown): Error {
  // The name of an error is a writable text, so it too has to pass the identifier check before it
  // is logged.
  const name = error instanceof Error && isSafeLogIdentifier(error.name) ? error.name : 'Error';
  const code = (error as NodeJS.ErrnoException | null)?.code;
  // A read refused with EACCES is logged with the message "code=EACCES"; a parse error has no code
  // and is logged as "SyntaxError". The original message, stack and cause are not carried over.
  const loggable = new Error(typeof code === 'string' && isSafeLogIdentifier(code) ? `code=${code}` : name);
  loggable.name = name;
  return loggable;
}

/** The file's parsed content read by the rules of each key. */
export function readStoredState(raw: unknown, defaultEnabled: boolean): StoredDictationState {
  // Valid JSON that is not a record, such as a bare number, is treated like an empty profile.
  // Unlike a parse error, it is not logged.
  if (!isRecord(raw)) return { isEnabled: defaultEnabled };
  const field = (key: string) => own(raw, key);
  // isEnabled is the one member that is always set. Every other member stays absent unless the
  // file holds a usable value, and that absence matters: resolve fills in the defaults, and
  // applyStatusBarDefault reads it as "nothing chosen yet".
  const state: StoredDictationState = {
    isEnabled: typeof field('isEnabled') === 'boolean' ? (field('isEnabled') as boolean) : defaultEnabled,
  };
  // Carried along unchecked, so that updatePreferences can write it back as it was. The range
  // check belongs to claimHoldHintDisplay.
  if (field('holdHintShownCount') !== undefined) state.holdHintShownCount = field('holdHintShownCount');
  const settings = field('settings');
  // Merged onto the defaults already here, so resolve needs a fallback only when the file has no
  // settings record at all.
  if (isRecord(settings)) state.settings = mergeSettings(DEFAULT_DICTATION_RUNTIME_SETTINGS, settings);
  if (field('transcriptionProvider') !== undefined) {
    state.transcriptionProvider = normalizeTranscriptionProvider(field('transcriptionProvider'));
  }
  // Kept even when it is malformed, because resolve validates it and reports the reason in
  // validationWarning. Dropping it here would make a bad shortcut look like one that was never
  // set.
  if (field('shortcut') !== undefined) state.shortcut = field('shortcut');
  for (const key of BOOLEAN_KEYS) {
    const value = field(key);
    // No conversion takes place: the text "true" is dropped, and the default applies as if the key
    // were absent.
    if (typeof value === 'boolean') state[key] = value;
  }
  const trigger = field('voiceCommandTrigger');
  if (isVoiceCommandTrigger(trigger)) state.voiceCommandTrigger = trigger;
  const phrase = field('voiceCommandWakePhrase');
  if (typeof phrase === 'string') state.voiceCommandWakePhrase = phrase;
  const voiceShortcut = field('voiceCommandShortcut');
  // Only the shape is checked here. Whether the shortcut fits beside the dictation shortcut can be
  // decided only once that one is resolved, which happens in resolve.
  if (isShortcutShape(voiceShortcut)) state.voiceCommandShortcut = voiceShortcut as DictationShortcut;
  const visibility = field('statusBarVisibility');
  if (isStatusBarVisibility(visibility)) state.statusBarVisibility = visibility;
  const keepVisible = field('keepStatusBarVisible');
  if (typeof keepVisible === 'boolean') state.keepStatusBarVisible = keepVisible;
  const position = field('statusBarPosition');
  if (isStatusBarPosition(position)) state.statusBarPosition = position;
  const theme = field('statusBarTheme');
  if (isStatusBarTheme(theme)) state.statusBarTheme = theme;
  const epoch = field('forcedProviderEpoch');
  // JSON text can still produce Infinity, for example from 1e999. Such an epoch would pass the
  // comparison in applyForcedProviderMigration for good, so it is dropped.
  if (typeof epoch === 'number' && Number.isFinite(epoch)) state.forcedProviderEpoch = epoch;
  const defaultApplied = field('statusBarDefaultApplied');
  if (typeof defaultApplied === 'boolean') state.statusBarDefaultApplied = defaultApplied;
  return state;
}

/** The state as the file's text: its known keys in their order, absent members left out, no indentation. */
export function serializeStoredState(state: StoredDictationState): string {
  // JSON.stringify writes these keys in insertion order, so walking FILE_KEYS fixes the order of
  // the text whatever order the state was built in. A new stored member has to be added to
  // FILE_KEYS as well as to readStoredState, or it is lost at the next write.
  const ordered: Record<string, unknown> = {};
  for (const key of FILE_KEYS) {
    if (state[key] !== undefined) ordered[key] = state[key];
  }
  return JSON.stringify(ordered);
}

/**
 * Keeps no preferences in memory. Queries go from readState to resolve; changes go through
 * updatePreferences, which reads, validates, writes and reads again. Only claimHoldHintDisplay
 * works on the raw record instead. The file calls are synchronous, so no other callback of the
 * same thread runs between the read and the write of one change.
 */
export class DictationPreferencesService {
  readonly filePath: string;
  private readonly files: DictationPreferencesFiles;
  private readonly logger: () => Pick<Logger, 'i' | 'e'>;
  private readonly unseenKeys: () => readonly string[];

  constructor(
    userDataPath: string,
    private readonly platform: string = process.platform,
    deps: DictationPreferencesServiceDeps = {},
  ) {
    this.filePath = path.join(userDataPath, DICTATION_PREFERENCES_FILE_NAME);
    this.files = deps.files ?? nodePreferencesFiles;
    this.logger = deps.logger ?? getLogger;
    this.unseenKeys = deps.unseenKeys ?? (() => []);
  }

  /**
   * The argument matters only when the file gives no boolean for isEnabled; a stored true or false
   * wins over it.
   */
  getPreferences(defaultEnabled: boolean = DEFAULT_DICTATION_ENABLED): DictationPreferences {
    return this.resolve(this.readState(defaultEnabled));
  }

  /**
   * Skips resolve, since the enabled flag depends on neither the shortcuts nor the platform.
   */
  getEnabled(defaultValue: boolean = DEFAULT_DICTATION_ENABLED): boolean {
    return this.readState(defaultValue).isEnabled;
  }

  getShortcut(): DictationShortcut {
    return this.getPreferences().shortcut;
  }

  setEnabled(enabled: boolean): void {
    this.updatePreferences({ isEnabled: enabled });
  }

  /**
   * Stores the platform's default as an explicit value instead of removing the key, so the file
   * holds a shortcut afterwards.
   */
  resetShortcut(): DictationPreferences {
    return this.updatePreferences({ shortcut: defaultDictationShortcutForPlatform(this.platform) });
  }

  /**
   * Validates the update against the stored state and writes the whole new state, or throws the failed
   * rule's error and leaves the file as it was.
   */
  updatePreferences(
    update: DictationPreferencesUpdate,
    options: DictationPreferencesUpdateOptions = {},
  ): DictationPreferences {
    // Both views are needed. `stored` shows what the file really holds, so an absent member can
    // stay absent; `current` has the defaults filled in, for members that are always written out.
    const stored = this.readState(DEFAULT_DICTATION_ENABLED);
    const current = this.resolve(stored);

    // Only undefined means "no change"; null goes to the validator like any other value. Without a
    // change the resolved shortcut is used, so a stored shortcut that fails validation is replaced
    // by the platform default at the next update of any kind.
    const shortcutCandidate = update.shortcut !== undefined ? update.shortcut : current.shortcut;
    const shortcutResult = validateDictationShortcut(shortcutCandidate, this.platform);
    if (!shortcutResult.ok) throw new DictationShortcutValidationError(shortcutResult.reason);
    // Normalized before the voice command check below, which compares against the dictation
    // shortcut as it will be after this update.
    const shortcut = normalizeDictationShortcut(shortcutCandidate as DictationShortcut);

    // Validated only when the update contains one. If just the dictation shortcut changes, the
    // stored voice shortcut is kept, and resolve judges the pair again and returns any warning
    // with the preferences.
    let voiceCommandShortcut = stored.voiceCommandShortcut;
    if (update.voiceCommandShortcut !== undefined) {
      const result = validateVoiceCommandShortcut(update.voiceCommandShortcut, shortcut, this.platform);
      if (!result.ok) throw new VoiceCommandShortcutValidationError(result.reason);
      voiceCommandShortcut = normalizeDictationShortcut(update.voiceCommandShortcut as DictationShortcut);
    }

    // The last of the three checks that can throw. They all run before writeState, so a refused
    // value leaves the file untouched.
    let voiceCommandWakePhrase = stored.voiceCommandWakePhrase;
    if (update.voiceCommandWakePhrase !== undefined) {
      const result = validateVoiceCommandWakePhrase(update.voiceCommandWakePhrase);
      if (!result.ok) throw new VoiceCommandWakePhraseValidationError(result.reason);
      voiceCommandWakePhrase = normalizeVoiceCommandWakePhrase(update.voiceCommandWakePhrase as string);
    }

    // The enabled flag, settings, provider and shortcut come from `current`, so even an update of
    // something else writes them out in full. From then on the file's values count for this
    // profile, not the built-in defaults.
    const next: StoredDictationState = {
      holdHintShownCount: stored.holdHintShownCount,
      isEnabled: typeof update.isEnabled === 'boolean' ? update.isEnabled : current.isEnabled,
      settings: isRecord(update.settings)
        ? mergeSettings(current.settings, update.settings)
        : current.settings,
      transcriptionProvider:
        update.transcriptionProvider !== undefined
          ? normalizeTranscriptionProvider(update.transcriptionProvider)
          : current.transcriptionProvider,
      shortcut,
    };
    for (const key of BOOLEAN_KEYS) {
      const value = update[key];
      // Falls back to `stored`, not `current`: a flag that was never set stays undefined, is left
      // out of the file and keeps following the default in resolve.
      next[key] = typeof value === 'boolean' ? value : stored[key];
    }
    // With `??` a null in the update also means "no change". The same holds for the position and
    // the theme below.
    const trigger = update.voiceCommandTrigger ?? stored.voiceCommandTrigger;
    if (trigger !== undefined) next.voiceCommandTrigger = normalizeVoiceCommandTrigger(trigger);
    const position = update.statusBarPosition ?? stored.statusBarPosition;
    if (position !== undefined) next.statusBarPosition = normalizeStatusBarPosition(position);
    const theme = update.statusBarTheme ?? stored.statusBarTheme;
    if (theme !== undefined) next.statusBarTheme = normalizeStatusBarTheme(theme);
    next.voiceCommandWakePhrase = voiceCommandWakePhrase;
    next.voiceCommandShortcut = voiceCommandShortcut;

    // The two visibility members are written together so that they cannot disagree: 'hidden'
    // stores keepStatusBarVisible as false, and any other visibility stores it as true.
    const visibility = resolveVisibilityForUpdate(stored, update);
    if (visibility !== undefined) {
      next.statusBarVisibility = visibility;
      next.keepStatusBarVisible = visibility !== 'hidden';
    } else {
      // No visibility could be determined, so the stored flag passes through as it is, undefined
      // included.
      next.keepStatusBarVisible = stored.keepStatusBarVisible;
    }

    // The epoch and the default-applied mark are taken from the options, never from the update, so
    // an ordinary preference change cannot set them and simply carries the stored values forward.
    const epoch = options.forcedProviderEpoch ?? stored.forcedProviderEpoch;
    if (typeof epoch === 'number' && Number.isFinite(epoch)) next.forcedProviderEpoch = epoch;
    const defaultApplied = options.statusBarDefaultApplied ?? stored.statusBarDefaultApplied;
    if (typeof defaultApplied === 'boolean') next.statusBarDefaultApplied = defaultApplied;

    this.writeState(next);
    // Reads the file again instead of resolving `next`, so the caller gets what a later query
    // would give.
    return this.getPreferences();
  }

  /** Moves the profile once to the provider every profile has to use, then leaves the choice alone. */
  applyForcedProviderMigration(): void {
    const stored = this.readState(DEFAULT_DICTATION_ENABLED);
    // A profile without an epoch counts as 0. An equal or higher stored epoch ends the method, so
    // raising the constant makes the migration run once more for every profile.
    if ((stored.forcedProviderEpoch ?? 0) >= FORCED_PROVIDER_EPOCH) return;
    // Resolved before the update, because the log line below names the provider that was replaced.
    const previous = this.resolve(stored).transcriptionProvider;
    // Provider and epoch go into the same write. If it fails, neither is stored, the error is
    // passed on, and the next call tries again.
    this.updatePreferences(
      { transcriptionProvider: FORCED_TRANSCRIPTION_PROVIDER },
      { forcedProviderEpoch: FORCED_PROVIDER_EPOCH },
    );
    this.logger().i(
      DICTATION_LOG_TAG,
      `Applied forced dictation provider migration (epoch ${FORCED_PROVIDER_EPOCH}): ${previous} -> ${FORCED_TRANSCRIPTION_PROVIDER}`,
    );
  }

  /**
   * Gives the status bar its default visibility the first time dictation becomes usable; answers whether
   * the visibility changed. A visibility the user chose, then or later, is never overridden.
   */
  applyStatusBarDefault(): boolean {
    const stored = this.readState(DEFAULT_DICTATION_ENABLED);
    // Once the mark is stored, this method changes nothing more, whatever the visibility is by
    // then.
    if (stored.statusBarDefaultApplied === true) return false;
    // Either member being present means there is already a visibility to respect, so only the mark
    // is recorded. On an empty profile the first call writes the default and answers true, and the
    // second answers false.
    if (stored.statusBarVisibility !== undefined || stored.keepStatusBarVisible !== undefined) {
      this.updatePreferences({}, { statusBarDefaultApplied: true });
      return false;
    }
    this.updatePreferences(
      { statusBarVisibility: DEFAULT_STATUS_BAR_VISIBILITY },
      { statusBarDefaultApplied: true },
    );
    return true;
  }

  /**
   * Counts one display of the hold hint and answers whether it may be shown, at most three times in the
   * life of the file. Unlike the other reads, a damaged file throws here.
   */
  claimHoldHintDisplay(defaultEnabled: boolean = DEFAULT_DICTATION_ENABLED): boolean {
    // Reads the file directly because readState turns a damaged file into defaults, and the write
    // below would then replace the damaged content with little more than a count.
    const text = this.files.readText(this.filePath);
    // With no file, the first claim creates one holding the count 1 and the given enabled default.
    const raw: unknown = text === null ? { isEnabled: defaultEnabled } : JSON.parse(text);
    if (!isRecord(raw)) throw new Error('Invalid dictation preferences for hold hint');
    const count = own(raw, 'holdHintShownCount') ?? 0;
    // A count equal to the maximum is valid and means the hint is used up; a negative, fractional
    // or larger one is an error. A missing or null count was already turned into 0.
    if (
      typeof count !== 'number' ||
      !Number.isInteger(count) ||
      count < 0 ||
      count > MAX_HOLD_HINT_DISPLAYS
    ) {
      throw new Error('Invalid dictation hold hint count');
    }
    if (count >= MAX_HOLD_HINT_DISPLAYS) return false;
    // The old count is taken out first, since spreading it after the new one would overwrite it.
    // The rest is written back as found, including keys that updatePreferences would drop.
    const { holdHintShownCount: _previous, ...rest } = raw;
    this.writeText(JSON.stringify({ holdHintShownCount: count + 1, ...rest }));
    // Reached only after the write succeeded, so a display is never granted without being counted.
    // With a maximum of 3, a stored 2 becomes 3 and answers true; the next call answers false
    // without writing.
    return true;
  }

  private readState(defaultEnabled: boolean): StoredDictationState {
    let text: string | null;
    let raw: unknown;
    try {
      text = this.files.readText(this.filePath);
      if (text === null) return { isEnabled: defaultEnabled };
      raw = JSON.parse(text);
    } catch (error) {
      this.logger().e(
        DICTATION_LOG_TAG,
        `Failed to read dictation preferences — path=${this.filePath}`,
        loggableFileError(error),
      );
      // Unreadable or unparsable content yields the same state as a missing file, so queries go on
      // working. The file itself is not touched here.
      return { isEnabled: defaultEnabled };
    }
    return readStoredState(raw, defaultEnabled);
  }

  private writeState(state: StoredDictationState): void {
    this.writeText(serializeStoredState(state));
  }

  /**
   * Both writers pass through here. The failure is logged and thrown again, so no caller can
   * report a change that was not stored.
   */
  private writeText(text: string): void {
    try {
      this.files.writeTextAtomically(this.filePath, text);
    } catch (error) {
      this.logger().e(
        DICTATION_LOG_TAG,
        `Failed to write dictation preferences — path=${this.filePath}`,
        loggableFileError(error),
      );
      throw error;
    }
  }

  /**
   * Turns the sparse stored state into complete preferences without writing anything. Values that
   * fail their rules are replaced in the answer only.
   */
  private resolve(stored: StoredDictationState): DictationPreferences {
    const platform = this.platform;
    const defaultShortcut = defaultDictationShortcutForPlatform(platform);
    let shortcut = defaultShortcut;
    let validationWarning: DictationPreferences['validationWarning'] = null;
    // An absent shortcut gives the platform default with no warning; a stored but invalid one
    // gives the same default together with the reason.
    if (stored.shortcut !== undefined) {
      const result = validateDictationShortcut(stored.shortcut, platform);
      if (result.ok) shortcut = normalizeDictationShortcut(stored.shortcut as DictationShortcut);
      else validationWarning = result.reason;
    }
    // Has to follow the block above, because the voice shortcut is judged against the dictation
    // shortcut in effect, which may be the substituted default.
    const voice = resolveVoiceCommandShortcut(stored.voiceCommandShortcut, shortcut, platform);
    // fnKeyUnseen appears only when the shortcut uses fn and the key monitor cannot see it;
    // otherwise the member is missing, not false. Learning from corrections and the long
    // processing notice are on unless stored as false, while the other plain flags are off unless
    // stored as true.
    return {
      isEnabled: stored.isEnabled,
      shortcut,
      defaultShortcut,
      supportsFnKey: supportsDictationFnKey(platform),
      ...(shortcut.keys.includes('fn') && this.unseenKeys().includes('fn')
        ? { fnKeyUnseen: true as const }
        : {}),
      validationWarning,
      voiceCommandShortcut: voice.shortcut,
      voiceCommandShortcutWarning: voice.warning,
      defaultVoiceCommandShortcut: defaultVoiceCommandShortcutForPlatform(platform),
      voiceCommandsEnabled: stored.voiceCommandsEnabled ?? false,
      voiceCommandTrigger: normalizeVoiceCommandTrigger(stored.voiceCommandTrigger),
      voiceCommandWakePhrase: normalizeStoredWakePhrase(stored.voiceCommandWakePhrase),
      defaultVoiceCommandWakePhrase: DEFAULT_VOICE_COMMAND_WAKE_PHRASE,
      transcriptionProvider: normalizeTranscriptionProvider(stored.transcriptionProvider),
      compareTranscriptionProviders: stored.compareTranscriptionProviders ?? false,
      learnFromCorrections: stored.learnFromCorrections ?? true,
      muteOutputDuringDictation: stored.muteOutputDuringDictation ?? false,
      keepStatusBarVisible: stored.keepStatusBarVisible ?? false,
      statusBarVisibility: resolveStatusBarVisibility(stored),
      statusBarPosition: normalizeStatusBarPosition(stored.statusBarPosition),
      statusBarTheme: normalizeStatusBarTheme(stored.statusBarTheme),
      showLongProcessingNotice: stored.showLongProcessingNotice ?? true,
      settings: stored.settings ?? mergeSettings(DEFAULT_DICTATION_RUNTIME_SETTINGS, null),
      defaultSettings: mergeSettings(DEFAULT_DICTATION_RUNTIME_SETTINGS, null),
    };
  }
}
