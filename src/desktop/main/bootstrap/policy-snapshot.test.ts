/*
 * Checks where the policy at start comes from: the snapshot beside the bundle, or the policy file
 * in the user-data folder. The grace period tells the two apart: a marked snapshot says 41, a
 * value its text does not contain, while parsing `POLICY` gives 12. A fallback test therefore
 * expects 12, or the defaults when there is no policy file.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TRANSCRIPTION_POLICY_FILE_NAME } from '../services/transcription/constants.js';
import { DEFAULT_POLICY_CONFIG } from '../services/transcription/transcription-policy-config.js';
import {
  loadTranscriptionPolicyAtStart,
  parsePolicySnapshot,
  POLICY_SNAPSHOT_FILE,
  takePolicySnapshot,
} from './policy-snapshot.js';

const POLICY = 'session:\n  grace_period_minutes: 12\n';

let root: string;
let userData: string;
let mainDir: string;

beforeEach(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'qv-policy-snapshot-'));
  userData = path.join(root, 'user-data');
  mainDir = path.join(root, 'out', 'main');
  mkdirSync(userData, { recursive: true });
  mkdirSync(mainDir, { recursive: true });
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

const writePolicy = (text: string): void =>
  writeFileSync(path.join(userData, TRANSCRIPTION_POLICY_FILE_NAME), text);
/**
 * A string is written as it is, so that a case can store broken JSON; anything else is serialised
 * first.
 */
const writeSnapshot = (snapshot: unknown): void =>
  writeFileSync(
    path.join(mainDir, POLICY_SNAPSHOT_FILE),
    typeof snapshot === 'string' ? snapshot : JSON.stringify(snapshot),
  );
/** A snapshot of `text` whose policy no parse of it gives, so that a test can tell where a policy came from. */
const markedSnapshot = (text: string) => ({
  text,
  config: { ...structuredClone(DEFAULT_POLICY_CONFIG), session: { gracePeriodMinutes: 41 } },
});

describe('the transcription policy at start', () => {
  it('takes the merged policy of a text, and none of a text whose merge warns', () => {
    expect(takePolicySnapshot(POLICY)?.config.session.gracePeriodMinutes).toBe(12);
    expect(takePolicySnapshot('session:\n  grace_period_minutes: -3\n')).toBeNull();
    const snapshot = takePolicySnapshot(POLICY);
    expect(parsePolicySnapshot(JSON.stringify(snapshot))).toEqual(snapshot);
  });

  it('comes from the snapshot when the user-data copy is its text, each start a copy of its own', () => {
    writeSnapshot(markedSnapshot(POLICY));
    writePolicy(POLICY);
    const first = loadTranscriptionPolicyAtStart(userData, mainDir);
    expect(first.session.gracePeriodMinutes).toBe(41);
    // Changing the returned policy must not reach the next start, which has to answer 41 again.
    first.session.gracePeriodMinutes = 1;
    expect(loadTranscriptionPolicyAtStart(userData, mainDir).session.gracePeriodMinutes).toBe(41);
  });

  // The user-data copy holds `POLICY` in each case, so 12 shows that the snapshot was passed over:
  // for a differing text, a failed parse, or a shape check that wants the same keys with the same
  // kinds of value, where the text '41' fails against a number.
  it.each([
    ['an edited user-data copy', markedSnapshot('session:\n  grace_period_minutes: 30\n')],
    ['a snapshot that is not JSON', '{"text":'],
    ['a snapshot without its text', { config: markedSnapshot(POLICY).config }],
    ['a snapshot of another shape', { text: POLICY, config: { session: { gracePeriodMinutes: 41 } } }],
    [
      'a snapshot with a value of another kind',
      { text: POLICY, config: { ...markedSnapshot(POLICY).config, session: { gracePeriodMinutes: '41' } } },
    ],
    ['no snapshot', null],
  ])('is read from the user-data copy with %s', (_case, snapshot) => {
    if (snapshot !== null) writeSnapshot(snapshot);
    writePolicy(POLICY);
    expect(loadTranscriptionPolicyAtStart(userData, mainDir).session.gracePeriodMinutes).toBe(12);
  });

  it('is the defaults without a user-data copy, also when the snapshot is of an empty text', () => {
    writeSnapshot(markedSnapshot(''));
    // A missing file reads as null, which equals no snapshot text, so the ordinary loader runs and
    // the marked 41 stays out.
    expect(loadTranscriptionPolicyAtStart(userData, mainDir)).toEqual(DEFAULT_POLICY_CONFIG);
  });
});
