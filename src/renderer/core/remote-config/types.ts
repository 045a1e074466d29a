import type { KeyValueStorage } from '../storage/index.js';
/** Remote-config key to text value; a map without inherited members. */
export type RemoteConfigValues = Readonly<Record<string, string>>;

/** The device context sent with every resolve request; empty members are left out. */
export interface RemoteConfigContext {
  platform: string;
  appLanguage: string;
  deviceLocaleLanguage?: string;
  deviceCountry?: string;
  appVersion?: string;
  buildEnvironment?: string;
  timezone?: string;
}

export interface RemoteConfigResolveRequest {
  installationId: string;
  context: RemoteConfigContext;
}

export interface RemoteConfigResolveResponse {
  values: RemoteConfigValues;
  version?: string;
}

/** The two resolve operations: with the session's credentials, and without any. */
export interface RemoteConfigTransport {
  resolve(request: RemoteConfigResolveRequest): Promise<unknown>;
  resolveAnonymous(request: RemoteConfigResolveRequest): Promise<unknown>;
}

/** One state of the values; a snapshot once handed out never changes. */
export interface RemoteConfigSnapshot {
  readonly values: RemoteConfigValues;
  readonly fetchedAt?: number;
  readonly virelleVersion?: string;
}

/** Who fetched the stored values: a signed-in session ("user") or a signed-out one. */
export type RemoteConfigScope = 'user' | 'anonymous';

/** The stored form of the last good answer. */
export interface RemoteConfigCache {
  schemaVersion: number;
  values: RemoteConfigValues;
  virelleVersion?: string;
  fetchedAt: number;
  scope: RemoteConfigScope;
}

export type RemoteConfigEditorType = 'boolean' | 'json' | 'text';

/** A tester's value for one key, with the kind of editor it was written with. */
export interface QaRemoteConfigOverride {
  readonly value: string;
  readonly editorType: RemoteConfigEditorType;
}

export type QaRemoteConfigOverrides = Readonly<Record<string, QaRemoteConfigOverride>>;

/** What the QA screens read: the fetched values, the values in force and the overrides. */
export interface QaRemoteConfigState {
  readonly base: RemoteConfigSnapshot;
  readonly effective: RemoteConfigSnapshot;
  readonly overrides: QaRemoteConfigOverrides;
}

export type RemoteConfigSession = 'unknown' | 'signedIn' | 'signedOut';

export type QaOverrideResult = { ok: true } | { ok: false; error: Error };

/** The parts of the page's local storage the manager uses. */
export type RemoteConfigStorage = KeyValueStorage;
