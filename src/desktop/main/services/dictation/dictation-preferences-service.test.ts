/*
 * Exercises the dictation preferences service against a real JSON file in a temporary folder, not
 * a mocked file system. A case usually writes the file with one helper, calls a service built on
 * the same folder, then compares the service's answer with the raw JSON on disk. The two can
 * differ: reading fills in defaults and warnings without touching the file, while an update writes
 * the resolved values back. Folder, file path and captured log lines are module variables that are
 * renewed before each test, so cases must not carry state over.
 */
import { execFileSync } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  DEFAULT_DICTATION_SHORTCUT,
  DEFAULT_MACOS_DICTATION_SHORTCUT,
  DEFAULT_MACOS_VOICE_COMMAND_SHORTCUT,
  DEFAULT_STATUS_BAR_VISIBILITY,
  FORCED_PROVIDER_EPOCH,
  FORCED_TRANSCRIPTION_PROVIDER,
} from './constants.js';
import { DictationPreferencesService } from './dictation-preferences-service.js';
import {
  DictationShortcutValidationError,
  VoiceCommandShortcutValidationError,
  VoiceCommandWakePhraseValidationError,
} from './preferences-errors.js';
import { EXCITED_EMAIL_STYLES } from './testing/dictation-engine-fakes.js';

/**
 * One captured log call. Only the two levels the fake logger offers can occur, and the error is
 * kept so that a test can inspect what would have reached the log.
 */
interface LogLine {
  level: 'i' | 'e';
  tag: string;
  message: string;
  error?: unknown;
}

let folder: string;
let file: string;
let lines: LogLine[];

// The folder starts empty, so a test that stores nothing runs the missing-file path. The log list
// is replaced too, which lets tests compare it as a whole.
beforeEach(() => {
  folder = mkdtempSync(path.join(tmpdir(), 'dictation-prefs-'));
  file = path.join(folder, 'dictation-preferences.json');
  lines = [];
});

afterEach(() => {
  rmSync(folder, { recursive: true, force: true });
});

/**
 * The service takes a function that returns a logger, not a logger. The arrows look up the lines
 * variable when they are called, so they write to the list of the current test even though it is
 * reassigned before each one.
 */
const logger = () => ({
  i: (tag: string, message: string) => lines.push({ level: 'i', tag, message }),
  e: (tag: string, message: string, error?: unknown) => lines.push({ level: 'e', tag, message, error }),
});

/**
 * Each call builds a new instance on the same folder, so two calls in one test share nothing but
 * the file. That is how a test shows that a value was really persisted. The platform is passed in,
 * so macOS and Windows rules both run on any host.
 */
const service = (platform = 'darwin') => new DictationPreferencesService(folder, platform, { logger });
/**
 * A string is written verbatim, which is how broken JSON gets into the file; anything else is
 * serialized first. The number 5 thus becomes valid JSON that is not an object.
 */
const store = (content: unknown) =>
  writeFileSync(file, typeof content === 'string' ? content : JSON.stringify(content));
/**
 * Reads the file without the service, so defaults filled in while reading do not show up here. It
 * throws when the file does not exist, so a write has to come first.
 */
const stored = (): Record<string, unknown> =>
  JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;

