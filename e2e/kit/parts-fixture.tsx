/*
 * Draws one page of shared interface parts with fixed sample data and callbacks that mostly do
 * nothing. The segmented control and the calendar feed a choice back through state held by the
 * page component, while the sample row gets its trailing state from its own hook. Loading the
 * module also gives the tests a switch for phone eligibility.
 */
import { useState } from 'react';
import {
  Breadcrumbs,
  ConflictBanner,
  DlsIconButton,
  HistoryStatusBadge,
  MiniCalendar,
  RowTrailing,
  SectionHeader,
  SegmentedControl,
  useRowTrailing,
} from '../../src/renderer/core/components/index.js';
import {
  AppIdentityHeader,
  AudioWaveIndicator,
  EventTimer,
  MeetingButton,
  ParticipantAvatar,
} from '../../src/renderer/core/components/meeting/index.js';
import { LinkedTitleText, findWebUrlRanges } from '../../src/renderer/core/components/linked-title/index.js';
import {
  GlassIconButton,
  MobileHeader,
  PhoneButton,
  PhoneCallout,
  PhoneEmptyState,
  PhoneErrorState,
  TopRowGroup,
} from '../../src/renderer/core/components/mobile/index.js';
import { setMobileUiEligible } from '../../src/renderer/core/hooks/index.js';
import { exposeKit } from './kit-handles.js';

// Runs as the module loads, so the handle exists before the first render. Loading only registers
// the function; eligibility changes when a test calls it.
exposeKit({ setEligible: (eligible: boolean) => setMobileUiEligible(eligible) });

/**
 * One web address between plain words, so text is drawn on both sides of a link. Row uses this
 * same constant as the text and as the input of findWebUrlRanges, because the ranges must fit the
 * string: here the address runs from offset 5 up to, but not including, 29.
 */
const title = 'Read https://example.com/plan before the review';

function Row() {
  // The two results belong together: rowProps goes on the outer element and showActions on
  // RowTrailing. Dropping either would cut the row off from its trailing part.
  const { rowProps, showActions } = useRowTrailing();
  return (
    <div
      {...rowProps}
      data-testid="row"
      style={{ display: 'flex', alignItems: 'center', padding: '6px 8px', gap: 8 }}
    >
      <span style={{ flex: 1 }}>
        <LinkedTitleText text={title} urls={findWebUrlRanges(title)} openLink={async () => undefined} />
      </span>
      <RowTrailing
        rest={<span style={{ color: '#7a6e62', fontSize: 12 }}>9:30</span>}
        actions={
          <DlsIconButton aria-label="More" size="sm">
            ⋯
          </DlsIconButton>
        }
        showActions={showActions}
      />
    </div>
  );
}

/** The small shared parts, the phone states, the calendar controls and the meeting widgets together. */
export function PartsFixture() {
  const [range, setRange] = useState('week');
  // Date.UTC counts months from zero, so 11 is December and this is midnight UTC on 28 December
  // 2026, eight days after the exclusive minimum given to the calendar.
  const [picked, setPicked] = useState<Date | null>(new Date(Date.UTC(2026, 11, 28)));
  // The timer targets are worked out from the clock on each render: one lies 90 seconds ahead, the
  // other 7,507 seconds back, which is 2 hours, 5 minutes and 7 seconds. Changing the range or the
  // date renders the page again and so moves both targets.
  return (
    <div style={{ fontFamily: 'system-ui', background: 'var(--dls-background)', minHeight: '100vh' }}>
      <MobileHeader
        title="Library"
        onBack={() => undefined}
        action={
          <TopRowGroup side="trailing">
            <GlassIconButton label="Search">⌕</GlassIconButton>
          </TopRowGroup>
        }
      />
      <main style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 16 }}>
        <Breadcrumbs
          items={[{ title: 'Home', icon: 'home' }, { title: 'Q3 planning' }]}
          onBack={() => undefined}
        />
        <ConflictBanner
          message="Someone else changed this note."
          onReload={() => undefined}
          onKeepMine={() => undefined}
        />
        <HistoryStatusBadge visible />
        <SectionHeader>Today</SectionHeader>
        <Row />
        <SegmentedControl
          ariaLabel="Range"
          value={range}
          onChange={setRange}
          options={[
            { value: 'week', label: 'Week' },
            { value: 'quarter', label: 'Quarter', badge: 3 },
            { value: 'year', label: 'Year', disabled: true },
          ]}
        />
        <MiniCalendar
          locale="en-US"
          presentation={{ displayLocale: 'en-US' }}
          timeZone="UTC"
          minDateExclusiveKey={Date.UTC(2026, 11, 20)}
          value={picked}
          onPick={setPicked}
        />
        <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
          <EventTimer targetTime={Date.now() + 90_000} size="sm" />
          <EventTimer targetTime={Date.now() - 7_507_000} />
          <ParticipantAvatar initial="A" size="l" participantCount={3} />
          <ParticipantAvatar initial="M" size="md" />
          <AudioWaveIndicator />
        </div>
        <MeetingButton
          icon={<span aria-hidden="true">●</span>}
          label="Join Weekly Sync"
          timeInfo="in 2 min"
          onClick={() => undefined}
          showAudioWave
        />
        <AppIdentityHeader title="Weekly Sync is starting" subtitle="Google Meet · 3 people" />
        <PhoneCallout
          icon={<span>★</span>}
          action={
            <PhoneButton size="xs" variant="tinted">
              Turn on
            </PhoneButton>
          }
        >
          <b>Reminders are off.</b> Turn them on to hear before meetings start.
        </PhoneCallout>
        <PhoneCallout tone="danger">Two changes could not be saved.</PhoneCallout>
        <PhoneEmptyState
          icon={<span style={{ fontSize: 22 }}>✉</span>}
          eyebrow="Inbox"
          lead="All caught"
          em="up"
          body="New mail and messages from your tools land here."
          action={{ label: 'Connect a source', onPress: () => undefined }}
        />
        <PhoneErrorState
          title="Could not load your notes"
          body="Check your connection."
          retry={{ label: 'Try Again', onPress: () => undefined }}
        />
      </main>
    </div>
  );
}
