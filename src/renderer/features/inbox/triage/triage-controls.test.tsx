/*
 * Checks the triage controls from the day a preset names to the callback a click runs. Pure
 * functions are called directly, while the pill and the popover are rendered and clicked. The
 * preset functions and the phone menu take the current time as an argument, but the popover reads
 * the clock itself, so its tests fake the date. Labels are compared as English text, so the tests
 * rely on English being the active locale.
 */
import type { InboxThreadCard } from '@quorvane/shared/inbox/inbox-record';
import { inboxItemFixture } from '@quorvane/shared/testing/inbox-fixtures';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chooseScheduleDay } from '../mobile/MobileInboxScheduleSheet.js';
import { inboxActionsMenuGroups } from '../mobile/MobileInboxActionsMenu.js';
import { InboxTriageActions } from './InboxTriageActions.js';
import { buildInboxOverflowActions, type InboxOverflowActionsInput } from './overflow-actions.js';
import { ScheduleMenu } from './ScheduleMenu.js';
import { inboxSchedulePresets, presetDayKey } from './schedule-presets.js';
import { defaultTodoTitleFor, rowContext } from './triage-text.js';

// The popover tests replace Date, so real time is put back here; otherwise a fixed date would
// carry over into later tests. The cleanup removes rendered trees, which getAllByRole would
// otherwise count again.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * A thread of one item with no closed status set here. Members are spread last, so a test's values
 * win over both the fixture and the thread fields.
 */
const card = (members: Partial<InboxThreadCard> = {}): InboxThreadCard => ({
  ...inboxItemFixture({ id: 'c1', subject: 'Contract review' }),
  threadCount: 1,
  itemIds: ['c1'],
  ...members,
});

describe('schedule presets', () => {
  // Each row fixes one instant and reads it in a zone. The same 2030-03-03 in UTC gives different
  // days: at 14:30 Tokyo is still on Sunday, so tomorrow is the 4th, while at 15:30 it is already
  // Monday and tomorrow is the 5th.
  it.each([
    // now (UTC), zone, tomorrow, next-monday, next-weekend
    ['2030-03-04T12:00:00Z', 'UTC', '2030-03-05', '2030-03-11', '2030-03-09'], // Monday: next Monday +7
    ['2030-03-01T12:00:00Z', 'UTC', '2030-03-02', '2030-03-04', '2030-03-02'], // Friday: weekend +1
    ['2030-03-02T12:00:00Z', 'UTC', '2030-03-03', '2030-03-04', '2030-03-09'], // Saturday: weekend +7
    ['2030-03-03T12:00:00Z', 'UTC', '2030-03-04', '2030-03-04', '2030-03-09'], // Sunday: weekend +6
    ['2030-03-03T14:30:00Z', 'Asia/Tokyo', '2030-03-04', '2030-03-04', '2030-03-09'], // Sun 23:30 local
    ['2030-03-03T15:30:00Z', 'Asia/Tokyo', '2030-03-05', '2030-03-11', '2030-03-09'], // Mon 00:30, UTC Sunday
    ['2030-03-03T07:30:00Z', 'America/Los_Angeles', '2030-03-03', '2030-03-04', '2030-03-09'], // Sat 23:30
    ['2030-03-03T07:30:00Z', 'Not/AZone', '2030-03-04', '2030-03-04', '2030-03-09'], // invalid: UTC
  ])('at %s in %s', (now, zone, tomorrow, monday, weekend) => {
    const at = Date.parse(now);
    // The cast only satisfies the parameter type for a plain string array. The zone goes in as
    // written, so the "Not/AZone" row also requires the fallback to UTC without the normalizing
    // that inboxSchedulePresets does first.
    expect(
      ['tomorrow', 'next-monday', 'next-weekend'].map((p) => presetDayKey(p as 'tomorrow', at, zone)),
    ).toEqual([tomorrow, monday, weekend]);
    // The phone list must give the same days as the direct calls, in its own order with Monday
    // before the weekend.
    const phone = inboxSchedulePresets(at, zone);
    expect(phone.map((preset) => [preset.key, preset.dayKey])).toEqual([
      ['tomorrow', tomorrow],
      ['next-monday', monday],
      ['next-weekend', weekend],
    ]);
  });

  // The label has to come from the day key, not from the instant: 15:30 UTC on Sunday the 3rd is
  // Monday the 4th in Tokyo, so the key is 2030-03-05 and the label must say Tuesday, March 5.
  it('labels the phone presets with weekday, day and month of the key itself', () => {
    const [tomorrow] = inboxSchedulePresets(Date.parse('2030-03-03T15:30:00Z'), 'Asia/Tokyo');
    expect(tomorrow).toMatchObject({ label: 'Tomorrow', dayKey: '2030-03-05', dayLabel: 'Tue, Mar 5' });
  });
});

