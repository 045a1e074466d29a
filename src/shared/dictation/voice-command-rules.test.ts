/*
 * Exercises the rules for a voice command's two triggers. Shortcut rows go through the overlap
 * test alone and then through the full validation, which also depends on the platform; phrase rows
 * check the limits applied to the canonical wake phrase.
 */
import { describe, expect, it } from 'vitest';
import type { DictationShortcut } from '@quorvane/shared/dictation/dictation-shortcut';
import {
  overlapsDictationShortcut,
  validateVoiceCommandShortcut,
  validateVoiceCommandWakePhrase,
} from './voice-command-rules.js';

/**
 * The cast admits plain strings, so a row can also carry a key that validation refuses, such as
 * `tab`.
 */
const keys = (...names: string[]) => ({ keys: names }) as DictationShortcut;

describe('voice-command shortcut against the dictation shortcut', () => {
  // Overlap means containment in either direction, whatever the key order. Sharing one key is not
  // enough: control+shift and control+option each hold a key the other lacks.
  it.each([
    [['control', 'option'], ['option', 'control'], true],
    [['control', 'option', 'shift'], ['control', 'option'], true],
    [['control'], ['control', 'option'], true],
    [['control', 'shift'], ['control', 'option'], false],
  ])('%j and %j overlap: %s', (a, b, overlap) => {
    expect(overlapsDictationShortcut(keys(...a), keys(...b))).toBe(overlap);
  });

  // The key rules answer before the overlap check: `fn` against `fn` passes them on darwin and
  // only then fails as an overlap.
  it.each([
    [['control', 'shift'], ['control', 'option'], 'darwin', { ok: true }],
    [
      ['shift', 'option', 'control'],
      ['control', 'option'],
      'darwin',
      { ok: false, reason: 'overlaps_dictation_shortcut' },
    ],
    [['shift'], ['control', 'option'], 'win32', { ok: false, reason: 'too_few_modifiers' }],
    [['fn'], ['control', 'option'], 'darwin', { ok: true }],
    [['fn'], ['fn'], 'darwin', { ok: false, reason: 'overlaps_dictation_shortcut' }],
    [['fn'], ['control', 'option'], 'win32', { ok: false, reason: 'fn_unavailable' }],
    [['fn', 'shift'], ['control', 'option'], 'darwin', { ok: false, reason: 'fn_must_be_alone' }],
    [['control', 'tab'], ['control', 'option'], 'darwin', { ok: false, reason: 'invalid_key' }],
  ])('%j against %j on %s gives %j', (voice, dictation, platform, result) => {
    expect(validateVoiceCommandShortcut(keys(...voice), keys(...dictation), platform)).toEqual(result);
  });
});

describe('wake phrase', () => {
  // Length is counted after trimming, so 40 letters inside three spaces pass while 41 bare letters
  // fail. A letter of any script satisfies the letter rule.
  it.each([
    ['a'.repeat(40), { ok: true }],
    ['é'.repeat(40), { ok: true }],
    ['a'.repeat(41), { ok: false, reason: 'too_long' }],
    [` ${'a'.repeat(40)}  `, { ok: true }],
    ['123', { ok: false, reason: 'no_letter' }],
    ['!!', { ok: false, reason: 'no_letter' }],
    ['', { ok: false, reason: 'empty' }],
    ['Привет бот', { ok: true }],
  ])('%j gives %j', (phrase, result) => {
    expect(validateVoiceCommandWakePhrase(phrase)).toEqual(result);
  });
});
