/*
 * Renders the desktop frame around a small test page, or the adaptive workspace, and lets tests
 * drive either through `window.kit`. The handles write to a small banner store kept here or to the
 * application's own stores; the components re-render from those, and banner callbacks report back
 * by appending to `calls`. Importing the module already exposes the handles and registers the
 * feature contributions, so both are in place before a fixture is rendered.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { FeatureFlagName } from '../../shared/src/feature-flags/feature-flag-names.js';
import { toFeatureFlagRemoteConfigKey } from '../../shared/src/feature-flags/remote-config.js';
import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { ToastProvider } from '../../src/renderer/core/components/toast/index.js';
import { useIsMobile, useWindowModeEligibility } from '../../src/renderer/core/hooks/index.js';
import type { DashboardBannerSnapshot } from '../../src/renderer/core/meeting-banner/banner-types.js';
import { audioStateContainer } from '../../src/renderer/core/recording-session/audio-store.js';
import type { AudioState } from '../../src/renderer/core/recording-session/audio-state.js';
import { setLocalBuildOverride } from '../kit/local-build-override.js';
import { useConnectivityStore } from '../../src/renderer/core/connectivity/connectivity-store.js';
import { useNavigationStore } from '../../src/renderer/core/navigation/navigation-store.js';
import { registerAssistantContributions } from '../../src/renderer/app/assistant-contributions.js';
import { registerDocumentContributions } from '../../src/renderer/app/document-contributions.js';
import { registerTodoPageContributions } from '../../src/renderer/app/todo-page-contributions.js';
import { registerWorkspaceContributions } from '../../src/renderer/app/workspace-contributions.js';
import { AdaptiveWorkspaceShell } from '../../src/renderer/features/adaptive/index.js';
import { AppSearch } from '../../src/renderer/features/search/AppSearch.js';
import { Sidebar } from '../../src/renderer/shell/frame/Sidebar.js';
import { TitleStripPortal, useTitleStripLeftRoom } from '../../src/renderer/shell/frame/TitleStrip.js';
import type { NavigationLocation, ProductTab } from '../../src/types/navigation.js';

type Kit = Record<string, unknown>;
/**
 * Merges into the existing object rather than replacing it, since the page's entry module puts its
 * mount handles on the same `window.kit`.
 */
const expose = (handles: Kit) => {
  const page = window as unknown as { kit?: Kit };
  page.kit = { ...page.kit, ...handles };
};

/**
 * Kept outside React, so a banner can be set before a fixture mounts and survives an unmount and
 * remount.
 */
let banner: DashboardBannerSnapshot | null = null;
const bannerListeners = new Set<() => void>();
/**
 * The value is replaced before the listeners run because `useSyncExternalStore` reads the snapshot
 * again when notified. It compares by identity: changing the current banner object in place and
 * passing it again would not re-render, so callers must pass a new object.
 */
const setBanner = (next: DashboardBannerSnapshot | null) => {
  banner = next;
  bannerListeners.forEach((listener) => listener());
};
const useBanner = () =>
  useSyncExternalStore(
    (listener) => {
      bannerListeners.add(listener);
      return () => bannerListeners.delete(listener);
    },
    () => banner,
  );

/**
 * Shared by reference with `window.kit`. Entries must be pushed into this array; assigning a new
 * one would leave tests reading the old list.
 */
const calls: string[] = [];
expose({
  setChip: (visible: boolean) => useConnectivityStore.setState({ offlineShown: visible }),
  setBanner,
  setAudio: (patch: Partial<AudioState>) => audioStateContainer.setState(patch),
  selectTab: (tab: ProductTab) => useNavigationStore.getState().selectTab(tab),
  push: (location: NavigationLocation) => useNavigationStore.getState().push(location),
  // A tester's override of the flag's remote value, as the QA tools of a local build set it.
  setFlag: (flag: string, on: boolean) =>
    setLocalBuildOverride(toFeatureFlagRemoteConfigKey(flag as FeatureFlagName), {
      value: String(on),
      editorType: 'boolean',
    }),
  calls,
});

