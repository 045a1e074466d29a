/*
 * Shows a message as an alert with two link buttons, one to reload and one to keep the user's
 * version. It holds no state and neither button hides it, so the parent must stop rendering it.
 */
import { type ReactNode } from 'react';
import { t } from '../i18n/index.js';
import { DlsButton } from './DlsButton.js';
import './shared-parts.css';

export interface ConflictBannerProps {
  message: ReactNode;
  onReload: () => void;
  onKeepMine: () => void;
}

export function ConflictBanner({ message, onReload, onKeepMine }: ConflictBannerProps) {
  return (
    <div role="alert" className="conflict-banner">
      <span className="conflict-banner__message">{message}</span>
      <DlsButton variant="link" size="small" onClick={onReload}>
        {t('conflict_reload')}
      </DlsButton>
      <DlsButton variant="link" size="small" onClick={onKeepMine}>
        {t('conflict_keep_mine')}
      </DlsButton>
    </div>
  );
}
