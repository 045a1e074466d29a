import { FEATURE_FLAG_NAMES } from '@quorvane/shared/feature-flags/index';
import { describe, expect, it } from 'vitest';
import { strings } from '../i18n/catalogs/en.js';
import { WHATS_NEW_CATALOG } from './whats-new-catalog.js';
import {
  acknowledgeWhatsNew,
  normalizeWhatsNewBackendUrl,
  selectWhatsNew,
  type SelectWhatsNewInput,
  type WhatsNewHost,
  type WhatsNewRecord,
} from './whats-new-model.js';

const ALL_ON = new Set<string>(FEATURE_FLAG_NAMES);
const scopeOn = (host: WhatsNewHost) => ({
  accountId: 'user-1',
  backendUrl: 'https://api.example.test',
  buildEnvironment: 'prod' as const,
  host,
});
const select = (input: Partial<SelectWhatsNewInput> & { host?: WhatsNewHost } = {}) => {
  const host = input.host ?? 'desktop';
  return selectWhatsNew({
    catalog: WHATS_NEW_CATALOG,
    currentVersion: '12.0.0',
    record: null,
    bootstrap: 'existing',
    availability: { host, enabledFeatures: ALL_ON },
    scope: scopeOn(host),
    ...input,
  });
};
const ids = (selection: { entries: { id: string }[] }) => selection.entries.map((entry) => entry.id);
const record = (version: string, acknowledged: string[] = []): WhatsNewRecord => ({
  schemaVersion: 1,
  highestAcknowledgedVersion: version,
  acknowledgedEntryIds: acknowledged,
});
const ALL_IDS = WHATS_NEW_CATALOG.map((entry) => entry.id);

describe('WHATS_NEW_CATALOG', () => {
  it('names texts the English catalog has and stills named after each id', () => {
    for (const entry of WHATS_NEW_CATALOG) {
      for (const key of [entry.titleKey, entry.bodyKey, entry.imageAltKey])
        expect(strings).toHaveProperty(key);
      expect(entry.desktopImage).toMatch(new RegExp(`/${entry.id}-desktop\\.webp$`));
      expect(entry.mobileImage).toMatch(new RegExp(`/${entry.id}-mobile\\.png$`));
    }
  });
});

describe('selectWhatsNew', () => {
  it('waits without a record while the account is unknown, storing nothing', () => {
    expect(select({ bootstrap: 'unknown' })).toEqual({ status: 'pending', entries: [], record: null });
  });

  it('shows an existing account every available entry in catalog order and stores an empty baseline', () => {
    const selection = select();
    expect(selection.status).toBe('ready');
    expect(ids(selection)).toEqual(ALL_IDS);
    expect(selection.record).toEqual(record('12.0.0'));
  });

  it.each([
    ['below 11.0.0 on desktop', '10.4.2', 'desktop', ALL_IDS.slice(0, 5)],
    [
      'on the phone host',
      '12.0.0',
      'mobile',
      ALL_IDS.filter((id) => id !== 'speaker-recognition' && id !== 'print-preview'),
    ],
    ['a pre-release of 12.0.0', '12.0.0-beta.1', 'desktop', ALL_IDS.slice(0, 6)],
  ] as const)('limits the entries %s', (_case, currentVersion, host, expected) => {
    expect(ids(select({ currentVersion, host }))).toEqual(expected);
  });

  it('orders by introduced version, keeping catalog order within one version', () => {
    const [late, early] = [WHATS_NEW_CATALOG[8]!, WHATS_NEW_CATALOG[0]!];
    expect(ids(select({ catalog: [late, early] }))).toEqual(['document-history', 'print-preview']);
  });

  it.each(['new', 'conservative'] as const)(
    'acknowledges everything silently for a %s account',
    (bootstrap) => {
      const selection = select({ bootstrap });
      expect(selection).toEqual({ status: 'ready', entries: [], record: record('12.0.0', ALL_IDS) });
    },
  );

  it('shows an entry whose feature turned on after a baseline at the same version', () => {
    const off = new Set([...ALL_ON].filter((flag) => flag !== 'offline_library'));
    const baseline = select({ bootstrap: 'new', availability: { host: 'desktop', enabledFeatures: off } });
    expect(baseline.record!.acknowledgedEntryIds).not.toContain('offline-library');
    const later = select({ bootstrap: 'new', record: baseline.record });
    expect(ids(later)).toEqual(['offline-library']);
    expect(later.record).toEqual(baseline.record);
  });

  it('raises the recorded version when nothing is pending on a newer version', () => {
    expect(select({ record: record('11.0.0', ALL_IDS) }).record).toEqual(record('12.0.0', ALL_IDS));
  });

  it('shows nothing on a version older than one acknowledged, returning the record unchanged', () => {
    const stored = record('12.0.0', ['tags']);
    expect(select({ currentVersion: '11.0.0', record: stored })).toEqual({
      status: 'rollback',
      entries: [],
      record: stored,
    });
  });

  it.each([
    ['schema version 2', { ...record('12.0.0', ALL_IDS), schemaVersion: 2 }],
    ['a blank id', record('12.0.0', ['tags', ' '])],
    ['an invalid version', record('twelve', ALL_IDS)],
    ['text', JSON.stringify(record('12.0.0', ALL_IDS))],
  ])('counts a stored value with %s as no record', (_case, stored) => {
    expect(ids(select({ record: stored }))).toEqual(ALL_IDS);
    expect(select({ record: stored, bootstrap: 'unknown' }).status).toBe('pending');
  });

  it.each([
    ['an invalid running version', { currentVersion: '12' }],
    ['hosts that differ', { availability: { host: 'mobile' as const, enabledFeatures: ALL_ON } }],
    ['no availability', { availability: null }],
    ['a backend that does not normalise', { scope: { ...scopeOn('desktop'), backendUrl: 'ftp://x.test' } }],
  ])('waits with %s', (_case, input) => {
    expect(select(input)).toMatchObject({ status: 'pending', entries: [] });
  });
});

describe('acknowledgeWhatsNew', () => {
  it('adds non-blank new ids after the recorded ones and never lowers the version', () => {
    const before = record('12.0.0', ['tags', 'databases']);
    const after = acknowledgeWhatsNew(before, '11.0.0', [' ', '', 'databases', 'app-search', 'app-search']);
    expect(after).toEqual(record('12.0.0', ['tags', 'databases', 'app-search']));
    expect(before.acknowledgedEntryIds).toEqual(['tags', 'databases']);
    expect(acknowledgeWhatsNew(before, '12.1.0', []).highestAcknowledgedVersion).toBe('12.1.0');
  });
});

describe('normalizeWhatsNewBackendUrl', () => {
  it.each([
    ['/', 'https://app.example.test/notes?x=1', 'https://app.example.test/'],
    ['/', null, null],
    ['api/v1', 'https://app.example.test/', null],
    ['ws://api.example.test', null, null],
    ['https://user:secret@api.example.test', null, null],
    ['https://user@api.example.test', null, null],
    ['https://API.Example.TEST:443/v1?region=eu#frag', null, 'https://api.example.test/v1?region=eu'],
    ['http://LOCALHOST:3001', null, 'http://localhost:3001/'],
  ])('%s on page %s gives %s', (value, page, expected) => {
    expect(normalizeWhatsNewBackendUrl(value, page)).toBe(expected);
  });
});
