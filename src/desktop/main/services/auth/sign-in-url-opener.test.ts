/*
 * Runs sign-in addresses through the opener with a policy built for a local front end and an
 * `openExternal` that only records. Rejections are folded into the text 'blocked', so each row
 * checks both the outcome and what reached the recorder.
 */
import { describe, expect, it } from 'vitest';
import { createExternalUrlPolicy, externalUrlSettingsForBuild } from '../external-url/index.js';
import { createSignInUrlOpener } from './sign-in-url-opener.js';

describe('createSignInUrlOpener', () => {
  const opened: string[] = [];
  const open = createSignInUrlOpener({
    policy: createExternalUrlPolicy(externalUrlSettingsForBuild('http://localhost:3000')),
    openExternal: async (url) => {
      opened.push(url);
    },
  });

  it.each([
    ['the local front end’s /auth-start', 'http://localhost:3000/auth-start?codeChallenge=c', true],
    ['a provider’s sign-in page', 'https://accounts.google.com/o/oauth2/auth?x=1', true],
    ['/auth-start on a host that is not a front end', 'https://evil.example/auth-start?x=1', false],
    ['another page of the front end', 'http://localhost:3000/other', false],
    ['the application’s own scheme', 'quorvane://auth/callback', false],
  ])('%s: opened %s', async (_name, url, allowed) => {
    // The recorder is shared by the rows, so it is emptied before each one.
    opened.length = 0;
    const outcome = await open(url).then(
      () => 'opened',
      () => 'blocked',
    );
    expect(outcome).toBe(allowed ? 'opened' : 'blocked');
    expect(opened).toEqual(allowed ? [new URL(url).href] : []);
  });
});