describe('reading', () => {
  it('answers the defaults without a file', () => {
    const prefs = service('darwin').getPreferences();
    expect(prefs).toMatchObject({
      isEnabled: true,
      shortcut: DEFAULT_MACOS_DICTATION_SHORTCUT,
      validationWarning: null,
      voiceCommandShortcut: DEFAULT_MACOS_VOICE_COMMAND_SHORTCUT,
      voiceCommandShortcutWarning: null,
      voiceCommandsEnabled: false,
      voiceCommandWakePhrase: 'Hey Quorvane',
      learnFromCorrections: true,
      showLongProcessingNotice: true,
      statusBarVisibility: 'hidden',
      supportsFnKey: true,
    });
    // The argument is the answer for a file that holds no enabled flag; without it the same empty
    // folder gave true above.
    expect(service('darwin').getEnabled(false)).toBe(false);
  });

  // The flag is either true or left out, never false, in the cases checked here. The last step
  // uses the instance created before the file was written, so it also shows that preferences are
  // read again from disk and not held from the first call.
  it('says fn is unseen only while the shortcut is fn and the host cannot see fn', () => {
    const unseenFn = new DictationPreferencesService(folder, 'darwin', { logger, unseenKeys: () => ['fn'] });
    expect(unseenFn.getPreferences().fnKeyUnseen).toBe(true);
    expect(service('darwin').getPreferences().fnKeyUnseen).toBeUndefined();
    store({ shortcut: { keys: ['control', 'shift'] }, isEnabled: true });
    expect(unseenFn.getPreferences().fnKeyUnseen).toBeUndefined();
  });

  it('falls back to the Windows default for a stored fn shortcut and keeps the file until an update', () => {
    store({ shortcut: { keys: ['fn'] }, isEnabled: true });
    const windows = service('win32');
    expect(windows.getPreferences()).toMatchObject({
      shortcut: DEFAULT_DICTATION_SHORTCUT,
      validationWarning: 'fn_unavailable',
      supportsFnKey: false,
    });
    // Reading on Windows replaces fn only in the answer. The file changes with the next write,
    // here one that merely switches dictation off: it stores the resolved shortcut as well, and
    // the warning disappears because the stored shortcut is now valid.
    expect(stored().shortcut).toEqual({ keys: ['fn'] });
    windows.setEnabled(false);
    expect(stored().shortcut).toEqual({ keys: ['control', 'option', 'command'] });
    expect(windows.getPreferences().validationWarning).toBeNull();
  });

  // The third column holds the expected error messages. A number or a list parses without error
  // and is ignored silently, while text that cannot be parsed is logged once.
  it.each([
    ['a JSON number', '42', []],
    ['a JSON list', '[1,2]', []],
    ['broken JSON', '{"isEnabled": tru', ['Failed to read dictation preferences — path=']],
  ])('reads %s as the defaults and replaces it on the next update', (_name, text, errors) => {
    store(text);
    const prefs = service().getPreferences(false);
    expect(prefs.isEnabled).toBe(false);
    expect(prefs.statusBarVisibility).toBe('hidden');
    // The log message contains the temporary path, which differs on each run, so it is cut where
    // the folder begins and only the fixed start is compared.
    expect(lines.filter((line) => line.level === 'e').map((line) => line.message.split(folder)[0])).toEqual(
      errors,
    );
    // The earlier read passed false as the enabled default, but that was never saved. This update
    // passes none, so the new file gets true.
    service().updatePreferences({ learnFromCorrections: false });
    expect(stored()).toMatchObject({ learnFromCorrections: false, isEnabled: true });
  });

  // The SyntaxError of JSON.parse can quote part of its input, and a stack normally repeats the
  // message. Both are checked because a user's own phrase could otherwise end up in the log.
  it('keeps the quoted file text out of a read error log', () => {
    store('{"voiceCommandWakePhrase": "Secret Words" oops');
    service().getPreferences();
    const [line] = lines;
    expect(line?.message).toBe(`Failed to read dictation preferences — path=${file}`);
    expect(String((line?.error as Error).message)).not.toContain('Secret');
    expect(String((line?.error as Error).stack)).not.toContain('Secret');
  });

  // Bad values are replaced one by one and do not spoil their neighbours: the email style survives
  // although the formatter switch beside it is not a boolean. A file with only the older switch
  // set to true reads as the subtle visibility.
  it('reads the older keep-visible switch and values outside their lists', () => {
    store({
      keepStatusBarVisible: true,
      statusBarPosition: 'left',
      voiceCommandTrigger: 'clap',
      transcriptionProvider: 'somethingElse',
      settings: { formatterEnabled: 'no', contextStyles: { email: 'excited', other: 'Casual' } },
    });
    expect(service().getPreferences()).toMatchObject({
      statusBarVisibility: 'subtle',
      keepStatusBarVisible: true,
      statusBarPosition: 'bottom',
      voiceCommandTrigger: 'wakePhrase',
      transcriptionProvider: 'elevenLabsRealtime',
      settings: {
        formatterEnabled: true,
        contextStyles: {
          personalMessages: 'casual',
          workMessages: 'formal',
          email: 'excited',
          other: 'casual',
        },
      },
    });
  });

  // Reading tolerates what an update refuses. A stored "123" has no letter and quietly yields the
  // default phrase, while the same value passed to an update throws.
  it('takes a stored wake phrase in canonical form and the default for an invalid one', () => {
    store({ voiceCommandWakePhrase: '  Okay   computer ' });
    expect(service().getPreferences().voiceCommandWakePhrase).toBe('Okay computer');
    store({ voiceCommandWakePhrase: '123' });
    expect(service().getPreferences().voiceCommandWakePhrase).toBe('Hey Quorvane');
  });
});

