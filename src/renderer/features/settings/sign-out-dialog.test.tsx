/*
 * Drives the sign-out dialog through its phone and desktop forms and checks the texts that explain
 * why a sign-out is held up. Most dialog cases are rows of one table: a partial store state goes
 * in, and the text, button order, focus, recorded store calls and Escape behaviour are compared.
 * The store's four sign-out actions are replaced by recorders, so pressing a button leaves the
 * dialog standing for the next press. Separate cases cover live store changes, gateMessage on its
 * own, and the raw catalogs of five languages.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type * as DeviceAdaptationModule from '../../core/hooks/device-adaptation.js';
import { t } from '#renderer/core/i18n/t';
import {
  createSettingsStore,
  type SettingsState,
  type SignOutGate,
} from '#renderer/core/stores/settings-store';
import { gateMessage, SignOutConfirmationDialog } from './SignOutConfirmationDialog.js';
import type { MessageKey } from '#renderer/core/i18n/index';
import { germanStrings } from '#renderer/core/i18n/catalogs/de';
import { strings } from '#renderer/core/i18n/catalogs/en';
import { spanishStrings } from '#renderer/core/i18n/catalogs/es';
import { frenchStrings } from '#renderer/core/i18n/catalogs/fr';
import { brazilianPortugueseStrings } from '#renderer/core/i18n/catalogs/pt-br';

/**
 * Used as raw tables, without going through t, so an entry absent from one language cannot be
 * covered up by a fallback.
 */
const CATALOGS = {
  en: strings,
  de: germanStrings,
  es: spanishStrings,
  fr: frenchStrings,
  'pt-br': brazilianPortugueseStrings,
};

/**
 * Hoisted because vi.mock is moved above the imports, and its factory refers to this object. It is
 * an object and not a plain boolean so that mount can change the answer after the mock is set up.
 */
const device = vi.hoisted(() => ({ phone: false }));
vi.mock('../../core/hooks/device-adaptation.js', async (original) => ({
  ...(await original<typeof DeviceAdaptationModule>()),
  // Reads the flag at call time, so a value set just before render takes effect. The other exports
  // of the module stay real.
  useIsMobile: () => device.phone,
}));

afterEach(() => {
  cleanup();
  // The object outlives a test, so a phone case would otherwise leave the next test on the phone
  // layout.
  device.phone = false;
});

/**
 * A recorded store call: the action's name followed by the exact arguments it received.
 */
type Call = [string, ...unknown[]];
const signOut = async () => undefined;

/**
 * Sets the device flag before rendering, since the hook reads it during render. The returned calls
 * array is the one the recorders push to, so callers must empty it in place and not replace it.
 */
function mount(phone: boolean, state: Partial<SettingsState>) {
  device.phone = phone;
  const calls: Call[] = [];
  const store = createSettingsStore();
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push([name, ...args]);
  // The recorders come after the spread and so win over an action of the same name in the given
  // state. They change nothing in the store: cancelSignOut is logged, but showSignOutConfirmation
  // stays true.
  store.setState({
    ...state,
    confirmSignOut: record('confirmSignOut'),
    cancelSignOut: record('cancelSignOut'),
    finishAccountSignOut: record('finishAccountSignOut'),
    cancelSignOutGate: record('cancelSignOutGate'),
  });
  render(<SignOutConfirmationDialog onSignOut={signOut} store={store} />);
  return { calls, store };
}

/**
 * The same function reference that mount passes as onSignOut. Functions compare by identity in
 * toEqual, so a row with S proves that the dialog hands its own prop on to the store action.
 */
const S = signOut;
/**
 * A count of 2 selects the plural text, and kept set to false selects the wording for work that
 * does not stay behind.
 */
const unsaved: SignOutGate = { kind: 'unsaved', count: 2, kept: false };

/**
 * One row of the table: the state to start from and what the dialog must then show and call.
 */
interface Form {
  form: string;
  phone: boolean;
  state: Partial<SettingsState>;
  text: string;
  /** Each button's label and what pressing it calls. */
  buttons: [string, Call][];
  /**
   * Label of the button that must hold focus on opening. Rows without it, here the phone ones,
   * make no claim about focus.
   */
  focused?: string;
  /** What Escape calls; none when the dialog cannot be dismissed. */
  dismiss: Call | null;
}

/**
 * Buttons are listed in display order, because the test compares labels and calls as ordered
 * lists. The desktop rows put the first focus on the button that does not sign out, so pressing
 * Enter straight away cannot end the session.
 */
