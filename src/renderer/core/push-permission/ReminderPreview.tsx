/*
 * Draws a sample reminder from the first event handed in and trusts the caller's order, as nothing
 * is sorted here. The card is hidden from assistive technology, so it must not carry anything the
 * user needs to know.
 */
import { catalogText, type Translate } from '../app-hooks/catalog-text.js';
import { PUSH_PERMISSION_TEXTS_EN } from './push-permission-texts.js';

export interface ReminderPreviewProps {
  /** The upcoming events; the first one is previewed. */
  events?: readonly { summary?: string | null }[];
  translate?: Translate;
}

/** A decorative reminder card for the first upcoming event, or nothing without one. */
export function ReminderPreview({ events = [], translate }: ReminderPreviewProps) {
  // An empty or omitted list gives undefined and renders nothing; an event with a null summary
  // still gets a card, with an empty title.
  const first = events[0];
  if (!first) return null;
  return (
    <div
      aria-hidden="true"
      data-native-decoration=""
      data-testid="reminder-preview"
      style={{ display: 'flex', gap: 12, alignItems: 'center', padding: 12, borderRadius: 14 }}
    >
      <span style={{ fontSize: 20 }}>🔔</span>
      <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <span style={{ fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {first.summary ?? ''}
        </span>
        <span style={{ opacity: 0.7, fontSize: 13 }}>
          {catalogText('mobile_push_permission_preview_meta', PUSH_PERMISSION_TEXTS_EN, translate)}
        </span>
      </span>
    </div>
  );
}
