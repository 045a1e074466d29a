// The update window's page: one step of an update flow at a time, as the main process sends it, with the
// buttons that answer it. The page reports its height so the main process can fit and then show the
// window, which never appears at a placeholder size.
import { useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { APP_DISPLAY_NAME } from '#shared/i18n/app-display-name';
import type { UpdateWindowAction, UpdateWindowState } from '#shared/window/update-window-state';
import { t } from '#renderer/core/i18n/t';
import { INDETERMINATE_FILL_PERCENT, readUpdateWindowState, view } from './update-view.js';
import './update-window.css';

/**
 * Resolved against this module's own URL, so the address does not depend on the page's path.
 */
export const BLOSSOM_MARK_URL = new URL('./blossom-mark.svg', import.meta.url).href;

/**
 * The page's link to the main process. States arrive as `unknown` and must pass
 * `readUpdateWindowState` before use; `onState` returns the function that ends the subscription.
 */
export interface UpdateWindowBridge {
  ready(): void;
  respond(action: UpdateWindowAction): void;
  resize(height: number): void;
  onState(listener: (state: unknown) => void): () => void;
  readonly platform: string;
}

/**
 * Without a bridge the page still renders, but it stays on 'checking' because nothing can send it
 * a state.
 */
const pageUpdateBridge = (): UpdateWindowBridge | null =>
  (globalThis as { api?: { update?: UpdateWindowBridge } }).api?.update ?? null;

export function UpdateWindowView({ bridge = pageUpdateBridge() }: { bridge?: UpdateWindowBridge | null }) {
  const [state, setState] = useState<UpdateWindowState>({ kind: 'checking' });
  const root = useRef<HTMLElement>(null);

  // Subscribing comes before `ready`, so a state sent in answer to `ready` finds a listener. A
  // changed bridge ends the old subscription before the new one starts.
  useLayoutEffect(() => {
    if (!bridge) return;
    const stop = bridge.onState((value) => {
      const next = readUpdateWindowState(value);
      // Applied at once, so the content is laid out before its height is reported.
      if (next) flushSync(() => setState(next));
    });
    bridge.ready();
    return stop;
  }, [bridge]);

  // Also runs when the mark has loaded, since an image that arrives after the first layout can
  // change the height.
  const reportHeight = () => {
    const element = root.current;
    if (element && bridge) bridge.resize(element.getBoundingClientRect().height);
  };
  // Runs after the DOM holds the new state and before the browser paints, so the measured height
  // belongs to the content now shown.
  useLayoutEffect(reportHeight, [state, bridge]);

  const shown = view(state, bridge?.platform ?? 'web');
  // Null both when there is no bar and when the bar is indeterminate; `shown.progress` tells the
  // two apart below. A percent of 40.4 is announced as 40 while the fill is 40.4% wide.
  const percent = shown.progress?.percent ?? null;
  return (
    <main ref={root} className="update-window" data-window-kind="update" data-state={state.kind}>
      <header className="update-window__header">
        <img className="update-window__mark" src={BLOSSOM_MARK_URL} alt="" onLoad={reportHeight} />
        <span className="update-window__name">{APP_DISPLAY_NAME}</span>
      </header>
      <h1 className="update-window__title">{shown.title}</h1>
      {shown.detail ? <p className="update-window__detail">{shown.detail}</p> : null}
      {shown.progress ? (
        <div
          className="update-window__track"
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          {...(percent === null
            ? { 'aria-valuetext': t('update_in_progress') }
            : { 'aria-valuenow': Math.round(percent) })}
        >
          <div
            className="update-window__fill"
            style={{ width: `${percent ?? INDETERMINATE_FILL_PERCENT}%` }}
          />
        </div>
      ) : null}
      {shown.buttons.length > 0 ? (
        <div className="update-window__buttons">
          {shown.buttons.map((entry) => (
            <button
              key={entry.action}
              type="button"
              className={`update-window__button${entry.primary ? ' update-window__button--primary' : ''}`}
              autoFocus={entry.primary}
              onClick={() => bridge?.respond(entry.action)}
            >
              {entry.label}
            </button>
          ))}
        </div>
      ) : null}
    </main>
  );
}
