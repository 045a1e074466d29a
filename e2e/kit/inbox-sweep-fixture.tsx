import type { InboxThreadCard } from '../../shared/src/inbox/inbox-record.js';
import { inboxThreadCardFixture } from '../../shared/src/testing/inbox-fixtures.js';
import { todoFixture } from '../../shared/src/testing/todo-fixtures.js';
import type { TodoRecord } from '../../shared/src/todos/todo-record.js';
import { useEffect, useRef, useState } from 'react';
import { DlsButton } from '../../src/renderer/core/components/index.js';
import { useToast } from '../../src/renderer/core/components/toast/index.js';
import '../../src/renderer/core/components/dls.css';
import { SweepDetailsSheet } from '../../src/renderer/features/inbox/sweep/SweepDetailsSheet.js';
import { SweepDone, SweepDoneDesktop } from '../../src/renderer/features/inbox/sweep/SweepDone.js';
import { SweepRescue } from '../../src/renderer/features/inbox/sweep/SweepRescue.js';
import { useIgnitionController } from '../../src/renderer/features/inbox/sweep/use-ignition-controller.js';
import { exposeKit } from './kit-handles.js';
import { LAUNCH_CHECKLIST_MESSAGE } from './kit-inbox-samples.js';
import { kitSweepDeps } from './kit-sweep-deps.js';
import { PhoneShellPage } from './phone-shell-page.js';

// Sweep's details sheet, done screens and rescue screen over a real Sweep controller whose store, brief and
// to-do writes are stand-ins: the brief answers after a short wait (and fails for
// "gmail-1"), rescuing "t2" fails. A plain card face
// with buttons stands in for the deck. What is sent is logged on `kit.inboxSweepLog`.

const BRIEF_WAIT_MS = 400;

/**
 * Both cards meet different brief results: slack-1 gets a brief and gmail-1 a rejection. Changing
 * the ids here means changing the check in `generateBrief` too.
 */
const sweepCards = (): InboxThreadCard[] => [
  inboxThreadCardFixture({
    id: 'slack-1',
    ...LAUNCH_CHECKLIST_MESSAGE,
    rawMetadata: {
      text: 'Before Thursday, if you can: the checklist still has two open items, the pricing page copy and the press kit. Notes are in https://example.com/launch/checklist.',
    },
  }),
  inboxThreadCardFixture({
    id: 'gmail-1',
    provider: 'gmail',
    sender: 'Ana Ruiz <ana@example.com>',
    subject: 'Quarterly numbers',
    snippet: 'The draft is attached.',
  }),
];

/**
 * The three to-dos differ in their history: t1 was snoozed three times and entered limbo three
 * days ago (3 × 86,400,000 ms), t3 was snoozed once, and t2 passes neither value. The id t2 is
 * also the one `updateTodo` rejects.
 */
const limboList = (): TodoRecord[] => [
  todoFixture('t1', {
    status: 'limbo',
    title: 'Send the venue deposit',
    snoozeCount: 3,
    limboEnteredAt: new Date(Date.now() - 3 * 86_400_000).toISOString(),
  }),
  todoFixture('t2', { status: 'limbo', title: 'Reply to the landlord' }),
  todoFixture('t3', { status: 'limbo', title: 'Book the dentist', snoozeCount: 1 }),
];