function TestPage() {
  // The value is printed as text so that a test can tell null, shown as 'none', from a measured
  // room of 0.
  const room = useTitleStripLeftRoom();
  return (
    <section data-testid="test-page" style={{ padding: '0 40px' }}>
      <TitleStripPortal side="left" fallback={<h2 data-testid="in-page-header">In-page header</h2>}>
        <span data-testid="strip-tools">Strip tools</span>
      </TitleStripPortal>
      <TitleStripPortal side="right">
        <span data-testid="strip-right">Share</span>
      </TitleStripPortal>
      <p data-testid="left-room">{room === null ? 'none' : String(room)}</p>
      <input data-testid="page-field" aria-label="Page field" />
    </section>
  );
}

/** The desktop frame around a test page, with the banner and island callbacks wired to the kit. */
export function FrameFixture() {
  useWindowModeEligibility('sidebar');
  const compact = useIsMobile();
  const current = useBanner();
  return (
    <ToastProvider>
      <AppSearch>
        <Sidebar
          compact={compact}
          banner={current}
          onBannerTap={() => calls.push('tap')}
          onBannerJoinMeeting={() => calls.push('join')}
          onBannerDismiss={() => calls.push('dismiss')}
          onBannerSummarize={() => calls.push('summarize')}
          onBannerPauseRecording={() => {
            calls.push('pause');
            // Copies the banner and changes only its type, which gives the store the new object it
            // needs. If no banner is up, it stays null.
            setBanner(current ? { ...current, type: 'paused' } : null);
          }}
          onBannerResumeRecording={() => {
            calls.push('resume');
            // Resuming is recorded and then rejects each time, so the caller's failure path runs;
            // the banner keeps its current type.
            return Promise.reject(new Error('The recorder did not answer'));
          }}
        >
          <TestPage />
        </Sidebar>
      </AppSearch>
    </ToastProvider>
  );
}

/**
 * Fields a feature would show: a composer only the phone has, a search whose text the desktop carries
 * over, and a password. They switch one commit after the shell, as screens behind the shell's layers do.
 */
function FeatureFields({ compact }: { compact: boolean }) {
  // Starts equal to `compact`, so the first mount has no lag. On a later change the component
  // first renders with the old value, and the layout effect then switches it in a second commit
  // before the browser paints.
  const [shown, setShown] = useState(compact);
  useLayoutEffect(() => setShown(compact), [compact]);
  // Held above both branches, so text typed in the phone search appears in the desktop one after
  // the switch. The composer and password fields are uncontrolled and lose their text when their
  // branch unmounts.
  const [search, setSearch] = useState('');
  return shown ? (
    <div className="fixture-fields" style={{ position: 'fixed', bottom: 90, left: 16, right: 16 }}>
      <textarea data-testid="phone-composer" aria-label="Reply" />
      <input
        data-testid="phone-search"
        aria-label="Search meetings"
        value={search}
        onChange={(event) => setSearch(event.target.value)}
      />
      <input data-testid="phone-password" type="password" aria-label="Password" />
    </div>
  ) : (
    <input
      data-testid="desktop-search"
      aria-label="Search meetings"
      value={search}
      readOnly
      style={{ position: 'fixed', bottom: 16, left: 300 }}
    />
  );
}

/**
 * One client for the life of the page, so cached results outlast a remount. With retries off, a
 * failing query shows its error after the first attempt instead of after several delayed ones.
 */
const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
// The workspace lays out the app's own screens, and its hosts show what the features above them register,
// as the signed-in window registers them.
registerDocumentContributions();
// The registrations run at module load and not inside the component, so remounting the fixture
// does not repeat them.
registerAssistantContributions();
registerTodoPageContributions();
registerWorkspaceContributions();

/** The whole adaptive workspace, as the signed-in main window mounts it. */
export function WorkspaceFixture() {
  useWindowModeEligibility('sidebar');
  // The same value goes to the shell and to `FeatureFields`; the one-commit delay between them
  // comes only from the state inside the latter.
  const compact = useIsMobile();
  const current = useBanner();
  return (
    <QueryClientProvider client={queryClient}>
      <ToastProvider>
        <AdaptiveWorkspaceShell
          compact={compact}
          banner={current}
          onBannerTap={() => calls.push('tap')}
          onBannerDismiss={() => calls.push('dismiss')}
        />
        <FeatureFields compact={compact} />
      </ToastProvider>
    </QueryClientProvider>
  );
}
