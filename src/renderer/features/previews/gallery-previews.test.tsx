/*
 * Checks the pieces behind the preview gallery: the to-do builder and its fixture lists, the phone
 * tray, the notification cards, the tag picker's controller and the staged feedback attachment.
 * The builder, fixture and controller tests work on plain values without rendering. The tray tests
 * need a bridge on the global scope and a query client around the tray, which their own setup
 * supplies. The feedback test reads a store that outlives the component, so it also checks what
 * unmounting leaves behind.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { QueryClientProvider } from '@tanstack/react-query';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { feedbackStore } from '../settings/feedback/feedback-store.js';
import { FeedbackWithAttachmentPreview } from './FeedbackWithAttachmentPreview.js';
import { previewTagController, PREVIEW_TAGS, type TagPickerPreviewState } from './TagPickerPreview.js';
import { DesktopNotificationPreview } from './DesktopPreviews.js';
import { createPreviewBridgeStub } from './preview-bridge-stub.js';
import { previewNotifications } from './preview-fixtures.js';
import { previewQueryClient } from './preview-query-client.js';
import {
  createPreviewTodo,
  dayDateFor,
  previewAllTodos,
  previewGoals,
  previewLimboTodos,
  previewScheduledTodos,
  previewSomedayTodos,
  previewTodayTodos,
  previewTomorrowTodos,
  previewWaitingTodos,
  TODAY_KEY,
} from './todo-fixtures.js';
import { TodosMobilePreviewTray } from './TodosPreviews.js';

afterEach(cleanup);

describe('the preview to-do builder', () => {
  it('fills the defaults under the given id and title, and any override wins', () => {
    const todo = createPreviewTodo({ id: 'todo-1', title: 'Draft the launch note' });
    // toMatchObject compares the listed fields alone, so a further default in the builder does not
    // break this test.
    expect(todo).toMatchObject({
      id: 'todo-1',
      title: 'Draft the launch note',
      status: 'active',
      position: 'a0',
      dayDate: dayDateFor(TODAY_KEY),
      snoozeCount: 0,
      recommitted: false,
      linkedEntities: [],
      createdAt: '2026-01-12T09:00:00.000Z',
      updatedAt: '2026-01-15T08:00:00.000Z',
    });
    // The null matters: an override of null has to replace the default day and must not be taken
    // for a field left out.
    expect(createPreviewTodo({ id: 'x', title: 'x', status: 'completed', dayDate: null })).toMatchObject({
      status: 'completed',
      dayDate: null,
    });
  });
});

describe('the to-do fixtures', () => {
  it('fill every list the pages show, each fixture to-do in exactly one of them', () => {
    const lists = {
      today: previewTodayTodos,
      tomorrow: previewTomorrowTodos,
      scheduled: previewScheduledTodos,
      waiting: previewWaitingTodos,
      limbo: previewLimboTodos,
      someday: previewSomedayTodos,
      goals: previewGoals,
    };
    // The list's name is the assertion message, so a failure tells which list is empty.
    for (const [name, todos] of Object.entries(lists)) expect(todos.length, name).toBeGreaterThan(0);
    const listed = Object.values(lists).flatMap((todos) => todos.map((todo) => todo.id));
    // Duplicates are kept on purpose. An id that stands in both today and goals appears twice on
    // the left and once on the right, and a to-do in no list is short on the left; either way the
    // sorted arrays differ.
    expect([...listed].sort()).toEqual(previewAllTodos.map((todo) => todo.id).sort());
  });
});

describe('the phone preview tray', () => {
  const scope = globalThis as { api?: unknown };
  beforeEach(() => {
    // The rows read their tags through the query cache, answered by the preview stub.
    scope.api = createPreviewBridgeStub(true);
  });
  afterEach(() => {
    delete scope.api;
  });
  // Both tray tests use the one shared query client, so its cache carries over from the first to
  // the second.
  const renderTray = (tray: ReactElement) =>
    render(<QueryClientProvider client={previewQueryClient}>{tray}</QueryClientProvider>);

  it('is absent without to-dos', () => {
    // defaultExpanded is set to show that an empty list wins over an open tray.
    const { container } = renderTray(
      <TodosMobilePreviewTray title="Someday" todos={[]} rescueLabel="Move to Today" defaultExpanded />,
    );
    expect(container.innerHTML).toBe('');
  });

  it('starts as told and flips its rows, its expanded state and its name on a press', () => {
    renderTray(
      <TodosMobilePreviewTray title="Scheduled" todos={previewScheduledTodos} rescueLabel="Move to Today" />,
    );
    // The toggle is found by its accessible name, which changes with the state; after the press it
    // has to be looked up as "Hide Scheduled".
    const toggle = screen.getByRole('button', { name: 'Show Scheduled' });
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
    // A closed tray does not render its rows at all, so the title is absent from the document and
    // not merely hidden.
    expect(screen.queryByText(previewScheduledTodos[0]!.title)).toBeNull();
    fireEvent.click(toggle);
    expect(screen.getByRole('button', { name: 'Hide Scheduled' }).getAttribute('aria-expanded')).toBe('true');
    // Each row is a tray row with its way back to Today under the tray's rescue label.
    const row = screen.getByText(previewScheduledTodos[0]!.title).closest('.mobile-tray-row') as HTMLElement;
    expect(within(row).getByRole('button', { name: 'Move to Today' })).toBeTruthy();
  });
});

describe('the desktop notification preview', () => {
  // The summary has a card of its own and the other kinds share the reminder card. The last row
  // shows that an unknown kind falls back to that card instead of drawing nothing.
  it.each([
    ['summaryGenerated', 'summary-notification-card'],
    ['eventReminder', 'event-reminder-card'],
    ['meetingSoftCapWarning', 'event-reminder-card'],
    ['someFutureKind', 'event-reminder-card'],
  ])('draws a %s record as the %s', (kind, card) => {
    // The same reminder record is used with its kind replaced, so the kind alone decides the card.
    render(<DesktopNotificationPreview notification={{ ...previewNotifications.reminder, kind }} />);
    expect(screen.getByTestId(card)).toBeTruthy();
  });
});

describe('the tag picker preview controller', () => {
  /** Runs the controller over a state kept here, as the preview keeps it. */
  function drive(initial: Partial<TagPickerPreviewState> = {}) {
    // Replaced as a whole whenever the controller reports a next state; fields in initial win over
    // these defaults.
    let state: TagPickerPreviewState = {
      tags: PREVIEW_TAGS,
      search: '',
      selected: ['tag-product'],
      ...initial,
    };
    // Builds a controller over the current state on every call. Tests must call it again after a
    // change, because a controller kept from before still works from the older state.
    const controller = () => previewTagController(state, (next) => (state = next));
    return { controller, state: () => state };
  }

  it('finds a tag by its name in any case with spaces around the search', () => {
    const { controller } = drive({ search: ' PRODUCT ' });
    // The search is matched without its outer spaces and without regard to case, so " PRODUCT "
    // leaves the product tag and no other.
    expect(controller().catalog.tags.map((tag) => tag.id)).toEqual(['tag-product']);
  });

  it('selects a created tag and clears the search; editing removes, then appends', async () => {
    const picker = drive({ search: 'Roadmap ' });
    await picker.controller().create();
    expect(picker.state().search).toBe('');
    // The name is trimmed while the id keeps the search as typed: "Roadmap " gives the name
    // "Roadmap" and an id that ends in a space.
    expect(picker.state().tags.at(-1)).toEqual({
      id: 'tag-Roadmap ',
      name: 'Roadmap',
      createdAt: '',
      updatedAt: '',
    });
    expect(picker.state().selected).toEqual(['tag-product', 'tag-Roadmap ']);
    // The first list is added and the second removed. Product leaves the selection, the created
    // tag moves to the front and design is appended behind it.
    await picker.controller().edit(['tag-design'], ['tag-product']);
    expect(picker.state().selected).toEqual(['tag-Roadmap ', 'tag-design']);
  });

  it('has no scope, so the picker cannot rename or delete a tag', () => {
    expect(drive().controller().catalog.scope).toBeNull();
  });
});

describe('the feedback preview', () => {
  it('stages the sample file while mounted and leaves the store empty when it goes', () => {
    const { unmount } = render(<FeedbackWithAttachmentPreview />);
    const [attachment] = feedbackStore.getState().attachments;
    expect(feedbackStore.getState().attachments).toHaveLength(1);
    expect(attachment).toBeDefined();
    expect(within(screen.getByTestId('feedback-form')).getByText(/strange_guy\.png/)).toBeTruthy();
    // act lets the unmount's effect cleanups finish before the store is read.
    act(() => unmount());
    expect(feedbackStore.getState().attachments).toEqual([]);
  });
});