describe('shortcut updates', () => {
  // Each update also carries a valid change to another preference. Since the file must stay byte
  // for byte the same, validation has to finish before anything is written: one bad field rejects
  // the whole update.
  it.each([
    ['one modifier', { keys: ['control'] }, 'too_few_modifiers'],
    ['fn with another key on macOS', { keys: ['fn', 'shift'] }, 'fn_must_be_alone'],
    ['no keys', { keys: [] }, 'empty'],
    ['an unknown key', { keys: ['control', 'hyper'] }, 'invalid_key'],
    ['not a shortcut', 'control+shift', 'invalid_key'],
  ])('refuses %s and writes nothing', (_name, shortcut, reason) => {
    store({ isEnabled: true, shortcut: { keys: ['fn'] } });
    const before = readFileSync(file, 'utf8');
    // The error is caught by hand so that its class and its reason can both be checked from a
    // single call. If nothing is thrown the result is null, which fails the class check.
    const error = (() => {
      try {
        service('darwin').updatePreferences({ shortcut, learnFromCorrections: false });
      } catch (thrown) {
        return thrown;
      }
      return null;
    })();
    expect(error).toBeInstanceOf(DictationShortcutValidationError);
    expect(error).toMatchObject({ reason });
    expect(readFileSync(file, 'utf8')).toBe(before);
  });

  // Duplicates are dropped and the keys are put in a fixed order: shift, control, shift becomes
  // control, shift. The order in which the user pressed the keys therefore does not matter when
  // shortcuts are compared.
  it('stores a valid shortcut in canonical form', () => {
    const prefs = service('win32').updatePreferences({ shortcut: { keys: ['shift', 'control', 'shift'] } });
    expect(prefs.shortcut).toEqual({ keys: ['control', 'shift'] });
    expect(stored().shortcut).toEqual({ keys: ['control', 'shift'] });
  });

  it.each([
    ['equal to the dictation shortcut', { keys: ['option', 'control'] }],
    ['holding all its keys plus one', { keys: ['control', 'option', 'shift'] }],
    ['held within it', { keys: ['control', 'option'] }],
  ])('refuses a voice-command shortcut %s', (_name, voiceCommandShortcut) => {
    const prefs = service('darwin');
    // This first update also creates the file, so the later look at the stored voice-command
    // shortcut finds a file without that key.
    prefs.updatePreferences({ shortcut: { keys: ['control', 'option'] } });
    expect(() => prefs.updatePreferences({ voiceCommandShortcut })).toThrow(
      expect.objectContaining({
        name: 'VoiceCommandShortcutValidationError',
        reason: 'overlaps_dictation_shortcut',
      }),
    );
    expect(stored().voiceCommandShortcut).toBeUndefined();
  });

  it('refuses a voice-command shortcut that breaks the dictation rules', () => {
    expect(() => service('win32').updatePreferences({ voiceCommandShortcut: { keys: ['fn'] } })).toThrow(
      VoiceCommandShortcutValidationError,
    );
  });

  // The overlap rule is strict in one direction only. A new voice-command shortcut that collides
  // is refused, but a new dictation shortcut wins: it is saved, the voice-command shortcut stays
  // in the file as it was, and the conflict is reported as a warning.
  it('lets the dictation shortcut move onto the stored voice-command shortcut and warns', () => {
    const prefs = service('darwin');
    prefs.updatePreferences({ voiceCommandShortcut: { keys: ['command', 'shift'] } });
    const moved = prefs.updatePreferences({ shortcut: { keys: ['shift', 'command'] } });
    expect(moved.shortcut).toEqual({ keys: ['command', 'shift'] });
    expect(moved.voiceCommandShortcutWarning).toBe('overlaps_dictation_shortcut');
    expect(stored().voiceCommandShortcut).toEqual({ keys: ['command', 'shift'] });
  });

  it('resets the shortcut to the platform default', () => {
    const prefs = service('darwin');
    prefs.updatePreferences({ shortcut: { keys: ['control', 'shift'] } });
    expect(prefs.resetShortcut().shortcut).toEqual({ keys: ['fn'] });
    expect(prefs.getShortcut()).toEqual({ keys: ['fn'] });
  });
});

describe('wake phrase updates', () => {
  // The limit of 40 characters is inclusive. A value that is not a string, such as 7, is refused
  // with the same reason as a blank one.
  it.each([
    ['a'.repeat(40), null],
    ['a'.repeat(41), 'too_long'],
    ['123', 'no_letter'],
    ['   ', 'empty'],
    [7, 'empty'],
  ])('%j gives %s', (phrase, reason) => {
    const prefs = service();
    if (reason === null) {
      expect(prefs.updatePreferences({ voiceCommandWakePhrase: phrase }).voiceCommandWakePhrase).toBe(phrase);
      return;
    }
    expect(() => prefs.updatePreferences({ voiceCommandWakePhrase: phrase })).toThrow(
      expect.objectContaining({ reason }),
    );
    expect(() => prefs.updatePreferences({ voiceCommandWakePhrase: phrase })).toThrow(
      VoiceCommandWakePhraseValidationError,
    );
  });

  it('stores the phrase in canonical form', () => {
    service().updatePreferences({ voiceCommandWakePhrase: '  Hello \t  there ' });
    expect(stored().voiceCommandWakePhrase).toBe('Hello there');
  });
});