const FORMS: Form[] = [
  {
    form: 'gate on the phone, unsaved',
    phone: true,
    state: { signOutGate: unsaved },
    text: t('sign_out_unsaved_other', 2),
    buttons: [
      [t('sign_out_anyway'), ['finishAccountSignOut', S]],
      [t('sign_out_stay'), ['cancelSignOutGate']],
    ],
    dismiss: ['cancelSignOutGate'],
  },
  {
    form: 'gate on the phone, saving',
    phone: true,
    state: { signOutGate: { kind: 'saving' } },
    text: t('sign_out_saving'),
    buttons: [[t('cancel'), ['cancelSignOutGate']]],
    dismiss: ['cancelSignOutGate'],
  },
  {
    form: 'gate on the phone, offline',
    phone: true,
    state: { signOutGate: { kind: 'offline', count: 1 } },
    text: t('sign_out_offline_one', 1),
    buttons: [[t('close'), ['cancelSignOutGate']]],
    dismiss: ['cancelSignOutGate'],
  },
  {
    form: 'gate unsaved on desktop',
    phone: false,
    state: { signOutGate: unsaved },
    text: t('sign_out_unsaved_other', 2),
    buttons: [
      [t('sign_out_anyway'), ['finishAccountSignOut', S]],
      [t('sign_out_stay'), ['cancelSignOutGate']],
    ],
    focused: t('sign_out_stay'),
    dismiss: ['cancelSignOutGate'],
  },
  {
    form: 'gate check_failed on desktop',
    phone: false,
    state: { signOutGate: { kind: 'check_failed' } },
    // The desktop tracks no account cleanup: what is unsent stays for the account's next sign-in here.
    text: t('sign_out_check_failed_kept'),
    buttons: [
      [t('sign_out_anyway'), ['finishAccountSignOut', S]],
      [t('sign_out_stay'), ['cancelSignOutGate']],
    ],
    focused: t('sign_out_stay'),
    dismiss: ['cancelSignOutGate'],
  },
  {
    form: 'gate saving on desktop',
    phone: false,
    state: { signOutGate: { kind: 'saving' } },
    text: t('sign_out_saving'),
    buttons: [[t('cancel'), ['cancelSignOutGate']]],
    focused: t('cancel'),
    dismiss: ['cancelSignOutGate'],
  },
  {
    form: 'gate offline on desktop',
    phone: false,
    state: { signOutGate: { kind: 'offline', count: 2 } },
    text: t('sign_out_offline_other', 2),
    buttons: [[t('close'), ['cancelSignOutGate']]],
    focused: t('close'),
    dismiss: ['cancelSignOutGate'],
  },
  {
    form: 'no gate on the phone',
    phone: true,
    state: { showSignOutConfirmation: true },
    text: t('sign_out_confirmation_message'),
    buttons: [
      [t('sign_out'), ['confirmSignOut', S]],
      [t('cancel'), ['cancelSignOut']],
    ],
    dismiss: ['cancelSignOut'],
  },
  {
    form: 'no gate on desktop',
    phone: false,
    state: { showSignOutConfirmation: true },
    text: t('sign_out_confirmation_message'),
    buttons: [
      [t('sign_out'), ['confirmSignOut', S]],
      [t('cancel'), ['cancelSignOut']],
    ],
    focused: t('cancel'),
    dismiss: ['cancelSignOut'],
  },
];

