/*
 * Checks what a window sends before a job is made from it: the size and type limits of a render
 * request, and the form of a job id. A failed check carries the path of the field, such as
 * "job.scale".
 */
import { z } from 'zod';
import type { PrintPreviewRequest } from '#shared/print/print-preview';
import {
  MAX_PAGE_EDGE_MICRONS,
  MAX_PRINT_JOB_HTML_BYTES,
  MAX_PRINT_JOB_SCRIPT_BYTES,
  MAX_PRINT_JOB_SCRIPTS,
  MAX_PRINT_SCALE,
  MIN_PAGE_EDGE_MICRONS,
  MIN_PRINT_SCALE,
} from './constants.js';

/**
 * Limits count encoded bytes, not characters: "é" has length 1 but takes 2 bytes.
 */
const utf8Bytes = (text: string): number => Buffer.byteLength(text, 'utf8');

/**
 * Shared by both job kinds, so they have the same limit; a page of exactly the maximum passes.
 */
const html = z.string().refine((text) => utf8Bytes(text) <= MAX_PRINT_JOB_HTML_BYTES, {
  message: `Print job HTML exceeds ${MAX_PRINT_JOB_HTML_BYTES} bytes`,
});

/**
 * One edge of a custom page in whole microns, both bounds included.
 */
const pageEdge = z.number().int().min(MIN_PAGE_EDGE_MICRONS).max(MAX_PAGE_EDGE_MICRONS);

/** A job id as the registry hands them out: a UUID, nothing else. */
export const jobIdSchema = z.uuid();

/** A render request of a window; other fields are dropped. */
export const printPreviewRequestSchema = z.object({
  sequence: z.number().int().min(0).max(Number.MAX_SAFE_INTEGER),
  pageSize: z.union([z.enum(['A4', 'Letter']), z.object({ width: pageEdge, height: pageEdge }).strict()]),
  job: z.discriminatedUnion('kind', [
    z.object({ kind: z.literal('html'), html }),
    z.object({
      kind: z.literal('worksheet'),
      html,
      scripts: z
        .array(
          z.string().refine((script) => utf8Bytes(script) <= MAX_PRINT_JOB_SCRIPT_BYTES, {
            message: `Print job script exceeds ${MAX_PRINT_JOB_SCRIPT_BYTES} bytes`,
          }),
        )
        .max(MAX_PRINT_JOB_SCRIPTS),
      scale: z.number().min(MIN_PRINT_SCALE).max(MAX_PRINT_SCALE),
    }),
  ]),
}) satisfies z.ZodType<PrintPreviewRequest>;
