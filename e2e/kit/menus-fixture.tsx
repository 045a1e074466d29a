/*
 * Two pages for tests of the phone kit's menus and side toolbars. On the first, a press on the
 * More button or a handle on the page puts a source into state, the anchored menu opens from that
 * source, and its close callback sets the source back to null. On the second, a toolbar declared
 * for the root layer is read back by a column of glass buttons, while a list pane shows the same
 * toolbar as its row and a detail screen declares its own. Both pages write into one module-level
 * log, in the order things happen, so a test checks behaviour by reading names from it.
 */
import { useEffect, useRef, useState } from 'react';
import {
  AnchoredMenu,
  Avatar,
  AvatarStack,
  CapsuleSegmented,
  GlassIconButton,
  LargeTitleScreen,
  MetaChip,
  MobileScreenContext,
  PhoneSwitch,
  SkeletonRows,
  TagChip,
  buttonSource,
  menuTriggerProps,
  useSideToolbar,
  useSideToolbarFor,
  type AnchoredMenuItem,
  type AnchoredMenuSource,
  type MobileScreenState,
  type ToolbarSpec,
} from '../../src/renderer/core/components/mobile/index.js';
import '../../src/renderer/core/components/dls.css';
import { exposeKit } from './kit-handles.js';

/**
 * Handed out by reference, so a test that reads it later also sees entries pushed after the handle
 * was set. Push into it and never reassign it, or the page and the test would hold different
 * arrays.
 */
const log: string[] = [];
/**
 * Written as an effect: it returns its own cleanup, which removes the very function it added. The
 * listener sits on the document in the bubble phase, so a press whose propagation is stopped lower
 * down leaves no entry, and the log can tell a press that reached the page from one that was held
 * back. A primary press logs page:pointerdown:0, a right-button press page:pointerdown:2.
 */
const listenOnPage = () => {
  exposeKit({ log });
  const onPress = (event: PointerEvent) => log.push(`page:pointerdown:${event.button}`);
  document.addEventListener('pointerdown', onPress);
  return () => document.removeEventListener('pointerdown', onPress);
};

/**
 * Takes the name now and logs it later: note('rename') logs nothing by itself, it returns the
 * callback that pushes 'rename' when the item is chosen.
 */
const note = (name: string) => () => log.push(name);

const groups: AnchoredMenuItem[][] = [
  [
    { key: 'rename', label: 'rename', testId: 'item-rename', onSelect: note('rename') },
    {
      key: 'move',
      label: 'move to',
      testId: 'item-move',
      submenu: [
        { key: 'today', label: 'today', testId: 'item-today', onSelect: note('today') },
        { key: 'todo', label: 'add to to do', testId: 'item-todo', onSelect: note('todo') },
      ],
    },
    { key: 'pin', label: 'pin', checked: true, onSelect: note('pin') },
  ],
  [
    {
      key: 'share',
      label: 'share',
      detail: 'Anyone in the workspace',
      testId: 'item-share',
      onSelect: note('share'),
    },
    { key: 'delete', label: 'delete', destructive: true, testId: 'item-delete', onSelect: note('delete') },
  ],
];

/**
 * Hidden from assistive technology, so the button around it is named by its label alone.
 */
function MoreGlyph() {
  return (
    <svg viewBox="0 0 22 22" width="22" height="22" aria-hidden="true">
      <circle cx="5" cy="11" r="1.8" fill="currentColor" />
      <circle cx="11" cy="11" r="1.8" fill="currentColor" />
      <circle cx="17" cy="11" r="1.8" fill="currentColor" />
    </svg>
  );
}

/**
 * Both pages use the titles as React keys, so they must stay unique. Position matters too: on the
 * first page row 0 carries the removable tag and row 1 the avatar stack.
 */
const rows = ['Weekly sync', 'Design review', 'Planning for the quarter', 'One-on-one with Mara', 'Retro'];

