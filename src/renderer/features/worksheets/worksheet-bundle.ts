// Loading a worksheet bundle: one uncached request without credentials, the SHA-384 integrity check and the
// self-containment check. A bundle is outside code, so nothing of it is used before all three have passed.
import { getRuntimeBuildEnv } from '#renderer/core/app-hooks/runtime-build-env';
import type { WorksheetBundleDescriptor } from './worksheet-content.js';
import { PHONE_LINK_DETECTION_OFF, WORKSHEET_BUNDLE_FETCH_TIMEOUT_MS } from './constants.js';

export interface WorksheetBundleSource {
  bundleDescriptor?: WorksheetBundleDescriptor | null;
  bundleVersion: string;
  slug: string;
}

export interface WorksheetBundleLoadOptions {
  fetch?: typeof fetch;
  /** Whether plain http addresses may be fetched; only the local channel allows them. */
  allowHttp?: () => Promise<boolean>;
  timeoutMs?: number;
}

const localChannel = async (): Promise<boolean> => (await getRuntimeBuildEnv()) === 'local';

/**
 * The descriptor a record's bundle is fetched by: its own descriptor when it was made for the record's
 * bundle version, else none (a bundle of another version would not fit the stored answers).
 */
export function resolveWorksheetBundleDescriptor(
  source: WorksheetBundleSource,
): WorksheetBundleDescriptor | null {
  const descriptor = source.bundleDescriptor;
  if (!descriptor || descriptor.version !== source.bundleVersion) return null;
  return descriptor;
}

function bundleUrl(text: string, allowHttp: boolean): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error('Worksheet bundle is not available');
  }
  if (url.protocol === 'https:' || (allowHttp && url.protocol === 'http:')) return url.href;
  throw new Error('Worksheet bundle is not available');
}

/** Fetches, verifies and checks the record's bundle; throws on any failure. */
export async function loadVerifiedWorksheetBundleHtml(
  source: WorksheetBundleSource,
  options: WorksheetBundleLoadOptions = {},
): Promise<string> {
  const descriptor = resolveWorksheetBundleDescriptor(source);
  if (!descriptor) throw new Error('Worksheet bundle is not available');
  const url = bundleUrl(descriptor.url, await (options.allowHttp ?? localChannel)());
  const doFetch = options.fetch ?? globalThis.fetch.bind(globalThis);
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), options.timeoutMs ?? WORKSHEET_BUNDLE_FETCH_TIMEOUT_MS);
  let bytes: ArrayBuffer;
  try {
    const response = await doFetch(url, {
      method: 'GET',
      cache: 'no-store',
      credentials: 'omit',
      signal: controller.signal,
    });
    if (!response.ok && response.status !== 0) {
      throw new Error(`Worksheet bundle request failed: ${response.status}`);
    }
    bytes = await response.arrayBuffer();
  } finally {
    clearTimeout(timer);
  }
  return verifyWorksheetBundle(bytes, descriptor.integrityHash);
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** Checks the bundle's bytes against its integrity string and its markup for outside references. */
export async function verifyWorksheetBundle(
  bytes: ArrayBuffer | Uint8Array,
  integrityHash: string,
): Promise<string> {
  const [algorithm, expected = ''] = integrityHash.split('-');
  if (algorithm !== 'sha384' || expected === '') {
    throw new Error('Unsupported worksheet bundle integrity hash');
  }
  const view = new Uint8Array(bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes));
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-384', view));
  if (base64(digest) !== expected) throw new Error('Worksheet bundle integrity check failed');
  // fatal: false turns invalid sequences into replacement characters; the byte order mark is dropped.
  const html = new TextDecoder('utf-8').decode(view);
  assertWorksheetBundleIsSelfContained(html);
  return html;
}

const ADDRESS_ATTRIBUTES = [
  'action',
  'background',
  'cite',
  'formaction',
  'href',
  'manifest',
  'poster',
  'src',
  'srcset',
] as const;
const XLINK_NAMESPACE = 'http://www.w3.org/1999/xlink';

const STYLE_REFERENCES = [/@import\b/i, /url\s*\((?!\s*['"]?data:)/i, /(?:-webkit-)?image-set\s*\(/i];

function reachesOutside(element: Element): boolean {
  if (ADDRESS_ATTRIBUTES.some((name) => element.hasAttribute(name))) return true;
  if (element.hasAttributeNS(XLINK_NAMESPACE, 'href') || element.hasAttribute('xlink:href')) return true;
  const tag = element.localName.toLowerCase();
  if (tag === 'iframe' && element.hasAttribute('srcdoc')) return true;
  if (tag === 'form') return true;
  if (tag === 'meta' && (element.getAttribute('http-equiv') ?? '').trim().toLowerCase() === 'refresh')
    return true;
  return tag === 'object' && element.hasAttribute('data');
}

const styleReachesOutside = (css: string): boolean => STYLE_REFERENCES.some((pattern) => pattern.test(css));

/** Throws unless the markup names no address at all, and its styles only "data:" URLs. */
export function assertWorksheetBundleIsSelfContained(html: string): void {
  const doc = new DOMParser().parseFromString(`${PHONE_LINK_DETECTION_OFF}${html}`, 'text/html');
  const elements = Array.from(doc.querySelectorAll('*'));
  if (elements.some(reachesOutside)) throw new Error('Worksheet bundle must be self-contained');
  const styled = elements.some(
    (element) =>
      (element.localName.toLowerCase() === 'style' && styleReachesOutside(element.textContent ?? '')) ||
      styleReachesOutside(element.getAttribute('style') ?? ''),
  );
  if (styled) throw new Error('Worksheet bundle styles must be self-contained');
}
