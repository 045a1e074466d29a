/*
 * Runs the template channels through a handler harness and a recording backend, so a case can
 * compare the exact requests and debug lines that its calls produce. Each setup call builds a new
 * harness and backend, which keeps one case's records out of the next. The locale table tests on
 * its own the normalisation from which the handlers build their query.
 */
import { fixtureDocument } from '@quorvane/shared/testing/document-fixtures';
import { describe, expect, it } from 'vitest';
import { createHandlerHarness } from './handler-testing/handler-harness.js';
import { createRecordingBackend } from './handler-testing/recording-backend.js';
import { normalizeTemplateLocale } from './handler-neighbours/template-locale.js';
import { registerTemplateHandlers } from './template-handlers.js';

function setup() {
  const harness = createHandlerHarness();
  // The clone test has to come first, since a clone path also starts with "templates/". A list
  // path has no slash after "templates", so it falls through to the empty catalog.
  const backend = createRecordingBackend((r) =>
    r.path.includes('/clone')
      ? { document: fixtureDocument() }
      : r.path.startsWith('templates/')
        ? { template: { id: 'weekly review', title: 'Weekly review' } }
        : { templates: [] },
  );
  registerTemplateHandlers(harness.registry, { backend: backend.client, logger: harness.logger });
  const debugLines = () =>
    harness.logger.lines.filter((l) => l.tag === 'templates.ipc').map((l) => l.message);
  return { ...harness, backend, debugLines };
}

describe('template locale', () => {
  // A region can fall back to its language, as "fr-CA" does to "fr", but a bare "pt" does not
  // widen to "pt-BR" and ends at "en".
  it.each([
    [null, 'en'],
    [42, 'en'],
    ['', 'en'],
    ['x'.repeat(65), 'en'],
    ['not a tag!', 'en'],
    ['PT-br', 'pt-BR'],
    ['pt', 'en'],
    ['fr-CA', 'fr'],
    ['es-419', 'es'],
    ['DE', 'de'],
    ['it', 'en'],
  ])('%j becomes %s', (value, locale) => {
    expect(normalizeTemplateLocale(value)).toBe(locale);
  });
});

describe('template handlers', () => {
  // No argument leaves the query off, while null counts as an argument and is normalised to "en".
  it.each([
    [[], 'templates'],
    [[null], 'templates?templateLocale=en'],
    [['PT-br'], 'templates?templateLocale=pt-BR'],
    [['fr-CA'], 'templates?templateLocale=fr'],
    [['it'], 'templates?templateLocale=en'],
  ])('lists with locale arguments %j as %s', async (args, path) => {
    const { invoke, backend, debugLines } = setup();
    await invoke('templates:list', ...args);
    expect(backend.requests).toEqual([expect.objectContaining({ method: 'GET', path })]);
    expect(debugLines()).toEqual(['List templates']);
  });

  it('gets and clones a template with the query after its path, the clone without a body', async () => {
    const { invoke, backend, debugLines } = setup();
    await invoke('templates:get', 'weekly review', 'de-AT');
    await invoke('templates:clone', 'weekly review', 'es');
    // The space in the id is encoded in the path, yet the log lines below show the id as given.
    expect(backend.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['GET', 'templates/weekly%20review?templateLocale=de', undefined],
      ['POST', 'templates/weekly%20review/clone?templateLocale=es', undefined],
    ]);
    expect(debugLines()).toEqual(['Get template id=weekly review', 'Clone template id=weekly review']);
  });

  it('keeps the catalog entries a screen can draw, and refuses answers without a catalog, template or page', async () => {
    const { invoke, backend } = setup();
    // The entry without an id is dropped; the kept one gains an empty category and the type
    // "page".
    backend.respond(() => ({ templates: [{ id: 't1', title: 'Retro', slug: 'retro' }, { title: 'No id' }] }));
    await expect(invoke('templates:list', 'en')).resolves.toEqual({
      templates: [{ id: 't1', title: 'Retro', slug: 'retro', category: '', templateType: 'page' }],
    });
    backend.respond(() => ({}));
    await expect(invoke('templates:list', 'en')).rejects.toThrow('Templates answer holds no list');
    await expect(invoke('templates:get', 't1', 'en')).rejects.toThrow('Template answer holds no template');
    await expect(invoke('templates:clone', 't1', 'en')).rejects.toThrow('Invalid document answer: document');
  });
});
