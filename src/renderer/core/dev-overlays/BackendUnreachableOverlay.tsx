/*
 * Draws a panel with the backend address, the failing readiness address and a diagnostic command
 * while the connection is down. It keeps no state: connection state and addresses come in as
 * props, and `writeText` goes on to each copy row, which falls back to the page clipboard without
 * it.
 */
import { DOCTOR_DESKTOP_COMMAND } from './constants.js';
import { CopyableCode, type WriteClipboardText } from './CopyableCode.js';
import { headingStyle, labelStyle, overlayStyle, panelStyle } from './overlay-styles.js';
import type { BackendConnectionState } from './use-backend-connection.js';

export interface BackendUnreachableOverlayProps {
  connectionState: BackendConnectionState;
  backendUrl: string;
  readinessUrl: string;
  writeText?: WriteClipboardText;
}

/** The readiness address reported, else the backend address followed by "/ready", else nothing. */
export function failingReadinessUrl(backendUrl: string, readinessUrl: string): string {
  // With both addresses empty the result is an empty string and not a bare "/ready", so the copy
  // button of that row does nothing.
  if (readinessUrl) return readinessUrl;
  return backendUrl ? `${backendUrl}/ready` : '';
}

/** Covers the window of a local development build while the backend fails its readiness check. */
export function BackendUnreachableOverlay({
  connectionState,
  backendUrl,
  readinessUrl,
  writeText,
}: BackendUnreachableOverlayProps) {
  // The `connecting` state draws nothing either, so the panel stays away until a check has failed.
  if (connectionState !== 'disconnected') return null;
  return (
    <div data-testid="backend-unreachable-overlay" style={overlayStyle}>
      <div style={panelStyle}>
        <h2 style={headingStyle}>Backend unreachable</h2>
        <p style={labelStyle}>Resolved backend URL:</p>
        <CopyableCode
          value={backendUrl}
          testId="backend-unreachable-overlay-backend-url"
          writeText={writeText}
        />
        <p style={labelStyle}>Failing readiness check:</p>
        <CopyableCode
          value={failingReadinessUrl(backendUrl, readinessUrl)}
          testId="backend-unreachable-overlay-readiness-url"
          writeText={writeText}
        />
        <p style={labelStyle}>To diagnose, run this in your terminal:</p>
        <CopyableCode value={DOCTOR_DESKTOP_COMMAND} isLast writeText={writeText} />
      </div>
    </div>
  );
}
