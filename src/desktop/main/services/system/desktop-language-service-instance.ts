import type { HostApp } from '#host/contract/index';
import { createDesktopLanguageService, type DesktopLanguageService } from './desktop-language-service.js';
import { createLanguageFileStorage } from './language-file-storage.js';

/** What the process-wide language service needs of the shell: the user-data folder and the system languages. */
export type DesktopLanguageHost = Pick<HostApp, 'getPath' | 'getPreferredSystemLanguages'>;

export const DESKTOP_LANGUAGE_SERVICE_NOT_CREATED_MESSAGE =
  'Desktop language service is not created yet: the first call must hand it the application';

let instance: DesktopLanguageService | null = null;

/**
 * The one language service of the process. The first call (the runtime composition) hands it the
 * application and creates it over the language file of the final user-data folder; later calls return it.
 */
export function getDesktopLanguageService(app?: DesktopLanguageHost): DesktopLanguageService {
  if (instance) return instance;
  if (!app) throw new Error(DESKTOP_LANGUAGE_SERVICE_NOT_CREATED_MESSAGE);
  instance = createDesktopLanguageService({
    storage: createLanguageFileStorage(app.getPath('userData')),
    readSystemLanguages: () => app.getPreferredSystemLanguages(),
  });
  return instance;
}
