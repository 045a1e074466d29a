import { useEffect } from 'react';
import { SwipeRow, type SwipeAction } from '../../src/renderer/core/components/mobile/index.js';
import '../../src/renderer/core/components/dls.css';
import { exposeKit } from './kit-handles.js';

const log: string[] = [];

const action = (key: string, label: string, tone: SwipeAction['tone']): SwipeAction => ({
  key,
  label,
  tone,
  icon: (
    <svg viewBox="0 0 20 20" width="18" height="18" aria-hidden="true">
      <circle cx="10" cy="10" r="6" fill="none" stroke="currentColor" strokeWidth="1.8" />
    </svg>
  ),
  onAction: () => log.push(key),
});

const trailing = [
  action('snooze', 'Snooze', 'warm'),
  action('delete', 'Delete', 'destructive'),
  action('archive', 'Archive', 'warm'),
];
const leading = [action('done', 'Done', 'success')];

const face = (title: string, detail: string) => (
  <div style={{ padding: '12px 16px' }}>
    <div style={{ fontSize: 16, fontWeight: 500 }}>{title}</div>
    <div style={{ fontSize: 13, color: '#7a6e62', marginTop: 2 }}>{detail}</div>
  </div>
);

export function ListsFixture() {
  useEffect(() => exposeKit({ log }), []);
  return (
    <div style={{ padding: '24px 16px', minHeight: '200vh', background: '#fbf8f3', fontFamily: 'system-ui' }}>
      <div style={{ borderRadius: 20, overflow: 'hidden', boxShadow: '0 0 0 0.5px rgba(45,34,24,0.12)' }}>
        {['Send the agenda', 'Book the room', 'Review the notes'].map((title, index) => (
          <div key={title} style={{ borderTop: index ? '0.5px solid rgba(45,34,24,0.12)' : undefined }}>
            <SwipeRow
              testId={`swipe-${index}`}
              trailingActions={trailing}
              leadingActions={leading}
              onPress={() => log.push(`press-${index}`)}
            >
              {face(title, 'Today · from Weekly sync')}
            </SwipeRow>
          </div>
        ))}
      </div>
    </div>
  );
}
