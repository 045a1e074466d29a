/*
 * Each test mounts an editor through openEditor, acts on it with synthetic clipboard and drag
 * events or with Playwright's mouse, keyboard and touch input, and then reads back what the page
 * reports. The main evidence is the list of snapshots from emits, where the newest entry holds the
 * current top-level blocks. Uploads end when a test calls settleUpload with a file name, which
 * lets it look at the state before and after that moment. Page reactions can come later than the
 * action that caused them, so most checks poll with until or wait on a locator before they assert.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { kitOfThisFile, reloadKit } from './kit-support.js';

// Files, colours and code languages in the content editor, in real Chromium: paste and drop of several
// files, the image drop zone and its placeholder, uploads with a preview, the colour menus and the code
// block's language menu.

const kit = kitOfThisFile();

/**
 * Folder for screenshots. When the variable is unset or empty, every screenshot step is skipped,
 * and no assertion depends on the pictures.
 */
const SHOTS = process.env.QUORVANE_KIT_SHOTS;

/**
 * Shape of the entries that the replaced logs.write collects in the page. The failed upload test
 * picks lines by tag and compares level and message.
 */
interface LogLine {
  level: string;
  tag: string;
  message: string;
}

// Runs in the page.
declare function kitOf(): {
  mount(inputs: unknown): void;
  /**
   * The outer array holds the snapshots in the order they were emitted, the inner one the blocks
   * of one snapshot. So at(-1) is the newest state, and at(-1)[0] is its first block.
   */
  emits(): { id: string; type: string; props: Record<string, unknown>; content?: unknown }[][];
  /**
   * An address completes the pending upload of that name; null makes it fail.
   */
  settleUpload(name: string, url: string | null): boolean;
  uploadedNames(): string[];
  setCursor(id: string): void;
  removeBlock(id: string): void;
  setDark(dark: boolean): void;
};

/**
 * The order of steps matters: open the page, register the init script, reload so that it takes
 * effect, mount, then wait for the editing surface. Callers can use the editor as soon as this
 * resolves.
 */
async function openEditor(inputs: Record<string, unknown>, width = 1200, hasTouch = false): Promise<Page> {
  const page = await kit.open('editor', { width, height: 800, hasTouch });
  // An init script runs only in documents loaded after it was registered, which is why the page is
  // reloaded below. It also runs again on every later load, so the log array starts empty each
  // time.
  await page.addInitScript(() => {
    const logs: LogLine[] = [];
    const scope = window as unknown as { api: Record<string, unknown>; logs: LogLine[] };
    scope.logs = logs;
    // A new object is built instead of changing the existing one, which works even if that one is
    // frozen. The spread keeps the other entries, and logs comes after it so that it wins over an
    // entry of the same name.
    scope.api = Object.freeze({
      ...scope.api,
      logs: { write: async (entry: LogLine) => void logs.push(entry) },
    });
  });
  await reloadKit(page);
  // The inputs are serialised on their way into the page, so they can hold plain data but no
  // functions.
  await page.evaluate((given) => kitOf().mount(given), inputs);
  await page.locator('.content-editor-root .ProseMirror').waitFor();
  return page;
}

/** A one-pixel picture, so that previews and uploaded images really load. */
const PIXEL = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNk+A8AAQUBAScY42YAAAAASUVORK5CYII=';
/**
 * The fragment leaves the picture data as it is but makes the address unique per name.
 * UPLOADED('old') and UPLOADED('new') load the same pixel and still compare as different strings.
 */
const UPLOADED = (name: string) => `data:image/png;base64,${PIXEL}#${name}`;

/**
 * Files are described as plain data because File objects have to be built inside the page. The
 * type may be an empty string, which stands for a file whose type is not known.
 */
interface FileSpec {
  name: string;
  type: string;
}

/**
 * Without text the content is an empty array, not a run with an empty string. Tests use
 * paragraph('p') as the empty line that a pasted file may take over.
 */
