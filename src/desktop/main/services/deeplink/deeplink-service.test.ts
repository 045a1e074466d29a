/*
 * Drives the deep link service from the URL to the messages a window receives, with sign-in state,
 * clock and window all under the test's control. A link is delivered at once, refused, or queued
 * until the window is there or the start-up sign-in has settled. Template links differ: they wait
 * as a single hand-off across a sign-in, for a limited time. Each test builds its own `world`,
 * changes its state in a chosen order and compares what was sent, so the order of the calls is
 * often the very thing under test.
 */
import { describe, expect, it } from 'vitest';
import type { AuthStatus } from '../auth/auth-types.js';
import { DEEPLINK_DISMISS_DIALOGS_CHANNEL, DEEPLINK_NAVIGATE_CHANNEL } from './constants.js';
import { createDeeplinkService } from './deeplink-service.js';
import { handleAuthStatusChangeForTemplateHandoff } from './template-handoff-bridge.js';

const S = 'quorvane-test';
const MINUTE = 60_000;
const SIGNED_IN: AuthStatus = {
  type: 'signedIn',
  user: { id: 'u1', name: 'A', email: 'a@example.test', firebaseUserId: 'f1', profilePictureUrl: null },
};

/** A service over a settable sign-in state, a hand-set clock and a window that records what it is sent. */
function world(initial: 'loading' | 'signedIn' | 'signedOut' = 'signedIn') {
  let status = initial;
  // The service reads time only through `now`, so `advance` can pass half an hour without waiting.
  // The starting value has no meaning of its own.
  let time = 1_000_000;
  const sent: Array<{ channel: string; args: unknown[] }> = [];
  const lines: string[] = [];
  const warnings: string[] = [];
  // What a sign-in brings along; a test fills it in before calling `signIn`.
  const template = { slug: null as string | null, locale: null as string | null };
  const service = createDeeplinkService({
    // Both are evaluated whenever the service asks. Signed out makes both false, which is how a
    // settled sign-out differs from a sign-in still in progress.
    isSignedIn: () => status === 'signedIn',
    isSignInSettling: () => status === 'loading',
    scheme: S,
    now: () => time,
    console: { log: (line: string) => lines.push(line), warn: (line: string) => warnings.push(line) },
  });
  const window = { send: (channel: string, ...args: unknown[]) => sent.push({ channel, args }) };
  // Reading empties the entry, so a template is handed over once: the first sign-in gets
  // `weekly-review`, the next gets null.
  const take = (key: 'slug' | 'locale'): string | null => {
    const value = template[key];
    template[key] = null;
    return value;
  };
  const authService = {
    consumePendingTemplateSlug: () => take('slug'),
    consumePendingTemplateLocale: () => take('locale'),
  };
  return {
    service,
    window,
    sent,
    lines,
    warnings,
    template,
    // Changes the state without running the hand-off, unlike `signIn`, so the service learns of it
    // only when it next asks.
    setStatus: (next: typeof status) => (status = next),
    advance: (ms: number) => (time += ms),
    /** What the auth handlers do on every status change. */
    signIn() {
      // Set before the hand-off runs, so a service that asks during it already sees a signed-in
      // user.
      status = 'signedIn';
      handleAuthStatusChangeForTemplateHandoff(SIGNED_IN, authService, service);
    },
    // Leaves out the dismiss messages; tests that care about their place before the navigation
    // compare `sent` instead.
    navigations: () => sent.filter((m) => m.channel === DEEPLINK_NAVIGATE_CHANNEL).map((m) => m.args[0]),
  };
}

describe('handleUrl with a signed-in user and a ready window', () => {
  it('dismisses dialogs, then navigates to the note', () => {
    const w = world();
    w.service.setRendererTarget(w.window);
    expect(w.service.handleUrl(`${S}://note/abc`)).toBe('handled');
    expect(w.sent).toEqual([
      { channel: DEEPLINK_DISMISS_DIALOGS_CHANNEL, args: [] },
      {
        channel: DEEPLINK_NAVIGATE_CHANNEL,
        args: [{ tab: 'notes', location: { type: 'noteDetails', noteId: 'abc', title: '' } }],
      },
    ]);
    expect(w.lines).toEqual(['[deeplink] dispatched: noteDetail']);
  });

  // Empty ids are left out of the location, while a missing title becomes an empty string. The
  // recording source arrives under the windows' name for it, not the link's. A template delivered
  // directly carries no `origin`, which marks only those that waited for a sign-in or came with
  // one.
  it.each([
    [
      `${S}://newNote?eventId=e1&calendarId=c1&recordingSource=DEEPLINK_TAKE_NOTE`,
      {
        tab: 'notes',
        location: {
          type: 'newNote',
          eventId: 'e1',
          calendarId: 'c1',
          title: '',
          recordingSource: 'deeplinkTakeNote',
        },
      },
    ],
    [
      `${S}://newNote?eventId=&calendarId=&title=Retro`,
      { tab: 'notes', location: { type: 'newNote', title: 'Retro' } },
    ],
    [`${S}://notes`, { tab: 'notes', location: { type: 'notesRoot' } }],
    [
      `${S}://template/a?templateLocale=fr&ref=partner`,
      {
        tab: 'templates',
        location: {
          type: 'templateHandoff',
          templateSlug: 'a',
          templateLocale: 'fr',
          attribution: { templateSlug: 'a', ref: 'partner' },
        },
      },
    ],
  ])('sends %s as %j', (url, payload) => {
    const w = world();
    w.service.setRendererTarget(w.window);
    expect(w.service.handleUrl(url)).toBe('handled');
    expect(w.navigations()).toEqual([payload]);
  });

  // A link that cannot be read, through a missing id or a foreign scheme, is a parse error. One
  // that reads well but carries a bad value, such as the dot in `a.b`, cannot be executed. Neither
  // dismisses the dialogs.
  it.each([
    [`${S}://note/a.b`, 'cannotExecute'],
    [`${S}://template/Bad-Slug`, 'cannotExecute'],
    [`${S}://note`, 'parseError'],
    ['quorvane-staging://notes', 'parseError'],
  ])('sends nothing for %s (%s)', (url, outcome) => {
    const w = world();
    w.service.setRendererTarget(w.window);
    expect(w.service.handleUrl(url)).toBe(outcome);
    expect(w.sent).toEqual([]);
  });
});

