/*
 * Stands between the crash reporter and its transport and separates dictation diagnostic records
 * from everything else. A first pass over the envelope reads the log items and notes what it
 * contains; a second pass rebuilds the item list without those records and projects the eligible
 * ones. The result is zero, one or two envelopes, with the ordinary part ahead of the diagnostics
 * part. The transport wrapper hands each part to the delegate and folds the answers into one.
 */
import type {
  CrashReportEnvelope,
  CrashReportEnvelopeItem,
  CrashReportTransport,
  CrashReportTransportResult,
} from './crash-reporting-envelope.js';
import {
  projectDiagnosticRecord,
  type DiagnosticLogRecord,
  type ProjectedDiagnosticRecord,
} from './dictation-diagnostics-projection.js';
import {
  DICTATION_DIAGNOSTICS_CLIENT,
  DICTATION_DIAGNOSTIC_BODY,
  LOG_ITEM_CONTENT_TYPE,
  RESERVED_DIAGNOSTIC_KEYS,
} from './dictation-diagnostics-schema.js';
import { isRecord } from '@quorvane/shared/records/is-record';

const SUPPORTED_LOG_HEADER_KEYS = new Set(['type', 'item_count', 'content_type', 'length']);
const SUPPORTED_LOG_PAYLOAD_KEYS = new Set(['version', 'items', 'ingest_settings']);
const INGEST_SETTING_KEYS = new Set(['infer_ip', 'infer_user_agent']);
const INGEST_SETTING_VALUES = new Set(['never', 'auto']);

const onlyKeys = (record: Record<string, unknown>, allowed: ReadonlySet<string>): boolean =>
  Object.keys(record).every((key) => allowed.has(key));

/**
 * The parsed view of one log item. Candidates are the same objects as in records, so membership
 * can be tested by identity. When supported is false, candidates are still cut out but not
 * projected.
 */
interface WellFormedLogItem {
  header: Record<string, unknown>;
  payload: Record<string, unknown>;
  records: DiagnosticLogRecord[];
  candidates: Set<DiagnosticLogRecord>;
  supported: boolean;
}

/** The records of a log item in the expected shape, or nothing when the item cannot be understood. */
function readLogItem(item: CrashReportEnvelopeItem): WellFormedLogItem | undefined {
  const [header, payload] = item;
  if (!isRecord(payload) || !Array.isArray(payload.items)) return undefined;
  const records: DiagnosticLogRecord[] = [];
  // One malformed record makes the whole item unreadable, since a diagnostic record could not be
  // told apart reliably in it.
  for (const record of payload.items as unknown[]) {
    if (!isRecord(record) || typeof record.body !== 'string') return undefined;
    if (record.attributes !== undefined && !isRecord(record.attributes)) return undefined;
    records.push(record as DiagnosticLogRecord);
  }
  // Both signs are needed: the diagnostic body and at least one reserved attribute key. A record
  // with the same body but no such key is treated as ordinary.
  const candidates = new Set(
    records.filter(
      (record) =>
        record.body === DICTATION_DIAGNOSTIC_BODY &&
        record.attributes !== undefined &&
        Object.keys(record.attributes).some((key) => RESERVED_DIAGNOSTIC_KEYS.has(key)),
    ),
  );
  return { header, payload, records, candidates, supported: isSupportedLogItem(header, payload, records) };
}

function isSupportedLogItem(
  header: Record<string, unknown>,
  payload: Record<string, unknown>,
  records: readonly unknown[],
): boolean {
  // Unknown header or payload keys count as an unsupported format, so a new member has to be added
  // to the key sets before such items are projected again.
  if (!onlyKeys(header, SUPPORTED_LOG_HEADER_KEYS)) return false;
  if (header.item_count !== records.length || header.content_type !== LOG_ITEM_CONTENT_TYPE) return false;
  if (payload.version !== 2 || !onlyKeys(payload, SUPPORTED_LOG_PAYLOAD_KEYS)) return false;
  const settings = payload.ingest_settings;
  if (settings === undefined) return true;
  return (
    isRecord(settings) &&
    onlyKeys(settings, INGEST_SETTING_KEYS) &&
    Object.values(settings).every((value) => typeof value === 'string' && INGEST_SETTING_VALUES.has(value))
  );
}

/**
 * Builds the header from scratch, so nothing from the original envelope header, such as its event
 * id, travels with the diagnostics.
 */
