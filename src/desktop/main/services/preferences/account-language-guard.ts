import {
  readAccountLanguageSettings,
  type AccountLanguageSettings,
} from '#shared/i18n/account-language-settings';
import { normalizeAppLocale } from '#shared/i18n/locale-tags';
import type { BackendClient } from '../backend/index.js';
import {
  ACCOUNT_LANGUAGE_REQUIRES_AUTH_MESSAGE,
  ACCOUNT_LANGUAGE_SAVE_IN_PROGRESS_MESSAGE,
  ACCOUNT_LOCALE_FALLBACK,
  MISSING_PERSISTED_ACCOUNT_LANGUAGE_MESSAGE,
  STALE_ACCOUNT_LANGUAGE_REQUEST_MESSAGE,
  STALE_ACCOUNT_LANGUAGE_RESPONSE_MESSAGE,
  UNSUPPORTED_ACCOUNT_LANGUAGE_MESSAGE,
} from './constants.js';

/** Who is signed in, as the account language needs it, and where the account's language goes. */
export interface AccountLanguageAuthority {
  /** The signed-in backend user id, or null when signed out. */
  getOwnerId(): string | null;
  /** Called on every change of the sign-in status; answers its remover. */
  subscribe(listener: () => void): () => void;
  /** Hands the account's locale (or null) to the desktop language service. */
  setAccountLocale(locale: string | null): void;
}

export interface AccountLanguageGuardDeps {
  backend: Pick<BackendClient, 'get' | 'put'>;
  authority?: AccountLanguageAuthority | null;
}

export interface AccountLanguageGuard {
  read(): Promise<AccountLanguageSettings>;
  write(locale: unknown): Promise<AccountLanguageSettings>;
  /** Makes every request in flight stale and stops following the sign-in status. */
  dispose(): void;
}

/**
 * The account language's reads and writes, guarded against a change of account and against overlapping
 * requests: writes run one after another, a read refuses while a write is pending, and an answer that
 * arrives after the account changed or after a newer request began is refused as stale instead of applied.
 */
export function createAccountLanguageGuard(deps: AccountLanguageGuardDeps): AccountLanguageGuard {
  const { backend } = deps;
  const authority = deps.authority ?? null;
  let generation = 0;
  let requestRevision = 0;
  let writesPending = 0;
  let writeQueue: Promise<unknown> = Promise.resolve();

  const owner = (): string | null => authority?.getOwnerId() ?? null;

  const onSignInChange = (): void => {
    generation += 1;
    requestRevision += 1;
    authority?.setAccountLocale(null);
  };
  const unsubscribe = authority?.subscribe(onSignInChange) ?? null;

  const run = async (kind: 'read' | 'write', locale: string | null): Promise<AccountLanguageSettings> => {
    if (authority && owner() === null) throw new Error(ACCOUNT_LANGUAGE_REQUIRES_AUTH_MESSAGE);
    if (kind === 'read' && writesPending > 0) throw new Error(ACCOUNT_LANGUAGE_SAVE_IN_PROGRESS_MESSAGE);
    const startGeneration = generation;
    requestRevision += 1;
    const revision = requestRevision;
    const startOwner = owner();

    const request = async (): Promise<AccountLanguageSettings> => {
      if (generation !== startGeneration) throw new Error(STALE_ACCOUNT_LANGUAGE_REQUEST_MESSAGE);
      const answer =
        kind === 'read' ? await backend.get('settings') : await backend.put('settings', { locale });
      const settings = readAccountLanguageSettings(answer);
      if (kind === 'write' && settings.locale === null) {
        throw new Error(MISSING_PERSISTED_ACCOUNT_LANGUAGE_MESSAGE);
      }
      const stale =
        generation !== startGeneration ||
        requestRevision !== revision ||
        (authority !== null && (owner() !== startOwner || settings.userId !== startOwner));
      if (stale) throw new Error(STALE_ACCOUNT_LANGUAGE_RESPONSE_MESSAGE);
      authority?.setAccountLocale(settings.locale ?? ACCOUNT_LOCALE_FALLBACK);
      return settings;
    };

    if (kind === 'read') return request();

    writesPending += 1;
    const queued = writeQueue.then(request, request);
    writeQueue = queued.catch(() => undefined);
    try {
      return await queued;
    } finally {
      writesPending -= 1;
      if (requestRevision === revision) requestRevision += 1;
    }
  };

  return {
    read: () => run('read', null),
    async write(locale) {
      const normalized = normalizeAppLocale(locale);
      if (normalized === null) throw new Error(UNSUPPORTED_ACCOUNT_LANGUAGE_MESSAGE);
      return run('write', normalized);
    },
    dispose() {
      generation += 1;
      requestRevision += 1;
      unsubscribe?.();
    },
  };
}
