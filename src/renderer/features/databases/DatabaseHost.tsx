// A database shown in a page, as an inline block or as the page's whole content: its table, and the row
// that is open, in a panel at the window's right edge on desktop or in a bottom sheet while the mobile shell
// is up. An inline database can also fill the window. Every move saves what it would leave behind first.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import type {
  DatabaseRelatedRowDisplay,
  DatabaseRowRecord,
} from '@quorvane/shared/databases/database-schemas';
import { databaseViewSchema, type DatabaseView } from '@quorvane/shared/databases/database-schemas';
import { DetentSheet } from '../../core/components/mobile/DetentSheet.js';
import { DlsButton } from '../../core/components/DlsButton.js';
import { useIsMobile } from '../../core/hooks/device-adaptation.js';
import { t } from '#renderer/core/i18n/t';
import { useSearchAccountKey } from '#renderer/core/search/navigation-store';
import type { DatabaseControllerServices } from './database-controller.js';
import type { DatabaseEditingServices } from './database-editing-services.js';
import { DatabaseRowPage } from './DatabaseRowPage.js';
import { DatabaseRowPanel } from './DatabaseRowPanel.js';
import { DatabaseTable } from './DatabaseTable.js';
import { useDatabaseRowActivation } from '../../core/databases/row-navigation.js';
import { useRowPanelWidth } from './row-panel-width.js';
import {
  useDatabaseHost,
  useRowPanelDock,
  type DatabaseHostFlush,
  type DatabaseHostServices,
} from './use-database-host.js';
import './database-editor.css';
import './database-cells.css';
import './database-row-page.css';

export type DatabaseHostMode = 'inline' | 'fullPage';
export type { DatabaseHostFlush };

export interface DatabaseHostProps {
  ownerDocumentId: string;
  databaseId: string;
  editable: boolean;
  initialView?: string;
  mode?: DatabaseHostMode;
  onViewChange?: (view: string) => void;
  onRegisterFlush?: (flush: DatabaseHostFlush | null) => void;
  /** The host's collaborators; the window's own by default. */
  services?: {
    controller?: DatabaseControllerServices;
    editing?: DatabaseEditingServices;
    host?: DatabaseHostServices;
  };
}

function parseView(json: string | undefined): DatabaseView | undefined {
  if (json === undefined) return undefined;
  try {
    const parsed = databaseViewSchema.safeParse(JSON.parse(json));
    return parsed.success ? parsed.data : undefined;
  } catch {
    return undefined;
  }
}

const relatedRecord = (
  rows: ReadonlyMap<string, DatabaseRelatedRowDisplay | null>,
): Record<string, DatabaseRelatedRowDisplay> => {
  const record: Record<string, DatabaseRelatedRowDisplay> = {};
  for (const [id, display] of rows) if (display) record[id] = display;
  return record;
};

