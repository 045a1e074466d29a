import { DOCTOR_DESKTOP_COMMAND } from './constants.js';
import { CopyableCode, type WriteClipboardText } from './CopyableCode.js';
import type { BackendConnectionState } from './use-backend-connection.js';

export interface BackendUnreachableOverlayProps {
  connectionState: BackendConnectionState;
  backendUrl: string;
  readinessUrl: string;
  writeText?: WriteClipboardText;
}

/** The readiness address reported, else the backend address followed by "/ready", else nothing. */
export function failingReadinessUrl(backendUrl: string, readinessUrl: string): string {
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
  if (connectionState !== 'disconnected') return null;
  const label = { margin: '0 0 6px', fontSize: 13, opacity: 0.8 } as const;
  return (
    <div
      data-testid="backend-unreachable-overlay"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 2147483647,
        background: 'rgba(0, 0, 0, 0.6)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        style={{
          width: 'min(560px, calc(100vw - 48px))',
          padding: 24,
          borderRadius: 12,
          background: '#1b1b1f',
          color: '#f2f2f2',
          fontFamily: 'system-ui, sans-serif',
        }}
      >
        <h2 style={{ marginTop: 0 }}>Backend unreachable</h2>
        <p style={label}>Resolved backend URL:</p>
        <CopyableCode
          value={backendUrl}
          testId="backend-unreachable-overlay-backend-url"
          writeText={writeText}
        />
        <p style={label}>Failing readiness check:</p>
        <CopyableCode
          value={failingReadinessUrl(backendUrl, readinessUrl)}
          testId="backend-unreachable-overlay-readiness-url"
          writeText={writeText}
        />
        <p style={label}>To diagnose, run this in your terminal:</p>
        <CopyableCode value={DOCTOR_DESKTOP_COMMAND} isLast writeText={writeText} />
      </div>
    </div>
  );
}
