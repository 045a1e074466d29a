import type { ImportIssue } from '../../../shared/ipc/api/answer-shapes.js';
import type { NotionImportPreview } from '@quorvane/shared/notion-imports/notion-import-schemas';

export const RECIPROCAL_TARGET_MISSING = 'Reciprocal target does not exist';
export const RECIPROCAL_SELF_PAIR = 'Column cannot pair with itself';
export const RECIPROCAL_NOT_MUTUAL = 'Reciprocal pair is not mutual';

/**
 * The reciprocal pairings of a preview's columns: each must name an existing column of a preview
 * database, not itself, and be named back by it. Answers one issue per broken pairing.
 */
export function reciprocalPairIssues(preview: NotionImportPreview): ImportIssue[] {
  const issues: ImportIssue[] = [];
  const databases = preview.databases ?? [];
  databases.forEach((database, databaseIndex) => {
    database.columns.forEach((column, columnIndex) => {
      const pairing = column.reciprocalOf;
      if (!pairing) return;
      const path = `databases.${databaseIndex}.columns.${columnIndex}.reciprocalOf`;
      const target = databases
        .find((candidate) => candidate.sourceKey === pairing.databaseKey)
        ?.columns.find((candidate) => candidate.index === pairing.columnIndex);
      if (!target) {
        issues.push({ path, reason: RECIPROCAL_TARGET_MISSING });
      } else if (target === column) {
        issues.push({ path, reason: RECIPROCAL_SELF_PAIR });
      } else if (
        target.reciprocalOf?.databaseKey !== database.sourceKey ||
        target.reciprocalOf.columnIndex !== column.index
      ) {
        issues.push({ path, reason: RECIPROCAL_NOT_MUTUAL });
      }
    });
  });
  return issues;
}