describe('links that arrive before the window', () => {
  it('are handled again in arrival order once the window is set', () => {
    const w = world();
    expect(w.service.handleUrl(`${S}://note/first`)).toBe('queued');
    expect(w.service.handleUrl(`${S}://notes`)).toBe('queued');
    // Setting the window is itself the trigger for the replay; no further call is needed.
    w.service.setRendererTarget(w.window);
    expect(w.navigations()).toEqual([
      { tab: 'notes', location: { type: 'noteDetails', noteId: 'first', title: '' } },
      { tab: 'notes', location: { type: 'notesRoot' } },
    ]);
  });

  it('are dropped when the user has signed out by then', () => {
    const w = world();
    w.service.handleUrl(`${S}://note/first`);
    // The links were accepted while signed in, yet the state is asked again at the replay, and
    // that answer decides.
    w.setStatus('signedOut');
    w.service.setRendererTarget(w.window);
    expect(w.sent).toEqual([]);
    // A later sign-in must not bring them back, so the dropped links cannot still be in a queue.
    w.signIn();
    expect(w.sent).toEqual([]);
  });
});

describe('links that arrive while the start-up sign-in is settling', () => {
  it('are held and delivered once it settles signed in, whether the window came first or not', () => {
    // With the window second, the replay at sign-in finds nowhere to deliver, so the links have to
    // stay queued, in order, until the window is set.
    for (const windowFirst of [true, false]) {
      const w = world('loading');
      if (windowFirst) w.service.setRendererTarget(w.window);
      expect(w.service.handleUrl(`${S}://note/abc`)).toBe('queued');
      expect(w.service.handleUrl(`${S}://notes`)).toBe('queued');
      expect(w.sent).toEqual([]);
      w.signIn();
      w.service.replayLinksHeldForSignIn();
      if (!windowFirst) w.service.setRendererTarget(w.window);
      expect(w.navigations()).toEqual([
        { tab: 'notes', location: { type: 'noteDetails', noteId: 'abc', title: '' } },
        { tab: 'notes', location: { type: 'notesRoot' } },
      ]);
    }
  });

  it('are dropped when it settles signed out, and a replay finds nothing the second time', () => {
    const w = world('loading');
    w.service.setRendererTarget(w.window);
    w.service.handleUrl(`${S}://note/abc`);
    w.setStatus('signedOut');
    w.service.replayLinksHeldForSignIn();
    // The replay runs the held link through the normal handling, which refuses it for want of a
    // signed-in user.
    expect(w.lines.at(-1)).toBe('[deeplink] navigation link cannot execute');
    // Signing in and replaying again shows that the refused link was removed and not merely
    // skipped.
    w.signIn();
    w.service.replayLinksHeldForSignIn();
    expect(w.sent).toEqual([]);
  });

  it('refuses a malformed link at once instead of holding it', () => {
    const w = world('loading');
    // The id is checked before the sign-in state, so the caller gets the refusal at once and
    // nothing is held.
    expect(w.service.handleUrl(`${S}://note/a.b`)).toBe('cannotExecute');
    w.signIn();
    w.service.setRendererTarget(w.window);
    w.service.replayLinksHeldForSignIn();
    expect(w.sent).toEqual([]);
  });

  it('a link arriving after sign-out (settled) is dropped, never replayed later', () => {
    const w = world('signedOut');
    w.service.setRendererTarget(w.window);
    // The same link is queued while the state is `loading`; here the answer is already known, so
    // waiting would serve nothing.
    expect(w.service.handleUrl(`${S}://notes`)).toBe('cannotExecute');
    w.signIn();
    w.service.replayLinksHeldForSignIn();
    expect(w.sent).toEqual([]);
  });
});

