// The onboarding steps' fixture page, built for tests only: each step over a stand-in permissions host
// that tests drive through `window.onboarding`, recording what the steps complete with.
import { createRoot } from 'react-dom/client';
import { renderFixture } from '../kit/mount-fixture.js';
import { DictationOptInStep } from '../../src/renderer/features/dictation-opt-in/index.js';
import {
  PaperOnboardingQuestionsScreen,
  PhoneOnboardingQuestions,
} from '../../src/renderer/features/onboarding-questions/index.js';
import {
  OnboardingPermissions,
  PermissionsRevokedGate,
} from '../../src/renderer/features/permissions/index.js';
import { createStandInPermissions } from '../../src/renderer/features/permissions/testing/stand-in-permissions.js';
import { NoWorkMeetingsScreen } from '../../src/renderer/features/work-account/index.js';

// The fixture name, then "|" and the layout ("phone" or "paper"), then "|" and the starting statuses as JSON.
const [name = '', layout = 'paper', statusText = '{}'] = (
  new URLSearchParams(location.search).get('fixture') ?? ''
).split('|');
/**
 * Any layout other than "phone" is treated as paper.
 */
const phone = layout === 'phone';
/**
 * A missing third part falls back to `{}`, while malformed JSON throws here, before anything is
 * rendered.
 */
const statuses = JSON.parse(statusText) as Record<string, string>;
/**
 * The one instance behind both the rendered step and `window.onboarding`, so that a status patched
 * by a test reaches the step on screen.
 */
const permissions = createStandInPermissions(statuses);
const completions: unknown[] = [];
/**
 * Builds a callback that appends a pair to the list: `record('dictation')()` adds `['dictation',
 * null]`. Undefined becomes `null`, while values such as `false` or 0 are kept.
 */
const record = (what: string) => (value?: unknown) => void completions.push([what, value ?? null]);

(window as unknown as { onboarding: unknown }).onboarding = {
  completions,
  // Only patches the statuses; a test follows it with `refresh` or a focus event to have the step
  // take them up.
  set(patch: Record<string, string>) {
    permissions.set(patch);
  },
  answerAccessibilityWith: permissions.answerAccessibilityWith,
  // Hands back the store's own result, so a caller can wait for the refresh to end.
  refresh: () => permissions.store.refresh(),
};

/**
 * The questions need these dependencies, but here they do nothing, so answering sends nothing out.
 */
const quiet = { track: () => undefined, setUserProperties: () => undefined, submit: () => undefined };

function Questions() {
  const Screen = phone ? PhoneOnboardingQuestions : PaperOnboardingQuestionsScreen;
  return (
    <Screen onComplete={record('questions')} stepPosition={1} stepTotal={4} userId="user-1" deps={quiet} />
  );
}

/**
 * Requests to open the system's settings go into the same list as completions, so a test that
 * presses such a button finds an `openSettings` entry with the kind beside any `permissions`
 * entry.
 */
function Permissions() {
  return (
    <OnboardingPermissions
      onContinue={record('permissions')}
      stepPosition={3}
      stepTotal={4}
      store={permissions.store}
      host={phone ? 'mobile' : 'desktop'}
      layout={phone ? 'phone' : 'paper'}
      track={() => undefined}
      openSystemPreferences={(kind) => record('openSettings')(kind)}
    />
  );
}

/**
 * The gate lies over a plain page, which gives it something to cover and a backdrop to be clicked.
 */
function RevokedGate() {
  return (
    <>
      <main style={{ padding: 32, fontFamily: 'system-ui' }}>
        <h1>Workspace</h1>
        <p>The signed-in application.</p>
      </main>
      <PermissionsRevokedGate store={permissions.store} />
    </>
  );
}

function Dictation() {
  return (
    <DictationOptInStep
      onComplete={record('dictation')}
      store={permissions.store}
      bridge={{
        openSystemPreferences: (kind) => record('openSettings')(kind),
        dismissAccessibilityGuide: async () => undefined,
      }}
    />
  );
}

/**
 * Takes no layout: the phone and desktop cases differ only by the window they are opened in.
 */
function WorkAccount() {
  return (
    <NoWorkMeetingsScreen
      onContinueAnyway={record('continueAnyway')}
      onAddWorkAccount={record('addWorkAccount')}
    />
  );
}

/**
 * The keys are the names that can stand first in the fixture string.
 */
const fixtures = {
  questions: Questions,
  permissions: Permissions,
  revoked: RevokedGate,
  dictation: Dictation,
  workAccount: WorkAccount,
};
/**
 * `Object.hasOwn` keeps inherited names such as "toString" from being taken for a fixture; they
 * end at the unknown-fixture text.
 */
const Fixture = Object.hasOwn(fixtures, name) ? fixtures[name as keyof typeof fixtures] : null;
// Started before rendering but not awaited, so a step may first be drawn before the statuses have
// been read.
void permissions.store.refresh();
renderFixture(
  createRoot(document.getElementById('root')!),
  Fixture ? <Fixture /> : <p data-testid="unknown-fixture">Unknown fixture</p>,
);
