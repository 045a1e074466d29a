// Calendar connections as the onboarding uses them: what the deployment offers and the add-calendar flow.
export { AddCalendarFlow, type AddCalendarFlowProps } from './AddCalendarFlow.js';
export {
  CALENDAR_AVAILABILITY_FRESH_MS,
  FALLBACK_CALENDAR_AVAILABILITY,
  addCalendarOptions,
  readCalendarAvailability,
  useCalendarProviderAvailability,
  type CalendarAvailabilityLoader,
  type CalendarAvailabilityOptions,
  type CalendarProviderAvailability,
} from './availability.js';