function diagnosticsEnvelope(records: ProjectedDiagnosticRecord[]): CrashReportEnvelope {
  return [
    { sdk: { ...DICTATION_DIAGNOSTICS_CLIENT, settings: { infer_ip: 'never' } } },
    [
      [
        { type: 'log', item_count: records.length, content_type: LOG_ITEM_CONTENT_TYPE },
        {
          version: 2,
          ingest_settings: { infer_ip: 'never', infer_user_agent: 'never' },
          items: records,
        },
      ],
    ],
  ];
}

/**
 * Splits an envelope so that dictation diagnostic records never leave as written: they are cut out of
 * their log items, validated, and sent alone in an envelope of their own; attachments of an envelope that
 * held such records are dropped. An envelope without them goes on unchanged.
 */
export function partitionDictationEnvelope(
  envelope: CrashReportEnvelope,
  newTraceId: () => string = () => crypto.randomUUID(),
): CrashReportEnvelope[] {
  const [envelopeHeader, items] = envelope;
  // These flags must be complete before any item is handled, because an attachment or unreadable
  // log item anywhere in the envelope decides about records that come earlier.
  let unsafe = false;
  let hasCandidate = false;
  let hasAttachment = false;
  const logItems = new Map<CrashReportEnvelopeItem, WellFormedLogItem | undefined>();
  for (const item of items) {
    if (item[0].type === 'attachment') hasAttachment = true;
    if (item[0].type !== 'log') continue;
    const read = readLogItem(item);
    logItems.set(item, read);
    if (!read) unsafe = true;
    else if (read.candidates.size > 0) hasCandidate = true;
  }
  // An envelope with attachments but no diagnostic records leaves here as the same object,
  // attachments included.
  if (!unsafe && !hasCandidate) return [envelope];

  const remaining: CrashReportEnvelopeItem[] = [];
  const projected: ProjectedDiagnosticRecord[] = [];
  for (const item of items) {
    const type = item[0].type;
    if (type === 'attachment') continue;
    if (type !== 'log') {
      remaining.push(item);
      continue;
    }
    const read = logItems.get(item);
    // An unreadable log item is dropped whole.
    if (!read) continue;
    if (read.candidates.size === 0) {
      remaining.push(item);
      continue;
    }
    const others = read.records.filter((record) => !read.candidates.has(record));
    if (others.length > 0) {
      // The byte length described the payload before the cut and would be wrong for the shorter
      // one. With 3 records and 1 candidate, item_count becomes 2.
      const { length: _length, ...header } = read.header;
      remaining.push([
        { ...header, type: 'log', item_count: others.length },
        { ...read.payload, items: others },
      ]);
    }
    // When one of these conditions fails, the candidates are gone from the output altogether, as
    // they were already left out of the others.
    if (read.supported && !hasAttachment && !unsafe) {
      for (const candidate of read.candidates) {
        const record = projectDiagnosticRecord(candidate, newTraceId);
        if (record) projected.push(record);
      }
    }
  }

  const parts: CrashReportEnvelope[] = [];
  if (remaining.length > 0) parts.push([envelopeHeader, remaining]);
  if (projected.length > 0) parts.push(diagnosticsEnvelope(projected));
  return parts;
}

/**
 * Wraps a crash-reporter transport so that every envelope passes the dictation diagnostics split. The
 * parts are sent together; the first failure in split order fails the send, else the last part's answer.
 */
export function protectDictationLogs(
  delegate: CrashReportTransport,
  newTraceId?: () => string,
): CrashReportTransport {
  return {
    async send(envelope) {
      const parts = partitionDictationEnvelope(envelope, newTraceId);
      // A delegate that throws synchronously is turned into a rejected promise, so the remaining
      // parts are still handed over.
      const sends = parts.map((part) => {
        try {
          return Promise.resolve(delegate.send(part));
        } catch (error) {
          return Promise.reject(error);
        }
      });
      const results = await Promise.allSettled(sends);
      // Settled results keep the order of the parts, not of completion, so the ordinary part's
      // error wins if both fail.
      const failure = results.find((result) => result.status === 'rejected');
      if (failure) throw failure.reason;
      // Without any parts there is no last result, and the send succeeds with an empty answer.
      const last = results.at(-1);
      return last && last.status === 'fulfilled' ? last.value : ({} as CrashReportTransportResult);
    },
    flush: (timeout) => delegate.flush(timeout),
  };
}
