/*
 * Checks how the policy's YAML text becomes a complete configuration, and how the shipped default
 * file reaches the user-data folder. Each test runs against its own temporary tree, which stands
 * for an application folder with its bundle and resources plus a separate user-data folder.
 * Seeding tests go through the real file system, while most parsing tests hand text straight to
 * the loader and collect its warnings in an array. The recurring rule is that a bad value costs
 * only its own key, and unusable text yields the full defaults.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { writeDefaultConfigs } from '../../bootstrap/default-configs.js';
import { TRANSCRIPTION_POLICY_DEFAULT_FILE_NAME, TRANSCRIPTION_POLICY_FILE_NAME } from './constants.js';
import {
  DEFAULT_POLICY_CONFIG,
  loadPolicyConfig,
  loadTranscriptionPolicyConfig,
} from './transcription-policy-config.js';

/** The repository, five folders above this file: its `resources` folder is what the application ships. */
const REPO_ROOT = path.resolve(import.meta.dirname, '..', '..', '..', '..', '..');

let root: string;
let userData: string;
let bundle: string;
let resources: string;

// The user-data folder is deliberately not created here, so seeding has to work without it and the
// absent-file test really finds nothing.
beforeEach(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'qv-policy-'));
  userData = path.join(root, 'user-data');
  bundle = path.join(root, 'app', 'out', 'main');
  resources = path.join(root, 'app', 'resources');
  mkdirSync(bundle, { recursive: true });
  mkdirSync(resources, { recursive: true });
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * Overwrites any earlier default, which lets a test play an application update that ships new
 * values.
 */
const seedDefault = (text: string): void =>
  writeFileSync(path.join(resources, TRANSCRIPTION_POLICY_DEFAULT_FILE_NAME), text);
/**
 * Throws when the file is missing; the test without a shipped default relies on that.
 */
const userPolicy = (): string => readFileSync(path.join(userData, TRANSCRIPTION_POLICY_FILE_NAME), 'utf8');

describe('the default policy file', () => {
  it('is seeded from the resources two levels above the bundle, once, and never overwrites a user file', () => {
    seedDefault('session:\n  grace_period_minutes: 12\n');
    writeDefaultConfigs({ dirname: bundle, userDataPath: userData, isPackaged: false });
    expect(userPolicy()).toBe('session:\n  grace_period_minutes: 12\n');

    writeFileSync(
      path.join(userData, TRANSCRIPTION_POLICY_FILE_NAME),
      'session:\n  grace_period_minutes: 7\n',
    );
    seedDefault('session:\n  grace_period_minutes: 99\n');
    writeDefaultConfigs({ dirname: bundle, userDataPath: userData, isPackaged: false });
    // 7 is the user's edit; 12 would mean the first seed survived, and 99 that the second run
    // replaced the file.
    expect(loadTranscriptionPolicyConfig(userData).session.gracePeriodMinutes).toBe(7);
  });

  it('copies nothing when the application ships no default', () => {
    writeDefaultConfigs({ dirname: bundle, userDataPath: userData, isPackaged: false });
    expect(() => userPolicy()).toThrow();
  });

  it('ships a default that reads as the built-in values', () => {
    const shipped = readFileSync(
      path.join(REPO_ROOT, 'resources', TRANSCRIPTION_POLICY_DEFAULT_FILE_NAME),
      'utf8',
    );
    const warnings: string[] = [];
    // An out-of-range number in the shipped file would still merge to the default, so equality
    // alone would hide it; the empty warnings list rules that out.
    expect(loadPolicyConfig(shipped, { warn: (line) => warnings.push(line) })).toEqual(DEFAULT_POLICY_CONFIG);
    expect(warnings).toEqual([]);
  });
});