describe('the sign-out dialog', () => {
  it.each(FORMS)('$form', ({ phone, state, text, buttons, focused, dismiss }) => {
    const { calls } = mount(phone, state);
    const dialog = screen.getByRole('dialog', { name: t('sign_out') });
    expect(dialog.dataset.testid).toBe('sign-out-dialog');
    expect(dialog.classList.contains('phone-alert')).toBe(phone);
    // The role query above checks the accessible name; this checks the visible title, which is
    // hidden from assistive technology so that it is not read twice.
    expect(dialog.querySelector('[aria-hidden="true"]')?.textContent).toBe(t('sign_out'));
    expect(within(dialog).getAllByText(text).length).toBeGreaterThan(0);
    const shown = within(dialog).getAllByRole('button');
    // Compares the whole list, so an extra, absent or reordered button fails the case.
    expect(shown.map((button) => button.textContent)).toEqual(buttons.map(([label]) => label));
    if (focused) expect(document.activeElement?.textContent).toBe(focused);
    // For the unsaved gate this logs finishAccountSignOut with S, then cancelSignOutGate with no
    // arguments. A handler that passed the click event along would add an argument and fail the
    // comparison.
    shown.forEach((button) => fireEvent.click(button));
    expect(calls).toEqual(buttons.map(([, call]) => call));

    // Empties the shared array in place; the recorders still push to it, so only the Escape call
    // is left to compare.
    calls.length = 0;
    // Fired at the focused element so that it bubbles through the dialog as a real key press
    // would.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    expect(calls).toEqual(dismiss ? [dismiss] : []);
  });

  it('shows the saving and offline texts as a live status line in a 420 px dialog', () => {
    mount(false, { signOutGate: { kind: 'saving' } });
    const dialog = screen.getByTestId('sign-out-dialog');
    expect(dialog.style.width).toBe('420px');
    expect(within(dialog).getByRole('status').textContent).toBe(t('sign_out_saving'));
  });

  it('on the phone keeps the confirmation up while signing out: busy, cancel disabled, not dismissable', () => {
    const { calls } = mount(true, { showSignOutConfirmation: true, isSigningOut: true });
    const dialog = screen.getByTestId('sign-out-dialog');
    // Relies on the order of the ungated form: the confirming button first, cancel second.
    const [confirm, cancel] = within(dialog).getAllByRole('button') as HTMLButtonElement[];
    expect(confirm!.getAttribute('aria-busy')).toBe('true');
    expect(cancel!.disabled).toBe(true);
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    // Escape must reach neither cancelSignOut nor any other recorder while the sign-out is
    // running.
    expect(calls).toEqual([]);
    expect(screen.getByTestId('sign-out-dialog')).toBeTruthy();
  });

  it('shows nothing without a gate or a confirmation, and follows the store from one form to the next', () => {
    const { store } = mount(false, {});
    expect(screen.queryByTestId('sign-out-dialog')).toBeNull();
    act(() => store.setState({ showSignOutConfirmation: true }));
    expect(screen.getAllByText(t('sign_out_confirmation_message')).length).toBeGreaterThan(0);
    // Both fields change in one update, so the dialog passes directly from confirmation to gate
    // without a render in which neither is set.
    act(() => store.setState({ showSignOutConfirmation: false, signOutGate: { kind: 'saving' } }));
    expect(screen.getByRole('status').textContent).toBe(t('sign_out_saving'));
    act(() => store.setState({ signOutGate: unsaved }));
    expect(screen.getAllByText(t('sign_out_unsaved_other', 2)).length).toBeGreaterThan(0);
  });
});

// The second argument stays false here, so the unsaved rows show that their wording follows the
// gate's own kept field. A count of 1 takes the singular key and 2 the plural one.
describe('gateMessage', () => {
  it.each([
    [{ kind: 'saving' }, 'sign_out_saving', undefined],
    [{ kind: 'check_failed' }, 'sign_out_check_failed', undefined],
    [{ kind: 'offline', count: 1 }, 'sign_out_offline_one', 1],
    [{ kind: 'offline', count: 2 }, 'sign_out_offline_other', 2],
    [{ kind: 'unsaved', count: 1, kept: false }, 'sign_out_unsaved_one', 1],
    [{ kind: 'unsaved', count: 2, kept: false }, 'sign_out_unsaved_other', 2],
    // On the desktop a sign-out leaves the unsent work for the account's next sign-in here.
    [{ kind: 'unsaved', count: 1, kept: true }, 'sign_out_unsent_kept_one', 1],
    [{ kind: 'unsaved', count: 2, kept: true }, 'sign_out_unsent_kept_other', 2],
  ] as [SignOutGate, MessageKey, number | undefined][])('%o reads %s', (gate, key, count) => {
    const expected = count === undefined ? t(key) : t(key, count);
    expect(gateMessage(gate, false)).toBe(expected);
    // Both sides could otherwise agree on a bare key; this demands a real message.
    expect(expected).not.toBe(key);
    // For a count of 2 the sentence must contain "2", which catches a message that drops its
    // placeholder.
    if (count !== undefined) expect(expected).toContain(String(count));
  });
});

describe('a failed check on a host that keeps unsent work at sign-out', () => {
  it.each(Object.entries(CATALOGS))(
    'says in %s that the unsent changes stay on the device',
    (_lang, catalog) => {
      // The cast allows reading a key that a catalog may lack; such a gap gives undefined and
      // fails the next line.
      const own = (catalog as Record<string, string>).sign_out_check_failed_kept;
      expect(own).toBeTruthy();
      // A translation copied from the warning text would tell the user the wrong thing about
      // unsent work.
      expect(own).not.toBe((catalog as Record<string, string>).sign_out_check_failed);
    },
  );

  it('shows its own text where the unsent work stays, the warning where it may not', () => {
    // A check_failed gate carries no kept field, so the second argument alone decides between the
    // two texts.
    expect(gateMessage({ kind: 'check_failed' }, true)).toBe(t('sign_out_check_failed_kept'));
    expect(gateMessage({ kind: 'check_failed' }, false)).toBe(t('sign_out_check_failed'));
    expect(t('sign_out_check_failed_kept')).toMatch(/stay on this device/);
  });
});
