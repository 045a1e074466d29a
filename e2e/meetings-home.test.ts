import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Locator } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { seedCalendarEvent } from './calendar-seed.js';
import { runtimeOfThisFile } from './runtime-of-this-file.js';
import { outDir, untilStill } from './support.js';
import { signUpFromSignedOut } from './window-account.js';

// The meetings home of the built application against the local stack: notes made through the backend by
// another client of the account, listed under their day headings; a delete from the list; a change made
// elsewhere arriving through the pushed event.

const PASSWORD = 'correct horse battery staple';
const WAIT = { timeout: 20_000 };
const SHOTS = path.join(outDir, 'screens');
const DAY_MS = 86_400_000;

async function backend(
  token: string,
  method: 'GET' | 'POST' | 'PUT' | 'PATCH',
  route: string,
  body?: Record<string, unknown>,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const answer = await fetch(`${app.env.stack.urls.rest}/api/${route}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    ...(body ? { body: JSON.stringify(body) } : {}),
  });
  return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
}

/** Each day heading drawn with the titles under it, top to bottom. */
const shownDays = (): Promise<[string, string[]][]> =>
  app.page.locator('[data-testid="notes-list"]').evaluate((list) => {
    const days: [string, string[]][] = [];
    for (const element of list.querySelectorAll('[data-date-key], .note-row__title')) {
      if (element.matches('[data-date-key]'))
        days.push([(element.matches('h3') ? element : element.querySelector('h3'))?.textContent ?? '', []]);
      else days.at(-1)?.[1].push(element.textContent ?? '');
    }
    return days;
  });

/** Until the element's running animations, and those inside it, have finished. */
const settled = (target: Locator): Promise<unknown> =>
  target.evaluate((element) =>
    Promise.all(element.getAnimations({ subtree: true }).map((animation) => animation.finished)),
  );

/** Signs the window out and into a new account at the desktop width; answers its e-mail and token. */
async function freshAccount(prefix: string): Promise<{ email: string; token: string }> {
  await app.page.setViewportSize({ width: 1200, height: 800 });
  await app.page.evaluate(() =>
    (window as unknown as { api: { auth: { signOut(): Promise<void> } } }).api.auth.signOut(),
  );
  return signUpFromSignedOut(app.env, app.page, prefix);
}

/** The list reads of notes pages the stack answered, e.g. `GET /api/notes 200 3ms`. */
const pageReads: string[] = [];

const app = runtimeOfThisFile(
  'meetings-home',
  {
    stackLog: (line) => {
      if (/ GET \/api\/notes /.test(line)) pageReads.push(line);
    },
  },
  { timeout: 90_000 },
);

beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true });
}, 90_000);

describe('the meetings home', () => {
  it('lists backend notes by day, deletes one with its toast, and follows a change made elsewhere', async () => {
    const { token } = await signUpFromSignedOut(app.env, app.page, 'meetings-home');
    await app.page.setViewportSize({ width: 1200, height: 800 });
    await app.page.getByTestId('notes-empty').waitFor(WAIT);

    const now = Date.now();
    const made: Record<string, string> = {};
    for (const [title, ago] of [
      ['Planning', 3 * DAY_MS],
      ['Retro', DAY_MS],
      ['Kickoff', 0],
    ] as const) {
      const created = await backend(token, 'POST', 'notes', { title, content: '' });
      expect(created.status).toBe(201);
      made[title] = created.body.id as string;
      if (ago > 0) {
        const moved = await backend(token, 'PUT', `notes/${made[title]}`, {
          date: new Date(now - ago).toISOString(),
        });
        expect(moved.status).toBe(200);
      }
    }
    // A day of another year than today's is shown with its year.
    const then = new Date(now - 3 * DAY_MS);
    const threeDaysAgo = new Intl.DateTimeFormat('en', {
      weekday: 'long',
      month: 'long',
      day: 'numeric',
      ...(then.getFullYear() !== new Date(now).getFullYear() ? { year: 'numeric' } : {}),
    }).format(then);
    await expect.poll(shownDays, WAIT).toEqual([
      ['Today', ['Kickoff']],
      ['Yesterday', ['Retro']],
      [threeDaysAgo, ['Planning']],
    ]);
    expect(await app.page.getByRole('heading', { name: 'Up Next' }).count()).toBe(1);
    // No calendar is connected: once the events have answered, Up Next says there is nothing ahead.
    await app.page.getByTestId('up-next-empty').waitFor(WAIT);
    await app.page.screenshot({ path: path.join(SHOTS, 'meetings-home-1200.png') });

    // Delete from the row, confirmed in the dialog.
    await app.page.locator(`[data-note-id="${made.Retro}"]`).hover();
    await app.page
      .locator(`[data-note-id="${made.Retro}"]`)
      .getByRole('button', { name: 'More Actions' })
      .click();
    await app.page.getByRole('menu').waitFor(WAIT);
    await app.page.screenshot({ path: path.join(SHOTS, 'meetings-home-row-menu-1200.png') });
    await app.page.getByRole('menuitem', { name: 'Delete Note' }).click();
    const dialog = app.page.getByTestId('delete-note-confirmation');
    await dialog.waitFor(WAIT);
    expect(await dialog.getByText('Retro').count()).toBe(1);
    await app.page.screenshot({ path: path.join(SHOTS, 'meetings-home-delete-1200.png') });
    await dialog.getByRole('button', { name: 'Delete Note' }).click();
    await app.page.getByText('Note deleted').waitFor(WAIT);
    await expect.poll(shownDays, WAIT).toEqual([
      ['Today', ['Kickoff']],
      [threeDaysAgo, ['Planning']],
    ]);
    const after = await backend(token, 'GET', 'notes?includeContent=false&limit=50');
    expect((after.body.notes as { id: string }[]).map((entry) => entry.id)).not.toContain(made.Retro);

    // Renamed by another client: the pushed event refreshes the row.
    const renamed = await backend(token, 'PUT', `notes/${made.Planning}`, { title: 'Planning, second pass' });
    expect(renamed.status).toBe(200);
    await expect.poll(shownDays, WAIT).toEqual([
      ['Today', ['Kickoff']],
      [threeDaysAgo, ['Planning, second pass']],
    ]);

    // The phone width draws the same lists in the phone frame.
    await app.page.setViewportSize({ width: 390, height: 844 });
    await app.page.getByTestId('phone-shell').waitFor(WAIT);
    await expect.poll(shownDays, WAIT).toHaveLength(2);
    await app.page.screenshot({ path: path.join(SHOTS, 'meetings-home-390.png') });
  }, 120_000);

  it('shows the live card at a desktop width and the phone screen at a phone width, with row menus', async () => {
    const { email, token } = await freshAccount('meetings-phone');
    // A new account's phone list: the empty state with its ink art.
    await app.page.setViewportSize({ width: 390, height: 844 });
    const empty = app.page.getByTestId('notes-empty');
    await empty.waitFor(WAIT);
    // The ink art draws into its canvas once its scene has loaded, which may be a moment after the text.
    await expect.poll(() => empty.locator('.sumi-scene canvas').count(), WAIT).toBe(1);
    await app.page.screenshot({ path: path.join(SHOTS, 'meetings-phone-empty-390.png') });
    await app.page.setViewportSize({ width: 1200, height: 800 });
    seedCalendarEvent(app.env.stack.db, email, {
      id: 'design-sync',
      summary: 'Design sync',
      start: Date.now() + 40 * 60_000,
      minutes: 30,
      meetingUrl: 'https://meet.google.com/abc-defg-hij',
      attendees: [
        { email },
        { email: 'bo@example.test', name: 'Bo Berg' },
        { email: 'cy@example.test', name: 'Cy Lee' },
      ],
    });
    for (const title of ['Roadmap', 'Hiring loop']) {
      expect((await backend(token, 'POST', 'notes', { title, content: '' })).status).toBe(201);
    }
    // The home asks again for the events each time it mounts: open another tab and come back.
    await app.page.reload();
    const card = app.page.getByTestId('up-next-card');
    await card.waitFor(WAIT);
    expect(await card.getAttribute('data-state')).toBe('upcoming');
    expect(await card.getByRole('button', { name: 'Join' }).count()).toBe(1);
    expect(await card.textContent()).toContain('Google Meet');
    await app.page.screenshot({ path: path.join(SHOTS, 'meetings-card-1200.png') });

    await app.page.setViewportSize({ width: 390, height: 844 });
    await app.page.getByTestId('mobile-meetings').waitFor(WAIT);
    await card.waitFor(WAIT);
    expect(await card.textContent()).toContain('Bo, Cy');
    // The title bar holds the new-meeting button and the profile avatar.
    const bar = app.page.locator('[data-testid="mobile-meetings"] [data-nav-bar]');
    expect(await bar.getByRole('button', { name: 'New', exact: true }).isVisible()).toBe(true);
    expect(await bar.getByTestId('mobile-avatar-button').isVisible()).toBe(true);
    await expect
      .poll(() => app.page.locator('[data-testid="notes-list"] [data-note-id]').count(), WAIT)
      .toBe(2);
    await app.page.screenshot({ path: path.join(SHOTS, 'meetings-phone-390.png') });

    // A mouse right click opens the row's menu at the pointer.
    const row = app.page.locator('[data-testid="notes-list"] [data-note-id]').first();
    const box = (await row.boundingBox())!;
    await app.page.mouse.click(box.x + 60, box.y + box.height / 2, { button: 'right' });
    const menu = app.page.getByTestId('note-row-menu');
    await menu.waitFor(WAIT);
    expect(await menu.getByText('Delete Note').count()).toBe(1);
    await app.page.screenshot({ path: path.join(SHOTS, 'meetings-phone-row-menu-390.png') });
    await app.page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached', ...WAIT });

    // A long press with the mouse opens nothing (moved off the row before release, so no click either).
    await app.page.mouse.move(box.x + 60, box.y + box.height / 2);
    await app.page.mouse.down();
    await app.page.waitForTimeout(900);
    expect(await menu.count()).toBe(0);
    await app.page.mouse.move(box.x + 60, box.y - 200);
    await app.page.mouse.up();
    expect(await menu.count()).toBe(0);
    expect(await app.page.getByTestId('mobile-meetings').count()).toBe(1);
  }, 120_000);

  it('shows note tags as chips and edits them from the row, on the desktop and the phone list, not with tags off', async () => {
    const { token } = await freshAccount('meetings-tags');
    const tagged = (await backend(token, 'POST', 'notes', { title: 'Launch review', content: '' })).body
      .id as string;
    const plain = (await backend(token, 'POST', 'notes', { title: 'Standup', content: '' })).body
      .id as string;
    const design = (await backend(token, 'POST', 'tags', { name: 'design' })).body.tag as { id: string };
    expect((await backend(token, 'POST', 'tags', { name: 'roadmap' })).status).toBe(201);
    const attached = await backend(token, 'PATCH', `tags/assignments/note/${tagged}`, {
      addTagIds: [design.id],
      removeTagIds: [],
    });
    expect(attached.status).toBe(200);
    const tagsOf = async (noteId: string) => {
      const answer = await backend(token, 'POST', 'tags/assignments/query', {
        entityType: 'note',
        entityIds: [noteId],
      });
      return (answer.body.assignments as { tags: { name: string }[] }[])[0]!.tags.map((tag) => tag.name);
    };
    const chipsOf = (noteId: string) =>
      app.page.locator(`[data-note-id="${noteId}"] [data-testid="item-tag-chip"]`).allTextContents();

    // The desktop list: the chips under the tagged row, none under the other.
    await app.page.reload();
    await expect.poll(() => chipsOf(tagged), WAIT).toEqual(['design']);
    expect(await chipsOf(plain)).toEqual([]);
    await app.page.screenshot({ path: path.join(SHOTS, 'meetings-tags-chips-1200.png') });

    // The row's tag button opens the picker; a click on a tag puts it on the note and the picker stays.
    const row = app.page.locator(`[data-note-id="${plain}"]`);
    await row.hover();
    await row.getByRole('button', { name: 'Tags' }).click();
    const picker = app.page.getByTestId('tag-picker');
    await picker.waitFor(WAIT);
    await expect
      .poll(() => picker.getByRole('option').allTextContents(), WAIT)
      .toEqual(['design', 'roadmap']);
    await app.page.screenshot({ path: path.join(SHOTS, 'meetings-tags-picker-1200.png') });
    await picker.getByRole('option', { name: 'roadmap' }).click();
    await expect.poll(() => chipsOf(plain), WAIT).toEqual(['roadmap']);
    expect(await picker.getByRole('option', { name: 'roadmap' }).getAttribute('aria-selected')).toBe('true');
    expect(await tagsOf(plain)).toEqual(['roadmap']);
    // Escape first clears a typed search and keeps the picker; the next one closes it.
    const search = picker.getByRole('combobox', { name: 'Search or Create Tags' });
    await search.fill('road');
    await expect
      .poll(() => picker.getByRole('option').allTextContents(), WAIT)
      .toEqual(['roadmap', 'Create Tag road']);
    await app.page.keyboard.press('Escape');
    await expect.poll(() => search.inputValue(), WAIT).toBe('');
    expect(await picker.isVisible()).toBe(true);
    await app.page.keyboard.press('Escape');
    await picker.waitFor({ state: 'detached', ...WAIT });

    // The phone list: chips in the row, and the row menu's tags item opens the picker in a sheet.
    await app.page.setViewportSize({ width: 390, height: 844 });
    await app.page.getByTestId('mobile-meetings').waitFor(WAIT);
    await expect.poll(() => chipsOf(tagged), WAIT).toEqual(['design']);
    await app.page.screenshot({ path: path.join(SHOTS, 'meetings-tags-phone-390.png') });
    const phoneRow = app.page.locator(`[data-testid="notes-list"] [data-note-id="${tagged}"]`);
    const box = (await phoneRow.boundingBox())!;
    await app.page.mouse.click(box.x + 60, box.y + 20, { button: 'right' });
    const menu = app.page.getByTestId('note-row-menu');
    await menu.waitFor(WAIT);
    expect(await menu.getByText('Edit Tags').count()).toBe(1);
    await settled(menu);
    await app.page.screenshot({ path: path.join(SHOTS, 'meetings-tags-phone-menu-390.png') });
    await menu.getByText('Edit Tags').click();
    await picker.waitFor(WAIT);
    await expect
      .poll(() => picker.getByRole('option').allTextContents(), WAIT)
      .toEqual(['design', 'roadmap']);
    // A new name offers its create row; Enter on the typed search creates the tag and puts it on the note.
    await picker.getByRole('combobox', { name: 'Search or Create Tags' }).fill('launch');
    await picker.getByRole('option', { name: 'Create Tag launch' }).waitFor(WAIT);
    await settled(app.page.locator('[data-testid="tag-picker-popover"]'));
    await untilStill(app.page.locator('.detent-sheet'));
    await app.page.screenshot({ path: path.join(SHOTS, 'meetings-tags-phone-picker-390.png') });
    await app.page.keyboard.press('Enter');
    await expect.poll(() => tagsOf(tagged), WAIT).toEqual(['design', 'launch']);
    await expect.poll(() => chipsOf(tagged), WAIT).toEqual(['design', 'launch']);
    await app.page.keyboard.press('Escape');
    await app.page.keyboard.press('Escape');
    await picker.waitFor({ state: 'detached', ...WAIT });

    // With tags off: no chips on either list and no tags item in the row menu.
    const overrides = 'tessmark.qa.remoteConfigOverrides';
    await app.page.evaluate((key) => {
      localStorage.setItem(
        key,
        JSON.stringify({
          schemaVersion: 1,
          values: { feature_tags: { value: 'false', editorType: 'boolean' } },
        }),
      );
    }, overrides);
    await app.page.reload();
    await app.page.getByTestId('mobile-meetings').waitFor(WAIT);
    await expect
      .poll(() => app.page.locator('[data-testid="notes-list"] [data-note-id]').count(), WAIT)
      .toBe(2);
    await expect.poll(() => app.page.locator('[data-testid="item-tag-chip"]').count(), WAIT).toBe(0);
    await app.page.screenshot({ path: path.join(SHOTS, 'meetings-tags-off-390.png') });
    const offBox = (await phoneRow.boundingBox())!;
    await app.page.mouse.click(offBox.x + 60, offBox.y + 20, { button: 'right' });
    await menu.waitFor(WAIT);
    expect(await menu.getByText('Delete Note').count()).toBe(1);
    expect(await menu.getByText(/Tags/).count()).toBe(0);
    await settled(menu);
    await app.page.screenshot({ path: path.join(SHOTS, 'meetings-tags-off-menu-390.png') });
    await app.page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached', ...WAIT });
    await app.page.setViewportSize({ width: 1200, height: 800 });
    await app.page.locator(`[data-note-id="${tagged}"]`).hover();
    expect(
      await app.page.locator(`[data-note-id="${tagged}"]`).getByRole('button', { name: 'Tags' }).count(),
    ).toBe(0);
    expect(await app.page.locator('[data-testid="item-tag-chip"]').count()).toBe(0);
    await app.page.evaluate((key) => {
      localStorage.removeItem(key);
    }, overrides);
    await app.page.reload();
    await expect.poll(() => chipsOf(tagged), WAIT).toEqual(['design', 'launch']);
  }, 120_000);

  describe('a long list', () => {
    /** A fresh account with this many notes, its first made through REST and the rest written to the stack. */
    async function signedInWithNotes(count: number, label: string): Promise<void> {
      const email = `meetings-${label}-${Date.now()}@example.test`;
      await app.page.evaluate(() =>
        (window as unknown as { api: { auth: { signOut(): Promise<void> } } }).api.auth.signOut(),
      );
      await expect.poll(() => app.page.getByTestId('auth-state').textContent(), WAIT).toBe('Signed out');
      const signUp = await fetch(`${app.env.stack.urls.rest}/api/auth/password/sign-up`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email, password: PASSWORD }),
      });
      expect(signUp.status).toBe(200);
      const token = await app.env.idTokenOf(email, PASSWORD);
      const first = await backend(token, 'POST', 'notes', { title: 'Note 0', content: '' });
      const scope = app.env.stack.db
        .prepare('SELECT account_id, workspace_id FROM notes WHERE id = ?')
        .get(first.body.id as string) as { account_id: string; workspace_id: string };
      const insert = app.env.stack.db.prepare(
        `INSERT INTO notes (id, account_id, workspace_id, title, date, participants, content, content_revision_id,
           content_revision_number, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, '[]', '{"blocks":[],"format":"blocknote-v1"}', ?, 1, ?, ?)`,
      );
      app.env.stack.db.transaction(() => {
        for (let n = 1; n < count; n += 1) {
          // Two notes an hour, each older than the one before.
          const date = new Date(Date.now() - n * 1_800_000).toISOString();
          insert.run(
            `${label}-${n}`,
            scope.account_id,
            scope.workspace_id,
            `Note ${n}`,
            date,
            `rev-${n}`,
            date,
            date,
          );
        }
      })();
      await app.page.setViewportSize({ width: 1200, height: 800 });
      pageReads.length = 0;
      await app.page.evaluate(
        ([address, password]) =>
          (
            window as unknown as {
              api: { auth: { signInWithPassword(e: string, p: string): Promise<unknown> } };
            }
          ).api.auth.signInWithPassword(address!, password!),
        [email, PASSWORD],
      );
      await expect.poll(() => app.page.getByTestId('auth-state').textContent(), WAIT).toMatch(/^Signed in/);
    }

    /**
     * Until the window has made no list read for two seconds: a sign-in may read the list again, and on a
     * busy machine that read can come more than a second after the first page.
     */
    async function quiet(): Promise<void> {
      for (let seen = -1; seen !== pageReads.length;) {
        seen = pageReads.length;
        await app.page.waitForTimeout(2000);
      }
    }
    const listed = () =>
      app.page
        .locator('[data-testid="notes-list"] [data-row-count]')
        .getAttribute('data-row-count')
        .then(Number);
    const marker = () => app.page.getByTestId('notes-end-marker');
    /** How far below the scroller's visible bottom the end marker sits, in px. */
    const markerBelowView = () =>
      app.page.evaluate(() => {
        const scroller = document.querySelector('.feature-root-scroller')!;
        const end = document.querySelector('[data-testid="notes-end-marker"]')!;
        return end.getBoundingClientRect().top - scroller.getBoundingClientRect().bottom;
      });
    /** Scrolls the page's scroller so that the marker sits this far below the visible bottom. */
    const placeMarker = (below: number) =>
      app.page.evaluate((distance) => {
        const scroller = document.querySelector('.feature-root-scroller')!;
        const end = document.querySelector('[data-testid="notes-end-marker"]')!;
        scroller.scrollTop +=
          end.getBoundingClientRect().top - scroller.getBoundingClientRect().bottom - distance;
      }, below);

    it('loads pages of 50 as the end marker comes within 320 px, one read a page, and no marker after the last', async () => {
      await signedInWithNotes(120, 'paging');
      await expect.poll(listed, WAIT).toBe(50);
      await quiet();
      pageReads.length = 0;

      // 400 px below the view: outside the margin, nothing is asked for.
      await placeMarker(400);
      expect(Math.round(await markerBelowView())).toBe(400);
      await app.page.waitForTimeout(600);
      expect(pageReads).toHaveLength(0);
      expect(await listed()).toBe(50);

      // 300 px below: within it, the next page loads.
      await placeMarker(300);
      await expect.poll(listed, WAIT).toBe(100);
      expect(pageReads).toHaveLength(1);
      await app.page.screenshot({ path: path.join(SHOTS, 'meetings-home-paging-1200.png') });

      // At the very end, with the marker in view while the last page loads: one read for it, then no marker.
      await app.page.evaluate(() => {
        const scroller = document.querySelector('.feature-root-scroller')!;
        scroller.scrollTop = scroller.scrollHeight;
      });
      await expect.poll(listed, WAIT).toBe(120);
      await marker().waitFor({ state: 'detached', ...WAIT });
      await app.page.evaluate(() => {
        const scroller = document.querySelector('.feature-root-scroller')!;
        scroller.scrollTop = scroller.scrollHeight;
      });
      await app.page.waitForTimeout(600);
      expect(pageReads).toHaveLength(2);
      expect(await app.page.locator('[data-note-id="paging-119"] .note-row__title').textContent()).toBe(
        'Note 119',
      );
    }, 120_000);

    it('scrolls 5,000 notes to the last with fewer than 200 rows in the page', async () => {
      await signedInWithNotes(5000, 'many');
      await expect.poll(listed, WAIT).toBe(50);
      await quiet();
      pageReads.length = 0;
      const deadline = Date.now() + 100_000;
      // Down to the end, a page at a time, as a reader scrolling would.
      while ((await listed()) < 5000 && Date.now() < deadline) {
        await app.page.evaluate(() => {
          const scroller = document.querySelector('.feature-root-scroller')!;
          scroller.scrollTop = scroller.scrollHeight;
        });
        await app.page.waitForTimeout(30);
      }
      expect(await listed()).toBe(5000);
      await marker().waitFor({ state: 'detached', ...WAIT });
      await app.page.evaluate(() => {
        const scroller = document.querySelector('.feature-root-scroller')!;
        scroller.scrollTop = scroller.scrollHeight;
      });
      const last = app.page.locator('[data-note-id="many-4999"]');
      await last.waitFor(WAIT);
      expect(await last.isVisible()).toBe(true);
      expect(await app.page.locator('[data-note-id]').count()).toBeLessThan(200);
      expect(pageReads).toHaveLength(99);
      await app.page.screenshot({ path: path.join(SHOTS, 'meetings-home-5000-end-1200.png') });
    }, 180_000);
  });
});
