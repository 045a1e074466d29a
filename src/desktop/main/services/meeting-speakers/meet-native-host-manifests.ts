// Registers the extension's native-messaging host program with every Chromium-family browser the user
// has, so that the published extension may start it; the program then connects to the bridge's socket.
import { chmod, mkdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { writeFileAtomically } from '#shared/state-files/atomic-file-write';

/** The per-browser folders, under the user's application data folder, that receive a manifest. */
export const BROWSER_SUPPORT_DIRECTORIES: readonly string[] = [
  'Google/Chrome',
  'Google/Chrome Beta',
  'Google/Chrome Canary',
  'Chromium',
  'Microsoft Edge',
  'BraveSoftware/Brave-Browser',
  'Vivaldi',
  'Arc/User Data',
];

export const NATIVE_HOST_FOLDER_NAME = 'NativeMessagingHosts';
export const NATIVE_HOST_DESCRIPTION = 'Tessmark meeting speaker bridge';
export const INVALID_IDENTITY_MESSAGE = 'Invalid Meet extension identity';
const MANIFEST_FOLDER_MODE = 0o700;
const MANIFEST_FILE_MODE = 0o600;
const PUBLISHED_ID_PATTERN = /^[a-p]{32}$/;

export interface MeetExtensionIdentity {
  origin: string;
  nativeHostName: string;
  publishedExtensionId: string;
}

export interface NativeHostManifestOptions {
  /** The user's application data folder. */
  applicationSupport: string;
  /** The host program's absolute path. */
  helperPath: string;
  /** The extension's identity file. */
  identityPath: string;
}

function readIdentity(value: unknown): MeetExtensionIdentity {
  const record = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  const own = (key: string): unknown => (Object.hasOwn(record, key) ? record[key] : undefined);
  const origin = own('origin');
  const nativeHostName = own('nativeHostName');
  const publishedExtensionId = own('publishedExtensionId');
  if (
    typeof origin !== 'string' ||
    typeof nativeHostName !== 'string' ||
    typeof publishedExtensionId !== 'string' ||
    !PUBLISHED_ID_PATTERN.test(publishedExtensionId)
  ) {
    throw new Error(INVALID_IDENTITY_MESSAGE);
  }
  return { origin, nativeHostName, publishedExtensionId };
}

export function nativeHostManifestText(identity: MeetExtensionIdentity, helperPath: string): string {
  return JSON.stringify(
    {
      name: identity.nativeHostName,
      description: NATIVE_HOST_DESCRIPTION,
      path: helperPath,
      type: 'stdio',
      allowed_origins: [identity.origin, `chrome-extension://${identity.publishedExtensionId}/`],
    },
    null,
    2,
  );
}

async function isFolder(folder: string): Promise<boolean> {
  try {
    return (await stat(folder)).isDirectory();
  } catch {
    return false;
  }
}

/** Writes the manifest into every present browser folder; answers the paths written, in folder order. */
export async function installMeetNativeHostManifests(options: NativeHostManifestOptions): Promise<string[]> {
  const identity = readIdentity(JSON.parse(await readFile(options.identityPath, 'utf8')) as unknown);
  const text = nativeHostManifestText(identity, options.helperPath);
  const written: string[] = [];
  for (const relative of BROWSER_SUPPORT_DIRECTORIES) {
    const browserFolder = path.join(options.applicationSupport, relative);
    if (!(await isFolder(browserFolder))) continue;
    const hostFolder = path.join(browserFolder, NATIVE_HOST_FOLDER_NAME);
    const created = await mkdir(hostFolder, { recursive: true, mode: MANIFEST_FOLDER_MODE });
    // The process's file mask may have narrowed the mode of a folder made just now.
    if (created !== undefined) await chmod(hostFolder, MANIFEST_FOLDER_MODE);
    const destination = path.join(hostFolder, `${identity.nativeHostName}.json`);
    await writeFileAtomically(destination, text, { mode: MANIFEST_FILE_MODE, temporaryName: 'pid-uuid' });
    written.push(destination);
  }
  return written;
}
