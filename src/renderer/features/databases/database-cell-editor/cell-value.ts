// Text typed for a property read as a cell value (or filter operand) of its type.
import { isUuid } from '@quorvane/shared/ids/uuid';
import { isCalendarDate, isIsoDatetime } from '@quorvane/shared/offline/offline-scalars';
import type { DatabaseProperty, DatabaseValue } from '@quorvane/shared/databases/database-schemas';

/**
 * Plain decimal numbers: an optional sign, digits with an optional fraction (or a bare fraction) and an
 * optional exponent. Spaces around the text are ignored; grouping marks are not read, since a comma is a
 * thousands mark in one language and the decimal mark in another.
 */
export const CELL_NUMBER_PATTERN = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:e[+-]?\d+)?$/i;

/** Text that is empty or only white space stands for no value, whatever the type. */
export const CELL_NO_VALUE_PATTERN = /^\s*$/;

export type CellValueResult = { ok: true; value: DatabaseValue } | { ok: false };

const fails: CellValueResult = { ok: false };
const ok = (value: DatabaseValue): CellValueResult => ({ ok: true, value });

type PropertyLike = Pick<DatabaseProperty, 'type'> & Partial<Pick<DatabaseProperty, 'options'>>;

/** The option named by its id, or else by its name (letter case ignored). */
function optionOf(property: PropertyLike, text: string): string | null {
  const options = property.options ?? [];
  const byId = options.find((option) => option.id === text);
  if (byId) return byId.id;
  const lower = text.toLowerCase();
  return options.find((option) => option.name.trim().toLowerCase() === lower)?.id ?? null;
}

/**
 * The value of typed text for the property: `null` for text that stands for no value, a failure for text
 * that cannot be read as the type. A multi-select reads one option (the operand of a `contains` filter).
 */
export function cellValue(property: PropertyLike, text: string): CellValueResult {
  if (CELL_NO_VALUE_PATTERN.test(text)) return ok(null);
  const trimmed = text.trim();
  switch (property.type) {
    case 'number': {
      if (!CELL_NUMBER_PATTERN.test(trimmed)) return fails;
      const value = Number(trimmed);
      return Number.isFinite(value) ? ok(value) : fails;
    }
    case 'checkbox':
      if (trimmed === 'true') return ok(true);
      if (trimmed === 'false') return ok(false);
      return fails;
    case 'select':
    case 'status':
    case 'multiSelect': {
      const id = optionOf(property, trimmed);
      return id === null ? fails : ok(id);
    }
    case 'date':
      return isCalendarDate(trimmed) || isIsoDatetime(trimmed, { offset: true }) ? ok(trimmed) : fails;
    case 'relation':
      return isUuid(trimmed) ? ok(trimmed.toLowerCase()) : fails;
    default:
      // Text types keep what was typed, spaces included.
      return ok(text);
  }
}
