// What the editing hooks and the history use beside the controller: the `databases` operations that are
// not writes of the controller (the conversion preview, the database list, revisions and their restore),
// ids, failure reports and translations.
import type {
  DatabaseAnswer,
  DatabaseConversionPreviewAnswer,
  DatabaseListAnswer,
  DatabaseRevisionAnswer,
  DatabaseRevisionsPage,
  DatabaseWriteResult,
} from '@quorvane/shared/databases/database-schemas';
import { requirePageApi } from '#renderer/core/query/page-api';
import type { DatabaseBridge, DatabaseControllerServices } from './database-controller.js';
export { DATABASES_TAG } from './database-controller.js';
import { windowDatabaseServices } from './database-services.js';

type Params = Record<string, unknown>;

/**
 * The bridge for editing takes `get` and `queryRows` with the signatures the controller's bridge
 * gives them, so both can be served by one object. `conversionPreview` and `restoreRevision`
 * answer a `DatabaseWriteResult`, which the caller has to inspect for the outcome, while the list
 * and revision reads promise their answer directly.
 */
export interface DatabaseEditingBridge extends Pick<DatabaseBridge, 'get' | 'queryRows'> {
  conversionPreview(
    id: string,
    params: Params,
  ): Promise<DatabaseWriteResult<DatabaseConversionPreviewAnswer>>;
  list(query: Params): Promise<DatabaseListAnswer>;
  listRevisions(id: string, query: Params): Promise<DatabaseRevisionsPage>;
  getRevision(id: string, revisionId: string): Promise<DatabaseRevisionAnswer>;
  restoreRevision(
    id: string,
    revisionId: string,
    params: Params,
  ): Promise<DatabaseWriteResult<DatabaseAnswer>>;
}

export interface DatabaseEditingServices extends Pick<
  DatabaseControllerServices,
  'randomUuid' | 'reportFailure' | 'translate'
> {
  bridge: DatabaseEditingBridge;
}

/**
 * Asks for the page API at the time of a call, so importing this module does not need the API to
 * exist yet. The cast through `unknown` turns off type checking between the page API and this
 * interface: a changed signature there is not reported here.
 */
const windowBridge = () => requirePageApi().workspace.databases as unknown as DatabaseEditingBridge;

export const windowDatabaseEditingServices: DatabaseEditingServices = {
  bridge: {
    // Every operation is wrapped in a function that looks the bridge up again, rather than holding
    // a method taken from it. The method is therefore called on its own object and keeps its
    // `this`.
    get: (id) => windowBridge().get(id),
    queryRows: (id, params) => windowBridge().queryRows(id, params),
    conversionPreview: (id, params) => windowBridge().conversionPreview(id, params),
    list: (query) => windowBridge().list(query),
    listRevisions: (id, query) => windowBridge().listRevisions(id, query),
    getRevision: (id, revisionId) => windowBridge().getRevision(id, revisionId),
    restoreRevision: (id, revisionId, params) => windowBridge().restoreRevision(id, revisionId, params),
  },
  randomUuid: windowDatabaseServices.randomUuid,
  reportFailure: windowDatabaseServices.reportFailure,
  translate: windowDatabaseServices.translate,
};
