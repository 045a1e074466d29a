// The consent of a pending connect request, mounted once for the signed-in application with the e-mail of
// the account that grants the access.
import { useAuthStore } from '#renderer/core/auth/index';
import { ConnectConsentDialog } from './ConnectConsentDialog.js';
import { usePendingConnectRequest } from './use-pending-connect-request.js';

export function ConnectConsentHost() {
  const pending = usePendingConnectRequest();
  const email = useAuthStore((state) => (state.status.type === 'signedIn' ? state.status.user.email : ''));
  return (
    <ConnectConsentDialog
      state={pending.state}
      email={email || undefined}
      onDecide={(approve, scopes, includeSoloEvents) =>
        void pending.decide(approve, scopes, includeSoloEvents)
      }
      onRetry={pending.retry}
      onClose={pending.close}
    />
  );
}
