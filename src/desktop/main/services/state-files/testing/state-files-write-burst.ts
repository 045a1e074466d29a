// A child process for the kill test: writes every state file of a user-data folder through the modules
// the application uses, in a loop, and prints each sequence number once all its writes have ended.
// Arguments: the user-data folder and the first sequence number. It is bundled on its own for the test,
// so it imports the modules it uses rather than the indexes of their domains, which bring in far more.
import { createFileKeySecureStrings } from '#host/chromium/secure-strings';
import { SESSION_STORAGE_KEY } from '../../auth/constants.js';
import { serializeStoredSession } from '../../auth/stored-session-codec.js';
import { createEncryptedFileSecureStorage } from '../../platform/encrypted-file-secure-storage.js';
import { createDesktopLanguageService } from '../../system/desktop-language-service.js';
import { createLanguageFileStorage } from '../../system/language-file-storage.js';
import { writeOnboardingComplete } from '../../system-shell/user-data-files.js';
import { createWindowStateFiles } from '../../window/window-state-files.js';
import { burstValues } from './state-file-values.js';

const [folder, first] = process.argv.slice(2);
if (!folder || first === undefined) throw new Error('usage: <user-data folder> <first sequence number>');

const windowFiles = createWindowStateFiles({ userDataPath: () => folder });
const language = createDesktopLanguageService({
  storage: createLanguageFileStorage(folder),
  readSystemLanguages: () => ['en-US'],
});
const secure = createEncryptedFileSecureStorage({
  secureStrings: createFileKeySecureStrings(() => folder),
  userDataPath: () => folder,
});

for (let sequence = Number(first); ; sequence += 1) {
  const values = burstValues(sequence);
  await writeOnboardingComplete(folder, values.onboardingComplete);
  await windowFiles.persistWindowMode(values.windowMode);
  await windowFiles.persistTheme(values.theme.source, values.theme.scheme);
  language.setPreference(values.language);
  await secure.setItem(SESSION_STORAGE_KEY, serializeStoredSession(values.session));
  // A pipe's write is synchronous here: once printed, the parent is sure to read it.
  process.stdout.write(`${sequence}\n`);
}
