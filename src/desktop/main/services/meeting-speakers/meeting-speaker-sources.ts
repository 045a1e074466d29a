// Which live speaker sources a build uses: the meeting applications the native roster reader may read and
// the meeting providers the browser extension bridge accepts; and the registry that tells whether an
// observed application is one of the targets.
import type { MeetingSpeakerTarget } from '#host/os/meeting-speaker-reader';
import type { ExtensionProvider } from './meet-extension-protocol.js';

export type { MeetingSpeakerTarget };

export interface MeetingSpeakerSources {
  nativeTargets: MeetingSpeakerTarget[];
  extensionProviders: ExtensionProvider[];
}

export interface ResolveMeetingSpeakerSourcesOptions {
  /** The operating system's name: "darwin", "win32" or another. */
  platform: string;
  isPackaged: boolean;
  /** The build channel. */
  buildEnv: string;
  /** `TESSMARK_DEV_MEETING_SPEAKER_TARGET`. */
  devTarget?: string | null;
  /** `TESSMARK_TEST_MEETING_SPEAKER_TARGET`, read only by packaged `staging` builds. */
  stagingTarget?: string | null;
  /** The targets of a development build; `developmentTargets` by default. */
  resolveDevelopmentTargets?: (input: {
    isPackaged: false;
    platform: string;
    devTarget: string | null;
  }) => MeetingSpeakerTarget[] | null | undefined;
  /** The signed staging Teams target; `stagingTeamsTargets` by default. */
  resolveStagingTeamsTargets?: (input: {
    isPackaged: true;
    buildEnv: string;
    target: 'teams';
  }) => MeetingSpeakerTarget[] | null | undefined;
}

const target = (
  adapter: MeetingSpeakerTarget['adapter'],
  sourceBundleId: string,
  engineBundleId = sourceBundleId,
): MeetingSpeakerTarget => ({ adapter, sourceBundleId, engineBundleId, acceptedEngineVersions: [] });

const WINDOWS_TARGETS = (): MeetingSpeakerTarget[] => [
  target('zoom', 'zoom.exe'),
  target('teams', 'MSTeams_8wekyb3d8bbwe'),
];
const MACOS_TARGETS = (): MeetingSpeakerTarget[] => [
  target('zoom', 'us.zoom.xos'),
  target('teams', 'com.microsoft.teams2'),
];

/** A development build reads the one application `TESSMARK_DEV_MEETING_SPEAKER_TARGET` names. */
export function developmentTargets(input: { devTarget: string | null }): MeetingSpeakerTarget[] {
  if (input.devTarget === 'zoom') return [target('zoom', 'us.zoom.xos')];
  if (input.devTarget === 'teams') return [target('teams', 'com.microsoft.teams2')];
  return [];
}

/** A packaged staging build tests against the released Teams application. */
export function stagingTeamsTargets(input: { buildEnv: string }): MeetingSpeakerTarget[] {
  return input.buildEnv === 'staging' ? [target('teams', 'com.microsoft.teams2')] : [];
}

const copies = (targets: MeetingSpeakerTarget[] | null | undefined): MeetingSpeakerTarget[] =>
  (targets ?? []).map((t) => ({ ...t, acceptedEngineVersions: [...t.acceptedEngineVersions] }));

export function resolveMeetingSpeakerSources(
  options: ResolveMeetingSpeakerSourcesOptions,
): MeetingSpeakerSources {
  const { platform, isPackaged, buildEnv } = options;
  if (platform === 'win32') return { nativeTargets: WINDOWS_TARGETS(), extensionProviders: [] };
  if (platform !== 'darwin') return { nativeTargets: [], extensionProviders: [] };
  if (!isPackaged) {
    const devTarget = options.devTarget ?? null;
    const resolve = options.resolveDevelopmentTargets ?? developmentTargets;
    const providers: ExtensionProvider[] =
      devTarget === 'teams-chrome' ? ['teams'] : devTarget === 'meet-extension' ? ['meet'] : [];
    return {
      nativeTargets: copies(resolve({ isPackaged: false, platform, devTarget })),
      extensionProviders: providers,
    };
  }
  if (buildEnv === 'staging') {
    if (options.stagingTarget === 'teams') {
      const resolve = options.resolveStagingTeamsTargets ?? stagingTeamsTargets;
      return {
        nativeTargets: copies(resolve({ isPackaged: true, buildEnv, target: 'teams' })),
        extensionProviders: [],
      };
    }
    if (options.stagingTarget === 'teams-chrome') return { nativeTargets: [], extensionProviders: ['teams'] };
  }
  return { nativeTargets: MACOS_TARGETS(), extensionProviders: ['meet', 'teams'] };
}

/** An observed meeting application, as a roster snapshot names it. */
export interface ObservedMeetingApp {
  adapter: string;
  sourceBundleId: string;
  engineBundleId: string;
  engineVersion: string;
}

export interface MeetingSpeakerAdapterRow extends MeetingSpeakerTarget {
  enabled: boolean;
}

export class MeetingSpeakerAdapterRegistry {
  private readonly rows: MeetingSpeakerAdapterRow[];

  constructor(rows: readonly MeetingSpeakerAdapterRow[]) {
    this.rows = rows.map((row) => ({ ...row, acceptedEngineVersions: [...row.acceptedEngineVersions] }));
  }

  /** Some row, enabled or not, matches the application. */
  matches(app: ObservedMeetingApp): boolean {
    return this.rows.some((row) => rowMatches(row, app));
  }

  /** Some enabled row matches the application. */
  isRuntimeEnabled(app: ObservedMeetingApp): boolean {
    return this.rows.some((row) => row.enabled && rowMatches(row, app));
  }

  enabledTargets(): MeetingSpeakerTarget[] {
    return this.rows
      .filter((row) => row.enabled)
      .map(({ adapter, sourceBundleId, engineBundleId, acceptedEngineVersions }) => ({
        adapter,
        sourceBundleId,
        engineBundleId,
        acceptedEngineVersions: [...acceptedEngineVersions],
      }));
  }
}

function rowMatches(row: MeetingSpeakerTarget, app: ObservedMeetingApp): boolean {
  return (
    row.adapter === app.adapter &&
    row.sourceBundleId === app.sourceBundleId &&
    row.engineBundleId === app.engineBundleId &&
    (row.acceptedEngineVersions.length === 0 || row.acceptedEngineVersions.includes(app.engineVersion))
  );
}
