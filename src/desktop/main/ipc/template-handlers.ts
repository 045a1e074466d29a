/*
 * Serves the template channels by turning an optional locale argument into a query string and
 * adding it to a backend path. For one template, the id is checked before the locale is read, and
 * both come before the log line and the request. Each answer then passes through a shared reader,
 * which gives the caller a catalog, a template or a document.
 */
import { readDocumentAnswer } from '@quorvane/shared/documents/document-record';
import { templateOfAnswer, templatesOfAnswer } from '@quorvane/shared/templates/template-record';
import type { Disposer } from '../../../host/contract/index.js';
import { backendRoute } from '../../../shared/backend/route-builder.js';
import { channelOf } from '../../../shared/ipc/channels.js';
import type { Logger } from '../../../shared/logging/logger.js';
import type { BackendClient } from '../services/backend/index.js';
import { requireText } from './handler-checks.js';
import { normalizeTemplateLocale } from './handler-neighbours/template-locale.js';
import { createHandlerSet } from './handler-set.js';
import type { IpcRegistry } from './ipc-registration.js';

export const TEMPLATE_HANDLERS_LOG_TAG = 'templates.ipc';

export interface TemplateHandlerDeps {
  backend: BackendClient;
  logger: Pick<Logger, 'd'>;
}

/** Nothing without a locale argument; otherwise "?templateLocale=" and the normalised, encoded locale. */
export function templateLocaleQuery(args: readonly unknown[], index: number): string {
  // An explicit undefined counts as absent, but null does not: it is normalised and gives
  // "?templateLocale=en".
  if (args.length <= index || args[index] === undefined) return '';
  return `?templateLocale=${encodeURIComponent(normalizeTemplateLocale(args[index]))}`;
}

/** The `templates` part of `workspace`: the gallery in the user's language, one template, a copy of one. */
export function registerTemplateHandlers(registry: IpcRegistry, deps: TemplateHandlerDeps): Disposer {
  const { backend, logger } = deps;
  const handlers = createHandlerSet(registry);
  const debug = (message: string): void => logger.d(TEMPLATE_HANDLERS_LOG_TAG, message);
  const templateId = (value: unknown) => requireText(value, 'Invalid template id');

  // The catalog keeps the entries a screen can draw; the clone answers the new page.
  handlers.handle(channelOf('workspace.templates.list'), async (_event, ...args) => {
    const query = templateLocaleQuery(args, 0);
    debug('List templates');
    return { templates: templatesOfAnswer(await backend.get(`templates${query}`)) };
  });
  handlers.handle(channelOf('workspace.templates.get'), async (_event, id, ...rest) => {
    // The id is already split off from the rest, so the locale sits at index 0 here as it does for
    // the list.
    const checked = templateId(id);
    const query = templateLocaleQuery(rest, 0);
    debug(`Get template id=${checked}`);
    // The query is joined on outside the inner tagged template, because backendRoute encodes the
    // values inserted into it and would make the question mark part of the id's segment.
    return { template: templateOfAnswer(await backend.get(`${backendRoute`templates/${checked}`}${query}`)) };
  });
  handlers.handle(channelOf('workspace.templates.clone'), async (_event, id, ...rest) => {
    const checked = templateId(id);
    const query = templateLocaleQuery(rest, 0);
    debug(`Clone template id=${checked}`);
    // The post gets a path and no body; the locale travels in the query alone.
    return readDocumentAnswer(await backend.post(`${backendRoute`templates/${checked}/clone`}${query}`));
  });

  return handlers.dispose;
}
