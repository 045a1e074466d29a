// The add-calendar flow in a host of its own: the kit's dialog on desktop, a sheet on phones. A connect
// that succeeds closes the host of its own opening; one that settles after the user closed it (or closed
// and opened it again) changes nothing here, while its toasts still show. The phone sheet stays while a
// connect runs; the desktop dialog closes on Escape or an outside press at any time.
import { useCallback, useEffect, useRef, useState } from 'react';
import { DlsDialog } from '../components/DlsDialog.js';
import { DetentSheet } from '../components/mobile/DetentSheet.js';
import { useIsMobile } from '../hooks/device-adaptation.js';
import { t } from '../i18n/t.js';
import {
  calendarProviderName,
  type AddCalendarConnect,
  type AddCalendarOption,
} from './add-calendar-model.js';
import { AddCalendarFlow } from './AddCalendarFlow.js';

export interface AddCalendarDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  options: readonly AddCalendarOption[];
  onConnect: AddCalendarConnect;
  busy: boolean;
  /** The caller's providers or data are not ready yet. */
  loading?: boolean;
}

export function AddCalendarDialog({
  open,
  onOpenChange,
  options,
  onConnect,
  busy,
  loading = false,
}: AddCalendarDialogProps) {
  const phone = useIsMobile();
  const [provider, setProvider] = useState<AddCalendarOption | null>(null);
  const [running, setRunning] = useState(0);
  // Which opening a connect belongs to: only a success of the current, still open one closes the host.
  const opening = useRef(0);
  const latest = useRef({ open, onOpenChange });
  useEffect(() => {
    latest.current = { open, onOpenChange };
  });
  useEffect(() => {
    if (open) opening.current += 1;
  }, [open]);
  useEffect(
    () => () => {
      // Unmounted: nothing that settles later belongs to an opening any more.
      opening.current = -1;
    },
    [],
  );

  if (!open && provider !== null) setProvider(null);

  const close = useCallback(() => {
    setProvider(null);
    latest.current.onOpenChange(false);
  }, []);

  const connect = useCallback<AddCalendarConnect>(
    async (request) => {
      const startedIn = opening.current;
      setRunning((count) => count + 1);
      try {
        const connected = await onConnect(request);
        if (connected && opening.current === startedIn && latest.current.open) close();
        return connected;
      } finally {
        if (opening.current !== -1) setRunning((count) => count - 1);
      }
    },
    [onConnect, close],
  );

  const changeOpen = (next: boolean) => {
    if (next) onOpenChange(true);
    else close();
  };

  const flow = (
    <AddCalendarFlow
      options={options}
      onConnect={connect}
      busy={busy}
      loading={loading}
      onProviderChange={setProvider}
    />
  );

  if (phone) {
    const shown = options.length === 1 ? options[0]! : provider;
    return (
      <DetentSheet
        open={open}
        onOpenChange={(next) => changeOpen(next)}
        detents={['fit', 'large']}
        dismissible={!(busy || running > 0)}
        title={shown ? calendarProviderName(shown) : t('calendar_connect_dialog_title')}
        testId="add-calendar-sheet"
      >
        {open ? <div className="add-calendar-sheet">{flow}</div> : null}
      </DetentSheet>
    );
  }
  return (
    <DlsDialog
      open={open}
      onOpenChange={changeOpen}
      title={t('calendar_connect_dialog_title')}
      description={t('calendar_connect_dialog_description')}
      className="add-calendar-dialog"
      testId="add-calendar-dialog"
    >
      <h2 className="add-calendar-dialog__title" aria-hidden="true">
        {t('calendar_connect_dialog_title')}
      </h2>
      <p className="add-calendar-dialog__lead" aria-hidden="true">
        {t('calendar_connect_dialog_description')}
      </p>
      {flow}
    </DlsDialog>
  );
}
