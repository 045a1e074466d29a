/** English texts of the memory HUD, shown where the catalogue has none. */
export const MEMORY_HUD_TEXTS_EN: Readonly<Record<string, string>> = {
  telemetry_hud_label: 'Memory',
  telemetry_hud_main_heap: 'Main heap',
  telemetry_hud_main_rss: 'Main RSS',
  telemetry_hud_ipc_channel: 'IPC %s',
  telemetry_hud_ipc_max: 'IPC max',
  telemetry_hud_breach_ipc: 'IPC message %1$s is over budget: %2$s',
  telemetry_hud_breach_memory: '%1$s memory is over budget: %2$s',
};
