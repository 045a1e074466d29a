/*
 * Checks the inbox connect forms, source settings and filters as drawn, with the forms wired
 * through to a running local stack. A bridge call from the page lands in withStack, which notes it
 * in sent and passes it to the handler harness; the registered inbox handlers then reach the stack
 * through the backend client. Stack, harness and sent are created once and shared, so calls and
 * connections carry over from test to test. The filter tests open their pages without that bridge
 * and look only at keys, focus and layout.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startContentStack, type ContentStack } from '@quorvane/local-stack/content-harness';
import { channelOf, type BridgeMemberPath } from '../src/shared/ipc/channels.js';
import {
  createHandlerHarness,
  type HandlerHarness,
} from '../src/desktop/main/ipc/handler-testing/handler-harness.js';
import { registerInboxHandlers, type InboxHandlerDeps } from '../src/desktop/main/ipc/inbox-handlers.js';
import { createBackendClient, toBackendApiRoot } from '../src/desktop/main/services/backend/index.js';
import { STAND_IN_REFUSED_IMAP_PASSWORD } from '../local-stack/src/routes/inbox/inbox-routes.js';
import { kitOfThisFile, type KitPageOptions } from './kit-support.js';

// The inbox connect forms and filters drawn in real Chromium. The forms run over the window's inbox store
// and the real inbox request handlers, which send to the local stack: what a refused connect shows and
// keeps, what reaches the stack. The filters: the source list's keys and focus, and the expand motion.

const kit = kitOfThisFile();
const SHOTS = process.env.QUORVANE_KIT_SHOTS;
/**
 * The token and the connection rows inserted further down use this same account, so the handlers
 * see those rows.
 */
const ACCOUNT = 'connect-forms';

let t: ContentStack;
let harness: HandlerHarness;
/**
 * Grows over the whole run and is not cleared between tests, so later tests search it from the
 * end.
 */
const sent: { path: string; args: unknown[] }[] = [];

const notHere = () => Promise.reject(new Error('Sign-in connects are not part of these tests'));

beforeAll(async () => {
  t = await startContentStack(Date.now(), { commitFaults: true });
  harness = createHandlerHarness();
  // Reading any property gives a function that rejects, so a sign-in connect started by accident
  // fails with a telling message instead of reaching out.
  const oauth = new Proxy({}, { get: () => notHere }) as InboxHandlerDeps['oauth'];
  registerInboxHandlers(harness.registry, {
    backend: createBackendClient({
      baseUrl: toBackendApiRoot(t.stack.urls.rest),
      getToken: async () => t.tokenFor(ACCOUNT),
      logger: () => null,
    }),
    oauth,
    logger: harness.logger,
  });
}, 60_000);
// If the stack failed to start, t is still unset; the optional call keeps that first error from
// being joined by a second one.
afterAll(() => t?.dispose());

const MEMBERS = [
  'workspace.inbox.credentials.connect',
  'workspace.inbox.connections.list',
  'workspace.inbox.items.list',
  'workspace.inbox.syncs.list',
  'workspace.inbox.figma.files.list',
  'workspace.inbox.figma.files.select',
  'workspace.inbox.figma.files.remove',
  'workspace.inbox.asana.projects.list',
  'workspace.inbox.asana.projects.search',
  'workspace.inbox.asana.projects.select',
  'workspace.inbox.asana.projects.remove',
] as const;

const withStack: KitPageOptions = {
  bridgeMembers: MEMBERS,
  // The call is noted before it is passed on, so a refused request is in sent as well. The page
  // names a member by its path while the harness listens by channel, hence the translation.
  bridgeCall: (path, args) => {
    sent.push({ path, args });
    return harness.invoke(channelOf(path as BridgeMemberPath), ...args);
  },
};

