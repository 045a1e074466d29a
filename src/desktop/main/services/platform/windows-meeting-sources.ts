import type { ExternalMeetingSource } from './external-meeting-source.js';

const SOURCE_BY_EXE_NAME: ReadonlyMap<string, ExternalMeetingSource> = new Map<string, ExternalMeetingSource>(
  [
    ['zoom.exe', 'zoom'],
    ['ms-teams.exe', 'teams'],
    ['teams.exe', 'teams'],
    ['webex.exe', 'webex'],
    ['ciscocollabhost.exe', 'webex'],
    ['atmgr.exe', 'webex'],
    ['g2mcomm.exe', 'gotoMeeting'],
    ['g2mstart.exe', 'gotoMeeting'],
    ['goto.exe', 'gotoMeeting'],
    ['whereby.exe', 'whereby'],
    ['chrome.exe', 'chrome'],
    ['msedge.exe', 'edge'],
    ['brave.exe', 'brave'],
    ['arc.exe', 'arc'],
    ['vivaldi.exe', 'vivaldi'],
    ['opera.exe', 'opera'],
    ['firefox.exe', 'firefox'],
  ],
);

/** The meeting source of a Windows executable file name (any case), or null. */
export function getExternalMeetingSourceForExeName(exeName: string): ExternalMeetingSource | null {
  return SOURCE_BY_EXE_NAME.get(exeName.toLowerCase()) ?? null;
}

/** A readable name from an executable file name: "ms-teams.exe" gives "Ms Teams". */
export function prettifyExeName(exeName: string): string {
  const words = exeName
    .replace(/\.exe$/i, '')
    .split(/[\s._-]+/)
    .filter((word) => word !== '');
  if (words.length === 0) return exeName;
  return words.map((word) => word.charAt(0).toUpperCase() + word.slice(1)).join(' ');
}
