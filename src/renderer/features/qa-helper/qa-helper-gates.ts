// Whether this window offers the QA helper and the device preview: fixed by the renderer's build (a
// development build, or the `local` and `staging` channels) and by the device (a touch host other than the
// desktop, told apart as a tablet or a phone by the real screen's shorter side). Small on purpose: the
// start-up page reads it, and everything of the helper loads only where it answers a device.
import type { HostKind } from '@quorvane/shared/platform/capabilities';
import { getPlatformCapabilities } from '#renderer/core/platform/capabilities';

/** The renderer's build flags as the bundler fixed them. */
export interface RendererBuildFlags {
  dev: boolean;
  /** The build's channel setting, untrimmed, when any. */
  channel: string | undefined;
}

interface BundlerEnv {
  DEV?: boolean;
  VITE_BUILD_CHANNEL?: string;
}

function readBuildFlags(): RendererBuildFlags {
  const env = (import.meta as ImportMeta & { env?: BundlerEnv }).env;
  return { dev: env?.DEV === true, channel: env?.VITE_BUILD_CHANNEL };
}

const NON_PRODUCTION_CHANNELS = new Set(['local', 'staging']);

export function isNonProductionBuild(flags: RendererBuildFlags): boolean {
  if (flags.dev) return true;
  const channel = flags.channel?.trim().toLowerCase();
  return channel !== undefined && NON_PRODUCTION_CHANNELS.has(channel);
}

export const nonProductionBuild = (): boolean => isNonProductionBuild(readBuildFlags());

/** A screen whose shorter side is at least this many CSS pixels is a tablet's; below it a phone's. */
export const TABLET_MIN_SHORT_SIDE = 600;

export interface QaHelperDeviceInputs {
  host: HostKind;
  nonProduction: boolean;
  coarsePointer: boolean;
  /** The real screen's shorter side in CSS pixels. */
  shortSide: number;
}

export type QaHelperDevice = 'tablet' | 'phone';

export function qaHelperDeviceFor(inputs: QaHelperDeviceInputs): QaHelperDevice | null {
  if (inputs.host === 'desktop' || !inputs.nonProduction || !inputs.coarsePointer) return null;
  if (!(inputs.shortSide > 0)) return null;
  return inputs.shortSide >= TABLET_MIN_SHORT_SIDE ? 'tablet' : 'phone';
}

export const isDuoPreviewAvailable = (inputs: QaHelperDeviceInputs): boolean =>
  qaHelperDeviceFor(inputs) === 'tablet';

interface GateScope {
  screen?: { width?: number; height?: number };
  matchMedia?: (query: string) => MediaQueryList;
}

const scopeOf = (): GateScope | undefined =>
  typeof window === 'undefined' ? undefined : (window as unknown as GateScope);

let realShortSide: number | null = null;

/**
 * The real screen's shorter side, taken once before the device preview overrides the screen's sizes (the
 * preview takes it before it installs); a rotation does not change it.
 */
export function realScreenShortSide(scope: GateScope | undefined = scopeOf()): number {
  if (realShortSide === null) {
    const width = Number(scope?.screen?.width ?? 0);
    const height = Number(scope?.screen?.height ?? 0);
    realShortSide = Math.min(width, height) || 0;
  }
  return realShortSide;
}

function coarsePointer(scope: GateScope): boolean {
  if (typeof scope.matchMedia !== 'function') return false;
  try {
    return scope.matchMedia('(pointer: coarse)').matches === true;
  } catch {
    // A matcher that throws answers nothing: no touch host is assumed.
    return false;
  }
}

function inputsHere(): QaHelperDeviceInputs | null {
  const scope = scopeOf();
  if (!scope) return null;
  return {
    host: getPlatformCapabilities().host,
    nonProduction: nonProductionBuild(),
    coarsePointer: coarsePointer(scope),
    shortSide: realScreenShortSide(scope),
  };
}

export function duoPreviewAvailableHere(): boolean {
  const inputs = inputsHere();
  return inputs !== null && isDuoPreviewAvailable(inputs);
}

export function qaHelperDeviceHere(): QaHelperDevice | null {
  const inputs = inputsHere();
  return inputs === null ? null : qaHelperDeviceFor(inputs);
}

export const qaHelperAvailableHere = (): boolean => qaHelperDeviceHere() !== null;
