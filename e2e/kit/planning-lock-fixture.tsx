import { useState } from 'react';
import { goalFixture, pillarFixture } from '../../shared/src/testing/planning-fixtures.js';
import { HeaderLockButton } from '../../src/renderer/features/planning/header-lock/HeaderLockButton.js';
import {
  collectDesktopLockTargets,
  collectPhoneLockTargets,
  type LockTarget,
  useLockWaveLingering,
} from '../../src/renderer/features/planning/header-lock/lock-wave.js';
import { PHONE_LOCK_HAPTICS } from '../../src/renderer/features/planning/header-lock/planning-header-lock.js';
import {
  PhonePlanningFirstRunCard,
  PlanningFirstRunGuide,
  PlanningQuarterFirstRunStrip,
} from '../../src/renderer/features/planning/PlanningFirstRun.js';
import { exposeKit } from './kit-handles.js';

// The week-lock pieces and the first-run views drawn over a stand-in week that carries the markers the
// wave collectors read: the desktop Planning screen with its schedule, and the phone week with its strip.

const DAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
const steps = { goal: true, todos: true, days: false, lock: false, doneCount: 2 };
const lockLog: string[] = [];

/** A target as the tests read it: its kind and the name the fixture gave its element. */
const describeTarget = (target: LockTarget) =>
  `${target.kind}:${target.element.getAttribute('data-name') ?? target.element.className}` +
  (target.ghosts?.length ? `+${target.ghosts.length}` : '');
// The collectors run at the moment of the call, so the answer depends on what is mounted then. A
// target whose element is named Monday and has two ghosts ends in :Monday+2; with no ghosts the
// suffix is left out, and an element without data-name shows its class instead.
exposeKit({
  lockLog: () => [...lockLog],
  desktopLockTargets: () => collectDesktopLockTargets().map(describeTarget),
  phoneLockTargets: () => collectPhoneLockTargets().map(describeTarget),
});

/**
 * Each fixture that calls this has its own locked state, while lockLog is shared by the module.
 * Nothing here sets the state back to unlocked; a remount starts it afresh.
 */
function useLock() {
  const [locked, setLocked] = useState(false);
  const onLock = async () => {
    // Logged before the 150 ms wait, so a test can see that the press arrived while the lock is
    // still pending.
    lockLog.push('lock');
    await new Promise((resolve) => setTimeout(resolve, 150));
    // Called before the promise resolves with true, so the locked state is requested ahead of the
    // button learning of the success.
    setLocked(true);
    return true;
  };
  return { locked, onLock };
}