describe('schedule popover', () => {
  const open = () => fireEvent.click(screen.getByRole('button', { name: 'Schedule options' }));

  it('follows the local day late in the evening east of UTC, and never offers today', () => {
    // Only Date is faked; timers stay real, so whatever the popover or the testing library
    // schedules still runs.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Monday 4 March, 00:30 in Tokyo; still Sunday in UTC.
    vi.setSystemTime(new Date('2030-03-03T15:30:00Z'));
    const onSchedule = vi.fn();
    render(<ScheduleMenu timeZone="Asia/Tokyo" onSchedule={onSchedule} />);
    open();
    expect(screen.getByText('Schedule for')).toBeTruthy();
    // The pattern lists the three presets by name because the trigger, the popover and the date
    // picker row share the "inbox-schedule-" prefix. The order expected here puts the weekend
    // before Monday, unlike the phone's.
    const rows = screen.getAllByTestId(/^inbox-schedule-(tomorrow|next-weekend|next-monday)$/);
    // Label and day are separate spans, so textContent joins them without a space, as in
    // "TomorrowMar 5".
    expect(rows.map((row) => row.textContent)).toEqual([
      'TomorrowMar 5',
      'Next WeekendMar 9',
      'Next MondayMar 11',
    ]);

    fireEvent.click(screen.getByText('Pick a Date'));
    const day = (n: number) => screen.getByTestId(`inbox-schedule-day-${n}`) as HTMLButtonElement;
    // The calendar's minimum is exclusive and is today in the zone, the 4th, so the 3rd and 4th
    // are disabled and the 5th is the first free day. A minimum taken from the UTC day, the 3rd,
    // would leave the 4th open.
    expect([day(3).disabled, day(4).disabled, day(5).disabled]).toEqual([true, true, false]);
    fireEvent.click(day(5));
    expect(onSchedule).toHaveBeenCalledWith('2030-03-05');
    expect(screen.queryByTestId('inbox-schedule-popover')).toBeNull();

    // The popover was closed from the calendar view, so finding a preset now proves that closing
    // reset the view.
    open();
    expect(screen.getByTestId('inbox-schedule-tomorrow')).toBeTruthy();
  });

  // The clock stands on a Monday, so next Monday must be seven days on, the 11th, and not the
  // current day.
  it('schedules a preset with its day key and closes', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2030-03-04T12:00:00Z'));
    const onSchedule = vi.fn();
    render(<ScheduleMenu timeZone="UTC" onSchedule={onSchedule} />);
    open();
    fireEvent.click(screen.getByTestId('inbox-schedule-next-monday'));
    expect(onSchedule).toHaveBeenCalledWith('2030-03-11');
    expect(screen.queryByTestId('inbox-schedule-popover')).toBeNull();
  });
});

describe('action group', () => {
  it.each([
    ['promoted', 'Undo Add'],
    ['dismissed', 'Undo Archive'],
  ])('shows only the undo button for a %s card', (status, label) => {
    const onUndo = vi.fn();
    render(<InboxTriageActions item={card({ triageStatus: status })} onPromote={vi.fn()} onUndo={onUndo} />);
    // Collecting the buttons by role, rather than looking for the undo alone, also proves that the
    // add button and the schedule chevron are gone.
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((button) => button.textContent)).toEqual([label]);
    fireEvent.click(buttons[0]!);
    expect(onUndo).toHaveBeenCalledTimes(1);
  });

  it('promotes an open card with its default title', () => {
    const onPromote = vi.fn();
    render(
      <InboxTriageActions
        item={card({ actionSummary: '  Sign the contract ' })}
        onPromote={onPromote}
        onUndo={vi.fn()}
      />,
    );
    fireEvent.click(screen.getByText('Add to Today'));
    // The argument holds the title and no day, which is what separates adding to today from
    // scheduling.
    expect(onPromote).toHaveBeenCalledWith({ todoTitle: 'Sign the contract' });
    expect(screen.getByRole('button', { name: 'Schedule options' })).toBeTruthy();
  });

  // Each step falls through on a missing value: a summary of blanks counts as missing and yields
  // the subject, and with no subject the title is used.
  it('titles a to-do with the trimmed summary, else the subject', () => {
    expect(defaultTodoTitleFor({ actionSummary: ' Reply ', subject: 'S', title: 'T' })).toBe('Reply');
    expect(defaultTodoTitleFor({ actionSummary: '  ', subject: 'S', title: 'T' })).toBe('S');
    expect(defaultTodoTitleFor({ actionSummary: null, title: 'T' })).toBe('T');
  });
});

describe('row context', () => {
  // A direct message wins over a channel name that is also present. A channel gets its "#" only
  // when it lacks one, so "design" becomes "#design" and "#general" stays. Without either, the
  // subject is shown.
  it.each([
    [
      'slack dm',
      { provider: 'slack', rawMetadata: { slackType: 'dm', channelName: 'general' } },
      'Direct message',
    ],
    ['slack channel', { provider: 'slack', rawMetadata: { channelName: '#general' } }, '#general'],
    ['slack bare channel', { provider: 'slack', rawMetadata: { channelName: 'design' } }, '#design'],
    ['slack neither', { provider: 'slack', rawMetadata: {}, subject: 'Lunch?' }, 'Lunch?'],
    ['linear', { provider: 'linear' }, 'Linear'],
    ['gmail', { provider: 'gmail' }, ''],
  ])('%s', (_name, members, expected) => {
    expect(rowContext(card(members as Partial<InboxThreadCard>))).toBe(expected);
  });
});

