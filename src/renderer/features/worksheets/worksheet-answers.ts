// Applying one answer from the frame to a worksheet: the value is copied as plain JSON (no cycles, no class
// instances, bounded depth) while its size is charged, and the whole answers record stays within the cap.
import type { WorksheetContent } from './worksheet-content.js';
import { MAX_WORKSHEET_ANSWER_DEPTH, MAX_WORKSHEET_ANSWERS_BYTES } from './constants.js';

const NOT_JSON = 'Worksheet answer value must be JSON-compatible';
const TOO_LARGE = `Worksheet answers exceed ${MAX_WORKSHEET_ANSWERS_BYTES} bytes`;

/** What the copy may still produce, in JSON characters; charged as it walks. */
export interface SizeBudget {
  remaining: number;
}

/** Field ids are what bundles name their inputs by: 1 to 200 characters, no control characters. */
const FIELD_ID_MAX = 200;
const isControl = (code: number): boolean => code < 0x20 || code === 0x7f;

export function assertValidFieldId(fieldId: unknown): asserts fieldId is string {
  const valid =
    typeof fieldId === 'string' &&
    fieldId.length > 0 &&
    fieldId.length <= FIELD_ID_MAX &&
    !Array.from(fieldId).some((char) => isControl(char.charCodeAt(0)));
  if (!valid) {
    throw new Error('Worksheet answer field id is not valid');
  }
}

function charge(budget: SizeBudget, size: number): void {
  budget.remaining -= size;
  if (budget.remaining < 0) throw new Error(TOO_LARGE);
}

const isPlainRecord = (value: object): boolean => {
  const parent: unknown = Object.getPrototypeOf(value);
  return parent === null || parent === Object.prototype;
};

/** A plain JSON copy of `value`; throws on anything JSON cannot hold faithfully. */
export function normalizeJsonCompatibleValue(
  value: unknown,
  budget: SizeBudget,
  path: Set<object>,
  depth: number,
): unknown {
  if (depth > MAX_WORKSHEET_ANSWER_DEPTH) throw new Error('Worksheet answer value is too deeply nested');
  if (value === null || typeof value === 'string' || typeof value === 'boolean') {
    charge(budget, JSON.stringify(value).length);
    return value;
  }
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new Error(NOT_JSON);
    charge(budget, JSON.stringify(value).length);
    return value;
  }
  if (typeof value !== 'object') throw new Error(NOT_JSON);
  if (path.has(value)) throw new Error(NOT_JSON);
  path.add(value);
  try {
    if (Array.isArray(value)) {
      const list = value as unknown[];
      charge(budget, 2 + Math.max(0, list.length - 1));
      const copy: unknown[] = [];
      for (let index = 0; index < list.length; index += 1) {
        const element = list[index];
        if (element === undefined) {
          charge(budget, 4);
          copy.push(null);
        } else {
          copy.push(normalizeJsonCompatibleValue(element, budget, path, depth + 1));
        }
      }
      return copy;
    }
    if (!isPlainRecord(value) || Object.getOwnPropertySymbols(value).length > 0) throw new Error(NOT_JSON);
    charge(budget, 2);
    const copy: Record<string, unknown> = {};
    let first = true;
    for (const [name, child] of Object.entries(value)) {
      if (child === undefined) continue;
      charge(budget, (first ? 1 : 2) + JSON.stringify(name).length);
      first = false;
      // defineProperty, so that a name such as "__proto__" stays an ordinary property of the copy.
      Object.defineProperty(copy, name, {
        value: normalizeJsonCompatibleValue(child, budget, path, depth + 1),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return copy;
  } finally {
    path.delete(value);
  }
}

/**
 * The stored answers as a plain JSON record. Answers that are not a record (a damaged document) count as
 * none, so one new answer starts a fresh record rather than failing every change.
 */
export function normalizeAnswers(answers: unknown): Record<string, unknown> {
  if (typeof answers !== 'object' || answers === null || Array.isArray(answers)) return {};
  // A budget just past the cap: the exact check is assertAnswerSize's; this one stops a huge copy early.
  const budget: SizeBudget = { remaining: MAX_WORKSHEET_ANSWERS_BYTES + 1 };
  return normalizeJsonCompatibleValue(answers, budget, new Set(), 0) as Record<string, unknown>;
}

/** Throws when the answers' compact JSON text is over the cap in UTF-8 bytes. */
export function assertAnswerSize(answers: Record<string, unknown>): void {
  const text = JSON.stringify(answers);
  if (text.length > MAX_WORKSHEET_ANSWERS_BYTES) throw new Error(TOO_LARGE);
  if (text.length * 3 <= MAX_WORKSHEET_ANSWERS_BYTES) return;
  if (new TextEncoder().encode(text).length > MAX_WORKSHEET_ANSWERS_BYTES) throw new Error(TOO_LARGE);
}

/**
 * The worksheet with one field's answer set (`hasValue` false when the frame sent no value). Only
 * `answers` differs from the given content; a refused answer throws and leaves the content as it was.
 */
export function updateWorksheetAnswer(
  content: WorksheetContent,
  fieldId: unknown,
  value: unknown,
  hasValue = value !== undefined,
): WorksheetContent {
  assertValidFieldId(fieldId);
  if (!hasValue || value === undefined) throw new Error(NOT_JSON);
  const current = normalizeAnswers(content.answers);
  const next: Record<string, unknown> = {};
  for (const [name, answer] of Object.entries(current)) {
    Object.defineProperty(next, name, {
      value: answer,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  Object.defineProperty(next, fieldId, { value, enumerable: true, writable: true, configurable: true });
  const answers = normalizeAnswers(next);
  assertAnswerSize(answers);
  return { ...content, answers };
}
