/*
 * Defines the shapes and size limits for worksheet AI calls, their answers, and the registration
 * and release of worksheet frames. Parsing returns a new object with just the declared fields and
 * the defaults filled in, so callers should go on with the parsed data and not with their input.
 * Sizes are compared in UTF-8 bytes, and a value exactly at its limit passes.
 */
import { z } from 'zod';
import {
  MAX_WORKSHEET_FRAME_HTML_BYTES,
  MAX_WORKSHEET_FRAME_SCRIPT_BYTES,
  MAX_WORKSHEET_FRAME_SCRIPTS,
} from '../services/window/index.js';
import { isJsonCompatible, jsonByteLength } from './json-compatible.js';

/** UTF-8 bytes of the JSON text of an AI call's `inputs`. */
export const MAX_WORKSHEET_AI_INPUT_BYTES = 16_384;
export { MAX_WORKSHEET_FRAME_HTML_BYTES, MAX_WORKSHEET_FRAME_SCRIPT_BYTES, MAX_WORKSHEET_FRAME_SCRIPTS };

export const WORKSHEET_FRAME_SCHEME_PREFIX = 'tessmark-worksheet://';

/**
 * The anchors make the pattern cover the whole string: `budget-2` passes, while `Budget`, `a_b`,
 * the empty string and 121 letters fail.
 */
const slugPart = z.string().regex(/^[a-z0-9-]{1,120}$/);
/**
 * String length would undercount: `'é'` has length 1 but takes 2 bytes.
 */
const utf8Bytes = (text: string) => Buffer.byteLength(text, 'utf8');

/** An AI call: `slug`, `taskId` and JSON-compatible `inputs`; other fields are dropped. */
export const worksheetAiRequestSchema = z.object({
  slug: slugPart,
  taskId: slugPart,
  inputs: z
    .custom<Record<string, unknown>>(
      (value) =>
        typeof value === 'object' && value !== null && !Array.isArray(value) && isJsonCompatible(value),
      { message: 'Worksheet AI inputs must be JSON-compatible' },
    )
    .refine((value) => jsonByteLength(value) <= MAX_WORKSHEET_AI_INPUT_BYTES, {
      message: `Worksheet AI inputs exceed ${MAX_WORKSHEET_AI_INPUT_BYTES} bytes`,
    }),
});

/**
 * Zero is valid; -1 and 1.5 are not. `totalTokens` uses this without a default, so a usage record
 * lacking it is refused, while the other counts fall back to 0.
 */
const tokenCount = z.number().int().min(0);

/** The AI's answer: a result with text or data, and an optional usage record; other fields are dropped. */
export const worksheetAiResponseSchema = z.object({
  result: z
    .object({ text: z.string().optional(), data: z.unknown().optional() })
    .refine((result) => result.text !== undefined || result.data !== undefined, {
      message: 'Worksheet AI result must carry text or data',
    }),
  usage: z
    .object({
      totalTokens: tokenCount,
      cachedTokens: tokenCount.default(0),
      completionTokens: tokenCount.default(0),
      promptTokens: tokenCount.default(0),
      reasoningTokens: tokenCount.default(0),
    })
    .nullable()
    .optional(),
});

export const worksheetFrameRegisterRequestSchema = z.object({
  html: z.string().refine((html) => utf8Bytes(html) <= MAX_WORKSHEET_FRAME_HTML_BYTES, {
    message: `Worksheet frame HTML exceeds ${MAX_WORKSHEET_FRAME_HTML_BYTES} bytes`,
  }),
  scripts: z
    .array(
      z.string().refine((script) => utf8Bytes(script) <= MAX_WORKSHEET_FRAME_SCRIPT_BYTES, {
        message: `Worksheet frame script exceeds ${MAX_WORKSHEET_FRAME_SCRIPT_BYTES} bytes`,
      }),
    )
    .max(MAX_WORKSHEET_FRAME_SCRIPTS),
});

/**
 * Looks at the prefix alone; whether such a frame is registered is for the bridge to tell.
 */
export const worksheetFrameReleaseRequestSchema = z.object({
  url: z.string().startsWith(WORKSHEET_FRAME_SCHEME_PREFIX),
});
