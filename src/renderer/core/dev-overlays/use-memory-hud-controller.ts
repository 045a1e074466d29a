import { useEffect, useMemo, useRef, useState } from 'react';
import type { BuildEnv } from '../../../shared/ipc/api/shell.js';
import type { Translate } from '../app-hooks/catalog-text.js';
import { catalogText } from '../app-hooks/catalog-text.js';
import { useRuntimeBuildEnv } from '../app-hooks/runtime-build-env.js';
import { useToastOr, type ToastApi } from '../components/toast/toast-context.js';
import { isDesktopHost } from '../platform/capabilities.js';
import { MISSING_SAMPLE_SUBSCRIPTION_WARNING } from './constants.js';
import { MEMORY_HUD_TEXTS_EN } from './dev-overlay-texts.js';
import { formatMegabytes } from './format-bytes.js';
import { isMemoryHudEnabled, readMemoryHudOverride } from './memory-hud-settings.js';
import { buildMemoryHudViewModel, type MemoryHudViewModel } from './memory-hud-model.js';
import { readTelemetrySample, type TelemetrySample } from './telemetry-sample.js';

export type SampleSubscription = (callback: (payload: unknown) => void) => () => void;

/** The page's collaborators of the HUD; each is read from the page where not given. */
export interface MemoryHudControllerOptions {
  buildEnv?: BuildEnv | null;
  isDesktop?: boolean;
  /** Whether automation drives the page (the browser reports a webdriver session). */
  automated?: boolean;
  /** `onSample` of `telemetry` in `app`; null where the bridge lacks it. */
  onSample?: SampleSubscription | null;
  /** The QA override of the HUD. */
  override?: boolean | null;
  toast?: ToastApi;
  translate?: Translate;
  warn?: (message: string) => void;
}

export interface MemoryHudController {
  model: MemoryHudViewModel | null;
  hudVisible: boolean;
}

interface TelemetryScope {
  api?: { app?: { telemetry?: { onSample?: SampleSubscription } } };
  navigator?: { webdriver?: boolean };
}

function pageSampleSubscription(): SampleSubscription | null {
  const telemetry = (globalThis as TelemetryScope).api?.app?.telemetry;
  return typeof telemetry?.onSample === 'function' ? telemetry.onSample.bind(telemetry) : null;
}

const pageAutomated = (): boolean => (globalThis as TelemetryScope).navigator?.webdriver === true;

/**
 * Follows the main process's telemetry samples in a local or staging desktop build that no automation
 * drives, and shows a danger toast for each breach the moment it appears (a breach that persists is
 * announced once, and again only after it was gone for a sample).
 */
export function useMemoryHudController(options: MemoryHudControllerOptions = {}): MemoryHudController {
  const pageEnv = useRuntimeBuildEnv();
  const toast = useToastOr(options.toast);
  const buildEnv = options.buildEnv === undefined ? pageEnv : options.buildEnv;
  const isDesktop = options.isDesktop ?? isDesktopHost();
  const automated = options.automated ?? pageAutomated();
  const onSample = options.onSample === undefined ? pageSampleSubscription() : options.onSample;
  const override = options.override === undefined ? readMemoryHudOverride() : options.override;
  const { translate } = options;
  const warn = options.warn ?? ((message: string) => console.warn(message));

  const active = (buildEnv === 'local' || buildEnv === 'staging') && isDesktop && !automated;
  const [sample, setSample] = useState<TelemetrySample | null>(null);
  const activeKeys = useRef(new Set<string>());
  const warned = useRef(false);
  const latest = useRef({ translate, warn });
  useEffect(() => {
    latest.current = { translate, warn };
  });

  useEffect(() => {
    if (!active) return;
    if (!onSample) {
      if (!warned.current) latest.current.warn(MISSING_SAMPLE_SUBSCRIPTION_WARNING);
      warned.current = true;
      return;
    }
    return onSample((payload) => {
      const next = readTelemetrySample(payload);
      if (!next) return;
      setSample(next);
      const keys = new Set<string>();
      for (const breach of next.breaches) {
        const key = `${breach.kind}:${breach.label}`;
        const announced = activeKeys.current.has(key) || keys.has(key);
        keys.add(key);
        if (breach.kind === 'memory' && buildEnv === 'staging') continue;
        if (announced) continue;
        toast.show(
          catalogText(
            breach.kind === 'ipc' ? 'telemetry_hud_breach_ipc' : 'telemetry_hud_breach_memory',
            MEMORY_HUD_TEXTS_EN,
            latest.current.translate,
            [breach.label, formatMegabytes(breach.bytes)],
          ),
          'danger',
        );
      }
      activeKeys.current = keys;
    });
  }, [active, buildEnv, toast, onSample]);

  const model = useMemo(
    () => (active && sample ? buildMemoryHudViewModel(sample, translate) : null),
    [active, sample, translate],
  );
  return { model, hudVisible: active && isMemoryHudEnabled(override, buildEnv) };
}
