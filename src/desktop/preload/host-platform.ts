interface NavigatorLike {
  platform?: string;
  userAgentData?: { platform?: string };
}

/**
 * The operating system's raw platform name as the page's navigator reports it, in the form the desktop
 * shell uses ("darwin", "win32", "linux"); another report is passed on lower-cased, and none gives nothing.
 */
export function hostPlatformFromNavigator(navigator: NavigatorLike | undefined): string | undefined {
  const reported = navigator?.userAgentData?.platform || navigator?.platform || '';
  if (!reported) return undefined;
  if (/^mac/i.test(reported)) return 'darwin';
  if (/^win/i.test(reported)) return 'win32';
  if (/linux/i.test(reported)) return 'linux';
  return reported.toLowerCase();
}
