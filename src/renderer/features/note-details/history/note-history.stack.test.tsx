// The note history hook over the local stack's revision routes: real pages, real revision ids and the
// stack's idempotent restores. The page's bridge is replaced by a host speaking HTTP to the stack.
import { useTemporaryLocalStack as temporaryLocalStack } from '@quorvane/local-stack/testing';
import { act, cleanup, fireEvent, render, renderHook, screen, waitFor, within } from '@testing-library/react';
import { request } from 'node:http';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readySync, signedInAccount } from './history-test-parts.js';
import { NoteHistoryDialog } from './NoteHistoryDialog.js';
import { NoteHistoryHostProvider, useNoteHistory, type NoteHistoryHost } from './use-note-history.js';

afterEach(cleanup);

const SECRET = 'note-history-stack-secret';
/**
 * The running stack is reached through current(), which the helpers call at request time and not
 * while the module loads.
 */
const stack = temporaryLocalStack({ jwtSecret: SECRET, folderPrefix: 'note-history-' });

/** One JSON request to the stack with Node's own HTTP client (the page's fetch is the test DOM's). */
function call(account: string, method: string, route: string, body?: unknown): Promise<unknown> {
  const url = new URL(route, stack.current().urls.rest);
  // Without a body neither a payload nor a content type is sent, as for the GET requests.
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method,
        headers: {
          authorization: `Bearer ${stack.tokenFor(account)}`,
          ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
        },
      },
      (res) => {
        let text = '';
        // Decoding on the stream keeps a multi-byte character whole when it is split between two
        // chunks.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => {
          // An empty answer becomes undefined, since JSON.parse throws on the empty text.
          const answer: unknown = text ? JSON.parse(text) : undefined;
          // Node reports an HTTP error status as an ordinary response. Turning 400 and above into
          // a rejection lets the hook see a refused request as a failure.
          if ((res.statusCode ?? 500) >= 400) reject(new Error(`HTTP ${res.statusCode} ${text}`));
          else resolve(answer);
        });
      },
    );
    // Covers failures with no response at all, such as a refused connection.
    req.on('error', reject);
    req.end(payload);
  });
}

/** A note with `edits` saved titles after its first, each a revision of its own. */
async function noteWithRevisions(account: string, edits: number): Promise<string> {
  const note = (await call(account, 'POST', '/api/notes', { title: 'Draft 0' })) as { id: string };
  // Each save is awaited before the next, so the revisions follow the order of the titles. With 2
  // edits the note holds Draft 0, Draft 1 and Draft 2, three revisions in all.
  for (let edit = 1; edit <= edits; edit += 1) {
    await call(account, 'PUT', `/api/notes/${note.id}`, { title: `Draft ${edit}` });
  }
  return note.id;
}

function stackHost(account: string, options: { refuseRestores?: number } = {}) {
  const signedIn = signedInAccount(account);
  let refusals = options.refuseRestores ?? 0;
  let nextId = 0;
  const host: NoteHistoryHost = {
    listRevisions: vi.fn((id: string, params: { cursor?: string; limit: number }) => {
      // The cursor is added only when there is one, so the first page is asked for with the limit
      // alone.
      const query = new URLSearchParams({ limit: String(params.limit) });
      if (params.cursor) query.set('cursor', params.cursor);
      return call(account, 'GET', `/api/notes/${id}/revisions?${query}`);
    }),
    getRevision: (id, revisionId) => call(account, 'GET', `/api/notes/${id}/revisions/${revisionId}`),
    restoreRevision: vi.fn((id: string, revisionId: string, params: { requestId: string }) => {
      // The refusal happens before the stack is called, so a refused attempt leaves the note as it
      // was. The spy still records its request id, which the tests compare with that of the retry.
      if (refusals > 0) {
        refusals -= 1;
        return Promise.reject(new Error('fetch failed'));
      }
      return call(account, 'POST', `/api/notes/${id}/revisions/${revisionId}/restore`, params);
    }),
    sync: readySync(),
    auth: signedIn.auth,
    // Counting ids make reuse visible: a retry repeats restore-1, and restore-2 appears only when
    // the hook asks for a fresh id.
    newRequestId: () => `restore-${(nextId += 1)}`,
    reportFailure: vi.fn(),
  };
  return {
    host,
    signOut: signedIn.signOut,
  };
}

