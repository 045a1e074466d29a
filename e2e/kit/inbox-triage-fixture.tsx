/*
 * Exercises the triage controls in two separate pages that start from the same two cards. On the
 * desktop, TriageDesktop connects the action group and the row menu to real triage flows, whose
 * store and list are local: the store logs, and the list hides or shows cards by id. On the phone,
 * TriagePhone runs no flows; it keeps what the menu, the schedule sheet and the confirm alert need
 * to open, and notes each choice they report. Each page exposes its own log under its own name.
 */
import type { InboxThreadCard } from '../../shared/src/inbox/inbox-record.js';
import { inboxThreadCardFixture } from '../../shared/src/testing/inbox-fixtures.js';
import { Archive, ExternalLink, Sparkles } from 'lucide-react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { DlsButton } from '../../src/renderer/core/components/index.js';
import { buttonSource, menuTriggerProps } from '../../src/renderer/core/components/mobile/index.js';
import { ToastProvider, useToast } from '../../src/renderer/core/components/toast/index.js';
import '../../src/renderer/core/components/dls.css';
import {
  MobileInboxActionsMenu,
  type InboxActionsMenuRequest,
} from '../../src/renderer/features/inbox/mobile/MobileInboxActionsMenu.js';
import { MobileInboxConfirm } from '../../src/renderer/features/inbox/mobile/MobileInboxConfirm.js';
import { MobileInboxScheduleSheet } from '../../src/renderer/features/inbox/mobile/MobileInboxScheduleSheet.js';
import { InboxTriageActions } from '../../src/renderer/features/inbox/triage/InboxTriageActions.js';
import { RowMoreMenu } from '../../src/renderer/features/inbox/triage/RowMoreMenu.js';
import { createTriageFlows } from '../../src/renderer/features/inbox/triage/triage-flows.js';
import { rowContext } from '../../src/renderer/features/inbox/triage/triage-text.js';
import { inboxRowText } from '../../src/renderer/features/inbox/text/row-text.js';
import { exposeKit } from './kit-handles.js';
import { LAUNCH_CHECKLIST_MESSAGE } from './kit-inbox-samples.js';
import { PhoneShellPage } from './phone-shell-page.js';

// The triage controls as the inbox places them: desktop cards with the action group, the schedule popover
// and the ⋯ menu over the real triage flows and toast; the phone actions menu, schedule sheet and confirm
// alert. What the controls hand back is logged on `kit.inboxTriageDesktopLog` and `kit.inboxTriagePhoneLog`.

const triageCard = (id: string, members: Parameters<typeof inboxThreadCardFixture>[0]): InboxThreadCard =>
  inboxThreadCardFixture({ id, actionType: 'needs_reply', receivedAt: new Date().toISOString(), ...members });

/**
 * gmail-1 starts as promoted, so the desktop page shows a card that can be undone beside one that
 * has not been handled. slack-1 has to stay first, since the phone page works on the first card
 * only.
 */
const triageCards = (): InboxThreadCard[] => [
  triageCard('slack-1', {
    ...LAUNCH_CHECKLIST_MESSAGE,
    rawMetadata: { channelName: 'launch' },
  }),
  triageCard('gmail-1', {
    provider: 'gmail',
    sender: 'Ana Ruiz <ana@example.com>',
    subject: 'Quarterly numbers',
    snippet: 'The draft is attached; could you confirm the totals by Friday?',
    triageStatus: 'promoted',
  }),
];

