// The one sentence that tells the user how many sources need them, on the desktop notice and the phone callout.
import { pt } from '#renderer/core/i18n/t';

export const inboxConnectorAttentionText = (count: number): string => pt('inbox_connector_attention', count);
