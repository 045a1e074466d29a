// Keeps the application menu in the effective language: installed at start and again whenever the
// desktop language service reports another effective locale.
import type { DesktopLanguageService } from '../system/desktop-language-service.js';
import { installTessmarkApplicationMenu, type InstallApplicationMenuOptions } from './application-menu.js';

export interface AppMenuServiceDeps extends Omit<InstallApplicationMenuOptions, 'getLocale'> {
  languageService: Pick<DesktopLanguageService, 'getEffectiveLocale' | 'subscribe'>;
}

export interface AppMenuService {
  dispose(): void;
}

export function createAppMenuService(deps: AppMenuServiceDeps): AppMenuService {
  const { languageService, ...options } = deps;
  const install = () =>
    installTessmarkApplicationMenu({ ...options, getLocale: () => languageService.getEffectiveLocale() });
  install();
  let installedLocale = languageService.getEffectiveLocale();
  const stop = languageService.subscribe((state) => {
    if (state.effectiveLocale === installedLocale) return;
    installedLocale = state.effectiveLocale;
    install();
  });
  return { dispose: stop };
}
