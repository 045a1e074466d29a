// The stored form of an interactive worksheet: which bundle it was made for and the user's answers. A
// document's `content` holds either a block list or this record; the recognisers below tell the two apart
// everywhere. They only look at the record's shape (never inside `answers`), never throw and never change
// what they are given. Plain `http:` bundle URLs pass here because the bundle loader always compares the
// bundle's SHA-384 digest with `integrityHash` before using it; that check must stay mandatory.
import { TEMPLATE_LOCALES, type TemplateLocale } from '#shared/templates/index';
import { isRecord } from '@quorvane/shared/records/is-record';

export const WORKSHEET_CONTENT_TYPE = 'interactive-worksheet-v1';

export interface WorksheetBundleDescriptor {
  url: string;
  /** "sha384-" and the standard Base64 form of the bundle's SHA-384 digest. */
  integrityHash: string;
  version: string;
  templateLocale?: TemplateLocale;
  sourceRevision?: string;
  translationRevision?: number;
}

export interface WorksheetContent {
  contentType: typeof WORKSHEET_CONTENT_TYPE;
  slug: string;
  bundleVersion: string;
  schemaVersion: number;
  /** Field id to that field's answer. */
  answers: Record<string, unknown>;
  templateLocale?: TemplateLocale;
  bundleDescriptor?: WorksheetBundleDescriptor;
  [extra: string]: unknown;
}

const INTEGRITY_HASH = /^sha384-[A-Za-z0-9+/]+={0,2}$/;
const BUNDLE_SCHEMES = new Set(['http:', 'https:']);
const LOCALES: ReadonlySet<string> = new Set(TEMPLATE_LOCALES);

const has = (record: object, key: string): boolean => Object.prototype.hasOwnProperty.call(record, key);
const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value.length > 0;
const positiveWhole = (value: unknown): boolean =>
  typeof value === 'number' && Number.isInteger(value) && value > 0;
/** Absent is fine; a key that is present (even holding null or undefined) must pass. */
const optional = (
  record: Record<string, unknown>,
  key: string,
  valid: (value: unknown) => boolean,
): boolean => !has(record, key) || valid(record[key]);
const isTemplateLocale = (value: unknown): boolean => typeof value === 'string' && LOCALES.has(value);

function isBundleUrl(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  try {
    return BUNDLE_SCHEMES.has(new URL(value).protocol);
  } catch {
    // Not an absolute URL.
    return false;
  }
}

/** Whether `value` is a bundle descriptor for the bundle version `expectedVersion`. */
export function isWorksheetBundleDescriptor(
  value: unknown,
  expectedVersion: string,
): value is WorksheetBundleDescriptor {
  return (
    isRecord(value) &&
    isBundleUrl(value.url) &&
    typeof value.integrityHash === 'string' &&
    INTEGRITY_HASH.test(value.integrityHash) &&
    typeof value.version === 'string' &&
    value.version === expectedVersion &&
    optional(value, 'templateLocale', isTemplateLocale) &&
    optional(value, 'sourceRevision', (text) => typeof text === 'string') &&
    optional(value, 'translationRevision', positiveWhole)
  );
}

/** Whether a document's content (null when it has none) is a worksheet rather than a block list. */
export function isWorksheetContent(value: unknown): value is WorksheetContent {
  if (!isRecord(value)) return false;
  const { bundleVersion } = value;
  return (
    value.contentType === WORKSHEET_CONTENT_TYPE &&
    nonEmptyText(value.slug) &&
    nonEmptyText(bundleVersion) &&
    positiveWhole(value.schemaVersion) &&
    isRecord(value.answers) &&
    optional(value, 'templateLocale', isTemplateLocale) &&
    optional(value, 'bundleDescriptor', (descriptor) =>
      isWorksheetBundleDescriptor(descriptor, bundleVersion),
    )
  );
}

export type WorksheetFit = 'interactive' | 'printFirst';

/** A worksheet made to be printed says so with `printFirst: true`; every other worksheet is filled in on screen. */
export const worksheetFit = (worksheet: object): WorksheetFit =>
  (worksheet as { printFirst?: unknown }).printFirst === true ? 'printFirst' : 'interactive';
