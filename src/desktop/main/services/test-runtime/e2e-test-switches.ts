import type { AuthStatus, SignedInUser } from '../auth/index.js';
import { getBackendTestAuthHeaders, type BackendTestAuthEnvironment } from '../backend/index.js';

/** A calendar-link state the test runtime may fix. */
export type TestCalendarLinkState = 'linked' | 'notLinked';

/**
 * The switches of the end-to-end test runtime that request handlers read. In a normal run every switch is
 * off (`NO_E2E_TEST_SWITCHES`); a packaged build never turns one on.
 */
export interface E2eTestSwitches {
  /** The auth status the runtime answers in place of the auth service's, or null. */
  authStatusOverride: AuthStatus | null;
  /** The runtime signs a test user in (its auth status override is signed in). */
  signedInTestIdentity: boolean;
  /** The backend is an emulator that reads the test identity headers; the account comes from `auth/me`. */
  backendTestIdentity: boolean;
  /** The test account counts as having completed onboarding. */
  testAccountOnboarded: boolean;
  /** A fixed calendar-link state, or null. */
  calendarLinkState: TestCalendarLinkState | null;
  /** Recordings publish a scripted transcript instead of capturing audio. */
  scriptedTranscription: boolean;
  /** The scripted roster reader's file, which replaces the native reader. */
  meetingSpeakerScript?: string | null;
}

export const NO_E2E_TEST_SWITCHES: Readonly<E2eTestSwitches> = Object.freeze({
  authStatusOverride: null,
  signedInTestIdentity: false,
  backendTestIdentity: false,
  testAccountOnboarded: false,
  calendarLinkState: null,
  scriptedTranscription: false,
});

/** The switch of the scripted transcription engine ("1" turns it on). */
export const SCRIPTED_TRANSCRIPTION_SWITCH = 'TESSMARK_TEST_SCRIPTED_TRANSCRIPTION';

/** The backend user id of the runtime's signed-in test user (the preferences authority's owner). */
export const TEST_USER_ID = 'test-user-id';

export interface E2eTestEnvironment extends BackendTestAuthEnvironment {
  /** "signedIn", "signedOut" or "loading": the auth status to answer. */
  TESSMARK_TEST_AUTH?: string;
  /** "linked" or "notLinked". */
  TESSMARK_TEST_CALENDAR_LINK_STATE?: string;
  /** "real" runs the real onboarding flow for the test user. */
  TESSMARK_TEST_ONBOARDING?: string;
  /** "1" records through the scripted transcription engine. */
  TESSMARK_TEST_SCRIPTED_TRANSCRIPTION?: string;
  /** The scripted roster reader's file. */
  TESSMARK_TEST_MEETING_SPEAKER_SCRIPT?: string;
}

const TEST_USER: SignedInUser = {
  id: TEST_USER_ID,
  name: 'Desktop E2E User',
  email: '',
  firebaseUserId: 'test-firebase-user-id',
  profilePictureUrl: null,
};

function statusOverride(value: string | undefined): AuthStatus | null {
  switch (value?.trim()) {
    case 'signedIn':
      return { type: 'signedIn', user: { ...TEST_USER } };
    case 'signedOut':
      return { type: 'signedOut' };
    case 'loading':
      return { type: 'loading' };
    default:
      return null;
  }
}

/**
 * The switches from the environment: only in an unpackaged build with `TESSMARK_TEST_RUNTIME` "1";
 * otherwise, whatever the environment says, every switch is off.
 */
export function readE2eTestSwitches(env: E2eTestEnvironment, isPackaged: boolean): E2eTestSwitches {
  if (isPackaged || env.TESSMARK_TEST_RUNTIME !== '1') return { ...NO_E2E_TEST_SWITCHES };
  const authStatusOverride = statusOverride(env.TESSMARK_TEST_AUTH);
  const signedInTestIdentity = authStatusOverride?.type === 'signedIn';
  const calendar = env.TESSMARK_TEST_CALENDAR_LINK_STATE?.trim();
  const meetingSpeakerScript = env.TESSMARK_TEST_MEETING_SPEAKER_SCRIPT?.trim();
  return {
    authStatusOverride,
    signedInTestIdentity,
    backendTestIdentity: Object.keys(getBackendTestAuthHeaders(env, isPackaged)).length > 0,
    testAccountOnboarded: signedInTestIdentity && env.TESSMARK_TEST_ONBOARDING !== 'real',
    calendarLinkState: calendar === 'linked' || calendar === 'notLinked' ? calendar : null,
    scriptedTranscription: env[SCRIPTED_TRANSCRIPTION_SWITCH] === '1',
    ...(meetingSpeakerScript ? { meetingSpeakerScript } : {}),
  };
}
