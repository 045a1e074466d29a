import type { Dispatcher } from 'undici';
import { loadUndici } from '../lazy-packages.js';

/** The environment the development proxy reads. */
export interface DevProxyEnvironment {
  NO_PROXY?: string;
  HTTPS_PROXY?: string;
  HTTP_PROXY?: string;
}

export interface DevProxyOptions {
  isPackaged: boolean;
  env: DevProxyEnvironment;
  /** Makes the dispatcher for a proxy URL; undici's proxy agent by default. */
  createDispatcher?: (proxyUrl: string) => Dispatcher;
  /** Installs the dispatcher for every fetch of the process; undici's global dispatcher by default. */
  installDispatcher?: (dispatcher: Dispatcher) => void;
  console?: Pick<Console, 'log' | 'error'>;
}

const nonEmpty = (value: string | undefined): string | null => (value ? value : null);

/** The proxy address as it may be printed: credentials in it are masked. */
export function describeProxyUrl(proxyUrl: string): string {
  try {
    const url = new URL(proxyUrl);
    if (url.username === '' && url.password === '') return proxyUrl;
    url.username = '***';
    url.password = '';
    return url.href;
  } catch {
    return '(unparseable proxy address)';
  }
}

/** The proxy a development build routes its requests through, or null. */
export function resolveDevProxyUrl(options: Pick<DevProxyOptions, 'isPackaged' | 'env'>): string | null {
  if (options.isPackaged || options.env.NO_PROXY === '1') return null;
  return nonEmpty(options.env.HTTPS_PROXY) ?? nonEmpty(options.env.HTTP_PROXY);
}

/**
 * Routes every fetch of a development build through `HTTPS_PROXY` (else `HTTP_PROXY`). Certificates of
 * proxied HTTPS requests are always verified: a debugging proxy works once its authority is trusted.
 * A failure is printed and start-up goes on without the proxy. True when a proxy was installed.
 */
export function setupDevProxy(options: DevProxyOptions): boolean {
  const out = options.console ?? console;
  const proxyUrl = resolveDevProxyUrl(options);
  if (proxyUrl === null) return false;
  try {
    const dispatcher = (options.createDispatcher ?? ((uri) => new (loadUndici().ProxyAgent)({ uri })))(
      proxyUrl,
    );
    (options.installDispatcher ?? ((d) => loadUndici().setGlobalDispatcher(d)))(dispatcher);
  } catch (error) {
    out.error('[dev-proxy] failed to set up proxy:', error);
    return false;
  }
  out.log(`[dev-proxy] routing fetch through ${describeProxyUrl(proxyUrl)}`);
  return true;
}
