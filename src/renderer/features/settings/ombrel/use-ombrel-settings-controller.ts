// The proactive assistant's settings: its proactive record (outreach on, paused) and its ritual record (the
// brief model and the three scheduled briefs), both read from the backend on every mount and written back at
// once. Each record saves on its own: a change shows at once, only the latest save of a record may apply
// its answer or put the old value back, and a change sends only the fields it changes.
import { useCallback, useEffect, useState } from 'react';
import type { OmbrelProactiveSettings, OmbrelRitualSettings } from '@quorvane/shared/chat/ombrel-record';
import { normalizeOmbrelRitualBriefModel } from '@quorvane/shared/chat/ombrel-ritual-brief-model';
import { useOptionalToast } from '#renderer/core/components/toast/index';
import { t } from '#renderer/core/i18n/t';
import { writeRendererLog } from '#renderer/core/logging/renderer-log';
import { requirePageApi } from '#renderer/core/query/page-api';
import { useLatestRequest, type RequestTracker } from '#renderer/core/requests/index';
import { OMBREL_SETTINGS_LOG_TAG } from './constants.js';
import { useMirroredState } from '../use-mirrored-state.js';

/**
 * The ritual fields that hold a brief's on or off state; briefSetter accepts nothing else, so the
 * model cannot go through it with a boolean.
 */
type RitualBrief = 'morningBriefEnabled' | 'weeklyPlanningEnabled' | 'fridayWinsEnabled';
/**
 * Picks the failure texts for a save. The two kinds never share a tracker or a saving flag.
 */
type RecordKind = 'proactive' | 'ritual';

/**
 * What both layouts draw from. The records are null until a load has succeeded, and until then the
 * setters return without sending. Setters give no result: their outcome shows up in the records,
 * the saving flags and the toast.
 */
export interface OmbrelSettingsController {
  proactiveSettings: OmbrelProactiveSettings | null;
  ritualSettings: OmbrelRitualSettings | null;
  /** The normalised model; empty while the ritual record is missing. */
  ritualBriefModel: string;
  /**
   * False also while the record is missing, so callers can use it without a null check.
   */
  proactiveEnabled: boolean;
  isLoading: boolean;
  loadError: unknown;
  isSavingProactive: boolean;
  isSavingRitual: boolean;
  /**
   * Runs the same load as the mount does, reading both records again.
   */
  retry: () => void;
  setProactiveEnabled: (enabled: boolean) => void;
  setProactivePaused: (paused: boolean) => void;
  setRitualBriefModel: (model: string) => void;
  setMorningBriefEnabled: (enabled: boolean) => void;
  setWeeklyPlanningEnabled: (enabled: boolean) => void;
  setFridayWinsEnabled: (enabled: boolean) => void;
}

/**
 * A function, so that the bridge is looked up at each load or save and not when the module is
 * imported.
 */
const ombrelBridge = () => requirePageApi('The assistant bridge is not available').workspace.ombrel;

/**
 * The message and action go to the log as they stand, while toast is a message key that is
 * translated when the failure happens, so it follows the language in use then.
 */
const SAVE_FAILURE: Readonly<Record<RecordKind, { message: string; action: string; toast: string }>> = {
  proactive: {
    message: 'Ombrel proactive settings update failed',
    action: 'updateOmbrelProactiveSettings',
    toast: 'settings_ombrel_proactive_update_failed',
  },
  ritual: {
    message: 'Ombrel ritual settings update failed',
    action: 'updateOmbrelRitualSettings',
    toast: 'settings_ombrel_ritual_update_failed',
  },
};

/** A ritual record as shown and sent: its model always one of the choices. */
const withNormalModel = (record: OmbrelRitualSettings): OmbrelRitualSettings => ({
  ...record,
  ritualBriefModel: normalizeOmbrelRitualBriefModel(record.ritualBriefModel),
});

