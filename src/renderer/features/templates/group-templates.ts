// The gallery's sections: the catalog grouped by the exact text of its categories.
import type { TemplateSummary } from '@quorvane/shared/templates/template-record';

/** Groups in the order their categories first appear; templates keep their catalog order within a group. */
export function groupTemplatesByCategory<T extends Pick<TemplateSummary, 'category'>>(
  templates: readonly T[],
): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const template of templates) {
    const group = groups.get(template.category);
    if (group) group.push(template);
    else groups.set(template.category, [template]);
  }
  return groups;
}