function SweepPhone() {
  const toast = useToast();
  const log = useRef<string[]>([]);
  const [limbo, setLimbo] = useState(limboList);
  const [closed, setClosed] = useState(false);
  // Hands out the log array itself, so entries pushed later are visible to the test without
  // exposing it again.
  useEffect(() => exposeKit({ inboxSweepLog: log.current }), []);
  // Built once, so the closures keep the values of the first render. That works for the log ref
  // and the state setter, which stay the same between renders; a plain read of `limbo` in here
  // would go stale.
  const [deps] = useState(() =>
    kitSweepDeps({
      inbox: () => ({
        dismissItem: async (id) => void log.current.push(`dismiss:${id}`),
        // A call for several ids leaves one entry with the ids joined by commas, unlike the deck
        // fixture, which logs each id on its own.
        dismissItems: async (ids) => void log.current.push(`dismiss:${ids.join(',')}`),
        promoteItem: async (id, request) => {
          // The entry ends with the draft text sent along, which shows whether a brief went with
          // the promotion; nothing follows the last colon when there was none.
          log.current.push(`promote:${id}:${request.ignitionBrief?.draftContent ?? ''}`);
          return { todoId: `todo-${id}` };
        },
        undoItem: async (id) => void log.current.push(`undo:${id}`),
      }),
      // Both outcomes arrive after the same 400 ms, so a loading state can be seen before the
      // failure as well. The summary contains the requested id, which tells whose brief is on
      // screen. The timer is not cancelled when the sheet closes, so the answer still comes.
      generateBrief: (id) =>
        new Promise((resolve, reject) =>
          setTimeout(
            () =>
              id === 'gmail-1'
                ? reject(new Error('HTTP 502'))
                : resolve({
                    brief: {
                      contextSummary: `Mara needs two checklist items closed before Thursday (${id}).`,
                      draftContent: 'I will close both items by Wednesday.',
                      suggestedSteps: ['Finish the pricing page copy', 'Send the press kit to Mara'],
                    },
                  }),
            BRIEF_WAIT_MS,
          ),
        ),
      // Logs first, so the failed attempt for t2 is visible as `rescue:t2` too. The other ids
      // resolve with an active to-do of the same id.
      updateTodo: async (id) => {
        log.current.push(`rescue:${id}`);
        if (id === 't2') throw new Error('HTTP 500');
        return { todo: todoFixture(id, { status: 'active' }) };
      },
      todos: {
        timeZone: () => 'UTC',
        upsertTodo: (todo) => setLimbo((list) => list.filter((other) => other.id !== todo.id)),
      },
      toast,
      report: (failure) => void log.current.push(`report:${failure.message ?? ''}`),
    }),
  );
  const [items] = useState(sweepCards);
  // Called before the early returns below, because React needs the same hooks in the same order at
  // each render. `limbo` is passed anew each time, so the controller receives the shortened list
  // after a rescue.
  const sweep = useIgnitionController({
    items,
    open: true,
    deps,
    limbo: { todos: limbo, load: async () => undefined },
  });
  const card = sweep.currentItem;
  if (closed) return <p data-testid="sweep-closed">closed</p>;
  // Has to come before the check for a missing card: the done screen turns rescue mode on when no
  // card is left, and with the order reversed that check would show the done screen again.
  if (sweep.isRescueMode) {
    return (
      <div style={{ height: '100vh' }}>
        <SweepRescue sweep={sweep} onClose={() => setClosed(true)} />
      </div>
    );
  }
  // No current card means the deck is finished. The count is the live limbo length, three at the
  // start and one less for each to-do taken out.
  if (!card) {
    return (
      <div style={{ height: '100vh' }}>
        <SweepDone
          limboCount={limbo.length}
          onRescue={() => sweep.setIsRescueMode(true)}
          onClose={() => setClosed(true)}
        />
      </div>
    );
  }
  // The details sheet has no open state of its own here: the Details button and the sheet both set
  // the controller's `isFlipped`, so the controller knows when the details are showing.
  return (
    <main style={{ padding: 16, display: 'grid', gap: 12, fontFamily: 'var(--dls-font)' }}>
      <p data-testid="sweep-progress">{sweep.progressLabel}</p>
      <div
        data-testid="sweep-card"
        style={{ border: '1px solid var(--dls-border)', borderRadius: 16, padding: 16 }}
      >
        <strong>{card.sender}</strong>
        <p>{card.subject}</p>
      </div>
      <div style={{ display: 'flex', gap: 8 }}>
        <DlsButton
          size="small"
          variant="secondary"
          onClick={() => sweep.setIsFlipped(true)}
          testId="sweep-open-details"
        >
          Details
        </DlsButton>
        <DlsButton
          size="small"
          variant="secondary"
          onClick={() => void sweep.handleDismiss()}
          testId="sweep-archive"
        >
          Archive
        </DlsButton>
      </div>
      <SweepDetailsSheet
        open={sweep.isFlipped}
        onOpenChange={sweep.setIsFlipped}
        item={card}
        sweep={sweep}
        onOpenSource={(url) => log.current.push(`open:${url}`)}
        onPromote={() => void sweep.handlePromote()}
      />
    </main>
  );
}

export function InboxSweepPhoneFixture() {
  return (
    <PhoneShellPage>
      <SweepPhone />
    </PhoneShellPage>
  );
}

/**
 * The counts add up to the total, 2 + 1 + 2 = 5, and have to be changed together. The strip drawn
 * at the top is 44 px high, the same number passed as `stripHeight`, while the layer with the done
 * screen covers the strip as well.
 */
export function InboxSweepDesktopFixture() {
  const log = useRef<string[]>([]);
  useEffect(() => exposeKit({ inboxSweepDesktopLog: log.current }), []);
  return (
    <div style={{ height: '100vh', background: 'var(--dls-background)' }}>
      <div style={{ height: 44, borderBottom: '1px solid var(--dls-border)' }} aria-hidden="true" />
      <div style={{ position: 'absolute', inset: 0 }}>
        <SweepDoneDesktop
          limboCount={2}
          stripHeight={44}
          onRescue={() => log.current.push('rescue')}
          onClose={() => log.current.push('close')}
          finish={{
            total: 5,
            counts: { today: 2, later: 1, archive: 2 },
            nextCount: 4,
            onNext: () => log.current.push('next'),
          }}
        />
      </div>
    </div>
  );
}
