import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { todosStore } from '../todos-store.js';

/**
 * Runs each case of the calling file at noon UTC on Wednesday 12 March 2025, with to-dos planned in UTC,
 * so typed dates ("tomorrow", "fri") land on known days; unmounts and gives the clock back after each.
 */
export function atUtcNoonOnWednesday() {
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date('2025-03-12T12:00:00Z'), toFake: ['Date'] });
    todosStore.setState({ timeZone: 'UTC' });
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });
}
