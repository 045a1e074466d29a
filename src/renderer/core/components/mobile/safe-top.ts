/**
 * Resolves a CSS length to pixels as the computed padding of a short-lived hidden element, since
 * script cannot read env() directly; without a document it gives 0.
 */
function probeTop(padding: string): number {
  if (typeof document === 'undefined') return 0;
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText = `position:fixed;top:0;left:0;width:0;height:0;visibility:hidden;padding-top:${padding};`;
  document.documentElement.prepend(probe);
  const value = Number.parseFloat(getComputedStyle(probe).paddingTop);
  probe.remove();
  return Number.isFinite(value) ? value : 0;
}

const SAFE_TOP = 'var(--safe-t, env(safe-area-inset-top, 0px))';

export const readRootSafeTop = (): number => probeTop(SAFE_TOP);

/**
 * The larger inset wins rather than their sum: 30px and 20px give 30.
 */
export const readSafeTop = (): number =>
  probeTop(`max(var(--desktop-mobile-surface-caption-inset, 0px), ${SAFE_TOP})`);
