// The window loads a language's texts the first time it shows that language, and shows it only then. Cases
// that switch the window's language and read its texts at once get every catalog up front; the loading
// itself is tested where it is built.
import { SUPPORTED_APP_LANGUAGES } from '../../shared/i18n/index.js';
import { appCatalogs } from '../core/i18n/app-catalogs.js';

await Promise.all(SUPPORTED_APP_LANGUAGES.map((language) => appCatalogs.load(language)));
