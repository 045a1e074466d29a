/*
 * Builds the `workspace.ombrel` group of status, settings and trigger operations.
 */
import type { OmbrelApi } from '#shared/ipc/api/workspace';
import type { BridgeContext } from '../../bridge-context.js';
import { operation } from '../../members.js';

/**
 * Ritual settings have their own get and update paths, so `updateSettings` and
 * `updateRitualSettings` are two operations, not one with a flag.
 */
export function createOmbrelGroup(ctx: BridgeContext): OmbrelApi {
  return {
    status: operation(ctx, 'workspace.ombrel.status'),
    getSettings: operation(ctx, 'workspace.ombrel.getSettings'),
    getRitualSettings: operation(ctx, 'workspace.ombrel.getRitualSettings'),
    updateSettings: operation(ctx, 'workspace.ombrel.updateSettings'),
    updateRitualSettings: operation(ctx, 'workspace.ombrel.updateRitualSettings'),
    trigger: operation(ctx, 'workspace.ombrel.trigger'),
  };
}
