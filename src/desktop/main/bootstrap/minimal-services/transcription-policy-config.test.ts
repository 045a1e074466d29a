/*
 * Tests the seeding of the default policy file and the reading of the user's policy against real
 * files in a temporary folder. Each test gets its own tree, laid out like an unpackaged
 * application with a separate user-data folder, and the tree is removed afterwards.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TRANSCRIPTION_POLICY_DEFAULT_FILE_NAME, TRANSCRIPTION_POLICY_FILE_NAME } from './constants.js';
import { writeDefaultConfigs } from './default-configs.js';
import { loadTranscriptionPolicyConfig } from './transcription-policy-config.js';

let root: string;
let userData: string;
let bundle: string;
let resources: string;

beforeEach(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'qv-policy-'));
  userData = path.join(root, 'user-data');
  // Two levels above this folder is app, which also holds resources; the seeding finds the default
  // file through that relation.
  bundle = path.join(root, 'app', 'out', 'main');
  resources = path.join(root, 'app', 'resources');
  // The user-data folder is left out on purpose of the setup: the seeding test needs it created by
  // the code under test.
  mkdirSync(bundle, { recursive: true });
  mkdirSync(resources, { recursive: true });
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

const seedDefault = (text: string): void =>
  writeFileSync(path.join(resources, TRANSCRIPTION_POLICY_DEFAULT_FILE_NAME), text);
const userPolicy = (): string => readFileSync(path.join(userData, TRANSCRIPTION_POLICY_FILE_NAME), 'utf8');

describe('the default policy file', () => {
  it('is seeded from the resources two levels above the bundle, once, and never overwrites', () => {
    seedDefault('session:\n  grace_period_minutes: 12\n');
    writeDefaultConfigs({ dirname: bundle, userDataPath: userData, isPackaged: false });
    expect(userPolicy()).toBe('session:\n  grace_period_minutes: 12\n');

    writeFileSync(
      path.join(userData, TRANSCRIPTION_POLICY_FILE_NAME),
      'session:\n  grace_period_minutes: 7\n',
    );
    // The shipped default now says 99 while the user's file says 7, so reading 7 back shows that
    // the second run left the file alone.
    seedDefault('session:\n  grace_period_minutes: 99\n');
    writeDefaultConfigs({ dirname: bundle, userDataPath: userData, isPackaged: false });
    expect(loadTranscriptionPolicyConfig(userData).session.gracePeriodMinutes).toBe(7);
  });

  it('copies nothing when the application ships no default', () => {
    writeDefaultConfigs({ dirname: bundle, userDataPath: userData, isPackaged: false });
    // Reading throws because no policy file was written.
    expect(() => userPolicy()).toThrow();
  });
});

describe('the transcription policy as the composition reads it', () => {
  // Columns are the file text, then the expected minutes and words. Zero is kept as a valid value,
  // while -5 and the text "soon" fall back to 500 and 30. The unclosed bracket makes the parser
  // throw, which gives both defaults.
  it.each([
    ['no file', null, 30, 500],
    [
      'both values',
      'session:\n  grace_period_minutes: 45\nsummarization:\n  min_transcript_words_for_auto_summary: 200\n',
      45,
      200,
    ],
    ['one value, the other defaulted', 'summarization:\n  min_transcript_words_for_auto_summary: 0\n', 30, 0],
    [
      'values of the wrong kind',
      'session:\n  grace_period_minutes: "soon"\nsummarization:\n  min_transcript_words_for_auto_summary: -5\n',
      30,
      500,
    ],
    ['a file that is not YAML', 'session: [unclosed', 30, 500],
  ])('%s', (_name, file, grace, words) => {
    // With null even the folder is missing.
    if (file !== null) {
      mkdirSync(userData, { recursive: true });
      writeFileSync(path.join(userData, TRANSCRIPTION_POLICY_FILE_NAME), file);
    }
    expect(loadTranscriptionPolicyConfig(userData)).toEqual({
      session: { gracePeriodMinutes: grace },
      summarization: { minTranscriptWordsForAutoSummary: words },
    });
  });
});
