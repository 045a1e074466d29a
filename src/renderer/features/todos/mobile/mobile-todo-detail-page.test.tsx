/*
 * Renders the to-do page against a real detail registry and checks its toolbar entry, its body and
 * when it leaves. A test edits the set of ids that have a detail and publishes, and the page
 * reacts through the registry, while the screen context tells it whether another page covers it.
 * The toolbar registry is shared between tests, so it is reset after each one.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  MobileScreenContext,
  type MobileScreenState,
} from '../../../core/components/mobile/profile-entry.js';
import { readToolbarRegistry, resetToolbarRegistry } from '../../../core/components/mobile/side-toolbar.js';
import { t as translate } from '#renderer/core/i18n/t';
import { MobileTodoDetailPage } from './MobileTodoDetailPage.js';
import { createTodoDetailRegistry, type TodoPaneDetail } from './todo-detail-registry.js';

// Tag assignments become a pass-through, so what the page puts inside them still shows without the
// real component.
vi.mock('../../tags/assignments.js', () => ({
  TagAssignments: ({ children }: { children: ReactNode }) => children,
}));

afterEach(() => {
  cleanup();
  resetToolbarRegistry();
});

const detail = (id: string): TodoPaneDetail => ({
  title: `Title ${id}`,
  body: <p data-testid="body">{id}</p>,
  onOpenActions: vi.fn(),
});

function setup() {
  const registry = createTodoDetailRegistry();
  const list = Symbol('list');
  const shown = new Set<string>();
  // The lookup reads `shown` when it is called, so an edit of the set counts from the next
  // publish; null means there is no detail for that id.
  const publish = () => act(() => registry.publish(list, (id) => (shown.has(id) ? detail(id) : null)));
  const onBack = vi.fn();
  const page = (covered: boolean) => (
    <MobileScreenContext.Provider value={{ layer: 'detail', covered, onBack } satisfies MobileScreenState}>
      <MobileTodoDetailPage itemId="a" registry={registry} />
    </MobileScreenContext.Provider>
  );
  return { shown, publish, onBack, page };
}

const toolbar = () => readToolbarRegistry().detail.find((entry) => entry.id === 'todo-detail-a');

describe('the to-do page', () => {
  it('is titled To-Do with an empty toolbar entry until the detail arrives, then shows it with its menu', () => {
    const { shown, publish, page } = setup();
    render(page(false));
    expect(screen.getAllByText(translate('sidebar_todo')).length).toBeGreaterThan(0);
    expect(toolbar()?.spec.openMenu).toBeUndefined();
    shown.add('a');
    publish();
    expect(screen.getByTestId('body').textContent).toBe('a');
    expect(screen.getAllByText('Title a').length).toBeGreaterThan(0);
    expect(toolbar()?.spec.menuTitle).toBe(translate('mobile_todos_more_actions'));
    expect(screen.getByRole('button', { name: translate('mobile_todos_more_actions') })).toBeTruthy();
  });

  it('leaves once when its to-do is gone, and only while in front', () => {
    const { shown, publish, onBack, page } = setup();
    shown.add('a');
    publish();
    const { rerender } = render(page(true));
    shown.delete('a');
    publish();
    publish();
    // Covered by a page pushed over it: leaving now would take that page away instead.
    expect(onBack).not.toHaveBeenCalled();
    rerender(page(false));
    // Another publish and render in front must not call onBack again, as a second call would go
    // back one page too far.
    publish();
    rerender(page(false));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
