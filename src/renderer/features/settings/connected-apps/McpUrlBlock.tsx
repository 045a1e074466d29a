// The MCP address outside assistants connect to, with a button that copies it; nothing while there is none.
import { useQuery } from '@tanstack/react-query';
import { DlsButton } from '../../../core/components/DlsButton.js';
import { useOptionalToast } from '#renderer/core/components/toast/index';
import { t } from '#renderer/core/i18n/t';
import { reportRendererActionFailure } from '#renderer/core/logging/action-failure';
import { requirePageApi } from '#renderer/core/query/page-api';
import { CONNECTED_APPS_LOG_TAG, MCP_URL_KEY } from './constants.js';
import { mcpUrlFor } from './mcp-url.js';

/**
 * Gives null where there is no location. A page with an opaque origin reports the text "null"
 * instead, which mcpUrlFor has to reject.
 */
const pageOrigin = (): string | null => globalThis.location?.origin ?? null;

export function McpUrlBlock() {
  const toast = useOptionalToast();
  // The infinite stale time means a remounted block reuses the cached address instead of asking
  // for it again. The page's origin matters for a relative backend address: "/relay" is completed
  // with it and ends in "/relay/api/mcp".
  const address = useQuery({
    queryKey: MCP_URL_KEY,
    queryFn: async () => mcpUrlFor(await requirePageApi().app.runtime.getBackendUrl(), pageOrigin()),
    staleTime: Infinity,
  });
  const url = address.data;
  // Covers loading, a failed read and an address that cannot be formed, all without an error
  // message. It must stay below the hooks, which have to run on every render.
  if (!url) return null;

  const copy = async () => {
    // The success toast waits for the write, so it does not appear for a failed copy. The toast is
    // optional; the failure is reported even without one.
    try {
      await requirePageApi().os.clipboard.writeText(url);
      toast?.show(t('link_copied'));
    } catch (error) {
      toast?.show(t('settings_connected_apps_copy_failed'), 'danger');
      void reportRendererActionFailure({
        feature: 'settings',
        action: 'copyMcpUrl',
        tag: CONNECTED_APPS_LOG_TAG,
        message: 'Copying the MCP address failed',
        error,
      });
    }
  };
  return (
    <div className="connected-apps-mcp" data-testid="connected-apps-mcp">
      <span className="connected-apps-mcp__label" id="connected-apps-mcp-label">
        {t('settings_connected_apps_url_label')}
      </span>
      <div className="connected-apps-mcp__line">
        <code className="connected-apps-mcp__url" aria-labelledby="connected-apps-mcp-label">
          {url}
        </code>
        <DlsButton
          variant="secondary"
          size="small"
          onClick={() => void copy()}
          testId="connected-apps-mcp-copy"
        >
          {t('copy')}
        </DlsButton>
      </div>
    </div>
  );
}
