/*
 * Checks the rules behind the recording page with tables of inputs and results: pane keys, when
 * the page counts as open, where a note's title is found, and when scrolling hides the tab bar.
 * The tablet recording store is tested with a clock and timers passed in from outside, which the
 * tests move and fire by hand. A simulation goes from start through pauses and resumes to a stop,
 * which turns the banked and running time into a saved record.
 */
import { describe, expect, it } from 'vitest';
import { createEmptyStacks } from '#renderer/core/navigation/navigation-store';
import type { NavigationLocation } from '#types/navigation';
import { createIpadRecordingStore } from './ipad-recording-store.js';
import { paneLocationKey, recordingPageOpen, titleFromStacks } from './recording-page.js';
import { tabBarAfterScroll } from './tab-bar-store.js';

describe('paneLocationKey', () => {
  // The last part of a page key is the item id or the view and stays empty when there is neither,
  // so planning and its week view get different keys. Titles never enter a key.
  it.each<[NavigationLocation, string]>([
    [
      { type: 'mobilePage', page: { id: 'inboxThread', itemId: '7' }, title: 'Re: launch' },
      'page:inboxThread:7',
    ],
    [{ type: 'mobilePage', page: { id: 'planning' }, title: 'Planning' }, 'page:planning:'],
    [{ type: 'mobilePage', page: { id: 'planning', view: 'week' }, title: 'Planning' }, 'page:planning:week'],
    [{ type: 'mobilePage', page: { id: 'tarsel' }, title: 'Tarsel' }, 'page:tarsel:'],
    [{ type: 'mobilePage', page: { id: 'library' }, title: 'Library' }, 'page:library:'],
    [{ type: 'noteDetails', noteId: 'n1', title: 'Weekly sync' }, 'note:n1'],
    [{ type: 'documentDetails', documentId: 'd9', title: 'Plan' }, 'doc:d9'],
    [{ type: 'notesRoot' }, 'notesRoot'],
    [{ type: 'newNote', title: '' }, 'newNote'],
  ])('%j → %s', (location, key) => {
    expect(paneLocationKey(location)).toBe(key);
  });

  it('keeps the key of a note when its title changes', () => {
    expect(paneLocationKey({ type: 'noteDetails', noteId: 'n1', title: 'Old' })).toBe(
      paneLocationKey({ type: 'noteDetails', noteId: 'n1', title: 'New' }),
    );
  });
});

describe('the recording page and the title of a note', () => {
  const note: NavigationLocation = { type: 'noteDetails', noteId: 'n1', title: 'Weekly sync' };
  // A meeting needs its own note to be the location, so a null id matches nothing; a memo has no
  // note and depends on the voice memos place instead.
  it.each([
    ['meeting', 'n1', 'notes', note, true],
    ['meeting', 'n2', 'notes', note, false],
    ['meeting', null, 'notes', note, false],
    ['meeting', 'n1', 'notes', { type: 'notesRoot' }, false],
    ['memo', null, 'voiceMemos', { type: 'voiceMemosRoot' }, true],
    ['memo', null, 'notes', note, false],
  ] as const)('%s %s on %s', (kind, noteId, tab, location, open) => {
    expect(recordingPageOpen(kind, noteId, tab, location as NavigationLocation)).toBe(open);
  });

  it('finds the title in any tab stack, or none', () => {
    const stacks = { ...createEmptyStacks(), inbox: [note] };
    expect(titleFromStacks('n1', stacks)).toBe('Weekly sync');
    expect(titleFromStacks('n2', stacks)).toBeNull();
  });

  // Both stacks hold n1 under different titles, so the result shows which one is visited first.
  it('takes the title of the first stack visited when two tabs hold the note', () => {
    const stacks = {
      ...createEmptyStacks(),
      notes: [{ ...note, title: 'From notes' }],
      inbox: [{ ...note, title: 'From inbox' }],
    };
    expect(titleFromStacks('n1', stacks)).toBe('From notes');
  });
});

