// The editor of one property: a draft against the baseline it started from, saved by rebasing the user's
// changes onto the property as stored at that moment (so others' changes to parts left alone survive). A
// change of type or options asks the backend what it would clear first and, when it clears values, waits
// for the user's confirmation. Actions run one at a time and never while the controller is blocked.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type {
  DatabaseConversionPreviewAnswer,
  DatabaseProperty,
  DatabaseRecord,
} from '@quorvane/shared/databases/database-schemas';
import type { DatabasePropertyType } from '@quorvane/shared/databases/property-types';
import type { DatabaseController } from './database-controller.js';
import {
  DATABASES_TAG,
  windowDatabaseEditingServices,
  type DatabaseEditingServices,
} from './database-editing-services.js';

/**
 * Property types that carry an option list; rebase and changeType both leave options off for other
 * types.
 */
const SELECTABLE: ReadonlySet<string> = new Set(['select', 'multiSelect', 'status']);
/**
 * Undefined and null both become the text null, so a missing relation equals a null one. The text
 * follows member order, so the same members in another order count as a change.
 */
const json = (value: unknown) => JSON.stringify(value ?? null);

/** The property with no member left undefined, so that its JSON text compares as the record does. */
function clean(property: DatabaseProperty): DatabaseProperty {
  // Options and relation are taken out and put back last, which gives them a fixed place in the
  // JSON text wherever they stood before.
  const { options, relation, ...rest } = property;
  return {
    ...rest,
    ...(options === undefined ? {} : { options }),
    ...(relation === undefined ? {} : { relation }),
  };
}

type PropertyOption = NonNullable<DatabaseProperty['options']>[number];

/**
 * The option list the user's option edits (draft against baseline) make of the list as stored now: the
 * options they removed leave, the ones they renamed or recoloured take their edit, the ones they added come
 * after the rest; an option another window added, removed or changed and the user left alone stays as it is
 * stored.
 */
function mergeOptions(
  draft: readonly PropertyOption[],
  baseline: readonly PropertyOption[],
  present: readonly PropertyOption[],
): PropertyOption[] {
  // With baseline A, B, a draft of A renamed to A2 plus a new C, and A, B, D stored now, B is
  // dropped, A2 and D are kept, and C is appended: A2, D, C. The order comes from the stored list,
  // not from the draft.
  const before = new Map(baseline.map((option) => [option.id, option]));
  const mine = new Map(draft.map((option) => [option.id, option]));
  // False for an option without a baseline entry, so an added option has to be recognised by its
  // missing id in before.
  const edited = (option: PropertyOption) => {
    const was = before.get(option.id);
    return was !== undefined && json(was) !== json(option);
  };
  const merged = present
    .filter((option) => !before.has(option.id) || mine.has(option.id))
    .map((option) => {
      const own = mine.get(option.id);
      return own && edited(own) ? own : option;
    });
  const kept = new Set(merged.map((option) => option.id));
  // Added here, or edited here while another window removed it: the user's option is not lost.
  for (const option of draft) {
    // An option the user left alone and another window removed matches neither condition and stays
    // removed.
    if (!kept.has(option.id) && (!before.has(option.id) || edited(option))) merged.push(option);
  }
  return merged;
}

/** The user's changes (draft against baseline) laid over the property as stored now, member by member. */
function rebase(draft: DatabaseProperty, baseline: DatabaseProperty, present: DatabaseProperty) {
  // Starting from the stored property is what keeps others' changes: if the user renamed Stage to
  // Phase while another window made it multiSelect, the result is Phase with type multiSelect.
  const next: DatabaseProperty = { ...present };
  if (draft.name !== baseline.name) next.name = draft.name;
  if (draft.type !== baseline.type) next.type = draft.type;
  if (json(draft.relation) !== json(baseline.relation)) next.relation = draft.relation;
  const optionsChanged = json(draft.options) !== json(baseline.options);
  // Tests the merged type, not the draft's, because the type may have been changed elsewhere. The
  // undefined member set here is removed by clean below.
  if (!SELECTABLE.has(next.type)) next.options = undefined;
  else if (optionsChanged || draft.type !== baseline.type) {
    next.options = mergeOptions(draft.options ?? [], baseline.options ?? [], present.options ?? []);
  }
  return clean(next);
}

