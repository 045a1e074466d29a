// The offline indicators as the shells place them: the desktop chips with their own popovers, and the
// tablet's glass chips over the window's shared popover, with a sheet that covers them and buttons whose
// actions are blocked offline. Connectivity follows the browser context's offline switch.
import * as Dialog from '@radix-ui/react-dialog';
import { bindSignedInAccount } from '../../src/renderer/core/query/testing/fake-account.js';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { DlsButton } from '../../src/renderer/core/components/index.js';
import { ToastProvider, useToast } from '../../src/renderer/core/components/toast/index.js';
import { useIpadNavStore } from '../../src/renderer/core/components/mobile/ipad-nav.js';
import { resolveBack } from '../../src/renderer/core/navigation/back-resolution.js';
import { OfflineChip } from '../../src/renderer/core/connectivity/offline-indicators/OfflineChip.js';
import { OfflineItemControl } from '../../src/renderer/core/connectivity/offline-indicators/OfflineItemControl.js';
import {
  OfflineItemDepsContext,
  OfflineItemFlagContext,
  type OfflineItemServiceLike,
} from '../../src/renderer/core/connectivity/offline-indicators/offline-item.js';
import type { OfflineItemRead } from '../../src/renderer/core/offline/offline-runtime.js';
import {
  FailedTodoLookupContext,
  type FailedTodoLookup,
} from '../../src/renderer/core/connectivity/offline-indicators/OfflineFailedPages.js';
import { openBlockedOfflinePanel } from '../../src/renderer/core/connectivity/offline-indicators/offline-popover.js';
import {
  useConnectivityStore,
  type ConnectivityState,
} from '../../src/renderer/core/connectivity/connectivity-store.js';
import { useNavigationStore } from '../../src/renderer/core/navigation/navigation-store.js';
import { ConnectivityHost } from '../../src/renderer/features/connectivity/ConnectivityHost.js';
import { KitDialogPanel } from './kit-dialog-panel.js';
import { exposeKit } from './kit-handles.js';

/**
 * One client for the page's lifetime, shared by whatever the shell renders.
 */
const queryClient = new QueryClient();

/**
 * The first title contains markup characters, so a test can see that they appear as plain text and
 * are not turned into elements.
 */
const TODO_TITLES = new Map<string, string>([
  ['t1', 'Send the <b>agenda</b> to Priya'],
  ['t2', 'Book the review room'],
  ['t3', 'Draft the quarterly notes'],
  ['t4', 'Answer the hiring thread'],
  ['t5', 'Renew the team subscription'],
  ['t6', 'Sort the travel receipts'],
  ['t7', 'Prepare the design critique'],
  ['t8', 'Check the launch checklist'],
]);
/**
 * An id outside the map gives undefined, which stands for a to-do that cannot be found; a known id
 * such as t2 gives its title, with the status open.
 */
const lookupTodo: FailedTodoLookup = (id) => {
  const title = TODO_TITLES.get(id);
  return title === undefined ? undefined : { title, status: 'open' };
};

// Set as the module loads. The handles go to the stores directly and read them at the time of the
// call, so they need no component and do not go stale between renders.
exposeKit({
  // Takes only the fields to change; the others keep their values.
  setStatuses: (patch: Partial<ConnectivityState>) => useConnectivityStore.setState(patch),
  state: () => {
    const { popover, offlineShown, rawOnline } = useConnectivityStore.getState();
    return { popover, offlineShown, rawOnline };
  },
  // The monitor publishes each feed's statuses once it has loaded it: statuses set before that are replaced.
  feedsInstalled: () => {
    // The comparison is strict: a feed still marked true, or with no entry yet, counts as not
    // loaded, and one such feed makes the answer false. A test should wait for true before it sets
    // statuses.
    const { unavailableFeeds } = useConnectivityStore.getState();
    return (['documentStatuses', 'noteStatuses', 'todoStatuses'] as const).every(
      (key) => unavailableFeeds[key] === false,
    );
  },
  back: () => resolveBack(),
  // The cast only quiets the type check, so the tab name reaches the store unchecked; the caller
  // must pass one that exists.
  selectTab: (tab: string) => useNavigationStore.getState().selectTab(tab as never),
  openMore: () => useIpadNavStore.getState().setMoreOpen(true),
  moreOpen: () => useIpadNavStore.getState().moreOpen,
});

