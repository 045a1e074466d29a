// Three status pills of a local build: the backend's readiness, the websocket and the microphone permission.
import type { BackendConnectionState } from '../../../core/dev-overlays/use-backend-connection.js';
import type { WebSocketState } from './dev-status-hooks.js';
import './dev-status.css';

export type StatusTone = 'ok' | 'warning' | 'error';

/**
 * Only 'connecting' gets the middle tone. Whatever is neither 'connected' nor 'connecting' falls
 * through to 'error', so a state added to the union later would show as an error here without a
 * type error.
 */
export const backendTone = (state: BackendConnectionState): StatusTone =>
  state === 'connected' ? 'ok' : state === 'connecting' ? 'warning' : 'error';
export const websocketTone = (state: WebSocketState): StatusTone => (state === 'live' ? 'ok' : 'error');
/**
 * The comparison is exact and the input is a plain string: 'authorized' gives 'ok', while a value
 * such as 'denied' or 'unknown' gives 'error'.
 */
export const microphoneTone = (state: string): StatusTone => (state === 'authorized' ? 'ok' : 'error');

export interface DevStatusIndicatorsProps {
  backend: BackendConnectionState;
  websocket: WebSocketState;
  mic: string;
}

/**
 * The tone goes out twice, as a class modifier and as `data-tone`: 'warning' gives
 * `dev-status-pill--warning`.
 */
function Pill({ name, text, tone }: { name: string; text: string; tone: StatusTone }) {
  return (
    <span className={`dev-status-pill dev-status-pill--${tone}`} data-status={name} data-tone={tone}>
      {text}
    </span>
  );
}

export function DevStatusIndicators({ backend, websocket, mic }: DevStatusIndicatorsProps) {
  return (
    <div className="dev-status-pills" role="status">
      <Pill name="backend" text={`backend: ${backend}`} tone={backendTone(backend)} />
      <Pill name="websocket" text={`ws: ${websocket}`} tone={websocketTone(websocket)} />
      <Pill name="mic" text={`mic: ${mic}`} tone={microphoneTone(mic)} />
    </div>
  );
}
