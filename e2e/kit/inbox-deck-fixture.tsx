/*
 * Mounts the phone Sweep deck with three cards and records what it does in one shared list of
 * strings. Deck creates the log and the failure switches as refs, hands both objects to the test
 * through exposeKit, and builds the dependencies whose inbox writes all pass through `request`.
 * Because the test holds the same objects that the closures read, a change to the switches counts
 * from the next request on, without a render.
 */
import type { InboxThreadCard } from '../../shared/src/inbox/inbox-record.js';
import { inboxThreadCardFixture } from '../../shared/src/testing/inbox-fixtures.js';
import { useEffect, useRef, useState } from 'react';
import { setHapticsSink } from '../../src/renderer/core/components/mobile/haptics.js';
import {
  setRawOnline,
  useConnectivityStore,
} from '../../src/renderer/core/connectivity/connectivity-store.js';
import '../../src/renderer/core/components/dls.css';
import { MobileSweepView } from '../../src/renderer/features/inbox/sweep/SweepDeck.js';
import { exposeKit } from './kit-handles.js';
import { kitSweepDeps } from './kit-sweep-deps.js';
import { PhoneShellPage } from './phone-shell-page.js';

// The Sweep deck over a real controller whose inbox writes are stand-ins: a request for an id in
// `kit.deckSwitches.failing` is rejected; `kit.setDeckOnline(false)` takes the device offline. What is sent, the haptics
// played and the details opened are logged on `kit.inboxDeckLog`.

const deckCards = (): InboxThreadCard[] =>
  [
    ['slack-1', 'slack', 'Mara Lind', 'Can you look at the launch checklist?', 'Two items are still open.'],
    ['gmail-1', 'gmail', 'Ana Ruiz <ana@example.com>', 'Quarterly numbers', 'The draft is attached.'],
    [
      'gmail-2',
      'gmail',
      'Jon Berg <jon@example.com>',
      'Venue for the offsite',
      'Which of the two do you prefer?',
    ],
  ].map(([id, provider, sender, subject, snippet]) =>
    inboxThreadCardFixture(
      { id, provider, sender, subject, title: subject, snippet, receivedAt: new Date().toISOString() },
      // The last card stands for a thread of two messages.
      id === 'gmail-2' ? [id, 'gmail-2b'] : undefined,
    ),
  );

function Deck() {
  // The array must be mutated and not replaced: the test handle is given this very object once, on
  // mount.
  const log = useRef<string[]>([]);
  const switches = useRef({ failing: [] as string[] });
  const [closed, setClosed] = useState(false);
  // The haptics sink is set outside React, so the cleanup takes it away again; otherwise it would
  // go on writing to the log of an unmounted deck.
  useEffect(() => {
    exposeKit({ inboxDeckLog: log.current, deckSwitches: switches.current, setDeckOnline: setRawOnline });
    setHapticsSink((kind) => log.current.push(`haptic:${kind}`));
    return () => setHapticsSink(null);
  }, []);
  // Logs before it checks for failure, so a rejected request still leaves its entry: with slack-1
  // in `failing`, `dismiss:slack-1` is logged and then the promise rejects.
  const request = async (what: string, id: string) => {
    log.current.push(`${what}:${id}`);
    if (switches.current.failing.includes(id)) throw new Error('HTTP 502');
  };
  // The lazy initializer keeps one set of dependencies for the life of the component instead of a
  // new one at each render.
  const [deps] = useState(() =>
    kitSweepDeps({
      inbox: () => ({
        dismissItem: (id) => request('dismiss', id),
        // Goes one id at a time and stops at the first rejection. For gmail-2 and gmail-2b, a
        // failing gmail-2 means gmail-2b is not logged at all, while a failing gmail-2b leaves
        // both entries.
        dismissItems: async (ids) => {
          for (const id of ids) await request('dismiss', id);
        },
        // A chosen day becomes part of the verb: without one the entry is `promote:slack-1`, with
        // one the day stands after an @ and before the colon.
        promoteItem: async (id, body) => {
          await request(`promote${body.dayDate ? `@${body.dayDate}` : ''}`, id);
          return { todoId: `todo-${id}` };
        },
        undoItem: (id) => request('undo', id),
      }),
      // Reads the store at call time, so the answer follows `setDeckOnline` although these
      // dependencies are built once. Only an explicit false counts as offline.
      isOffline: () => useConnectivityStore.getState().rawOnline === false,
    }),
  );
  const [items] = useState(deckCards);
  if (closed) return <p data-testid="deck-closed">closed</p>;
  return (
    <div style={{ height: '100vh' }}>
      <MobileSweepView
        items={items}
        open
        onClose={() => setClosed(true)}
        onOpenSource={(url) => log.current.push(`open:${url}`)}
        deps={deps}
        limbo={{ todos: [], load: async () => undefined }}
      />
    </div>
  );
}

export function InboxDeckFixture() {
  return (
    <PhoneShellPage>
      <Deck />
    </PhoneShellPage>
  );
}
