// The proactive assistant's QA panel: the model that writes its ritual briefs, and one button per ritual
// that runs it now. The state and its rules live in the panel's controller.
import {
  normalizeOmbrelRitualBriefModel,
  OMBREL_RITUAL_BRIEF_MODEL_OPTIONS,
} from '@quorvane/shared/chat/ombrel-ritual-brief-model';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useOmbrelStatusStore } from '#renderer/core/assistants/ombrel-status-store';
import { useOptionalToast, type ToastApi } from '#renderer/core/components/toast/index';
import { writeRendererLog } from '#renderer/core/logging/renderer-log';
import { useNavigationStore } from '#renderer/core/navigation/navigation-store';
import { requirePageApi } from '#renderer/core/query/page-api';
import { getBrowserTimeZone } from '#renderer/core/time/index';
import { useLatest } from '#renderer/core/hooks/use-latest';
import { DlsButton } from '#renderer/core/components/index';
import { createOmbrelQaController } from './ombrel-qa-controller.js';
import { announceOmbrelProactiveReady, OMBREL_QA_TRIGGER_OPTIONS } from './ombrel-qa-rituals.js';

const TAG = 'renderer.qaOmbrel';

/**
 * Builds one controller for the life of the mounted panel. The state initializer runs on the first
 * render only, so the settings and any pending save or run outlast later renders; a controller
 * made anew at each render would lose them.
 */
function usePanelController(toast: ToastApi | null) {
  // The controller is built once but the toast may change between renders, so it is reached
  // through a ref instead of being captured by the first render's closure.
  const latestToast = useLatest(toast);
  const [controller] = useState(() =>
    createOmbrelQaController({
      // Looked up each time the controller asks for it, not while the panel renders.
      bridge: () => requirePageApi().workspace.ombrel,
      timeZone: () => getBrowserTimeZone(),
      announce: (playbook) => announceOmbrelProactiveReady(playbook),
      refreshStatus: () => useOmbrelStatusStore.getState().refresh(),
      openOmbrel: () => useNavigationStore.getState().selectTab('ombrel'),
      // The toast takes its action as the fourth argument; the third is left undefined so that its
      // default applies.
      toast: (message, mode, action) => latestToast.current?.show(message, mode, undefined, action),
      log: (level, message, error) => void writeRendererLog(level, TAG, message, { error }),
    }),
  );
  // Loads after the panel is mounted. The controller keeps its identity, so later renders do not
  // start another load.
  useEffect(() => {
    void controller.load();
  }, [controller]);
  return controller;
}

/**
 * Shows the controller's state and sends the user's choices back to it. The Retry button appears
 * only when loading has ended without settings; the status line is independent of both and can
 * stand beside either.
 */
export function OmbrelQaSettingsPanel() {
  const controller = usePanelController(useOptionalToast());
  // Both functions are passed detached, so they must work without "this". getState must also
  // return the same object until something changes, or React would keep rendering again.
  const { settings, loading, saving, running, status } = useSyncExternalStore(
    controller.subscribe,
    controller.getState,
  );
  // A running ritual and a pending save each lock both the model list and the ritual buttons.
  const locked = running || saving;
  return (
    <div className="qa-ombrel" data-testid="qa-ombrel-panel">
      {loading ? <p className="qa-ombrel__loading">Loading Ombrel QA controls…</p> : null}
      {settings ? (
        <>
          <label className="qa-ombrel__field" htmlFor="qa-ombrel-ritual-brief-model">
            Ritual brief model
          </label>
          <select
            id="qa-ombrel-ritual-brief-model"
            className="qa-ombrel__select"
            value={normalizeOmbrelRitualBriefModel(settings.ritualBriefModel)}
            disabled={locked}
            onChange={(event) => void controller.chooseModel(event.target.value)}
          >
            {OMBREL_RITUAL_BRIEF_MODEL_OPTIONS.map((option) => (
              <option key={option.id} value={option.id}>
                {option.label}
              </option>
            ))}
          </select>
          <p className="qa-ombrel__note">Applies to Morning Brief, Weekly Planning, and Friday Wins.</p>
          <div className="qa-ombrel__rituals">
            {OMBREL_QA_TRIGGER_OPTIONS.map((option) => (
              <DlsButton
                key={option.playbook}
                variant="outline"
                size="small"
                disabled={locked}
                onClick={() => void controller.runRitual(option.playbook)}
              >
                {option.label}
              </DlsButton>
            ))}
          </div>
        </>
      ) : null}
      {status ? <p className="qa-ombrel__status">{status}</p> : null}
      {!loading && !settings ? (
        <DlsButton variant="outline" size="small" onClick={() => void controller.load()}>
          Retry
        </DlsButton>
      ) : null}
    </div>
  );
}