export function PlanningLockDesktopFixture() {
  const { locked, onLock } = useLock();
  const lingering = useLockWaveLingering();
  // True while unlocked, and still true when locked as long as the wave lingers, so the add
  // elements stay mounted for it. Once locked with the wave gone it is false and they unmount.
  const showAdds = !locked || lingering;
  // The quarter strip is drawn twice to cover both cases: a pillar with no goals, then a pillar
  // with one goal. The data-lock-linger attribute is present but empty during the lingering and
  // absent otherwise, because React leaves out an undefined value.
  return (
    <div
      data-testid="planning-view"
      style={{ ...page, display: 'flex', flexDirection: 'column', height: '100vh' }}
    >
      <header style={{ display: 'flex', alignItems: 'center', gap: 16, padding: '12px 24px' }}>
        <h1 style={{ margin: 0, fontSize: 20 }}>Planning</h1>
        <span style={{ flex: 1 }} />
        <HeaderLockButton
          variant="desktop"
          locked={locked}
          contextKey="2030-03-04"
          onLock={onLock}
          onLockSettled={() => lockLog.push('settled')}
          reducedMotion={false}
          collectTargets={collectDesktopLockTargets}
        />
      </header>
      <div data-planning-vertical-scroller style={{ flex: 1, overflow: 'auto', padding: '0 24px 24px' }}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
          <PlanningFirstRunGuide quarter="2030-Q1" steps={steps} onHide={() => undefined} />
          <PlanningQuarterFirstRunStrip
            pillars={[pillarFixture({ title: 'Health' })]}
            goals={[]}
            onBackToWeek={() => undefined}
            onHide={() => undefined}
          />
          <PlanningQuarterFirstRunStrip
            pillars={[pillarFixture()]}
            goals={[goalFixture()]}
            onBackToWeek={() => undefined}
            onHide={() => undefined}
          />
          <div data-testid="planning-week-view">
            {showAdds ? (
              <div
                className="planning-action-composer"
                data-lock-linger={lingering ? '' : undefined}
                style={row}
              >
                Add to No day yet
              </div>
            ) : null}
            <div
              className="planning-week-schedule"
              style={{ display: 'flex', flexDirection: 'column', gap: 6 }}
            >
              {DAYS.map((day) => (
                <div key={day} className="planning-scheduled-day" data-name={day} style={dayRow}>
                  <strong>{day}</strong>
                  {showAdds ? (
                    <div
                      className="planning-day-add"
                      data-lock-linger={lingering ? '' : undefined}
                      style={add}
                    >
                      Add a card
                    </div>
                  ) : null}
                </div>
              ))}
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}

export function PlanningLockPhoneFixture() {
  const { locked, onLock } = useLock();
  const lingering = useLockWaveLingering();
  const noop = () => undefined;
  // A plain function that returns an element, not a component declared during render, so
  // PhoneAddRow keeps one identity and its rows are not remounted each time.
  const addRow = (name: string) => (
    <PhoneAddRow name={name} show={!locked || lingering} lingering={lingering} />
  );
  // Days are numbered from zero, Monday day:0 to Sunday day:6, and the same key marks a date cell
  // and its section so that the two can be paired. Changing one without the other breaks that
  // match.
  return (
    <div style={{ ...page, padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <h1 style={{ margin: 0, fontSize: 22 }}>This week</h1>
        <HeaderLockButton
          variant="phone"
          firstRunHint
          locked={locked}
          contextKey="2030-03-04"
          onLock={onLock}
          reducedMotion={false}
          collectTargets={collectPhoneLockTargets}
          haptics={PHONE_LOCK_HAPTICS}
        />
      </div>
      <div className="phone-planning-dates" style={{ display: 'flex', justifyContent: 'space-between' }}>
        {DAYS.map((day, index) => (
          <span
            key={day}
            className="phone-planning-date"
            data-planning-date={`day:${index}`}
            data-name={`cell-${day}`}
            style={cell}
          >
            {day.slice(0, 1)}
          </span>
        ))}
      </div>
      <PhonePlanningFirstRunCard
        quarter="2030-Q1"
        steps={steps}
        onSetGoal={noop}
        onAddTodo={noop}
        onPlanDays={noop}
        onLock={noop}
        onHide={noop}
      />
      <section data-planning-list="inbox">
        <h2 style={{ fontSize: 15, margin: '4px 0' }}>Inbox</h2>
        {addRow('inbox')}
      </section>
      {DAYS.map((day, index) => (
        <section key={day} className="phone-planning-day" data-planning-list={`day:${index}`} data-name={day}>
          <h2 style={{ fontSize: 15, margin: '4px 0' }}>{day}</h2>
          {/* Wednesday has no card: it beats quietly on its section. */}
          {index === 2 ? null : (
            <article data-planning-id={`card-${index}`} data-name={`card-${day}`} style={row}>
              Card of {day}
            </article>
          )}
          {addRow(day)}
        </section>
      ))}
    </div>
  );
}

function PhoneAddRow({ name, show, lingering }: { name: string; show: boolean; lingering: boolean }) {
  return show ? (
    <div
      className="phone-planning-add"
      data-name={`add-${name}`}
      data-lock-linger={lingering ? '' : undefined}
      style={add}
    >
      Add
    </div>
  ) : null;
}

/**
 * The style constants stand after the components that use them, which works because they are read
 * at render time, once the whole module has run.
 */
const page = { fontFamily: 'system-ui', background: 'var(--dls-background)', minHeight: '100vh' } as const;
const row = {
  padding: '8px 12px',
  borderRadius: 8,
  background: 'var(--dls-secondary)',
  marginBottom: 6,
} as const;
const dayRow = {
  display: 'flex',
  alignItems: 'center',
  gap: 16,
  padding: '10px 12px',
  border: '1px solid var(--dls-border)',
  borderRadius: 10,
} as const;
const add = { color: 'var(--dls-muted-foreground)', opacity: 0.45, fontSize: 13 } as const;
/**
 * The radius of 18 is half the side of 36, which makes the cell a circle.
 */
const cell = {
  width: 36,
  height: 36,
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  borderRadius: 18,
  background: 'var(--dls-secondary)',
} as const;
