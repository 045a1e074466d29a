// Where a document sits in its tree: its ancestors, and how much of its breadcrumb path fits a width.

/** The title narrows to this before any crumb of the path folds. */
export const LOCATION_TITLE_FLOOR = 180;
/** The narrowest title drawn after crumbs. */
export const LOCATION_TITLE_MIN = 72;

interface Parented {
  parentId?: string | null;
}

/** The ancestor ids, root first; a missing parent or a loop ends the walk. */
export function documentAncestors(documentId: string, byId: ReadonlyMap<string, Parented>): string[] {
  const chain: string[] = [];
  const met = new Set<string>([documentId]);
  let parent = byId.get(documentId)?.parentId ?? null;
  while (parent !== null && byId.has(parent) && !met.has(parent)) {
    met.add(parent);
    chain.unshift(parent);
    parent = byId.get(parent)?.parentId ?? null;
  }
  return chain;
}

export interface LocationWidths {
  root: number;
  more: number;
  separator: number;
  /** One width per ancestor, root first. */
  ancestors: readonly number[];
  title: number;
}

export type LocationCrumb = { kind: 'root' } | { kind: 'more' } | { kind: 'ancestor'; index: number };

export interface LocationFit {
  crumbs: LocationCrumb[];
  hidden: number[];
  titleMaxWidth: number | null;
}

const widthOf = (crumb: LocationCrumb, widths: LocationWidths): number =>
  crumb.kind === 'root'
    ? widths.root
    : crumb.kind === 'more'
      ? widths.more
      : (widths.ancestors[crumb.index] ?? 0);

function answer(crumbs: LocationCrumb[], count: number, titleMaxWidth: number | null): LocationFit {
  const shown = new Set(crumbs.flatMap((crumb) => (crumb.kind === 'ancestor' ? [crumb.index] : [])));
  const hidden = Array.from({ length: count }, (_, index) => index).filter((index) => !shown.has(index));
  return { crumbs, hidden, titleMaxWidth };
}

/** The crumbs to draw before the title in `room` px, folding the middle, then the parent, then the root. */
export function fitLocation(widths: LocationWidths, room: number): LocationFit {
  const n = widths.ancestors.length;
  const candidates: LocationCrumb[][] = [
    [{ kind: 'root' }, ...widths.ancestors.map((_, index) => ({ kind: 'ancestor' as const, index }))],
  ];
  if (n > 1) candidates.push([{ kind: 'root' }, { kind: 'more' }, { kind: 'ancestor', index: n - 1 }]);
  if (n >= 1) candidates.push([{ kind: 'root' }, { kind: 'more' }], [{ kind: 'more' }]);
  const leadOf = (crumbs: LocationCrumb[]) =>
    crumbs.reduce((sum, crumb) => sum + widthOf(crumb, widths) + widths.separator, 0);
  for (const crumbs of candidates) {
    const lead = leadOf(crumbs);
    if (lead + Math.min(widths.title, LOCATION_TITLE_FLOOR) <= room) {
      return answer(crumbs, n, lead + widths.title > room ? room - lead : null);
    }
  }
  const last = candidates[candidates.length - 1]!;
  const lead = leadOf(last);
  if (room - lead >= LOCATION_TITLE_MIN) return answer(last, n, room - lead);
  return answer([], n, Math.max(LOCATION_TITLE_MIN, room));
}
