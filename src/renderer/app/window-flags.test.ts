/*
 * Pins how a window's query string decides its root, its first QA view, its theme and its
 * background. Each row's query is parsed by `flags` and handed to functions that depend on nothing
 * else, so rows share no state. Rows with several flags on fix the precedence, and values such as
 * `1`, `TRUE` or nothing fix that only the exact text `true` counts.
 */
import { describe, expect, it } from 'vitest';
import {
  addressWithoutCrashFlag,
  chooseWindowRoot,
  isThemeFollowerWindow,
  isTransparentWindow,
  qaInitialView,
  SECONDARY_WINDOW_PARAMS,
  windowFollowsAppTheme,
} from './window-flags.js';

const flags = (query: string) => new URLSearchParams(query);

describe('window routing', () => {
  it.each([
    ['', 'main'],
    ['preview=true&meetingPrompt=true', 'preview'],
    ['notification=true&qa=true', 'notification'],
    ['qa=true&promptLab=true', 'promptLab'],
    ['update=true&qa=true', 'update'],
    ['feedback=true', 'feedback'],
    ['micSilenceAlert=true', 'micSilenceAlert'],
    ['dictationStatus=true', 'dictationStatus'],
    ['permissionGuide=true', 'permissionGuide'],
    ['qa=true', 'qa'],
    ['rendererCrashed=true', 'rendererCrashed'],
    ['meetingPrompt=1', 'main'],
    ['meetingPrompt=TRUE', 'main'],
    ['meetingPrompt=', 'main'],
    ['editorSandbox=true', 'main'],
  ])('"%s" mounts %s', (query, root) => {
    expect(chooseWindowRoot(flags(query))).toBe(root);
  });

  // `preview` comes last in the query, so its win must come from the routing order and not from
  // the position in the address.
  it.each(SECONDARY_WINDOW_PARAMS.filter((flag) => flag !== 'preview'))(
    'the preview gallery wins over %s',
    (flag) => {
      expect(chooseWindowRoot(flags(`${flag}=true&preview=true`))).toBe('preview');
    },
  );

  // A flag with another value is skipped and the search goes on: `promptLab=yes&qa=true` reaches
  // `qa`.
  it.each([
    ['permissionGuide=true&promptLab=true', 'permissionGuide'],
    ['dictationStatus=true&promptLab=true', 'dictationStatus'],
    ['promptLab=true&feedback=true', 'promptLab'],
    ['promptLab=true&update=true', 'promptLab'],
    ['promptLab=true&qa=true&logs=true', 'promptLab'],
    ['promptLab=yes&qa=true', 'qa'],
    ['preview=1&promptLab=true', 'promptLab'],
  ])('the prompt lab between the permission guide and the feedback window: "%s" mounts %s', (query, root) => {
    expect(chooseWindowRoot(flags(query))).toBe(root);
  });

  it('leaves the crash screen for the main application’s own address', () => {
    expect(addressWithoutCrashFlag('http://127.0.0.1:4100/?rendererCrashed=true')).toBe(
      'http://127.0.0.1:4100/',
    );
  });

  it.each([
    ['qa=true&logs=true&remoteConfig=true', 'remoteConfig'],
    ['qa=true&logs=true', 'logs'],
    ['qa=true&logs=1', 'settings'],
    ['qa=true&remoteConfig=false&logs=true', 'logs'],
    ['qa=true', 'settings'],
  ])('the QA window for "%s" opens on %s', (query, view) => {
    expect(qaInitialView(flags(query))).toBe(view);
  });

  // The lists are tested independently of the routing order: `dictationStatus` is transparent yet
  // unthemed, and `qa=true&meetingPrompt=true` is themed because one follower flag is enough,
  // although `qa` alone is not.
  it.each([
    // query, painted in the app theme, follows it live, transparent
    ['', true, false, false],
    ['meetingPrompt=1', true, false, false],
    ['feedback=true', true, true, false],
    ['update=true', true, true, false],
    ['notification=true', true, true, true],
    ['dictationStatus=true', false, false, true],
    ['editorSandbox=true', false, false, false],
    ['qa=true', false, false, false],
    ['preview=true', false, false, false],
    ['qa=true&meetingPrompt=true', true, true, true],
  ])('"%s": painted %s, following %s, transparent %s', (query, painted, follows, transparent) => {
    expect(windowFollowsAppTheme(flags(query))).toBe(painted);
    expect(isThemeFollowerWindow(flags(query))).toBe(follows);
    expect(isTransparentWindow(flags(query))).toBe(transparent);
  });
});
