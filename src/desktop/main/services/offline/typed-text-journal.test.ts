/*
 * Drives the typed-text journal mostly against real files in temporary folders that are removed
 * after each test. Opening another journal on the same folder stands in for a restart, so what it
 * reads back must have come from disk. The last cases need no folder: they call the check for
 * changes and the line reader directly.
 */
import { appendFileSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createTypedTextJournal, isTypedTextChanges, readJournalText } from './typed-text-journal.js';

const folders: string[] = [];
afterEach(() => {
  // `splice(0)` empties the shared list as it hands the folders over, so a later test does not
  // remove them again.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function journalIn(options: { compactAfterBytes?: number; maxBytes?: number } = {}) {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'typed-text-journal-'));
  folders.push(folder);
  const errors: string[] = [];
  const open = () => createTypedTextJournal({ folder, ...options, error: (message) => errors.push(message) });
  // Takes the first `.log` it finds, so the choice is definite only while a single user has kept
  // text; two users make two files.
  const file = () =>
    path.join(
      folder,
      readdirSync(folder).find((name) => name.endsWith('.log'))!,
    );
  return { folder, errors, open, file };
}

describe('the device journal of typed text', () => {
  it('reads back after a restart what each user kept, in order, removals included', () => {
    const place = journalIn();
    const first = place.open();
    first.keep('u1', [
      ['k1', 'one'],
      ['k2', 'x'],
    ]);
    first.keep('u1', [
      ['k1', 'one two'],
      ['k2', null],
    ]);
    first.keep('u2', [['k1', 'theirs']]);
    // Written before `keep` returns: a process killed now leaves it in the file.
    const next = place.open();
    // The later text of `k1` replaces `one`, and the null for `k2` takes that key out of the list.
    expect(next.read('u1')).toEqual([['k1', 'one two']]);
    expect(next.read('u2')).toEqual([['k1', 'theirs']]);
    expect(next.read('u3')).toEqual([]);
    expect(readdirSync(place.folder).join()).not.toContain('u1');
    first.close();
    next.close();
  });

  it("removes a deleted account's file, refuses its later changes and keeps the other users'", () => {
    const place = journalIn();
    const journal = place.open();
    journal.keep('gone', [['k1', 'typed by the deleted account']]);
    journal.keep('kept', [['k1', 'theirs']]);
    expect(readdirSync(place.folder).filter((name) => name.endsWith('.log'))).toHaveLength(2);
    journal.forget('gone');
    // A window still sending as the deleted account writes nothing, neither text nor removals.
    journal.keep('gone', [['k1', null]]);
    journal.keep('gone', [['k2', 'late']]);
    expect(journal.read('gone')).toEqual([]);
    const names = readdirSync(place.folder).filter((name) => name.endsWith('.log'));
    expect(names).toHaveLength(1);
    const left = names.map((name) => readFileSync(path.join(place.folder, name), 'utf8')).join();
    expect(left).not.toContain('deleted account');
    expect(left).not.toContain('late');
    journal.forget('never-kept');
    journal.close();
    const next = place.open();
    expect(next.read('gone')).toEqual([]);
    expect(next.read('kept')).toEqual([['k1', 'theirs']]);
    expect(place.errors).toEqual([]);
    next.close();
  });

  it('drops the torn tail of a kill in mid-write and appends after whole lines', () => {
    const place = journalIn();
    const first = place.open();
    first.keep('u1', [['k1', 'one']]);
    first.close();
    // The fragment lacks its closing brackets and line break, like a write cut short.
    appendFileSync(place.file(), '[["k1","one tw');
    const next = place.open();
    expect(next.read('u1')).toEqual([['k1', 'one']]);
    // If the fragment were still in the file, this line would be joined to it and lost at the next
    // opening.
    next.keep('u1', [['k2', 'two']]);
    next.close();
    expect(place.open().read('u1')).toEqual([
      ['k1', 'one'],
      ['k2', 'two'],
    ]);
  });

  it('writes itself anew once its lines outgrow its text, and refuses changes past its size', () => {
    const place = journalIn({ compactAfterBytes: 200, maxBytes: 1_000 });
    const journal = place.open();
    // Each line runs to 18 or 19 bytes, so 50 of them left in place would take about 940; a size
    // under 250 shows that superseded lines were dropped.
    for (let index = 0; index < 50; index += 1) journal.keep('u1', [['k1', `text ${index}`]]);
    expect(statSync(place.file()).size).toBeLessThan(250);
    // 2,000 characters cannot fit in the 1,000 bytes allowed: the change is reported through
    // `error` and not kept, while `k1` stays readable.
    journal.keep('u1', [['k2', 'y'.repeat(2_000)]]);
    expect(place.errors.join()).toContain('full');
    journal.close();
    expect(place.open().read('u1')).toEqual([['k1', 'text 49']]);
  });

  it.each([
    ['not a list', { k: 'v' }, false],
    ['a change of three parts', [['k', 'v', 'w']], false],
    ['an empty key', [['', 'v']], false],
    ['a number for a text', [['k', 1]], false],
    [
      'texts and removals',
      [
        ['k', 'v'],
        ['j', null],
      ],
      true,
    ],
  ])('takes %s as changes: %s', (_name, value, expected) => {
    expect(isTypedTextChanges(value)).toBe(expected);
  });

  it('stops reading at a line that is not changes', () => {
    // The second line is valid JSON but not a list of changes; reading ends there, so `b` is
    // missing although its own line is well formed.
    expect(readJournalText('[["a","1"]]\n{"a":1}\n[["b","2"]]\n')).toEqual({
      entries: new Map([['a', '1']]),
      torn: true,
    });
  });
});