describe('loading the policy file', () => {
  const load = (text: string | null) => {
    const warnings: string[] = [];
    return { config: loadPolicyConfig(text, { warn: (line) => warnings.push(line) }), warnings };
  };

  it('merges one section key by key and keeps every other default', () => {
    const { config, warnings } = load('session:\n  grace_period_minutes: 10\n');
    expect(config).toEqual({ ...DEFAULT_POLICY_CONFIG, session: { gracePeriodMinutes: 10 } });
    expect(warnings).toEqual([]);
  });

  // Null and empty text return before the parser runs, and broken YAML ends in the loader's catch.
  // Text that parses to something other than a mapping is rejected afterwards.
  it.each([
    ['no text', null],
    ['empty text', ''],
    ['a scalar', 'just words'],
    ['a top-level list', '- session: {grace_period_minutes: 3}'],
    ['broken YAML', 'session: [unclosed'],
    ['a custom tag', 'session: !!js/function "x"'],
  ])('%s gives all defaults', (_name, text) => {
    expect(load(text).config).toEqual(DEFAULT_POLICY_CONFIG);
  });

  // The columns are name, text, resulting grace period and whether a warning is expected; 30 is
  // the default. Only a real number that fails the range check warns: "10" in quotes is a string
  // and `session: 45` has no keys to read, so both fall back silently. 2.5 fails because this key
  // asks for whole minutes.
  it.each([
    ['a quoted number takes the default silently', 'session:\n  grace_period_minutes: "10"\n', 30, false],
    ['zero takes the default with a warning', 'session:\n  grace_period_minutes: 0\n', 30, true],
    ['a negative value takes the default with a warning', 'session:\n  grace_period_minutes: -4\n', 30, true],
    ['infinity takes the default with a warning', 'session:\n  grace_period_minutes: .inf\n', 30, true],
    ['not a number takes the default with a warning', 'session:\n  grace_period_minutes: .nan\n', 30, true],
    [
      'a fraction of the windows\u2019 whole minutes takes the default',
      'session:\n  grace_period_minutes: 2.5\n',
      30,
      true,
    ],
    ['a section that is not a mapping takes its defaults', 'session: 45\n', 30, false],
  ])('%s', (_name, text, grace, warned) => {
    const { config, warnings } = load(text);
    expect(config.session.gracePeriodMinutes).toBe(grace);
    expect(warnings.length > 0).toBe(warned);
  });

  it('reads trigger words, flags and fractional silence; an unknown word takes that key\u2019s default', () => {
    const { config } = load(
      [
        'recording_triggers:',
        '  on_new_meeting_button: when_idle',
        '  on_manual_record: "off"',
        '  on_switch_meeting: sometimes',
        '  on_notes_list_event_select: always',
        'silence:',
        '  during_meeting_minutes: 0.5',
        '  ignore_when_meeting_tab_open: false',
        'summarization:',
        '  min_transcript_words_for_auto_summary: 200',
        '  on_manual_stop: "yes"',
        'unknown_section: {a: 1}',
      ].join('\n'),
    );
    // The word `sometimes` is not in the mode table, so onSwitchMeeting keeps its default
    // `always`. The other three values differ from their defaults, which proves they were read.
    expect(config.recordingTriggers).toMatchObject({
      onNewMeetingButton: 'whenIdle',
      onManualRecord: 'off',
      onSwitchMeeting: 'always',
      onNotesListEventSelect: 'always',
    });
    // 0.5 passes here, unlike a fractional grace period, because silence minutes are not required
    // to be whole.
    expect(config.silence).toEqual({
      ...DEFAULT_POLICY_CONFIG.silence,
      duringMeetingMinutes: 0.5,
      ignoreWhenMeetingTabOpen: false,
    });
    // The quoted "yes" is a string, not a boolean, so onManualStop keeps its default.
    expect(config.summarization).toEqual({
      ...DEFAULT_POLICY_CONFIG.summarization,
      minTranscriptWordsForAutoSummary: 200,
    });
  });

  it('reads the user-data folder, and an absent file is all defaults', () => {
    expect(loadTranscriptionPolicyConfig(userData)).toEqual(DEFAULT_POLICY_CONFIG);
    // Nothing has created the folder in this test, and writing the file would fail without it.
    mkdirSync(userData, { recursive: true });
    writeFileSync(
      path.join(userData, TRANSCRIPTION_POLICY_FILE_NAME),
      'recording_triggers:\n  on_new_meeting_button: always\n',
    );
    expect(loadTranscriptionPolicyConfig(userData).recordingTriggers.onNewMeetingButton).toBe('always');
  });
});
