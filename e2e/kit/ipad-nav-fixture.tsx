// The tablet navigation over a stand-in screen, drawn as the shell draws it: the capsule, the sidebar docked
// when the user chose it and the window can dock it (else only as an overlay), and the morph between them.
import { useLayoutEffect } from 'react';
import { useIpadNavStore } from '../../src/renderer/core/components/mobile/ipad-nav.js';
import { useWindowSize } from '../../src/renderer/core/hooks/use-window-size.js';
import { useNavigationStore } from '../../src/renderer/core/navigation/navigation-store.js';
import { ipadNavModeFor } from '../../src/renderer/shell/mobile/ipad-nav-mode.js';
import { sidebarCanDock } from '../../src/renderer/shell/mobile/tablet/capsule-plan.js';
import { useFavoriteDocuments } from '../../src/renderer/features/documents/document-actions.js';
import { revealDocumentInTree } from '../../src/renderer/features/documents/phone/document-requests.js';
import { TabletNavLayer } from '../../src/renderer/shell/mobile/tablet/TabletNavLayer.js';
import { exposeKit } from './kit-handles.js';

exposeKit({
  ipadNav: () => {
    const { mode, pins, overlayOpen, editing } = useIpadNavStore.getState();
    return { mode, pins, overlayOpen, editing };
  },
});

export function IpadNavFixture() {
  const { width, height } = useWindowSize();
  const choice = useIpadNavStore((state) => state.mode);
  const currentTab = useNavigationStore((state) => state.currentTab);
  const favorites = useFavoriteDocuments();
  const mode = ipadNavModeFor({
    tabletHost: true,
    windowWidth: width,
    docked: choice === 'sidebar' && sidebarCanDock(width, height),
  });
  useLayoutEffect(() => {
    // The app's body type, which the capsule measures its labels in.
    document.body.style.fontFamily = 'system-ui, sans-serif';
    document.documentElement.dataset.ipadNav = mode;
  }, [mode]);
  return (
    <div className="mobile-shell" style={{ minHeight: '100vh', background: 'var(--dls-background)' }}>
      <main
        data-testid="ipad-screen"
        style={{ padding: 'calc(var(--ipad-nav-status) + 72px) 32px 32px', font: '17px system-ui' }}
      >
        <h1 style={{ margin: '0 0 12px', fontSize: 34 }}>{currentTab}</h1>
        {Array.from({ length: 8 }, (_, index) => (
          <p key={index} style={{ margin: '0 0 14px', padding: 14, borderRadius: 14, background: '#efe8dc' }}>
            Row {index + 1} of the {currentTab} screen
          </p>
        ))}
      </main>
      {mode !== 'off' ? (
        <TabletNavLayer
          mode={mode}
          width={width}
          height={height}
          favorites={favorites}
          revealDocument={revealDocumentInTree}
        />
      ) : null}
    </div>
  );
}
