// The texts of a sample bug report, as the form sends them (the title with blanks around it), for tests of
// the bug report service and the backend's route.
import type { BugReportRequest } from '../qa/bug-report.js';

export const BUG_REPORT_TEXTS = Object.freeze({
  title: '  Sidebar flickers  ',
  severity: 'P2',
  stepsToReproduce: 'Open a note',
  expectedBehavior: 'Stays still',
  actualBehavior: 'Flickers',
} satisfies Omit<BugReportRequest, 'screenshots' | 'queryCacheSnapshot'>);
