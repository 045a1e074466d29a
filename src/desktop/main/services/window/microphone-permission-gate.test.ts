/*
 * Exercises the microphone permission gate against an in-memory host. Each test gets its own host,
 * main window and granted system status, then changes one condition at a time: the status, the
 * request, the page address or the window. The gate reads the main window and the status through
 * callbacks, so changes made in mid-test reach it without setting it up again.
 */
import { describe, expect, it } from 'vitest';
import type { HostWindow, PermissionDetails } from '#host/contract/index';
import { createMemoryHost } from '#host/memory/index';
import { setupMicrophonePermissions } from './microphone-permission-gate.js';

const TRUSTED = 'http://127.0.0.1:5173/';

function setup() {
  const host = createMemoryHost();
  let main: HostWindow | null = host.windows.create({});
  // Loads a different fragment than `audio()` requests by default (`#/notes` against `#/meeting`);
  // the first test still expects a grant, so the fragment must not matter.
  void main.loadURL(`${TRUSTED}#/notes`);
  host.control.mediaAccess.setStatus('microphone', 'granted');
  setupMicrophonePermissions(host.session, {
    getMainWindow: () => main,
    trustedRendererUrl: TRUSTED,
    isMicrophoneGranted: () => host.mediaAccess.getMediaAccessStatus('microphone') === 'granted',
  });
  // The defaults describe a request that is granted, so a test overrides only the part it wants
  // refused.
  const audio = (url = `${TRUSTED}#/meeting`, isMainFrame = true): PermissionDetails => ({
    requestingUrl: url,
    isMainFrame,
    mediaTypes: ['audio'],
  });
  // `dropMain` changes only what the gate's callback returns; the window stays in the host, and
  // `mainId` can still send requests.
  return { host, mainId: main.id, audio, dropMain: () => (main = null) };
}

describe('microphone permission gate', () => {
  it('grants audio to the main page only while the operating system allows the microphone', async () => {
    const { host, mainId, audio } = setup();
    await expect(host.control.requestPermission(mainId, 'media', audio())).resolves.toBe(true);
    // The check is answered synchronously and also receives a bare origin, without the trailing
    // slash of `TRUSTED`.
    expect(host.control.checkPermission(mainId, 'media', 'http://127.0.0.1:5173', audio())).toBe(true);
    host.control.mediaAccess.setStatus('microphone', 'denied');
    await expect(host.control.requestPermission(mainId, 'media', audio())).resolves.toBe(false);
    expect(host.control.checkPermission(mainId, 'media', 'http://127.0.0.1:5173', audio())).toBe(false);
  });

  it('refuses video, a subframe, other permissions and a request without media types', async () => {
    const { host, mainId, audio } = setup();
    // Each row departs from the granted request in one respect. The second shows that audio
    // doesn't carry video along with it, and the fourth leaves `mediaTypes` out altogether.
    const refused: [string, PermissionDetails][] = [
      ['media', { ...audio(), mediaTypes: ['video'] }],
      ['media', { ...audio(), mediaTypes: ['audio', 'video'] }],
      ['media', audio(TRUSTED, false)],
      ['media', { requestingUrl: TRUSTED, isMainFrame: true }],
      ['notifications', audio()],
      ['clipboard-read', audio()],
    ];
    for (const [permission, details] of refused) {
      await expect(host.control.requestPermission(mainId, permission, details), permission).resolves.toBe(
        false,
      );
    }
  });

  it('refuses once the main page navigated away or to another query, and for other windows', async () => {
    const { host, mainId, audio, dropMain } = setup();
    // Loads the very address the gate trusts, so only the window's identity can be the reason for
    // the refusal.
    const other = host.windows.create({});
    await other.loadURL(TRUSTED);
    await expect(host.control.requestPermission(other.id, 'media', audio(TRUSTED))).resolves.toBe(false);

    // Page and request carry the same address here, so the refusal comes from the added query and
    // not from a mismatch between the two.
    host.control.navigate(mainId, `${TRUSTED}?dictationStatus=true`);
    await expect(
      host.control.requestPermission(mainId, 'media', audio(`${TRUSTED}?dictationStatus=true`)),
    ).resolves.toBe(false);
    host.control.navigate(mainId, 'https://example.com/');
    await expect(
      host.control.requestPermission(mainId, 'media', audio('https://example.com/')),
    ).resolves.toBe(false);
    // Returning to the trusted page brings the grant back, which shows that a refusal doesn't
    // stick and that the last one below is due to the missing main window alone.
    host.control.navigate(mainId, TRUSTED);
    await expect(host.control.requestPermission(mainId, 'media', audio(TRUSTED))).resolves.toBe(true);
    dropMain();
    await expect(host.control.requestPermission(mainId, 'media', audio(TRUSTED))).resolves.toBe(false);
  });
});
