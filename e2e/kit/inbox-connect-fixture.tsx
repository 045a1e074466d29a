/*
 * Hosts the inbox connect forms, source settings and filters in desktop and phone layouts. Two
 * hooks hold the shared behaviour: `useConnectHost` turns form submissions into store connects and
 * gathers busy flags and errors, while `useFilterState` owns the source, provider and GitHub
 * filter values. Each layout spreads or maps the same hook result onto its own components, so a
 * change in a hook reaches both. The hooks also publish their logs and setters to the kit for
 * tests.
 */
import { useEffect, useState } from 'react';
import type { InboxProvider } from '../../shared/src/inbox/providers.js';
import type { InboxProviderFilter } from '../../shared/src/inbox/threads.js';
import {
  InboxActionError,
  inboxStore,
  resolveInboxErrorCopy,
  useInboxStore,
  type InboxGithubCredentials,
  type InboxImapCredentials,
} from '../../src/renderer/core/inbox/index.js';
import { InboxExpand } from '../../src/renderer/features/inbox/filters/InboxExpand.js';
import { InboxFilters } from '../../src/renderer/features/inbox/filters/InboxFilters.js';
import { MobileInboxFiltersSheet } from '../../src/renderer/features/inbox/filters/MobileInboxFiltersSheet.js';
import {
  DEFAULT_GITHUB_FILTERS,
  type GithubFilters,
} from '../../src/renderer/features/inbox/filters/github-filters.js';
import {
  GithubConnectionForm,
  MobileGithubForm,
} from '../../src/renderer/features/inbox/forms/GithubConnectionForm.js';
import { ImapConnectionForm } from '../../src/renderer/features/inbox/forms/ImapConnectionForm.js';
import { MobileImapForm } from '../../src/renderer/features/inbox/forms/MobileImapForm.js';
import { AsanaProjectSelection } from '../../src/renderer/features/inbox/sources/AsanaProjectSelection.js';
import { FigmaConnectorDetail } from '../../src/renderer/features/inbox/sources/FigmaConnectorDetail.js';
import { FigmaExclusions } from '../../src/renderer/features/inbox/sources/FigmaExclusions.js';
import { exposeKit } from './kit-handles.js';

// The inbox connect forms as a connector detail hosts them, over the window's inbox store and the page's
// bridge (a test gives it the real inbox handlers and the local stack), the Asana and Figma settings over
// the same, and the inbox filters with the filter state a view controller would hold.

/** What a connector detail does for its forms: connects through the store and keeps the last IMAP error. */
function useConnectHost() {
  // Kept here because the IMAP form takes its error as a prop, while the GitHub form is given
  // none.
  const [imapError, setImapError] = useState<string | null>(null);
  const [opened, setOpened] = useState<string[]>([]);
  // The strict comparison turns a missing entry into false, so the form gets a real boolean before
  // any connect has started.
  const imapBusy = useInboxStore((state) => state.connectInFlight.imap === true);
  const githubBusy = useInboxStore((state) => state.connectInFlight.github === true);
  const connections = useInboxStore((state) => state.connections);
  // Each opened link produces a new array, so the handle is published again whenever the list
  // changes; published once, it would stay on the empty first list.
  useEffect(() => exposeKit({ inboxConnectOpened: opened }), [opened]);
  const openHelp = (url: string) => setOpened((list) => [...list, url]);
  // The promise ends in this handler and the form gets nothing back. Success clears the error. An
  // `InboxActionError` is shown through its own copy, and any other failure becomes "Connect
  // failed". The previous error is left in place while a new attempt runs and is replaced when
  // that attempt settles.
  const connectImap = (input: InboxImapCredentials) => {
    inboxStore
      .getState()
      .connectProvider('imap', input)
      .then(
        () => setImapError(null),
        (error: unknown) =>
          setImapError(
            error instanceof InboxActionError ? resolveInboxErrorCopy(error.copy) : 'Connect failed',
          ),
      );
  };
  // The empty catch only keeps the rejection from going unhandled; nothing about the failure is
  // read here.
  const connectGithub = (input: InboxGithubCredentials) => {
    // The store keeps a failed GitHub connect's text in its GitHub slot, which the form shows.
    inboxStore
      .getState()
      .connectProvider('github', input)
      .catch(() => undefined);
  };
  return {
    connections,
    /** The IMAP form's props, the same on the desktop and the phone. */
    imapForm: { busy: imapBusy, error: imapError, onConnect: connectImap, onOpenHelpLink: openHelp },
    /** The GitHub form's props, likewise. */
    githubForm: { busy: githubBusy, onConnect: connectGithub, onOpenHelpLink: openHelp },
  };
}

function Connected({
  connections,
}: {
  /**
   * Asks for just the fields it prints, so it does not depend on the store's full connection type.
   * With no label, the text after the colon is empty.
   */
  connections: readonly { id: string; provider: string; accountLabel?: string | null }[];
}) {
  return (
    <ul data-testid="connected" style={{ fontSize: 12 }}>
      {connections.map((connection) => (
        <li key={connection.id}>
          {connection.provider}: {connection.accountLabel}
        </li>
      ))}
    </ul>
  );
}

