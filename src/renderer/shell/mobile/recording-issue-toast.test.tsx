/*
 * Mounts RecordingIssueToastHost with a mocked toast context and checks when it shows or dismisses
 * a toast. `setup` puts the host's capabilities on the global object, fills the navigation store
 * and mounts the component; `report` then writes an issue to the audio store and `open` pushes a
 * note. Both stores outlive a test, so each test ends by putting them back.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_CAPABILITIES } from '@quorvane/shared/platform/capabilities';
import { ToastContext, type ToastApi } from '#renderer/core/components/toast/toast-context';
import { t } from '#renderer/core/i18n/t';
import { audioStateContainer } from '#renderer/core/recording-session/audio-store';
import type { RecordingIssue } from '#renderer/core/recording-session/host-records';
import { useNavigationStore } from '#renderer/core/navigation/navigation-store';
import { RecordingIssueToastHost } from './RecordingIssueToastHost.js';

/**
 * Without a note id the property is left out altogether, which the toast rule treats like having
 * no issue.
 */
const issueOf = (noteId: string | undefined, code: RecordingIssue['code'] = 'interrupted'): RecordingIssue =>
  noteId ? { code, noteId, recoverable: true } : { code, recoverable: true };

const scope = globalThis as { api?: unknown };

function setup(host: 'mobile' | 'desktop' = 'mobile') {
  scope.api = { capabilities: { ...DEFAULT_CAPABILITIES, host } };
  // `satisfies` checks the shape but keeps the mock types, so the tests can read
  // `show.mock.calls`.
  const toast = { show: vi.fn<ToastApi['show']>(), dismiss: vi.fn(), visible: false } satisfies ToastApi;
  useNavigationStore
    .getState()
    .navigateFromDeeplink('notes', { type: 'noteDetails', noteId: 'B', title: 'Beta' });
  // A is visited and then covered by B: an issue of A is raised away from its note, yet its title
  // can be found in the navigation stacks.
  useNavigationStore.getState().push({ type: 'noteDetails', noteId: 'A', title: 'Alpha sync' });
  useNavigationStore.getState().push({ type: 'noteDetails', noteId: 'B', title: 'Beta' });
  render(
    <ToastContext.Provider value={toast}>
      <RecordingIssueToastHost />
    </ToastContext.Provider>,
  );
  // `act` flushes the renders and effects the store change causes, so the toast calls can be
  // checked right after.
  const report = (issue: RecordingIssue | null) =>
    act(() => audioStateContainer.setState({ recordingIssue: issue }));
  const open = (noteId: string) =>
    act(() => useNavigationStore.getState().push({ type: 'noteDetails', noteId, title: noteId }));
  return { toast, report, open };
}

afterEach(() => {
  // Unmounts first, so the resets below do not reach a mounted host.
  cleanup();
  delete scope.api;
  audioStateContainer.reset();
  useNavigationStore.getState().navigateFromDeeplink('notes', { type: 'notesRoot' });
});

describe('the recording issue toast', () => {
  it('names the note of an issue raised elsewhere once, and gives way to its banner', () => {
    const { toast, report, open } = setup();
    report(issueOf('A'));
    expect(toast.show).toHaveBeenCalledTimes(1);
    const [message, mode, duration, action] = toast.show.mock.calls[0]!;
    expect([message, mode, duration]).toEqual([
      t('recording_issue_toast', 'Alpha sync', t('recording_issue_interrupted')),
      'danger',
      8000,
    ]);
    expect(action?.label).toBe(t('recording_issue_open_note'));
    // The remembered toast key is A:interrupted and A is now the open note, so the toast comes
    // down while the key stays remembered.
    open('A');
    expect(toast.dismiss).toHaveBeenCalledTimes(1);
    // The same issue again, on the note or away from it, shows nothing more.
    report(issueOf('A'));
    open('B');
    // A new issue object with the same note and code has the same key, so it is not announced
    // again.
    report(issueOf('A'));
    expect(toast.show).toHaveBeenCalledTimes(1);
    expect(toast.dismiss).toHaveBeenCalledTimes(1);
  });

  it('dismisses its toast for an issue without a note, and shows another code again', () => {
    const { toast, report } = setup();
    report(issueOf('A'));
    // An issue without a note takes the toast down and empties the memory.
    report(issueOf(undefined));
    expect(toast.dismiss).toHaveBeenCalledTimes(1);
    expect(toast.show).toHaveBeenCalledTimes(1);
    report(issueOf('A', 'noSpeechDetected'));
    expect(toast.show).toHaveBeenCalledTimes(2);
  });

  it('leaves other toasts alone for an issue of the open note, and falls back to a generic title', () => {
    const { toast, report } = setup();
    // B is open, so the issue is only remembered and no toast goes up; clearing it then has
    // nothing to dismiss.
    report(issueOf('B'));
    report(null);
    expect(toast.show).not.toHaveBeenCalled();
    expect(toast.dismiss).not.toHaveBeenCalled();
    // No visited note has the id Z, so the message uses the generic title.
    report(issueOf('Z'));
    expect(toast.show.mock.calls[0]![0]).toBe(
      t('recording_issue_toast', t('mobile_upnext_recording'), t('recording_issue_interrupted')),
    );
  });

  it('renders nothing on a desktop host, whatever the issue', () => {
    const { toast, report } = setup('desktop');
    report(issueOf('A'));
    expect(toast.show).not.toHaveBeenCalled();
    expect(document.body.textContent).toBe('');
  });

  it('opens the note from the toast', () => {
    const { toast, report } = setup();
    report(issueOf('A'));
    // The fourth argument of `show` is the action; its click must navigate to A while B is open.
    act(() => void toast.show.mock.calls[0]![3]!.onClick());
    expect(useNavigationStore.getState().currentLocation).toMatchObject({ type: 'noteDetails', noteId: 'A' });
  });
});
