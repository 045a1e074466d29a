// Dictation on Windows: the platform adapter's dictation bridge watches the chord through the global key
// hook, remembers the foreground window at each accepted press, and pastes with Ctrl+V.
import type { HostClipboard } from '#host/contract/index';
import type { HotkeyMonitor, PlatformDictation } from '../platform/index.js';
import type {
  DictationHotkeyHandlers,
  DictationPasteResult,
  DictationPlatform,
  TextFieldSnapshot,
} from './dictation-platform-types.js';
import type { DictationShortcut } from './shortcut-types.js';

type MonitorKind = 'dictation' | 'command';

export class WindowsDictationPlatform implements DictationPlatform {
  private readonly hooks: Record<MonitorKind, HotkeyMonitor | null> = { dictation: null, command: null };

  constructor(private readonly bridge: PlatformDictation) {}

  startHotkeyMonitoring(handlers: DictationHotkeyHandlers, shortcut?: DictationShortcut | null): void {
    this.start('dictation', handlers, shortcut);
  }

  async stopHotkeyMonitoring(): Promise<void> {
    this.stop('dictation');
  }

  startCommandHotkeyMonitoring(handlers: DictationHotkeyHandlers, shortcut?: DictationShortcut | null): void {
    this.start('command', handlers, shortcut);
  }

  async stopCommandHotkeyMonitoring(): Promise<void> {
    this.stop('command');
  }

  async getFrontmostBundleId(): Promise<string | null> {
    return this.bridge.getFrontmostAppBundleId();
  }

  /** Brings back the window stored at the last accepted press of either shortcut; the argument is not used. */
  async restoreApp(_bundleId: string | null): Promise<void> {
    await this.bridge.restoreFocusedApp();
  }

  /** Never "blocked" or "noEditableTarget": the bridge cannot see the focused field. */
  async pasteText(text: string, _targetBundleId: string | null): Promise<DictationPasteResult> {
    return (await this.bridge.pasteText(text)) === 'pasted' ? 'autoPasted' : 'clipboardOnly';
  }

  supportsTextFieldSnapshot(): boolean {
    return false;
  }

  async readTextFieldSnapshot(_targetBundleId: string | null): Promise<TextFieldSnapshot | null> {
    return null;
  }

  private start(
    kind: MonitorKind,
    handlers: DictationHotkeyHandlers,
    shortcut?: DictationShortcut | null,
  ): void {
    if (this.hooks[kind]) return;
    this.hooks[kind] = this.bridge.startHotkeyMonitoring(
      {
        onKeyDown: () => {
          // A refused press leaves the stored window as it was, so a later restore goes back there.
          if (handlers.canStart && !handlers.canStart()) return;
          handlers.onStart(this.bridge.storeFocusedApp());
        },
        onKeyUp: () => handlers.onStop(),
      },
      shortcut ?? null,
    );
  }

  private stop(kind: MonitorKind): void {
    const hook = this.hooks[kind];
    this.hooks[kind] = null;
    hook?.stop();
  }
}

/** Every other system: no shortcuts, no target application, and a paste that only fills the clipboard. */
export class NoopDictationPlatform implements DictationPlatform {
  constructor(private readonly clipboard: Pick<HostClipboard, 'writeText'>) {}

  startHotkeyMonitoring(): void {}

  async stopHotkeyMonitoring(): Promise<void> {}

  startCommandHotkeyMonitoring(): void {}

  async stopCommandHotkeyMonitoring(): Promise<void> {}

  async getFrontmostBundleId(): Promise<string | null> {
    return null;
  }

  async restoreApp(): Promise<void> {}

  async pasteText(text: string): Promise<DictationPasteResult> {
    await this.clipboard.writeText(text);
    return 'clipboardOnly';
  }

  supportsTextFieldSnapshot(): boolean {
    return false;
  }

  async readTextFieldSnapshot(): Promise<TextFieldSnapshot | null> {
    return null;
  }
}
