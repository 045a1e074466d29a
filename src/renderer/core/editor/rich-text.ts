// Plain text of a rich value: stored rich content, block lists, inline runs and records holding them.

import { isRecord } from '@quorvane/shared/records/is-record';

/** Stored rich content is JSON text of a block list, or of a record holding one under `blocks`. */
function parseStoredRichContent(text: string): unknown {
  const trimmed = text.trim();
  if (!trimmed.startsWith('[') && !trimmed.startsWith('{')) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(trimmed);
  } catch {
    return undefined; // Not JSON: the text is plain text.
  }
  if (Array.isArray(parsed)) return parsed.every(isRecord) ? parsed : undefined;
  if (isRecord(parsed) && Array.isArray(parsed.blocks)) return parsed.blocks;
  return undefined;
}

function textOf(value: unknown, trim: boolean): string {
  if (typeof value === 'string') {
    const stored = parseStoredRichContent(value);
    const text = stored === undefined ? value : textOf(stored, true);
    return trim ? text.trim() : text;
  }
  if (Array.isArray(value)) {
    return value
      .map((entry) => textOf(entry, true))
      .filter((text) => text !== '')
      .join('\n');
  }
  if (!isRecord(value)) return '';
  if (typeof value.text === 'string') return value.text;
  const own = [textOf(value.children, true), textOf(value.content, true)].filter((text) => text !== '');
  if (own.length > 0) return own.join('');
  return Object.keys(value)
    .filter((key) => key !== 'children' && key !== 'content' && key !== 'text' && key !== 'type')
    .map((key) => textOf(value[key], true))
    .filter((text) => text !== '')
    .join('\n');
}

/** The plain text of any rich value; an empty text for anything that holds none. */
export function extractRichText(value: unknown): string {
  return textOf(value, true);
}
