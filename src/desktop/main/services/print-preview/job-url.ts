import { PRINT_JOB_HOST, PRINT_PREVIEW_SCHEME } from './constants.js';

export type PrintJobRoute = { kind: 'html' } | { kind: 'pdf' } | { kind: 'script'; index: number };

export interface ParsedJobUrl {
  jobId: string;
  route: PrintJobRoute;
}

const ROUTE_PATHS: Record<PrintJobRoute['kind'], (route: PrintJobRoute) => string> = {
  html: () => 'index.html',
  pdf: () => 'preview.pdf',
  script: (route) => `scripts/${route.kind === 'script' ? route.index : 0}.js`,
};

/** The scheme address of one route of a job. */
export function jobUrl(jobId: string, route: PrintJobRoute): string {
  return `${PRINT_PREVIEW_SCHEME}://${PRINT_JOB_HOST}/${jobId}/${ROUTE_PATHS[route.kind](route)}`;
}

const WHOLE_NUMBER = /^\d+$/;

/**
 * The job id and route of a job address, or null: "<id>/index.html", "<id>/preview.pdf" and
 * "<id>/scripts/<n>.js" (n a whole number); empty path pieces do not count.
 */
export function parseJobUrl(text: string): ParsedJobUrl | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== `${PRINT_PREVIEW_SCHEME}:` || url.hostname !== PRINT_JOB_HOST) return null;
  const pieces = url.pathname.split('/').filter((piece) => piece !== '');
  const [jobId, second, third] = pieces;
  if (!jobId || !second) return null;
  if (pieces.length === 2) {
    if (second === 'index.html') return { jobId, route: { kind: 'html' } };
    if (second === 'preview.pdf') return { jobId, route: { kind: 'pdf' } };
    return null;
  }
  if (pieces.length === 3 && second === 'scripts' && third?.endsWith('.js')) {
    const number = third.slice(0, -'.js'.length);
    if (!WHOLE_NUMBER.test(number)) return null;
    const index = Number(number);
    return Number.isSafeInteger(index) ? { jobId, route: { kind: 'script', index } } : null;
  }
  return null;
}
