/*
 * Checks which sign-in providers are offered and how the e-mail entry reacts to typing, submitting
 * and switching modes. The provider cases are a table run through one function. The controller
 * cases run the real hook through setup, which hands it stub callbacks and a translate that marks
 * its keys, so results are read from the hook's current value and from the calls the stubs
 * received. A step that depends on an earlier one sits in a later act, because the new state is
 * visible through current() after the render that act flushes.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { selectSignInProviders, type SignInProvider } from './select-sign-in-providers.js';
import { useEmailAuthController, type EmailAuthControllerInputs } from './use-email-auth-controller.js';
import { deferred } from '#shared/testing/deferred';

describe('selectSignInProviders', () => {
  // The last column names just the fields a row cares about, so a row can leave out the rest of
  // the selection.
  it.each<[string, SignInProvider[] | undefined, SignInProvider | null, object]>([
    [
      'password alone',
      ['password'],
      null,
      { oauthProviders: [], retryProvider: undefined, alternateProvider: undefined, passwordAvailable: true },
    ],
    [
      'google and apple, none active',
      ['google', 'apple', 'password'],
      null,
      { retryProvider: 'google', alternateProvider: 'apple' },
    ],
    [
      'google and apple, Apple active',
      ['google', 'apple'],
      'apple',
      { retryProvider: 'apple', alternateProvider: 'google' },
    ],
    [
      'Google active but only Apple and password',
      ['apple', 'password'],
      'google',
      { retryProvider: 'apple', alternateProvider: undefined, googleAvailable: false },
    ],
    [
      'no list given',
      undefined,
      null,
      {
        oauthProviders: ['google'],
        retryProvider: 'google',
        alternateProvider: undefined,
        passwordAvailable: false,
      },
    ],
  ])('%s', (_case, providers, active, expected) => {
    const selection = selectSignInProviders(providers, active);
    // Walks the expected keys rather than the whole selection; passing the key to expect puts its
    // name in the failure message.
    for (const [key, value] of Object.entries(expected)) {
      expect(selection[key as keyof typeof selection], key).toEqual(value);
    }
  });
});

/**
 * Overrides are spread last, so a test can replace a single stub or start with a store error.
 */
function setup(overrides: Partial<EmailAuthControllerInputs> = {}) {
  const inputs = {
    error: null as string | null,
    onClearError: vi.fn(),
    onSignInWithPassword: vi.fn(async () => undefined),
    onSignUpWithPassword: vi.fn(async () => undefined),
    onSendPasswordReset: vi.fn(async () => undefined),
    // Wrapping the key shows that a message went through translate: sign_in_email_invalid must
    // come out as «sign_in_email_invalid».
    translate: (key: string) => `«${key}»`,
    ...overrides,
  };
  const hook = renderHook((props: EmailAuthControllerInputs) => useEmailAuthController(props), {
    initialProps: inputs,
  });
  // A function, not a value: the hook returns new state and callbacks after a render, and an
  // object kept from before would still hold the old ones.
  return { inputs, hook, current: () => hook.result.current };
}

