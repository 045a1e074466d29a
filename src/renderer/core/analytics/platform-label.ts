/** The platform label written into every event; none keeps the client's own label (the web). */
export function analyticsPlatformLabel(platform: unknown): string | undefined {
  switch (platform) {
    case 'macos':
      return 'macOS';
    case 'windows':
      return 'Windows';
    case 'ios':
      return 'iOS';
    case 'android':
      return 'Android';
    default:
      return undefined;
  }
}
