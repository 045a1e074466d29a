import { catalogText, type Translate } from '../app-hooks/catalog-text.js';
import { MEMORY_HUD_TEXTS_EN } from './dev-overlay-texts.js';
import { formatBytes } from './format-bytes.js';
import { processBreachLabel, type TelemetrySample } from './telemetry-sample.js';

export interface MemoryHudRow {
  key: string;
  label: string;
  value: string;
  /** Drawn highlighted: the main process reported this one over its budget. */
  over: boolean;
}

export interface MemoryHudViewModel {
  memoryRows: MemoryHudRow[];
  ipcRow: MemoryHudRow;
}

/**
 * The HUD's rows from one sample. Budgets are the main process's alone: a row is over only when the
 * sample's own breaches name it, so that the HUD and the alerts cannot disagree.
 */
export function buildMemoryHudViewModel(sample: TelemetrySample, translate?: Translate): MemoryHudViewModel {
  const text = (key: string, args?: readonly string[]) =>
    catalogText(key, MEMORY_HUD_TEXTS_EN, translate, args);
  const memoryBreaches = new Set(sample.breaches.filter((b) => b.kind === 'memory').map((b) => b.label));
  const ipcBreaches = new Set(sample.breaches.filter((b) => b.kind === 'ipc').map((b) => b.label));

  const memoryRows: MemoryHudRow[] = [
    {
      key: 'main-heap',
      label: text('telemetry_hud_main_heap'),
      value: formatBytes(sample.main.heapUsedBytes),
      over: false,
    },
    {
      key: 'main-rss',
      label: text('telemetry_hud_main_rss'),
      value: formatBytes(sample.main.rssBytes),
      over: false,
    },
    ...sample.processes.map((process) => ({
      key: `p-${process.pid}`,
      label: process.name ? `${process.type}·${process.name}` : process.type,
      // Named for what it measures: proportional where the platform gives it, else resident.
      value:
        process.pssBytes === undefined
          ? `${formatBytes(process.rssBytes)} RSS`
          : `${formatBytes(process.pssBytes)} PSS`,
      over: memoryBreaches.has(processBreachLabel(process)),
    })),
  ];

  const largest = sample.ipc[0];
  const ipcRow: MemoryHudRow = largest
    ? {
        key: 'ipc',
        label: text('telemetry_hud_ipc_channel', [largest.channel]),
        value: formatBytes(largest.maxBytes),
        over: ipcBreaches.has(largest.channel),
      }
    : { key: 'ipc', label: text('telemetry_hud_ipc_max'), value: '—', over: false };

  return { memoryRows, ipcRow };
}
