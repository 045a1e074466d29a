// Launch arguments of development builds.

export const USER_DATA_DIR_ARG = '--tessmark-user-data-dir=';

/**
 * A command line as it may appear in a log line: addresses lose their query and fragment (a callback URL
 * carries codes and tokens there).
 */
export function describeArgv(argv: readonly string[]): string {
  return argv
    .map((arg) => {
      const match = /^([a-z][a-z0-9+.-]*:\/\/[^?#]*)[?#]/i.exec(arg);
      return match ? `${match[1]}?…` : arg;
    })
    .join(' ');
}
