import { TEMPLATE_SLUG_PATTERN } from '#shared/templates/index';
import { NOTE_ID_PATTERN } from './constants.js';
import type { DeeplinkRoute, DeeplinkValidationResult } from './deeplink-route.js';

const VALID: DeeplinkValidationResult = { type: 'valid' };
const invalid = (reason: string): DeeplinkValidationResult => ({ type: 'invalid', reason });

/** Whether a route may be followed now: every route needs a signed-in user and well-formed ids. Pure. */
export function validateDeeplink(route: DeeplinkRoute, isSignedIn: boolean): DeeplinkValidationResult {
  if (!isSignedIn) return invalid('User must be signed in to handle deeplinks');
  switch (route.type) {
    case 'notes':
    case 'newNote':
      return VALID;
    case 'noteDetail':
      if (route.noteId.trim() === '') return invalid('Note ID cannot be empty');
      if (!NOTE_ID_PATTERN.test(route.noteId)) {
        return invalid(`Invalid note ID format: ${route.noteId}. Must be alphanumeric.`);
      }
      return VALID;
    case 'template':
      if (route.templateSlug.trim() === '') return invalid('Template slug cannot be empty');
      if (!TEMPLATE_SLUG_PATTERN.test(route.templateSlug)) {
        return invalid(`Invalid template slug format: ${route.templateSlug}. Must be kebab-case.`);
      }
      return VALID;
  }
}
