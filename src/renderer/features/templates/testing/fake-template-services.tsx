// Fakes of what the template screens use of the window: a bridge whose answers the test settles, an
// in-memory documents store, and records of navigation, analytics and failure reports.
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import type { DocumentRecord } from '#renderer/core/documents/document-record';
import type { RendererActionFailure } from '#renderer/core/logging/index';
import type { NavigationLocation, ProductTab } from '#types/navigation';
import type { TemplateSummary } from '@quorvane/shared/templates/template-record';
import type { TemplatesApi } from '#shared/ipc/api/workspace';
import {
  TemplateServicesContext,
  type TemplateDocuments,
  type TemplateServices,
} from '../template-services.js';
import { deferred, type Deferred } from '@quorvane/shared/testing/deferred';

/**
 * A test drives a screen by hand: each bridge call is filed under its kind in `calls` with an
 * unsettled promise, so the test picks when, in what order and with what a request ends. The
 * documents store keeps working rows in memory, while navigation, analytics and failure reports
 * land in arrays to be read afterwards. State sits in the closures of the two factories, so tests
 * stay apart as long as each builds its own services.
 */
export { deferred, type Deferred };

/** One bridge call: its arguments and the answer the test gives it. */
export interface PendingCall {
  args: unknown[];
  answer: Deferred<unknown>;
}

export const summary = (id: string, fields: Partial<TemplateSummary> = {}): TemplateSummary => ({
  id,
  slug: id,
  title: `Title ${id}`,
  category: 'Planning',
  templateType: 'page',
  ...fields,
});

export function fakeDocuments(initial: Partial<DocumentRecord>[] = []) {
  // `parentId` comes before the spread, so a test's own value wins; other fields a test leaves out
  // stay missing despite the cast.
  let documents = initial.map((fields) => ({ parentId: null, ...fields }) as DocumentRecord);
  const saves: { id: string; fields: Record<string, unknown> }[] = [];
  let saveResult: () => Promise<DocumentRecord> = async () => ({}) as DocumentRecord;
  const store: TemplateDocuments & { marked: string[]; active: string | null } = {
    // A getter, because changes replace the array instead of editing it; a plain property would go
    // on showing the initial list.
    get documents() {
      return documents;
    },
    marked: [],
    active: null,
    getDocumentById: (id) => documents.find((doc) => doc.id === id) ?? null,
    upsertDocument: (document) => {
      // A replaced document moves to the end: with [a, b], upserting a gives [b, a].
      documents = [...documents.filter((doc) => doc.id !== document.id), document];
    },
    updateDocument: (id, fields) => {
      documents = documents.map((doc) => (doc.id === id ? ({ ...doc, ...fields } as DocumentRecord) : doc));
    },
    saveDocument: (id, fields) => {
      // Recorded before the outcome, so a rejected save is listed too. The stored rows are not
      // touched here.
      saves.push({ id, fields });
      return saveResult();
    },
    markTemplateDocument: (id) => void store.marked.push(id),
    setActiveDocument: (id) => {
      store.active = id;
    },
  } as TemplateDocuments & { marked: string[]; active: string | null };
  return {
    store,
    saves,
    failSaves(error: unknown = new Error('HTTP 503: unavailable')) {
      // The rejection is made when a save happens, not here; one made early and never awaited
      // would surface as an unhandled rejection.
      saveResult = () => Promise.reject(error);
    },
  };
}

export function fakeTemplateServices(documents = fakeDocuments()) {
  const calls = { list: [] as PendingCall[], get: [] as PendingCall[], clone: [] as PendingCall[] };
  const call = (kind: keyof typeof calls) =>
    vi.fn((...args: unknown[]) => {
      const answer = deferred<unknown>();
      // Filed synchronously, so `calls.list[0].answer` can be settled as soon as the screen has
      // asked.
      calls[kind].push({ args, answer });
      return answer.promise;
    });
  // The answers are the test's to give, well-formed or not: the screens read them as the bridge hands them.
  const bridge = {
    list: call('list') as TemplatesApi['list'],
    get: call('get') as TemplatesApi['get'],
    clone: call('clone') as TemplatesApi['clone'],
  };
  const tabs: ProductTab[] = [];
  const pushed: NavigationLocation[] = [];
  const popped: ProductTab[] = [];
  const tracked: { event: string; properties: Record<string, string> }[] = [];
  const failures: RendererActionFailure[] = [];
  const attributions: unknown[] = [];
  let mobile = false;
  const services: TemplateServices = {
    templates: () => bridge,
    documents: () => documents.store,
    selectTab: (tab) => void tabs.push(tab),
    push: (location) => void pushed.push(location),
    popToRoot: (tab) => void popped.push(tab),
    // Reads the variable at call time, so `setMobile` works after the services were handed out.
    isMobileUiNow: () => mobile,
    requestNewPageReveal: vi.fn(),
    track: (event, properties) => void tracked.push({ event, properties }),
    reportFailure: (failure) => void failures.push(failure),
    rememberAttribution: (attribution) => void attributions.push(attribution),
  };
  // The provider gets the same `services` object on each render; a fresh one would make hooks that
  // depend on it load again.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <TemplateServicesContext.Provider value={services}>{children}</TemplateServicesContext.Provider>
  );
  return {
    services,
    wrapper,
    calls,
    bridge,
    documents,
    tabs,
    pushed,
    popped,
    tracked,
    failures,
    attributions,
    setMobile(on: boolean) {
      mobile = on;
    },
  };
}
