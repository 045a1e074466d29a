/*
 * These tests pin down the grammar of print job addresses: which texts parseJobUrl turns into a
 * job id and route, which it answers with null, and that jobUrl builds addresses it can read back.
 * They are pure string checks with no host, registry or window.
 */
import { describe, expect, it } from 'vitest';
import { jobUrl, parseJobUrl } from './job-url.js';

const ID = '0b6f2a8e-5c3d-4f1e-9a7b-2c4d6e8f0a1b';

describe('parseJobUrl', () => {
  it.each([
    [`tessmark-print://job/${ID}/index.html`, { jobId: ID, route: { kind: 'html' } }],
    [`tessmark-print://job/${ID}/preview.pdf`, { jobId: ID, route: { kind: 'pdf' } }],
    [`tessmark-print://job/${ID}/scripts/0.js`, { jobId: ID, route: { kind: 'script', index: 0 } }],
    [`tessmark-print://job/${ID}/scripts/12.js`, { jobId: ID, route: { kind: 'script', index: 12 } }],
    [`tessmark-print://job//${ID}//index.html`, { jobId: ID, route: { kind: 'html' } }],
    [`tessmark-print://job/${ID}/preview.pdf/`, { jobId: ID, route: { kind: 'pdf' } }],
    [`tessmark-print://job/${ID}/preview.pdf#toolbar=0`, { jobId: ID, route: { kind: 'pdf' } }],
  ])('%s is a route', (text, parsed) => {
    expect(parseJobUrl(text)).toEqual(parsed);
  });

  // Each row breaks one rule. The number before ".js" must be digits only, so "x", "-1", "1.5" and
  // an empty number fail; a lone id has no route, and a third piece is accepted only after
  // "scripts". The last rows fail on scheme, host or on not being a URL, where the parser returns
  // null instead of throwing.
  it.each([
    `tessmark-print://job/${ID}/scripts/x.js`,
    `tessmark-print://job/${ID}/scripts/-1.js`,
    `tessmark-print://job/${ID}/scripts/1.5.js`,
    `tessmark-print://job/${ID}/scripts/.js`,
    `tessmark-print://job/${ID}/scripts/0.css`,
    `tessmark-print://job/${ID}/other.html`,
    `tessmark-print://job/${ID}`,
    `tessmark-print://job/${ID}/index.html/extra`,
    `tessmark-worksheet://job/${ID}/index.html`,
    `https://job/${ID}/index.html`,
    `tessmark-print://other/${ID}/index.html`,
    'not a url at all',
    '',
  ])('%s is no route', (text) => {
    expect(parseJobUrl(text)).toBeNull();
  });

  it('reads back the addresses it builds', () => {
    for (const route of [{ kind: 'html' }, { kind: 'pdf' }, { kind: 'script', index: 3 }] as const)
      expect(parseJobUrl(jobUrl(ID, route))).toEqual({ jobId: ID, route });
  });
});
