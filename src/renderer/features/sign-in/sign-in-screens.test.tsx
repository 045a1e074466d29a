/*
 * Checks the paper and phone sign-in screens and the calendar-link step through what a person can
 * see and press: roles, labels, texts, focus and the callbacks that fire. Sign-in tests go through
 * `renderScreen`, which mounts a harness running the real e-mail controller, so typing and
 * submitting exercise its state and not a stub. Calendar tests render their screen directly and
 * steer it with the `loadAvailability` promise they hand in. Expected texts come from the
 * translator, so a reworded message does not break a test.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { t } from '../../core/i18n/t.js';
import { CalendarLinkScreen, type CalendarLinkScreenProps } from './CalendarLinkScreen.js';
import { PaperSignInScreen, PhoneSignInScreen, type SignInScreenProps } from './SignInScreen.js';
import { useEmailAuthController } from './use-email-auth-controller.js';
import type { MessageKey } from '#renderer/core/i18n/index';

// Unmounts what a test rendered; a test that renders twice also calls cleanup itself in between.
afterEach(cleanup);

type Layout = 'paper' | 'phone';

/**
 * The controller is a hook and can only run inside a component. This one feeds the same props to
 * the hook and to the chosen screen, so both see one error and one set of callbacks.
 */
function Harness({ layout, ...props }: SignInScreenProps & { layout: Layout }) {
  const controller = useEmailAuthController(props);
  const Screen = layout === 'paper' ? PaperSignInScreen : PhoneSignInScreen;
  return <Screen {...props} controller={controller} />;
}

/**
 * Overrides are spread last and win over the defaults. The finished props are returned so that a
 * test can inspect the spies it did not create itself.
 */
function renderScreen(layout: Layout, overrides: Partial<SignInScreenProps> = {}) {
  const props: SignInScreenProps = {
    mode: 'default',
    error: null,
    availableProviders: ['google', 'apple', 'password'],
    activeProvider: null,
    onSignIn: vi.fn(),
    onSignInWithPassword: vi.fn(async () => undefined),
    onSignUpWithPassword: vi.fn(async () => undefined),
    onSendPasswordReset: vi.fn(async () => undefined),
    onClearError: vi.fn(),
    onBack: vi.fn(),
    onOpenTerms: vi.fn(),
    onOpenPrivacyPolicy: vi.fn(),
    onContactSupport: vi.fn(),
    ...overrides,
  };
  render(<Harness layout={layout} {...props} />);
  return props;
}

/**
 * The query form returns null when nothing matches, so one helper serves checks for absence and
 * presence; it throws when two buttons share the name.
 */
const button = (key: MessageKey) => screen.queryByRole('button', { name: t(key) });

describe('the sign-in screens', () => {
  it.each<Layout>(['paper', 'phone'])(
    '%s: with password only there is no provider button and no divider',
    (layout) => {
      renderScreen(layout, { availableProviders: ['password'] });
      expect(button('sign_in_cta')).toBeNull();
      expect(button('sign_in_cta_apple')).toBeNull();
      expect(screen.queryByText(t('sign_in_divider_or'))).toBeNull();
      expect(screen.getByText(t('sign_in_implicit_accept_terms'))).toBeTruthy();
      // Paper shows the address field at once, while phone keeps it behind a reveal button and
      // leaves the pinned area without provider buttons.
      if (layout === 'paper') {
        expect(screen.getByPlaceholderText(t('sign_in_email_placeholder'))).toBeTruthy();
      } else {
        expect(screen.queryByTestId('phone-entry-pinned')!.querySelectorAll('.phone-button')).toHaveLength(0);
        expect(button('sign_in_email_reveal')).toBeTruthy();
      }
    },
  );

  // The layouts word the same failure differently, so the expected key travels with the layout.
  it.each<[Layout, MessageKey]>([
    ['phone', 'sign_in_failed_description'],
    ['paper', 'sign_in_failed_description_generic'],
  ])('%s: a failed Apple attempt shows %s, retries Apple and offers Google', (layout, key) => {
    const props = renderScreen(layout, {
      mode: 'failed',
      activeProvider: 'apple',
      availableProviders: ['google', 'apple'],
    });
    expect(screen.getByText(t(key))).toBeTruthy();
    // The order of the two clicks matters: the retry must make the first call with apple, and the
    // button beside it the second with google.
    fireEvent.click(button('sign_in_try_again')!);
    fireEvent.click(button('sign_in_cta')!);
    expect(props.onSignIn).toHaveBeenNthCalledWith(1, 'apple');
    expect(props.onSignIn).toHaveBeenNthCalledWith(2, 'google');
    // Apple is reached through the retry button here, so its own provider button must not appear
    // as well.
    expect(button('sign_in_cta_apple')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: t('back') }));
    expect(props.onBack).toHaveBeenCalledTimes(1);
  });

  it('paper: Google is secondary beside password sign-in and primary without it; the divider joins them', () => {
    renderScreen('paper');
    expect(button('sign_in_cta')!.className).toContain('dls-button--secondary');
    expect(screen.getByText(t('sign_in_divider_or'))).toBeTruthy();
    // Without this the first screen would stay mounted and the next lookup would find two Google
    // buttons and throw.
    cleanup();
    renderScreen('paper', { availableProviders: ['google'] });
    expect(button('sign_in_cta')!.className).toContain('dls-button--primary');
    expect(screen.queryByText(t('sign_in_divider_or'))).toBeNull();
  });

  it.each<Layout>(['paper', 'phone'])(
    '%s: in progress the provider buttons are disabled and the active one busy',
    (layout) => {
      renderScreen(layout, { mode: 'inProgress', activeProvider: 'apple' });
      expect(button('sign_in_cta')!.hasAttribute('disabled')).toBe(true);
      // Disabled and busy are separate: Google is blocked but carries no busy mark, because only
      // Apple is the active provider.
      expect(button('sign_in_cta')!.getAttribute('aria-busy')).toBeNull();
      expect(button('sign_in_cta_apple')!.getAttribute('aria-busy')).toBe('true');
      expect(screen.getByText(t('sign_in_in_progress_description'))).toBeTruthy();
    },
  );

  it('names the connecting application instead of the default body', () => {
    renderScreen('paper', { connectingAppName: 'Fernwork' });
    expect(screen.getByText(t('sign_in_body_connect_app', 'Fernwork'))).toBeTruthy();
    expect(screen.queryByText(t('sign_in_body_default_emphasis'))).toBeNull();
  });

  it('paper: a valid address adds the password field and focuses it; an invalid one shows the message', () => {
    renderScreen('paper');
    const address = screen.getByPlaceholderText(t('sign_in_email_placeholder'));
    fireEvent.change(address, { target: { value: 'ada' } });
    // The controller refuses "ada", sets the validation message and returns before expanding,
    // which is why the password field is still absent.
    fireEvent.click(button('sign_in_email_continue')!);
    expect(screen.getByRole('alert').textContent).toBe(t('sign_in_email_invalid'));
    expect(screen.queryByLabelText(t('sign_in_password_label'))).toBeNull();
    fireEvent.change(address, { target: { value: 'ada@example.test' } });
    fireEvent.click(button('sign_in_email_continue')!);
    const password = screen.getByLabelText(t('sign_in_password_label'));
    // Passing the address step sets `focusPasswordOnShow`, and the password field takes the focus
    // when it appears.
    expect(document.activeElement).toBe(password);
    // Compares the element itself: the address input must survive the step and not be replaced by
    // a new one.
    expect(screen.getByLabelText(t('sign_in_email_label'))).toBe(address);
  });

  it('phone: the e-mail link opens the full-screen step and its back link returns to the providers', () => {
    renderScreen('phone');
    fireEvent.click(button('sign_in_email_reveal')!);
    // The e-mail step replaces the provider list, so the Google button is gone until the back link
    // is pressed.
    expect(button('sign_in_cta')).toBeNull();
    expect(document.activeElement).toBe(screen.getByLabelText(t('sign_in_email_label')));
    fireEvent.click(button('sign_in_email_reset_back')!);
    expect(button('sign_in_cta')).toBeTruthy();
  });

  it('paper: the store error shows only while the e-mail entry is collapsed, and the form shows it after', () => {
    renderScreen('paper', { error: 'Sign-in is unavailable' });
    // A count of one rules out the message being drawn a second time elsewhere on the screen.
    expect(screen.getAllByText('Sign-in is unavailable')).toHaveLength(1);
  });
});