describe('the file', () => {
  // The order in the file comes from the service, neither from the old file nor from the update.
  // Unknown keys vanish, and the marker for the applied status bar default is absent although the
  // update passes it, so it cannot be set this way. Shortcut and settings appear although nobody
  // supplied them, because an update writes resolved values.
  it('writes the known keys in their order, without indentation, dropping unknown ones', () => {
    store({ zeta: 1, statusBarTheme: 'light', holdHintShownCount: 2, isEnabled: false, secretField: 'x' });
    service('darwin').updatePreferences({
      statusBarDefaultApplied: true,
      voiceCommandShortcut: { keys: ['option', 'control'] },
      voiceCommandWakePhrase: 'Computer',
      voiceCommandTrigger: 'shortcut',
      voiceCommandsEnabled: true,
      compareTranscriptionProviders: false,
      muteOutputDuringDictation: true,
      learnFromCorrections: true,
      statusBarVisibility: 'always',
      statusBarPosition: 'top',
      showLongProcessingNotice: false,
      transcriptionProvider: 'deepgram',
    } as Record<string, unknown>);
    const text = readFileSync(file, 'utf8');
    expect(text).not.toContain('\n');
    expect(Object.keys(JSON.parse(text) as object)).toEqual([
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
    ]);
    // The older keep-visible switch was not in the update; it is written as true to match the
    // "always" visibility.
    expect(stored()).toMatchObject({ holdHintShownCount: 2, isEnabled: false, keepStatusBarVisible: true });
  });

  // Turning the older switch on must not lower "always" to the subtle level that it gives on its
  // own. Turning it off does hide the bar, whatever the level was.
  it('keeps "always" when the older keep-visible switch is turned on', () => {
    store({ statusBarVisibility: 'always' });
    const prefs = service().updatePreferences({ keepStatusBarVisible: true });
    expect(prefs.statusBarVisibility).toBe('always');
    expect(service().updatePreferences({ keepStatusBarVisible: false }).statusBarVisibility).toBe('hidden');
  });

  it('merges settings updates and writes them whole', () => {
    const prefs = service().updatePreferences({
      settings: { contextStyles: { email: 'excited', other: 'loud' }, formatterEnabled: false },
    });
    expect(prefs.settings).toEqual({ formatterEnabled: false, contextStyles: EXCITED_EMAIL_STYLES });
    expect(stored().settings).toEqual(prefs.settings);
  });

  // The block is put on the folder, not on the preferences file. An existing file could still be
  // overwritten in place there, so the failure depends on the service having to create or rename
  // an entry in the folder. The probe file tells whether the permissions hold for the current
  // user.
  const blockWrites = (): boolean => {
    chmodSync(folder, 0o555);
    const probe = path.join(folder, 'probe');
    try {
      writeFileSync(probe, '');
    } catch {
      return true;
    }
    // The superuser ignores permissions: fall back to the immutable attribute.
    rmSync(probe);
    try {
      execFileSync('chattr', ['+i', folder], { stdio: 'ignore' });
      writeFileSync(probe, '');
      rmSync(probe);
    } catch {
      return true;
    }
    // Reached when the second probe could be written and removed too, so neither block took
    // effect.
    return false;
  };
  // The immutable attribute goes first, because a folder that has it refuses a change of mode. The
  // mode must be writable again before the cleanup after the test can delete the folder's
  // contents.
  const unblockWrites = () => {
    try {
      execFileSync('chattr', ['-i', folder], { stdio: 'ignore' });
    } catch {
      // Only set where the superuser runs the tests.
    }
    chmodSync(folder, 0o755);
  };

  it('throws a failed write after its log, keeping the old content and no temporary file', () => {
    store({ isEnabled: true, learnFromCorrections: true });
    const before = readFileSync(file, 'utf8');
    const blocked = blockWrites();
    try {
      // Checked inside the try so that the folder is unblocked even when this expectation fails.
      expect(blocked).toBe(true);
      expect(() => service().updatePreferences({ learnFromCorrections: false })).toThrow();
      // Compares the whole list, so the failure has to be logged exactly once, in addition to
      // being thrown to the caller.
      expect(lines).toEqual([
        expect.objectContaining({
          level: 'e',
          message: `Failed to write dictation preferences — path=${file}`,
        }),
      ]);
      expect(readFileSync(file, 'utf8')).toBe(before);
      expect(readdirSync(folder).filter((name) => name.endsWith('.tmp'))).toEqual([]);
    } finally {
      unblockWrites();
    }
  });
});

