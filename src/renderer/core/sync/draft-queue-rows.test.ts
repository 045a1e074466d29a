/*
 * Checks that `countUnsentDrafts` counts distinct items across queued rows and memory drafts, not
 * the rows themselves.
 */
import { describe, expect, it } from 'vitest';
import { countUnsentDrafts } from './draft-queue-rows.js';

describe('countUnsentDrafts', () => {
  it.each([
    { name: 'nothing queued', rows: [], memory: [], count: 0 },
    { name: 'one note with three rows', rows: ['n1', 'n1', 'n1'], memory: [], count: 1 },
    { name: 'a note and a page, each with rows', rows: ['n1', 'p1', 'n1', 'p1'], memory: [], count: 2 },
    { name: 'a memory draft of an item with rows', rows: ['n1', 'n1'], memory: ['n1'], count: 1 },
    { name: 'a memory draft that never reached the device', rows: ['n1'], memory: ['n2'], count: 2 },
  ])('counts each item once: $name', ({ rows, memory, count }) => {
    // Each row is its own item id here, so rows ['n1'] with memory ['n2'] give 2, but memory
    // ['n1'] adds nothing.
    expect(countUnsentDrafts(rows, (row) => row, memory)).toBe(count);
  });
});