describe('the template hand-off across sign-in', () => {
  // The limit itself still counts: at 1,800,000 ms the template is delivered, and one millisecond
  // later it has expired. An expired hand-off is not silent but opens the template list, so the
  // user still lands near what the link promised.
  it.each([
    [10 * MINUTE, 'templateHandoff'],
    [1_800_000, 'templateHandoff'],
    [1_800_001, 'templatesRoot'],
    [31 * MINUTE, 'templatesRoot'],
  ])('a link held %d ms before sign-in gives %s after dismissing dialogs', (elapsed, location) => {
    const w = world('signedOut');
    w.service.setRendererTarget(w.window);
    expect(w.service.handleUrl(`${S}://template/weekly-review?utm_source=mail&templateLocale=de`)).toBe(
      'queued',
    );
    w.advance(elapsed);
    w.signIn();
    // Both outcomes send the same two messages in the same order; only the location differs.
    expect(w.sent.map((m) => m.channel)).toEqual([
      DEEPLINK_DISMISS_DIALOGS_CHANNEL,
      DEEPLINK_NAVIGATE_CHANNEL,
    ]);
    expect(w.navigations()).toEqual([
      location === 'templatesRoot'
        ? { tab: 'templates', location: { type: 'templatesRoot' } }
        : {
            tab: 'templates',
            location: {
              type: 'templateHandoff',
              templateSlug: 'weekly-review',
              templateLocale: 'de',
              attribution: { templateSlug: 'weekly-review', utmSource: 'mail' },
              origin: 'deeplink',
            },
          },
    ]);
  });

  it('keeps the later of two links, and a held link wins over the template the sign-in brings', () => {
    const w = world('signedOut');
    w.service.setRendererTarget(w.window);
    w.service.handleUrl(`${S}://template/first`);
    // There is one place for a pending template, so the second link replaces the first.
    w.service.handleUrl(`${S}://template/second`);
    w.template.slug = 'from-sign-in';
    w.signIn();
    expect(w.navigations()).toEqual([
      { tab: 'templates', location: { type: 'templateHandoff', templateSlug: 'second', origin: 'deeplink' } },
    ]);
    // The sign-in's template loses to the held link, and the log line names both.
    expect(w.lines).toContain('[deeplink] pending template already queued; keeping second over from-sign-in');
  });

  it('delivers the template of a sign-in with its locale, once the window exists', () => {
    const w = world('signedOut');
    w.template.slug = 'weekly-review';
    w.template.locale = 'pt-BR';
    w.signIn();
    // Without a window the template is kept, not lost; setting the window delivers it, marked
    // `coldInstall` because it came from the sign-in and not from a link.
    expect(w.sent).toEqual([]);
    w.service.setRendererTarget(w.window);
    expect(w.navigations()).toEqual([
      {
        tab: 'templates',
        location: {
          type: 'templateHandoff',
          templateSlug: 'weekly-review',
          templateLocale: 'pt-BR',
          origin: 'coldInstall',
        },
      },
    ]);
  });

  it('ignores an invalid slug from the sign-in with a warning', () => {
    const w = world('signedOut');
    w.service.setRendererTarget(w.window);
    w.template.slug = 'Not A Slug';
    w.signIn();
    // An invalid slug does not fall back to the template list as an expired hand-off does: nothing
    // is sent, not even the dismissal.
    expect(w.sent).toEqual([]);
    expect(w.warnings).toEqual(['[deeplink] ignoring invalid post-onboarding template slug: Not A Slug']);
  });

  it('a hand-off survives a sign-out and is delivered once, at the next sign-in', () => {
    const w = world('signedOut');
    w.service.handleUrl(`${S}://template/a`);
    w.service.setRendererTarget(w.window);
    // Returns false while signed out and has to leave the hand-off in place, or the sign-in below
    // would find nothing.
    expect(w.service.resumePendingAuthTemplate()).toBe(false);
    w.signIn();
    // The second sign-in proves that delivery used the hand-off up.
    w.signIn();
    expect(w.navigations()).toHaveLength(1);
  });

  it('a template link while the sign-in settles is held as a hand-off, not as a waiting link', () => {
    const w = world('loading');
    w.service.setRendererTarget(w.window);
    expect(w.service.handleUrl(`${S}://template/a`)).toBe('queued');
    w.signIn();
    // The sign-in has delivered the template already; were it also in the queue of waiting links,
    // this replay would send it twice.
    w.service.replayLinksHeldForSignIn();
    expect(w.navigations()).toEqual([
      { tab: 'templates', location: { type: 'templateHandoff', templateSlug: 'a', origin: 'deeplink' } },
    ]);
  });
});

describe('a window that is gone', () => {
  it('receives nothing and nothing throws', () => {
    const w = world();
    // `send` throws here, so the test fails if the service lets that error out. The link is still
    // reported as handled and not as queued.
    w.service.setRendererTarget({
      isDestroyed: () => true,
      send: () => {
        throw new Error('Object has been destroyed');
      },
    });
    expect(w.service.handleUrl(`${S}://notes`)).toBe('handled');
  });
});
