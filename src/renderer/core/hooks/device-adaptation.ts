// The phone-shell decision of this window: whether the phone-style shell or the desktop screens show, at
// which width tier, and whether the host is touch-first without hover. Published as attributes on the
// document's root element (for the stylesheet and code outside components) and through hooks. It runs once
// when the renderer's code loads, before any screen renders, and again only at the media-query edges and
// when the window's entry changes eligibility.
import { useSyncExternalStore } from 'react';
import type { HostKind, PlatformCapabilities } from '@quorvane/shared/platform/capabilities';
import { getPlatformCapabilities } from '../platform/capabilities.js';
import {
  ANY_HOVER_NONE_QUERY,
  COARSE_POINTER_QUERY,
  EXPANDED_QUERY,
  LARGE_MIN_WIDTH,
  LARGE_QUERY,
  MOBILE_MAX_WIDTH,
  MOBILE_QUERY,
  SIDEBAR_WINDOW_MODE,
} from './constants.js';
import { installInputModality } from './input-modality.js';

export type MobileTier = 'compact' | 'expanded' | 'large';

export interface MobileUiSnapshot {
  readonly mobileShell: boolean;
  readonly coarse: boolean;
  readonly tier: MobileTier;
}

export interface MobileUiInputs {
  eligible: boolean;
  isDesktopHost: boolean;
  isNativeMobileHost: boolean;
  /** The window's inner width in px; infinite without a window. */
  viewportWidth: number;
  pointerCoarse: boolean;
  anyHoverNone: boolean;
}

export function mobileTierForWidth(width: number): MobileTier {
  if (width >= LARGE_MIN_WIDTH) return 'large';
  if (width >= 600) return 'expanded';
  return 'compact';
}

/** The pure decision. */
export function resolveMobileUi(inputs: MobileUiInputs): MobileUiSnapshot {
  const touchHost = !inputs.isDesktopHost && inputs.pointerCoarse && inputs.anyHoverNone;
  const narrow = inputs.viewportWidth <= MOBILE_MAX_WIDTH;
  return {
    mobileShell: inputs.eligible && (narrow || touchHost || inputs.isNativeMobileHost),
    coarse: inputs.eligible && touchHost,
    tier:
      !touchHost && !inputs.isNativeMobileHost && narrow
        ? 'compact'
        : mobileTierForWidth(inputs.viewportWidth),
  };
}

/** Only the main window's signed-in workspace ("sidebar") may show the phone shell on the desktop host. */
export function isMobileUiEligibleForWindowMode(host: HostKind, mode?: string | null): boolean {
  return host !== 'desktop' || mode === SIDEBAR_WINDOW_MODE;
}

/** What the decision reads of the page. */
export interface DeviceScope {
  matchMedia?: (query: string) => MediaQueryList;
  innerWidth?: number;
  document?: Document;
}

export interface DeviceAdaptationOptions {
  scope: () => DeviceScope | undefined;
  capabilities: () => PlatformCapabilities;
}

export interface DeviceAdaptation {
  /** Creates the queries, sets the host's eligibility, writes the attributes and installs input modality. */
  start(): void;
  setMobileUiEligible(eligible: boolean): void;
  currentMobileUi(): MobileUiSnapshot;
  applyViewportAttribute(): void;
  getSnapshot(): MobileUiSnapshot;
  subscribe(listener: () => void): () => void;
}

const QUERY_TEXTS = [MOBILE_QUERY, EXPANDED_QUERY, LARGE_QUERY, COARSE_POINTER_QUERY, ANY_HOVER_NONE_QUERY];

