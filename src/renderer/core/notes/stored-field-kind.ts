// How a note's stored field (its body or its summary) is shown: in the editor, as a read-only legacy text,
// or as invalid content that is never handed to the editor.
import { isNoteContentPayload } from '@quorvane/shared/note-content/index';

export type SearchSourceKind = 'editor' | 'legacy' | 'invalid';

// Text that only broken JSON starts with: `[` and then a value's first character or a literal.
const BROKEN_JSON_ARRAY = /^\[\s*(?:[[\]{}"\d-]|null|true|false)/;

/** Whether a stored field shows in the editor, in the read-only legacy view, or as invalid. */
export function classifySearchSource(stored: string | null | undefined): SearchSourceKind {
  if (typeof stored !== 'string' || stored.trim() === '') return 'editor';
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    const trimmed = stored.trim();
    return trimmed.startsWith('{') || BROKEN_JSON_ARRAY.test(trimmed) ? 'invalid' : 'legacy';
  }
  if (typeof parsed === 'string') return 'legacy';
  return isNoteContentPayload(parsed) ? 'editor' : 'invalid';
}
