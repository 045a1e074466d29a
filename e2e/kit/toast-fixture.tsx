/*
 * Lets a test raise toasts while a dialog, a popover or neither is open. The screen sits inside
 * the toast provider because it needs the provider's hook, and it exposes a show function that the
 * test calls from outside React. Pressing a toast's action raises a counter printed on the page,
 * which proves that the press got through the open overlay.
 */
import * as Dialog from '@radix-ui/react-dialog';
import * as Popover from '@radix-ui/react-popover';
import { useState } from 'react';
import { DlsButton } from '../../src/renderer/core/components/index.js';
import { ToastProvider, useToast } from '../../src/renderer/core/components/toast/index.js';
import { setMobileUiEligible } from '../../src/renderer/core/hooks/index.js';
import { KitDialogPanel } from './kit-dialog-panel.js';
import { exposeKit } from './kit-handles.js';
import { KIT_PAGE_STYLE } from './kit-page-style.js';

// Exposed at module load, so the test can switch eligibility before or after the screen mounts.
exposeKit({ setEligible: (eligible: boolean) => setMobileUiEligible(eligible) });

function Screen() {
  const toast = useToast();
  const [dialogOpen, setDialogOpen] = useState(false);
  const [popoverOpen, setPopoverOpen] = useState(false);
  // Counts presses and not toasts: the updater form adds to the latest value, so actions on toasts
  // raised in different renders still add up, two presses giving 2.
  const [undone, setUndone] = useState(0);
  // Called on every render, so the exposed function closes over the current toast object. Leaving
  // out the mode passes undefined on, and passing false as the third argument gives a toast
  // without an action.
  exposeKit({
    show: (message: string, mode?: 'default' | 'danger', withAction = true) =>
      toast.show(
        message,
        mode,
        60_000,
        withAction ? { label: 'Undo', onClick: () => setUndone((count) => count + 1) } : undefined,
      ),
  });
  return (
    <main style={KIT_PAGE_STYLE}>
      <p data-testid="undone">Undone {undone}</p>
      <Dialog.Root open={dialogOpen} onOpenChange={setDialogOpen}>
        <Dialog.Trigger asChild>
          <DlsButton testId="open-dialog">Open dialog</DlsButton>
        </Dialog.Trigger>
        <KitDialogPanel
          title="Rename"
          style={{ top: 80, left: 40, borderRadius: 16, fontFamily: 'system-ui' }}
        >
          <input aria-label="Name" defaultValue="Weekly sync" />
        </KitDialogPanel>
      </Dialog.Root>
      <Popover.Root open={popoverOpen} onOpenChange={setPopoverOpen}>
        <Popover.Trigger asChild>
          <DlsButton variant="secondary" testId="open-popover">
            Open popover
          </DlsButton>
        </Popover.Trigger>
        <Popover.Portal>
          <Popover.Content
            data-testid="popover"
            style={{ padding: 16, background: '#fff', borderRadius: 12 }}
          >
            <button type="button">Inside</button>
          </Popover.Content>
        </Popover.Portal>
      </Popover.Root>
    </main>
  );
}

export function ToastFixture() {
  return (
    <ToastProvider>
      <Screen />
    </ToastProvider>
  );
}
