import { describe, expect, it } from 'vitest';
import { parseOAuthFlowError } from '#shared/auth/oauth-flow-error';
import { createGoogleAuthBrowser } from './google-auth-browser.js';
import { createManualTimers } from '#shared/testing/manual-timers';

const PREFIX = 'quorvane://auth/callback';
const uri = (nonce: string) => `${PREFIX}?nonce=${nonce}`;

function browserUnderTest() {
  const timers = createManualTimers();
  const opened: string[] = [];
  const warnings: string[] = [];
  const browser = createGoogleAuthBrowser({
    openUrl: async (url) => {
      opened.push(url);
    },
    redirectPrefix: PREFIX,
    logger: { w: (_tag, message) => warnings.push(message) },
    timers,
  });
  return { browser, timers, opened, warnings };
}

const failureOf = async (promise: Promise<unknown>) =>
  parseOAuthFlowError(await promise.catch((e: unknown) => e));

describe('GoogleAuthBrowser', () => {
  it('gives two waits of one attempt the same promise and result', async () => {
    const { browser } = browserUnderTest();
    const first = browser.waitForRedirect('signIn', uri('A'));
    expect(browser.waitForRedirect('signIn', uri('A'))).toBe(first);
    expect(browser.handleRedirect(`${uri('A')}&code=C`)).toBe(true);
    expect(await first).toBe(`${uri('A')}&code=C`);
  });

  it('abandons an older attempt for a newer one of the same flow', async () => {
    const { browser } = browserUnderTest();
    const older = browser.waitForRedirect('signIn', uri('A'));
    const newer = browser.waitForRedirect('signIn', uri('B'));
    expect(await failureOf(older)).toEqual({
      code: 'OAUTH_ABANDONED',
      flow: 'signIn',
      phase: 'abandoned',
      detail: 'Superseded by a newer sign-in attempt',
    });
    expect(browser.handleRedirect(uri('B'))).toBe(true);
    expect(await newer).toBe(uri('B'));
  });

  it('ignores a callback of another attempt with a warning, and completes on its own', async () => {
    const { browser, warnings } = browserUnderTest();
    const wait = browser.waitForRedirect('signIn', uri('B'));
    expect(browser.handleRedirect(`${uri('A')}&code=old`)).toBe(false);
    expect(warnings).toEqual(['Ignoring signIn redirect for another attempt — reason=nonce_mismatch']);
    expect(browser.handleRedirect(`${PREFIX}#nonce=B&code=new`)).toBe(true);
    expect(await wait).toBe(`${PREFIX}#nonce=B&code=new`);
  });

  it('refuses a wait of another flow at once and gives false for a calendar callback', async () => {
    const { browser } = browserUnderTest();
    void browser.waitForRedirect('signIn', uri('A'));
    let refusal: unknown;
    try {
      browser.waitForRedirect('calendarConnect');
    } catch (error) {
      refusal = error;
    }
    expect(parseOAuthFlowError(refusal)).toEqual({
      code: 'OAUTH_FLOW_IN_PROGRESS',
      flow: 'calendarConnect',
      phase: 'start',
      detail: 'A different OAuth flow is already in progress',
    });
    expect(browser.handleRedirect('quorvane://calendar/callback?nonce=A')).toBe(false);
  });

  it.each([
    ['before the page opened', false, 'start'],
    ['after the page opened', true, 'abandoned'],
  ])('times out %s with the phase %s', async (_name, open, phase) => {
    const { browser, timers } = browserUnderTest();
    const wait = browser.waitForRedirect('signIn', uri('A'));
    if (open) await browser.openAuthUrl('https://front.test/auth-start');
    timers.fireAll();
    expect(await failureOf(wait)).toEqual({
      code: 'OAUTH_ABANDONED',
      flow: 'signIn',
      phase,
      detail: 'Timed out waiting for Google auth redirect',
    });
    expect(browser.handleRedirect(uri('A'))).toBe(false);
  });

  it('leaves a newer wait alone when cancelling with another attempt’s redirect URI', async () => {
    const { browser, timers } = browserUnderTest();
    const wait = browser.waitForRedirect('signIn', uri('B'));
    browser.cancelPending('signIn', 'Sign-in aborted', uri('A'));
    browser.cancelPending('calendarConnect', 'App closed during OAuth');
    expect(browser.handleRedirect(uri('B'))).toBe(true);
    await wait;
    expect(timers.armed()).toBe(0);

    const next = browser.waitForRedirect('signIn', uri('C'));
    browser.cancelPending('signIn', 'Sign-in cancelled');
    expect((await failureOf(next))?.detail).toBe('Sign-in cancelled');
  });
});
