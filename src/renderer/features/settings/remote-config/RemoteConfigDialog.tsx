import type { ReactNode } from 'react';
import { DlsDialog } from '../../../core/components/DlsDialog.js';

export interface RemoteConfigDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  persistent?: boolean;
  title: string;
  description: string;
  testId: string;
  /** The dialog's buttons, in order. */
  children: ReactNode;
}

/** The override screens' dialogs: a title and a description, both shown, above a row of buttons. */
export function RemoteConfigDialog({ title, description, children, ...dialog }: RemoteConfigDialogProps) {
  return (
    <DlsDialog {...dialog} title={title} description={description} className="remote-config__dialog">
      <h2 className="dls-confirm-title" aria-hidden="true">
        {title}
      </h2>
      <p className="dls-confirm-body">{description}</p>
      <div className="remote-config__dialog-actions">{children}</div>
    </DlsDialog>
  );
}