function TriageDesktop() {
  const toast = useToast();
  const [cards, setCards] = useState(triageCards);
  // Holds the ids taken out of view while `cards` keeps them all. A restored card therefore
  // returns to its old place, and `findCard` still finds a card that is hidden.
  const [hidden, setHidden] = useState<ReadonlySet<string>>(new Set());
  const log = useRef<string[]>([]);
  useEffect(() => exposeKit({ inboxTriageDesktopLog: log.current }), []);
  // Rebuilt when `cards` changes, because `findCard` closes over that array; without the
  // dependency the flows would go on seeing gmail-1 as promoted after its status was undone.
  // `hidden` is not a dependency, as it is changed only through updater functions.
  const flows = useMemo(
    () =>
      createTriageFlows({
        isScopeCurrent: () => true,
        findCard: (id) => cards.find((card) => card.id === id),
        useSampleData: () => false,
        store: () => ({
          promoteItem: async (id, request) => {
            // A request without a day is logged as today, for example `promote:slack-1:today`;
            // with one, the day itself ends the entry.
            log.current.push(`promote:${id}:${request.dayDate ?? 'today'}`);
            return { todoId: `todo-${id}` };
          },
          // The ids of one call share a single entry, joined by commas.
          dismissItems: async (ids) => void log.current.push(`dismiss:${ids.join(',')}`),
          undoItem: async (id) => void log.current.push(`undo:${id}`),
        }),
        brief: { recordOutcome: () => undefined, clearOutcome: () => undefined },
        list: {
          // Makes a new Set instead of adding to the old one, since React skips the update when it
          // gets the same object back. Removing an id twice changes nothing further.
          remove: (id) => setHidden((now) => new Set([...now, id])),
          // The reverse of `remove`: copies the set without this id. An id that was not hidden
          // leaves the contents as they were.
          restore: (id) => setHidden((now) => new Set([...now].filter((entry) => entry !== id))),
        },
        toast,
        // The flows get no storage here, so this fixture gives them nowhere to keep anything
        // between page loads.
        storage: () => null,
        timeZone: () => 'UTC',
      }),
    [cards, toast],
  );
  return (
    <main style={{ padding: 24, display: 'grid', gap: 12, maxWidth: 640, fontFamily: 'var(--dls-font)' }}>
      {cards
        .filter((card) => !hidden.has(card.id))
        .map((card) => {
          const text = inboxRowText(card);
          // May be empty, in which case the span for it is left out below and adds no gap to the
          // header line.
          const context = rowContext(card);
          return (
            <article
              key={card.id}
              data-testid={`card-${card.id}`}
              style={{
                display: 'grid',
                gap: 8,
                padding: 16,
                borderRadius: 14,
                border: '1px solid var(--dls-border)',
                background: '#fff',
              }}
            >
              <div style={{ display: 'flex', gap: 6, alignItems: 'baseline', fontSize: 13 }}>
                <strong>{text.primary}</strong>
                {context !== '' && <span style={{ color: 'var(--dls-muted-foreground)' }}>{context}</span>}
                <span style={{ marginLeft: 'auto', color: 'var(--dls-muted-foreground)' }}>{text.time}</span>
              </div>
              <div style={{ fontWeight: 600 }}>{text.subject}</div>
              <div style={{ fontSize: 13, color: 'var(--dls-muted-foreground)' }}>{text.preview}</div>
              <div style={{ display: 'flex', gap: 8, alignItems: 'center', justifyContent: 'flex-end' }}>
                <RowMoreMenu
                  entries={[
                    {
                      key: 'open',
                      icon: <ExternalLink size={16} />,
                      label: 'Open in Slack',
                      onSelect: () => log.current.push('open'),
                    },
                    {
                      key: 'ask',
                      icon: <Sparkles size={16} />,
                      label: 'Ask Tarsel',
                      disabled: true,
                      // The entry is disabled and its handler does nothing, so it shows how the
                      // menu draws such an entry and adds nothing to the log.
                      onSelect: () => undefined,
                    },
                    {
                      key: 'archive',
                      icon: <Archive size={16} />,
                      label: 'Archive',
                      // Goes through the flows and not straight to the log, so the card's
                      // disappearance and the logged store call come from the real archive path.
                      onSelect: () => void flows.archive(card.id),
                    },
                  ]}
                />
                <InboxTriageActions
                  item={card}
                  timeZone="UTC"
                  onPromote={(params) => void flows.promote(card.id, params)}
                  onUndo={() => {
                    // Undoing a promoted status does not use the flows: it is logged as
                    // `undo-status:` and not `undo:`, which keeps it apart from the flows' own
                    // undo in the store above.
                    log.current.push(`undo-status:${card.id}`);
                    // Replaces only the matching card with a copy whose status is new. The changed
                    // array renders the card again and also rebuilds the flows.
                    setCards((now) =>
                      now.map((entry) => (entry.id === card.id ? { ...entry, triageStatus: 'new' } : entry)),
                    );
                  }}
                />
              </div>
            </article>
          );
        })}
    </main>
  );
}

