// Typed text the phone screens hold when the window widens: what counts as a field, which fields are never
// offered back, and which texts the desktop screens did not pick up.

/** A field carrying this attribute (or inside an element carrying it) is never offered back. */
export const TEXT_RECOVERY_OPT_OUT = 'data-no-text-recovery';

const TEXT_INPUT_TYPES = new Set(['', 'text', 'search', 'email', 'url', 'tel']);
const SECRET_AUTOCOMPLETE = new Set(['current-password', 'new-password', 'one-time-code']);
/** Words in a field's names that mark a secret or a connector credential. */
const SECRET_WORDS = [
  'password',
  'passwort',
  'passcode',
  'passphrase',
  'secret',
  'token',
  'api key',
  'api-key',
  'apikey',
  'api_key',
  'credential',
  'private key',
  'otp',
  'one-time',
  'verification code',
  'security code',
  'cvc',
  'cvv',
  'iban',
  'card number',
];
/** Note and document editors keep their own drafts. */
const EDITOR_SELECTOR = '[data-note-editor], [data-document-editor], .ProseMirror, .bn-editor';

type Field = HTMLInputElement | HTMLTextAreaElement | HTMLElement;

function isTextField(element: Element): element is Field {
  const view = element.ownerDocument.defaultView;
  if (!view) return false;
  if (element instanceof view.HTMLInputElement)
    return TEXT_INPUT_TYPES.has(element.getAttribute('type')?.toLowerCase() ?? '');
  if (element instanceof view.HTMLTextAreaElement) return true;
  return (
    element instanceof view.HTMLElement &&
    element.isContentEditable &&
    !element.parentElement?.isContentEditable
  );
}

/** The field's names joined by blanks, lower case: attributes, test id, its labelling elements' texts. */
export function fieldNames(field: Element): string {
  const document = field.ownerDocument;
  const parts = ['name', 'id', 'autocomplete', 'aria-label', 'placeholder', 'data-testid'].map(
    (attribute) => field.getAttribute(attribute) ?? '',
  );
  for (const id of (field.getAttribute('aria-labelledby') ?? '').split(/\s+/).filter(Boolean))
    parts.push(document.getElementById(id)?.textContent ?? '');
  const labels = (field as HTMLInputElement).labels;
  if (labels) for (const label of labels) parts.push(label.textContent ?? '');
  return parts.join(' ').toLowerCase();
}

export function isNeverOffered(field: Element): boolean {
  if (field.closest(`[${TEXT_RECOVERY_OPT_OUT}]`)) return true;
  if (field.closest(EDITOR_SELECTOR)) return true;
  const type = field.getAttribute('type')?.toLowerCase() ?? '';
  if (type === 'password' || type === 'hidden' || type === 'file') return true;
  const autocomplete = (field.getAttribute('autocomplete') ?? '').toLowerCase().split(/\s+/);
  if (autocomplete.some((token) => SECRET_AUTOCOMPLETE.has(token) || token.startsWith('cc-'))) return true;
  const names = fieldNames(field);
  return SECRET_WORDS.some((word) => names.includes(word));
}

const valueOf = (field: Field): string =>
  'value' in field && typeof field.value === 'string' ? field.value : (field.textContent ?? '');

/** Every non-empty typed text of the page's offerable fields, trimmed, in document order. */
export function typedTexts(root: ParentNode): string[] {
  const texts: string[] = [];
  for (const element of root.querySelectorAll('input, textarea, [contenteditable]')) {
    if (!isTextField(element) || isNeverOffered(element)) continue;
    const text = valueOf(element).trim();
    if (text !== '') texts.push(text);
  }
  return texts;
}

const normal = (text: string): string => text.replace(/\s+/g, ' ').trim();

/** The texts of `before` that no field of `after` holds (a field holding the text within a longer one counts). */
export function lostTexts(before: readonly string[], after: readonly string[]): string[] {
  const now = after.map(normal);
  return before.filter((text) => {
    const wanted = normal(text);
    return !now.some((held) => held.includes(wanted));
  });
}

export const joinTexts = (texts: readonly string[]): string => texts.join('\n\n');
