/** A body value as text: a number or flag written out, anything else that is not text as nothing. */
export const asBodyText = (value: unknown): string =>
  typeof value === 'string'
    ? value
    : typeof value === 'number' || typeof value === 'boolean'
      ? String(value)
      : '';
