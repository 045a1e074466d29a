/*
 * Checks the Figma link rules as plain functions and the controllers as rendered hooks. The hooks
 * that use the inbox store run over the real one, into which a test puts fake actions and entries;
 * it then drives the hook inside act and compares the recorded calls with the hook's own values.
 * The store is put back after each test, so the fakes do not reach the next one. Batches are
 * steered through an epoch the test can change, and the picker's debounce through fake timers.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  asanaProjectFixture,
  figmaFileFixture,
  inboxItemFixture,
} from '@quorvane/shared/testing/inbox-fixtures';
import { inboxStore, type InboxState } from '#renderer/core/inbox/index';
import { useAsanaProjectSelectionController } from './asana-controller.js';
import {
  useExcludeFigmaFileController,
  useFigmaConnectorDetailController,
  usePruneFigmaSelection,
} from './figma-controllers.js';
import { deriveFigmaExclusions, parseFigmaLinks } from './figma-rules.js';

const initial = inboxStore.getState();
afterEach(() => {
  cleanup();
  // The true replaces the whole state instead of merging, so the fake actions go too. The hooks
  // are unmounted first and do not render again on this reset.
  inboxStore.setState(initial, true);
  vi.useRealTimers();
});

const link = (key: string, slug = 'Landing-page') => `https://www.figma.com/design/${key}/${slug}`;

describe('Figma links', () => {
  it('reads "L, L  word" as a ready chip, a duplicate and a bad chip named after the word', () => {
    const L = link('AbC123');
    // The comma and the blank after it form one separator, as do the two blanks, so no empty piece
    // arises between them.
    const chips = parseFigmaLinks(`${L}, ${L}  word`, []);
    expect(chips).toEqual([
      { kind: 'file', key: 'AbC123', name: 'Landing page', raw: L, duplicate: false },
      { kind: 'file', key: 'AbC123', name: 'Landing page', raw: L, duplicate: true },
      { kind: 'bad', key: '', name: 'word', raw: 'word', duplicate: false },
    ]);
  });

  it('compares whole entry keys: an excluded file is no duplicate, an added one is', () => {
    // The entry is exclude:K1 and the link's key is K1, so they differ as strings.
    expect(parseFigmaLinks(link('K1'), ['exclude:K1'])[0]?.duplicate).toBe(false);
    expect(parseFigmaLinks(link('K1'), ['K1'])[0]?.duplicate).toBe(true);
    expect(parseFigmaLinks('https://www.figma.com/files/team1/project/987/Brand', [])[0]).toMatchObject({
      kind: 'folder',
      key: 'folder:987',
      name: 'Brand',
    });
  });

  it('lists a file that is an entry, an exclusion and in items once, first position, last item subject', () => {
    const files = [
      figmaFileFixture({ fileKey: 'other', fileName: 'Other' }),
      figmaFileFixture({ fileKey: 'K1', fileName: 'Stored name' }),
      figmaFileFixture({ fileKey: 'folder:9', fileName: 'A folder' }),
      figmaFileFixture({ fileKey: 'exclude:K1', fileName: 'Excluded name' }),
    ];
    // K1 keeps the second place its own entry gave it, while its name goes from Stored name to
    // Excluded name, First and then Last. The entry folder:9 names no file, and the gmail item is
    // passed over although its link is a Figma one.
    const items = [
      inboxItemFixture({ provider: 'figma', sourceUrl: link('K1'), title: 'First', subject: 'First' }),
      inboxItemFixture({ provider: 'figma', sourceUrl: link('K1'), title: 'Last', subject: 'Last' }),
      inboxItemFixture({ provider: 'gmail', sourceUrl: link('K2'), title: 'Mail' }),
    ];
    const { excluded, knownFiles } = deriveFigmaExclusions(files, items);
    expect([...excluded]).toEqual(['K1']);
    expect(knownFiles).toEqual([
      { key: 'other', name: 'Other', included: true },
      { key: 'K1', name: 'Last', included: false },
    ]);
  });
});

describe('Figma connector detail batches', () => {
  let writes: string[];
  let failOn: string | null;
  let epoch: number;
  beforeEach(() => {
    writes = [];
    failOn = null;
    epoch = 1;
    // Logs the key before refusing, so a failed try shows in writes too. A success adds the entry,
    // as the hook reads its files back from the store.
    const select = vi.fn(async (key: string) => {
      writes.push(key);
      if (key === failOn) throw new Error('refused');
      inboxStore.setState({
        figmaFiles: [...inboxStore.getState().figmaFiles, figmaFileFixture({ fileKey: key })],
      });
    });
    inboxStore.setState({
      loadFigmaFiles: vi.fn(async () => undefined),
      selectFigmaFile: select,
      removeFigmaFile: vi.fn(async (key: string) => {
        writes.push(`-${key}`);
      }),
    } as Partial<InboxState>);
  });
  // The epoch is read at each call, so a test changes the signed-in scope by assigning the
  // variable.
  const detail = () => renderHook(() => useFigmaConnectorDetailController({ scopeEpoch: () => epoch }));
  const paste = `${link('K1')}\n${link('K2')}\n${link('K3')}`;

  it('leaves the failed link and the rest in an unedited paste text', async () => {
    failOn = 'K2';
    const { result } = detail();
    act(() => result.current.setDraft(paste));
    expect(result.current.readyCount).toBe(3);
    await act(() => result.current.addLinks());
    // K3 is missing because the batch stops at the first refusal.
    expect(writes).toEqual(['K1', 'K2']);
    expect(result.current.draft).toBe(`${link('K2')}\n${link('K3')}`);
  });

  it('leaves an edited paste text alone', async () => {
    failOn = 'K2';
    const { result } = detail();
    act(() => result.current.setDraft(paste));
    let batch!: Promise<void>;
    // Not awaited: addLinks runs up to its first write and returns, so the edit below lands while
    // the batch is still open.
    act(() => {
      batch = result.current.addLinks();
    });
    act(() => result.current.setDraft('typed meanwhile'));
    await act(() => batch);
    expect(result.current.draft).toBe('typed meanwhile');
  });

  it('stops after the current write when the scope changes, and calls nothing back', async () => {
    inboxStore.setState({
      selectFigmaFile: vi.fn(async (key: string) => {
        writes.push(key);
        // The scope changes during the first write, so the check before K2 ends the batch.
        epoch = 2;
      }),
    } as Partial<InboxState>);
    const { result } = detail();
    act(() => result.current.setDraft(paste));
    await act(() => result.current.addLinks());
    expect(writes).toEqual(['K1']);
    // A batch that ran to its end would have emptied the text; here the callback did not run.
    expect(result.current.draft).toBe(paste);
    // The fake sets the epoch to 2 again, so the second detail has to be drawn under another value
    // for that to count as a change.
    epoch = 3;
    const again = detail();
    const onSettled = vi.fn();
    await act(() => again.result.current.setIncluded(['K1', 'K2'], false, onSettled));
    expect(writes).toEqual(['K1', 'exclude:K1']);
    expect(onSettled).not.toHaveBeenCalled();
  });

  it('writes nothing for keys already in the wanted state and calls back with none', async () => {
    inboxStore.setState({ figmaFiles: [figmaFileFixture({ fileKey: 'exclude:K1' })] });
    const { result } = detail();
    const onSettled = vi.fn();
    await act(() => result.current.setIncluded(['K1'], false, onSettled));
    // K9 has no exclusion, so it already counts as included.
    await act(() => result.current.setIncluded(['K9'], true, onSettled));
    expect(writes).toEqual([]);
    expect(onSettled.mock.calls).toEqual([[[]], [[]]]);
    await act(() => result.current.setIncluded(['K1'], true, onSettled));
    expect(writes).toEqual(['-exclude:K1']);
  });
});

describe('one-file Figma exclusion', () => {
  // The columns are the case's title, the value the store action rejects with and the text the
  // hook should show.
  it.each([
    ['an error object', new Error('Figma answered 503'), 'Figma answered 503'],
    ['anything else', 'refused', 'The Figma file could not be left out.'],
  ])('adds the exclusion and on %s keeps its own error apart from the store', async (_, failure, shown) => {
    const writes: string[] = [];
    let refuse = true;
    inboxStore.setState({
      figmaFilesError: null,
      selectFigmaFile: vi.fn(async (key: string) => {
        writes.push(key);
        if (refuse) throw failure;
      }),
    } as Partial<InboxState>);
    const { result } = renderHook(() => useExcludeFigmaFileController());
    // The exclude call returns nothing to await; the async act lets the rejection reach the hook.
    await act(async () => result.current.exclude('K1'));
    expect(writes).toEqual(['exclude:K1']);
    expect(result.current.error).toBe(shown);
    expect(inboxStore.getState().figmaFilesError).toBeNull();

    // The next try starts without the old error, and a stored one leaves none.
    refuse = false;
    let pending!: Promise<void>;
    inboxStore.setState({
      selectFigmaFile: vi.fn((key: string) => {
        writes.push(key);
        return (pending = Promise.resolve());
      }),
    } as Partial<InboxState>);
    act(() => result.current.exclude('K2'));
    // Already null before the write is awaited, so the old error was cleared at the start of the
    // try, not by its success.
    expect(result.current.error).toBeNull();
    await act(() => pending);
    expect(writes).toEqual(['exclude:K1', 'exclude:K2']);
    expect(result.current.error).toBeNull();
  });

  it("is busy exactly while the store's Figma action runs", () => {
    const { result } = renderHook(() => useExcludeFigmaFileController());
    expect(result.current.busy).toBe(false);
    // Set from outside the hook: its busy flag is the store's, whichever Figma write raised it.
    act(() => inboxStore.setState({ figmaFileActionInFlight: true }));
    expect(result.current.busy).toBe(true);
    act(() => inboxStore.setState({ figmaFileActionInFlight: false }));
    expect(result.current.busy).toBe(false);
  });
});

describe('usePruneFigmaSelection', () => {
  it('drops selected keys whose rows a sync removed, and leaves a selection within the rows alone', () => {
    const onPrune = vi.fn();
    // The same Set serves both renders, so only the changed rows can run the effect again.
    const selected = new Set(['a', 'b']);
    const { rerender } = renderHook(({ rows }) => usePruneFigmaSelection(rows, selected, onPrune), {
      initialProps: { rows: [{ key: 'a' }, { key: 'b' }, { key: 'c' }] },
    });
    expect(onPrune).not.toHaveBeenCalled();
    rerender({ rows: [{ key: 'a' }, { key: 'c' }] });
    expect(onPrune).toHaveBeenCalledWith(new Set(['a']));
  });
});

describe('Asana project picker', () => {
  it('searches "" at once, then once 300 ms after the last of quick keys, untrimmed, and lists only unselected hits', async () => {
    // Must come before the hook renders, or its first timeout would be a real one.
    vi.useFakeTimers();
    const search = vi.fn(async () => undefined);
    const select = vi.fn(async (projectGid: string) => {
      const hit = inboxStore.getState().asanaProjectSearchResults.find((h) => h.projectGid === projectGid);
      inboxStore.setState({
        asanaProjects: [...inboxStore.getState().asanaProjects, asanaProjectFixture({ ...hit })],
        asanaProjectSearchResults: inboxStore
          .getState()
          .asanaProjectSearchResults.filter((h) => h.projectGid !== projectGid),
      });
    });
    inboxStore.setState({
      loadAsanaProjects: vi.fn(async () => undefined),
      searchAsanaProjects: search,
      selectAsanaProject: select,
      asanaProjects: [asanaProjectFixture({ projectGid: '1' })],
      asanaProjectSearchResults: [
        { projectGid: '1', projectName: 'Chosen', workspaceGid: 'w', workspaceName: 'W' },
        { projectGid: '2', projectName: 'Open', workspaceGid: 'w', workspaceName: 'W' },
      ],
    } as Partial<InboxState>);
    const { result } = renderHook(() => useAsanaProjectSelectionController());
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(search.mock.calls).toEqual([['']]);
    // Project 1 is a hit too but is already chosen, so the hook filters it out.
    expect(result.current.results.map((hit) => hit.projectGid)).toEqual(['2']);
    for (const text of [' w', ' we', ' web']) {
      act(() => result.current.setQuery(text));
      // Each key restarts the wait, 100 ms being shorter than 300, so ' w' and ' we' are not
      // searched.
      await act(() => vi.advanceTimersByTimeAsync(100));
    }
    // The last key came 100 ms ago: 199 more make 299, one short of the delay, and the next step
    // reaches 300.
    await act(() => vi.advanceTimersByTimeAsync(199));
    expect(search).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(search.mock.calls).toEqual([[''], [' web']]);
    await act(async () => result.current.addProject('2'));
    expect(result.current.results).toEqual([]);
    expect(result.current.projects.map((project) => project.projectGid)).toEqual(['1', '2']);
  });
});
