// Open choices of the Chromium host, each with the reason for its value.
import path from 'node:path';

/** Chromium's own switches that keep it from dialling out of a closed network on its own. */
export const QUIET_NETWORK_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

/**
 * Every frame of a window stays in the window's own renderer, so that one debugging session sees the
 * bridge of every frame (cross-site frames would otherwise move to processes of their own).
 */
export const SINGLE_PROCESS_PER_WINDOW_ARGS = ['--disable-site-isolation-trials'];

/**
 * The windows of one origin (the main window and the small windows load the same page) share one renderer
 * process instead of one each: the pages stay apart, and a window costs its page alone, not a process.
 */
export const SHARED_RENDERER_ARGS = ['--process-per-site'];

/**
 * Chromium's features the windows never use, switched off with the driver's own list: the address bar's
 * popup pages, which Chromium otherwise keeps loaded in a renderer process of their own (80 to 90 MB).
 */
export const UNUSED_BROWSER_FEATURES = ['WebUIOmniboxPopup', 'WebUIOmniboxAimPopup'];

/**
 * Each thread of a process keeps blocks it freed for its next allocations of the same size. With the
 * large per-thread caches Chromium turns on by default, that covers far larger blocks, and the renderer's
 * worker threads, idle once the windows have started (their script compiles and collections done), go on
 * holding what they freed then: 6 to 7 MB of the shared renderer at rest, for as long as the windows are
 * open. With the small caches, freed blocks past the small sizes go back to the process's allocator.
 */
export const SMALL_THREAD_CACHE_FEATURES = ['PartitionAllocLargeThreadCacheSize'];

/**
 * Blink keeps the source of every script a page ran (a string V8 reads again whenever it compiles one of
 * the script's functions later) whole in the renderer, and by default compresses the sources not read for
 * a while only once the renderer has gone to the background. The windows' renderer never does: the main
 * window stays in front, and the driver's switches keep renderers from being backgrounded. Its some 4 MB of
 * script sources would stay whole for as long as the application runs. With the less aggressive mode off,
 * Blink compresses them in the front too: its first pass a minute after the first script loaded, then
 * every two seconds, each source once it went two passes unread (compressed on a worker thread); a
 * compile that needs one decompresses it again first. At rest past that minute the renderer's parkable
 * strings hold some 1.2 MB instead of 3.7.
 */
export const FOREGROUND_PARKING_FEATURES = ['LessAggressiveParkableString'];

/**
 * Without a display, the browser's GPU work and its network service run inside the browser process rather
 * than in two processes of their own (some 25 MB between them); on a display they keep their own, where a
 * crash of either is survived. With neither of them in a process of its own, the zygote that would start
 * them unsandboxed has nothing to start, and is not started (it holds some 15 MB of its own).
 */
export const HEADLESS_IN_PROCESS_ARGS = ['--in-process-gpu', '--no-unsandboxed-zygote'];
export const HEADLESS_IN_PROCESS_FEATURES = ['NetworkServiceInProcess2'];

/** Media capture works without a sound card or camera, with Chromium's fake devices. */
export const FAKE_MEDIA_ARGS = ['--use-fake-device-for-media-stream'];

/** Lets `loadFile` pages read their neighbours, as a desktop shell's file pages can. */
export const FILE_ACCESS_ARGS = ['--allow-file-access-from-files'];

/** Name of the Chromium profile folder, kept from one launch to the next, inside the user-data folder. */
export const PROFILE_FOLDER = 'chromium-profile';

/** The loopback ports the pages were served on last, inside the user-data folder. */
export const LOOPBACK_PORTS_FILE = 'loopback-ports.json';

/** The key of the secure strings, inside the user-data folder. */
export const SECURE_STRINGS_KEY_FILE = 'secure-strings.key';

/** The single-instance socket, inside the user-data folder. */
export const INSTANCE_SOCKET_FILE = 'instance.sock';

/** Unix socket paths are limited to 108 bytes with the terminator; longer ones move to a private temp folder. */
export const MAX_SOCKET_PATH_BYTES = 100;

/** How long a second instance waits for the first one to take its command line. */
export const SECOND_INSTANCE_TIMEOUT_MS = 5000;

/** How long the browser may take to start. */
export const LAUNCH_TIMEOUT_MS = 60_000;

/** The stand-in system browser's window for `openExternal`. */
export const SYSTEM_BROWSER_VIEWPORT = { width: 1024, height: 768 };

/** The user-data subfolder where the updater keeps a downloaded package until it is installed. */
export const UPDATE_DOWNLOAD_FOLDER = 'pending-update';

/** The socket the driver reaches the browser's debugging pipe through, inside the user-data folder. */
export const BROWSER_SOCKET_FILE = 'browser.sock';
/**
 * The socket of a browser started again after it ended in its start: a path of its own, so that the
 * driver still trying to reach the first one never takes the second.
 */
export const RESTARTED_BROWSER_SOCKET_FILE = 'browser-restarted.sock';

/** The stand-in system permission prompt's window: the size of a small system alert. */
export const PERMISSION_PROMPT_VIEWPORT = { width: 420, height: 300 };

/** The stand-in system settings window: the size of a settings window's privacy pane. */
export const SYSTEM_SETTINGS_VIEWPORT = { width: 720, height: 560 };

/** The stand-in system print dialog's window: a print sheet's size, its job and its two choices. */
export const PRINT_DIALOG_VIEWPORT = { width: 480, height: 280 };

/** The dictation companion stand-in's state file, inside the user-data folder (its monitors and pastes beside it). */
export const HOTKEY_MONITOR_STATE_FILE = path.join('hotkey-monitor', 'state.json');

/**
 * The longest file name, in UTF-8 bytes, a saved print takes from its job's title: file systems take 255
 * bytes a name, and the rest leaves room for " (n).pdf".
 */
export const SAVED_PRINT_NAME_BYTES = 240;

/** What the stand-in operating system recorded of the user's privacy answers, inside the user-data folder. */
export const SYSTEM_PERMISSIONS_FILE = 'system-permissions.json';