const paragraph = (id: string, text = '') => ({
  id,
  type: 'paragraph',
  content: text === '' ? [] : [{ type: 'text', text, styles: {} }],
  children: [],
});
/**
 * Having no url is what makes the editor show the drop zone in place of a picture.
 */
const emptyImage = (id: string) => ({ id, type: 'image', props: {}, children: [] });

/** Dispatches a paste of these files on the editor, as the system clipboard would hand them over. */
function pasteFiles(page: Page, files: FileSpec[]) {
  // The promise resolves once the event has been dispatched, not when the editor has finished with
  // the files, so callers wait for a result themselves. Place the cursor first, since it decides
  // where the files land.
  return page.evaluate(async (specs) => {
    const transfer = new DataTransfer();
    for (const spec of specs) {
      // Anything that is not an image gets a single byte, because only its name and type matter
      // here.
      let bytes: Blob = new Blob(['x']);
      // The width of 480 is checked later through naturalWidth, so changing the canvas size means
      // changing that assertion too.
      if (spec.type.startsWith('image/')) {
        // A real picture, so that the preview shows as the user would see it.
        const canvas = new OffscreenCanvas(480, 270);
        const context = canvas.getContext('2d')!;
        const gradient = context.createLinearGradient(0, 0, 480, 270);
        gradient.addColorStop(0, '#e0772f');
        gradient.addColorStop(1, '#2d5f9a');
        context.fillStyle = gradient;
        context.fillRect(0, 0, 480, 270);
        bytes = await canvas.convertToBlob({ type: 'image/png' });
      }
      // The type comes from the spec, not from the generated bytes. An empty type therefore
      // reaches the editor as empty, even for a name ending in .png.
      transfer.items.add(new File([bytes], spec.name, { type: spec.type }));
    }
    const target = document.querySelector('.content-editor-root .ProseMirror')!;
    // The event has to bubble to reach handlers on ancestors, and be cancelable so that
    // preventDefault has an effect. A scripted paste inserts nothing by itself, so whatever
    // appears was put there by the editor's own handling.
    target.dispatchEvent(
      new ClipboardEvent('paste', { clipboardData: transfer, bubbles: true, cancelable: true }),
    );
  }, files);
}

/** Drags these files over an element and drops them at a point inside it (fractions of its box). */
function dropFiles(
  page: Page,
  selector: string,
  files: FileSpec[],
  at: { x: number; y: number },
  drop = true,
) {
  // The selector is resolved and the box measured inside the page on each call, so a target that
  // an earlier drop has pushed down is still hit correctly.
  return page.evaluate(
    ({ selector: where, files: specs, at: point, drop: release }) => {
      // One transfer object serves all three events, as in a real drag. The files hold a single
      // byte and are not decodable pictures, so tests that drop them look at names, order or the
      // presence of an element.
      const transfer = new DataTransfer();
      for (const spec of specs) transfer.items.add(new File(['x'], spec.name, { type: spec.type }));
      const target = document.querySelector(where)!;
      const box = target.getBoundingClientRect();
      // Both the box and the client coordinates are relative to the viewport, so no scroll
      // correction is needed. For a box with top 100 and height 20, y 0.2 gives 104 in the upper
      // half and y 0.8 gives 116 in the lower half.
      const clientX = box.left + box.width * point.x;
      const clientY = box.top + box.height * point.y;
      const init = { dataTransfer: transfer, bubbles: true, cancelable: true, clientX, clientY };
      target.dispatchEvent(new DragEvent('dragenter', init));
      target.dispatchEvent(new DragEvent('dragover', init));
      // With drop set to false the drag stops while still over the target, and no dragleave
      // follows. That leaves the drag-over mark in place for a test to read.
      if (release) target.dispatchEvent(new DragEvent('drop', init));
    },
    { selector, files, at, drop },
  );
}

const emits = (page: Page) => page.evaluate(() => kitOf().emits());
/**
 * Reduces the newest snapshot to pairs of type and name, for example ['image', 'a.png'] or
 * ['paragraph', null] for a block without a name. Before the first snapshot the result is an empty
 * list, so it can be polled from the start.
 */
