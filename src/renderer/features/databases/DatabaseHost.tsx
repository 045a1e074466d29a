// A database shown in a page, as an inline block or as the page's whole content: its table in the
// presentation of the window (touch on phones and tablets). Its flush saves the drafts of its cells.
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { databaseViewSchema, type DatabaseView } from '@quorvane/shared/databases/database-schemas';
import { useIsMobile } from '../../core/hooks/device-adaptation.js';
import type { DatabaseControllerServices } from './database-controller.js';
import type { DatabaseEditingServices } from './database-editing-services.js';
import { DatabaseTable } from './DatabaseTable.js';
import type { OpenDatabaseRow } from './DatabaseTouchTable.js';
import './database-editor.css';
import './database-cells.css';

export type DatabaseHostMode = 'inline' | 'fullPage';
export type DatabaseHostFlush = () => Promise<boolean>;

export interface DatabaseHostProps {
  ownerDocumentId: string;
  databaseId: string;
  editable: boolean;
  initialView?: string;
  mode?: DatabaseHostMode;
  onViewChange?: (view: string) => void;
  onRegisterFlush?: (flush: DatabaseHostFlush | null) => void;
  onOpenRow?: OpenDatabaseRow;
  /** The host's collaborators; the window's own by default. */
  services?: { controller?: DatabaseControllerServices; editing?: DatabaseEditingServices };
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

export function DatabaseHost({
  databaseId,
  editable,
  initialView,
  mode = 'fullPage',
  onViewChange,
  onRegisterFlush,
  onOpenRow,
  services,
}: DatabaseHostProps) {
  const startView = useMemo(() => parseView(initialView), [initialView]);
  useEffect(() => () => onRegisterFlush?.(null), [onRegisterFlush]);
  const touch = useIsMobile();
  // A press inside the table is the table's: the page's editor would otherwise select the whole database
  // block and take the focus, so that the next Backspace removed the database from the page.
  const root = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = root.current;
    if (!element) return undefined;
    const keep = (event: MouseEvent) => event.stopPropagation();
    element.addEventListener('mousedown', keep);
    return () => element.removeEventListener('mousedown', keep);
  }, []);
  const storeView = useCallback((view: DatabaseView) => onViewChange?.(JSON.stringify(view)), [onViewChange]);
  return (
    <div ref={root} className="database-host" data-mode={mode} data-database-id={databaseId}>
      <DatabaseTable
        databaseId={databaseId}
        editable={editable}
        mode={mode}
        {...(touch ? { presentation: 'touch' as const } : {})}
        {...(startView ? { initialView: startView } : {})}
        {...(onViewChange ? { onViewChange: storeView } : {})}
        {...(onOpenRow ? { onOpenRow } : {})}
        {...(onRegisterFlush ? { onRegisterFlush } : {})}
        {...(services ? { services } : {})}
      />
    </div>
  );
}
