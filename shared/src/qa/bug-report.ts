// What the bug report form, the main process's bug report service and the backend agree on: the route,
// the screenshot limits and the card the backend answers with.
import { z } from 'zod';
import { answerReader } from '../wire/answer-reader.js';

/** The backend route that files a QA bug report. */
export const BUG_REPORT_ROUTE = 'bug-reports';

/** Most screenshots one report carries. */
export const MAX_BUG_REPORT_SCREENSHOTS = 10;

/** Largest screenshot file the form takes, in bytes (7.5 MiB). */
export const MAX_SCREENSHOT_BYTES = 7_864_320;

/** Longest base64 text of one screenshot: exactly the base64 form of `MAX_SCREENSHOT_BYTES`. */
export const MAX_SCREENSHOT_SIZE = (MAX_SCREENSHOT_BYTES / 3) * 4;

/** One screenshot as the report carries it. */
export interface BugReportScreenshot {
  name: string;
  /** The file's bytes as standard base64. */
  data: string;
}

/** What the form hands to the bug report service. */
export interface BugReportRequest {
  title: string;
  severity: string;
  stepsToReproduce: string;
  expectedBehavior: string;
  actualBehavior: string;
  screenshots: BugReportScreenshot[];
  queryCacheSnapshot: string | null;
}

/** The card the backend filed; the backend may answer more fields. */
export interface BugReportCard {
  cardShortId: string;
  cardUrl: string;
}

const bugReportCardSchema = z.looseObject({ cardShortId: z.string().min(1), cardUrl: z.string().min(1) });

/** The card of the backend's answer to a report, as sent. */
export const readBugReportCard = answerReader<BugReportCard>(bugReportCardSchema, 'bug report');
