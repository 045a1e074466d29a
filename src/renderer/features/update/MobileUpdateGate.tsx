// The full-screen cover that blocks the app on a phone or tablet while the host requires an update: it says
// which kind, offers the one way forward, and nothing dismisses it; only the host's state takes it away.
import * as Dialog from '@radix-ui/react-dialog';
import { useRef, type ReactNode } from 'react';
import { PhoneButton } from '../../core/components/mobile/PhoneButton.js';
import { DlsSpinner } from '../../core/components/DlsSpinner.js';
import { t } from '#renderer/core/i18n/t';
import { SumiScene } from '#renderer/core/ink/sumi-scene/index';
import { useBackDismiss } from '#renderer/core/navigation/use-back-dismiss';
import { getPlatformCapabilities } from '#renderer/core/platform/capabilities';
import { PhoneEntryFrame } from '../sign-in/index.js';
import { gateScreen, type GateAction, type MobileUpdateGateState } from './update-gate-model.js';
import { useMobileUpdateGate } from './use-mobile-update-gate.js';
import '../../core/components/visually-hidden.css';
import './mobile-update-gate.css';

const keep = (event: Event) => event.preventDefault();

export interface GateShellProps {
  title: string;
  detail: string;
  children?: ReactNode;
}

/** The blocking cover every screen of the gate shares: always open, never closed by Escape or outside. */
export function GateShell({ title, detail, children }: GateShellProps) {
  const cover = useRef<HTMLDivElement>(null);
  // The gate takes the next back and does nothing with it: back leaves it in place.
  useBackDismiss(true);
  return (
    <Dialog.Root open onOpenChange={() => undefined}>
      <Dialog.Portal>
        <Dialog.Content
          ref={cover}
          className="mobile-update-gate"
          data-testid="mobile-update-gate"
          aria-describedby={undefined}
          tabIndex={-1}
          onOpenAutoFocus={(event) => {
            event.preventDefault();
            cover.current?.focus({ preventScroll: true });
          }}
          onEscapeKeyDown={keep}
          onPointerDownOutside={keep}
          onFocusOutside={keep}
          onInteractOutside={keep}
        >
          <Dialog.Title className="dls-visually-hidden">{title}</Dialog.Title>
          <PhoneEntryFrame
            landmark={false}
            art={
              <SumiScene
                kind="sakura"
                anchor="top-right"
                opacity={0.75}
                className="mobile-update-gate__art"
              />
            }
            lead={title}
            body={detail}
            actions={<div className="mobile-update-gate__actions">{children}</div>}
          />
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

export interface StoreLinkProps {
  /** The store page; already checked against the allowed schemes. */
  href: string;
  label: string;
  testId?: string;
}

/**
 * The link out to the store, opened in the same view: the host hands a top-level navigation outside the
 * app to the system, which opens the store there.
 */
export function StoreLink({ href, label, testId }: StoreLinkProps) {
  return (
    <a className="mobile-update-gate__store-link" href={href} rel="noopener noreferrer" data-testid={testId}>
      {label}
    </a>
  );
}

export interface MobileUpdateGateProps {
  state: MobileUpdateGateState;
  onRestart: () => void;
  onRetry: () => void;
  stalled?: boolean;
}

function GateActionView({
  action,
  onRestart,
  onRetry,
}: {
  action: GateAction;
  onRestart: () => void;
  onRetry: () => void;
}) {
  switch (action.type) {
    case 'store':
      return <StoreLink href={action.href} label={t(action.labelKey)} testId="mobile-update-gate-store" />;
    case 'restart':
      return (
        <PhoneButton variant="primary" size="lg" block onClick={onRestart}>
          {t(action.labelKey)}
        </PhoneButton>
      );
    case 'retry':
      return (
        <PhoneButton variant={action.look} size="lg" block onClick={onRetry}>
          {t(action.labelKey)}
        </PhoneButton>
      );
    case 'spinner':
      return <DlsSpinner size="lg" aria-hidden className="mobile-update-gate__spinner" />;
  }
}

export function MobileUpdateGate({ state, onRestart, onRetry, stalled = false }: MobileUpdateGateProps) {
  const screen = gateScreen(state, stalled);
  if (!screen) return null;
  const pending = screen.actions.some((action) => action.type === 'spinner');
  return (
    <GateShell title={t(screen.titleKey)} detail={t(screen.detailKey)}>
      <div className="mobile-update-gate__column" data-pending={pending ? '' : undefined}>
        {screen.actions.map((action) => (
          <GateActionView key={action.type} action={action} onRestart={onRestart} onRetry={onRetry} />
        ))}
      </div>
    </GateShell>
  );
}

/** The gate at the root of the main window: on a phone or tablet host only, nothing elsewhere. */
export function MobileUpdateGateHost() {
  const enabled = getPlatformCapabilities().host === 'mobile';
  const gate = useMobileUpdateGate(enabled);
  if (!enabled) return null;
  return <MobileUpdateGate {...gate} />;
}