export function useOmbrelSettingsController(): OmbrelSettingsController {
  const toast = useOptionalToast();
  // The state drives the render and the ref gives the callbacks the record to build on, which
  // keeps the record itself out of their dependency lists.
  const [proactive, setProactive, proactiveRef] = useMirroredState<OmbrelProactiveSettings | null>(null);
  const [ritual, setRitual, ritualRef] = useMirroredState<OmbrelRitualSettings | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  const [loadError, setLoadError] = useState<unknown>(null);
  const [isSavingProactive, setSavingProactive] = useState(false);
  const [isSavingRitual, setSavingRitual] = useState(false);
  // One tracker each for the loads and the two kinds of save. With a shared one, saving a brief
  // would make a running outreach save stale and its answer would be dropped.
  const loads = useLatestRequest();
  const proactiveSaves = useLatestRequest();
  const ritualSaves = useLatestRequest();

  // Reads both records as one unit and sets them together, so the page does not show one group
  // beside a failed other. Its dependencies should be stable, because the mount effect runs again
  // whenever its identity changes.
  const load = useCallback(() => {
    // Makes earlier loads stale, so a slow first answer cannot overwrite that of a later retry.
    const attempt = loads.start();
    setIsLoading(true);
    setLoadError(null);
    const bridge = ombrelBridge();
    Promise.all([bridge.getSettings(), bridge.getRitualSettings()]).then(
      ([proactiveAnswer, ritualAnswer]) => {
        if (!loads.isCurrent(attempt)) return;
        setProactive(proactiveAnswer.settings);
        setRitual(ritualAnswer.settings);
        setIsLoading(false);
      },
      (error: unknown) => {
        if (!loads.isCurrent(attempt)) return;
        // The pages test loadError against null. A rejection that carries null would otherwise
        // look like a successful load with nothing to show, so an Error stands in for it.
        setLoadError(error ?? new Error('Ombrel settings load failed'));
        setIsLoading(false);
        void writeRendererLog('ERROR', OMBREL_SETTINGS_LOG_TAG, 'Ombrel settings load failed', {
          context: { action: 'loadOmbrelSettings' },
          error,
        });
      },
    );
  }, [loads, setProactive, setRitual]);

  useEffect(() => {
    // The first read; its states are set when the bridge answers.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    load();
  }, [load]);

  // The common path of both records: show the new record, mark it as saving, send, then settle.
  // Generic over the record, so the ref, the setter and the answer of one call must be of the same
  // type. The request is started before the send, and the answer is tested against it, so an
  // overtaken save ends without touching the page.
  const save = useCallback(
    <R>(
      kind: RecordKind,
      tracker: RequestTracker,
      current: { current: R | null },
      setShown: (record: R) => void,
      setSaving: (saving: boolean) => void,
      shown: R,
      send: () => Promise<{ settings: R }>,
    ) => {
      // Taken before the new record is shown; read any later, it could already be the new value
      // and the rollback would restore nothing.
      const previous = current.current;
      setShown(shown);
      setSaving(true);
      const request = tracker.start();
      send()
        .then(
          (answer) => {
            // Takes the whole answered record rather than keeping the one shown, which brings in
            // fields changed elsewhere since the load.
            if (tracker.isCurrent(request)) setShown(answer.settings);
          },
          (error: unknown) => {
            // An overtaken failure is neither logged nor reported, and must not roll back, as that
            // would wipe out the newer change on screen.
            if (!tracker.isCurrent(request)) return;
            const failure = SAVE_FAILURE[kind];
            void writeRendererLog('ERROR', OMBREL_SETTINGS_LOG_TAG, failure.message, {
              context: { action: failure.action },
              error,
            });
            if (previous !== null) setShown(previous);
            toast?.show(t(failure.toast as Parameters<typeof t>[0]), 'danger');
          },
        )
        .finally(() => {
          // Reached after success and failure alike. An overtaken save must leave the flag alone,
          // since the newer save is still the one that clears it.
          if (!tracker.isCurrent(request)) return;
          tracker.supersedeAll();
          setSaving(false);
        });
    },
    [toast],
  );

  // Takes the full record to show and the patch to send separately: the page needs every field,
  // the backend just the changed ones.
  const saveProactive = useCallback(
    (shown: OmbrelProactiveSettings, patch: Partial<OmbrelProactiveSettings>) =>
      save('proactive', proactiveSaves, proactiveRef, setProactive, setSavingProactive, shown, () =>
        ombrelBridge().updateSettings(patch),
      ),
    [save, proactiveSaves, proactiveRef, setProactive],
  );

  // The path of the model and the three briefs. It builds on the record held at the moment of the
  // call and does nothing before one is loaded.
  const saveRitual = useCallback(
    (change: Partial<OmbrelRitualSettings>) => {
      const record = ritualRef.current;
      if (!record) return;
      // With 'retired-model' stored and a change of morningBriefEnabled to false, the shown model
      // becomes the default, differs from the stored id and joins the patch. With a valid model
      // stored, the two are equal and the change goes out by itself.
      const shown = withNormalModel({ ...record, ...change });
      // A stored model outside the choices is sent as the choice shown for it with the next change.
      const patch: Partial<OmbrelRitualSettings> =
        shown.ritualBriefModel === record.ritualBriefModel
          ? change
          : { ...change, ritualBriefModel: shown.ritualBriefModel };
      save('ritual', ritualSaves, ritualRef, setRitual, setSavingRitual, shown, () =>
        ombrelBridge().updateRitualSettings(patch),
      );
    },
    [save, ritualSaves, ritualRef, setRitual],
  );

  const setProactiveEnabled = useCallback(
    (enabled: boolean) => {
      const record = proactiveRef.current;
      if (!record) return;
      // Switching the outreach off ends a pause; switching it on keeps the pause the record holds.
      const paused = enabled ? record.paused : false;
      // Both fields are sent even if the pause does not change. From enabled and paused true,
      // switching off sends false for both, and switching on after that sends enabled true with
      // paused false.
      saveProactive({ ...record, enabled, paused }, { enabled, paused });
    },
    [proactiveRef, saveProactive],
  );

  // Sends the pause alone, so an outreach switched elsewhere meanwhile is not overwritten.
  const setProactivePaused = useCallback(
    (paused: boolean) => {
      const record = proactiveRef.current;
      if (!record) return;
      saveProactive({ ...record, paused }, { paused });
    },
    [proactiveRef, saveProactive],
  );

  const setRitualBriefModel = useCallback(
    (model: string) => saveRitual({ ritualBriefModel: normalizeOmbrelRitualBriefModel(model) }),
    [saveRitual],
  );
  // Makes the setter for one field through a computed key. It is called during render below, so
  // the three brief setters are new functions each time, unlike the memoised ones; an effect that
  // depended on one would run on every render.
  const briefSetter = useCallback(
    (field: RitualBrief) => (enabled: boolean) => saveRitual({ [field]: enabled }),
    [saveRitual],
  );

  // ritualSettings may still hold a stored model outside the choices, so a control must take its
  // value from ritualBriefModel, which is normalised here.
  return {
    proactiveSettings: proactive,
    ritualSettings: ritual,
    ritualBriefModel: ritual ? normalizeOmbrelRitualBriefModel(ritual.ritualBriefModel) : '',
    proactiveEnabled: proactive?.enabled === true,
    isLoading,
    loadError,
    isSavingProactive,
    isSavingRitual,
    retry: load,
    setProactiveEnabled,
    setProactivePaused,
    setRitualBriefModel,
    setMorningBriefEnabled: briefSetter('morningBriefEnabled'),
    setWeeklyPlanningEnabled: briefSetter('weeklyPlanningEnabled'),
    setFridayWinsEnabled: briefSetter('fridayWinsEnabled'),
  };
}
