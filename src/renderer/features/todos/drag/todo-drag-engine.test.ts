// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TodoDragEngine, type TodoDragHost } from './TodoDragEngine.js';

const box = (left: number, top: number, width: number, height: number) =>
  ({ left, top, width, height, right: left + width, bottom: top + height, x: left, y: top }) as DOMRect;

function page(title: string) {
  const root = document.createElement('div');
  root.getBoundingClientRect = () => box(0, 0, 800, 600);
  const list = document.createElement('div');
  list.dataset.dragList = 'today';
  list.getBoundingClientRect = () => box(0, 100, 600, 44);
  const wrapper = document.createElement('div');
  wrapper.dataset.dragRow = '';
  wrapper.dataset.flipId = 'r1';
  wrapper.getBoundingClientRect = () => box(0, 100, 600, 44);
  const row = document.createElement('div');
  row.dataset.dragId = 'r1';
  row.dataset.dragLabel = title;
  row.getBoundingClientRect = () => box(0, 100, 600, 44);
  wrapper.appendChild(row);
  list.appendChild(wrapper);
  root.appendChild(list);
  document.body.appendChild(root);
  return root;
}

function engineOn(root: HTMLElement) {
  const host: TodoDragHost = {
    root: () => root,
    scroller: () => root,
    occupant: () => null,
    labels: {
      becomes: (slot) => `Becomes goal ${slot}`,
      goal: (slot) => `Goal ${slot}`,
      swapBack: (slot) => `Swap with goal ${slot}`,
      swapGoals: (slot) => `Swap with goal ${slot}`,
      pickedUp: (title) => `Picked up ${title}`,
      tray: (tray) => tray,
      cancelled: 'Drag cancelled',
    },
    commit: vi.fn(),
    ask: vi.fn(),
    closeAsk: vi.fn(),
    announce: vi.fn(),
    reducedMotion: () => true,
  };
  const engine = new TodoDragEngine(host);
  engine.attach(root);
  return { engine, host };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the drag engine', () => {
  it('writes a title carrying markup onto the ghost as text, never as HTML', () => {
    const title = '<img src=x onerror="alert(1)"> Call the bank';
    const { engine, host } = engineOn(page(title));
    expect(engine.programmaticMove('r1', { kind: 'tray', tray: 'someday' })).toBe(true);
    const ghost = document.body.querySelector<HTMLElement>('.todo-ghost')!;
    expect(ghost.querySelector('img')).toBeNull();
    expect(ghost.querySelector('.todo-ghost__title')?.textContent).toBe(title);
    expect(ghost.getAttribute('aria-hidden')).toBe('true');
    expect(host.announce).toHaveBeenCalledWith(`Picked up ${title}`);
    engine.detach();
  });

  it('refuses a programmatic move while a drag exists, or for a row that is not drawn', () => {
    const { engine } = engineOn(page('Call the bank'));
    expect(engine.programmaticMove('missing', { kind: 'tray', tray: 'someday' })).toBe(false);
    expect(engine.programmaticMove('r1', { kind: 'tray', tray: 'someday' })).toBe(true);
    expect(engine.isDragging).toBe(true);
    expect(engine.programmaticMove('r1', { kind: 'tray', tray: 'limbo' })).toBe(false);
    engine.detach();
    expect(engine.isDragging).toBe(false);
    expect(document.body.querySelector('.todo-ghost')).toBeNull();
    expect(document.body.querySelector('[data-drag-placeholder]')).toBeNull();
  });

  it('hands over one move naming the row, its source, the tray and the answers given for it', async () => {
    const { engine, host } = engineOn(page('Call the bank'));
    const extra = { snoozeUntil: '2026-03-02T09:00:00.000Z' };
    expect(engine.programmaticMove('r1', { kind: 'tray', tray: 'someday' }, { extra })).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(host.commit).toHaveBeenCalledTimes(1);
    expect(vi.mocked(host.commit).mock.calls[0]![0]).toStrictEqual({
      id: 'r1',
      source: 'today',
      target: { kind: 'tray', tray: 'someday' },
      extra,
      method: 'menu',
    });
    engine.detach();
  });

  it('names the slot a Top goal card was lifted from in its move', async () => {
    const root = page('Ship the launch');
    const card = root.querySelector<HTMLElement>('[data-drag-id="r1"]')!;
    card.dataset.dragSource = 'goal';
    card.dataset.goalSlotOf = '2';
    const { engine, host } = engineOn(root);
    expect(engine.programmaticMove('r1', { kind: 'tray', tray: 'someday' }, { method: 'keyboard' })).toBe(
      true,
    );
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(vi.mocked(host.commit).mock.calls[0]![0]).toStrictEqual({
      id: 'r1',
      source: 'goal',
      sourceSlot: 2,
      target: { kind: 'tray', tray: 'someday' },
      method: 'keyboard',
    });
    engine.detach();
  });
});
