/*
 * Renders the real desktop and phone forms and drives them through their labels and test ids, with
 * mocks in place of the connect and link callbacks. The IMAP cases follow a typed value from its
 * field through the submit checks to the record the mock receives. The GitHub cases also read and
 * write the shared inbox store, where that form's connect error lives, so the store is put back
 * after each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { t } from '#renderer/core/i18n/t';
import { inboxStore } from '#renderer/core/inbox/index';
import { IMAP_HELP_PROVIDER } from './connect-settings.js';
import { GithubConnectionForm, MobileGithubForm } from './GithubConnectionForm.js';
import { ImapConnectionForm } from './ImapConnectionForm.js';
import { MobileImapForm } from './MobileImapForm.js';
import type { MessageKey } from '#renderer/core/i18n/index';

// The store outlives a render, so an error left by one test would show up in the next. Unmounting
// comes first, so the reset reaches no mounted form.
afterEach(() => {
  cleanup();
  inboxStore.setState({ githubConnectError: null, githubConnectErrorCopy: null });
});

/**
 * Fields are found by their translated label, so a changed text does not break a test.
 * `getByLabelText` throws when nothing matches, which is why checks for a folded field use
 * `queryByLabelText` instead.
 */
const field = (key: MessageKey) => screen.getByLabelText(t(key)) as HTMLInputElement;
const type = (key: MessageKey, value: string) => fireEvent.change(field(key), { target: { value } });
const submit = () => fireEvent.click(screen.getByTestId('imap-submit'));

/**
 * Opens the folded form and returns the connect mock with a `rerender` that lays new props over
 * the first ones. The same mock and the same mounted form carry on, so typed values survive a
 * rerender. Passing `onConnect` in `props` would replace the mock, and the returned one would then
 * record nothing.
 */
function desktopImap(props: Partial<Parameters<typeof ImapConnectionForm>[0]> = {}) {
  const onConnect = vi.fn();
  const view = render(<ImapConnectionForm busy={false} onConnect={onConnect} {...props} />);
  fireEvent.click(screen.getByTestId('imap-expand'));
  const rerender = (next: Partial<Parameters<typeof ImapConnectionForm>[0]>) =>
    view.rerender(<ImapConnectionForm busy={false} onConnect={onConnect} {...props} {...next} />);
  return { onConnect, rerender };
}

describe('desktop IMAP form', () => {
  it('gives a new preset its server and 993 and keeps e-mail, login and password', () => {
    desktopImap();
    type('inbox_imap_email', 'me@example.test');
    type('inbox_imap_login', 'me-login');
    type('inbox_imap_password', 'app-pw');
    // The server is moved off its preset values first; otherwise the port would read 993 whether
    // or not the preset change restored it.
    type('inbox_imap_host', 'mail.example.test');
    type('inbox_imap_port', '143');
    fireEvent.change(screen.getByLabelText(t('inbox_imap_provider')), { target: { value: 'gmail' } });
    expect([
      field('inbox_imap_host').value,
      field('inbox_imap_port').value,
      field('inbox_imap_email').value,
      field('inbox_imap_login').value,
      field('inbox_imap_password').value,
    ]).toEqual(['imap.gmail.com', '993', 'me@example.test', 'me-login', 'app-pw']);
  });

  it('lets the login follow the e-mail until it is edited, and blocks a submit with an emptied login', () => {
    const { onConnect } = desktopImap({ accountEmail: 'a@example.test' });
    expect(field('inbox_imap_login').value).toBe('a@example.test');
    type('inbox_imap_email', 'b@example.test');
    expect(field('inbox_imap_login').value).toBe('b@example.test');
    // An emptied login is '' and not null, so `??` keeps it and the next e-mail change no longer
    // shows through.
    type('inbox_imap_login', '');
    type('inbox_imap_email', 'c@example.test');
    expect(field('inbox_imap_login').value).toBe('');
    // The password is checked before the login, so without one the submit would stop at the
    // password and never reach the emptied login.
    type('inbox_imap_password', 'pw');
    submit();
    expect(onConnect).not.toHaveBeenCalled();
    expect(field('inbox_imap_login').getAttribute('aria-invalid')).toBe('true');
    expect(document.activeElement).toBe(field('inbox_imap_login'));
  });

  // Both edges of the range go through the whole form: '65535' arrives as the number 65535, while
  // '65536' stops at the port check.
  it.each([
    ['0', false],
    ['65536', false],
    ['1.5', false],
    ['1', true],
    ['65535', true],
  ])('with port %s sends: %s', (port, sent) => {
    const { onConnect } = desktopImap({ accountEmail: 'me@example.test' });
    type('inbox_imap_password', 'pw');
    type('inbox_imap_port', port);
    submit();
    expect(onConnect).toHaveBeenCalledTimes(sent ? 1 : 0);
    if (sent) expect(onConnect.mock.calls[0]?.[0]).toMatchObject({ port: Number(port) });
    else {
      expect(screen.getByText(t('inbox_imap_port_invalid'))).toBeTruthy();
      // A blocked submit returns before the step that empties the password, so the user need not
      // type it again.
      expect(field('inbox_imap_password').value).toBe('pw');
    }
  });

  it('empties the password at once while the connect still runs, and keeps every other field', () => {
    const { onConnect, rerender } = desktopImap({ accountEmail: 'me@example.test' });
    type('inbox_imap_password', 'app-pw');
    type('inbox_imap_host', 'mail.example.test');
    submit();
    // The mock changes no props, so this rerender plays the host's part of reporting that the
    // connect has started.
    rerender({ busy: true });
    // The record was built from the fields before they were emptied, so it still holds the
    // password while the form no longer does.
    expect(onConnect.mock.calls[0]?.[0]).toMatchObject({ password: 'app-pw', host: 'mail.example.test' });
    expect(field('inbox_imap_password').value).toBe('');
    expect(field('inbox_imap_host').value).toBe('mail.example.test');
    expect(screen.getByTestId('imap-submit').textContent).toBe(t('inbox_imap_connecting'));
    expect((screen.getByTestId('imap-submit') as HTMLButtonElement).disabled).toBe(true);
  });

  it('shows help links only with an error and the provider server, typed with blanks or capitals', () => {
    const onOpenHelpLink = vi.fn();
    const { rerender } = desktopImap({ onOpenHelpLink });
    // The field keeps the blanks and capitals as typed; only the comparison for the help links
    // trims and lowers them.
    type('inbox_imap_host', ` ${IMAP_HELP_PROVIDER.server.toUpperCase()} `);
    expect(screen.queryByText(t('inbox_imap_onet_enable'))).toBeNull();
    rerender({ error: 'Refused' });
    expect(screen.getByRole('alert').textContent).toContain('Refused');
    fireEvent.click(screen.getByText(t('inbox_imap_onet_app_password')));
    expect(onOpenHelpLink).toHaveBeenCalledWith(IMAP_HELP_PROVIDER.appPasswordUrl);
    // The links follow the server now in the field, not the one that failed, so they go while the
    // error stays.
    type('inbox_imap_host', 'imap.gmail.com');
    expect(screen.queryByText(t('inbox_imap_onet_enable'))).toBeNull();
    expect(screen.getByRole('alert').textContent).toContain('Refused');
  });
});

