/*
 * Exercises the template endpoints against one running content stack that all cases share and that
 * is disposed after the last one. Requests go through `env.call`, whose first argument picks the
 * account, so ownership is tested by switching that name. The catalog cases only read; the clone
 * cases leave their pages in the stack, which is why the assertions look for an id in a document
 * list and do not count documents.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { keyBetween } from '@quorvane/shared/positions/index';
import { startContentStack, type ContentStack } from '../testing/content-routes-harness.js';

interface Summary {
  id: string;
  slug: string;
  title: string;
  category: string;
  templateType: string;
  thumbnailUrl?: string;
}

let env: ContentStack;
beforeAll(async () => {
  env = await startContentStack();
});
afterAll(() => env.dispose());

const list = async (account: string, locale: string) =>
  (await env.call<{ templates: Summary[] }>(account, 'GET', `/api/templates?templateLocale=${locale}`)).body
    .templates;

describe('the template catalog', () => {
  it('serves every locale with slugs, one category of seven and the three kinds of worksheet', async () => {
    const en = await list('t-a', 'en');
    const fr = await list('t-a', 'fr');
    // Compares order as well as content: the locale may change the texts of an entry, not its slug
    // or its place in the list. The French title on the next line shows that the query parameter
    // took effect.
    expect(fr.map((entry) => entry.slug)).toEqual(en.map((entry) => entry.slug));
    expect(fr.find((entry) => entry.id === 'weekly-review')?.title).toBe('Bilan hebdomadaire');
    const counts = new Map<string, number>();
    for (const entry of en) counts.set(entry.category, (counts.get(entry.category) ?? 0) + 1);
    expect(counts.get('Reflection')).toBe(7);

    const detail = async (id: string) =>
      (await env.call<{ template: Record<string, unknown> }>('t-a', 'GET', `/api/templates/${id}`)).body
        .template;
    // The names on the left follow the order of the ids: a worksheet with only a thumbnail, one
    // with a full bundle descriptor, one whose descriptor lacks its version, and a plain page.
    const [thumbnail, bundle, incomplete, page] = await Promise.all(
      ['weekly-reflection', 'gratitude-worksheet', 'values-check', 'weekly-review'].map(detail),
    );
    expect(thumbnail).toMatchObject({
      templateType: 'interactive-worksheet',
      thumbnailUrl: expect.any(String),
    });
    // A worksheet has a thumbnail or a descriptor, not both: `descriptorOf` returns null for the
    // thumbnail kind, and `thumbnailOf` returns undefined for the other kinds.
    expect(thumbnail?.bundleDescriptor).toBeUndefined();
    expect(bundle?.bundleDescriptor).toMatchObject({
      version: '1.0.0',
      integrityHash: expect.stringMatching(/^sha384-/),
    });
    expect(bundle?.thumbnailUrl).toBeUndefined();
    // This kind carries only `url` and `integrityHash`. A clone of it gets no descriptor, because
    // `copyContentOf` adds one only when it has a version.
    expect(incomplete?.bundleDescriptor).not.toHaveProperty('version');
    expect(page?.content).toEqual(expect.arrayContaining([expect.objectContaining({ type: 'heading' })]));

    // Both addresses are absolute and built from the request's Host header, so a plain fetch shows
    // that they lead back to the running stack. No account is sent, since thumbnails and bundles
    // are public routes.
    const image = await fetch(String(thumbnail?.thumbnailUrl));
    expect(image.headers.get('content-type')).toContain('image/svg+xml');
    const served = await fetch(String((bundle?.bundleDescriptor as { url: string }).url));
    expect(served.status).toBe(200);
  });

  it('answers 404 for an unknown template', async () => {
    expect((await env.call('t-a', 'GET', '/api/templates/no-such')).status).toBe(404);
    // A plain object would find `__proto__` through inheritance. The routes look ids up in a Map,
    // where the name is just an absent key.
    expect((await env.call('t-a', 'POST', '/api/templates/__proto__/clone')).status).toBe(404);
  });
});

describe('cloning a template', () => {
  it('makes a page in the caller’s own documents that the list shows and a position change moves', async () => {
    const cloned = await env.call<{ document: { id: string; title: string; position: string } }>(
      't-owner',
      'POST',
      '/api/templates/one-on-one/clone?templateLocale=de',
    );
    expect(cloned.status).toBe(201);
    expect(cloned.body.document.title).toBe('Einzelgespräch');
    const id = cloned.body.document.id;
    // With null as the lower bound, the key sorts before the clone's present position, so saving
    // it below is a real move towards the front.
    const first = keyBetween(null, cloned.body.document.position);

    const own = await env.call<{ documents: { id: string }[] }>('t-owner', 'GET', '/api/documents');
    expect(own.body.documents.map((doc) => doc.id)).toContain(id);
    const other = await env.call<{ documents: { id: string }[] }>('t-other', 'GET', '/api/documents');
    expect(other.body.documents.map((doc) => doc.id)).not.toContain(id);
    expect((await env.call('t-other', 'PUT', `/api/documents/${id}`, { position: 'a0' })).status).toBe(404);

    const moved = await env.call<{ document: { position: string } }>(
      't-owner',
      'PUT',
      `/api/documents/${id}`,
      {
        position: first,
      },
    );
    expect(moved).toMatchObject({ status: 200, body: { document: { position: first } } });
  });

  it('copies a worksheet template as a worksheet page with no answers', async () => {
    const cloned = await env.call<{ document: { content: Record<string, unknown> } }>(
      't-owner',
      'POST',
      '/api/templates/gratitude-worksheet/clone',
    );
    expect(cloned.body.document.content).toMatchObject({
      contentType: 'interactive-worksheet-v1',
      slug: 'gratitude-worksheet',
      answers: {},
      bundleDescriptor: { version: '1.0.0' },
    });
  });

  it('refuses a request that names another workspace', async () => {
    // The fourth argument is the body, left out here so that the fifth can carry headers. The
    // workspace check runs before `createTemplatePage`, so a refused clone makes no page.
    const refused = await env.call('t-owner', 'POST', '/api/templates/one-on-one/clone', undefined, {
      'x-tessmark-workspace-id': 'another-workspace',
    });
    expect(refused.status).toBe(403);
  });
});