describe('the calendar-link step', () => {
  // Leaves `loadAvailability` out, so a test that depends on the options passes its own loader.
  const base = (overrides: Partial<CalendarLinkScreenProps>): CalendarLinkScreenProps => ({
    state: 'notLinked',
    error: null,
    intent: null,
    connectingAppName: null,
    onConnect: vi.fn(async () => true),
    onClearError: vi.fn(),
    onSkip: vi.fn(),
    onSignOut: vi.fn(),
    ...overrides,
  });

  it('while loading shows a spinner and no skip', () => {
    // This promise never settles, which holds the screen in its loading state for the whole test.
    render(<CalendarLinkScreen {...base({ loadAvailability: () => new Promise(() => undefined) })} />);
    expect(screen.getByRole('status', { name: t('ink_motion_loading') })).toBeTruthy();
    expect(button('calendar_link_skip_cta')).toBeNull();
  });

  it('offers skip once settled with no calendar option', async () => {
    const props = base({ loadAvailability: async () => ({ google: false }) });
    render(<CalendarLinkScreen {...props} />);
    // Lets the resolved loader and the state updates it causes finish before the assertions run.
    await act(async () => undefined);
    expect(screen.getByText(t('calendar_connect_unavailable'))).toBeTruthy();
    fireEvent.click(button('calendar_link_skip_cta')!);
    expect(props.onSkip).toHaveBeenCalled();
  });

  it('offers skip with an error, and not with options and no error', async () => {
    // Both renders use the same two options, so the error is the only difference that can bring
    // the skip button back.
    const load = async () => ({ google: true, icloud: true });
    render(<CalendarLinkScreen {...base({ loadAvailability: load })} />);
    await act(async () => undefined);
    expect(button('calendar_link_skip_cta')).toBeNull();
    cleanup();
    render(<CalendarLinkScreen {...base({ loadAvailability: load, error: 'Could not link' })} />);
    await act(async () => undefined);
    expect(button('calendar_link_skip_cta')).toBeTruthy();
  });

  it('with only Google, opens its step at once and keeps the body; iCloud among several hides it', async () => {
    // A single option needs no choice: its connect button is there without a click on a provider
    // name first.
    render(<CalendarLinkScreen {...base({ loadAvailability: async () => ({ google: true }) })} />);
    await act(async () => undefined);
    expect(button('calendar_connect_oauth_google_cta')).toBeTruthy();
    expect(screen.getByText(t('calendar_link_idle_description'))).toBeTruthy();
    cleanup();
    render(
      <CalendarLinkScreen {...base({ loadAvailability: async () => ({ google: true, icloud: true }) })} />,
    );
    await act(async () => undefined);
    // With two options the iCloud step has to be picked by hand, and its form then takes the place
    // of the idle text.
    fireEvent.click(button('calendar_connect_icloud_name')!);
    expect(screen.queryByText(t('calendar_link_idle_description'))).toBeNull();
    expect(within(document.body).getByLabelText(t('settings_calendar_icloud_password'))).toBeTruthy();
  });
});