describe('useEmailAuthController', () => {
  it('passes an address with surrounding spaces, sends it trimmed and keeps the field as typed', async () => {
    const { inputs, current } = setup();
    act(() => current().setEmail('  ada@example.test '));
    act(() => current().continueWithEmail());
    expect(current().validationError).toBeNull();
    expect(current().emailExpanded).toBe(true);
    expect(current().focusPasswordOnShow).toBe(true);
    act(() => current().setPassword('x'));
    await act(() => current().submit());
    expect(inputs.onSignInWithPassword).toHaveBeenCalledWith('ada@example.test', 'x');
    // Trimming applies to what is sent; the field keeps its spaces, while the password is emptied
    // after the successful sign-in.
    expect(current().email).toBe('  ada@example.test ');
    expect(current().password).toBe('');
  });

  it.each([
    ['no address', 'ada', 'secret1', 'signIn', 'sign_in_email_invalid'],
    ['no password', 'ada@example.test', '', 'signIn', 'sign_in_password_required'],
    ['five characters in signUp', 'ada@example.test', '12345', 'signUp', 'sign_in_password_too_short'],
  ] as const)('refuses %s with %s... and sends nothing', async (_case, email, password, mode, key) => {
    const { inputs, current } = setup();
    // The mode goes first because a switch clears the password; set afterwards, it would wipe the
    // one under test.
    act(() => current().switchMode(mode));
    act(() => current().setEmail(email));
    act(() => current().setPassword(password));
    await act(() => current().submit());
    expect(current().validationError).toBe(`«${key}»`);
    // A refusal leaves the password in place so that it can be corrected.
    expect(current().password).toBe(password);
    expect(inputs.onSignInWithPassword).not.toHaveBeenCalled();
    expect(inputs.onSignUpWithPassword).not.toHaveBeenCalled();
  });

  it('accepts five characters, and a password of spaces, in signIn', async () => {
    const { inputs, current } = setup();
    act(() => current().setEmail('ada@example.test'));
    act(() => current().setPassword('12345'));
    await act(() => current().submit());
    // The first submit emptied the password but kept the address, so just the password is typed
    // again. Three spaces must arrive as three spaces: unlike the address, a password is not
    // trimmed.
    act(() => current().setPassword('   '));
    await act(() => current().submit());
    expect(inputs.onSignInWithPassword).toHaveBeenNthCalledWith(1, 'ada@example.test', '12345');
    expect(inputs.onSignInWithPassword).toHaveBeenNthCalledWith(2, 'ada@example.test', '   ');
  });

  it('a mode switch clears the password and the message, keeps the address and hides the store error until a new one', () => {
    const { inputs, hook, current } = setup({ error: 'Wrong password' });
    act(() => current().setEmail('ada@example.test'));
    act(() => current().setPassword('abc'));
    expect(current().displayError).toBe('Wrong password');
    // The clearing stub does not change the error prop, which is still "Wrong password" after
    // this. The null displayError below therefore shows that the hook hides the message itself.
    act(() => current().switchMode('signUp'));
    expect(inputs.onClearError).toHaveBeenCalled();
    expect(current()).toMatchObject({
      email: 'ada@example.test',
      password: '',
      validationError: null,
      displayError: null,
    });
    hook.rerender({ ...inputs, error: 'Another failure' });
    expect(current().displayError).toBe('Another failure');
  });

  it('a second submit while one runs sends nothing, and collapse is refused meanwhile', async () => {
    const running = deferred<void>();
    const { inputs, current } = setup({ onSignUpWithPassword: vi.fn(() => running.promise) });
    act(() => current().switchMode('signUp'));
    act(() => current().setEmail('ada@example.test'));
    act(() => current().setPassword('secret1'));
    let first!: Promise<void>;
    // Both calls happen inside one act, before any new render, so the second sees the same
    // isSubmitting state as the first. The guard has to take effect at once, not with the next
    // render.
    act(() => {
      first = current().submit();
      void current().submit();
    });
    expect(current().isSubmitting).toBe(true);
    // A collapse that went through would put the mode back to signIn, so signUp proves the
    // refusal.
    act(() => current().collapse());
    expect(current().emailMode).toBe('signUp');
    // Awaiting the first submit inside act lets the updates that follow the promise finish before
    // the checks.
    await act(async () => {
      running.resolve();
      await first;
    });
    expect(inputs.onSignUpWithPassword).toHaveBeenCalledTimes(1);
    expect(current().isSubmitting).toBe(false);
  });

  it('reset needs no password; a failure keeps the form, a success shows the confirmation', async () => {
    const { inputs, current } = setup({
      onSendPasswordReset: vi
        .fn()
        .mockRejectedValueOnce(new Error('rate limited'))
        .mockResolvedValueOnce(undefined),
    });
    act(() => current().setEmail('ada@example.test'));
    act(() => current().switchMode('reset'));
    // The first request rejects, yet submit itself must resolve, or the awaited act would fail the
    // test here.
    await act(() => current().submit());
    expect(current().resetSent).toBe(false);
    expect(current().isSubmitting).toBe(false);
    // Sends again without typing, which works because the failure kept the address.
    await act(() => current().submit());
    expect(inputs.onSendPasswordReset).toHaveBeenCalledWith('ada@example.test');
    expect(current().resetSent).toBe(true);
    act(() => current().switchMode('signIn'));
    expect(current().resetSent).toBe(false);
  });

  it('collapse returns to signIn and keeps only the address', () => {
    const { current } = setup();
    act(() => current().setEmail('ada@example.test'));
    act(() => current().expand());
    act(() => current().switchMode('signUp'));
    act(() => current().setPassword('abc'));
    act(() => current().collapse());
    expect(current()).toMatchObject({
      email: 'ada@example.test',
      password: '',
      emailMode: 'signIn',
      emailExpanded: false,
    });
  });
});
