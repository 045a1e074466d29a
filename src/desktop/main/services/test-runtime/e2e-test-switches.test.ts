/*
 * Checks how an environment and the packaged flag turn into test switches. Each case passes its
 * own environment object to `readE2eTestSwitches` and compares the result, so no state is carried
 * between cases. The packaged flag and `TESSMARK_TEST_RUNTIME` decide first; the single switches
 * are read only after both allow it.
 */
import { describe, expect, it } from 'vitest';
import { NO_E2E_TEST_SWITCHES, readE2eTestSwitches } from './e2e-test-switches.js';

describe('end-to-end test switches', () => {
  const signedIn = { TESSMARK_TEST_RUNTIME: '1', TESSMARK_TEST_AUTH: 'signedIn' };

  // Each row breaks one condition only: the first is packaged but otherwise complete, the second
  // lacks the runtime variable.
  it.each([
    ['a packaged build', { ...signedIn, TESSMARK_TEST_CALENDAR_LINK_STATE: 'linked' }, true],
    ['a run outside the test runtime', { TESSMARK_TEST_AUTH: 'signedIn' }, false],
  ])('are all off in %s', (_name, env, packaged) => {
    expect(readE2eTestSwitches(env, packaged)).toEqual(NO_E2E_TEST_SWITCHES);
  });

  it('sign the test user in as onboarded unless the real onboarding is asked for', () => {
    const switches = readE2eTestSwitches(
      { ...signedIn, TESSMARK_TEST_CALENDAR_LINK_STATE: 'notLinked' },
      false,
    );
    // Onboarded follows from being signed in without asking for the real flow. A partial match
    // leaves the user's other fields open.
    expect(switches).toMatchObject({
      authStatusOverride: { type: 'signedIn', user: { id: 'test-user-id' } },
      signedInTestIdentity: true,
      backendTestIdentity: false,
      testAccountOnboarded: true,
      calendarLinkState: 'notLinked',
    });
    expect(
      readE2eTestSwitches({ ...signedIn, TESSMARK_TEST_ONBOARDING: 'real' }, false).testAccountOnboarded,
    ).toBe(false);
  });

  it('read the backend test identity from the identity emulator, and ignore unknown values', () => {
    const switches = readE2eTestSwitches(
      {
        TESSMARK_TEST_RUNTIME: '1',
        TESSMARK_TEST_AUTH: 'maybe',
        TESSMARK_TEST_CALENDAR_LINK_STATE: 'sometimes',
        TESSMARK_TEST_SCRIPTED_TRANSCRIPTION: 'yes',
        FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099',
      },
      false,
    );
    // "maybe" and "sometimes" become null, and "yes" is not "1". The emulator host alone gives the
    // backend identity, but without a signed-in override the account does not count as onboarded.
    expect(switches).toEqual({
      authStatusOverride: null,
      signedInTestIdentity: false,
      backendTestIdentity: true,
      testAccountOnboarded: false,
      calendarLinkState: null,
      scriptedTranscription: false,
    });
  });

  it('turn the scripted transcription on only in the unpackaged test runtime', () => {
    const env = { TESSMARK_TEST_RUNTIME: '1', TESSMARK_TEST_SCRIPTED_TRANSCRIPTION: '1' };
    expect(readE2eTestSwitches(env, false).scriptedTranscription).toBe(true);
    expect(readE2eTestSwitches(env, true).scriptedTranscription).toBe(false);
  });

  it('read the speaker script only in the unpackaged test runtime', () => {
    const env = { TESSMARK_TEST_RUNTIME: '1', TESSMARK_TEST_MEETING_SPEAKER_SCRIPT: '/tmp/s.jsonl' };
    expect(readE2eTestSwitches(env, false).meetingSpeakerScript).toBe('/tmp/s.jsonl');
    expect(readE2eTestSwitches(env, true).meetingSpeakerScript).toBeUndefined();
    // The variable must be exactly "1"; being set to "0" does not count.
    expect(
      readE2eTestSwitches({ ...env, TESSMARK_TEST_RUNTIME: '0' }, false).meetingSpeakerScript,
    ).toBeUndefined();
  });
});
