import type { HostIpc, IpcEvent } from '../../../host/contract/index.js';
import { isAllowedSenderUrl, type SenderTrustOptions } from '../services/bridge/sender-trust.js';
import { expectedBackendState } from '../../../shared/backend/expected-state.js';
import { isRefusedRequest } from '../../../shared/ipc/refused-request.js';
import { isExpectedHandlerFailure } from '../../../shared/ipc/expected-handler-failure.js';
import { tryParseRateLimitError } from '../../../shared/backend/rate-limit-error.js';
import { createSanitizedLogError, sanitizeErrorForLog, type Logger } from '../../../shared/logging/index.js';
import type { IpcPayloadMetric, IpcRegistry } from '../services/bridge/ipc-registry.js';

export type {
  IpcMessageListener,
  IpcPayloadMetric,
  IpcRegistrationOptions,
  IpcRegistry,
  IpcRequestHandler,
} from '../services/bridge/ipc-registry.js';

export type IpcRegistrationLogger = Pick<Logger, 'i' | 'w' | 'e'>;

export const IPC_LOG_TAG = 'IPC';

export interface IpcRegistryDeps {
  ipc: HostIpc;
  trust: SenderTrustOptions;
  /** The logger may be absent (very early or very late in the process); refusals and failures still hold. */
  logger: () => IpcRegistrationLogger | null;
}

/** The sender's address as it may appear in a log line: no query, no fragment, no credentials. */
function loggableSender(event: IpcEvent): string {
  const raw = event.senderFrame?.url ?? '';
  if (!raw) return '(no frame)';
  try {
    const url = new URL(raw);
    if (url.protocol === 'file:') return `file://${url.pathname}`;
    // Opaque addresses (about:blank, data:) have no origin to show; their scheme says enough.
    return url.origin === 'null' ? url.protocol : `${url.origin}${url.pathname}`;
  } catch {
    return '(unparseable address)';
  }
}

function estimateBytes(value: unknown): number {
  if (value === undefined) return 0;
  if (value instanceof Uint8Array) return value.byteLength;
  const text = JSON.stringify(value);
  return text === undefined ? 0 : Buffer.byteLength(text, 'utf8');
}

export function createIpcRegistry(deps: IpcRegistryDeps): IpcRegistry {
  let metricsEnabled = false;
  const metrics = new Map<string, IpcPayloadMetric>();

  const isAllowedIpcSender = (event: IpcEvent): boolean =>
    isAllowedSenderUrl(event.senderFrame?.url ?? '', deps.trust);

  const blockedText = (channel: string, event: IpcEvent): string =>
    `Blocked IPC sender for ${channel}: ${loggableSender(event)}`;

  const warn = (text: string): void => {
    try {
      deps.logger()?.w(IPC_LOG_TAG, text);
    } catch {
      // A logger failure never changes the refusal.
    }
  };

  const recordIpcPayload = (channel: string, bytes: number): void => {
    if (!metricsEnabled) return;
    const entry = metrics.get(channel);
    if (!entry) {
      metrics.set(channel, { channel, lastBytes: bytes, maxBytes: bytes, count: 1 });
      return;
    }
    entry.lastBytes = bytes;
    entry.count += 1;
    if (bytes > entry.maxBytes) entry.maxBytes = bytes;
  };

  const registerHandle: IpcRegistry['registerHandle'] = (channel, handler, options) => {
    deps.ipc.handle(channel, async (event, ...args) => {
      if (options.validateSender && !isAllowedIpcSender(event)) {
        const text = blockedText(channel, event);
        warn(text);
        throw new Error(text);
      }
      try {
        const answer = await handler(event, ...args);
        if (metricsEnabled) {
          try {
            recordIpcPayload(channel, estimateBytes(answer));
          } catch {
            // Measuring is best effort.
          }
        }
        return answer;
      } catch (error) {
        try {
          // A rate limit is a state too: the window says when it may be used again.
          const state =
            expectedBackendState(error) ?? (tryParseRateLimitError(error) ? 'rate_limited' : null);
          if (isRefusedRequest(error)) {
            // The handler's own check refused the input; the window shows the refusal.
            warn(`IPC request refused — channel=${channel}`);
          } else if (state !== null) {
            // A state the window shows (nothing connected yet), not a fault: no error line, no stack.
            deps.logger()?.i(IPC_LOG_TAG, `IPC handler answered a state — channel=${channel} code=${state}`);
          } else if (isExpectedHandlerFailure(error)) {
            // A refused sign-in or an unreachable backend: the window shows it and tries again later.
            warn(`IPC handler failed — channel=${channel} — ${sanitizeErrorForLog(error).summary}`);
          } else {
            deps
              .logger()
              ?.e(IPC_LOG_TAG, `IPC handler failed — channel=${channel}`, createSanitizedLogError(error));
          }
        } catch {
          // The handler's own error still travels back.
        }
        throw error;
      }
    });
  };

  const registerListener: IpcRegistry['registerListener'] = (channel, listener, options) =>
    deps.ipc.on(channel, (event, ...args) => {
      if (options.validateSender && !isAllowedIpcSender(event)) {
        warn(blockedText(channel, event));
        return;
      }
      return listener(event, ...args) as void;
    });

  return {
    isAllowedIpcSender,
    registerHandle,
    registerListener,
    registerValidatedHandle: (channel, handler) => registerHandle(channel, handler, { validateSender: true }),
    registerUnvalidatedHandle: (channel, handler) =>
      registerHandle(channel, handler, { validateSender: false }),
    registerValidatedOn: (channel, listener) => registerListener(channel, listener, { validateSender: true }),
    removeHandler: (channel) => deps.ipc.removeHandler(channel),
    recordIpcPayload,
    setIpcMetricsEnabled: (enabled) => {
      metricsEnabled = enabled;
    },
    isIpcMetricsEnabled: () => metricsEnabled,
    getIpcPayloadMetrics: () =>
      [...metrics.values()].map((m) => ({ ...m })).sort((a, b) => b.maxBytes - a.maxBytes),
  };
}