/**
 * The provider has to be outside TriageDesktop, which calls useToast itself and so cannot supply
 * its own context.
 */
export function InboxTriageDesktopFixture() {
  return (
    <ToastProvider>
      <TriageDesktop />
    </ToastProvider>
  );
}

/**
 * Three pieces of state decide what is open: `request` for the actions menu, `scheduling` for the
 * date sheet and `confirming` for the alert. Picking a date from the menu sets `scheduling` to
 * that card, which is how control passes from the menu to the sheet.
 */
function TriagePhone() {
  const [cards] = useState(triageCards);
  // Carries the card together with the source of the press, made from the pressed element. Null
  // means no menu is requested.
  const [request, setRequest] = useState<InboxActionsMenuRequest | null>(null);
  const [scheduling, setScheduling] = useState<InboxThreadCard | null>(null);
  const [confirming, setConfirming] = useState(false);
  const log = useRef<string[]>([]);
  useEffect(() => exposeKit({ inboxTriagePhoneLog: log.current }), []);
  // Entries are a verb, the card id and, where there is one, the day, such as `archive:slack-1`.
  // None of the noted actions changes the card, so the row stays and can be used again.
  const note = (entry: string) => log.current.push(entry);
  // The assertion holds because the list starts with two cards and its setter is not even taken
  // from useState.
  const card = cards[0]!;
  return (
    <main style={{ padding: 16, display: 'grid', gap: 12, fontFamily: 'var(--dls-font)' }}>
      <div
        data-testid="phone-row"
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: 12,
          borderRadius: 12,
          background: '#fff',
        }}
      >
        <span style={{ flex: 1 }}>{inboxRowText(card).subject}</span>
        <button
          type="button"
          aria-label="More"
          data-testid="phone-more"
          {...menuTriggerProps((press, element) =>
            setRequest({ card, source: buttonSource(press, element) }),
          )}
        >
          ⋯
        </button>
      </div>
      <DlsButton variant="secondary" testId="archive-all" onClick={() => setConfirming(true)}>
        Archive all
      </DlsButton>
      <MobileInboxActionsMenu
        request={request}
        timeZone="UTC"
        onClose={() => setRequest(null)}
        onToday={(picked) => note(`today:${picked.id}`)}
        onScheduleDay={(picked, day) => note(`schedule:${picked.id}:${day}`)}
        onPickDate={(picked) => setScheduling(picked)}
        onAskAssistant={(picked) => note(`ask:${picked.id}`)}
        onOpenSource={(url) => note(`open:${url}`)}
        onArchive={(picked) => note(`archive:${picked.id}`)}
      />
      <MobileInboxScheduleSheet
        card={scheduling}
        timeZone="UTC"
        onOpenChange={(open) => {
          // The card doubles as the open state, so closing means clearing it. Opening is not
          // handled here, as the sheet needs a card and gets one only from `onPickDate`. Picking a
          // day writes a note and leaves the card set until the sheet reports that it is closed.
          if (!open) setScheduling(null);
        }}
        onPick={(picked, day) => note(`pick:${picked.id}:${day}`)}
      />
      <MobileInboxConfirm
        open={confirming}
        onOpenChange={setConfirming}
        title="Archive every item?"
        body="Every item in the list will be archived. You can bring them back from the archive."
        confirmLabel="Archive All"
        onConfirm={() => note('archive-all')}
        testId="confirm-archive-all"
      />
    </main>
  );
}

/**
 * The phone shell wraps the page from outside, as for the other phone fixtures that call useToast
 * or mount a deck.
 */
export function InboxTriagePhoneFixture() {
  return (
    <PhoneShellPage>
      <TriagePhone />
    </PhoneShellPage>
  );
}
