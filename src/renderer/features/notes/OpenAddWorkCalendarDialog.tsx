// The work-account banner's add-calendar dialog: the add-calendar flow of the work account, shown open. A
// calendar connected through it dismisses the banner; the dialog closes itself on that success.
import { AddCalendarDialog } from '../../core/calendar-connections/AddCalendarDialog.js';
import { useWorkAccountAddCalendar } from '../work-account/index.js';
import { WORK_ACCOUNT_BANNER_SOURCE } from './constants.js';

export interface OpenAddWorkCalendarDialogProps {
  onOpenChange: (open: boolean) => void;
  onConnected: () => void;
}

export function OpenAddWorkCalendarDialog({ onOpenChange, onConnected }: OpenAddWorkCalendarDialogProps) {
  const addCalendar = useWorkAccountAddCalendar({ source: WORK_ACCOUNT_BANNER_SOURCE, onConnected });
  return (
    <AddCalendarDialog
      open
      onOpenChange={onOpenChange}
      options={addCalendar.options}
      onConnect={addCalendar.connect}
      busy={addCalendar.busy}
      loading={!addCalendar.ready}
    />
  );
}
