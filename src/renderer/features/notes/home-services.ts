// What the meetings home reaches outside React: the page's bridge, the failure reports and the log. The
// window's own by default; tests hand theirs in.
import type { DesktopApi } from '../../../shared/ipc/api/desktop-api.js';
import { reportRendererActionFailure, type RendererActionFailure } from '#renderer/core/logging/index';
import { writeRendererLog } from '#renderer/core/logging/renderer-log';
import { requirePageApi } from '#renderer/core/query/page-api';

export type HomeApi = Pick<DesktopApi, 'notes' | 'events' | 'os' | 'workspace' | 'app'>;

export interface NotesHomeServices {
  api(): HomeApi;
  reportFailure(failure: RendererActionFailure): void;
  logError(tag: string, message: string, context: Record<string, unknown>, error: unknown): void;
}

const windowServices: NotesHomeServices = {
  api: () => requirePageApi(),
  reportFailure: (failure) => void reportRendererActionFailure(failure),
  logError: (tag, message, context, error) =>
    void writeRendererLog('ERROR', tag, message, { context, error }),
};

export function resolveHomeServices(overrides: Partial<NotesHomeServices> = {}): NotesHomeServices {
  return { ...windowServices, ...overrides };
}
