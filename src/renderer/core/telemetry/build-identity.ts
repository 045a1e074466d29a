import { diagnosticsText } from '../../../shared/ipc/client-diagnostics/diagnostics-text.js';
import type { ClientBuildIdentity } from '../../../shared/ipc/client-diagnostics/types.js';
import { BUILD_IDENTITY_ENV_KEYS } from './constants.js';

function pageBuildEnv(): Readonly<Record<string, unknown>> {
  return (import.meta as ImportMeta & { env?: Record<string, unknown> }).env ?? {};
}

/** The four values stamped into the page when it was built; each null where the build stamped none. */
export function readClientBuildIdentity(
  env: Readonly<Record<string, unknown>> = pageBuildEnv(),
): ClientBuildIdentity {
  return {
    clientRendererVersion: diagnosticsText(env[BUILD_IDENTITY_ENV_KEYS.clientRendererVersion]),
    clientBuildCommit: diagnosticsText(env[BUILD_IDENTITY_ENV_KEYS.clientBuildCommit]),
    clientBuildTime: diagnosticsText(env[BUILD_IDENTITY_ENV_KEYS.clientBuildTime]),
    clientBuildId: diagnosticsText(env[BUILD_IDENTITY_ENV_KEYS.clientBuildId]),
  };
}
