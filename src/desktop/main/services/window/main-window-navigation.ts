export interface MainWindowNavigationRule {
  rendererDevUrl: string | undefined;
  isPackaged: boolean;
  /** The file address of the packaged renderer page. */
  packagedRendererPageUrl: string;
}

function parse(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/**
 * Whether the main page may navigate itself to `target`: with the development address set, only within
 * its origin; otherwise only to a file page (in a packaged build, only the renderer page itself, with
 * any query or fragment). Anything that does not parse is refused.
 */
export function isAllowedMainWindowNavigation(target: string, rule: MainWindowNavigationRule): boolean {
  const url = parse(target);
  if (!url) return false;
  if (rule.rendererDevUrl) {
    const dev = parse(rule.rendererDevUrl);
    return dev !== null && url.origin !== 'null' && url.origin === dev.origin;
  }
  if (url.protocol !== 'file:') return false;
  if (!rule.isPackaged) return true;
  const page = parse(rule.packagedRendererPageUrl);
  return page !== null && url.host === page.host && url.pathname === page.pathname;
}
