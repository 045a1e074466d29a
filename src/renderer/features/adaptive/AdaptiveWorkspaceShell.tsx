// The signed-in workspace of the main window at every width: the desktop frame around one phone-style shell
// that keeps a layer per tab root and pushed location. Only which screen each layer shows follows the width.
import { useLayoutEffect, useState, type ReactNode } from 'react';
import { DlsButton } from '../../core/components/DlsButton.js';
import { DlsDialog } from '../../core/components/DlsDialog.js';
import { t } from '#renderer/core/i18n/t';
import { isProductTabEnabled, useEnabledProductTabs } from '#renderer/core/navigation/product-tabs';
import { Sidebar, type SidebarProps } from '../../shell/frame/Sidebar.js';
import { MobileShell } from '../../shell/mobile/MobileShell.js';
import type { NavigationLocation, ProductTab } from '#types/navigation';
import { AdaptiveDocumentsRoot } from './AdaptiveDocumentsRoot.js';
import { AdaptiveNoteDetail } from './AdaptiveNoteDetail.js';
import { resolveMobilePage, resolveMobileRootScreen, useScreenBack } from './mobile-screens.js';
import { useDesktopAssistantRoute } from './assistant-route.js';
import { useActiveDocumentFollowsSelection } from './documents-navigation.js';
import { useDesktopLeavesPhonePages } from './phone-pages.js';
import { useRecoverTypedTextOnWiden } from './use-recover-typed-text.js';
import { joinTexts } from './typed-text.js';
import { workspaceScreens } from './workspace-screens.js';
import './adaptive.css';

/**
 * Renders the tab's screen when the enabled tabs include it, and otherwise one line of text. The
 * children are mere elements until they are returned here, so a disabled tab's screen never mounts
 * and runs no hooks or effects.
 */
export function AvailableFeature({ tab, children }: { tab: ProductTab; children: ReactNode }) {
  const enabled = useEnabledProductTabs();
  if (isProductTabEnabled(tab, enabled)) return <>{children}</>;
  return (
    <p className="feature-unavailable" data-testid="feature-unavailable">
      {t('feature_unavailable_in_environment')}
    </p>
  );
}

/**
 * Chooses the screen for the root layer of a tab. The phone case leaves first through
 * resolveMobileRootScreen, so the cases below are desktop ones and pass compact={false} where a
 * screen takes that prop. The switch has no default: a tab added to ProductTab needs its own case,
 * or its root would come back undefined.
 */
export function FeatureRoot({ tab, compact }: { tab: ProductTab; compact: boolean }) {
  if (compact) return resolveMobileRootScreen(tab);
  const Screens = workspaceScreens().screens;
  switch (tab) {
    case 'notes':
      return (
        <div className="feature-root-scroller">
          <Screens.NotesScreen />
        </div>
      );
    case 'documents':
      return <AdaptiveDocumentsRoot compact={false} />;
    case 'todos':
      return <Screens.TodosScreen compact={false} />;
    case 'inbox':
      return <Screens.InboxView />;
    case 'planning':
      return <Screens.PlanningView />;
    case 'ombrel':
      return <Screens.OmbrelView />;
    case 'tarselAi':
      return <Screens.AssistantView />;
    case 'voiceMemos':
      return <Screens.VoiceMemosScreen />;
    case 'templates':
      return <Screens.TemplatesView />;
  }
}

/**
 * Turns a pushed location into its screen. Notes and documents go to the same component at both
 * widths with compact as a prop, so React keeps that component and its state when the width
 * changes instead of mounting a new one.
 */
export function AdaptiveFeatureDetail({
  location,
  compact,
}: {
  location: NavigationLocation;
  compact: boolean;
}) {
  const onBack = useScreenBack();
  const Screens = workspaceScreens().screens;
  switch (location.type) {
    case 'noteDetails':
    case 'newNote':
      return <AdaptiveNoteDetail location={location} compact={compact} />;
    case 'documentDetails':
      return <Screens.MobileDocumentDetailScreen location={location} compact={compact} onBack={onBack} />;
    // Phone pages have no desktop counterpart here, so at desktop width their layer draws nothing.
    case 'mobilePage':
      return compact ? resolveMobilePage(location.page, location.title) : null;
    default:
      return null;
  }
}

