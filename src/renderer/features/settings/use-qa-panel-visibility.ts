// Whether the developer section of the settings menu shows: asked of the main process on every opening.
import { useEffect, useState } from 'react';
import { reportRendererActionFailure } from '#renderer/core/logging/action-failure';
import { readPageApi } from '#renderer/core/query/page-api';
import { QA_PANEL_VISIBILITY_TAG } from './constants.js';

export type GetShowPanel = () => Promise<boolean>;

const pageGetShowPanel: GetShowPanel = async () => {
  const qa = readPageApi()?.app?.qa;
  if (typeof qa?.getShowPanel !== 'function') return false;
  return qa.getShowPanel();
};

/** False while `active` is false; each time it turns true, the host's answer (never cached). */
export function useQaPanelVisibility(
  active: boolean,
  getShowPanel: GetShowPanel = pageGetShowPanel,
): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (!active) return undefined;
    let live = true;
    Promise.resolve()
      .then(getShowPanel)
      .then(
        (answer) => {
          if (live) setShown(answer === true);
        },
        (error: unknown) => {
          if (!live) return;
          setShown(false);
          void reportRendererActionFailure({
            action: 'getQaShowPanel',
            feature: 'settings',
            tag: QA_PANEL_VISIBILITY_TAG,
            message: 'QA panel visibility lookup failed',
            error,
          });
        },
      );
    return () => {
      live = false;
      // The next opening asks again and shows nothing until it has its own answer.
      setShown(false);
    };
    // The lookup is bound to the opening; a new reader function alone does not ask again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [active]);
  return active && shown;
}
