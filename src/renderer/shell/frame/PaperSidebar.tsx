// The paper sidebar's panel: the strip's room under the toggle, the navigation and document tree, the
// offline chip at its foot while the chip shows (the title bar has it only while the sidebar is collapsed)
// and, on hosts that offer it, the desktop download card.
import type { ReactNode } from 'react';
import { t } from '#renderer/core/i18n/t';
import type { DocumentsFileDrop } from '../sidebar/PaperSidebarDocuments.js';
import { PaperSidebarPanel } from '../sidebar/PaperSidebarPanel.js';
import { OfflineChip } from './OfflineChip.js';
import { getTitleBarStripHeight } from './titlebar-drag-layout.js';

export interface PaperSidebarProps {
  desktopNudge?: ReactNode;
  onOpenSettings?: () => void;
  /** Makes a new page at the root and opens it. */
  onCreatePage?: () => void;
  fileDrop?: DocumentsFileDrop;
}

export function PaperSidebar({ desktopNudge, onOpenSettings, onCreatePage, fileDrop }: PaperSidebarProps) {
  return (
    <nav className="paper-sidebar" aria-label={t('sidebar_label')} data-testid="paper-sidebar">
      <div className="paper-sidebar__strip titlebar-drag" style={{ height: getTitleBarStripHeight() }} />
      <div className="paper-sidebar__body">
        <PaperSidebarPanel
          onOpenSettings={onOpenSettings}
          {...(onCreatePage ? { onCreatePage } : {})}
          {...(fileDrop ? { fileDrop } : {})}
        />
      </div>
      <div className="paper-sidebar__chip" data-testid="sidebar-chip-host">
        <OfflineChip variant="desktop" />
      </div>
      {desktopNudge ? <div className="paper-sidebar__foot">{desktopNudge}</div> : null}
    </nav>
  );
}