describe('the tablet recording store', () => {
  // The clock starts at 10,000 ms and `advance` moves only the clock; collected timers run when a
  // test calls them.
  function setUp(simAllowed = () => true) {
    let now = 10_000;
    const timers: { run: () => void; ms: number; cleared: boolean }[] = [];
    const store = createIpadRecordingStore({
      now: () => now,
      setTimeout: (run, ms) => {
        const timer = { run, ms, cleared: false };
        timers.push(timer);
        return timer;
      },
      // Only marks the timer as cleared and keeps its callback, so a test can still fire it late.
      clearTimeout: (handle) => {
        (handle as { cleared: boolean }).cleared = true;
      },
      holdMs: 6_000,
      simAllowed,
    });
    return { store, timers, advance: (ms: number) => (now += ms) };
  }

  it('saves 729 seconds for 724 s banked, an instant pause, a resume 10 s later and a stop 5 s after', () => {
    const { store, advance } = setUp();
    // The last argument is time already banked. The pause at once adds 0, the 10 s while paused do
    // not count and the final 5 s do: 724 + 0 + 5 = 729.
    store.getState().startSim('meeting', 'n1', 'Weekly sync', 724_000);
    store.getState().pauseSim();
    advance(10_000);
    store.getState().resumeSim();
    advance(5_000);
    store.getState().stopSim();
    expect(store.getState().saved?.seconds).toBe(729);
  });

  it('banks a double pause once, ignores a resume while running and saves nothing without a simulation', () => {
    const { store, advance } = setUp();
    store.getState().stopSim();
    expect(store.getState().saved).toBeNull();
    store.getState().startSim('memo', null, 'Memo');
    advance(2_000);
    // Resuming while running must not move the start from 10,000 to 12,000, which would lose the
    // first 2 s.
    store.getState().resumeSim();
    expect(store.getState().sim?.startedAt).toBe(10_000);
    store.getState().pauseSim();
    advance(3_000);
    // The simulation is already paused, so the 3 s since the first pause are not banked and the
    // total stays 2,000 ms.
    store.getState().pauseSim();
    expect(store.getState().sim?.bankedMs).toBe(2_000);
  });

  it('starts no simulation where it is not allowed', () => {
    const { store } = setUp(() => false);
    store.getState().startSim('meeting', 'n1', 'Weekly sync', 724_000);
    expect(store.getState().sim).toBeNull();
  });

  it('banks time across a pause and saves the rounded whole seconds', () => {
    const { store, advance } = setUp();
    store.getState().startSim('meeting', 'n1', 'Weekly sync', 724_000);
    // 724,000 + 10,400 + 5,200 = 739,600 ms, which rounds to 740 s. Rounding each stretch by
    // itself would give 739, and the minute spent paused is left out.
    advance(10_400);
    store.getState().pauseSim();
    advance(60_000);
    store.getState().resumeSim();
    advance(5_200);
    store.getState().stopSim();
    expect(store.getState().sim).toBeNull();
    expect(store.getState().saved).toEqual({
      kind: 'meeting',
      noteId: 'n1',
      title: 'Weekly sync',
      seconds: 740,
    });
  });

  it('clears the saved record after the hold, and a new saved record restarts the hold', () => {
    const { store, timers } = setUp();
    const first = { kind: 'meeting' as const, noteId: 'n1', title: 'A', seconds: 120 };
    store.getState().showSaved(first);
    // The second record must cancel the first one's timer, or the new record would vanish before
    // its full hold.
    store.getState().showSaved({ ...first, title: 'B' });
    expect(timers[0]!.cleared).toBe(true);
    // A stale timer that fires anyway removes nothing.
    timers[0]!.run();
    expect(store.getState().saved?.title).toBe('B');
    // The current record's own timer is the one that clears it.
    timers[1]!.run();
    expect(store.getState().saved).toBeNull();
  });

  it('drops the saved record when a new simulation starts', () => {
    const { store } = setUp();
    store.getState().showSaved({ kind: 'memo', noteId: null, title: 'Memo', seconds: 3 });
    store.getState().startSim('memo', null, 'Memo', 42_000);
    expect(store.getState().saved).toBeNull();
  });
});

describe('tab bar minimisation by scrolling', () => {
  // True minimises the bar, false restores it and null leaves it as it is. From 38 to 41 counts
  // because the end position is past 40, while 10 to 40 stops short of that; 5 to 11 restores
  // although it scrolls down, since it ends near the top.
  it.each([
    // Down past 40 px minimises; down inside the first 40 px or a 1 px drift leaves it.
    [30, 80, true],
    [38, 41, true],
    [10, 40, null],
    [80, 81, null],
    [80, 79, null],
    // Up by 2 px, or within 12 px of the top, restores.
    [80, 78, false],
    [5, 11, false],
    [80, 80, null],
  ])('from %d to %d', (from, to, result) => {
    expect(tabBarAfterScroll(from, to)).toBe(result);
  });
});
