/*
 * Drives the search landing look through a real navigation store and a two-row list, with fake
 * timers standing in for the flash time. Activating a to-do must leave its row bare; consuming
 * that activation adds the classes, and they must still go after the target has been cleared. A
 * second activation then shows that a goal row gets the landed class without the flash.
 */
import { act, render } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  createSearchNavigationStore,
  type SearchNavigationStore,
} from '#renderer/core/search/navigation-store';
import { SEARCH_FLASH_MS } from '../constants.js';
import { useTodoSearchFlash } from './useTodosController.js';

function Rows({ store }: { store: SearchNavigationStore }) {
  useTodoSearchFlash(store);
  return createElement(
    'ul',
    null,
    createElement('li', { 'data-todo-id': 'row' }, 'Row'),
    createElement('li', { 'data-todo-id': 'goal', 'data-drag-source': 'goal' }, 'Goal'),
  );
}

/**
 * Sorted, so the expectations hold whatever order the hook adds the classes in; a missing row
 * throws here.
 */
const classes = (id: string) => [...document.querySelector(`[data-todo-id="${id}"]`)!.classList].sort();

afterEach(() => vi.useRealTimers());

describe('useTodoSearchFlash', () => {
  it('flashes a row once its focus was consumed, once per activation, and lets go after the flash time', () => {
    vi.useFakeTimers();
    const store = createSearchNavigationStore();
    render(createElement(Rows, { store }));
    act(() => store.activateItem({ entityType: 'todo', id: 'row', activationId: 'a1' }));
    expect(classes('row')).toEqual([]);
    act(() => store.consumeItem('a1'));
    expect(classes('row')).toEqual(['todo-flash', 'todo-landed']);
    // The target ends before the flash time is over: the look still goes.
    act(() => store.clear('a1'));
    act(() => vi.advanceTimersByTime(SEARCH_FLASH_MS));
    expect(classes('row')).toEqual([]);
    act(() => store.activateItem({ entityType: 'todo', id: 'goal', activationId: 'a2' }));
    act(() => store.consumeItem('a2'));
    expect(classes('goal')).toEqual(['todo-landed']);
  });
});