/**
 * Lets the user take the texts by hand when copying them failed. The texts prop doubles as the
 * open flag: null is closed, an array is open. Focusing the read-only field selects its whole
 * content, ready for a keyboard copy, and the button tries again through onCopy.
 */
function RecoveryDialog({
  texts,
  onClose,
  onCopy,
}: {
  texts: string[] | null;
  onClose: () => void;
  onCopy: () => void;
}) {
  return (
    <DlsDialog
      open={texts !== null}
      onOpenChange={(open) => {
        // Opening is decided by texts alone, so just the request to close is passed on.
        if (!open) onClose();
      }}
      title={t('layout_typed_text_kept')}
      description={t('layout_typed_text_copy_failed')}
      testId="typed-text-recovery"
      className="typed-text-recovery"
    >
      <h2 className="typed-text-recovery__title" aria-hidden="true">
        {t('layout_typed_text_kept')}
      </h2>
      <p className="typed-text-recovery__description" aria-hidden="true">
        {t('layout_typed_text_copy_failed')}
      </p>
      <textarea
        className="typed-text-recovery__texts"
        readOnly
        aria-label={t('layout_typed_text_kept')}
        value={texts ? joinTexts(texts) : ''}
        onFocus={(event) => event.currentTarget.select()}
        rows={6}
      />
      <div className="typed-text-recovery__actions">
        <DlsButton variant="primary" size="small" onClick={onCopy}>
          {t('copy')}
        </DlsButton>
      </div>
    </DlsDialog>
  );
}

export type AdaptiveWorkspaceShellProps = Omit<SidebarProps, 'compact' | 'children'> & { compact: boolean };

/**
 * Keeps two widths: compact is the window's, viewCompact the one the screens are drawn for. On
 * widening, compact goes from true to false while viewCompact stays true for one commit. The
 * recovery hook gets the change in that commit, then the layout effect sets viewCompact to false
 * and the desktop screens follow.
 */
export function AdaptiveWorkspaceShell({ compact, ...frame }: AdaptiveWorkspaceShellProps) {
  // The views follow the width one commit late on widening, so the phone fields are still there to read.
  const [viewCompact, setViewCompact] = useState(compact);
  useActiveDocumentFollowsSelection(!viewCompact);
  useDesktopLeavesPhonePages(compact);
  const recovery = useRecoverTypedTextOnWiden(compact);
  useDesktopAssistantRoute(!viewCompact);
  // Two of these are hooks taken from the registered screens, so a registration must exist before
  // the first render, and swapping in hooks that differ inside would break React's hook order in a
  // mounted shell.
  const { SearchHost, RecordingBar, SearchDetail, TabletNav, useSidebarActions, useColumnOptions } =
    workspaceScreens().frame;
  // Spread last on Sidebar, after frame and compact, so a prop of the same name in here wins.
  const sidebarActions = useSidebarActions();
  // With a passive effect the phone screens could be painted once at desktop width. The guard ends
  // the extra pass: after the update both values match and nothing more is set.
  useLayoutEffect(() => {
    // Before paint: the desktop screens replace the phone ones in the same frame the window widened.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (viewCompact !== compact) setViewCompact(compact);
  }, [compact, viewCompact]);

  const columnOptions = useColumnOptions();
  // Roots are drawn for viewCompact, while a detail takes the compact value MobileShell passes for
  // its layer. RecoveryDialog sits beside the frame, not in a layer, so replacing the screens does
  // not unmount it.
  return (
    <SearchHost>
      <Sidebar {...frame} compact={viewCompact} {...sidebarActions}>
        <MobileShell
          embedded
          adaptiveDesktop={!viewCompact}
          renderRoot={(tab) => (
            <AvailableFeature tab={tab}>
              <FeatureRoot tab={tab} compact={viewCompact} />
            </AvailableFeature>
          )}
          renderDetail={(location, layerCompact) => (
            <AdaptiveFeatureDetail location={location} compact={layerCompact} />
          )}
          renderRecordingBar={(area) => <RecordingBar area={area} />}
          columnOptions={columnOptions}
          renderSearchDetail={(detail) => <SearchDetail {...detail} />}
          renderTabletNav={(nav) => <TabletNav {...nav} />}
        />
      </Sidebar>
      <RecoveryDialog texts={recovery.fallback} onClose={recovery.close} onCopy={recovery.copy} />
    </SearchHost>
  );
}
