import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Disposer, HostSession } from '#host/contract/index';
import { WHATS_NEW_DEMO_VIDEO_ORIGINS } from '#shared/whats-new/demo-video-bases';
import { isAllowedDevSender } from '../bridge/sender-trust.js';

export type CspDirectives = Readonly<Record<string, readonly string[]>>;

const WORKSHEET_AND_PRINT_FRAMES = ['tessmark-worksheet:', 'tessmark-print:'] as const;

/**
 * Packaged builds: the page runs only its own packaged scripts and styles (inline style attributes are
 * the components' own), embeds only worksheet and print frames, and reaches outside only over HTTPS
 * (worksheet bundles from their descriptors' hosts, product analytics, crash reporting); media comes only
 * from the page itself and the What's New demo hosts.
 */
export const PACKAGED_CSP_DIRECTIVES: CspDirectives = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:', 'https:'],
  'font-src': ["'self'", 'data:'],
  'media-src': ["'self'", 'blob:', 'data:', ...WHATS_NEW_DEMO_VIDEO_ORIGINS],
  'connect-src': ["'self'", 'https:'],
  'worker-src': ["'self'", 'blob:'],
  'frame-src': [...WORKSHEET_AND_PRINT_FRAMES],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'none'"],
  'frame-ancestors': ["'none'"],
};

/**
 * Development builds: as packaged, plus what the development server needs (its inline preamble and
 * evaluated modules, its reload socket) and plain-HTTP and socket access to the local stack (its demo videos
 * included).
 */
export const DEVELOPMENT_CSP_DIRECTIVES: CspDirectives = {
  ...PACKAGED_CSP_DIRECTIVES,
  'script-src': ["'self'", "'unsafe-inline'", "'unsafe-eval'"],
  'img-src': ["'self'", 'data:', 'blob:', 'https:', 'http:'],
  'media-src': [...PACKAGED_CSP_DIRECTIVES['media-src']!, 'http:'],
  'connect-src': ["'self'", 'https:', 'http:', 'ws:', 'wss:'],
};

/** The standard policy text: each directive's name and sources separated by blanks, directives by semicolons. */
export function serializeContentSecurityPolicy(directives: CspDirectives): string {
  return Object.entries(directives)
    .map(([name, sources]) => [name, ...sources].join(' '))
    .join('; ');
}

export interface ApplicationDocumentRule {
  /** The renderer development address; unset in packaged builds. */
  rendererDevUrl: string | undefined;
  /** Folder of the packaged renderer pages. */
  packagedRendererDir: string;
}

/**
 * Whether a response belongs to the application's own renderer: with the development address set, the
 * pages under it (the sender rule's test); otherwise the files of the packaged renderer folder.
 * Worksheet and print frames are not: they carry policies of their own.
 */
export function isApplicationDocumentUrl(text: string, rule: ApplicationDocumentRule): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if (rule.rendererDevUrl) return isAllowedDevSender(url, rule.rendererDevUrl);
  if (url.protocol !== 'file:') return false;
  try {
    const file = path.normalize(fileURLToPath(url));
    const root = path.normalize(rule.packagedRendererDir).replace(/[\\/]+$/, '');
    return file === root || file.startsWith(root + path.sep);
  } catch {
    return false;
  }
}

export interface ContentSecurityPolicyOptions extends ApplicationDocumentRule {
  isPackaged: boolean;
}

export const CONTENT_SECURITY_POLICY_HEADER = 'Content-Security-Policy';

/**
 * Sets the policy header on every response of the application's own documents in `session`; other
 * responses pass unchanged. The policy text is built once, here.
 */
export function setupContentSecurityPolicy(
  session: Pick<HostSession, 'onHeadersReceived'>,
  options: ContentSecurityPolicyOptions,
): Disposer {
  const policy = serializeContentSecurityPolicy(
    options.isPackaged ? PACKAGED_CSP_DIRECTIVES : DEVELOPMENT_CSP_DIRECTIVES,
  );
  const rule: ApplicationDocumentRule = {
    rendererDevUrl: options.isPackaged ? undefined : options.rendererDevUrl,
    packagedRendererDir: options.packagedRendererDir,
  };
  return session.onHeadersReceived((details) => {
    if (!isApplicationDocumentUrl(details.url, rule)) return { responseHeaders: details.responseHeaders };
    const responseHeaders: Record<string, string[]> = {};
    for (const [name, values] of Object.entries(details.responseHeaders)) {
      if (name !== CONTENT_SECURITY_POLICY_HEADER) responseHeaders[name] = values;
    }
    responseHeaders[CONTENT_SECURITY_POLICY_HEADER] = [policy];
    return { responseHeaders };
  });
}