export function InboxConnectDesktopFixture() {
  // Both forms draw on this one call, and the list below them shows the store's connections, so a
  // connect that adds one there appears without a reload.
  const host = useConnectHost();
  return (
    <main
      style={{ display: 'flex', gap: 32, padding: 24, alignItems: 'flex-start', fontFamily: 'system-ui' }}
    >
      <section data-testid="imap-host" style={{ width: 380 }}>
        <h2 style={{ fontSize: 15 }}>IMAP Mail</h2>
        <ImapConnectionForm {...host.imapForm} />
      </section>
      <section data-testid="github-host" style={{ width: 340 }}>
        <h2 style={{ fontSize: 15 }}>GitHub</h2>
        <GithubConnectionForm {...host.githubForm} />
      </section>
      <Connected connections={host.connections} />
    </main>
  );
}

export function InboxConnectPhoneFixture() {
  // The same props as on the desktop, spread onto the phone forms, so the forms' prop names have
  // to stay in step across both layouts.
  const host = useConnectHost();
  return (
    <main style={{ display: 'flex', flexDirection: 'column', gap: 28, padding: 16, fontFamily: 'system-ui' }}>
      <section data-testid="imap-host">
        <MobileImapForm {...host.imapForm} />
      </section>
      <section data-testid="github-host">
        <MobileGithubForm {...host.githubForm} />
      </section>
      <Connected connections={host.connections} />
    </main>
  );
}

const REPOSITORIES = ['acme/api', 'acme/design-system-with-a-very-long-repository-name'];

/** The filter state a view controller holds, with handles for the tests. */
function useFilterState() {
  // The selected source and the provider list are separate states and nothing here ties them
  // together: removing a provider leaves `activeSource` as it was, even if it names that provider.
  const [activeSource, setActiveSource] = useState<InboxProviderFilter>('all');
  const [providers, setProviders] = useState<InboxProvider[]>(['gmail', 'slack', 'github']);
  const [filters, setFilters] = useState<GithubFilters>(DEFAULT_GITHUB_FILTERS);
  const [sourceChanges, setSourceChanges] = useState<string[]>([]);
  // Depends on `sourceChanges` because each logged change makes a new array, and the handle has to
  // point to the latest.
  useEffect(
    () =>
      exposeKit({
        inboxFilterSourceChanges: sourceChanges,
        setInboxFilterProviders: (next: InboxProvider[]) => setProviders(next),
        // Sets the source without adding to `sourceChanges`, so that log holds what the components
        // reported and not what a test set up.
        setInboxFilterSource: (next: InboxProviderFilter) => setActiveSource(next),
      }),
    [sourceChanges],
  );
  return {
    activeSource,
    availableProviders: providers,
    filters,
    repositories: REPOSITORIES,
    hiddenCount: 3,
    showGithub: true,
    // Logs every report, including one that names the source already active. For example, choosing
    // Slack twice gives two entries but one value in `activeSource`.
    onSourceChange: (source: InboxProviderFilter) => {
      setSourceChanges((list) => [...list, source]);
      setActiveSource(source);
    },
    onChange: setFilters,
  };
}

export function InboxFiltersDesktopFixture() {
  // The desktop filters take the hook's result as it is, so its keys double as prop names;
  // renaming one means changing `InboxFilters` too.
  const state = useFilterState();
  const [expanded, setExpanded] = useState(false);
  return (
    <main style={{ padding: 24, fontFamily: 'system-ui', minHeight: '100vh' }}>
      <header style={{ display: 'flex', justifyContent: 'flex-end', width: 600 }}>
        <InboxFilters {...state} />
      </header>
      <section style={{ marginTop: 560, width: 320 }}>
        <button type="button" data-testid="expand-toggle" onClick={() => setExpanded((value) => !value)}>
          Toggle
        </button>
        <InboxExpand open={expanded} testId="expand-demo">
          <div data-testid="expand-content" style={{ height: 120, background: '#eee5d8' }}>
            Expanded content
          </div>
        </InboxExpand>
      </section>
    </main>
  );
}

export function InboxFiltersPhoneFixture() {
  // The phone sheet gets its props one by one because the GitHub filter callback has another name
  // there: `onChange` is passed as `onFiltersChange`.
  const state = useFilterState();
  // Starts open, so the sheet is there on first render; the button serves to open it again after a
  // close.
  const [open, setOpen] = useState(true);
  return (
    <main style={{ padding: 16, fontFamily: 'system-ui' }}>
      <button type="button" data-testid="open-filters" onClick={() => setOpen(true)}>
        Filters
      </button>
      <MobileInboxFiltersSheet
        open={open}
        onOpenChange={setOpen}
        activeSource={state.activeSource}
        availableProviders={state.availableProviders}
        onSourceChange={state.onSourceChange}
        showGithub
        filters={state.filters}
        repositories={state.repositories}
        hiddenCount={state.hiddenCount}
        onFiltersChange={state.onChange}
        showFigma={false}
      />
    </main>
  );
}

/** A connected Asana and Figma source's settings as the desktop connector detail shows them. */
export function InboxSourcesDesktopFixture() {
  // No host hook here: the settings get no data or callbacks from this page, just a `variant` for
  // the two Figma ones. The fixed widths stand in for the columns that would hold them.
  return (
    <main
      style={{ display: 'flex', gap: 32, padding: 24, alignItems: 'flex-start', fontFamily: 'system-ui' }}
    >
      <div style={{ width: 380 }}>
        <AsanaProjectSelection />
      </div>
      <div style={{ width: 380 }}>
        <FigmaConnectorDetail variant="pointer" />
      </div>
      <div style={{ width: 300 }}>
        <FigmaExclusions variant="popover" />
      </div>
    </main>
  );
}
