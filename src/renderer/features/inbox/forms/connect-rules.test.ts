/*
 * Checks the form rules as plain functions, with nothing rendered. Each case hands over a string
 * or a fields record and compares what comes back, so no state passes between tests. The fields
 * records start from `initialImapFields`, and each case changes just what it needs.
 */
import { describe, expect, it } from 'vitest';
import {
  buildGithubCredentialInput,
  buildImapCredentialInput,
  imapHelpLinks,
  imapPortNumber,
  imapSubmitProblem,
  initialImapFields,
  withImapPreset,
} from './connect-rules.js';
import { IMAP_HELP_PROVIDER } from './connect-settings.js';

describe('IMAP form rules', () => {
  // Outer blanks are trimmed before the digits-only test, so ' 993 ' reads as 993 while '9 93'
  // gives null. '0' and '65536' are all digits and fail only at the range check.
  it.each([
    ['0', null],
    ['65536', null],
    ['1.5', null],
    ['', null],
    ['-1', null],
    ['9 93', null],
    ['1', 1],
    ['65535', 65535],
    [' 993 ', 993],
  ])('reads the port %j as %s', (port, expected) => {
    expect(imapPortNumber(port)).toBe(expected);
  });

  it('blocks a submit on the first bad field and checks folded server fields not at all', () => {
    const filled = { ...initialImapFields('me@example.test'), password: 'pw' };
    expect(imapSubmitProblem(filled)).toBeNull();
    expect(imapSubmitProblem({ ...filled, email: 'me@' })?.field).toBe('email');
    expect(imapSubmitProblem({ ...filled, port: '1.5' })).toEqual({
      field: 'port',
      key: 'inbox_imap_port_invalid',
    });
    expect(imapSubmitProblem({ ...filled, loginName: '' })?.field).toBe('loginName');
    // Three server fields are bad at once, yet `false` ends the checks after e-mail and password,
    // which must both be good here.
    expect(imapSubmitProblem({ ...filled, host: ' ', port: '0', loginName: '' }, false)).toBeNull();
  });

  it('sends the preset server, 993 and the e-mail as login while they were never edited', () => {
    // Only the password keeps its blanks, since they may belong to it; the login is null and so
    // comes from the trimmed e-mail.
    const fields = withImapPreset({ ...initialImapFields(' me@example.test '), password: ' pw ' }, 'gmail');
    expect(buildImapCredentialInput(fields)).toEqual({
      email: 'me@example.test',
      host: 'imap.gmail.com',
      port: 993,
      login: 'me@example.test',
      password: ' pw ',
      preset: 'gmail',
    });
  });

  it('offers the help pages only for the provider server, whatever its blanks and capitals', () => {
    expect(imapHelpLinks(IMAP_HELP_PROVIDER.server).map((link) => link.labelKey)).toEqual([
      'inbox_imap_onet_enable',
      'inbox_imap_onet_app_password',
    ]);
    expect(imapHelpLinks(`  ${IMAP_HELP_PROVIDER.server.toUpperCase()} `)).toHaveLength(2);
    expect(imapHelpLinks('imap.gmail.com')).toEqual([]);
  });

  it('builds no GitHub input from a blank token', () => {
    expect(buildGithubCredentialInput('  ')).toBeNull();
    expect(buildGithubCredentialInput(' ghp_x ')).toEqual({ token: 'ghp_x' });
  });
});
