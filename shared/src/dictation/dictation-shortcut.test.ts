/*
 * Runs tables of chords through the validation, the canonical form and the label writer. The
 * platform or the fn-key choice goes in as an argument, so the macOS and Windows rules are both
 * checked on whichever system runs the tests. Validation and labels build on the canonical form,
 * so its order and its dropping of repeats show in their results too.
 */
import { describe, expect, it } from 'vitest';
import {
  formatShortcut,
  normalizeDictationShortcut,
  validateDictationShortcut,
} from './dictation-shortcut.js';

const keys = (...names: string[]) => ({ keys: names });

describe('the dictation shortcut rules shared by the engine and the settings page', () => {
  // Repeats collapse before the count: fn twice is fn alone and passes, control twice is one key
  // and too few. On win32, fn with shift reports the platform reason because that test comes
  // first.
  it.each([
    [['fn'], 'darwin', null],
    [['fn'], 'win32', 'fn_unavailable'],
    [['fn', 'fn'], 'darwin', null],
    [['fn', 'shift'], 'darwin', 'fn_must_be_alone'],
    [['fn', 'shift'], 'win32', 'fn_unavailable'],
    [['control'], 'win32', 'too_few_modifiers'],
    [['control'], 'darwin', 'too_few_modifiers'],
    [['control', 'control'], 'win32', 'too_few_modifiers'],
    [['shift', 'control'], 'win32', null],
    [['control', 'option', 'command', 'shift'], 'darwin', null],
    [[], 'darwin', 'empty'],
    [['Control', 'shift'], 'darwin', 'invalid_key'],
    [['control', 'alt'], 'win32', 'invalid_key'],
    [['control', 'shift'], 'linux', null],
  ])('%j on %s gives %s', (names, platform, reason) => {
    const result = validateDictationShortcut(keys(...names), platform);
    expect(result).toEqual(reason === null ? { ok: true } : { ok: false, reason });
  });

  it.each([null, {}, { keys: 'fn' }, { keys: [1, 2] }, []])('refuses %j as invalid_key', (value) => {
    expect(validateDictationShortcut(value, 'darwin')).toEqual({ ok: false, reason: 'invalid_key' });
  });

  it('writes each key once, in the canonical order', () => {
    expect(normalizeDictationShortcut(keys('shift', 'control', 'shift', 'fn', 'bogus'))).toEqual({
      keys: ['fn', 'control', 'shift'],
    });
  });
});

describe('the record button’s label of a shortcut', () => {
  it.each([
    [['fn'], true, 'fn'],
    [['shift', 'control'], true, '⌃⇧'],
    [['control', 'option', 'command'], false, 'Ctrl + Alt + Win'],
    [[], false, ''],
  ])('%j with the fn key %s reads %j', (names, hasFnKey, label) => {
    // The table widens the names to plain strings, so the cast is needed to pass them as shortcut
    // keys.
    expect(formatShortcut({ keys: names as never }, hasFnKey)).toBe(label);
  });
});
