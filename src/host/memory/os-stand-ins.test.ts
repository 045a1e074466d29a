/*
 * Exercises the in-memory host's substitutes for operating system services: encrypted strings,
 * dialogs, media access, power, theme, displays, global shortcuts and custom schemes. Each test
 * builds its own host, so no state passes from one to another. The pattern is the same throughout:
 * call the service as the program would, steer the outcome through `control`, then check what the
 * program sees.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHost } from './index.js';

describe('in-memory operating system stand-ins', () => {
  it('encrypts strings reversibly without the plain text, and refuses foreign or altered data', () => {
    const { secureStrings, control } = createMemoryHost();
    // The accented letter takes two bytes in UTF-8, so the round trip also covers text beyond
    // ASCII.
    const secret = 'refresh-token-\u00e9-123';
    const bytes = secureStrings.encryptString(secret);
    expect(Buffer.from(bytes).includes(Buffer.from('refresh-token'))).toBe(false);
    expect(secureStrings.decryptString(bytes)).toBe(secret);
    expect(secureStrings.decryptString(secureStrings.encryptString(''))).toBe('');
    // `slice` copies the bytes, so the change below leaves the original encrypted value intact.
    const altered = bytes.slice();
    // XOR with 1 flips the lowest bit, so the last byte is certain to differ whatever its value
    // was.
    altered[altered.length - 1] = (altered[altered.length - 1] ?? 0) ^ 1;
    expect(() => secureStrings.decryptString(altered)).toThrow(Error);
    // Plain UTF-8 bytes that did not come from `encryptString` must be refused, not returned as
    // text.
    expect(() => secureStrings.decryptString(new TextEncoder().encode(secret))).toThrow(Error);
    control.secureStrings.setAvailable(false);
    expect(secureStrings.isEncryptionAvailable()).toBe(false);
    expect(() => secureStrings.encryptString('x')).toThrow('Encryption is not available.');
  });

  it('leaves dialogs open until a test answers them', async () => {
    const host = createMemoryHost();
    // The promise is not awaited here: it settles only after `answer` is called below, so awaiting
    // it now would hang the test.
    const answer = host.dialogs.showSaveDialog({ defaultPath: 'note.md' }, 1);
    const [pending] = host.control.dialogs.pending();
    expect(pending).toMatchObject({ kind: 'save', options: { defaultPath: 'note.md' }, windowId: 1 });
    host.control.dialogs.answer(pending!.id, { canceled: false, filePath: '/tmp/note.md' });
    await expect(answer).resolves.toEqual({ canceled: false, filePath: '/tmp/note.md' });
    // With an answerer set, a dialog resolves without a separate `answer` call.
    host.control.dialogs.setAnswerer(() => ({ response: 1 }));
    await expect(host.dialogs.showMessageBox({ message: 'Quit?' })).resolves.toEqual({ response: 1 });
  });

  it('prompts for media access once, then answers from the recorded status', async () => {
    const { mediaAccess, control } = createMemoryHost();
    control.mediaAccess.setPromptAnswer('microphone', true);
    await expect(mediaAccess.askForMediaAccess('microphone')).resolves.toBe(true);
    // The changed status decides the second request: the prompt answer is still true, yet the
    // result is false and the prompt count stays at 1.
    control.mediaAccess.setStatus('microphone', 'denied');
    await expect(mediaAccess.askForMediaAccess('microphone')).resolves.toBe(false);
    expect(control.mediaAccess.prompts().microphone).toBe(1);
    expect(mediaAccess.getMediaAccessStatus('camera')).toBe('not-determined');
  });

  it('fires power, theme and display events to their subscribers until removed', () => {
    const host = createMemoryHost();
    const seen: string[] = [];
    const stop = host.power.on('suspend', () => seen.push('suspend'));
    host.nativeTheme.on('updated', () => seen.push(`dark=${host.nativeTheme.shouldUseDarkColors()}`));
    host.screen.on('display-added', (d) => seen.push(`display ${d.id}`));
    host.control.power.emit('suspend');
    stop();
    host.control.power.emit('suspend');
    host.control.nativeTheme.setSystemDark(true);
    // The system is dark by now, so forcing light turns the effective colours from dark to light
    // and fires `updated` a second time.
    host.nativeTheme.setThemeSource('light');
    host.control.screen.addDisplay({ ...host.screen.getPrimaryDisplay(), id: 2 });
    // The second `suspend` is absent because `stop` ran before it.
    expect(seen).toEqual(['suspend', 'dark=true', 'dark=false', 'display 2']);
    expect(host.screen.getPrimaryDisplay().workArea).toEqual({ x: 0, y: 25, width: 1440, height: 875 });
  });

  it('runs a global shortcut when pressed and refuses one another program holds', () => {
    const { globalShortcuts, control } = createMemoryHost();
    let pressed = 0;
    // Marks the shortcut as held elsewhere, which makes `register` answer false instead of
    // throwing.
    control.globalShortcuts.setTaken('Alt+Space', true);
    expect(globalShortcuts.register('Alt+Space', () => pressed++)).toBe(false);
    expect(globalShortcuts.register('Fn', () => pressed++)).toBe(true);
    expect(control.globalShortcuts.press('Fn')).toBe(true);
    globalShortcuts.unregisterAll();
    expect(control.globalShortcuts.press('Fn')).toBe(false);
    // The count is 1 because the press after `unregisterAll` found nothing to run.
    expect(pressed).toBe(1);
  });

  it('serves a custom scheme through its handler with the header hooks applied', async () => {
    const host = createMemoryHost();
    host.protocols.handle(
      'tessmark-worksheet',
      (req) =>
        new Response(`page ${new URL(req.url).pathname}`, { headers: { 'content-type': 'text/html' } }),
    );
    // Spreading the existing headers first keeps the handler's content type while the policy is
    // added.
    host.session.onHeadersReceived((d) => ({
      responseHeaders: { ...d.responseHeaders, 'Content-Security-Policy': ["default-src 'self'"] },
    }));
    const res = await host.control.fetchScheme('tessmark-worksheet://frame/abc/index.html');
    expect(await res.text()).toBe('page /abc/index.html');
    // Header names are case-insensitive, so the lower-case lookup finds the header added above.
    expect(res.headers.get('content-security-policy')).toBe("default-src 'self'");
    expect((await host.control.fetchScheme('other://x')).status).toBe(404);
  });
});
