import type { HostSession, HostWindow, PermissionDetails, PermissionRequester } from '#host/contract/index';

export type MainWindowReader = () => HostWindow | null;

export interface TrustedMainDocumentQuery {
  /** The web contents that ask: their window. */
  requester: Pick<PermissionRequester, 'windowId'> | null;
  getMainWindow: MainWindowReader;
  trustedRendererUrl: string;
  requestingUrl: string | undefined;
}

/** The address without its fragment, normalised; null when it does not parse. */
function withoutFragment(text: string): string | null {
  try {
    const url = new URL(text);
    url.hash = '';
    return url.href;
  } catch {
    return null;
  }
}

/** The asking document is the main window's own top page, loaded at the trusted renderer address. */
export function isCurrentTrustedMainDocument(query: TrustedMainDocumentQuery): boolean {
  try {
    const main = query.getMainWindow();
    if (!main || main.isDestroyed()) return false;
    if (!query.requester || query.requester.windowId !== main.id) return false;
    if (!query.requestingUrl) return false;
    const trusted = withoutFragment(query.trustedRendererUrl);
    if (trusted === null) return false;
    const loaded = withoutFragment(main.getURL());
    if (loaded !== trusted) return false;
    return withoutFragment(query.requestingUrl) === loaded;
  } catch {
    return false;
  }
}

const isAudioOnly = (types: PermissionDetails['mediaTypes']): boolean =>
  Array.isArray(types) && types.length === 1 && types[0] === 'audio';

export interface MediaDecisionInput {
  permission: string;
  details: PermissionDetails;
  isTrustedMainDocument: boolean;
  microphoneGranted: boolean;
}

/** A media request is granted for audio alone, from the trusted main page's top frame, while the OS allows it. */
export function allowsMediaRequest(input: MediaDecisionInput): boolean {
  return (
    input.permission === 'media' &&
    input.details.isMainFrame &&
    isAudioOnly(input.details.mediaTypes) &&
    input.isTrustedMainDocument &&
    input.microphoneGranted
  );
}

/** The check the web view makes before it raises a request: the same conditions. */
export function allowsMediaCheck(input: MediaDecisionInput): boolean {
  return allowsMediaRequest(input);
}

export interface MicrophonePermissionOptions {
  getMainWindow: MainWindowReader;
  trustedRendererUrl: string;
  /** Whether the operating system currently lets the application use the microphone. */
  isMicrophoneGranted: () => boolean;
}

/**
 * Installs the permission request and check rules on `session`, replacing earlier ones: the microphone
 * for the trusted main page only, every other permission refused. Any doubt refuses.
 */
export function setupMicrophonePermissions(
  session: Pick<HostSession, 'setPermissionRequestHandler' | 'setPermissionCheckHandler'>,
  options: MicrophonePermissionOptions,
): void {
  const decide = (
    requester: PermissionRequester | null,
    permission: string,
    details: PermissionDetails,
  ): boolean => {
    try {
      if (permission !== 'media') return false;
      const isTrustedMainDocument = isCurrentTrustedMainDocument({
        requester,
        getMainWindow: options.getMainWindow,
        trustedRendererUrl: options.trustedRendererUrl,
        requestingUrl: details.requestingUrl,
      });
      return allowsMediaRequest({
        permission,
        details,
        isTrustedMainDocument,
        microphoneGranted: isTrustedMainDocument && options.isMicrophoneGranted() === true,
      });
    } catch {
      return false;
    }
  };
  session.setPermissionRequestHandler((requester, permission, details) => {
    if (permission !== 'media' || !Array.isArray(details.mediaTypes)) return false;
    return decide(requester, permission, details);
  });
  session.setPermissionCheckHandler((requester, permission, _origin, details) =>
    decide(requester, permission, details),
  );
}
