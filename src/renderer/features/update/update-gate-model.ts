// The mobile update gate's decisions: which screen a host state shows, when a bundle counts as still on its
// way, and which store links may leave the app.
import type { MobileUpdateGateState } from '#shared/platform/phone-host-bridge';
import type { MessageKey } from '#renderer/core/i18n/index';

export type { MobileUpdateGateState } from '#shared/platform/phone-host-bridge';

/** The gate's state before the host's first answer: nothing is required. */
export const NOT_REQUIRED: MobileUpdateGateState = Object.freeze({ required: false });

/** How long (ms) a required bundle may stay on its way before the gate offers the way out. */
export const DOWNLOAD_STALL_MS = 30_000;

/**
 * The store addresses a link may open: the web store pages and the platforms' own store schemes. Anything
 * else the host might hand over (`javascript:`, `data:`, a relative path) is left out, as when no link is known.
 */
export const STORE_LINK_PROTOCOLS: ReadonlySet<string> = new Set(['https:', 'itms-apps:', 'market:']);

/** The store link when it is an absolute address of an allowed scheme, else null. */
export function safeStoreUrl(href: unknown): string | null {
  if (typeof href !== 'string' || href.trim() === '') return null;
  try {
    const url = new URL(href);
    return STORE_LINK_PROTOCOLS.has(url.protocol) ? url.href : null;
  } catch {
    // Not an absolute address: a relative one has no place to go outside the app.
    return null;
  }
}

/** The host's answer as a gate state; anything malformed reads as nothing required. */
export function parseGateState(value: unknown): MobileUpdateGateState {
  if (typeof value !== 'object' || value === null) return NOT_REQUIRED;
  const record = value as Record<string, unknown>;
  if (record.required !== true) return NOT_REQUIRED;
  const storeUrl = typeof record.storeUrl === 'string' ? record.storeUrl : null;
  if (record.kind === 'store') return { required: true, kind: 'store', storeUrl };
  if (record.kind === 'bundle') {
    return { required: true, kind: 'bundle', restartReady: record.restartReady === true, storeUrl };
  }
  // A kind this renderer does not know draws nothing, exactly as when nothing is required.
  return NOT_REQUIRED;
}

/** A required bundle that is not yet downloaded. */
export function isPending(state: MobileUpdateGateState): boolean {
  return state.required && state.kind === 'bundle' && !state.restartReady;
}

export type GateAction =
  | { type: 'store'; href: string; labelKey: MessageKey }
  | { type: 'restart'; labelKey: MessageKey }
  | { type: 'retry'; labelKey: MessageKey; look: 'quiet' | 'secondary' }
  | { type: 'spinner' };

export interface GateScreen {
  titleKey: MessageKey;
  detailKey: MessageKey;
  actions: GateAction[];
}

const RETRY = 'mobile_update_gate_bundle_retry_button';

/** What the gate draws for a state, or null for nothing. */
export function gateScreen(state: MobileUpdateGateState, stalled: boolean): GateScreen | null {
  if (!state.required) return null;
  if (state.kind === 'store') {
    const href = safeStoreUrl(state.storeUrl);
    return {
      titleKey: 'mobile_update_gate_store_title',
      detailKey: 'mobile_update_gate_store_detail',
      actions: href ? [{ type: 'store', href, labelKey: 'mobile_update_gate_store_button' }] : [],
    };
  }
  const titleKey = 'mobile_update_gate_bundle_title';
  if (state.restartReady) {
    return {
      titleKey,
      detailKey: 'mobile_update_gate_bundle_detail',
      actions: [{ type: 'restart', labelKey: 'mobile_update_gate_bundle_button' }],
    };
  }
  if (!stalled) {
    return {
      titleKey,
      detailKey: 'mobile_update_gate_bundle_pending_detail',
      actions: [{ type: 'spinner' }, { type: 'retry', labelKey: RETRY, look: 'quiet' }],
    };
  }
  const href = safeStoreUrl(state.storeUrl);
  return {
    titleKey,
    detailKey: href
      ? 'mobile_update_gate_bundle_stalled_detail'
      : 'mobile_update_gate_bundle_stalled_detail_no_store',
    actions: [
      { type: 'retry', labelKey: RETRY, look: 'secondary' },
      ...(href
        ? [
            {
              type: 'store',
              href,
              labelKey: 'mobile_update_gate_bundle_stalled_store_button',
            } satisfies GateAction,
          ]
        : []),
    ],
  };
}
