/*
 * Pins down the shortcut rules and the wake-phrase matching through plain inputs and expected
 * results, with no shared state between tests. The shortcut tests pass the platform explicitly, so
 * both the macOS and the Windows defaults are checked on whichever system runs them. The
 * wake-phrase tests feed whole transcripts and compare the command left after the phrase.
 */
import { describe, expect, it } from 'vitest';
import { validateDictationShortcut } from '@quorvane/shared/dictation/dictation-shortcut';
import {
  DEFAULT_DICTATION_SHORTCUT,
  DEFAULT_MACOS_DICTATION_SHORTCUT,
  DEFAULT_MACOS_VOICE_COMMAND_SHORTCUT,
  DEFAULT_VOICE_COMMAND_SHORTCUT,
} from './constants.js';
import { validateVoiceCommandShortcut } from '#shared/dictation/voice-command-rules';
import { resolveVoiceCommandShortcut } from './shortcut.js';
import type { DictationShortcut } from './shortcut-types.js';
import { matchVoiceCommand, wakePhrasePattern } from './wake-phrase.js';

/**
 * The cast skips type checking of the key names, so a test can also build shortcuts the rules
 * reject.
 */
const keys = (...names: string[]) => ({ keys: names }) as DictationShortcut;

describe('dictation shortcut rules', () => {
  it('gives every platform valid defaults that do not overlap', () => {
    for (const [platform, dictation, voice] of [
      ['darwin', DEFAULT_MACOS_DICTATION_SHORTCUT, DEFAULT_MACOS_VOICE_COMMAND_SHORTCUT],
      ['win32', DEFAULT_DICTATION_SHORTCUT, DEFAULT_VOICE_COMMAND_SHORTCUT],
    ] as const) {
      expect(validateDictationShortcut(dictation, platform)).toEqual({ ok: true });
      expect(validateVoiceCommandShortcut(voice, dictation, platform)).toEqual({ ok: true });
    }
  });
});

describe('voice-command shortcut against the dictation shortcut', () => {
  it('warns about a stored shortcut that overlaps, and falls back from an invalid one', () => {
    const dictation = keys('control', 'option');
    // An overlap only warns: the stored keys are kept, though they include both dictation keys,
    // and come back in a fixed order. An invalid shortcut is replaced by the default instead.
    expect(resolveVoiceCommandShortcut(keys('shift', 'option', 'control'), dictation, 'darwin')).toEqual({
      shortcut: keys('control', 'option', 'shift'),
      warning: 'overlaps_dictation_shortcut',
    });
    expect(resolveVoiceCommandShortcut(keys('shift'), keys('fn'), 'darwin')).toEqual({
      shortcut: DEFAULT_MACOS_VOICE_COMMAND_SHORTCUT,
      warning: 'too_few_modifiers',
    });
    expect(resolveVoiceCommandShortcut('junk', keys('fn'), 'darwin')).toEqual({
      shortcut: DEFAULT_MACOS_VOICE_COMMAND_SHORTCUT,
      warning: null,
    });
    // The fallback itself can overlap a dictation shortcut the user moved onto it.
    expect(resolveVoiceCommandShortcut(undefined, keys('control', 'option'), 'darwin').warning).toBe(
      'overlaps_dictation_shortcut',
    );
  });
});

describe('wake phrase', () => {
  // Case, leading blanks and punctuation around the phrase's words are ignored, while the command
  // keeps its own case and punctuation, such as "(play)". The "$5" row needs the phrase taken
  // literally: as a raw regular expression, "$" would mean the end of the text.
  it.each([
    ['Hey Quorvane, open my notes.', 'Hey Quorvane', 'open my notes.'],
    ['  hey quorvane add milk', 'Hey Quorvane', 'add milk'],
    ['Hey, Quorvane! Call Ana', 'Hey Quorvane', 'Call Ana'],
    ['Hey corvane call Ana', 'Hey Quorvane', 'call Ana'],
    ['OK computer: (play) music', 'ok computer', '(play) music'],
    ['Ok Computer play', 'OK COMPUTER', 'play'],
    ['Cost $5 now', 'cost $5', 'now'],
  ])('%j with %j gives the command %j', (transcript, phrase, command) => {
    expect(matchVoiceCommand(transcript, phrase)).toEqual({ matched: true, command });
  });

  // No match when nothing follows the phrase, when other words come before it, when its last word
  // runs on ("Quorvanes"), or when the phrase holds no words at all ("...").
  it.each([
    ['Hey Quorvane', 'Hey Quorvane'],
    ['Hey Quorvane.  ', 'Hey Quorvane'],
    ['Well, hey Quorvane open it', 'Hey Quorvane'],
    ['Hey Quorvanes open it', 'Hey Quorvane'],
    ['Hey Quorvane open it', '...'],
    ['Costs $5 now', 'cost $5'],
  ])('%j with %j does not match', (transcript, phrase) => {
    expect(matchVoiceCommand(transcript, phrase)).toEqual({ matched: false });
  });

  it('matches the same transcripts for phrases that differ only in case', () => {
    const transcripts = ['Computer, lights on', 'COMPUTER lights', 'computers lights', 'computer'];
    const lower = transcripts.map((text) => matchVoiceCommand(text, 'computer'));
    expect(transcripts.map((text) => matchVoiceCommand(text, 'CoMpUtEr'))).toEqual(lower);
    // Case and surrounding blanks in the phrase must not lead to a different pattern.
    expect(wakePhrasePattern('CoMpUtEr')).toBe(wakePhrasePattern(' computer '));
  });

  it('treats the default phrase as the default when no phrase is given', () => {
    expect(matchVoiceCommand('hey quor vane, what is next')).toEqual({
      matched: true,
      command: 'what is next',
    });
    // The same transcript fails here, so the "quor vane" spelling is accepted for the default
    // phrase and does not carry over to another one.
    expect(matchVoiceCommand('hey quor vane, what is next', 'Hey Robot')).toEqual({ matched: false });
  });
});
