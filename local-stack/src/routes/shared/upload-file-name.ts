// The name of an uploaded file, sent in a header beside its bytes (an import's archive, a document's file).
import { HttpError } from '../../http/http-error.js';

export const UPLOAD_FILE_NAME_HEADER = 'x-upload-filename';
const MAX_FILE_NAME_CHARS = 255;
/** Path separators and control characters: the uploaded name is a plain file name. */
// eslint-disable-next-line no-control-regex
const UNSAFE_NAME_CHARACTERS = /[\\/\u0000-\u001f\u007f]/;

/** The uploaded file's name from its header (percent-encoded by the client): a plain file name only. */
export function uploadFileName(header: string | string[] | undefined): string {
  const raw = Array.isArray(header) ? header[0] : header;
  if (raw === undefined || raw === '')
    throw new HttpError(400, 'missing_file_name', 'X-Upload-Filename is required');
  let name: string;
  try {
    name = decodeURIComponent(raw);
  } catch {
    throw new HttpError(400, 'invalid_file_name', 'X-Upload-Filename is not a valid encoded name');
  }
  if (
    name.length > MAX_FILE_NAME_CHARS ||
    UNSAFE_NAME_CHARACTERS.test(name) ||
    name === '.' ||
    name === '..' ||
    name.trim() === ''
  ) {
    throw new HttpError(400, 'invalid_file_name', 'X-Upload-Filename must be a plain file name');
  }
  return name;
}
