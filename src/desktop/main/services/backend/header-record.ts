import { toHeaderSafeValue } from './header-value.js';

/**
 * The headers of one request. Names are matched without regard to case, so a later entry replaces an
 * earlier one however either is written; values are made safe for HTTP as they are set.
 */
export class HeaderRecord {
  private readonly entries = new Map<string, { name: string; value: string }>();

  set(name: string, value: string): void {
    this.entries.set(name.toLowerCase(), { name, value: toHeaderSafeValue(value) });
  }

  setAll(headers: Readonly<Record<string, string>> | undefined): void {
    if (!headers) return;
    for (const [name, value] of Object.entries(headers)) this.set(name, value);
  }

  get(name: string): string | undefined {
    return this.entries.get(name.toLowerCase())?.value;
  }

  toRecord(): Record<string, string> {
    const record: Record<string, string> = {};
    for (const { name, value } of this.entries.values()) record[name] = value;
    return record;
  }
}
