// The tablet navigation's capsule and More menu in a window narrower than any tablet's, where the capsule
// leaves no room for the offline chip and the menu cannot keep both its edges: connectivity follows the
// browser context's offline switch, and the sync statuses are the test's to set.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { useEffect, useLayoutEffect, useState } from 'react';
import { useIpadNavStore } from '../../src/renderer/core/components/mobile/ipad-nav.js';
import { ToastProvider } from '../../src/renderer/core/components/toast/index.js';
import {
  useConnectivityStore,
  type ConnectivityState,
} from '../../src/renderer/core/connectivity/connectivity-store.js';
import { useWindowSize } from '../../src/renderer/core/hooks/use-window-size.js';
import '../../src/renderer/core/components/dls.css';
import { ConnectivityHost } from '../../src/renderer/features/connectivity/ConnectivityHost.js';
import { TabletNavLayer } from '../../src/renderer/shell/mobile/tablet/TabletNavLayer.js';
import { exposeKit } from './kit-handles.js';

const NO_FAVORITES: never[] = [];

export function TabletMoreNarrowFixture() {
  const { width, height } = useWindowSize();
  const [client] = useState(() => new QueryClient({ defaultOptions: { queries: { retry: false } } }));
  useEffect(
    () =>
      exposeKit({
        setStatuses: (patch: Partial<ConnectivityState>) => useConnectivityStore.setState(patch),
        // The monitor publishes each feed's statuses once it has loaded it: statuses set before are replaced.
        feedsInstalled: () => {
          const { unavailableFeeds } = useConnectivityStore.getState();
          return (['documentStatuses', 'noteStatuses', 'todoStatuses'] as const).every(
            (key) => unavailableFeeds[key] === false,
          );
        },
        offlineShown: () => useConnectivityStore.getState().offlineShown,
      }),
    [],
  );
  useLayoutEffect(() => {
    // The app's body type, which the capsule measures its labels in.
    document.body.style.fontFamily = 'system-ui, sans-serif';
    document.documentElement.dataset.ipadNav = 'capsule';
  }, []);
  // Always the capsule: the window is far too narrow to dock the sidebar.
  useLayoutEffect(() => useIpadNavStore.getState().setMode('tabs'), []);
  return (
    <QueryClientProvider client={client}>
      <ToastProvider>
        <div className="mobile-shell" style={{ minHeight: '100vh', background: 'var(--dls-background)' }}>
          <main style={{ padding: 'calc(var(--ipad-nav-status) + 72px) 16px 16px', font: '17px system-ui' }}>
            {Array.from({ length: 6 }, (_, index) => (
              <p
                key={index}
                style={{ margin: '0 0 14px', padding: 14, borderRadius: 14, background: '#efe8dc' }}
              >
                Row {index + 1}
              </p>
            ))}
          </main>
          <TabletNavLayer
            mode="capsule"
            width={width}
            height={height}
            favorites={NO_FAVORITES}
            revealDocument={() => undefined}
          />
        </div>
        <ConnectivityHost />
      </ToastProvider>
    </QueryClientProvider>
  );
}
