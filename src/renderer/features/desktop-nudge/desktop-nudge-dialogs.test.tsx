/*
 * Exercises the nudge's dialogs through the rendered page: texts, roles, focus, disabled buttons
 * and which callback a press reaches. The e-mail dialog is fed hand-made controllers, the download
 * dialog plain handlers, and the popups a whole nudge object, so no hook with real timers or
 * requests takes part. Phone or computer is chosen by a shared flag that the mocked device hook
 * reads and that is reset after each test.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type * as DeviceAdaptationModule from '../../core/hooks/device-adaptation.js';
import { t, type MessageKey } from '#renderer/core/i18n/index';
import { DesktopDownloadDialog } from './DesktopDownloadDialog.js';
import { DesktopEmailDialog } from './DesktopEmailDialog.js';
import { DesktopNudgePopups } from './DesktopNudgePopups.js';
import { DesktopNudgeDepsProvider, type DesktopNudgeDeps } from './nudge-deps.js';
import type { DesktopEmailController } from './use-desktop-email-nudge.js';
import type { DesktopNudgeController } from './use-desktop-nudge.js';

/**
 * Vitest moves `vi.mock` above the imports, so its factory needs a variable that is hoisted as
 * well. It is an object so that tests can change the flag after the mock is in place.
 */
const device = vi.hoisted(() => ({ phone: false }));
// Keeps the module's other exports real and replaces the one hook. The mock applies to the
// resolved module, so it also reaches the dialog, which imports that module through an alias.
vi.mock('../../core/hooks/device-adaptation.js', async (original) => ({
  ...(await original<typeof DeviceAdaptationModule>()),
  // Reads the flag at call time, so a test must set it before it renders.
  useIsMobile: () => device.phone,
}));

afterEach(() => {
  cleanup();
  // Without this reset the phone test would leave the sheet layout on for the tests after it.
  device.phone = false;
});

/**
 * Builds an open controller in the e-mail stage with nothing running. Each call makes new mocks,
 * so call counts start at zero, and `patch` is spread last so that its values win. The address is
 * long on purpose of layout and is matched literally in a test below.
 */
function controllerOf(patch: Partial<DesktopEmailController> = {}) {
  return {
    enabled: true,
    open: true,
    stage: 'email',
    sending: false,
    checking: false,
    feedback: null,
    email: 'a.very.long.address.that.wraps@subdomain.example.test',
    dismiss: vi.fn(),
    close: vi.fn(),
    send: vi.fn(),
    checkStatus: vi.fn(),
    showScreen: vi.fn(),
    onOpenScreen: vi.fn(),
    ...patch,
  } satisfies DesktopEmailController;
}

/**
 * A function rather than a constant, because the button exists only after a render and has to be
 * looked up again each time.
 */
const primary = () => screen.getByTestId('desktop-email-primary');

