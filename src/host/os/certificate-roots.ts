// The TLS facility of this runtime. Node 20 cannot replace the process-wide trusted roots, so the facility
// is an object that holds the roots every outgoing connection is handed as its `ca` option: the built-in
// roots until `setDefaultCACertificates` replaces them. The system store is read from the operating
// system's bundle file.
import { readFileSync } from 'node:fs';
import { rootCertificates } from 'node:tls';
import type { TlsFacility } from './types.js';

/** Where the common Linux distributions keep the system's root bundle, in the order they are tried. */
export const SYSTEM_ROOT_BUNDLE_FILES: readonly string[] = [
  '/etc/ssl/certs/ca-certificates.crt',
  '/etc/pki/tls/certs/ca-bundle.crt',
  '/etc/ssl/cert.pem',
];

const PEM_CERTIFICATE = /-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----/g;

/** The certificates of a PEM bundle, each as its own PEM text. */
export function splitPemBundle(text: string): string[] {
  return text.match(PEM_CERTIFICATE) ?? [];
}

export interface TlsRootStore extends Required<TlsFacility> {
  /** The roots every outgoing connection trusts now: the `ca` of sockets and HTTP agents. */
  trustedRoots(): readonly string[];
}

export interface TlsRootStoreOptions {
  /** Default: `SYSTEM_ROOT_BUNDLE_FILES`. */
  systemBundleFiles?: readonly string[];
  readFile?: (file: string) => string;
  defaultRoots?: readonly string[];
}

export function createTlsRootStore(options: TlsRootStoreOptions = {}): TlsRootStore {
  const defaultRoots = [...(options.defaultRoots ?? rootCertificates)];
  const files = options.systemBundleFiles ?? SYSTEM_ROOT_BUNDLE_FILES;
  const read = options.readFile ?? ((file: string) => readFileSync(file, 'utf8'));
  let trusted: readonly string[] = defaultRoots;

  const readSystemRoots = (): string[] => {
    let lastError: unknown = null;
    for (const file of files) {
      try {
        return splitPemBundle(read(file));
      } catch (error) {
        lastError = error;
      }
    }
    if (lastError !== null) throw lastError;
    return [];
  };

  return {
    getCACertificates: (store) => (store === 'default' ? [...defaultRoots] : readSystemRoots()),
    setDefaultCACertificates(certificates) {
      trusted = [...certificates];
    },
    trustedRoots: () => trusted,
  };
}