function renderHistory(host: NoteHistoryHost, noteId: string) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <NoteHistoryHostProvider value={host}>{children}</NoteHistoryHostProvider>
  );
  // The history is open from the first render, so loading begins without a further step.
  return renderHook(() => useNoteHistory(noteId, true), { wrapper });
}

describe('note history over the local stack', () => {
  it('pages through the saved revisions, one page for two quick calls', async () => {
    // 30 edits after the first save make 31 revisions, which the hook reads as a page of 25 and a
    // page of 6.
    const noteId = await noteWithRevisions('history-pages', 30);
    const { host } = stackHost('history-pages');
    const { result } = renderHistory(host, noteId);
    await waitFor(() => expect(result.current.revisions).toHaveLength(25));
    expect(result.current.cursor).not.toBeNull();
    expect(result.current.selectedId).toBe(result.current.currentRevisionId);
    // Both calls run inside one act, before the hook has rendered again. The second must therefore
    // be turned away by something other than a value from the next render.
    act(() => {
      result.current.loadMore();
      result.current.loadMore();
    });
    await waitFor(() => expect(result.current.loading).toBe(false));
    // One call for the opening page and one for both loadMore calls together.
    expect(host.listRevisions).toHaveBeenCalledTimes(2);
    expect(result.current.revisions).toHaveLength(31);
    // The ids are counted as a set to show that no revision is repeated where the two pages meet.
    expect(new Set(result.current.revisions.map((revision) => revision.id)).size).toBe(31);
    expect(result.current.cursor).toBeNull();
  });

  it('tries a refused restore again with the same request id, and the next restore with a new one', async () => {
    const noteId = await noteWithRevisions('history-restore', 2);
    const { host } = stackHost('history-restore', { refuseRestores: 1 });
    const { result } = renderHistory(host, noteId);
    await waitFor(() => expect(result.current.revisions).toHaveLength(3));
    // The list runs from newest to oldest, so index 2 of three is the first save, titled Draft 0.
    const oldest = result.current.revisions[2]!.id;
    act(() => result.current.select(oldest));
    // Waits until the chosen revision has loaded, so that the restore is not asked for while the
    // newest one is still on show.
    await waitFor(() => expect(result.current.detail?.revision.id).toBe(oldest));
    act(() => result.current.restore());
    await waitFor(() => expect(result.current.restoreError).toBe(true));
    act(() => result.current.restore());
    await waitFor(() => expect(result.current.restoreNotice).toBe(true));
    // Reads the note back from the stack, which proves that the retry restored it there and did
    // not merely raise the notice in the hook.
    const note = (await call('history-restore', 'GET', `/api/notes/${noteId}`)) as { title: string };
    expect(note.title).toBe('Draft 0');
    // Once a restore has succeeded, another one is a new action even for the same version, so it
    // must carry a new id. Reusing the old one on an idempotent route could pass for a repeat of
    // the finished restore.
    act(() => result.current.restore());
    await waitFor(() => expect(host.restoreRevision).toHaveBeenCalledTimes(3));
    const ids = vi.mocked(host.restoreRevision).mock.calls.map((args) => args[2].requestId);
    expect(ids).toEqual(['restore-1', 'restore-1', 'restore-2']);
  });

  it('empties the open history and shows the list error when the user signs out', async () => {
    const noteId = await noteWithRevisions('history-sign-out', 1);
    const fake = stackHost('history-sign-out');
    const { result } = renderHistory(fake.host, noteId);
    await waitFor(() => expect(result.current.revisions).toHaveLength(2));
    fake.signOut();
    // No waiting is needed: signOut notifies its listeners inside act, so the emptied state is
    // already rendered here.
    expect(result.current).toMatchObject({ revisions: [], selectedId: null, detail: null, listError: true });
  });
});

