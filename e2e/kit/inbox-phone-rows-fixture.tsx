/*
 * Shows the phone inbox list over three Gmail cards held in local state. The cards are grouped
 * anew from that state at each render, so a card removed by today or archive is gone from the
 * groups in the next render. Opening, scheduling and asking for a menu write a log entry and leave
 * the list unchanged.
 */
import { useEffect, useState } from 'react';
import type { InboxThreadCard } from '../../shared/src/inbox/inbox-record.js';
import { inboxThreadCardFixture } from '../../shared/src/testing/inbox-fixtures.js';
import { setMobileUiEligible } from '../../src/renderer/core/hooks/index.js';
import '../../src/renderer/core/components/dls.css';
import { groupInboxThreads } from '../../src/renderer/features/inbox/inbox-sections.js';
import { MobileInboxList } from '../../src/renderer/features/inbox/mobile/MobileInboxList.js';
import { exposeKit } from './kit-handles.js';

// The phone inbox rows over three cards: today and archive take the card out of the list, as the store's
// reload would; every call the list makes is logged on `kit.rowsLog`, a menu by the kind of its anchor.

const cards = (): InboxThreadCard[] =>
  [
    ['r1', 'Mara Lind', 'Launch checklist'],
    ['r2', 'Ana Ruiz', 'Quarterly numbers'],
    ['r3', 'Jon Berg', 'Venue for the offsite'],
  ].map(([id, sender, subject], index) =>
    inboxThreadCardFixture({
      id,
      provider: 'gmail',
      sender,
      subject,
      title: subject,
      snippet: 'Could you answer today?',
      actionType: 'needs_reply',
      receivedAt: new Date(Date.now() - index * 600_000).toISOString(),
    }),
  );

export function InboxPhoneRowsFixture() {
  // Runs in the first render, before the list below renders, and not again on later renders.
  useState(() => setMobileUiEligible(true));
  // The cards are received ten minutes apart: r1 now, r2 ten and r3 twenty minutes earlier, so r1
  // is the newest.
  const [list, setList] = useState(cards);
  const [log] = useState<string[]>(() => []);
  useEffect(() => exposeKit({ rowsLog: log }), [log]);
  // Filters the current state and not the rendered `list`, so two removals made before the next
  // render both take effect.
  const remove = (card: InboxThreadCard) =>
    setList((current) => current.filter((other) => other.id !== card.id));
  // A menu opened at a point logs its coordinates, for example `menu:r2:point:12,40`; other
  // sources log only their kind after the id.
  return (
    <div style={{ fontFamily: 'system-ui', padding: 16 }}>
      <MobileInboxList
        groups={groupInboxThreads(list)}
        selectedId={null}
        onOpen={(card) => log.push(`open:${card.id}`)}
        onActions={(card, source) =>
          log.push(
            source.kind === 'point'
              ? `menu:${card.id}:point:${source.x},${source.y}`
              : `menu:${card.id}:${source.kind}`,
          )
        }
        onToday={(card) => {
          log.push(`today:${card.id}`);
          remove(card);
        }}
        onSchedule={(card) => log.push(`schedule:${card.id}`)}
        onArchive={(card) => {
          log.push(`archive:${card.id}`);
          remove(card);
        }}
      />
    </div>
  );
}
