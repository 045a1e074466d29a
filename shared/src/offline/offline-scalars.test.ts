/*
 * Pins down which values isKnownTimeZone accepts, and that it remembers accepted zones but not
 * refused ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isKnownTimeZone } from './offline-scalars.js';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('isKnownTimeZone', () => {
  it.each([
    ['Europe/Berlin', true],
    ['UTC', true],
    ['Mars/Olympus_Mons', false],
    ['', false],
    [42, false],
    [null, false],
  ])('%j is known: %s', (value, known) => {
    expect(isKnownTimeZone(value)).toBe(known);
  });

  it('asks the platform once per accepted zone, and every time for one it refused', () => {
    const built = vi.spyOn(Intl, 'DateTimeFormat');
    // This zone must not be asked for earlier in the file, or the remembered answer would lower
    // the count.
    expect(isKnownTimeZone('America/Argentina/Ushuaia')).toBe(true);
    expect(isKnownTimeZone('America/Argentina/Ushuaia')).toBe(true);
    expect(isKnownTimeZone('Nowhere/Atlantis')).toBe(false);
    expect(isKnownTimeZone('Nowhere/Atlantis')).toBe(false);
    // One construction for Ushuaia plus two for Atlantis.
    expect(built).toHaveBeenCalledTimes(3);
  });
});