export function createDeviceAdaptation(options: DeviceAdaptationOptions): DeviceAdaptation {
  const queries = new Map<string, MediaQueryList>();
  const subscribers: Array<() => void> = [];
  let eligible = false;
  let snapshot: MobileUiSnapshot = { mobileShell: false, coarse: false, tier: 'large' };

  const matches = (query: string) => queries.get(query)?.matches === true;

  const currentMobileUi = (): MobileUiSnapshot => {
    const { host } = options.capabilities();
    const width = options.scope()?.innerWidth;
    return resolveMobileUi({
      eligible,
      isDesktopHost: host === 'desktop',
      isNativeMobileHost: host === 'mobile',
      viewportWidth: typeof width === 'number' ? width : Number.POSITIVE_INFINITY,
      pointerCoarse: matches(COARSE_POINTER_QUERY),
      anyHoverNone: matches(ANY_HOVER_NONE_QUERY),
    });
  };

  const writeAttributes = () => {
    const root = options.scope()?.document?.documentElement;
    if (!root) return;
    root.setAttribute('data-viewport', snapshot.mobileShell ? 'mobile' : 'desktop');
    if (snapshot.mobileShell) root.setAttribute('data-mobile-tier', snapshot.tier);
    else root.removeAttribute('data-mobile-tier');
    if (snapshot.coarse) root.setAttribute('data-pointer', 'coarse');
    else root.removeAttribute('data-pointer');
  };

  const recompute = () => {
    snapshot = currentMobileUi();
    writeAttributes();
    for (const subscriber of [...subscribers]) subscriber();
  };

  return {
    start() {
      const scope = options.scope();
      const matchMedia = scope?.matchMedia;
      if (typeof matchMedia === 'function') {
        for (const text of QUERY_TEXTS) {
          try {
            queries.set(text, matchMedia.call(scope, text));
          } catch {
            // A web view that cannot evaluate a query answers it as not matching.
          }
        }
      }
      eligible = isMobileUiEligibleForWindowMode(options.capabilities().host);
      snapshot = currentMobileUi();
      for (const query of queries.values()) {
        if (typeof query.addEventListener === 'function') query.addEventListener('change', recompute);
        else query.addListener?.(recompute);
      }
      writeAttributes();
      if (scope?.document) installInputModality(scope.document);
    },
    setMobileUiEligible(next) {
      if (next === eligible) return;
      eligible = next;
      recompute();
    },
    currentMobileUi,
    applyViewportAttribute() {
      snapshot = currentMobileUi();
      writeAttributes();
    },
    getSnapshot: () => snapshot,
    subscribe(listener) {
      subscribers.push(listener);
      return () => {
        const index = subscribers.indexOf(listener);
        if (index >= 0) subscribers.splice(index, 1);
      };
    },
  };
}

/** This window's decision, made as the module loads. */
export const windowDeviceAdaptation = createDeviceAdaptation({
  scope: () => (typeof window === 'undefined' ? undefined : window),
  capabilities: () => getPlatformCapabilities(),
});
windowDeviceAdaptation.start();

export const setMobileUiEligible = (eligible: boolean): void =>
  windowDeviceAdaptation.setMobileUiEligible(eligible);
export const currentMobileUi = (): MobileUiSnapshot => windowDeviceAdaptation.currentMobileUi();
export const applyViewportAttribute = (): void => windowDeviceAdaptation.applyViewportAttribute();
export const isMobileUiNow = (): boolean => windowDeviceAdaptation.getSnapshot().mobileShell;

const subscribe = (listener: () => void) => windowDeviceAdaptation.subscribe(listener);

export function useIsMobile(): boolean {
  const read = () => windowDeviceAdaptation.getSnapshot().mobileShell;
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * Whether an entry step (sign-in, calendar link, permissions, work-account review) draws its phone layout:
 * while the phone shell is up and the step is not contained in another surface; paper otherwise.
 */
export function usePhoneEntryLayout(contained: boolean | undefined): boolean {
  const phoneShell = useIsMobile();
  return phoneShell && !contained;
}

/** The application entry's name for `useIsMobile`. */
export const useViewport = useIsMobile;

export function useIsCoarsePointer(): boolean {
  const read = () => windowDeviceAdaptation.getSnapshot().coarse;
  return useSyncExternalStore(subscribe, read, read);
}

export function useMobileTier(): MobileTier {
  const read = () => windowDeviceAdaptation.getSnapshot().tier;
  return useSyncExternalStore(subscribe, read, read);
}
