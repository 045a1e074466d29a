// What the week drag's hit test reads off the page, kept for the drag: the drop zones and the gap
// previews (found again only after the markup changed), and each zone's rows measured once, as they sit
// with the held card's place closed, relative to their list. A frame then reads only the rectangles of the
// zone under the pointer, its list and the gap: a constant few, however many cards the week holds.
import { MarkupIndex } from '#renderer/core/drag/markup-index';
import { indexByAttribute } from './planning-markers.js';
import type { MeasuredRow } from './week-drag-model.js';

const RETAINED_CLASS = 'planning-action-retained';
const ZONE = 'data-planning-zone';
const PROJECTION = 'data-planning-projection';

export const isRetained = (element: Element): boolean => element.closest(`.${RETAINED_CLASS}`) !== null;

/** A zone's band: the wider element (a day's whole row with its heading) in which a point still counts. */
export function bandOf(zone: Element, root: Element): Element {
  const band = zone.closest('[data-planning-band]');
  return band && root.contains(band) ? band : zone;
}

export interface WeekZoneElement {
  element: HTMLElement;
  /** Its "data-planning-zone". */
  zone: string;
  band: Element;
}

interface WeekMarkup {
  /** In document order. */
  zones: readonly WeekZoneElement[];
  byElement: ReadonlyMap<Element, WeekZoneElement>;
  /** The gap previews by the id they stand for. */
  previews: ReadonlyMap<string, HTMLElement[]>;
}

function findWeekMarkup(root: HTMLElement): WeekMarkup {
  // One walk of the page for both: a board of thousands of rows makes each walk cost.
  const zones: WeekZoneElement[] = [];
  const previews = new Map<string, HTMLElement[]>();
  for (const element of root.querySelectorAll<HTMLElement>(`[${ZONE}], [${PROJECTION}]`)) {
    const zone = element.getAttribute(ZONE);
    if (zone !== null) zones.push({ element, zone, band: bandOf(element, root) });
    const preview = element.getAttribute(PROJECTION);
    if (preview === null) continue;
    const list = previews.get(preview);
    if (list) list.push(element);
    else previews.set(preview, [element]);
  }
  return { zones, byElement: new Map(zones.map((zone) => [zone.element, zone])), previews };
}

/** One row of a zone: its layout top within its positioning parent with the held card's place closed. */
interface ZoneRow {
  parent: Element;
  top: number;
  height: number;
}

interface ZoneRows {
  rows: readonly ZoneRow[];
  /** The held card's own row while it still stood in the zone's flow when measured. */
  home: HTMLElement | null;
}

/** What a hit test needs of the zone it is over. */
export interface ZoneReading {
  /** The candidates' rows on screen, measured as if the gap were closed. */
  rows: MeasuredRow[];
  /** The element standing in the zone's flow for the held card now, if any. */
  gap: HTMLElement | null;
}

export class WeekHitGeometry {
  private readonly markup = new MarkupIndex(findWeekMarkup);
  private measured = new Map<Element, ZoneRows>();
  private measuredFor: readonly unknown[] = [];

  /** The root's zones in document order. */
  zones(root: HTMLElement): readonly WeekZoneElement[] {
    return this.markup.get(root).zones;
  }

  /** The zone entry of an element, when it is one of the root's zones. */
  zoneOf(root: HTMLElement, element: Element): WeekZoneElement | null {
    return this.markup.get(root).byElement.get(element) ?? null;
  }

  /** The first gap preview of the id in the root, if drawn. */
  previewOf(root: HTMLElement, id: string): HTMLElement | null {
    return this.markup.get(root).previews.get(id)?.[0] ?? null;
  }

  /** The gap preview of the id inside the zone element, if drawn. */
  preview(root: HTMLElement, zone: Element, id: string): HTMLElement | null {
    return (
      this.markup
        .get(root)
        .previews.get(id)
        ?.find((element) => zone.contains(element)) ?? null
    );
  }

  /**
   * Forgets every measurement unless they were taken for these keys (the drag and the data under it): a
   * new drag, or new data under one, measures again.
   */
  keep(...keys: readonly unknown[]): void {
    if (keys.length === this.measuredFor.length && keys.every((key, at) => key === this.measuredFor[at]))
      return;
    this.measuredFor = keys;
    this.measured.clear();
  }

  /** Stops watching the page and forgets every measurement. */
  release(): void {
    this.markup.release();
    this.measured.clear();
    this.measuredFor = [];
  }

  /**
   * The rows of the candidates (by id, in order) in the zone, with their screen tops from their lists'
   * current places; the rows themselves are measured once per zone, the first time the zone is hit.
   */
  read(root: HTMLElement, zone: HTMLElement, candidates: readonly string[], heldId: string): ZoneReading {
    let rows = this.measured.get(zone);
    if (!rows) {
      rows = measureZone(zone, candidates, heldId, this.preview(root, zone, heldId));
      this.measured.set(zone, rows);
    }
    const tops = new Map<Element, number>();
    const topOf = (parent: Element) => {
      let top = tops.get(parent);
      if (top === undefined) {
        top = parent.getBoundingClientRect().top;
        tops.set(parent, top);
      }
      return top;
    };
    const home = rows.home?.isConnected && !isRetained(rows.home) ? rows.home : null;
    return {
      rows: rows.rows.map((row) => ({
        top: row.top + topOf(row.parent),
        height: row.height,
        belowGap: false,
      })),
      gap: this.preview(root, zone, heldId) ?? home,
    };
  }
}

/**
 * Each candidate's row in the zone (skipped when it or its positioning parent is missing): its layout top
 * (running slides ignored), with the height of the element standing in for the held card (its gap
 * preview, or its own row before the first projection) and the list's row gap taken off the rows below it.
 */
function measureZone(
  zone: HTMLElement,
  candidates: readonly string[],
  heldId: string,
  preview: HTMLElement | null,
): ZoneRows {
  // One query of the zone's rows: looking each candidate up on its own would read every row per card.
  const rowsById = indexByAttribute(zone, 'data-planning-id');
  const home = rowsById.get(heldId)?.find((element) => !isRetained(element)) ?? null;
  const gap = preview ?? home;
  const gapParent = gap?.offsetParent ?? null;
  // The gap sits in a list item; the row gap is the list's own.
  const gapList = gap?.closest('[data-planning-list]') ?? gap?.parentElement;
  const rowGap = gapList ? Number.parseFloat(getComputedStyle(gapList).rowGap) || 0 : 0;
  const closed = gap ? gap.offsetHeight + rowGap : 0;
  const rows: ZoneRow[] = [];
  for (const id of candidates) {
    const row = rowsById.get(id)?.find((element) => !isRetained(element));
    const parent = row?.offsetParent;
    if (!row || !parent) continue;
    const below = gap !== null && parent === gapParent && row.offsetTop > gap.offsetTop;
    rows.push({ parent, top: row.offsetTop - (below ? closed : 0), height: row.offsetHeight });
  }
  return { rows, home: preview ? null : home };
}
