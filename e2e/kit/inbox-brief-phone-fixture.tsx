/*
 * Runs the phone brief card on four made-up threads, with the list held in component state and the
 * outcomes in a brief store. Today and archive go through one shared helper that changes both; the
 * other actions are only logged.
 */
import type { InboxThreadCard } from '../../shared/src/inbox/inbox-record.js';
import { inboxThreadCardFixture } from '../../shared/src/testing/inbox-fixtures.js';
import { useEffect, useRef, useState } from 'react';
import { setMobileUiEligible } from '../../src/renderer/core/hooks/index.js';
import '../../src/renderer/core/components/dls.css';
import { createInboxBriefStore } from '../../src/renderer/features/inbox/brief/brief-store.js';
import { MobileInboxBrief } from '../../src/renderer/features/inbox/brief/MobileInboxBrief.js';
import { useInboxBrief } from '../../src/renderer/features/inbox/brief/use-inbox-brief.js';
import { exposeKit } from './kit-handles.js';

// The phone brief card over a real brief store kept in memory: today and archive take the thread out of
// the list and record the outcome, so the card turns into its finish state once all three are handled.
// What the handlers get is logged on `kit.briefPhoneLog`.

const SCOPE = { userId: 'u1', workspaceId: 'w1', backend: 'http://localhost:3001', epoch: 1 };

/**
 * A function, so `useState` calls it once on mount and the times are relative to that moment. Each
 * card is 420,000 ms (7 minutes) older than the one before: `p1` is current and `p4` is 21 minutes
 * old.
 */
const phoneCards = (): InboxThreadCard[] =>
  [
    ['p1', 'slack', 'Mara Lind', 'Can you look at the launch checklist?'],
    ['p2', 'gmail', 'Ana Ruiz <ana@example.com>', 'Quarterly numbers for the board'],
    ['p3', 'gmail', 'Jon Berg <jon@example.com>', 'Venue for the offsite'],
    ['p4', 'gmail', 'Lea Voss <lea@example.com>', 'Contract renewal terms'],
  ].map(([id, provider, sender, subject], index) =>
    inboxThreadCardFixture({
      id,
      provider,
      sender,
      subject,
      title: subject,
      actionType: 'needs_reply',
      userId: 'u1',
      workspaceId: 'w1',
      receivedAt: new Date(Date.now() - index * 420_000).toISOString(),
    }),
  );

function BriefPhone() {
  // One array for the life of the component. The effect exposes it once, so entries must be
  // pushed, not put in a new array.
  const log = useRef<string[]>([]);
  useEffect(() => exposeKit({ briefPhoneLog: log.current }), []);
  // Created in the initializer so that renders share one store; a new one each time would lose the
  // recorded outcomes.
  const [store] = useState(() => createInboxBriefStore({ storage: () => null, warn: () => undefined }));
  const [cards, setCards] = useState(phoneCards);
  const brief = useInboxBrief(cards, { scope: SCOPE, store });
  const handled = (card: InboxThreadCard, outcome: 'today' | 'archive') => {
    log.current.push(`${outcome}:${card.id}`);
    brief.recordOutcome(card, outcome);
    setCards((list) => list.filter((other) => other.id !== card.id));
  };
  return (
    <main style={{ padding: '16px 0', background: 'var(--dls-background)', minHeight: '100vh' }}>
      <MobileInboxBrief
        brief={brief}
        onOpen={(card) => log.current.push(`open:${card.id}`)}
        onToday={(card) => handled(card, 'today')}
        onSchedule={(card) => log.current.push(`schedule:${card.id}`)}
        onArchive={(card) => handled(card, 'archive')}
        onSweep={() => log.current.push('sweep')}
        onSeeToday={() => log.current.push('see-today')}
      />
    </main>
  );
}

export function InboxBriefPhoneFixture() {
  // The initializer runs once, before `BriefPhone` first renders, so the child sees the flag from
  // the start; an effect would set it too late.
  useState(() => setMobileUiEligible(true));
  return <BriefPhone />;
}
