import { describe, expect, it } from 'vitest';
import { fixturePublicTodo } from '@quorvane/shared/offline/testing/offline-fixtures';
import type { TodoGetAnswer } from '@quorvane/shared/todos/todo-record';
import type { DesktopApi } from '../../../shared/ipc/api/desktop-api.js';
import type { SearchResultItem } from '#renderer/core/search/search-records';
import { createSearchNavigationStore } from '#renderer/core/search/navigation-store';
import { createNavigationStore } from '#renderer/core/stores/navigation-store';
import { openSearchDestination } from './search-destination.js';

const item: SearchResultItem = {
  entityType: 'todo',
  id: 'todo-1',
  title: 'Ship it',
  titleRanges: [],
  updatedAt: '2030-01-01T10:00:00.000Z',
  matches: [],
  destination: {},
};

const apiAnswering = (answer: TodoGetAnswer) =>
  ({ workspace: { todos: { get: async () => answer } } }) as unknown as DesktopApi;

describe('opening a to-do result', () => {
  it.each([
    ['an open to-do opens the to-dos tab', 'active', true],
    ['an archived to-do is refused', 'archived', false],
  ] as const)('%s', async (_case, status, opened) => {
    const navigation = createNavigationStore({ storage: () => null });
    const api = apiAnswering({ todo: fixturePublicTodo({ status }) as TodoGetAnswer['todo'] });
    await expect(
      openSearchDestination({ item, query: 'ship', accountKey: 'account-1', api, navigation }),
    ).resolves.toBe(opened);
    expect(navigation.getState().currentTab === 'todos').toBe(opened);
  });

  it('hands the opened to-do to its screen as the item target, and a refused one hands nothing', async () => {
    const navigation = createNavigationStore({ storage: () => null });
    const store = createSearchNavigationStore();
    const todo = fixturePublicTodo({ status: 'completed' }) as TodoGetAnswer['todo'];
    const open = (answer: TodoGetAnswer) =>
      openSearchDestination({
        item: { ...item, id: todo.id },
        query: 'ship',
        accountKey: 'account-1',
        api: apiAnswering(answer),
        navigation,
        store,
        newActivationId: () => 'activation-1',
      });
    await open({ todo: { ...todo, status: 'archived' } });
    expect(store.getItemSnapshot()).toBeNull();
    await open({ todo });
    expect(store.getItemSnapshot()).toEqual({
      entityType: 'todo',
      id: todo.id,
      activationId: 'activation-1',
      consumed: false,
      todo,
    });
    store.consumeItem('activation-1');
    expect(store.getItemSnapshot()?.consumed).toBe(true);
    store.clear('another');
    expect(store.getItemSnapshot()).not.toBeNull();
    store.clear('activation-1');
    expect(store.getItemSnapshot()).toBeNull();
  });
});

describe('opening a planning result', () => {
  it.each([
    [
      'a weekly card hands its week, plan and quarter to the planning tab',
      'weekly-card',
      { weekStart: '2030-02-04T00:00:00.000Z', planId: 'plan-7', quarter: '2030-Q1' },
      { weekStart: '2030-02-04T00:00:00.000Z', planId: 'plan-7', quarter: '2030-Q1' },
    ],
    [
      'a goal hands its quarter only',
      'quarterly-goal',
      { quarter: '2029-Q4', weekStart: 'x' },
      { quarter: '2029-Q4' },
    ],
    [
      'fields that are not own text are left out',
      'weekly-card',
      Object.assign(Object.create({ weekStart: '2030-02-04T00:00:00.000Z' }) as object, {
        planId: 7,
        quarter: '',
      }),
      {},
    ],
  ] as const)('%s', async (_case, entityType, destination, handed) => {
    const navigation = createNavigationStore({ storage: () => null });
    const store = createSearchNavigationStore();
    await expect(
      openSearchDestination({
        item: { ...item, entityType, id: 'hit-1', destination: destination as Record<string, unknown> },
        query: 'plan',
        accountKey: 'account-1',
        api: {} as DesktopApi,
        navigation,
        store,
        newActivationId: () => 'activation-2',
      }),
    ).resolves.toBe(true);
    expect(navigation.getState().currentTab).toBe('planning');
    expect(store.getItemSnapshot()).toEqual({
      entityType,
      id: 'hit-1',
      activationId: 'activation-2',
      accountKey: 'account-1',
      consumed: false,
      ...handed,
    });
  });
});

describe('opening a voice memo result', () => {
  it.each([
    ['a memo still in the list opens the voice memos tab with the memo as the item target', 'memo-1', true],
    ['a memo gone from the list is refused and sets no target', 'memo-gone', false],
  ] as const)('%s', async (_case, id, opened) => {
    const navigation = createNavigationStore({ storage: () => null });
    const store = createSearchNavigationStore();
    const api = {
      voiceMemos: { getAll: async () => [{ id: 'memo-1', text: 'Hi' }] },
    } as unknown as DesktopApi;
    await expect(
      openSearchDestination({
        item: { ...item, entityType: 'voice-memo', id },
        query: 'hi',
        accountKey: 'account-1',
        api,
        navigation,
        store,
        newActivationId: () => 'activation-3',
      }),
    ).resolves.toBe(opened);
    expect(navigation.getState().currentTab === 'voiceMemos').toBe(opened);
    expect(store.getItemSnapshot()).toEqual(
      opened
        ? {
            entityType: 'voice-memo',
            id: 'memo-1',
            activationId: 'activation-3',
            accountKey: 'account-1',
            consumed: false,
          }
        : null,
    );
  });
});
