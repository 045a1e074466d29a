// Test support of the runtime composition: the memory host with every subscription and request handler
// counted, and the real collaborators wrapped so that each build and each disposal is written down.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Disposer } from '../../../host/contract/index.js';
import { createMemoryHost, type MemoryHost } from '../../../host/memory/index.js';
import { initializeLogger } from '../../../shared/logging/initialize-logger.js';
import { getBuildConfig, type BuildConfig } from '../config/index.js';
import { authConfigFromBuildConfig } from '../services/auth/index.js';
import { createDesktopLanguageService } from '../services/system/desktop-language-service.js';
import { createLanguageFileStorage } from '../services/system/language-file-storage.js';
import {
  MAIN_PROCESS_RUNTIME_FACTORIES,
  type MainProcessRuntimeFactories,
} from './main-process-runtime-factories.js';
import {
  createMainProcessRuntime,
  type MainProcessRuntime,
  type MainProcessRuntimeOptions,
} from './main-process-runtime.js';
import {
  createPendingDeeplinkController,
  type PendingDeeplinkController,
} from './pending-deeplink-controller.js';
import { isRecord } from '@quorvane/shared/records/is-record';

export const TEST_BUNDLE_FOLDER = '/opt/quorvane/out/main';

/** Subscriptions on the host that are still in place, by area and event. */
export interface HostSubscriptions {
  live(): string[];
  /** Request channels with a handler now, in the order they were first registered. */
  handlers(): string[];
  /** Every request channel ever registered, in order. */
  registeredChannels: string[];
}

type Subscribe = (event: string, listener: (...args: never[]) => unknown) => Disposer;

/** Counts every `on` of the application, power, screen, theme and IPC, and every request handler. */
export function trackHostSubscriptions(host: MemoryHost): HostSubscriptions {
  const live = new Map<number, string>();
  let next = 0;
  const track = (area: string, target: { on: Subscribe }): void => {
    const original = target.on.bind(target);
    target.on = ((event: string, listener: (...args: never[]) => unknown) => {
      const id = (next += 1);
      live.set(id, `${area}:${event}`);
      const remove = original(event, listener);
      return () => {
        live.delete(id);
        remove();
      };
    }) as Subscribe;
  };
  track('app', host.app as unknown as { on: Subscribe });
  track('power', host.power as unknown as { on: Subscribe });
  track('screen', host.screen as unknown as { on: Subscribe });
  track('nativeTheme', host.nativeTheme as unknown as { on: Subscribe });
  track('ipc', host.ipc as unknown as { on: Subscribe });

  const handlers = new Set<string>();
  const registeredChannels: string[] = [];
  const handle = host.ipc.handle.bind(host.ipc);
  const removeHandler = host.ipc.removeHandler.bind(host.ipc);
  host.ipc.handle = (channel, handler) => {
    handle(channel, handler);
    handlers.add(channel);
    registeredChannels.push(channel);
  };
  host.ipc.removeHandler = (channel) => {
    removeHandler(channel);
    handlers.delete(channel);
  };
  return { live: () => [...live.values()], handlers: () => [...handlers], registeredChannels };
}

export interface RuntimeFixture {
  host: MemoryHost;
  userData: string;
  buildConfig: BuildConfig;
  subscriptions: HostSubscriptions;
  deeplinkController: PendingDeeplinkController;
  /** Lines the logger wrote, as the console would show them. */
  consoleLines: string[];
  /** The quiet collaborators `build` uses, to wrap further. */
  factories: Partial<MainProcessRuntimeFactories>;
  build(options?: Partial<MainProcessRuntimeOptions>): MainProcessRuntime;
  cleanup(): void;
}

export interface RuntimeFixtureOptions {
  buildEnv?: 'local' | 'staging' | 'prod';
  env?: Record<string, string>;
  isPackaged?: boolean;
}

/**
 * A memory host that is ready, a temporary user-data folder and a build configuration of the channel;
 * `build` composes the real runtime with a language service and a quiet logger of this folder, and a
 * forced-update poll that never reaches the network.
 */
