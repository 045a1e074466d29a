/** What decides how every window loads its page and whether windows are shown at all. */
export interface WindowEnvironment {
  /** The renderer development address; never set in a packaged build. */
  rendererDevUrl: string | undefined;
  /** End-to-end test runtime without its show-windows switch: windows are made but never shown. */
  suppressWindowDisplay: boolean;
}

export interface WindowEnvironmentSource {
  isPackaged: boolean;
  env: Readonly<Record<string, string | undefined>>;
}

/**
 * Reads `RENDERER_URL`, `TESSMARK_TEST_RUNTIME` and `TESSMARK_E2E_SHOW_WINDOWS`. A packaged build ignores
 * all three: an environment variable must never point an installed application's windows (and its
 * sender trust) at another address, nor hide its windows.
 */
export function resolveWindowEnvironment(source: WindowEnvironmentSource): WindowEnvironment {
  if (source.isPackaged) return { rendererDevUrl: undefined, suppressWindowDisplay: false };
  const rendererDevUrl = source.env.RENDERER_URL?.trim() || undefined;
  return {
    rendererDevUrl,
    suppressWindowDisplay:
      source.env.TESSMARK_TEST_RUNTIME === '1' && source.env.TESSMARK_E2E_SHOW_WINDOWS !== '1',
  };
}
