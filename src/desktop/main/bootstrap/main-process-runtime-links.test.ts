import { describe, expect, it } from 'vitest';
import { createExternalUrlPolicy, externalUrlSettingsForBuild } from '../services/external-url/index.js';
import {
  MAIL_DRAFT_BODY_MAX_CHARS,
  MAIL_DRAFT_SUBJECT_MAX_CHARS,
  createLinkOpeners,
} from './main-process-runtime-links.js';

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

  it('cuts a long title short in whole characters and keeps a body within its cap whole', async () => {
    const { opened, openers } = setup();
    const title = `Meeting notes: ${'😀'.repeat(MAIL_DRAFT_SUBJECT_MAX_CHARS)}`;
    const body = 'Intro\n\nhttps://share.example/n/abc';
    await openers.composeEmail(title, body);
    const address = new URL(opened[0]!);
    const subject = address.searchParams.get('subject')!;
    expect(Array.from(subject)).toHaveLength(MAIL_DRAFT_SUBJECT_MAX_CHARS);
    expect(subject.endsWith('😀…')).toBe(true);
    expect(address.searchParams.get('body')).toBe(body);
    await openers.composeEmail('s', 'x'.repeat(MAIL_DRAFT_BODY_MAX_CHARS + 50));
    expect(new URL(opened[1]!).searchParams.get('body')).toHaveLength(MAIL_DRAFT_BODY_MAX_CHARS);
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

describe('the content-source opener of title links', () => {
  it('opens web addresses and refuses every other scheme, whatever the page took for a link', async () => {
    const { opened, openers } = setup();
    await openers.openContentSource('https://docs.example/plan?id=1');
    await openers.openContentSource('http://intranet.example/wiki');
    for (const url of [
      'javascript:alert(1)',
      'file:///etc/passwd',
      'mailto:a@example.com',
      'ftp://files.example/x',
    ]) {
      const refusal = await Promise.resolve()
        .then(() => openers.openContentSource(url))
        .then(
          () => null,
          (error: unknown) => String(error),
        );
      // The refusal, which the handler logs, does not quote the address.
      expect(refusal).toBeTruthy();
      expect(refusal).not.toContain(url);
    }
    expect(opened).toEqual(['https://docs.example/plan?id=1', 'http://intranet.example/wiki']);
  });
});