export function MenusFixture() {
  // Null means no menu is open. The trigger, the two handles and the close callback all go through
  // this one value, so a new source replaces the earlier one.
  const [source, setSource] = useState<AnchoredMenuSource | null>(null);
  const [part, setPart] = useState('notes');
  const [on, setOn] = useState(true);
  // A ref, so changing it does not render the page again; the handle reads its value at the moment
  // of the call.
  const more = useRef(0);
  // Indexed like the titles, so holdRow(1) finds the element of row 1.
  const rowRefs = useRef<Array<HTMLDivElement | null>>([]);
  useEffect(listenOnPage, []);
  // Runs on each render, which is harmless because these closures hold only refs and a state
  // setter: a copy from an earlier render acts the same as the newest one.
  exposeKit({
    moreClicks: () => more.current,
    // Opens the menu as if a row were held, with a made-up pointer 40 px right of and 20 px below
    // the row's top left corner. For a box at left 16 and top 200 that is x 56, y 220, in viewport
    // coordinates, so the row should be scrolled to where the test wants it first. An index
    // outside 0 to 4 has no element and throws.
    holdRow: (index: number) => {
      const element = rowRefs.current[index]!;
      const box = element.getBoundingClientRect();
      setSource({ kind: 'row', element, pointer: { id: 999, x: box.left + 40, y: box.top + 20 } });
    },
    // Opens from a bare point, with no element behind it; the coordinates go through unchanged.
    openAt: (x: number, y: number) => setSource({ kind: 'point', x, y }),
  });
  return (
    <div style={{ height: '100vh' }}>
      <LargeTitleScreen
        title="Notes"
        subtitle="Five meetings this week"
        chrome
        testId="screen"
        trailing={
          <GlassIconButton
            label="More"
            data-testid="more"
            ref={(element) => {
              element?.addEventListener('click', () => (more.current += 1));
            }}
            {...menuTriggerProps((press, element) => setSource(buttonSource(press, element, true)))}
          >
            <MoreGlyph />
          </GlassIconButton>
        }
      >
        <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
          <CapsuleSegmented
            options={[
              { value: 'notes', label: 'Notes' },
              { value: 'transcript', label: 'Transcript' },
              { value: 'todos', label: 'To-dos' },
            ]}
            value={part}
            onChange={setPart}
            ariaLabel="Parts"
          />
          <div
            style={{ background: '#fffdf9', borderRadius: 20, boxShadow: '0 0 0 0.5px rgba(45,34,24,0.12)' }}
          >
            {rows.map((title, index) => (
              <div
                key={title}
                ref={(element) => {
                  // React calls this with null when the row goes away, so the array does not keep
                  // removed elements.
                  rowRefs.current[index] = element;
                }}
                data-testid={`row-${index}`}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 10,
                  padding: '12px 16px',
                  borderTop: index ? '0.5px solid rgba(45,34,24,0.12)' : undefined,
                }}
              >
                <Avatar name={title} />
                <div style={{ flex: 1, minWidth: 0 }}>
                  <div style={{ fontSize: 16, fontWeight: 500 }}>{title}</div>
                  <div style={{ display: 'flex', gap: 6, marginTop: 4 }}>
                    <MetaChip>30 min</MetaChip>
                    {index === 0 && <TagChip name="Design" onRemove={note('untag')} />}
                  </div>
                </div>
                {index === 1 && <AvatarStack names={['Ana', 'Ben', 'Cleo', 'Dev', 'Eli', 'Fay']} />}
              </div>
            ))}
          </div>
          <label style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <span>Sync on mobile data</span>
            <PhoneSwitch checked={on} onChange={setOn} label="Sync on mobile data" testId="switch" />
          </label>
          <MetaChip wrap>Offline: three changes wait to be sent when the connection returns.</MetaChip>
          <input data-testid="field" aria-label="Title" defaultValue="Agenda" />
          <SkeletonRows count={3} leading="square" />
          <div style={{ height: 900 }} />
        </div>
      </LargeTitleScreen>
      <AnchoredMenu
        source={source}
        groups={groups}
        subject="Weekly sync"
        testId="menu"
        onOpenPreview={note('preview')}
        onClose={() => {
          // The entry is pushed before the state changes, so its place relative to an item's name
          // shows which callback the menu called first. Clearing the source is what lets the menu
          // go: it is driven by the prop.
          log.push('close');
          setSource(null);
        }}
      />
    </div>
  );
}

const add = (
  <svg viewBox="0 0 20 20" width="20" height="20" aria-hidden="true">
    <path d="M10 4v12M4 10h12" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
  </svg>
);
/**
 * One element serves Search, Filter and Find; React elements are immutable, so sharing it is fine.
 */
