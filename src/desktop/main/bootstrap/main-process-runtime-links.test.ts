import { describe, expect, it } from 'vitest';
import { createExternalUrlPolicy, externalUrlSettingsForBuild } from '../services/external-url/index.js';
import { createLinkOpeners } from './main-process-runtime-links.js';

/** The openers over the build's real policy, with every opened address recorded. */
const setup = () => {
  const opened: string[] = [];
  const openers = createLinkOpeners({
    policy: createExternalUrlPolicy(externalUrlSettingsForBuild('https://app.example')),
    openExternal: (url) => {
      opened.push(url);
      return Promise.resolve();
    },
    frontendUrl: 'https://app.example',
  });
  return { opened, openers };
};

describe('the e-mail opener', () => {
  it('encodes the subject and the body, so text from an invite adds no field or recipient', async () => {
    const { opened, openers } = setup();
    const subject = 'Meeting notes: Plan &bcc=x@y\nnext';
    await openers.composeEmail(subject, 'Intro\n\nhttps://share.example/n/abc');
    expect(opened).toHaveLength(1);
    const address = new URL(opened[0]!);
    expect(address.protocol).toBe('mailto:');
    expect([...address.searchParams.keys()]).toEqual(['subject', 'body']);
    expect(address.searchParams.get('subject')).toBe(subject);
    expect(opened[0]).not.toMatch(/&bcc=|\n/);
  });
});

describe('the meeting opener', () => {
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'not a link'])(
    'refuses an organiser link %s and opens nothing',
    async (url) => {
      const { opened, openers } = setup();
      await expect(openers.openMeeting(url, 'a@example.com')).rejects.toThrow();
      expect(opened).toEqual([]);
    },
  );

  it('opens a web meeting link with the account where the host picks it from the address', async () => {
    const { opened, openers } = setup();
    await openers.openMeeting('https://meet.google.com/abc-defg-hij', 'a@example.com');
    await openers.openMeeting('https://video.example/room', 'a@example.com');
    expect(opened).toEqual([
      'https://meet.google.com/abc-defg-hij?authuser=a%40example.com',
      'https://video.example/room',
    ]);
  });
});

describe('the content source opener', () => {
  it.each(['javascript:alert(document.cookie)', 'file:///home/user/.ssh/id_rsa', 'mailto:boss@example.com'])(
    'refuses a source address %s from mail or chat, opens nothing and never names the address',
    async (url) => {
      const { opened, openers } = setup();
      const refusal = await Promise.resolve(openers.openContentSource(url)).then(
        () => null,
        (error: unknown) => error as Error,
      );
      expect(refusal).toBeInstanceOf(Error);
      expect(refusal!.message).not.toContain(url);
      expect(refusal!.message).not.toMatch(/cookie|id_rsa|boss/);
      expect(opened).toEqual([]);
    },
  );

  it('opens a web source address', async () => {
    const { opened, openers } = setup();
    await openers.openContentSource('https://mail.example.com/thread/42');
    expect(opened).toEqual(['https://mail.example.com/thread/42']);
  });
});