export function createRuntimeFixture(options: RuntimeFixtureOptions = {}): RuntimeFixture {
  const userData = mkdtempSync(path.join(os.tmpdir(), 'qv-runtime-'));
  const host = createMemoryHost({ paths: { userData }, isPackaged: options.isPackaged ?? false });
  host.control.fireReady();
  const subscriptions = trackHostSubscriptions(host);
  const env = options.env ?? {};
  const buildConfig = getBuildConfig(options.buildEnv ?? 'local', env, userData, userData, null, null, {
    isPackaged: options.isPackaged ?? false,
  });
  const deeplinkController = createPendingDeeplinkController();
  const consoleLines: string[] = [];
  const quiet: Partial<MainProcessRuntimeFactories> = {
    initializeLogger: ({ host: shell, buildEnv, userDataPath }) =>
      initializeLogger(buildEnv, {
        userDataPath,
        appVersion: shell.app.getVersion(),
        platform: shell.platform,
        arch: 'x64',
        shellName: 'Memory',
        shellVersion: '0',
        crashReporting: {
          isEnabledForBuildEnv: () => false,
          client: { addBreadcrumb: () => undefined, captureEvent: () => undefined },
        },
        writeLine: (line) => consoleLines.push(line),
        writeError: () => undefined,
      }),
    createLanguageService: (shell) =>
      createDesktopLanguageService({
        storage: createLanguageFileStorage(userData),
        readSystemLanguages: () => shell.app.getPreferredSystemLanguages(),
      }),
    createForcedUpdateRuntime: (deps) =>
      MAIN_PROCESS_RUNTIME_FACTORIES.createForcedUpdateRuntime({
        ...deps,
        fetchFn: async () => ({ ok: true, status: 200, json: async () => ({}) }),
      }),
  };
  return {
    host,
    userData,
    buildConfig,
    subscriptions,
    deeplinkController,
    consoleLines,
    factories: quiet,
    build: (overrides = {}) =>
      createMainProcessRuntime({
        host,
        buildConfig,
        authConfig: authConfigFromBuildConfig(buildConfig),
        deeplinkController,
        dirname: TEST_BUNDLE_FOLDER,
        localBuildInfo: null,
        env,
        ...overrides,
        factories: { ...quiet, ...overrides.factories },
      }),
    cleanup: () => rmSync(userData, { recursive: true, force: true }),
  };
}

/** Replaces `target[key]` (a function) by one that first writes `entry` down. */
function recordCall(target: Record<string, unknown>, key: string, entry: string, records: string[]): void {
  const original = target[key];
  if (typeof original !== 'function') return;
  target[key] = (...args: unknown[]) => {
    records.push(entry);
    return (original as (...a: unknown[]) => unknown).apply(target, args);
  };
}

/** What each step's result holds that the disposal reaches, beyond a `dispose` of its own. */
const RESULT_DISPOSERS: Partial<
  Record<keyof MainProcessRuntimeFactories, (result: Record<string, unknown>, records: string[]) => void>
> = {
  initializeLogger: (result, records) =>
    recordCall(result.logger as Record<string, unknown>, 'flush', 'flush:logger', records),
  createWindowServices: (result, records) =>
    recordCall(result, 'destroyAllWindows', 'dispose:windows', records),
  registerCoreMainIpcHandlers: (result, records) => {
    recordCall(
      result.permissionsService as Record<string, unknown>,
      'dispose',
      'dispose:permissions',
      records,
    );
    recordCall(result, 'unsubscribeSystemAudioError', 'dispose:systemAudioRevocation', records);
  },
  createAuthBackendRuntime: (result, records) =>
    recordCall(
      result.deeplinkService as Record<string, unknown>,
      'setRendererTarget',
      'setRendererTarget',
      records,
    ),
};

/**
 * The real collaborators, each writing `build:<name>` when it is called and `dispose:<name>` when what it
 * built is taken down (its `dispose`, or the disposer it answered).
 */
export function recordingFactories(
  records: string[],
  base: Partial<MainProcessRuntimeFactories> = {},
): Partial<MainProcessRuntimeFactories> {
  const all = { ...MAIN_PROCESS_RUNTIME_FACTORIES, ...base } as unknown as Record<
    string,
    (...a: unknown[]) => unknown
  >;
  const wrapped: Record<string, unknown> = {};
  for (const [name, factory] of Object.entries(all)) {
    wrapped[name] = (...args: unknown[]) => {
      records.push(`build:${name}`);
      const result = factory(...args);
      if (typeof result === 'function') {
        return (...a: unknown[]) => {
          records.push(`dispose:${name}`);
          return (result as (...x: unknown[]) => unknown)(...a);
        };
      }
      if (isRecord(result)) {
        recordCall(result, 'dispose', `dispose:${name}`, records);
        RESULT_DISPOSERS[name as keyof MainProcessRuntimeFactories]?.(result, records);
      }
      return result;
    };
  }
  return wrapped as Partial<MainProcessRuntimeFactories>;
}