/**
 * Without exact, Playwright matches labels by substring and ignores case, so "Port" could also hit
 * a longer label that contains it.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

describe('inbox connect forms against the local stack', () => {
  it('keeps every typed field but the password after a refused connect, with the error under the fields', async () => {
    const page = await kit.open('inbox-connect-desktop', { width: 1024, height: 768, ...withStack });
    await page.getByTestId('imap-expand').click();
    await page.getByLabel('Provider').selectOption('onet');
    await field(page, 'E-mail').fill('ana@onet.test');
    await field(page, 'App password').fill(STAND_IN_REFUSED_IMAP_PASSWORD);
    // One above the highest valid port, 65535, so the form's own check has to stop it.
    await field(page, 'Port').fill('65536');
    await page.getByTestId('imap-submit').click();
    await page.getByText('Enter a port from 1 to 65535.').waitFor();
    // Nothing at all has crossed the bridge yet. As sent is shared, this holds only while no
    // earlier test has made a call.
    expect(sent).toHaveLength(0);
    // The password is dropped after a refusal by the server, not after a mistake the form catches
    // itself.
    await expect(field(page, 'App password').inputValue()).resolves.toBe(STAND_IN_REFUSED_IMAP_PASSWORD);
    // Focus has moved to a field marked invalid, so the user can correct it at once.
    await expect(page.evaluate(() => document.activeElement?.getAttribute('aria-invalid'))).resolves.toBe(
      'true',
    );
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/inbox-imap-bad-port-1024.png` });

    await field(page, 'Port').fill('993');
    await page.getByTestId('imap-submit').click();
    const alert = page.getByTestId('imap-error');
    await alert.waitFor();
    await expect(alert.innerText()).resolves.toContain(
      'The mail server refused this e-mail address and password.',
    );
    await expect(alert.getByRole('button').allInnerTexts()).resolves.toEqual([
      'Turn on IMAP access in your account settings',
      'How to create an app password',
    ]);
    // Neither the server nor the login was typed: the server follows from the chosen provider and
    // the login from the e-mail address. The password field is the one that does not survive the
    // refusal.
    const values = await Promise.all(
      ['IMAP server', 'Port', 'E-mail', 'Login', 'App password'].map((label) =>
        field(page, label).inputValue(),
      ),
    );
    expect(values).toEqual(['imap.poczta.onet.pl', '993', 'ana@onet.test', 'ana@onet.test', '']);
    // Taken from the end and by suffix, because list requests may sit in sent around the connect.
    // The first argument is the provider.
    expect(sent.findLast((call) => call.path.endsWith('.connect'))?.args[0]).toBe('imap');
    // The password is gone from the page, the value attribute React keeps in step included.
    await expect(page.content()).resolves.not.toContain(STAND_IN_REFUSED_IMAP_PASSWORD);
    // The help button's target is noted in inboxConnectOpened by the fixture, which is what the
    // wait looks at.
    await alert.getByRole('button').first().click();
    await page.waitForFunction(
      () =>
        (window as unknown as { kit: { inboxConnectOpened: string[] } }).kit.inboxConnectOpened.length === 1,
    );
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/inbox-imap-refused-1024.png` });

    // Only the password is typed again; the connect succeeds with the fields the refusal left in
    // place.
    await field(page, 'App password').fill('a-real-app-password');
    await page.getByTestId('imap-submit').click();
    await page.getByTestId('connected').getByText('imap: ana@onet.test').waitFor();
    // The host clears its IMAP error once the connect has settled, a moment after the list shows it.
    await page.getByTestId('imap-error').waitFor({ state: 'detached' });
  });

  it('empties the GitHub token of a refused connect and shows the store error until the next edit', async () => {
    const page = await kit.open('inbox-connect-desktop', { width: 1024, height: 768, ...withStack });
    await page.getByTestId('github-expand').click();
    // Has to be armed before the submit, because it applies to the next matching request.
    t.stack.faults.refuseNextInboxRequest('POST', 'inbox/github/connect', 409, 'github_scope_missing');
    const token = page.getByLabel('Personal access token');
    await token.fill('ghp_secretvalue1234');
    await page.getByTestId('github-submit').click();
    const error = page.getByTestId('github-error');
    await error.waitFor();
    await expect(error.innerText()).resolves.toBe('GitHub refused this token. Check it and its scopes.');
    await expect(token.inputValue()).resolves.toBe('');
    await expect(page.content()).resolves.not.toContain('ghp_secretvalue1234');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/inbox-github-refused-1024.png` });
    // A single character is enough to count as an edit and take the error away.
    await token.fill('g');
    await error.waitFor({ state: 'detached' });
    // The harness and its logger are shared, so these lines also cover the IMAP test above, and
    // both passwords and tokens can be looked for in one place.
    const logged = JSON.stringify(harness.logger.lines);
    expect(logged).not.toContain('ghp_secretvalue1234');
    expect(logged).not.toContain(STAND_IN_REFUSED_IMAP_PASSWORD);
  });

  it('sends a phone preset account with its server and port without opening the server fields', async () => {
    const page = await kit.open('inbox-connect-phone', {
      width: 390,
      height: 844,
      host: 'mobile',
      hasTouch: true,
      ...withStack,
    });
    await page.getByLabel('Provider').selectOption('fastmail');
    await field(page, 'E-mail').fill('bo@fastmail.test');
    await field(page, 'App password').fill(STAND_IN_REFUSED_IMAP_PASSWORD);
    await page.getByTestId('imap-submit').click();
    await page.getByTestId('imap-error').waitFor();
    // The second argument holds the form's values. Host and port come from the fastmail preset and
    // the login from the e-mail address, although this test opens no server fields.
    const request = sent.findLast((call) => call.path === 'workspace.inbox.credentials.connect');
    expect(request?.args[1]).toMatchObject({
      host: 'imap.fastmail.com',
      port: 993,
      login: 'bo@fastmail.test',
    });
    await expect(field(page, 'App password').inputValue()).resolves.toBe('');
    await expect(field(page, 'E-mail').inputValue()).resolves.toBe('bo@fastmail.test');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/inbox-connect-phone-390.png`, fullPage: true });
  });
});

describe('Asana and Figma settings against the local stack', () => {
  it('adds an Asana project from its hit and Figma files from a paste, leaving the bad piece out', async () => {
    for (const provider of ['asana', 'figma']) {
      // Written straight into the stack's database, since sign-in connects are rejected in this
      // setup. The rows must exist before the page opens and asks for its connections.
      t.stack.db
        .prepare(
          `INSERT INTO inbox_connections (id, account_id, provider, account_label, status, connected_at)
           VALUES (?, ?, ?, ?, 'connected', ?)`,
        )
        .run(`${provider}-kit`, ACCOUNT, provider, provider, new Date().toISOString());
    }
    const page = await kit.open('inbox-sources-desktop', { width: 1280, height: 800, ...withStack });
    const hits = page.getByTestId('asana-hits');
    await hits.getByText('Hiring').waitFor();
    await page.getByRole('button', { name: 'Add Hiring' }).click();
    await page.getByTestId('asana-selected').getByText('Hiring').waitFor();
    // A chosen project moves out of the hits, so it cannot be added twice.
    await expect(hits.getByText('Hiring').count()).resolves.toBe(0);

    const link = 'https://www.figma.com/design/KitFile01/Landing-page';
    // Splits into three pieces, at the comma and at the spaces: the link, the same link again and
    // a plain word. All three show as chips, but the duplicate and the word do not count, so the
    // button offers to add 1.
    await page.getByLabel('Figma links').fill(`${link}, ${link}  word`);
    await expect(page.locator('.inbox-figma-chips > li').allInnerTexts()).resolves.toHaveLength(3);
    await page.getByRole('button', { name: 'Add 1' }).click();
    await page.locator('.inbox-figma-rows').getByText('Figma file KitFile01').waitFor();
    await expect(page.getByLabel('Figma links').inputValue()).resolves.toBe('');
    await expect(page.getByTestId('figma-exclusions').getByRole('checkbox').count()).resolves.toBe(1);
    const row = page.locator('.inbox-figma-rows > li').first();
    // Parks the pointer away from the row first, because the button shows only while the row is
    // hovered and an earlier click may have left the pointer over it.
    await page.mouse.move(5, 700);
    await expect(row.getByRole('button', { name: 'Leave out' }).isVisible()).resolves.toBe(false);
    await row.hover();
    await expect(row.getByRole('button', { name: 'Leave out' }).isVisible()).resolves.toBe(true);
    await page.getByLabel('Figma links').fill('https://www.figma.com/design/KitFile02/Brand, nope');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/inbox-sources-1280.png` });
  });
});

const kitOf = (page: Page) =>
  page.evaluate(() => {
    const handles = (window as unknown as { kit: { inboxFilterSourceChanges: string[] } }).kit;
    return handles.inboxFilterSourceChanges;
  });
/**
 * Gives null when the focused element carries no data-source, so focus that left the list is told
 * apart from a wrong row.
 */
