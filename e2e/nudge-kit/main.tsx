// The desktop nudge's dialogs on a page of their own, for tests only: the download dialog or the e-mail
// dialog with a controller the test sets through `window.kit`, and every callback counted on screen.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { renderFixture } from '../kit/mount-fixture.js';
import { ToastProvider } from '../../src/renderer/core/components/toast/index.js';
import { setMobileUiEligible } from '../../src/renderer/core/hooks/index.js';
import { DesktopDownloadDialog } from '../../src/renderer/features/desktop-nudge/DesktopDownloadDialog.js';
import { DesktopEmailDialog } from '../../src/renderer/features/desktop-nudge/DesktopEmailDialog.js';
import {
  DesktopNudgeDepsProvider,
  type DesktopNudgeDeps,
} from '../../src/renderer/features/desktop-nudge/nudge-deps.js';
import type { DesktopNudgeFollowUp } from '../../src/renderer/features/desktop-nudge/presentation.js';
import type {
  DesktopEmailController,
  DesktopEmailFeedback,
  DesktopEmailStage,
} from '../../src/renderer/features/desktop-nudge/use-desktop-email-nudge.js';
import { exposeKit } from '../kit/kit-handles.js';
import { KIT_PAGE_STYLE } from '../kit/kit-page-style.js';

// "download", "email" or "email-phone".
const fixture = new URLSearchParams(location.search).get('fixture') ?? '';
// Set before the first render, so the dialog never draws in the other layout first. `email-phone`
// turns the phone interface on; `email` and `download` leave it off.
setMobileUiEligible(fixture.endsWith('-phone'));

/**
 * Only trackEvent is provided, and the cast hides that from the compiler: a dialog that starts to
 * use another dependency finds it undefined here.
 */
const deps = { trackEvent: () => undefined } as unknown as DesktopNudgeDeps;

/**
 * What a test may change from outside. Both dialogs take `busy`; `platform` and `followUp` reach
 * only the download dialog, and the remaining fields only the e-mail dialog's controller.
 */
interface FixtureState {
  busy: boolean;
  platform: 'mac' | 'windows';
  followUp: DesktopNudgeFollowUp;
  stage: DesktopEmailStage;
  feedback: DesktopEmailFeedback;
  sending: boolean;
  checking: boolean;
}

function Fixture() {
  const [state, setState] = useState<FixtureState>({
    busy: false,
    platform: 'mac',
    followUp: 'download',
    stage: 'reminder',
    feedback: null,
    sending: false,
    checking: false,
  });
  // Kept apart from FixtureState, so a patch from the test can't reopen a dismissed dialog; that
  // takes a new load of the page.
  const [open, setOpen] = useState(true);
  const [calls, setCalls] = useState<string[]>([]);
  // Returns a handler that appends its name to the list. Because it builds on the current list,
  // two calls in one event are both kept, in order, and show as `dismiss,close`.
  const count = (name: string) => () => setCalls((current) => [...current, name]);
  // A patch is merged into the current state, so setting `busy` and then `platform` keeps both
  // changes.
  exposeKit({ set: (patch: Partial<FixtureState>) => setState((current) => ({ ...current, ...patch })) });

  // Rebuilt on each render from the state above. `close`, `send`, `checkStatus` and `showScreen`
  // only record the call: the dialog stays open and its stage stays put until the test sets
  // another.
  const controller: DesktopEmailController = {
    enabled: true,
    open,
    stage: state.stage,
    sending: state.sending,
    checking: state.checking,
    feedback: state.feedback,
    email: 'ada.lovelace@example.test',
    dismiss: () => {
      count('dismiss')();
      setOpen(false);
    },
    close: count('close'),
    send: count('send'),
    checkStatus: count('checkStatus'),
    showScreen: count('showScreen'),
    // Besides being counted, this moves the dialog on from the reminder to the e-mail stage
    // without the test's help.
    onOpenScreen: () => {
      count('onOpenScreen')();
      setState((current) => ({ ...current, stage: 'email' }));
    },
  };
  // The choice rests on the start of the fixture's name, so anything that doesn't begin with
  // `download`, even a missing parameter, shows the e-mail dialog.
  return (
    <main style={KIT_PAGE_STYLE}>
      <h1 style={{ margin: 0, fontSize: 20 }}>Workspace</h1>
      <p>Today’s meetings and notes sit behind the popup.</p>
      <p data-testid="calls">{calls.join(',')}</p>
      {fixture.startsWith('download') ? (
        <DesktopDownloadDialog
          open={open}
          platform={state.platform}
          followUp={state.followUp}
          busy={state.busy}
          onDownload={count('download')}
          onOpenDesktop={count('openDesktop')}
          onDismiss={() => {
            // Recorded as `onDismiss`, whereas the e-mail dialog's counterpart is recorded as
            // `dismiss`; a test must look for the right one.
            count('onDismiss')();
            setOpen(false);
          }}
        />
      ) : (
        <DesktopEmailDialog controller={controller} busy={state.busy} onDirectDownload={count('direct')} />
      )}
    </main>
  );
}

renderFixture(
  createRoot(document.getElementById('root')!),
  <ToastProvider>
    <DesktopNudgeDepsProvider deps={deps}>
      <Fixture />
    </DesktopNudgeDepsProvider>
  </ToastProvider>,
);