describe('the e-mail dialog', () => {
  // Each row gives a name, a controller patch, the expected label and the callback the press
  // should reach. The rows follow the order of the label helper: 'a running check' sets both
  // `sending` and `checking`, and the checking text wins because it is tested first.
  it.each<[string, Partial<DesktopEmailController>, MessageKey, keyof DesktopEmailController]>([
    ['the reminder stage', { stage: 'reminder' }, 'desktop_email_cta', 'onOpenScreen'],
    ['the e-mail stage', {}, 'desktop_email_cta', 'send'],
    ['"checkFailed"', { feedback: 'checkFailed' }, 'desktop_email_check_again', 'checkStatus'],
    ['"pending"', { feedback: 'pending' }, 'desktop_email_check_again', 'checkStatus'],
    ['"error"', { feedback: 'error' }, 'desktop_email_retry', 'send'],
    [
      'a running check',
      { feedback: null, sending: true, checking: true },
      'desktop_email_checking',
      'checkStatus',
    ],
    ['a running send', { sending: true }, 'desktop_email_sending', 'send'],
  ])('%s: the primary label and press', (_name, patch, label, action) => {
    const controller = controllerOf(patch);
    render(<DesktopEmailDialog controller={controller} onDirectDownload={vi.fn()} />);
    expect(primary().textContent).toBe(t(label));
    // While `sending` is true the button is disabled and a click would reach nothing, so the two
    // running rows check the label only.
    if (!controller.sending) {
      fireEvent.click(primary());
      expect(controller[action]).toHaveBeenCalledTimes(1);
    }
  });

  // The direct download handler is passed in both renders, so its link missing from the reminder
  // is due to the stage and not to a missing prop.
  it('shows the reminder without recipient or direct download, the e-mail stage with both', () => {
    const direct = vi.fn();
    const view = render(
      <DesktopEmailDialog controller={controllerOf({ stage: 'reminder' })} onDirectDownload={direct} />,
    );
    expect(screen.queryByTestId('desktop-email-recipient')).toBeNull();
    expect(screen.queryByTestId('desktop-email-direct')).toBeNull();
    expect(screen.getByText(t('desktop_email_reminder_body'))).toBeTruthy();
    // Re-renders in the same place with the default 'email' stage, which shows that an open dialog
    // moves from reminder to e-mail without being mounted again.
    view.rerender(<DesktopEmailDialog controller={controllerOf()} onDirectDownload={direct} />);
    expect(screen.getByTestId('desktop-email-recipient').textContent).toContain(
      'a.very.long.address.that.wraps@subdomain.example.test',
    );
    fireEvent.click(screen.getByTestId('desktop-email-direct'));
    expect(direct).toHaveBeenCalledTimes(1);
  });

  // Pins the role with the text: only 'pending' is a polite status, the two failures are alerts.
  it.each([
    ['checkFailed', 'desktop_email_check_failed', 'alert'],
    ['error', 'desktop_email_error', 'alert'],
    ['pending', 'desktop_email_pending', 'status'],
  ] as const)('announces the feedback %s', (feedback, key, role) => {
    render(<DesktopEmailDialog controller={controllerOf({ feedback })} />);
    const line = screen.getByTestId('desktop-email-feedback');
    expect(line.textContent).toBe(t(key));
    expect(line.getAttribute('role')).toBe(role);
  });

  it('disables its close button and ignores Escape while busy; dismisses otherwise', () => {
    const controller = controllerOf();
    const view = render(<DesktopEmailDialog controller={controller} busy />);
    expect((screen.getByTestId('desktop-email-dialog-close') as HTMLButtonElement).disabled).toBe(true);
    // Escape takes the path through the dialog's `onOpenChange`, not through the disabled button,
    // so this covers the guard in `closeUnlessBusy`.
    fireEvent.keyDown(screen.getByTestId('desktop-email-dialog'), { key: 'Escape' });
    expect(controller.dismiss).not.toHaveBeenCalled();
    // The same controller stays in use and `busy` falls back to false. The count of one at the end
    // therefore covers both key presses: the first was ignored, the second dismissed.
    view.rerender(<DesktopEmailDialog controller={controller} />);
    fireEvent.keyDown(screen.getByTestId('desktop-email-dialog'), { key: 'Escape' });
    expect(controller.dismiss).toHaveBeenCalledTimes(1);
  });

  it('on a phone is a sheet that offers no direct download even when given one', () => {
    device.phone = true;
    const controller = controllerOf();
    render(<DesktopEmailDialog controller={controller} onDirectDownload={vi.fn()} />);
    const sheet = screen.getByTestId('desktop-email-sheet');
    // The handler was given, so the missing link proves that the phone layout drops it.
    expect(within(sheet).queryByTestId('desktop-email-direct')).toBeNull();
    expect(screen.queryByTestId('desktop-email-dialog')).toBeNull();
    fireEvent.click(within(sheet).getByTestId('desktop-email-not-now'));
    expect(controller.dismiss).toHaveBeenCalledTimes(1);
  });
});

