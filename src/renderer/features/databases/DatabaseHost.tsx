// A database shown in a page, as an inline block or as the page's whole content. Until the table view
// lands this host shows that the database cannot be displayed here; it holds no writes of its own, so its
// flush is always settled.
import { useEffect } from 'react';
import { t } from '#renderer/core/i18n/t';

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
}

const settled: DatabaseHostFlush = () => Promise.resolve(true);

export function DatabaseHost({ databaseId, mode = 'fullPage', onRegisterFlush }: DatabaseHostProps) {
  useEffect(() => {
    onRegisterFlush?.(settled);
    return () => onRegisterFlush?.(null);
  }, [onRegisterFlush]);
  return (
    <div className="database-host" data-mode={mode} data-database-id={databaseId} role="note">
      {t('database.unavailable')}
    </div>
  );
}
