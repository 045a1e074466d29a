import type { WindowConfiguration } from './window-configs.js';

/**
 * The configuration fitted to a work area: never larger than the area, with limits that never
 * contradict the size.
 */
export function resolveWindowConfigurationForWorkArea(
  config: WindowConfiguration,
  workArea: { width: number; height: number },
): WindowConfiguration {
  const width = Math.min(config.width, workArea.width);
  const height = Math.min(config.height, workArea.height);
  const resolved: WindowConfiguration = {
    ...config,
    width,
    height,
    minWidth: Math.min(config.minWidth, width),
    minHeight: Math.min(config.minHeight, height),
  };
  delete resolved.maxWidth;
  delete resolved.maxHeight;
  if (config.maxWidth !== undefined)
    resolved.maxWidth = Math.max(width, Math.min(config.maxWidth, workArea.width));
  if (config.maxHeight !== undefined)
    resolved.maxHeight = Math.max(height, Math.min(config.maxHeight, workArea.height));
  return resolved;
}
