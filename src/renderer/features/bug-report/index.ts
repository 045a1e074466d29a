// What other features use of bug-report.
export { BugReportContent } from './BugReportContent.js';