export interface DatabasePropertyEditorModel {
  draft: DatabaseProperty;
  setDraft(next: DatabaseProperty): void;
  dirty: boolean;
  saving: boolean;
  /**
   * Not null while a save that would clear values waits for confirm or cancelPreview.
   */
  preview: DatabaseConversionPreviewAnswer | null;
  error: boolean;
  save(): Promise<void>;
  /**
   * True while the user is asked whether an existing property may be replaced by a new relation
   * property.
   */
  replacing: boolean;
  setReplacing(next: boolean): void;
  confirmReplace(): Promise<void>;
  pickRelationTarget(databaseId: string): void;
  relationTargetName: string | null;
  cancelPreview(): void;
  confirm(): Promise<void>;
  changeType(type: DatabasePropertyType): void;
  canMoveLeft: boolean;
  canMoveRight: boolean;
  move(offset: number): Promise<void>;
  deleting: boolean;
  setDeleting(next: boolean): void;
  addOption(): void;
  remove(): Promise<void>;
}

/**
 * Edits go into the draft, and save either submits at once, holds a preview for confirm, or sets
 * replacing for confirmReplace. Each write goes through run, which admits one action at a time and
 * turns a rejection into the error flag.
 */
export function useDatabasePropertyEditor(
  controller: DatabaseController,
  property: DatabaseProperty,
  creating = false,
  onSaved?: (property: DatabaseProperty) => void,
  services: DatabaseEditingServices = windowDatabaseEditingServices,
): DatabasePropertyEditorModel {
  const [draft, setDraftState] = useState(() => clean(property));
  const [baseline, setBaseline] = useState(() => clean(property));
  const [preview, setPreview] = useState<DatabaseConversionPreviewAnswer | null>(null);
  // The exact property and token the preview was answered for, so that confirm sends what the user
  // was shown and not a later draft.
  const prepared = useRef<{ property: DatabaseProperty; token: string } | null>(null);
  const [error, setError] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const [replacing, setReplacing] = useState(false);
  const [saving, setSaving] = useState(false);
  // A ref beside the saving state, because a second click can arrive before the render that would
  // show saving as true.
  const busy = useRef(false);
  const dirty = json(draft) !== json(baseline);

  // Actions read the newest of everything: they continue after waits that outlive a render.
  const latest = useRef({ controller, property, draft, baseline, dirty, creating, onSaved, services });
  // Without a dependency list this runs after each commit, and layout effects run before ordinary
  // ones, so the effect below that follows the stored property already reads the current values.
  useLayoutEffect(() => {
    latest.current = { controller, property, draft, baseline, dirty, creating, onSaved, services };
  });

  // Writes the ref as well as the state, so that a save called in the same event already sees the
  // new draft.
  const setDraft = useCallback((next: DatabaseProperty) => {
    latest.current.draft = clean(next);
    latest.current.dirty = json(latest.current.draft) !== json(latest.current.baseline);
    setDraftState(latest.current.draft);
  }, []);

  // Makes one property both draft and baseline, which is what turns the editor clean after a save
  // or an outside change.
  const adopt = useCallback((saved: DatabaseProperty) => {
    const next = clean(saved);
    latest.current.draft = next;
    latest.current.baseline = next;
    latest.current.dirty = false;
    setDraftState(next);
    setBaseline(next);
  }, []);

  // A clean editor follows the stored property; a dirty one keeps the user's changes.
  const propertyText = json(clean(property));
  // Depends on the text, so a new object with equal content adopts nothing. When dirty, the old
  // baseline must stay: rebase needs it to tell the user's changes from others'.
  useEffect(() => {
    if (latest.current.dirty) return;
    adopt(latest.current.property);
  }, [propertyText, adopt]);

  const run = useCallback(async (action: () => Promise<void>) => {
    // A second action is dropped, not queued. Code already inside run must therefore call submit
    // directly, as a nested run would return here without doing anything.
    if (busy.current || latest.current.controller.blocked) return;
    busy.current = true;
    setSaving(true);
    setError(false);
    try {
      await action();
    } catch (failure) {
      // The rejection ends here, so callers of the returned promise never have to catch it.
      setError(true);
      latest.current.services.reportFailure({
        action: 'property',
        error: failure,
        feature: 'databases',
        tag: DATABASES_TAG,
        context: { propertyId: latest.current.draft.id },
      });
    } finally {
      busy.current = false;
      setSaving(false);
    }
  }, []);

  // Both helpers read through latest, so the callbacks that captured them in the first render
  // still get the current record.
  const database = (): DatabaseRecord | null => latest.current.controller.database;
  const presentOf = (id: string) => database()?.properties.find((candidate) => candidate.id === id);

  // Sends the whole property list with one entry replaced, and expects to be called inside run. A
  // property that has vanished from the record sets the error and sends nothing.
  const submit = useCallback(async (next: DatabaseProperty, token: string | undefined) => {
    const shown = database();
    const present = shown && presentOf(next.id);
    if (!shown || !present) {
      setError(true);
      return;
    }
    const { draft: d, baseline: b } = latest.current;
    // The name is decided again here because a confirmation may have waited: a rename made
    // elsewhere meanwhile is kept unless the user changed the name too.
    const sent = clean({ ...next, name: d.name !== b.name ? d.name : present.name });
    // A true answer alone is not enough for success; the callback must also have found the
    // property in the saved record.
    let adopted = false;
    const ok = await latest.current.controller.updateSchema(
      shown.properties.map((candidate) => (candidate.id === sent.id ? sent : candidate)),
      token,
      (saved) => {
        const stored = saved.properties.find((candidate) => candidate.id === sent.id);
        if (!stored) return;
        adopted = true;
        // Adopting comes before onSaved, so the editor is already clean when the caller hears of
        // the save.
        adopt(stored);
        latest.current.onSaved?.(stored);
      },
    );
    // Cleared after a false answer too, so the next attempt starts from save with a new preview
    // and token.
    setPreview(null);
    prepared.current = null;
    if (!ok || !adopted) setError(true);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const save = useCallback(async () => {
    const { controller: c, draft: d, baseline: b, creating: isNew } = latest.current;
    // A write of the controller's own (a cell saving) is running: pressing Save again then does nothing.
    if (busy.current || c.blocked || c.saving) return;
    // An existing property is not converted into a relation but replaced by a new one, which needs
    // the user's consent first. Without a name or a target, nothing happens.
    if (!isNew && d.type === 'relation' && b.type !== 'relation') {
      if (d.name.trim() !== '' && d.relation) setReplacing(true);
      return;
    }
    await run(async () => {
      const shown = database();
      if (!shown || d.name.trim() === '' || (d.type === 'relation' && !d.relation)) return;
      if (isNew) {
        // A new property has no stored version to rebase onto, so the draft itself is sent and
        // handed to onSaved.
        if (await c.addProperty(d)) latest.current.onSaved?.(d);
        else setError(true);
        return;
      }
      const present = presentOf(d.id);
      if (!present) {
        setError(true);
        return;
      }
      const rebased = rebase(d, b, present);
      // Compares with the stored property, not the baseline: if another window already made the
      // same type change, nothing is left to convert and no preview is needed.
      if (rebased.type === present.type && json(rebased.options) === json(present.options)) {
        await submit(rebased, undefined);
        return;
      }
      // The revision comes from the same record the rebase used, so the question and the property
      // belong to one schema state.
      const answer = await latest.current.services.bridge.conversionPreview(shown.id, {
        propertyId: rebased.id,
        type: rebased.type,
        ...(rebased.options === undefined ? {} : { options: rebased.options }),
        expectedSchemaRevision: shown.schemaRevision,
      });
      if (!answer.ok) {
        setError(true);
        c.refresh();
        return;
      }
      const reply = answer.value;
      // Options in the reply take the place of the rebased ones, both in what is held for confirm
      // and in what is sent.
      const next = clean(reply.options ? { ...rebased, options: reply.options } : rebased);
      // With cleared at 3 the property is held and this run ends, which frees busy for confirm;
      // with 0 it is submitted within this same run.
      if (reply.cleared > 0) {
        prepared.current = { property: next, token: reply.previewToken };
        setPreview(reply);
        return;
      }
      await submit(next, reply.previewToken);
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [run, submit]);

  const confirm = useCallback(
    () =>
      run(async () => {
        const held = prepared.current;
        if (held) await submit(held.property, held.token);
      }),
    [run, submit],
  );

  const cancelPreview = useCallback(() => {
    prepared.current = null;
    setPreview(null);
  }, []);

  const confirmReplace = useCallback(
    () =>
      run(async () => {
        const { controller: c, draft: d, baseline: b, services: s } = latest.current;
        const shown = database();
        const present = shown && presentOf(d.id);
        if (!shown || !present || !d.relation) return;
        const rebased = rebase(d, b, present);
        // The replacement takes a fresh id and the old place: title, p1, p2 becomes title, new,
        // p2, and p1 is no longer in the list sent. The rebased name keeps a rename made
        // elsewhere.
        const replacement: DatabaseProperty = {
          id: s.randomUuid(),
          name: rebased.name,
          type: 'relation',
          relation: d.relation,
        };
        const ok = await c.updateSchema(
          shown.properties.map((candidate) => (candidate.id === present.id ? replacement : candidate)),
        );
        if (!ok) {
          // Replacing stays true here, so the question remains open for another try.
          setError(true);
          return;
        }
        setReplacing(false);
        // The draft must take the new id, since later lookups by the old one would find nothing.
        adopt(replacement);
        latest.current.onSaved?.(replacement);
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [run, adopt],
  );

  // Each pick draws a new paired id, even when the same database is picked twice.
  const pickRelationTarget = useCallback(
    (databaseId: string) =>
      setDraft({
        ...latest.current.draft,
        relation: { databaseId, pairedPropertyId: latest.current.services.randomUuid() },
      }),
    [setDraft],
  );

  const changeType = useCallback(
    (type: DatabasePropertyType) => {
      // A held preview belongs to the earlier type; left in place, confirm would send that type.
      prepared.current = null;
      setPreview(null);
      setReplacing(false);
      // Options carry over from select to status, but not through text: select, text, select ends
      // with an empty list. The relation is dropped on each change of type.
      const { options, relation: _dropped, ...rest } = latest.current.draft;
      setDraft({ ...rest, type, ...(SELECTABLE.has(type) ? { options: options ?? [] } : {}) });
    },
    [setDraft],
  );

  const addOption = useCallback(() => {
    const { draft: d, services: s } = latest.current;
    setDraft({
      ...d,
      options: [
        ...(d.options ?? []),
        { id: s.randomUuid(), name: s.translate('database.newOption'), color: 'default' },
      ],
    });
  }, [setDraft]);

  const move = useCallback(
    (offset: number) =>
      run(async () => {
        const shown = database();
        // Needs a clean draft, as canMoveLeft and canMoveRight do; it is checked again because the
        // draft may have changed since the render.
        if (latest.current.dirty || !shown) return;
        const list = [...shown.properties];
        const from = list.findIndex((candidate) => candidate.id === latest.current.draft.id);
        const to = from + offset;
        // In a list of four, index 1 with offset 1 swaps places 1 and 2; index 3 with offset 1
        // gives 4 and does nothing.
        if (from < 0 || to < 0 || to >= list.length) return;
        [list[from], list[to]] = [list[to]!, list[from]!];
        if (!(await latest.current.controller.updateSchema(list))) setError(true);
      }),

    [run],
  );

  const remove = useCallback(
    () =>
      run(async () => {
        const shown = database();
        const present = shown && presentOf(latest.current.draft.id);
        // The title property is never removed, judged by its stored type and not by the draft.
        if (!shown || !present || present.type === 'title') return;
        const ok = await latest.current.controller.updateSchema(
          shown.properties.filter((candidate) => candidate.id !== present.id),
        );
        if (ok) setDeleting(false);
        else setError(true);
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [run],
  );

  const list = controller.database?.properties ?? [];
  // Gives -1 for a property not yet in the record, which is why canMoveRight also checks index >=
  // 0.
  const index = list.findIndex((candidate) => candidate.id === draft.id);
  const movable = !dirty && !saving && !controller.blocked;
  const relation = draft.relation;
  // An empty name falls back to the missing-database text as well, because || is used and not ??.
  const relationTargetName = relation
    ? controller.relatedDatabases[relation.databaseId]?.name ||
      services.translate('database.relationMissingDatabase')
    : null;

  return {
    draft,
    setDraft,
    dirty,
    saving,
    preview,
    error,
    save,
    replacing,
    setReplacing,
    confirmReplace,
    pickRelationTarget,
    relationTargetName,
    cancelPreview,
    confirm,
    changeType,
    canMoveLeft: movable && index > 0,
    canMoveRight: movable && index >= 0 && index < list.length - 1,
    move,
    deleting,
    setDeleting,
    addOption,
    remove,
  };
}
