// Feedback sent from the application, stored with its attachments.
import { jsonResponse } from '../../http/route-response.js';
import type { AccountRouteContext, RouteDefinition } from '../../http/route.js';
import {
  bodyOf,
  invalid,
  isRecord,
  isoAt,
  newId,
  optionalText,
  requiredText,
} from '../shared/content-scope.js';

/** Largest feedback request: a few screenshots and the application log, as Base64. */
export const MAX_FEEDBACK_BODY_BYTES = 32 * 1024 * 1024;
/** Most attachments of one feedback. */
export const MAX_FEEDBACK_ATTACHMENTS = 10;
/** Longest feedback message. */
export const MAX_FEEDBACK_MESSAGE_CHARS = 20_000;

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
/** Path separators and control characters: an attachment name is a plain file name. */
// eslint-disable-next-line no-control-regex
const UNSAFE_NAME_CHARACTERS = /[\\/\u0000-\u001f\u007f]/;

/** A file name that names no folder and no other file: stored as text, never used as a path. */
export const isPlainFileName = (name: string): boolean =>
  name !== '' && name.length <= 255 && !UNSAFE_NAME_CHARACTERS.test(name) && name !== '.' && name !== '..';

/** Standard base64 with its padding. */
export const isBase64 = (data: string): boolean => data.length % 4 === 0 && BASE64.test(data);

function readAttachments(value: unknown): { name: string; data: Buffer }[] {
  if (value === undefined) return [];
  if (!Array.isArray(value) || value.length > MAX_FEEDBACK_ATTACHMENTS) {
    throw invalid('invalid_attachments', `attachments must be a list of at most ${MAX_FEEDBACK_ATTACHMENTS}`);
  }
  return value.map((entry: unknown) => {
    if (!isRecord(entry) || typeof entry.name !== 'string' || typeof entry.data !== 'string') {
      throw invalid('invalid_attachments', 'Each attachment has a name and Base64 data');
    }
    const name = entry.name;
    if (!isPlainFileName(name)) {
      throw invalid('invalid_attachment_name', 'An attachment name is a plain file name');
    }
    if (!isBase64(entry.data)) {
      throw invalid('invalid_attachments', 'Attachment data must be Base64');
    }
    return { name, data: Buffer.from(entry.data, 'base64') };
  });
}

function submitFeedback(ctx: AccountRouteContext) {
  const body = bodyOf(ctx);
  const message = body.message;
  if (typeof message !== 'string' || message.length > MAX_FEEDBACK_MESSAGE_CHARS) {
    throw invalid('invalid_request', 'message must be a text');
  }
  const name = optionalText(body, 'name', 200) ?? null;
  const appVersion = requiredText(body, 'appVersion', 100);
  const platform = requiredText(body, 'platform', 40);
  const osVersion = requiredText(body, 'osVersion', 100);
  const attachments = readAttachments(body.attachments);
  const id = newId();
  ctx.db.transaction(() => {
    ctx.db
      .prepare<[string, string, string, string | null, string, string, string, string]>(
        `INSERT INTO feedback (id, account_id, message, name, app_version, platform, os_version, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(id, ctx.accountId, message, name, appVersion, platform, osVersion, isoAt(ctx));
    const insert = ctx.db.prepare<[string, number, string, Buffer]>(
      'INSERT INTO feedback_attachments (feedback_id, position, name, data) VALUES (?, ?, ?, ?)',
    );
    attachments.forEach((attachment, position) => insert.run(id, position, attachment.name, attachment.data));
  })();
  ctx.log(`[feedback] stored id=${id} attachments=${attachments.length}`);
  return jsonResponse(201, { id });
}

export const feedbackRoutes: RouteDefinition[] = [
  {
    method: 'POST',
    path: '/api/feedback',
    auth: 'account',
    maxBodyBytes: MAX_FEEDBACK_BODY_BYTES,
    handle: submitFeedback,
  },
];