/**
 * The relative position makes this box the origin for the absolutely placed parts, and its
 * full-window height is what puts a part with a bottom offset at the window's low edge.
 */
const fill: CSSProperties = {
  position: 'relative',
  minHeight: '100vh',
  margin: 0,
  fontFamily: 'system-ui',
  background: '#f6f2ec',
};

/**
 * The caller's style is spread last, so it can override the position and display set here.
 */
function Placed({ style, children }: { style: CSSProperties; children: ReactNode }) {
  return <div style={{ position: 'absolute', display: 'flex', ...style }}>{children}</div>;
}

/**
 * Stands for a control whose action is blocked offline: pressing it first asks for the offline
 * panel and falls back to a toast. It completes nothing, whatever the connection.
 */
function BlockedButton({ id, style }: { id: string; style: CSSProperties }) {
  const toast = useToast();
  return (
    <Placed style={style}>
      <DlsButton
        variant="outline"
        testId={id}
        onClick={(event) => {
          // The button itself is passed as the anchor, so the left and right buttons test the
          // panel's placement at both sides. A false result means no panel was opened, and the
          // toast then tells the user why nothing happened.
          if (!openBlockedOfflinePanel({ kind: 'todo' }, event.currentTarget)) {
            toast.show('This to-do change needs a connection.', 'danger');
          }
        }}
      >
        Complete to-do
      </DlsButton>
    </Placed>
  );
}

/**
 * The connectivity host sits beside the content but inside the same providers, so both it and the
 * placed parts can show toasts and look up the titles of failed to-dos. Moving it outside would
 * cut it off from both.
 */
function Shell({ children }: { children: ReactNode }) {
  return (
    <QueryClientProvider client={queryClient}>
      <ToastProvider>
        <FailedTodoLookupContext.Provider value={lookupTodo}>
          <main style={fill}>{children}</main>
          <ConnectivityHost />
        </FailedTodoLookupContext.Provider>
      </ToastProvider>
    </QueryClientProvider>
  );
}

/** The desktop chip in the title bar (opening below) and outside it, low in the window (opening above). */
export function OfflineDesktopFixture() {
  // Both chips are on the page at once, so each has a wrapper with its own test id to tell them
  // apart. Only the first is given the title bar placement.
  return (
    <Shell>
      <Placed style={{ top: 12, left: 120 }}>
        <span data-testid="titlebar-chip-slot">
          <OfflineChip variant="desktop" placement="titlebar" />
        </span>
      </Placed>
      <Placed style={{ bottom: 24, left: 24 }}>
        <span data-testid="window-chip-slot">
          <OfflineChip variant="desktop" />
        </span>
      </Placed>
    </Shell>
  );
}

/** The tablet's capsule chip low on the right and its sidebar chip high on the left, over the shared popover. */
export function OfflineTabletFixture() {
  // Held here because two things change it: the button opens the sheet, and the dialog reports its
  // own closing, by Escape for example.
  const [sheet, setSheet] = useState(false);
  return (
    <Shell>
      <Placed style={{ top: 16, left: 16 }}>
        <OfflineChip variant="sidebar" />
      </Placed>
      <Placed style={{ bottom: 20, right: 20 }}>
        <OfflineChip variant="capsule" />
      </Placed>
      <BlockedButton id="blocked-left" style={{ top: 300, left: 24 }} />
      <BlockedButton id="blocked-right" style={{ top: 300, right: 24 }} />
      <Placed style={{ top: 380, left: 24 }}>
        <DlsButton variant="outline" testId="outside-target">
          Somewhere else
        </DlsButton>
      </Placed>
      <Placed style={{ top: 440, left: 24 }}>
        <DlsButton variant="outline" testId="open-sheet" onClick={() => setSheet(true)}>
          Open sheet
        </DlsButton>
      </Placed>
      <Dialog.Root open={sheet} onOpenChange={setSheet}>
        <KitDialogPanel
          title="To-do"
          style={{ left: 0, right: 0, bottom: 0, height: '60%', borderRadius: '16px 16px 0 0' }}
        >
          <SheetBlocked />
        </KitDialogPanel>
      </Dialog.Root>
    </Shell>
  );
}

