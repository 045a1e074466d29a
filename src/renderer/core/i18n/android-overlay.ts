import type { AppPlatform } from '@quorvane/shared/platform/app-platform';
import type { MessageCatalog } from '../../../shared/i18n/index.js';

export interface EnglishOverride {
  /** The English catalog to use in place of the plain one, or null; undecided lookups get null too. */
  get(): MessageCatalog | null;
}

export interface AndroidEnglishOverrideOptions {
  /** The host's platform, or nothing while the bridge has not told it. */
  getPlatform: () => AppPlatform | undefined;
  english: MessageCatalog;
  overlay: MessageCatalog;
}

/**
 * The English catalog of the Android host: the plain one with the sentence-case entries laid over it. It is
 * decided once, at the first lookup that knows the platform, and merged once; earlier lookups decide nothing.
 */
export function createAndroidEnglishOverride(options: AndroidEnglishOverrideOptions): EnglishOverride {
  let decided = false;
  let override: MessageCatalog | null = null;
  return {
    get() {
      if (decided) return override;
      const platform = options.getPlatform();
      if (platform === undefined) return null;
      decided = true;
      override = platform === 'android' ? Object.freeze({ ...options.english, ...options.overlay }) : null;
      return override;
    },
  };
}
