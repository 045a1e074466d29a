/*
 * Shows a long notes screen and a short inbox screen under two tabs, and records each press in a
 * log the test can read. The notes tab stays mounted inside an `Activity` and is merely hidden, so
 * its state and DOM outlive a visit to the inbox, whereas the inbox is mounted afresh each time.
 * Raising the generation is the way to force a new notes screen.
 */
import { Activity, useEffect, useState } from 'react';
import {
  MobileBanner,
  MobileListRow,
  MobileScreen,
  MobileSection,
} from '../../src/renderer/core/components/mobile/index.js';
import '../../src/renderer/core/components/dls.css';
import { exposeKit } from './kit-handles.js';

/**
 * One array for the life of the page, appended to in place, so the handle keeps showing new
 * entries and a remount does not empty it.
 */
const log: string[] = [];

/**
 * The disabled row has a press handler on purpose: a `disabled` entry in the log would reveal that
 * the press got through.
 */
function Notes() {
  return (
    <MobileScreen testId="notes-scroll">
      <MobileBanner
        title="You are offline"
        body="Changes are kept and sent when the connection returns."
        tone="info"
        secondaryAction={{ label: 'Details', onPress: () => log.push('details') }}
        onDismiss={() => log.push('dismiss')}
      />
      <MobileSection title="Today" count={0} testId="today">
        <MobileListRow title="Weekly sync" subtitle="10:00 · 30 min" onPress={() => log.push('open')} />
        <MobileListRow
          title="Archived meeting"
          subtitle="Read only"
          disabled
          onPress={() => log.push('disabled')}
          testId="disabled-row"
        />
        <MobileListRow
          title="Design review"
          variant="card"
          trailing="2:00"
          onPress={() => log.push('card')}
        />
      </MobileSection>
      {Array.from({ length: 30 }, (_, index) => (
        <MobileListRow key={index} title={`Note ${index + 1}`} subtitle="Yesterday" />
      ))}
    </MobileScreen>
  );
}

export function ScreensFixture() {
  const [tab, setTab] = useState<'notes' | 'inbox'>('notes');
  const [generation, setGeneration] = useState(0);
  useEffect(() => exposeKit({ log, setTab, remount: () => setGeneration((value) => value + 1) }), []);
  return (
    <div style={{ height: '100vh', background: '#fbf8f3', fontFamily: 'system-ui' }}>
      <Activity mode={tab === 'notes' ? 'visible' : 'hidden'}>
        <Notes key={generation} />
      </Activity>
      {tab === 'inbox' && (
        <MobileScreen testId="inbox-scroll">
          <MobileListRow title="Inbox is empty" />
        </MobileScreen>
      )}
    </div>
  );
}