export function DatabaseHost({
  ownerDocumentId,
  databaseId,
  editable,
  initialView,
  mode = 'fullPage',
  onViewChange,
  onRegisterFlush,
  services,
}: DatabaseHostProps) {
  // The same view object while its text is unchanged, so the table does not take it as a new view.
  const startView = useMemo(() => parseView(initialView), [initialView]);
  const touch = useIsMobile();
  const host = useDatabaseHost(ownerDocumentId, databaseId, onRegisterFlush, services?.host);
  const accountKey = useSearchAccountKey();
  useDatabaseRowActivation({
    ownerDocumentId,
    databaseId,
    openRow: host.openRow,
    settled: host.settled,
    accountKey,
  });
  const rowOpen = host.row !== null;
  const panelOpen = rowOpen && !touch;
  const panel = useRowPanelWidth(panelOpen);
  useRowPanelDock(panelOpen, host.closeRow);

  // A press inside the table is the table's: the page's editor would otherwise select the whole database
  // block and take the focus, so that the next Backspace removed the database from the page.
  const root = useRef<HTMLDivElement>(null);
  const covering = host.expanded && !touch;
  useEffect(() => {
    const element = root.current;
    if (!element) return undefined;
    const keep = (event: MouseEvent) => event.stopPropagation();
    element.addEventListener('mousedown', keep);
    return () => element.removeEventListener('mousedown', keep);
  }, [covering]);

  const { openRow, closeRow } = host;
  const storeView = useCallback((view: DatabaseView) => onViewChange?.(JSON.stringify(view)), [onViewChange]);
  // The row whose page opens with its title field focused (a row just added on a touch layout).
  const [titleFocusRowId, setTitleFocusRowId] = useState<string | null>(null);
  const openFromTable = useCallback(
    (
      row: DatabaseRowRecord,
      related: ReadonlyMap<string, DatabaseRelatedRowDisplay | null>,
      focus?: 'title',
    ) => {
      setTitleFocusRowId(focus === 'title' ? row.id : null);
      void openRow(row, relatedRecord(related));
    },
    [openRow],
  );
  const [sheetKeepOpen, setSheetKeepOpen] = useState(0);
  const closeSheet = useCallback(
    (open: boolean) => {
      if (open) return;
      // The sheet stays while the row cannot be saved: closing answers only once the row is gone.
      void closeRow().then(() => setSheetKeepOpen((count) => count + 1));
    },
    [closeRow],
  );

  const padded = panelOpen && (mode === 'fullPage' || host.expanded);
  const rowPage = (layout: 'dialog' | 'phone') =>
    host.row ? (
      <DatabaseRowPage
        key={host.row.id}
        databaseId={databaseId}
        row={host.row}
        editable={editable}
        relatedRows={host.rowRelatedRows}
        onClose={() => void host.closeRow()}
        onRegisterFlush={host.registerRow}
        layout={layout}
        focusTitle={titleFocusRowId === host.row.id}
      />
    ) : null;

  const frame = (
    <div
      ref={root}
      className={`database-host${covering ? ' database-host--expanded' : ''}`}
      data-mode={mode}
      data-database-id={databaseId}
      data-row-open={rowOpen ? 'true' : undefined}
    >
      {covering ? (
        <div className="database-host__back">
          <DlsButton
            variant="ghost"
            size="small"
            onClick={() => void host.returnToPage()}
            testId="database-back"
          >
            {t('database.backToPage')}
          </DlsButton>
        </div>
      ) : null}
      {host.error ? (
        <p className="database-host__error" role="alert">
          {host.error}
        </p>
      ) : null}
      <div
        className="database-host__table"
        data-testid="database-host-table"
        style={padded ? { paddingRight: panel.width } : undefined}
      >
        <DatabaseTable
          databaseId={databaseId}
          editable={editable}
          mode={mode}
          {...(touch ? { presentation: 'touch' as const } : {})}
          {...(startView ? { initialView: startView } : {})}
          {...(onViewChange ? { onViewChange: storeView } : {})}
          onOpenRow={openFromTable}
          {...(mode === 'inline' && !host.expanded ? { onExpand: () => void host.expand() } : {})}
          onRegisterFlush={host.registerTable}
          onBeforeRowAction={host.flushOpenRow}
          {...(services ? { services } : {})}
        />
      </div>
      {panelOpen ? (
        <DatabaseRowPanel
          width={panel.width}
          onResizeStart={panel.startDrag}
          onResizeKeyDown={panel.onKeyDown}
          onDismiss={() => void host.closeRow()}
        >
          {rowPage('dialog')}
        </DatabaseRowPanel>
      ) : null}
      {touch ? (
        <DetentSheet
          key={sheetKeepOpen}
          open={rowOpen}
          onOpenChange={closeSheet}
          detents={['large']}
          initialDetent="large"
          ariaLabel={t('database.rowPage')}
          testId="database-row-sheet"
        >
          {rowPage('phone')}
        </DetentSheet>
      ) : null}
    </div>
  );
  // Filling the window, the database leaves the page's layers (the editor, the page details panel) below it.
  return covering ? createPortal(frame, document.body) : frame;
}
