/*
 * Renders one expandable region whose open state lives in the fixture, so the trigger's click and
 * the region's Escape callback change the same value. Tests follow the Escape path through a
 * module-level log.
 */
import { useRef, useState } from 'react';
import { PlanningLinkedExpand } from '../../src/renderer/features/planning/action-row/PlanningLinkedExpand.js';
import { exposeKit } from './kit-handles.js';

// The linked-actions region under a stand-in goal: a trigger that opens it, a few linked actions inside, a
// field that handles its own Escape, and a log of the region's Escape calls.

const escapes: string[] = [];
// Returns a copy, so a reader cannot alter the log. Entries stay across remounts because the array
// belongs to the module.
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
          // Focus may be inside the region that is closing, so it goes back to the trigger, which
          // is mounted in both states.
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
                // The key still bubbles, but with defaultPrevented set, the sign to outer handlers
                // that the field has used it.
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
