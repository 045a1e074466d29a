/*
 * Checks the matching form from both sides: spellings that must fold together, and near misses
 * that must stay distinct.
 */
import { describe, expect, it } from 'vitest';
import { normalizeActionItemText } from './action-item-text.js';

describe('normalizeActionItemText', () => {
  // The third row uses full-width letters, which only the NFKC step turns into ASCII.
  it.each([
    ['Send  the\tDECK', 'send the deck'],
    ['  send the deck \n', 'send the deck'],
    ['Ｓｅｎｄ ｄｅｃｋ', 'send deck'],
    ['', ''],
  ])('reads %j as %j', (text, form) => {
    expect(normalizeActionItemText(text)).toBe(form);
  });

  it('keeps texts that differ in more than case and spacing apart', () => {
    expect(normalizeActionItemText('Send the deck')).not.toBe(normalizeActionItemText('Send the decks'));
    expect(normalizeActionItemText('send thedeck')).not.toBe(normalizeActionItemText('send the deck'));
  });
});