describe('one-time changes', () => {
  // The answer says whether the visibility was changed by this call. The second call answers
  // false, and so does the one after the user hid the bar, because the file remembers that the
  // default has had its turn.
  it('applies the status bar default once, and never over a later choice', () => {
    const prefs = service();
    expect(prefs.applyStatusBarDefault()).toBe(true);
    expect(prefs.getPreferences().statusBarVisibility).toBe(DEFAULT_STATUS_BAR_VISIBILITY);
    expect(prefs.applyStatusBarDefault()).toBe(false);
    prefs.updatePreferences({ statusBarVisibility: 'hidden' });
    expect(prefs.applyStatusBarDefault()).toBe(false);
    expect(prefs.getPreferences().statusBarVisibility).toBe('hidden');
  });

  // A stored false in the older switch counts as a choice. The marker is still written so that the
  // question is settled for good, but no visibility is derived and saved.
  it('only marks the default applied when the user already has a visibility', () => {
    store({ keepStatusBarVisible: false });
    expect(service().applyStatusBarDefault()).toBe(false);
    expect(stored()).toMatchObject({ keepStatusBarVisible: false, statusBarDefaultApplied: true });
    expect(stored().statusBarVisibility).toBeUndefined();
  });

  it('moves the provider once per epoch and then keeps a later choice', () => {
    store({ transcriptionProvider: 'deepgram' });
    const prefs = service();
    prefs.applyForcedProviderMigration();
    expect(stored()).toMatchObject({
      transcriptionProvider: FORCED_TRANSCRIPTION_PROVIDER,
      forcedProviderEpoch: FORCED_PROVIDER_EPOCH,
    });
    expect(lines).toEqual([
      {
        level: 'i',
        tag: 'Dictation',
        message: `Applied forced dictation provider migration (epoch ${FORCED_PROVIDER_EPOCH}): deepgram -> ${FORCED_TRANSCRIPTION_PROVIDER}`,
      },
    ]);
    // The epoch stored by the first run is what protects this choice: the second run finds the
    // current epoch and leaves the provider alone.
    prefs.updatePreferences({ transcriptionProvider: 'deepgram' });
    prefs.applyForcedProviderMigration();
    expect(prefs.getPreferences().transcriptionProvider).toBe('deepgram');
  });

  // The fourth claim is refused and leaves the count at 3. Unlike an update, a claim changes only
  // its counter: the unknown key survives and no defaults are filled in, which the exact
  // comparison would reveal.
  it('allows the hold hint three times in the life of the file, keeping what the file holds', () => {
    store({ isEnabled: false, futureKey: 'kept' });
    const prefs = service();
    expect([1, 2, 3, 4].map(() => prefs.claimHoldHintDisplay())).toEqual([true, true, true, false]);
    expect(stored()).toEqual({ holdHintShownCount: 3, isEnabled: false, futureKey: 'kept' });
  });

  // The argument becomes the enabled flag of the newly created file.
  it('counts from a missing file', () => {
    expect(service().claimHoldHintDisplay(false)).toBe(true);
    expect(stored()).toEqual({ holdHintShownCount: 1, isEnabled: false });
  });

  // Claiming is stricter than reading. A count above 3 or one that is not whole throws, and a file
  // holding just 5 throws as well, where reading preferences would fall back to defaults.
  it.each([
    ['a count of 7', { holdHintShownCount: 7 }, 'Invalid dictation hold hint count'],
    ['a fractional count', { holdHintShownCount: 1.5 }, 'Invalid dictation hold hint count'],
    ['a file that is not an object', 5, 'Invalid dictation preferences for hold hint'],
  ])('fails the hold-hint claim on %s', (_name, content, message) => {
    store(content);
    expect(() => service().claimHoldHintDisplay()).toThrow(message);
  });

  // The parse error reaches the caller with its own type, whereas reading preferences logs it and
  // answers defaults.
  it('fails the hold-hint claim on broken JSON', () => {
    store('{"holdHintShownCount": ');
    expect(() => service().claimHoldHintDisplay()).toThrow(SyntaxError);
  });
});