describe('overflow actions', () => {
  // The base state is connected, idle and with cards, which yields the three entries; each row
  // below overrides only what it tests.
  const input = (members: Partial<InboxOverflowActionsInput> = {}): InboxOverflowActionsInput => ({
    connectorIssueCount: 0,
    expandAll: false,
    hasItems: true,
    isConnected: true,
    onOpenConnectors: vi.fn(),
    onSyncAll: vi.fn(),
    onToggleExpandAll: vi.fn(),
    syncing: false,
    useSampleData: false,
    ...members,
  });
  // Turns a missing disabled into false, so entries that leave the member out compare equal to
  // ones that set it.
  const summary = (members: Partial<InboxOverflowActionsInput>) =>
    buildInboxOverflowActions(input(members)).map((action) => [
      action.key,
      action.label,
      action.disabled ?? false,
    ]);

  it.each([
    [
      'connected',
      {},
      [
        ['sync', 'Sync', false],
        ['connectors', 'Connectors', false],
        ['expand-all', 'Expand All', false],
      ],
    ],
    [
      'syncing, all expanded, 3 issues',
      { syncing: true, expandAll: true, connectorIssueCount: 3 },
      [
        ['sync', 'Syncing…', true],
        ['connectors', 'Connectors (3)', false],
        ['expand-all', 'Collapse All', false],
      ],
    ],
    [
      'disconnected',
      { isConnected: false },
      [
        ['connectors', 'Connectors', false],
        ['expand-all', 'Expand All', false],
      ],
    ],
    [
      'sample data, no cards',
      { useSampleData: true, hasItems: false },
      [['connectors', 'Connectors', false]],
    ],
  ])('%s', (_name, members, expected) => {
    expect(summary(members)).toEqual(expected);
  });
});

describe('phone menu and sheet', () => {
  // Groups and entries are addressed by position below, so a change in their order breaks the
  // later clicks as well as the label lists.
  it('lists keep, act and archive groups, with the open entry only for a card with a link', () => {
    const handlers = {
      onToday: vi.fn(),
      onScheduleDay: vi.fn(),
      onPickDate: vi.fn(),
      onAskAssistant: vi.fn(),
      onOpenSource: vi.fn(),
      onArchive: vi.fn(),
      timeZone: 'UTC',
    };
    // A Monday at noon UTC, handed in as now, so no fake clock is needed; next Monday is then
    // 2030-03-11.
    const now = Date.parse('2030-03-04T12:00:00Z');
    const keys = (groups: ReturnType<typeof inboxActionsMenuGroups>) =>
      groups.map((g) => g.map((item) => item.label));
    const linked = inboxActionsMenuGroups(
      card({ provider: 'github', sourceUrl: 'https://github.com/a/b' }),
      handlers,
      now,
    );
    expect(keys(linked)).toEqual([
      ['Add to Today', 'Schedule for Later'],
      ['Ask Tarsel', 'Open in GitHub'],
      ['Archive'],
    ]);
    const submenu = linked[0]![1]!.submenu!;
    expect(submenu.map((item) => item.label)).toEqual([
      'Tomorrow',
      'Next Monday',
      'Next Weekend',
      'Pick a Date…',
    ]);
    // The second submenu entry is next Monday. Its handler must receive the card along with the
    // day key.
    submenu[1]!.onSelect!();
    expect(handlers.onScheduleDay).toHaveBeenCalledWith(expect.objectContaining({ id: 'c1' }), '2030-03-11');
    linked[1]![1]!.onSelect!();
    expect(handlers.onOpenSource).toHaveBeenCalledWith('https://github.com/a/b');
    // Index 1 is the middle group: without a link it keeps its place and loses only the open
    // entry.
    expect(keys(inboxActionsMenuGroups(card({ sourceUrl: null }), handlers, now))[1]).toEqual(['Ask Tarsel']);
  });

  it('ignores an empty day key and stays open; else closes first, then picks', () => {
    // Both mocks write to one log, because separate call counts could not show that closing comes
    // before picking.
    const order: string[] = [];
    const close = vi.fn(() => order.push('close'));
    const pick = vi.fn(() => order.push('pick'));
    // An empty key and a missing card are each enough to stop the choice, so neither call may
    // close the sheet or pick a day.
    chooseScheduleDay(card(), '', close, pick);
    chooseScheduleDay(null, '2030-03-05', close, pick);
    expect(order).toEqual([]);
    chooseScheduleDay(card(), '2030-03-05', close, pick);
    expect(order).toEqual(['close', 'pick']);
    expect(pick).toHaveBeenCalledWith(expect.objectContaining({ id: 'c1' }), '2030-03-05');
  });
});
