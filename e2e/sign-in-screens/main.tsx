// The sign-in screens' fixture page, built for tests only: the screens with a stand-in auth state that
// tests set through `window.signIn`, recording every action the screens call.
import { useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { renderFixture } from '../kit/mount-fixture.js';
import {
  CalendarLinkScreen,
  SignInScreen,
  type SignInScreenProps,
} from '../../src/renderer/features/sign-in/index.js';

/**
 * The props a test may change while the screen is up; the action callbacks are wired in
 * SignInFixture and stay out of it.
 */
type State = Pick<
  SignInScreenProps,
  'mode' | 'error' | 'availableProviders' | 'activeProvider' | 'contained'
>;

let state: State = {
  mode: 'default',
  error: null,
  availableProviders: ['google', 'apple', 'password'],
  activeProvider: null,
};
const listeners = new Set<() => void>();
const calls: unknown[][] = [];
/**
 * The outer call fixes the name, the inner one logs: record('signIn')('google') adds ['signIn',
 * 'google'] and resolves to undefined.
 */
const record =
  (name: string) =>
  async (...args: unknown[]) => {
    calls.push([name, ...args]);
  };

(window as unknown as { signIn: unknown }).signIn = {
  set(patch: Partial<State>) {
    // A new object is needed, not a change in place: useSyncExternalStore compares snapshots by
    // identity and would skip the render. It is assigned before the listeners run, because they
    // lead to a fresh read of it.
    state = { ...state, ...patch };
    listeners.forEach((listener) => listener());
  },
  calls,
};

function SignInFixture() {
  const current = useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => state,
  );
  // The two password callbacks pass on just the address, so further arguments stay out of calls;
  // sendPasswordReset records whatever it is given.
  return (
    <SignInScreen
      {...current}
      onSignIn={(provider) => void record('signIn')(provider)}
      onSignInWithPassword={(email) => record('signInWithPassword')(email)}
      onSignUpWithPassword={(email) => record('signUpWithPassword')(email)}
      onSendPasswordReset={record('sendPasswordReset')}
      onClearError={() => void record('clearError')()}
      onBack={() => void record('back')()}
      onOpenTerms={() => void record('terms')()}
      onOpenPrivacyPolicy={() => void record('privacy')()}
      onContactSupport={() => void record('support')()}
    />
  );
}

function ContainedFixture() {
  return (
    <div style={{ background: '#efe8dc', minHeight: '100vh', padding: 16, boxSizing: 'border-box' }}>
      <section
        data-testid="container"
        style={{ background: '#fbf8f3', borderRadius: 16, overflow: 'hidden' }}
      >
        <SignInFixture />
      </section>
    </div>
  );
}

/**
 * Nothing is recorded here: the actions do nothing, connecting resolves to false, and all four
 * calendar sources are reported available.
 */
function CalendarFixture() {
  return (
    <CalendarLinkScreen
      state="notLinked"
      error={null}
      intent={null}
      connectingAppName={null}
      stepPosition={2}
      stepTotal={4}
      onConnect={async () => false}
      onClearError={() => undefined}
      onSkip={() => undefined}
      onSignOut={() => undefined}
      loadAvailability={async () => ({ google: true, microsoft: true, icloud: true, url: true })}
    />
  );
}

const fixtures = { signIn: SignInFixture, contained: ContainedFixture, calendar: CalendarFixture };
const name = new URLSearchParams(location.search).get('fixture') ?? '';
// Set before the first render, so the screen does not start out uncontained.
if (name === 'contained') state = { ...state, contained: true };
/**
 * hasOwn keeps inherited names such as toString from being taken for a fixture; those get the
 * unknown-fixture text.
 */
const Fixture = Object.hasOwn(fixtures, name) ? fixtures[name as keyof typeof fixtures] : null;
renderFixture(
  createRoot(document.getElementById('root')!),
  Fixture ? <Fixture /> : <p data-testid="unknown-fixture">Unknown fixture</p>,
);