const lastShape = async (page: Page) =>
  ((await emits(page)).at(-1) ?? []).map((block) => [block.type, (block.props.name as string) ?? null]);
const settleUpload = (page: Page, name: string, url: string | null) =>
  page.evaluate(({ name: file, url: address }) => kitOf().settleUpload(file, address), { name, url });
const logs = (page: Page) => page.evaluate(() => (window as unknown as { logs: LogLine[] }).logs);

/**
 * Tries up to 200 times with 50 ms between tries, about 10 seconds plus the time the checks take.
 * An exception thrown by the check is not caught and ends the wait at once; the description only
 * appears in the timeout message.
 */
async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 200; i += 1) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

/**
 * Sets only name and type; pasteFiles and dropFiles create the bytes.
 */
const PNG = (name: string) => ({ name, type: 'image/png' });

describe('uploads with a preview', () => {
  it('shows a pasted picture at once and hands over its uploaded address without waiting', async () => {
    // The debounce of one minute is far longer than until waits. A snapshot that shows up in this
    // test was therefore not held back by the debounce, which is what "without waiting" in the
    // title means.
    const page = await openEditor({
      documentId: 'doc-1',
      initialContent: [emptyImage('img'), paragraph('p', 'after')],
      uploads: true,
      debounceMs: 60_000,
    });
    await page.evaluate(() => kitOf().setCursor('img'));
    await pasteFiles(page, [PNG('photo.png')]);
    const picture = page.locator('[data-id="img"] img');
    await picture.waitFor();
    // The preview is a blob address with a marker fragment. The marker belongs to the page alone
    // and must not turn up in any snapshot, as checked further down.
    expect(await picture.getAttribute('src')).toMatch(/^blob:.*#quorvane-upload-1$/);
    // An image also counts as complete when loading failed, so this wait alone proves little. The
    // naturalWidth check after it shows that the picture was really decoded.
    await until(
      async () => (await picture.evaluate((image: HTMLImageElement) => image.complete)) === true,
      'the preview',
    );
    expect(await picture.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(480);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/editor-image-uploading.png` });

    expect(await settleUpload(page, 'photo.png', UPLOADED('photo'))).toBe(true);
    await until(async () => (await emits(page)).length > 0, 'the upload snapshot');
    const all = await emits(page);
    // Exactly one snapshot means that the temporary preview did not cause one of its own.
    expect(all).toHaveLength(1);
    expect(all[0]![0]!.props.url).toBe(UPLOADED('photo'));
    // Searches the whole serialised list, so the marker is found in whichever block or property it
    // might sit.
    expect(JSON.stringify(all)).not.toContain('#quorvane-upload-');
    expect(await picture.getAttribute('src')).toBe(UPLOADED('photo'));
  });

  it('empties the block and writes one error line when the upload fails', async () => {
    const page = await openEditor({
      documentId: 'doc-1',
      initialContent: [emptyImage('img'), paragraph('p', 'after')],
      uploads: true,
    });
    await page.evaluate(() => kitOf().setCursor('img'));
    await pasteFiles(page, [PNG('photo.png')]);
    await page.locator('[data-id="img"] img').waitFor();
    await settleUpload(page, 'photo.png', null);
    // The drop zone coming back is the visible sign that the block is empty again, and it marks
    // the point from which log and snapshots can be read.
    await page.locator('[data-id="img"] [data-drop-zone]').waitFor();
    const lines = (await logs(page)).filter((line) => line.tag === 'renderer.editor.upload');
    // Comparing the whole list also fails on a second line with the same tag, not just on a
    // missing one.
    expect(lines.map((line) => [line.level, line.message])).toEqual([['ERROR', 'Image upload failed']]);
    const last = (await emits(page)).at(-1)!;
    expect(last[0]!.props.url).toBe('');
    // This editor runs without the long debounce, so snapshots from before the failure may be in
    // the list; they are searched as well.
    expect(JSON.stringify(await emits(page))).not.toContain('#quorvane-upload-');
  });
});

describe('several files at once', () => {
  it('turns an empty line into the first pasted file and puts the others after it in order', async () => {
    const page = await openEditor({
      documentId: 'doc-1',
      initialContent: [paragraph('p'), paragraph('q', 'after')],
      uploads: true,
    });
    await page.evaluate(() => kitOf().setCursor('p'));
    await pasteFiles(page, [
      PNG('a.png'),
      { name: 'b.zip', type: 'application/zip' },
      { name: 'c.png', type: '' },
    ]);
    await until(async () => (await emits(page)).length > 0, 'the inserted blocks');
    // An archive and a file without a type (whose name alone no pattern matches) become file blocks.
    expect(await lastShape(page)).toEqual([
      ['image', 'a.png'],
      ['file', 'b.zip'],
      ['file', 'c.png'],
      ['paragraph', null],
    ]);
    // The id is unchanged, so the empty line was turned into the image block in place and not
    // replaced by a new one.
    expect((await emits(page)).at(-1)![0]!.id).toBe('p');
    expect(await page.evaluate(() => kitOf().uploadedNames())).toEqual(['a.png', 'b.zip', 'c.png']);
    // Uploads are settled by name, so the second file can finish while the other two have not been
    // settled. Its address has to arrive in the block at index 1.
    await settleUpload(page, 'b.zip', 'http://127.0.0.1:9/b.zip');
    await until(
      async () => (await emits(page)).at(-1)?.[1]?.props.url === 'http://127.0.0.1:9/b.zip',
      'the file',
    );
    await page.locator('[data-id] .bn-file-name').first().waitFor();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/editor-file-block.png` });
  });

  it('puts files dropped on the upper half of a block before it and on the lower half after it', async () => {
    const page = await openEditor({
      documentId: 'doc-1',
      initialContent: [paragraph('a', 'first'), paragraph('b', 'second'), paragraph('c', 'third')],
      uploads: true,
    });
    await dropFiles(page, '[data-id="b"] .bn-inline-content', [PNG('up1.png'), PNG('up2.png')], {
      x: 0.5,
      y: 0.2,
    });
    await until(async () => (await emits(page)).length > 0, 'the drop above');
    // Names in order: a, the two new files, b, c. Text blocks have no name and show as null.
    expect((await lastShape(page)).map(([, name]) => name)).toEqual([null, 'up1.png', 'up2.png', null, null]);
    await dropFiles(page, '[data-id="b"] .bn-inline-content', [PNG('dn1.png'), PNG('dn2.png')], {
      x: 0.5,
      y: 0.8,
    });
    // Three paragraphs plus two files from each drop make seven blocks. Waiting for that count
    // skips the snapshot that the first drop left behind.
    await until(async () => (await lastShape(page)).length === 7, 'the drop below');
    expect((await lastShape(page)).map(([, name]) => name)).toEqual([
      null,
      'up1.png',
      'up2.png',
      null,
      'dn1.png',
      'dn2.png',
      null,
    ]);
  });

  it('fills an empty image block with a pasted picture and adds a pasted PDF as a second image block', async () => {
    const page = await openEditor({
      documentId: 'doc-1',
      initialContent: [emptyImage('img'), paragraph('p', 'after')],
      uploads: true,
    });
    await page.evaluate(() => kitOf().setCursor('img'));
    // In this editor the PDF becomes an image block, whereas the archive in the test above became
    // a file block.
    await pasteFiles(page, [PNG('picture.png'), { name: 'report.pdf', type: 'application/pdf' }]);
    await until(async () => (await lastShape(page)).length === 3, 'the second block');
    expect(await lastShape(page)).toEqual([
      ['image', 'picture.png'],
      ['image', 'report.pdf'],
      ['paragraph', null],
    ]);
    // The first picture went into the existing block, which keeps its id; only the PDF needed a
    // new one.
    expect((await emits(page)).at(-1)![0]!.id).toBe('img');
  });
});

