/*
 * Draws planning rows and goal composers from sample records, and separately an expandable linked
 * region. The goal, its pillar and the card builders sit at module level and are tied together by
 * id, so a card's goal and the lists given to rows and composers agree. The row commands do
 * nothing, so the tests see how each kind is drawn and not a changed card; the linked region has
 * state of its own and a log of its Escape calls.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { goalFixture, pillarFixture, weeklyCardFixture } from '../../shared/src/testing/planning-fixtures.js';
import type { HydratedWeeklyCard } from '../../src/renderer/core/planning/planning-helpers.js';
import {
  PlanningActionPreview,
  PlanningActionRow,
} from '../../src/renderer/features/planning/action-row/PlanningActionRow.js';
import { PlanningLinkedExpand } from '../../src/renderer/features/planning/action-row/PlanningLinkedExpand.js';
import { GoalAutocompleteInput } from '../../src/renderer/features/planning/composer/GoalAutocompleteInput.js';
import { exposeKit } from './kit-handles.js';

// The planning card rows of every kind and the composer variants, and the linked-actions region under a
// stand-in goal: a trigger that opens it, a few linked actions inside, a
// field that handles its own Escape, and a log of the region's Escape calls.

const escapes: string[] = [];
// Gives out a new copy each time, so a test can keep an earlier reading and compare it after
// another Escape.
exposeKit({ linkedLog: () => [...escapes] });

export function PlanningLinkedFixture() {
  const [open, setOpen] = useState(false);
  const trigger = useRef<HTMLButtonElement | null>(null);
  return (
    <main style={{ fontFamily: 'system-ui', padding: 24, width: 420 }}>
      <button
        ref={trigger}
        type="button"
        data-testid="linked-trigger"
        aria-expanded={open}
        aria-controls={open ? 'planning-linked-goal-1' : undefined}
        onClick={() => setOpen((value) => !value)}
      >
        Run a 10k: 3 linked actions
      </button>
      <PlanningLinkedExpand
        open={open}
        id="planning-linked-goal-1"
        label="Linked actions: 3"
        onEscape={() => {
          escapes.push('escape');
          setOpen(false);
          // The trigger sits outside the region, so keyboard focus has a place to go when the
          // region closes.
          trigger.current?.focus();
        }}
      >
        <ul style={{ margin: 0, padding: '8px 0', listStyle: 'none', display: 'grid', gap: 8 }}>
          <li>
            <button type="button" data-testid="linked-action">
              Book physio
            </button>
          </li>
          <li>Buy running shoes</li>
          <li>
            <input
              data-testid="linked-own-escape"
              aria-label="Note"
              onKeyDown={(event) => {
                // Marks the key as used without stopping it from bubbling, so a handler further
                // out can tell by defaultPrevented.
                if (event.key === 'Escape') event.preventDefault();
              }}
            />
          </li>
        </ul>
      </PlanningLinkedExpand>
      <p data-testid="below">Below the region</p>
    </main>
  );
}

const client = new QueryClient();
const health = pillarFixture({ id: 'health', title: 'Health' });
const run = goalFixture({ id: 'g-run', title: 'Run a 10k', pillarId: 'health' });
/**
 * A hydrated card carries its goal with the pillar's id and title nested inside, so the plain goal
 * is widened here. Both values come from health, which keeps them in line with the goal's
 * pillarId.
 */
const hydrated = { ...run, pillar: { id: health.id, title: health.title } };
/**
 * A Tuesday at midnight UTC, used as the scheduled day and also as the completion time of the
 * finished card.
 */
const DAY = '2030-03-05T00:00:00.000Z';
/**
 * Later members win: the defaults give a card on DAY with no goal, and the argument replaces what
 * it names. Card c5 passes just an id and a title and so stays without a goal, while runCard sets
 * quarterlyGoalId and quarterlyGoal together, since the two must agree.
 */
const card = (members: Partial<HydratedWeeklyCard>): HydratedWeeklyCard => ({
  ...weeklyCardFixture({ quarterlyGoalId: null, scheduledDay: DAY }),
  quarterlyGoal: null,
  ...members,
});
/** A card linked to the run goal. */
const runCard = (id: string, title: string): HydratedWeeklyCard =>
  card({ id, title, quarterlyGoalId: 'g-run', quarterlyGoal: hydrated });
const noop = () => undefined;
/**
 * Spread into the day and linked rows. The carry row takes only onCarry and onSkip, and the
 * preview gets no commands.
 */
const commands = {
  onRename: async () => undefined,
  onLink: noop,
  onMove: noop,
  onComplete: noop,
  onSkip: noop,
  onDelete: noop,
};

/** The row kinds, the inert preview and the two composer variants the week view and quarter view use. */
export function PlanningRowsFixture() {
  const add = async () => undefined;
  // The row composer starts on g-run, which is in the goals list it gets; the stack composer is
  // given no starting goal and asks for focus instead.
  return (
    <QueryClientProvider client={client}>
      <main style={{ fontFamily: 'system-ui', padding: 24, width: 560, display: 'grid', gap: 16 }}>
        <section data-testid="rows" style={{ display: 'grid', gap: 4 }}>
          <PlanningActionRow
            kind="day"
            card={runCard('c1', 'Long run by the river')}
            goals={[run]}
            pillars={[health]}
            {...commands}
          />
          <PlanningActionRow
            kind="day"
            card={card({ id: 'c2', title: 'Stretch after work', status: 'completed', completedAt: DAY })}
            {...commands}
          />
          <PlanningActionRow kind="carry" card={runCard('c3', 'Book physio')} onCarry={noop} onSkip={noop} />
          <PlanningActionRow kind="linked" card={runCard('c4', 'Buy running shoes')} {...commands} />
          <PlanningActionPreview kind="day" card={card({ id: 'c5', title: 'Where a dragged card lands' })} />
        </section>
        <section data-testid="composers" style={{ display: 'grid', gap: 16 }}>
          <GoalAutocompleteInput
            variant="row"
            goals={[run]}
            pillars={[health]}
            initialGoalId="g-run"
            goalCaption="Quarter goal"
            leading={<span aria-hidden="true">+</span>}
            onSubmit={add}
          />
          <GoalAutocompleteInput variant="stack" goals={[run]} pillars={[health]} autoFocus onSubmit={add} />
        </section>
      </main>
    </QueryClientProvider>
  );
}
