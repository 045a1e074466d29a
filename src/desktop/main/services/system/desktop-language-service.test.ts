/*
 * Exercises the desktop language service together with its real file storage, so the assertions
 * cover both the returned state and what is on disk. Each test gets its own temporary folder and a
 * replaceable list of system languages. Services built over the same folder share only the
 * language file, which is how a restart is imitated. The last block drives the storage alone,
 * including a rename that fails.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDesktopLanguageService, type DesktopLanguageService } from './desktop-language-service.js';
import { createLanguageFileStorage, LANGUAGE_FILE_NAME } from './language-file-storage.js';

let userData: string;
let systemLanguages: string[];

beforeEach(() => {
  userData = mkdtempSync(path.join(tmpdir(), 'language-service-'));
  systemLanguages = ['en-US'];
});

afterEach(() => rmSync(userData, { recursive: true, force: true }));

const languageFile = () => path.join(userData, LANGUAGE_FILE_NAME);

function createService(): DesktopLanguageService {
  return createDesktopLanguageService({
    storage: createLanguageFileStorage(userData),
    // Reads the variable at call time, so a test may replace the list after the service exists.
    readSystemLanguages: () => systemLanguages,
  });
}

describe('DesktopLanguageService', () => {
  it.each([
    [['pt-PT', 'fr-CA'], 'fr-CA'],
    [['pt-PT'], 'en'],
    [['es-419'], 'es-ES'],
    [[], 'en'],
  ])('follows the system languages %j as %s, read again at every query', (languages, expected) => {
    // The service is created while the list is still en-US; the expected locale can only come from
    // reading the languages again. With pt-PT alone nothing matches and the answer is "en", while
    // es-419 lands on es-ES.
    const service = createService();
    systemLanguages = languages;
    expect(service.getState()).toEqual({ preference: 'system', effectiveLocale: expected });
  });

  it('answers "en" when the system languages cannot be read', () => {
    const service = createDesktopLanguageService({
      storage: createLanguageFileStorage(userData),
      // The service passes this function on uncalled and has no catch around it, so the throw has
      // to be absorbed where the locale is resolved.
      readSystemLanguages: () => {
        throw new Error('unavailable');
      },
    });
    expect(service.getEffectiveLocale()).toBe('en');
  });

  it('adopts a legacy preference once, through a temporary file and a rename', () => {
    const service = createService();
    const listener = vi.fn();
    service.subscribe(listener);
    // No file exists yet, so the legacy value goes through setPreference, which writes the record
    // and notifies.
    expect(service.getState('fr')).toEqual({ preference: 'fr', effectiveLocale: 'fr-FR' });
    expect(readFileSync(languageFile(), 'utf8')).toBe('{"version":1,"preference":"fr"}');
    // A leftover temporary file would show up in this listing.
    expect(readdirSync(userData)).toEqual([LANGUAGE_FILE_NAME]);
    expect(listener).toHaveBeenCalledWith({ preference: 'fr', effectiveLocale: 'fr-FR' });

    // The adopted record now exists, so "de" is ignored, and returning the current state notifies
    // nobody.
    expect(service.getState('de')).toEqual({ preference: 'fr', effectiveLocale: 'fr-FR' });
    expect(listener).toHaveBeenCalledTimes(1);
    // A second service over the same folder finds the choice in the file, not in memory.
    expect(createService().getState()).toEqual({ preference: 'fr', effectiveLocale: 'fr-FR' });
  });

  it('writes nothing for getState without a legacy value, and still adopts one later', () => {
    const service = createService();
    expect(service.getState().preference).toBe('system');
    // A plain query must not create a record, or the later legacy value would no longer be
    // adopted.
    expect(readdirSync(userData)).toEqual([]);
    expect(service.getState('de').preference).toBe('de');
  });

  it.each([
    ['a version 2 record', '{"version":2,"preference":"fr"}'],
    ['text that is not JSON', 'not json'],
    ['an unknown preference', '{"version":1,"preference":"pt"}'],
  ])('starts at "system" and ignores a legacy preference over %s', (_label, content) => {
    writeFileSync(languageFile(), content);
    const service = createService();
    expect(service.getState('fr').preference).toBe('system');
    // The unusable content counts as a record and stays untouched; adopting "fr" would have
    // overwritten it.
    expect(readFileSync(languageFile(), 'utf8')).toBe(content);
  });

  it('treats an unreadable language file as a present record with "system"', () => {
    // Reading a folder as a file fails with something other than a missing-file error, so the
    // storage throws and the service assumes a record is present.
    mkdirSync(languageFile());
    const service = createService();
    expect(service.getState('fr').preference).toBe('system');
  });

  it('refuses an invalid preference and writes and notifies even an unchanged one', () => {
    const service = createService();
    const listener = vi.fn();
    service.subscribe(listener);
    // Validation comes before the write and the notification, so a refused value leaves no trace.
    expect(() => service.setPreference('pt')).toThrow(new Error('Invalid language preference'));
    expect(listener).not.toHaveBeenCalled();
    expect(service.setPreference('pt-BR')).toEqual({ preference: 'pt-BR', effectiveLocale: 'pt-BR' });
    // With the file gone, its return proves that setting the same value writes again instead of
    // being skipped.
    rmSync(languageFile());
    service.setPreference('pt-BR');
    expect(readFileSync(languageFile(), 'utf8')).toBe('{"version":1,"preference":"pt-BR"}');
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('keeps the old preference and notifies nobody when the write fails', () => {
    const service = createService();
    service.setPreference('de');
    // A folder in the file's place cannot be renamed over.
    rmSync(path.join(userData, LANGUAGE_FILE_NAME));
    // The inner folder makes the obstacle non-empty, so the rename fails.
    mkdirSync(path.join(userData, LANGUAGE_FILE_NAME, 'blocker'), { recursive: true });
    const listener = vi.fn();
    service.subscribe(listener);
    expect(() => service.setPreference('fr')).toThrow();
    // The write precedes the assignment in memory, so a throw leaves "de" in force.
    expect(service.getState().preference).toBe('de');
    expect(listener).not.toHaveBeenCalled();
  });

  it('lets the account locale override the choice and notifies only on an effective change', () => {
    const service = createService();
    service.setPreference('fr');
    const listener = vi.fn();
    const stop = service.subscribe(listener);

    expect(service.setAccountLocale('es').effectiveLocale).toBe('es-ES');
    // Both "es" and "es-ES" resolve to es-ES, so this call changes nothing and does not notify. Of
    // the three account calls only the first and the last reach the listener.
    expect(service.setAccountLocale('es-ES').effectiveLocale).toBe('es-ES');
    expect(service.setAccountLocale(null)).toEqual({ preference: 'fr', effectiveLocale: 'fr-FR' });
    expect(listener.mock.calls).toEqual([
      [{ preference: 'fr', effectiveLocale: 'es-ES' }],
      [{ preference: 'fr', effectiveLocale: 'fr-FR' }],
    ]);

    stop();
    service.setPreference('de');
    // Going from German to the "en" fallback is an effective change, so only the removed
    // subscription keeps the count at two.
    expect(service.setAccountLocale('it').effectiveLocale).toBe('en');
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe('language file storage', () => {
  it('creates the folder on write and leaves no temporary file behind', () => {
    const nested = path.join(userData, 'nested', 'profile');
    const storage = createLanguageFileStorage(nested);
    // The folder itself does not exist yet, which reads as no file rather than as a failure.
    expect(storage.read()).toBeNull();
    storage.write('{"version":1,"preference":"de"}');
    storage.write('{"version":1,"preference":"en"}');
    expect(storage.read()).toBe('{"version":1,"preference":"en"}');
    expect(readdirSync(nested)).toEqual([LANGUAGE_FILE_NAME]);
  });

  it('removes the temporary file when the rename fails', () => {
    mkdirSync(path.join(languageFile(), 'occupied'), { recursive: true });
    const storage = createLanguageFileStorage(userData);
    expect(() => storage.write('{}')).toThrow();
    // Only the obstructing folder remains, so the temporary file was cleaned up after the throw.
    expect(readdirSync(userData)).toEqual([LANGUAGE_FILE_NAME]);
  });
});