describe('the empty image block', () => {
  it('is a drop zone that marks a drag and takes a single file while editable', async () => {
    const page = await openEditor({
      documentId: 'doc-1',
      initialContent: [emptyImage('img'), paragraph('p', 'after')],
      uploads: true,
    });
    const zone = page.locator('[data-id="img"] [data-drop-zone]');
    expect(await zone.getAttribute('role')).toBe('button');
    expect(await zone.getAttribute('aria-label')).toBe(
      'Add an image. Drop a picture here, or click to choose one',
    );
    // The last argument stops before the drop, so the mark can be read during the drag. The next
    // call goes through enter and over again and then releases.
    await dropFiles(page, '[data-id="img"] [data-drop-zone]', [PNG('one.png')], { x: 0.5, y: 0.5 }, false);
    expect(await zone.getAttribute('data-drag-over')).toBe('true');
    await dropFiles(page, '[data-id="img"] [data-drop-zone]', [PNG('one.png')], { x: 0.5, y: 0.5 });
    await page.locator('[data-id="img"] img').waitFor();
    expect(await page.evaluate(() => kitOf().uploadedNames())).toEqual(['one.png']);
  });

  it('opens the file panel from the keyboard, whose Upload tab takes several files', async () => {
    const page = await openEditor({
      documentId: 'doc-1',
      initialContent: [emptyImage('img'), paragraph('p', 'after')],
      uploads: true,
    });
    // Focus and Enter go through the keyboard path only; no pointer event is involved in opening
    // the panel.
    await page.locator('[data-id="img"] [data-drop-zone]').focus();
    await page.keyboard.press('Enter');
    const panel = page.locator('.file-panel-float');
    await panel.waitFor();
    expect(await panel.getByRole('tab', { selected: true }).textContent()).toBe('Upload');
    await panel.locator('input[type="file"]').setInputFiles([
      { name: 'one.png', mimeType: 'image/png', buffer: Buffer.from(PIXEL, 'base64') },
      { name: 'two.png', mimeType: 'image/png', buffer: Buffer.from(PIXEL, 'base64') },
    ]);
    // The first file fills the empty block and the second adds one, which with the paragraph makes
    // three.
    await until(async () => (await lastShape(page)).length === 3, 'the two images');
    expect(await lastShape(page)).toEqual([
      ['image', 'one.png'],
      ['image', 'two.png'],
      ['paragraph', null],
    ]);
  });

  it('replaces the picture of a selected image block through the Replace button', async () => {
    const page = await openEditor({
      documentId: 'doc-1',
      initialContent: [
        { id: 'img', type: 'image', props: { url: UPLOADED('old'), name: 'old.png' }, children: [] },
        paragraph('p', 'after'),
      ],
      uploads: true,
      controls: true,
    });
    const replace = page.getByTestId('format-strip').getByRole('button', { name: 'Replace image' });
    // Starting on the text line and waiting until the button is gone shows that it depends on the
    // selected block. The click after moving to the image then waits for it to appear.
    await page.evaluate(() => kitOf().setCursor('p'));
    await until(async () => (await replace.count()) === 0, 'no button on a text line');
    await page.evaluate(() => kitOf().setCursor('img'));
    await replace.click();
    const input = page.locator('.file-panel-popover input[type="file"]');
    // Waits for attached rather than visible, since a file input may be hidden behind a styled
    // control and still accept files.
    await input.waitFor({ state: 'attached' });
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/editor-file-replace.png` });
    await input.setInputFiles({
      name: 'new.png',
      mimeType: 'image/png',
      buffer: Buffer.from(PIXEL, 'base64'),
    });
    await settleUpload(page, 'new.png', UPLOADED('new'));
    await until(
      async () => (await emits(page)).at(-1)?.[0]?.props.url === UPLOADED('new'),
      'the new picture',
    );
    expect((await emits(page)).at(-1)![0]!.props.name).toBe('new.png');
  });

  it('read-only, shows no drag-over mark and ignores a drop', async () => {
    const page = await openEditor({
      documentId: 'doc-1',
      initialContent: [emptyImage('img'), paragraph('p', 'after')],
      uploads: true,
      editable: false,
    });
    // The full sequence of enter, over and drop is sent, so the checks below cover the mark, the
    // upload and the picture together.
    await dropFiles(page, '[data-id="img"] [data-drop-zone]', [PNG('one.png')], { x: 0.5, y: 0.5 });
    expect(await page.locator('[data-id="img"] [data-drop-zone]').getAttribute('data-drag-over')).toBeNull();
    expect(await page.evaluate(() => kitOf().uploadedNames())).toEqual([]);
    expect(await page.locator('[data-id="img"] img').count()).toBe(0);
  });

  it('in an editor without images shows the unavailable text and a Delete that removes it', async () => {
    const page = await openEditor({
      documentId: 'doc-1',
      initialContent: [paragraph('a', 'before'), emptyImage('img'), paragraph('p', 'after')],
      allowImages: false,
    });
    const placeholder = page.locator('[data-id="img"] [data-unavailable]');
    expect(await placeholder.locator('.bn-add-file-button-text').textContent()).toBe(
      "Images can't be shown in meeting notes",
    );
    // Clicking the text must not open the file panel; the placeholder offers only the removal.
    await placeholder.locator('.bn-add-file-button-text').click();
    expect(await page.locator('.file-panel-float').count()).toBe(0);
    await placeholder.getByRole('button', { name: 'Delete' }).click();
    await until(async () => (await page.locator('[data-id="img"]').count()) === 0, 'the removal');
    expect((await lastShape(page)).map(([type]) => type)).toEqual(['paragraph', 'paragraph']);
  });
});

/**
 * Without a language the props stay empty, so the block shows what the editor itself falls back
 * to, "Plain text" in the tests below.
 */
const code = (id: string, text: string, language?: string) => ({
  id,
  type: 'codeBlock',
  props: language === undefined ? {} : { language },
  content: [{ type: 'text', text, styles: {} }],
  children: [],
});

/** The languages the menu offers. */
const CODE_LANGUAGE_COUNT = 21;

describe('the code language control', () => {
  it('names the language, opens a keyboard list and sets the chosen language', async () => {
    const page = await openEditor({
      documentId: 'doc-1',
      initialContent: [
        code('plain', 'just text'),
        code('odd', 'x', '<img src=x onerror="window.hacked=1">'),
        paragraph('p', 'after'),
      ],
    });
    const plain = page.locator('[data-id="plain"] .code-language-control');
    expect(await plain.locator('button').textContent()).toBe('Plain text');
    expect(await plain.getAttribute('data-plain')).toBe('');
    expect(await plain.locator('button').getAttribute('aria-label')).toBe('Code language: Plain text');

    // A stored language outside the list shows as text, never as markup.
    const odd = page.locator('[data-id="odd"] .code-language-control');
    expect(await odd.locator('button').textContent()).toBe('<img src=x onerror="window.hacked=1">');
    expect(await odd.locator('img').count()).toBe(0);
    expect(await odd.getAttribute('data-plain')).toBe('');
    await odd.locator('button').click();
    // A locator is looked up anew on each use, so this one serves both the list opened for the odd
    // block and the one opened later for the plain block.
    const list = page.getByRole('listbox', { name: 'Code language' });
    await list.waitFor();
    // The stored value matches no entry, so nothing is checked, but the keyboard still needs a
    // starting point and gets the plain text entry.
    expect(await list.locator('[aria-checked="true"]').count()).toBe(0);
    expect(await list.getAttribute('aria-activedescendant')).toBe('code-language-text');
    await page.keyboard.press('Escape');
    // The list must be gone before the next one opens, or the following wait could be met by the
    // old one.
    await list.waitFor({ state: 'detached' });

    await plain.locator('button').click();
    await list.waitFor();
    expect(await list.locator('[aria-checked="true"]').getAttribute('id')).toBe('code-language-text');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/editor-code-language.png` });
    // One step up from plain text lands on YAML. The active entry moves while nothing is stored
    // until Enter, so the result must be the entry reached by key, not the one checked at opening.
    await page.keyboard.press('ArrowUp');
    expect(await list.getAttribute('aria-activedescendant')).toBe('code-language-yaml');
    await page.keyboard.press('Enter');
    await list.waitFor({ state: 'detached' });
    await until(async () => (await emits(page)).length > 0, 'the language change');
    expect((await emits(page)).at(-1)![0]!.props.language).toBe('yaml');
    expect(await page.locator('[data-id="plain"] .code-language-control button').textContent()).toBe('YAML');
    // The stored markup would have set this variable if it had been parsed as an element and its
    // handler had run.
    expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
  });

  it('opens the anchored menu with the same languages for a touch press', async () => {
    // A narrow page with touch enabled. Playwright's tap fails in a context without touch support,
    // so the last argument is required here.
    const page = await openEditor(
      { documentId: 'doc-1', initialContent: [code('c', 'x', 'python'), paragraph('p', 'after')] },
      390,
      true,
    );
    await page.locator('[data-id="c"] .code-language-control button').tap();
    const menu = page.getByRole('menu', { name: 'Code language' });
    await menu.waitFor();
    const rows = menu.getByRole('menuitemradio');
    expect(await rows.count()).toBe(CODE_LANGUAGE_COUNT);
    expect(await menu.locator('[aria-checked="true"]').textContent()).toBe('Python');
    // The text filter must leave exactly one row, because tap refuses a locator that matches
    // several.
    await rows.filter({ hasText: 'Rust' }).tap();
    await until(async () => (await emits(page)).at(-1)?.[0]?.props.language === 'rust', 'the touch choice');
  });

  it('is disabled read-only, and closes when its block goes away', async () => {
    const readOnly = await openEditor({
      documentId: 'doc-1',
      initialContent: [code('c', 'x')],
      editable: false,
    });
    await until(
      async () => await readOnly.locator('[data-id="c"] .code-language-control button').isDisabled(),
      'the disabled button',
    );

    const page = await openEditor({
      documentId: 'doc-1',
      initialContent: [code('c', 'x'), paragraph('p', 'after')],
    });
    await page.locator('[data-id="c"] .code-language-control button').click();
    const list = page.getByRole('listbox', { name: 'Code language' });
    await list.waitFor();
    await page.evaluate(() => kitOf().removeBlock('c'));
    await list.waitFor({ state: 'detached' });
    // With the list closed, Enter must not apply a language to the removed block or bring it back;
    // the last snapshot has to hold the paragraph alone.
    await page.keyboard.press('Enter');
    const last = (await emits(page)).at(-1)!;
    expect(last.map((block) => block.type)).toEqual(['paragraph']);
  });
});