const focusedSource = (page: Page) =>
  page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.source ?? null);

describe('inbox filters in Chromium', () => {
  it('moves the choice and the focus together with End and a wrapping Down', async () => {
    const page = await kit.open('inbox-filters-desktop', { width: 1024, height: 768 });
    await page.getByTestId('inbox-filters-trigger').click();
    // Focus alone must not choose anything: the list of changes checked below starts with the End
    // key.
    await page.locator('[data-source="all"]').focus();
    await page.keyboard.press('End');
    await expect(focusedSource(page)).resolves.toBe('github');
    // GitHub is the last row, so Down wraps round to All. Two keys give exactly two changes, each
    // matching where the focus went.
    await page.keyboard.press('ArrowDown');
    await expect(focusedSource(page)).resolves.toBe('all');
    await expect(kitOf(page)).resolves.toEqual(['github', 'all']);
    await expect(
      page.locator('[role="radio"][aria-checked="true"]').getAttribute('data-source'),
    ).resolves.toBe('all');
    await page.getByTestId('github-fold').click();
    await page.getByTestId('github-fold-panel').waitFor();
    await page.waitForTimeout(400); // the fold's own motion settles before the picture
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/inbox-filters-1024.png` });
  });

  it('leaves the tab stop on All and no check mark when the chosen source is no longer offered', async () => {
    const page = await kit.open('inbox-filters-desktop', { width: 1024, height: 768 });
    await page.evaluate(() => {
      const handles = (
        window as unknown as {
          kit: { setInboxFilterSource(s: string): void; setInboxFilterProviders(p: string[]): void };
        }
      ).kit;
      // The source is chosen first and the offer narrowed afterwards, which leaves a choice that
      // has no row in the list.
      handles.setInboxFilterSource('slack');
      handles.setInboxFilterProviders(['gmail', 'github']);
    });
    await page.getByTestId('inbox-filters-trigger').click();
    // Collects each row that Tab can reach. There must be exactly one even without a checked row,
    // or the keyboard could not enter the group.
    const stops = await page
      .locator('[role="radio"][tabindex="0"]')
      .evaluateAll((rows) => rows.map((row) => (row as HTMLElement).dataset.source));
    expect(stops).toEqual(['all']);
    await expect(page.locator('[role="radio"][aria-checked="true"]').count()).resolves.toBe(0);
    await expect(page.getByTestId('inbox-filters-trigger').innerText()).resolves.not.toContain('·  Slack');
  });

  it('opens InboxExpand without motion under reduced motion, with motion otherwise', async () => {
    // Reads the height two animation frames after the click. By then an unanimated panel already
    // has its full 120 px, while an animated one is still on its way.
    const heightSoonAfterOpening = async (page: Page) => {
      await page.getByTestId('expand-toggle').click();
      return page.evaluate(
        () =>
          new Promise<number>((resolve) =>
            requestAnimationFrame(() =>
              requestAnimationFrame(() =>
                resolve(
                  document.querySelector('[data-testid="expand-demo"]')!.getBoundingClientRect().height,
                ),
              ),
            ),
          ),
      );
    };
    const moving = await kit.open('inbox-filters-desktop', { width: 1024, height: 900 });
    expect(await heightSoonAfterOpening(moving)).toBeLessThan(120);
    // A fresh page, because the toggle on the first one has already been used.
    const still = await kit.open('inbox-filters-desktop', { width: 1024, height: 900 });
    // Must be in force before the toggle is clicked, as the height is read right after that.
    await still.emulateMedia({ reducedMotion: 'reduce' });
    expect(await heightSoonAfterOpening(still)).toBe(120);
  });

  it('draws the phone Filters sheet', async () => {
    const page = await kit.open('inbox-filters-phone', {
      width: 390,
      height: 844,
      host: 'mobile',
      hasTouch: true,
    });
    await page.getByTestId('github-fold').click();
    const panel = page.getByRole('region', { name: 'GitHub' });
    await panel.waitFor();
    await page.waitForTimeout(400); // the sheet and the fold settle before the picture
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/inbox-filters-phone-390.png` });
    // Where sheets show as popups (a tablet), the sheet is the 380 px input popup with the fold in view.
    const tablet = await kit.open('inbox-filters-phone', {
      width: 834,
      height: 1194,
      host: 'mobile',
      hasTouch: true,
    });
    await tablet.getByTestId('github-fold').click();
    await tablet.getByRole('region', { name: 'GitHub' }).waitFor();
    await tablet.waitForTimeout(400);
    // Without a dialog around the region the width falls back to 0, so the check for 380 fails
    // plainly instead of throwing inside the page.
    const popup = await tablet
      .getByRole('region', { name: 'GitHub' })
      .evaluate((element) => element.closest('[role="dialog"]')?.getBoundingClientRect().width ?? 0);
    expect(Math.round(popup)).toBe(380);
    if (SHOTS) await tablet.screenshot({ path: `${SHOTS}/inbox-filters-tablet-834.png` });
    // Goes back to the phone page, which is still open beside the tablet.
    await expect(page.getByText('Only', { exact: true }).count()).resolves.toBe(2);
  });
});
