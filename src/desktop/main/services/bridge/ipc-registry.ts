// What the main process's services see of the bridge's handler registry: how a handler or listener is
// registered, and the payload sizes each channel has carried.
import type { Disposer, IpcEvent } from '#host/contract/index';

export interface IpcRegistrationOptions {
  validateSender: boolean;
}

export interface IpcPayloadMetric {
  channel: string;
  lastBytes: number;
  maxBytes: number;
  count: number;
}

export type IpcRequestHandler = (event: IpcEvent, ...args: unknown[]) => unknown;
export type IpcMessageListener = (event: IpcEvent, ...args: unknown[]) => unknown;

export interface IpcRegistry {
  isAllowedIpcSender(event: IpcEvent): boolean;
  registerHandle(channel: string, handler: IpcRequestHandler, options: IpcRegistrationOptions): void;
  registerListener(channel: string, listener: IpcMessageListener, options: IpcRegistrationOptions): Disposer;
  registerValidatedHandle(channel: string, handler: IpcRequestHandler): void;
  registerUnvalidatedHandle(channel: string, handler: IpcRequestHandler): void;
  registerValidatedOn(channel: string, listener: IpcMessageListener): Disposer;
  removeHandler(channel: string): void;
  recordIpcPayload(channel: string, bytes: number): void;
  setIpcMetricsEnabled(enabled: boolean): void;
  isIpcMetricsEnabled(): boolean;
  /** Largest answer first: process telemetry reads the first record as the heaviest channel. */
  getIpcPayloadMetrics(): IpcPayloadMetric[];
}
