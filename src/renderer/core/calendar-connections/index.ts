// Calendar connections as the screens use them: what the deployment offers, the add-calendar flow and
// its hosts, and the actions that connect it to the calendar settings model.
export { AddCalendarFlow, type AddCalendarFlowProps } from './AddCalendarFlow.js';
export { AddCalendarDialog, type AddCalendarDialogProps } from './AddCalendarDialog.js';
export { IcloudCalendarStep, type IcloudCalendarStepProps } from './IcloudCalendarStep.js';
export { useAddCalendarActions, type AddCalendarActions } from './add-calendar-actions.js';
export type { AddCalendarConnect, AddCalendarOption, AddCalendarRequest } from './add-calendar-model.js';
export {
  CALENDAR_AVAILABILITY_FRESH_MS,
  DEFAULT_CALENDAR_PROVIDER_AVAILABILITY,
  addCalendarOptions,
  readCalendarAvailability,
  useCalendarProviderAvailability,
  type CalendarAvailabilityLoader,
  type CalendarAvailabilityOptions,
  type CalendarProviderAvailability,
} from './availability.js';
