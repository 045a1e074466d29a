// The draft of one shown cell. The draft and its change count live in the controller under the cell's key,
// so a cell scrolled away and back (or a sheet reopened) resumes what was typed; a save that completes
// after more typing leaves the newer text as the draft.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type {
  DatabaseProperty,
  DatabaseRowRecord,
  DatabaseValue,
} from '@quorvane/shared/databases/database-schemas';
import type { DatabaseController } from '../database-controller.js';
import { cellValue } from './cell-value.js';

export const cellKey = (rowId: string, propertyId: string) => `${rowId}:${propertyId}`;

export interface DatabaseCellModel {
  value: DatabaseValue;
  change(next: DatabaseValue): void;
  /** True when nothing is left to save. */
  save(): Promise<boolean>;
  invalid: boolean;
  discard(): void;
}

export function useDatabaseCell(
  controller: DatabaseController,
  row: DatabaseRowRecord,
  property: DatabaseProperty,
  optionsOpen = false,
): DatabaseCellModel {
  const key = cellKey(row.id, property.id);
  const held = () => controller.cellDrafts.has(key);
  const [draft, setDraft] = useState<DatabaseValue>(() =>
    held() ? (controller.cellDrafts.get(key) as DatabaseValue) : null,
  );
  const [dirty, setDirty] = useState(held);
  const [invalid, setInvalid] = useState(false);
  // What `save` reads: it runs from flushes and from closing pickers, after renders it did not see.
  const latest = useRef({ controller, row, property, key, draft, dirty });
  useLayoutEffect(() => {
    latest.current = { ...latest.current, controller, row, property, key };
  });

  const change = useCallback((next: DatabaseValue) => {
    const { controller: c, key: k, row: r } = latest.current;
    // A new draft stands on the row as it is shown now; its save expects that revision.
    if (!c.cellDrafts.has(k)) c.cellDraftBases.set(k, c.rowFor(r).revision);
    c.cellDraftGenerations.set(k, (c.cellDraftGenerations.get(k) ?? 0) + 1);
    c.cellDrafts.set(k, next);
    latest.current.draft = next;
    latest.current.dirty = true;
    setDraft(next);
    setDirty(true);
    setInvalid(false);
  }, []);

  const save = useCallback(async (): Promise<boolean> => {
    const { controller: c, row: r, property: p, key: k, draft: d, dirty: isDirty } = latest.current;
    if (!isDirty) return true;
    const noted = c.cellDraftGenerations.get(k) ?? 0;
    let value = d;
    if (p.type === 'number' && typeof d === 'string') {
      const read = cellValue(p, d);
      if (!read.ok) {
        setInvalid(true);
        return false;
      }
      value = read.value;
    }
    const unchangedSince = () => (c.cellDraftGenerations.get(k) ?? 0) === noted;
    const saved = await c.updateCell(
      r,
      p,
      value,
      () => {
        if (!unchangedSince()) return;
        c.cellDrafts.delete(k);
        c.cellDraftBases.delete(k);
        if (latest.current.key === k) {
          latest.current.dirty = false;
          setDirty(false);
        }
      },
      c.cellDraftBases.get(k),
    );
    return saved && unchangedSince();
  }, []);

  useEffect(() => controller.registerCellFlush(key, save));

  const wasOpen = useRef(optionsOpen);
  useEffect(() => {
    if (wasOpen.current && !optionsOpen) void save();
    wasOpen.current = optionsOpen;
  }, [optionsOpen, save]);

  const discard = useCallback(() => {
    const { controller: c, key: k } = latest.current;
    c.cellDrafts.delete(k);
    c.cellDraftBases.delete(k);
    latest.current.dirty = false;
    setDirty(false);
    setInvalid(false);
    c.discard();
  }, []);

  const stored = controller.rowFor(row).values[property.id];
  return {
    value: dirty ? draft : stored === undefined ? null : stored,
    change,
    save,
    invalid,
    discard,
  };
}
