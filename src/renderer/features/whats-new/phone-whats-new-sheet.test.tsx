/*
 * Renders the phone sheet with a real carousel and catalog entries, then drives it through buttons
 * and keys and reads the result from the DOM. A small host component owns the carousel, so a press
 * travels through the sheet into the hook and comes back as a new current entry. Automatic advance
 * is off, which means a card changes here through navigation and not through time.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { strings } from '../../core/i18n/catalogs/en.js';
import { WHATS_NEW_CATALOG } from '../../core/whats-new/whats-new-catalog.js';
import type { WhatsNewEntry } from '../../core/whats-new/whats-new-model.js';
import { PhoneWhatsNewSheet } from './PhoneWhatsNewSheet.js';
import { useWhatsNewCarousel } from './use-whats-new-carousel.js';

afterEach(cleanup);

/**
 * Stands in for the sheet's owner: it derives the entry from the carousel's index on each render,
 * so the sheet and the hook cannot disagree about the current card. It needs at least one entry,
 * since the lookup at index 0 is asserted to exist.
 */
function Sheet({ entries, onDismiss }: { entries: readonly WhatsNewEntry[]; onDismiss: () => void }) {
  const carousel = useWhatsNewCarousel({
    open: true,
    count: entries.length,
    presentation: entries,
    autoAdvance: false,
  });
  const entry = entries[carousel.index]!;
  return (
    <PhoneWhatsNewSheet
      open
      entries={entries}
      entry={entry}
      carousel={carousel}
      onDismiss={onDismiss}
      onOpenExtension={vi.fn()}
      media={<img alt={entry.id} src={entry.mobileImage} />}
    />
  );
}

/**
 * Collects the headlines of neighbour cards too, which lets a test check how many cards are in the
 * document.
 */
const headlines = () => [...document.querySelectorAll('.wn-card__headline')].map((node) => node.textContent);
/**
 * The child combinators restrict this to a card placed directly in the track, leaving out the
 * cards nested in a neighbour wrapper.
 */
const currentHeadline = () => document.querySelector('.wn-track > .wn-card .wn-card__headline')?.textContent;

describe('PhoneWhatsNewSheet', () => {
  it('offers one entry only its primary "got it", with no dots, neighbours or swipe', () => {
    const onDismiss = vi.fn();
    render(<Sheet entries={WHATS_NEW_CATALOG.slice(0, 1)} onDismiss={onDismiss} />);
    expect(screen.queryByRole('button', { name: strings.whats_new_previous_short })).toBeNull();
    expect(screen.queryByRole('button', { name: /Go to Feature/ })).toBeNull();
    expect(headlines()).toEqual([strings.whats_new_history_title]);
    fireEvent.click(screen.getByRole('button', { name: strings.whats_new_got_it }));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('pages by its footer and wraps ArrowLeft from the first to the last entry', () => {
    const onDismiss = vi.fn();
    render(<Sheet entries={WHATS_NEW_CATALOG.slice(0, 3)} onDismiss={onDismiss} />);
    expect(
      screen.getByRole('button', { name: strings.whats_new_previous_short }).hasAttribute('disabled'),
    ).toBe(true);
    // The current card and its one neighbour, the neighbour hidden from assistive technology.
    expect(headlines()).toEqual([strings.whats_new_history_title, strings.whats_new_databases_title]);
    expect(document.querySelector('.wn-track__neighbour')?.getAttribute('aria-hidden')).toBe('true');
    // The key wraps although the Previous button is disabled on the first card: from index 0 the
    // target is -1, which the carousel turns into 2 of 3.
    fireEvent.keyDown(screen.getByTestId('whats-new-card-track'), { key: 'ArrowLeft' });
    expect(currentHeadline()).toBe(strings.whats_new_tags_title);
    fireEvent.click(screen.getByRole('button', { name: strings.whats_new_got_it }));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    // The sheet is still there after "got it" because onDismiss is a spy and open stays true, so
    // paging can go on from the last card.
    fireEvent.click(screen.getByRole('button', { name: strings.whats_new_previous_short }));
    expect(currentHeadline()).toBe(strings.whats_new_databases_title);
    fireEvent.click(screen.getByRole('button', { name: strings.whats_new_next_short }));
    expect(currentHeadline()).toBe(strings.whats_new_tags_title);
  });
});
