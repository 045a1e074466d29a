import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { goalFixture, pillarFixture } from '@quorvane/shared/testing/planning-fixtures';
import { PlanningGoalPicker, type PlanningGoalPickerProps } from './PlanningGoalPicker.js';

/**
 * `vi.mock` calls are moved above the imports, so the values their factories use have to come from
 * `vi.hoisted`; a plain `const` would not be initialised yet.
 */
const created = vi.hoisted(() => ({ create: vi.fn() }));
vi.mock('../api/usePlanningQuarterMutations.js', () => ({
  usePlanningQuarterMutations: () => ({ createGoal: created.create }),
}));
const reports = vi.hoisted(() => [] as { action: string; tag: string; context?: unknown }[]);
vi.mock('#renderer/core/logging/action-failure', () => ({
  reportRendererActionFailure: async (report: { action: string; tag: string }) => void reports.push(report),
}));

// Health is full (slots 1 to 3), Work holds slot 2 only, Home has nothing yet.
const pillars = [
  pillarFixture({ id: 'health', title: 'Health' }),
  pillarFixture({ id: 'work', title: 'Work' }),
  pillarFixture({ id: 'home', title: 'Home' }),
];
/**
 * Health's three slots are filled by an open goal, a completed one and one with an optimistic id,
 * so the tests cover that each of these kinds takes up a slot.
 */
const goals = [
  goalFixture({ id: 'g-run', title: 'Run a 10k', pillarId: 'health', position: 1 }),
  goalFixture({
    id: 'g-sleep',
    title: 'Sleep by eleven',
    pillarId: 'health',
    position: 2,
    status: 'completed',
  }),
  goalFixture({ id: 'optimistic-goal-1', title: 'Stretch daily', pillarId: 'health', position: 3 }),
  goalFixture({ id: 'g-ship', title: 'Ship the beta', pillarId: 'work', position: 2 }),
];

function open(props: Partial<PlanningGoalPickerProps> = {}) {
  const onSelect = vi.fn();
  const onCancel = vi.fn();
  render(
    <PlanningGoalPicker
      goals={goals}
      pillars={pillars}
      quarter="2030-Q1"
      onSelect={onSelect}
      onCancel={onCancel}
      {...props}
    />,
  );
  const search = screen.getByRole('combobox');
  const type = (text: string) => fireEvent.change(search, { target: { value: text } });
  const press = (key: string) => fireEvent.keyDown(search, { key });
  // `queryAllByRole` gives an empty array when nothing is listed, which the empty-result rows rely
  // on; `getAllByRole` in `highlighted` would throw there.
  const options = () => screen.queryAllByRole('option').map((option) => option.textContent);
  const highlighted = () =>
    screen.getAllByRole('option').find((option) => option.getAttribute('aria-selected') === 'true')
      ?.textContent;
  return { onSelect, onCancel, search, type, press, options, highlighted };
}

beforeEach(() => {
  // A reset also drops the resolved or rejected value set by the previous test, not just its
  // recorded calls.
  created.create.mockReset();
  // Emptied in place, because the mocked reporter keeps pushing to this same array.
  reports.length = 0;
});
afterEach(cleanup);

describe('searching the goal picker', () => {
  // In the third row "health" matches the pillar's title, so both saved Health goals appear
  // although neither title contains the word, and the create is offered because no goal has that
  // exact title. In the fourth, the optimistic goal is left out of the list but still counts as a
  // taken title, which leaves nothing.
  it.each([
    // [what, typed, options shown]
    [
      'an empty search lists the linkable goals by pillar, then no goal',
      '',
      ['Run a 10k', 'Sleep by eleven', 'Ship the beta', 'Standalone action'],
    ],
    [
      'a title in another case with spaces around offers that goal and no create',
      '  SHIP THE BETA ',
      ['Ship the beta'],
    ],
    ["a pillar's name lists its goals", 'health', ['Run a 10k', 'Sleep by eleven', 'New goal “health”']],
    ['a goal still being created is not offered, yet blocks a second of its title', 'stretch daily', []],
    ['text matching nothing offers only the create', 'Learn Rust', ['New goal “Learn Rust”']],
  ] as const)('%s', (_what, typed, shown) => {
    const picker = open();
    picker.type(typed);
    expect(picker.options()).toEqual(shown);
  });

  it('offers no create without a quarter', () => {
    const picker = open({ quarter: null });
    picker.type('Learn Rust');
    expect(picker.options()).toEqual([]);
    expect(screen.getByText('No matching goals')).toBeTruthy();
  });

  it('wraps the highlight at both ends and chooses it on Enter', () => {
    const picker = open();
    expect(picker.highlighted()).toBe('Run a 10k');
    // Four options are listed, so going up from index 0 lands on index 3, and going down from
    // there returns to 0.
    picker.press('ArrowUp');
    expect(picker.highlighted()).toBe('Standalone action');
    picker.press('ArrowDown');
    expect(picker.highlighted()).toBe('Run a 10k');
    picker.press('ArrowUp');
    picker.press('Enter');
    expect(picker.onSelect).toHaveBeenCalledExactlyOnceWith(null);
    picker.press('Escape');
    expect(picker.onCancel).toHaveBeenCalledTimes(1);
  });
});

describe('creating a goal from the picker', () => {
  it.each([
    // [what, default pillar, pillar clicked, expected pillar and slot]
    [
      'skips a full default pillar for the first pillar with room',
      'health',
      null,
      { pillarId: 'work', position: 1 },
    ],
    ['takes a chosen pillar over the default', 'work', 'Home', { pillarId: 'home', position: 1 }],
  ] as const)('%s', async (_what, defaultPillarId, clicked, target) => {
    created.create.mockResolvedValue({ goal: { id: 'g-new', title: 'Learn Rust' } });
    // With Health as the default, its slots 1 to 3 are taken, so the goal goes to Work, where slot
    // 2 is taken and 1 is the first free.
    const picker = open({ defaultPillarId });
    picker.type(' Learn Rust ');
    if (clicked) fireEvent.click(screen.getByRole('radio', { name: clicked }));
    expect((screen.getByRole('radio', { name: /Health/ }) as HTMLButtonElement).disabled).toBe(true);
    // The async `act` lets the create promise settle and the resulting state updates apply before
    // the assertions run.
    await act(async () => picker.press('Enter'));
    expect(created.create).toHaveBeenCalledExactlyOnceWith({
      ...target,
      quarter: '2030-Q1',
      title: 'Learn Rust',
    });
    // The create's answer has only an id and a title, so the expected pillar title comes from the
    // pillars passed in.
    const pillarTitle = pillars.find((pillar) => pillar.id === target.pillarId)!.title;
    expect(picker.onSelect).toHaveBeenCalledExactlyOnceWith({
      id: 'g-new',
      title: 'Learn Rust',
      pillarTitle,
    });
  });

  it('shows a failed create in an error line, reports it, and clears the line on the next keystroke', async () => {
    created.create.mockRejectedValue(new Error('socket hang up'));
    const picker = open();
    picker.type('Learn Rust');
    await act(async () => picker.press('Enter'));
    expect(screen.getByRole('alert').textContent).toBe('The goal could not be added.');
    expect(reports).toEqual([
      expect.objectContaining({
        action: 'createGoalFromPicker',
        tag: 'renderer.planning.goal-picker',
        context: { quarter: '2030-Q1' },
      }),
    ]);
    // A failure selects nothing and keeps the typed text, so the user can try again without
    // retyping.
    expect(picker.onSelect).not.toHaveBeenCalled();
    expect((picker.search as HTMLInputElement).value).toBe('Learn Rust');
    picker.type('Learn Rust!');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