const search = (
  <svg viewBox="0 0 20 20" width="20" height="20" aria-hidden="true">
    <circle cx="9" cy="9" r="5" fill="none" stroke="currentColor" strokeWidth="1.8" />
    <path d="M13 13l4 4" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
  </svg>
);

/**
 * Used twice, as the root layer's declaration and as the list pane's row, so an edit changes both
 * places. 'clear' is destructive and has no icon, which the side column relies on when it leaves
 * destructive entries out.
 */
const paneSpec: ToolbarSpec = {
  primary: { id: 'new', title: 'New note', icon: add, onSelect: note('new'), testId: 'new' },
  library: true,
  groups: [
    [
      { id: 'search', title: 'Search', icon: search, onSelect: note('search'), testId: 'search', badge: 2 },
      { id: 'filter', title: 'Filter', icon: search, onSelect: note('filter'), testId: 'filter', dot: true },
    ],
    [
      { id: 'export', title: 'Export', icon: add, onSelect: note('export'), testId: 'export', badge: 3 },
      { id: 'clear', title: 'Clear all', destructive: true, onSelect: note('clear'), testId: 'clear' },
    ],
  ],
};

/**
 * Declares its entries for the detail layer, so the side column, which asks for the root layer, is
 * not meant to show Share or Find. It is rendered outside the root screen's context provider.
 */
function DetailScreen() {
  useSideToolbar('detail', {
    primary: { id: 'share', title: 'Share', icon: add, onSelect: note('share') },
    groups: [[{ id: 'find', title: 'Find', icon: search, onSelect: note('find') }]],
  });
  return (
    <LargeTitleScreen title="Weekly sync" titleMode="inline" inlineTitleAt={14} chrome>
      <h2 style={{ margin: '14px 4px', fontSize: 28 }}>Weekly sync</h2>
      <p style={{ margin: '0 4px', color: '#7a6e62' }}>Tuesday, 10:00 · 30 min</p>
    </LargeTitleScreen>
  );
}

function SideColumn() {
  const spec = useSideToolbarFor('root');
  // Puts the primary entry first, then the groups flattened in order: new, search, filter, export,
  // with 'clear' dropped. With no declared toolbar the list is a single undefined, which the
  // filter also removes, leaving an empty column. The filter does not narrow the type, hence the
  // assertions below.
  const entries = [spec?.primary, ...(spec?.groups?.flat() ?? [])].filter(
    (entry) => entry && !entry.destructive,
  );
  return (
    <div
      data-testid="side-column"
      style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: '12px 10px', width: 64 }}
    >
      {entries.map((entry) => (
        <GlassIconButton key={entry!.id} label={entry!.title} onClick={() => entry!.onSelect()}>
          {entry!.icon}
        </GlassIconButton>
      ))}
    </div>
  );
}

/**
 * Kept outside the component so the provider gets the same object on each render and its consumers
 * do not render again for nothing.
 */
const rootScreen: MobileScreenState = { layer: 'root', covered: false };

/**
 * A component of its own because a hook sees only the providers above the component that calls it:
 * called directly in the page, the declaration would run outside the root screen's context.
 */
function RootDeclaration() {
  useSideToolbar('root', paneSpec);
  return null;
}

/**
 * Lays the three parts side by side: button column, list pane, detail. The pane is told to have no
 * side toolbar of its own, since the root declaration supplies that one. No press listener is
 * added here, so this page adds only the toolbar entries' names to the log.
 */
export function MenusPaneFixture() {
  useEffect(() => exposeKit({ log }), []);
  return (
    <div style={{ display: 'flex', height: '100vh', background: '#f1ece4' }}>
      <MobileScreenContext.Provider value={rootScreen}>
        <RootDeclaration />
      </MobileScreenContext.Provider>
      <SideColumn />
      <div style={{ width: 360, borderRight: '0.5px solid rgba(45,34,24,0.14)' }} data-testid="pane">
        <LargeTitleScreen title="Notes" chrome paneRow={paneSpec} sideToolbar="none">
          {rows.map((title) => (
            <div key={title} style={{ padding: '12px 4px', borderBottom: '0.5px solid rgba(45,34,24,0.12)' }}>
              {title}
            </div>
          ))}
        </LargeTitleScreen>
      </div>
      <div style={{ flex: 1 }}>
        <DetailScreen />
      </div>
    </div>
  );
}
