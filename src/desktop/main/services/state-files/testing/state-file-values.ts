// The values a write burst of the state files cycles through, by sequence number, shared by the burst that
// writes them and the test that reads them back after killing it. Consecutive numbers give different
// values in every file but the onboarding flag, so the file shows which write it holds.
import type { StoredSession } from '../../auth/index.js';
import type { ColorScheme, ThemeSource } from '../../window/index.js';
import type { WindowMode } from '../../window/index.js';
import type { LanguagePreference } from '#shared/i18n/language-preference';

const MODES: readonly WindowMode[] = ['signIn', 'onboarding', 'sidebar'];
const THEMES: ReadonlyArray<{ source: ThemeSource; scheme: ColorScheme }> = [
  { source: 'system', scheme: 'light' },
  { source: 'dark', scheme: 'dark' },
  { source: 'light', scheme: 'light' },
];
const LANGUAGES: readonly LanguagePreference[] = ['de', 'fr', 'system'];

const at = <T>(list: readonly T[], sequence: number): T => list[sequence % list.length] as T;

export const burstValues = (sequence: number) => ({
  onboardingComplete: sequence % 2 === 0,
  windowMode: at(MODES, sequence),
  theme: at(THEMES, sequence),
  language: at(LANGUAGES, sequence),
  session: {
    user: {
      id: 'acct-burst',
      name: 'Burst',
      email: 'burst@example.test',
      firebaseUserId: 'fb-burst',
      profilePictureUrl: null,
    },
    credentials: {
      idToken: `id-${sequence}`,
      refreshToken: `refresh-${sequence}`,
      expiresAt: 1_900_000_000_000 + sequence,
    },
  } satisfies StoredSession,
});