const run = (text: string, styles: Record<string, boolean> = {}) => ({ type: 'text', text, styles });
/**
 * Notes store their blocks as JSON text inside an envelope naming the format, so the tests save
 * the same kind of string.
 */
const stored = (...blocks: unknown[]) => JSON.stringify({ format: 'blocknote-v1', blocks });
const paragraph = (id: string, ...content: unknown[]) => ({
  id,
  type: 'paragraph',
  props: {},
  content,
  children: [],
});
/**
 * An image carries no text. Its undefined content is dropped by JSON.stringify, so the stored
 * block has no content key.
 */
const image = (url: string) => ({
  id: 'img',
  type: 'image',
  props: { url },
  content: undefined,
  children: [],
});

function renderDialog(host: NoteHistoryHost, noteId: string) {
  return render(
    <NoteHistoryHostProvider value={host}>
      <NoteHistoryDialog noteId={noteId} open onOpenChange={() => undefined} />
    </NoteHistoryHostProvider>,
  );
}

/**
 * Waits for the rows to appear, while the cards below are read at once and give an empty list when
 * there are none. Callers therefore wait for the changes section before reading cards.
 */
const versions = () => screen.findAllByTestId('note-history-version');
const cards = () => screen.queryAllByTestId('note-history-change').map((card) => card.textContent);
async function choose(sequence: number) {
  // The row's spans join without spaces, so the letter S that begins the revision line follows the
  // number directly. It ends the number: "Version 1S" does not match a row starting "Version 10S".
  const row = (await versions()).find((button) => button.textContent?.startsWith(`Version ${sequence}S`));
  fireEvent.click(row!);
  await waitFor(() => expect(row!.getAttribute('aria-pressed')).toBe('true'));
  await screen.findByTestId('note-history-changes');
}

