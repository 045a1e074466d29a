/*
 * Runs the process-wide language service accessor against a real temporary folder: it throws until
 * a call hands it an application, and later calls get that same service back.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';

// The accessor keeps its instance in a module variable, so clearing the module registry lets a
// later import start without one.
afterEach(() => vi.resetModules());

describe('getDesktopLanguageService', () => {
  it('creates the one service on first use over the user-data folder and returns it afterwards', async () => {
    const { getDesktopLanguageService } = await import('./desktop-language-service-instance.js');
    // A failed call stores nothing, so the next call can still create the service.
    expect(() => getDesktopLanguageService()).toThrow(/not created yet/);

    const userData = mkdtempSync(path.join(tmpdir(), 'language-instance-'));
    try {
      const app = { getPath: vi.fn(() => userData), getPreferredSystemLanguages: () => ['de-CH'] };
      const service = getDesktopLanguageService(app);
      expect(getDesktopLanguageService()).toBe(service);
      expect(app.getPath).toHaveBeenCalledWith('userData');
      expect(service.getEffectiveLocale()).toBe('de-CH');
      service.setPreference('es');
      expect(readFileSync(path.join(userData, 'workspace-language.json'), 'utf8')).toBe(
        '{"version":1,"preference":"es"}',
      );
    } finally {
      rmSync(userData, { recursive: true, force: true });
    }
  });
});
