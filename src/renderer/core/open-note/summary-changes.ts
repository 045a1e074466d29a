// Whether two stored summaries differ only in the ticks of their checklist lines.
import { checkedOnlyChanges } from '@quorvane/shared/checklist/index';
import { isNoteContentPayload } from '@quorvane/shared/note-content/index';

const payloadBlocks = (stored: string | null | undefined): unknown[] | null => {
  if (typeof stored !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(stored);
    return isNoteContentPayload(parsed) ? parsed.blocks : null;
  } catch {
    return null;
  }
};

/**
 * True when the summaries are the same text, or both are note content whose blocks differ only in the
 * checked values of checklist lines. A summary appearing, going away or any other change gives false.
 */
export function isCheckedOnlySummaryChange(
  previous: string | null | undefined,
  next: string | null | undefined,
): boolean {
  if ((previous ?? null) === (next ?? null)) return true;
  const before = payloadBlocks(previous);
  const after = payloadBlocks(next);
  return before !== null && after !== null && checkedOnlyChanges(before, after) !== null;
}