describe('editor colours', () => {
  it('offers the submenus a block type declares and stores "default" on a block', async () => {
    const page = await openEditor({
      documentId: 'doc-1',
      initialContent: [paragraph('p', 'Coloured line'), code('c', 'x'), emptyImage('img')],
      controls: true,
    });
    // Opens the block menu by hovering first, because the trigger is looked up for the block under
    // the pointer. Close any open menu before calling this, or the first wait runs into its
    // timeout.
    const openMenuOf = async (id: string) => {
      // The menu that Escape closed has left the page before the next block's menu is asked for.
      await page.locator('.dls-menu').first().waitFor({ state: 'detached' });
      await page.locator(`[data-id="${id}"]`).first().hover();
      const trigger = page.locator(`[data-testid="block-menu"][data-block="${id}"]`);
      await trigger.waitFor();
      await trigger.click();
      await page.locator('.dls-menu').first().waitFor();
    };
    // Returns the data-kind of the colour entries in document order, and an empty list when the
    // block type offers none.
    const submenus = () =>
      page
        .locator('.editor-color-trigger')
        .evaluateAll((items) => items.map((item) => item.getAttribute('data-kind')));

    await openMenuOf('img');
    expect(await submenus()).toEqual(['background']);
    await page.keyboard.press('Escape');
    await openMenuOf('c');
    expect(await submenus()).toEqual([]);
    await page.keyboard.press('Escape');

    await openMenuOf('p');
    expect(await submenus()).toEqual(['text', 'background']);
    await page.locator('.editor-color-trigger[data-kind="background"]').hover();
    const swatches = page.locator('.editor-color-menu .editor-swatch');
    await swatches.first().waitFor();
    // Reading the attribute also requires a single match, so exactly one swatch may be marked as
    // current. A block with no stored colour counts as "default".
    expect(
      await page.locator('.editor-color-menu .editor-swatch[data-current]').getAttribute('data-color'),
    ).toBe('default');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/editor-colour-menu.png` });
    await page.locator('.editor-color-menu .editor-swatch[data-color="red"]').click();
    await until(async () => (await emits(page)).at(-1)?.[0]?.props.backgroundColor === 'red', 'red');
    await openMenuOf('p');
    await page.locator('.editor-color-trigger[data-kind="background"]').hover();
    await page.locator('.editor-color-menu .editor-swatch[data-color="default"]').click();
    // Red was seen in the newest snapshot before, so "default" here is the result of the second
    // choice. On a block it is stored as a value, unlike the text colour in the next test.
    await until(async () => (await emits(page)).at(-1)?.[0]?.props.backgroundColor === 'default', 'default');
  });

  it('colours selected text from the toolbar, takes "default" as no colour, and hides for a picture', async () => {
    const page = await openEditor({
      documentId: 'doc-1',
      initialContent: [
        paragraph('p', 'Coloured line'),
        { id: 'img', type: 'image', props: { url: UPLOADED('x') }, children: [] },
      ],
      controls: true,
    });
    await page.locator('[data-id="p"] .bn-inline-content').click();
    // End followed by Shift+Home selects the whole line, wherever in the text the click placed the
    // cursor.
    await page.keyboard.press('End');
    await page.keyboard.press('Shift+Home');
    const button = page.getByRole('button', { name: 'Colors' });
    await button.click();
    await page.locator('.editor-color-menu .editor-swatch[data-color="red"]').first().click();
    // The text colour sits in the styles of a text run and not in the block's props, so the
    // serialised snapshot is searched for it.
    await until(
      async () => JSON.stringify((await emits(page)).at(-1) ?? []).includes('"textColor":"red"'),
      'red',
    );
    await page.keyboard.press('Shift+Home');
    await button.click();
    const textRow = page.locator('.editor-swatch-group[data-kind="text"]');
    expect(await textRow.locator('[data-current]').getAttribute('data-color')).toBe('red');
    await textRow.locator('[data-color="default"]').click();
    await until(async () => {
      const first = (await emits(page)).at(-1)?.[0] as { content?: { styles: object }[] } | undefined;
      // The expected value means one single run with no styles at all: choosing "default" removes
      // the text colour instead of storing the word. With no content yet, the comparison is false
      // and polling goes on.
      return JSON.stringify(first?.content?.map((run) => run.styles)) === '[{}]';
    }, 'no colour');

    await page.evaluate(() => kitOf().setCursor('img'));
    await until(async () => (await button.count()) === 0, 'the hidden button');
  });

  it('draws a swatch outside the editor with the dark values in the dark theme', async () => {
    const page = await openEditor({
      documentId: 'doc-1',
      initialContent: [paragraph('p', 'x')],
      controls: true,
    });
    const swatch = page.locator('[data-testid="outside-swatch"] .editor-color-icon');
    // Reads the computed values, which the browser reports in rgb form whatever notation the style
    // sheet uses.
    const colours = () =>
      swatch.evaluate((element) => [
        getComputedStyle(element).color,
        getComputedStyle(element).backgroundColor,
      ]);
    expect(await colours()).toEqual(['rgb(224, 62, 62)', 'rgb(221, 235, 241)']);
    await page.evaluate(() => kitOf().setDark(true));
    // Only the text colour is polled to learn that the theme has switched; the line after it then
    // checks both values.
    await until(async () => (await colours())[0] === 'rgb(236, 64, 64)', 'the dark swatch');
    expect(await colours()).toEqual(['rgb(236, 64, 64)', 'rgb(11, 110, 153)']);
  });
});
