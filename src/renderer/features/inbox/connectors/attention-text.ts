// The sentence that tells how many connections need the user, shared by the inbox views' notices.
import { pt } from '#renderer/core/i18n/t';

export const inboxConnectorAttentionText = (count: number): string => pt('inbox_connector_attention', count);