describe('the download dialog', () => {
  // One mock serves the whole block and is not reset here, so the impression test looks for a
  // matching call rather than an exact count.
  const track = vi.fn();
  // Supplies only `trackEvent`, hence the cast. A dialog that starts to read another dependency
  // would find it undefined, and it must then be added here.
  const deps = { trackEvent: track } as unknown as DesktopNudgeDeps;
  // Defaults to the first download on a Mac. `props` is spread after the handlers, so a test that
  // passes its own handler must assert on that one and not on the returned mock.
  const renderDialog = (props: Partial<Parameters<typeof DesktopDownloadDialog>[0]> = {}) => {
    const handlers = { onDownload: vi.fn(), onOpenDesktop: vi.fn(), onDismiss: vi.fn() };
    render(
      <DesktopNudgeDepsProvider deps={deps}>
        <DesktopDownloadDialog open platform="mac" followUp="download" {...handlers} {...props} />
      </DesktopNudgeDepsProvider>,
    );
    return handlers;
  };

  it('offers the first download on a Mac, focused, and reports its impression', () => {
    const handlers = renderDialog();
    const button = screen.getByTestId('desktop-download-dialog-primary');
    expect(button.textContent).toBe(t('desktop_nudge_download_for', 'Mac'));
    // Focus has to land on the primary button on opening, without any key press or click by the
    // test.
    expect(document.activeElement).toBe(button);
    expect(screen.getByText(t('desktop_nudge_dialog_title_italic', 'Mac'))).toBeTruthy();
    fireEvent.click(button);
    expect(handlers.onDownload).toHaveBeenCalledTimes(1);
    expect(track).toHaveBeenCalledWith(
      'Desktop App CTA Viewed',
      expect.objectContaining({ placement: 'desktopDownloadPopup' }),
    );
  });

  // The follow-up has two ways on: the primary button opens the application, and the second button
  // downloads again through the same `onDownload` as the first step.
  it('follows up on Windows: no italic line, the finish title, open-app and download again', () => {
    const handlers = renderDialog({ platform: 'windows', followUp: 'openDesktop' });
    const dialog = screen.getByTestId('desktop-download-dialog');
    expect(dialog.querySelector('em')).toBeNull();
    expect(dialog.querySelector('.desktop-nudge-heading')?.textContent).toBe(t('desktop_nudge_finish_title'));
    fireEvent.click(screen.getByTestId('desktop-download-dialog-primary'));
    expect(handlers.onOpenDesktop).toHaveBeenCalledTimes(1);
    const again = screen.getByTestId('desktop-download-dialog-again');
    expect(again.textContent).toBe(t('desktop_nudge_download_for', 'Windows'));
    fireEvent.click(again);
    expect(handlers.onDownload).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('desk-ink-print-sun')).toBeTruthy();
  });

  // Differs from the e-mail dialog above: there `busy` also blocks Escape, here it disables the
  // buttons only.
  it('disables its buttons while busy, yet Escape still dismisses', () => {
    const handlers = renderDialog({ busy: true });
    expect((screen.getByTestId('desktop-download-dialog-close') as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByTestId('desktop-download-dialog-primary') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.keyDown(screen.getByTestId('desktop-download-dialog'), { key: 'Escape' });
    expect(handlers.onDismiss).toHaveBeenCalledTimes(1);
  });
});

describe('the popups the shell mounts', () => {
  const deps = { trackEvent: vi.fn() } as unknown as DesktopNudgeDeps;
  // The surface is always 'popup', so whether the download dialog opens depends on the e-mail
  // controller and the platform alone. The actions return resolved promises because the real ones
  // are asynchronous, and the popups discard the result.
  const nudgeOf = (email: DesktopEmailController, platform: 'mac' | null): DesktopNudgeController => ({
    email,
    platform,
    presentation: { surface: 'popup', followUp: 'download' },
    isUpdating: false,
    download: vi.fn(() => Promise.resolve(true)),
    downloadFromEmailScreen: vi.fn(() => Promise.resolve(true)),
    openDesktop: vi.fn(() => Promise.resolve(true)),
    snooze: vi.fn(() => Promise.resolve(true)),
    markPopupHandled: vi.fn(),
  });
  const renderPopups = (nudge: DesktopNudgeController) =>
    render(
      <DesktopNudgeDepsProvider deps={deps}>
        <DesktopNudgePopups nudge={nudge} />
      </DesktopNudgeDepsProvider>,
    );

  // Both dialogs could claim the screen here, as the surface is 'popup' and the e-mail controller
  // is open. The download dialog's condition then reads true && !true, which is false, so only the
  // e-mail dialog shows.
  it('shows the e-mail dialog while its controller is open, with the direct download on a computer', () => {
    const nudge = nudgeOf(controllerOf(), 'mac');
    renderPopups(nudge);
    expect(screen.queryByTestId('desktop-download-dialog')).toBeNull();
    fireEvent.click(screen.getByTestId('desktop-email-direct'));
    expect(nudge.downloadFromEmailScreen).toHaveBeenCalledTimes(1);
  });

  it('shows the download dialog otherwise, whose dismissal snoozes the popup', () => {
    // `enabled: false` keeps the e-mail dialog from being mounted at all, and `open: false` lets
    // the download dialog open.
    const nudge = nudgeOf(controllerOf({ enabled: false, open: false }), 'mac');
    renderPopups(nudge);
    expect(screen.queryByTestId('desktop-email-dialog')).toBeNull();
    fireEvent.click(screen.getByTestId('desktop-download-dialog-close'));
    expect(nudge.snooze).toHaveBeenCalledWith('desktopDownloadPopup');
    // The dialog is still there after the close button was pressed, because the nudge is a fixed
    // object and the mocked `snooze` changes nothing. That lets one render cover both buttons,
    // each of which must pass the popup placement.
    fireEvent.click(screen.getByTestId('desktop-download-dialog-primary'));
    expect(nudge.download).toHaveBeenCalledWith('desktopDownloadPopup');
  });
});