/**
 * The same blocked action from inside the sheet, where the panel has to appear over the dialog.
 * The toast hook works here because React context follows the component tree, even into content
 * drawn elsewhere in the document.
 */
function SheetBlocked() {
  const toast = useToast();
  return (
    <DlsButton
      variant="outline"
      testId="blocked-in-sheet"
      onClick={(event) => {
        // As on the page, the toast is shown only when no panel was opened for this button.
        if (!openBlockedOfflinePanel({ kind: 'todo' }, event.currentTarget)) {
          toast.show('This to-do change needs a connection.', 'danger');
        }
      }}
    >
      Complete to-do
    </DlsButton>
  );
}

/** An item service whose answers the test picks: reads of a saved copy and a refused selection change. */
const itemService: OfflineItemServiceLike = {
  // The id alone decides: 'saved' gives an available, selected copy with a refresh time, while any
  // other id gives not_selected with a null snapshot. The kind is ignored. The snapshot holds
  // nothing but refreshedAt and the cast hides that, so a control that starts reading another
  // field would get undefined here.
  readItem: async (_kind, id) => ({
    state: id === 'saved' ? 'available' : 'not_selected',
    selected: id === 'saved',
    selectionVersion: 4,
    snapshot:
      id === 'saved'
        ? ({ refreshedAt: Date.parse('2026-12-20T09:30:00Z') } as unknown as OfflineItemRead['snapshot'])
        : null,
  }),
  // Never calls the listener, so the controls hear of no change from the service; the returned
  // function satisfies the unsubscribe call.
  subscribe: () => () => undefined,
  // Each selection change is refused as a conflict, and reads keep giving the same answer and
  // version afterwards, so a switch has no stored change to show.
  setSelection: async () => 'conflict',
  retry: async () => 'saved',
};
/**
 * Kept outside the component so the context value is the same object on each render. Online is
 * fixed at true, so what the controls learn from here does not follow the browser's offline
 * switch, and reported failures are dropped.
 */
const itemDeps = { service: () => itemService, reportFailure: () => undefined, online: () => true };

/** The available-offline control of a saved page and of a note, as the item menu shows them. */
export function OfflineItemFixture() {
  // A signed-in account with its workspace, bound before the controls first read their scope.
  useState(() => {
    // Done in a state initializer because that runs during this component's first render, ahead of
    // its children. An effect would run only after the controls had rendered once without an
    // account. The returned true is just a value for the state to hold.
    bindSignedInAccount();
    return true;
  });
  return (
    <OfflineItemFlagContext.Provider value>
      <OfflineItemDepsContext.Provider value={itemDeps}>
        <main style={{ ...fill, padding: 24, display: 'flex', gap: 24, alignItems: 'flex-start' }}>
          {(['saved', 'other'] as const).map((id) => (
            <div
              key={id}
              data-testid={`item-card-${id}`}
              style={{
                width: 290,
                padding: 16,
                borderRadius: 16,
                background: '#fffdf9',
                border: '1px solid #e8e0d4',
              }}
            >
              <OfflineItemControl kind={id === 'saved' ? 'document' : 'note'} id={id} />
            </div>
          ))}
        </main>
      </OfflineItemDepsContext.Provider>
    </OfflineItemFlagContext.Provider>
  );
}
