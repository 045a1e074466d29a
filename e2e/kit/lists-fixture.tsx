/*
 * Draws two pages of touch lists, one with swipe rows and one with grouped, folding sections.
 * Presses and swipe actions on both append to one module-level log, which a test reads through the
 * kit handles to see what fired and in which order. Selecting a pane row is the exception: it
 * changes React state and logs nothing.
 */
import { useEffect, useState } from 'react';
import {
  ActionRow,
  GroupedList,
  GroupedRow,
  GroupedSection,
  IconTile,
  SwipeRow,
  type SwipeAction,
} from '../../src/renderer/core/components/mobile/index.js';
import { useNavigationStore } from '../../src/renderer/core/navigation/navigation-store.js';
import '../../src/renderer/core/components/dls.css';
import { exposeKit } from './kit-handles.js';

/**
 * Handed to the page as this very array, so entries pushed later show up without exposing it
 * again. It must be changed in place; a new array would leave the handle on the old one.
 */
const log: string[] = [];

/**
 * The key is also what the action logs, so swiping to Archive and running it adds `archive`.
 */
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

/**
 * Sets no width or height, unlike the icon in `action`, so its size is left to the tile around it.
 */
function Glyph() {
  return (
    <svg viewBox="0 0 20 20" aria-hidden="true">
      <circle cx="10" cy="10" r="6" fill="none" stroke="currentColor" />
    </svg>
  );
}

const settingsRows = ['Notifications', 'Calendars', 'Appearance'];

/**
 * Each section keeps its own open state, so folding one leaves the others alone. Titles count from
 * one: index 0 is "Section 1", the only one with a footer.
 */
function FoldingSection({ index }: { index: number }) {
  const [expanded, setExpanded] = useState(true);
  return (
    <GroupedSection
      title={`Section ${index + 1}`}
      count={3}
      testId={`section-${index}`}
      collapse={{ expanded, onExpandedChange: setExpanded }}
      footer={index === 0 ? 'Changes apply on every device.' : undefined}
    >
      <GroupedList inset="icon" testId={`section-${index}-list`}>
        {settingsRows.map((title) => (
          <GroupedRow
            key={title}
            title={title}
            leading={
              <IconTile tone="accent">
                <Glyph />
              </IconTile>
            }
            chevron
            onPress={() => log.push(title)}
          />
        ))}
      </GroupedList>
    </GroupedSection>
  );
}

export function GroupedFixture() {
  useEffect(
    () =>
      exposeKit({
        log,
        // Goes through `getState`, so the fixture itself does not subscribe to the store and is
        // not rendered again by this change.
        setPaneSelection: (on: boolean) => useNavigationStore.getState().setPaneSelection(on),
      }),
    [],
  );
  // Starts on index 1, "Design review", which is the wrapped row, so selection inside a wrapper
  // shows from the first render.
  const [selected, setSelected] = useState(1);
  // `exposeKit` merges into the handles already there, so exposing this on every render does not
  // remove `log` or `setPaneSelection`.
  exposeKit({ select: setSelected });
  return (
    <div
      data-mobile-scroll=""
      style={{ padding: '24px 16px', background: '#fbf8f3', fontFamily: 'system-ui' }}
    >
      <GroupedSection title="Inbox" testId="pane-section">
        <GroupedList inset="icon" testId="pane-list">
          {['Weekly sync', 'Design review', 'Retro', 'Planning'].map((title, index) => {
            // The second row stands wrapped, as a swipe row wraps it.
            const wrapped = index === 1;
            // The wrapped row gets no test id, which leaves `pane-row-0`, `pane-row-2` and
            // `pane-row-3`; the second row is reached through its `wrapped` container.
            const row = (
              <GroupedRow
                key={title}
                title={title}
                subtitle={wrapped ? 'Wrapped in a swipe row' : 'Today'}
                leading={
                  <IconTile>
                    <Glyph />
                  </IconTile>
                }
                paneSelected={selected === index}
                onPress={() => setSelected(index)}
                {...(wrapped ? {} : { testId: `pane-row-${index}` })}
              />
            );
            // React reads the key from the outermost element of each list entry, so the wrapper
            // needs the title as its key too.
            return wrapped ? (
              <div key={title} data-testid="wrapped">
                {row}
              </div>
            ) : (
              row
            );
          })}
          <ActionRow label="Add an inbox" onPress={() => log.push('add')} />
        </GroupedList>
      </GroupedSection>
      <FoldingSection index={0} />
      <FoldingSection index={1} />
      <FoldingSection index={2} />
    </div>
  );
}