describe('phone IMAP form', () => {
  it('sends a preset account with its server, port 993 and the unedited login when the server never opened', () => {
    const onConnect = vi.fn();
    render(<MobileImapForm busy={false} onConnect={onConnect} />);
    fireEvent.change(screen.getByLabelText(t('inbox_imap_provider')), { target: { value: 'fastmail' } });
    // The folded fields are absent from the document, not just hidden, so the submit has to work
    // from the preset values alone.
    expect(screen.queryByLabelText(t('inbox_imap_host'))).toBeNull();
    type('inbox_imap_email', 'me@example.test');
    type('inbox_imap_password', 'pw');
    fireEvent.click(screen.getByTestId('imap-submit'));
    expect(onConnect).toHaveBeenCalledWith({
      email: 'me@example.test',
      host: 'imap.fastmail.com',
      port: 993,
      login: 'me@example.test',
      password: 'pw',
      preset: 'fastmail',
    });
    // Unfolding afterwards shows the same server that was sent, so what the user sees matches the
    // record.
    fireEvent.click(screen.getByTestId('imap-server-settings'));
    expect(field('inbox_imap_host').value).toBe('imap.fastmail.com');
  });

  it('shows the server fields for a server of the user’s own', () => {
    render(<MobileImapForm busy={false} onConnect={vi.fn()} />);
    // This preset has an empty host, so the server fields must be open from the start, with no
    // button to fold them away.
    fireEvent.change(screen.getByLabelText(t('inbox_imap_provider')), { target: { value: 'other' } });
    expect(field('inbox_imap_host').value).toBe('');
    expect(screen.queryByTestId('imap-server-settings')).toBeNull();
  });
});

describe('GitHub forms', () => {
  // The store change re-renders a mounted form, so it runs inside `act` to have that update
  // applied before the next check.
  const setError = () => act(() => inboxStore.setState({ githubConnectError: 'Refused token' }));

  it('empties a sent token at once and keeps one that builds no input', () => {
    const onConnect = vi.fn();
    render(<MobileGithubForm busy={false} onConnect={onConnect} />);
    const token = field('inbox_github_token');
    // Blanks trim to nothing, so the hook returns before both the connect call and the emptying.
    fireEvent.change(token, { target: { value: '   ' } });
    fireEvent.submit(screen.getByTestId('github-phone-form'));
    expect(onConnect).not.toHaveBeenCalled();
    expect(token.value).toBe('   ');
    fireEvent.change(token, { target: { value: 'ghp_secret123' } });
    fireEvent.submit(screen.getByTestId('github-phone-form'));
    expect(onConnect).toHaveBeenCalledWith({ token: 'ghp_secret123' });
    expect(token.value).toBe('');
  });

  it('clears the store error on first mount, on expanding and on every edit', () => {
    // Set before the render, so that only the clearing done on mount can remove it. Each later
    // step sets the error again, so each clear is proved by its own action.
    inboxStore.setState({ githubConnectError: 'Stale' });
    render(<GithubConnectionForm busy={false} onConnect={vi.fn()} onOpenHelpLink={vi.fn()} />);
    expect(inboxStore.getState().githubConnectError).toBeNull();
    setError();
    fireEvent.click(screen.getByTestId('github-expand'));
    expect(inboxStore.getState().githubConnectError).toBeNull();
    setError();
    expect(screen.getByTestId('github-error').textContent).toBe('Refused token');
    fireEvent.change(field('inbox_github_token'), { target: { value: 'g' } });
    expect(inboxStore.getState().githubConnectError).toBeNull();
    expect(screen.queryByTestId('github-error')).toBeNull();
  });

  it('opens the token page through the opener', () => {
    const onOpenHelpLink = vi.fn();
    render(<GithubConnectionForm busy={false} onConnect={vi.fn()} onOpenHelpLink={onOpenHelpLink} />);
    fireEvent.click(screen.getByTestId('github-expand'));
    fireEvent.click(screen.getByText(t('inbox_github_setup_link')));
    // Only the start of the address is matched, which leaves the query after it free to change.
    expect(onOpenHelpLink.mock.calls[0]?.[0]).toMatch(/^https:\/\/github\.com\/settings\/tokens/);
  });
});