describe('the note history dialog over the local stack', () => {
  it('previews each saved version, its changes, and restores only the ones that are not current', async () => {
    const account = 'history-dialog';
    // Version 1 has an empty title and two plain paragraphs. The four saves after it each change
    // one thing, so each later version has a single change to show.
    const { id } = (await call(account, 'POST', '/api/notes', {
      title: '',
      content: stored(paragraph('p1', run('We ship on Friday.')), paragraph('p2', run('Budget'))),
    })) as { id: string };
    // The summary is plain text and not block JSON, which checks that such a stored value still
    // gets a preview and a diff.
    await call(account, 'PUT', `/api/notes/${id}`, { summary: 'Plain words, no blocks' });
    // The words stay the same, but the first paragraph is split into two runs and one turns bold,
    // so only the formatting differs.
    await call(account, 'PUT', `/api/notes/${id}`, {
      content: stored(
        paragraph('p1', run('We ship on '), run('Friday.', { bold: true })),
        paragraph('p2', run('Budget')),
      ),
    });
    // The second paragraph gives way to an image, which prepares the next save, where nothing but
    // the image address changes.
    await call(account, 'PUT', `/api/notes/${id}`, {
      content: stored(
        paragraph('p1', run('We ship on '), run('Friday.', { bold: true })),
        image('https://x.test/1.png'),
      ),
    });
    await call(account, 'PUT', `/api/notes/${id}`, {
      content: stored(
        paragraph('p1', run('We ship on '), run('Friday.', { bold: true })),
        image('https://x.test/2.png'),
      ),
    });
    const { host } = stackHost(account);
    renderDialog(host, id);
    expect(await versions()).toHaveLength(5);
    // The current version is the first one shown and offers no restore.
    await screen.findByTestId('note-history-changes');
    expect(screen.getAllByTestId('note-history-version')[0]!.textContent).toContain('Current');
    expect(screen.queryByTestId('note-history-restore-footer')).toBeNull();
    // Version 5 differs from version 4 only in the image address. Neither side has text, so the
    // card falls back to the sentence about structure.
    expect(cards()).toEqual(['My Notes · ImageThe structure or formatting changed.']);

    await choose(1);
    expect(screen.getByTestId('note-history-field-title').textContent).toContain('TitleUntitled');
    expect(screen.getByTestId('note-history-field-content').textContent).toContain(
      'We ship on Friday.\nBudget',
    );
    // Version 1 has no version before it, so both paragraphs count as added. The empty title adds
    // no card.
    expect(cards()).toEqual(['My Notes · AddedWe ship on Friday.', 'My Notes · AddedBudget']);
    expect(screen.queryByTestId('note-history-restore-footer')).not.toBeNull();

    await choose(2);
    expect(screen.getByTestId('note-history-field-summary').textContent).toContain(
      'SummaryPlain words, no blocks',
    );
    expect(cards()).toEqual(['Summary · AddedPlain words, no blocks']);

    await choose(3);
    // The split runs read as the same text, so the change is reported as formatting, without the
    // old and new words.
    expect(cards()).toEqual(['My Notes · FormattingThe structure or formatting changed.']);
    expect(screen.queryByTestId('note-history-restore-footer')).not.toBeNull();
  });

  it('draws the first 250 source blocks of a summary and cuts a long quote at 1200 characters', async () => {
    const noteId = await noteWithRevisions('history-dialog-sources', 0);
    const { host } = stackHost('history-dialog-sources');
    // Revisions on the stack keep no summary sources: the detail gains them on its way to the dialog.
    const blocks = Object.fromEntries(
      Array.from({ length: 260 }, (_, index) => [
        `s${index}`,
        {
          context: `Point ${index}`,
          evidence: [{ timestamp: '2026-12-27T10:04:12Z', quote: 'q'.repeat(1500), speaker: 'Ann' }],
        },
      ]),
    );
    // The original is kept first because the replacement below calls it; looking it up on the host
    // there would make the replacement call itself.
    const getRevision = host.getRevision;
    // Replaced before the dialog is rendered, so the first detail already carries the 260 source
    // blocks.
    host.getRevision = async (id, revisionId) => {
      const detail = (await getRevision(id, revisionId)) as { snapshot: Record<string, unknown> };
      return {
        ...detail,
        snapshot: { ...detail.snapshot, summaryContext: { format: 'summary-context-v1', blocks } },
      };
    };
    renderDialog(host, noteId);
    const evidence = await screen.findByTestId('note-history-evidence');
    const quotes = evidence.querySelectorAll('blockquote');
    // Each block holds one quote, so 250 quotes mean that 250 of the 260 blocks were drawn. The
    // last one kept is Point 249, as the count starts at 0.
    expect(quotes).toHaveLength(250);
    // The stored quote has 1500 characters, of which the first 1200 remain.
    expect(quotes[0]!.textContent).toHaveLength(1200);
    expect(evidence.querySelectorAll('figcaption')[249]!.textContent).toBe('Ann');
    expect(evidence.textContent).toContain('Point 249');
    expect(evidence.textContent).not.toContain('Point 250');
  });

  it('shows a refused restore and tries again with the same request id', async () => {
    const noteId = await noteWithRevisions('history-dialog-restore', 1);
    const { host } = stackHost('history-dialog-restore', { refuseRestores: 1 });
    renderDialog(host, noteId);
    // The dialog opens on the current version, which has no restore footer, so the older one must
    // be chosen first.
    await choose(1);
    // The element is looked up once and used for both clicks, so the footer has to stay mounted
    // through the failed restore, with only its button text changing.
    const footer = screen.getByTestId('note-history-restore-footer');
    fireEvent.click(within(footer).getByRole('button', { name: 'Restore This Version' }));
    await screen.findByText('This version could not be restored.');
    fireEvent.click(within(footer).getByRole('button', { name: 'Try Restoring Again' }));
    await screen.findByText('Version restored');
    const ids = vi.mocked(host.restoreRevision).mock.calls.map((args) => args[2].requestId);
    expect(ids).toEqual(['restore-1', 'restore-1']);
    const note = (await call('history-dialog-restore', 'GET', `/api/notes/${noteId}`)) as { title: string };
    // With the first attempt refused ahead of the stack, the title Draft 0 can only come from the
    // second click.
    expect(note.title).toBe('Draft 0');
  });
});
