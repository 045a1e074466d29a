import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createHandlerHarness } from './handler-testing/handler-harness.js';
import { createRecordingBackend, type Responder } from './handler-testing/recording-backend.js';
import { registerExportNotesHandlers } from './export-notes-handlers.js';

const NOW = Date.parse('2030-03-06T10:00:00.000Z');
const content = (text: string) =>
  JSON.stringify({
    blocks: [{ id: 'b', type: 'paragraph', content: [{ type: 'text', text }], children: [] }],
    format: 'blocknote-v1',
  });

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function setup(responder: Responder, options: { pageCap?: number; testSavePath?: string } = {}) {
  const harness = createHandlerHarness();
  const backend = createRecordingBackend(responder);
  registerExportNotesHandlers(harness.registry, {
    backend: backend.client,
    logger: harness.logger,
    windows: harness.host.windows,
    dialogs: harness.host.dialogs,
    now: () => NOW,
    ...(options.pageCap === undefined ? {} : { pageCap: options.pageCap }),
    testSavePathFor: (name) => (options.testSavePath && name === 'export.json' ? options.testSavePath : null),
  });
  const progress = () =>
    harness.host.control
      .sent(harness.windowId)
      .filter((m) => m.channel === 'notes:exportProgress')
      .map((m) => m.args[0]);
  return { ...harness, backend, progress };
}

const note = (id: string, daysAgo: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `Note ${id}`,
  date: new Date(NOW - daysAgo * 86_400_000).toISOString(),
  participants: [{ email: 'a@example.com', name: 'Ana', isOrganizer: true, pictureUrl: 'p' }],
  content: content(`body ${id}`),
  summary: null,
  summaryShort: null,
  hasTranscript: false,
  ...extra,
});

describe('notes export', () => {
  it('pages through every note, keeps the period and pushes progress for three notes', async () => {
    const pages: Record<string, unknown> = {
      first: {
        notes: [note('a', 1, { hasTranscript: true, summary: content('sum') }), note('b', 2)],
        nextCursor: 'c2',
      },
      c2: { notes: [note('old', 30), note('c', 6)] },
    };
    const { invoke, backend, progress } = setup((request) => {
      if (request.path === 'notes') return pages[(request.query?.cursor as string | undefined) ?? 'first'];
      return {
        messages: [
          { text: 'hi', source: 'CurrentUser', timestamp: 't0', sessionId: 's' },
          { text: 'yo', source: 'Other', timestamp: 't1' },
        ],
      };
    });
    const file = (await invoke('notes:exportData', 'last7Days')) as Record<string, unknown>;
    expect(progress()).toEqual([
      { progress: 1 / 3, statusText: 'Exporting note 1 of 3...' },
      { progress: 2 / 3, statusText: 'Exporting note 2 of 3...' },
      { progress: 1, statusText: 'Exporting note 3 of 3...' },
    ]);
    expect(backend.requests.map((r) => [r.path, r.query ?? null])).toEqual([
      ['notes', { limit: '50' }],
      ['notes', { limit: '50', cursor: 'c2' }],
      ['notes/a/transcript', null],
    ]);
    expect(file).toEqual({
      exportedAt: '2030-03-06T10:00:00.000Z',
      noteCount: 3,
      notes: [
        {
          id: 'a',
          title: 'Note a',
          date: note('a', 1).date,
          participants: [{ email: 'a@example.com', name: 'Ana', isOrganizer: true }],
          content: 'body a',
          summary: 'sum',
          summaryShort: null,
          transcript: [
            { text: 'hi', source: 'currentUser', timestamp: 't0' },
            { text: 'yo', source: 'other', timestamp: 't1' },
          ],
        },
        expect.objectContaining({ id: 'b', summary: null, transcript: null }),
        expect.objectContaining({ id: 'c' }),
      ],
    });
  });

  it('answers an empty export without progress for a period with no notes', async () => {
    const { invoke, progress } = setup(() => ({ notes: [note('old', 40)] }));
    await expect(invoke('notes:exportData', 'last30Days')).resolves.toMatchObject({
      noteCount: 0,
      notes: [],
    });
    expect(progress()).toEqual([]);
  });

  it('stops at the page cap and refuses an unknown period', async () => {
    const { invoke, backend } = setup(() => ({ notes: [], nextCursor: 'again' }), { pageCap: 3 });
    await expect(invoke('notes:exportData', 'all')).rejects.toThrow(
      'Notes export exceeded 3 paginated requests',
    );
    expect(backend.requests).toHaveLength(3);
    await expect(invoke('notes:exportData', 'yesterday')).rejects.toThrow('Invalid export range');
  });
});

describe('save dialog', () => {
  const tempFolder = () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'notes-export-'));
    folders.push(folder);
    return folder;
  };

  it('writes the text where the user chose, readable by the owner only', async () => {
    const target = path.join(tempFolder(), 'chosen.json');
    const { invoke, host, windowId } = setup(() => ({}));
    host.control.dialogs.setAnswerer(() => ({ canceled: false, filePath: target }));
    await expect(invoke('system:showSaveDialog', 'export.json', '{"notes":[]}')).resolves.toBe(true);
    expect(readFileSync(target, 'utf8')).toBe('{"notes":[]}');
    expect(statSync(target).mode & 0o777).toBe(0o600);
    const shown = host.control.log.find('dialogs', 'save');
    expect(shown.at(-1)?.args).toEqual([
      { defaultPath: 'export.json', filters: [{ name: 'JSON', extensions: ['json'] }] },
      windowId,
    ]);
  });

  it('answers false and writes nothing when the user cancels', async () => {
    const folder = tempFolder();
    const { invoke, host } = setup(() => ({}));
    host.control.dialogs.setAnswerer(() => ({ canceled: true }));
    await expect(invoke('system:showSaveDialog', 'export.json', 'x')).resolves.toBe(false);
    host.control.dialogs.setAnswerer(() => ({ canceled: false }));
    await expect(invoke('system:showSaveDialog', 'export.json', 'x')).resolves.toBe(false);
    expect(readdirSync(folder)).toEqual([]);
  });

  it('writes to the test runtime’s path without a dialog', async () => {
    const target = path.join(tempFolder(), 'e2e.json');
    const { invoke, host } = setup(() => ({}), { testSavePath: target });
    await expect(invoke('system:showSaveDialog', 'export.json', 'ok')).resolves.toBe(true);
    expect(readFileSync(target, 'utf8')).toBe('ok');
    expect(host.control.dialogs.pending()).toEqual([]);
  });
});
