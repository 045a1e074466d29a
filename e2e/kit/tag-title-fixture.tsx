/*
 * Mounts the same tag-suggesting title input in several hosts, all under one query client and one
 * fake account. Fields given an entity id work on that to-do's tags, while the others keep draft
 * tags in their own state. The root sets up eligibility and the account during its first render,
 * before the screen below it reads them. Key presses and announcements from the fields land in two
 * shared arrays that the test reads through the kit handle.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { useRef, useState, type CSSProperties } from 'react';
import { DetentSheet } from '../../src/renderer/core/components/mobile/index.js';
import { useMobileKeyboard } from '../../src/renderer/core/components/mobile/keyboard-tracker.js';
import {
  AdaptivePresentation,
  setMobileUiEligible,
  useIsMobile,
} from '../../src/renderer/core/hooks/index.js';
import { bindFakeAccount, signedInAs } from '../../src/renderer/core/query/testing/fake-account.js';
import { TagAssignments } from '../../src/renderer/features/tags/assignments.js';
import { MobileTagChip, pressTagChip } from '../../src/renderer/features/tags/MobileAddChip.js';
import { TagMenu } from '../../src/renderer/features/tags/TagMenu.js';
import {
  TagTitleInput,
  type TagSuggestionsHandle,
  type TagTitleInputProps,
} from '../../src/renderer/features/tags/TagTitleInput.js';
import type { DraftTag } from '../../src/renderer/features/tags/tag-title.js';
import { NaturalDateTitleInput } from '../../src/renderer/features/todos/natural-date/NaturalDateTitleInput.js';
import { useNaturalDateDraft } from '../../src/renderer/features/todos/natural-date/useNaturalDateDraft.js';
import { exposeKit } from './kit-handles.js';

// Title fields with tag suggestions over a signed-in account whose tag operations the test answers through
// the bridge: a wide field, a field at the window's bottom, a phone add sheet with a multi-select field, a
// phone sheet with the day-word title fields (one picking a tag, one toggling several) under a spacer the
// test can grow, and the phone tag sheet of the to-do.

export const TAG_TITLE_TODO = '00000000-0000-4000-8000-000000000001';

/**
 * These arrays are exposed by reference at module load, so later pushes show up without exposing
 * them again. Mutate them in place: a reassigned array would no longer be the one the test holds.
 */
const hostKeys: string[] = [];
const announced: string[] = [];
exposeKit({ hostKeys, announced });

/**
 * One title field with its own value and draft tags. The caller's props are spread last, so
 * anything passed there replaces the defaults above it, while style is taken out first and merged,
 * letting a caller set a width without losing the border and padding.
 */
function Field({
  id,
  style,
  ...props
}: { id: string; style?: CSSProperties } & Omit<TagTitleInputProps, 'entityType'>) {
  // Both states live in the field, so two fields on the screen never share text or draft tags.
  const [value, setValue] = useState('');
  const [draftTags, setDraftTags] = useState<DraftTag[]>([]);
  return (
    <TagTitleInput
      entityType="todo"
      className={`fixture-${id}`}
      aria-label={id}
      value={value}
      onChange={setValue}
      draftTags={draftTags}
      {...(props.entityId ? {} : { onDraftTagsChange: setDraftTags })}
      onKeyDown={(event) => {
        // Entries join the field id and the key, so Enter in the wide field logs "wide:Enter".
        // Only keys that reach the host's handler are recorded, which lets a test tell them from
        // keys the suggestions kept.
        hostKeys.push(`${id}:${event.key}`);
        // The host submits on Enter.
        if (event.key === 'Enter') event.preventDefault();
      }}
      style={{
        boxSizing: 'border-box',
        padding: '8px 10px',
        border: '1px solid #ccc',
        borderRadius: 8,
        font: '15px system-ui, sans-serif',
        resize: 'none',
        ...style,
      }}
      {...props}
    />
  );
}

/** The add sheet's title with its tag chip, wired as the add sheets wire it. */
function SheetTitle() {
  // The chip sits outside the input, so it reaches the suggestions and the text area through these
  // refs. They are read at click time and may still be null then; pressTagChip is given whatever
  // they hold.
  const suggestions = useRef<TagSuggestionsHandle | null>(null);
  const field = useRef<HTMLTextAreaElement | null>(null);
  // The input reports its suggestion row opening and closing through onRowOpenChange, and this
  // copy passes that on to the chip, keeping the two in step.
  const [rowOpen, setRowOpen] = useState(false);
  const keyboard = useMobileKeyboard();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <Field
        id="sheet"
        style={{ width: '100%' }}
        ref={field}
        suggestionsRef={suggestions}
        multiSelect={{
          newTagLabel: 'New Tag',
          onRowOpenChange: setRowOpen,
          // Pushes into the shared array and not into state, so an announcement causes no render
          // of its own.
          onAnnounce: (text) => announced.push(text),
        }}
      />
      <div style={{ display: 'flex', gap: 8 }}>
        <MobileTagChip
          rowOpen={rowOpen}
          onClick={() =>
            pressTagChip({
              keyboardVisible: keyboard.visible,
              suggestions: suggestions.current,
              field: field.current,
            })
          }
        />
      </div>
    </div>
  );
}

/** A day-word title field as the phone add sheets use it, with its draft tags. */
function DateField({ id, multi }: { id: string; multi?: boolean }) {
  // The text is held here and feeds the draft hook, whose marks and toggle go back into the same
  // input. Changing the value is therefore enough to refresh the marks, and the fixed UTC zone
  // keeps day words from depending on the machine's zone.
  const [value, setValue] = useState('');
  const [draftTags, setDraftTags] = useState<DraftTag[]>([]);
  const draft = useNaturalDateDraft({ value, timeZone: 'UTC', enabled: true });
  return (
    <NaturalDateTitleInput
      value={value}
      onValueChange={setValue}
      marks={draft.marks}
      onToggleMark={draft.toggle}
      placeholder={id}
      entityType="todo"
      draftTags={draftTags}
      onDraftTagsChange={setDraftTags}
      draftTagsPlacement="trailing"
      className={`fixture-${id}`}
      containerClassName="fixture-date-field"
      onKeyDown={(event) => {
        // Logs the key without preventing its default, unlike Field, which holds back Enter
        // itself.
        hostKeys.push(`${id}:${event.key}`);
      }}
      {...(multi
        ? {
            multiSelect: { newTagLabel: 'New Tag', onAnnounce: (text: string) => announced.push(text) },
            barExtra: <span data-testid="date-bar-extra">Done</span>,
          }
        : {})}
    />
  );
}

/**
 * The spacer starts at zero height and sits above both fields, so growing it moves them down
 * inside the sheet while they stay mounted and keep their text.
 */
function DateSheet({ open, onOpenChange }: { open: boolean; onOpenChange(open: boolean): void }) {
  const [spacer, setSpacer] = useState(0);
  // The state initializer serves as a run-once hook at mount. Exposing the setter once is enough
  // because React keeps its identity stable, so the handle works for as long as the component is
  // mounted.
  useState(() => exposeKit({ setDateSpacer: setSpacer }));
  return (
    <DetentSheet
      open={open}
      onOpenChange={onOpenChange}
      title="New To-do"
      detents={['large']}
      testId="date-sheet"
    >
      <div style={{ height: spacer }} data-testid="date-spacer" />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 16, font: '15px system-ui, sans-serif' }}>
        <DateField id="date-one" />
        <DateField id="date-many" multi />
      </div>
    </DetentSheet>
  );
}

/**
 * Each overlay has its own open flag, so opening one doesn't close another. The two fields on the
 * page itself are bound to the same to-do as the tag menu, so they all address one set of tags.
 */
function Screen() {
  const phone = useIsMobile();
  const [sheetOpen, setSheetOpen] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  const [dateOpen, setDateOpen] = useState(false);
  return (
    <AdaptivePresentation compact={phone}>
      {() => (
        <main style={{ padding: 24, fontFamily: 'system-ui', minHeight: '100vh', boxSizing: 'border-box' }}>
          <button type="button" data-testid="open-sheet" onClick={() => setSheetOpen(true)}>
            New to-do
          </button>
          <button
            type="button"
            data-testid="open-tag-menu"
            style={{ marginLeft: 8 }}
            onClick={() => setMenuOpen(true)}
          >
            Edit tags
          </button>
          <button
            type="button"
            data-testid="open-date-sheet"
            style={{ marginLeft: 8 }}
            onClick={() => setDateOpen(true)}
          >
            Day words
          </button>
          <div style={{ marginTop: 16 }}>
            <Field id="wide" entityId={TAG_TITLE_TODO} style={{ width: 'min(600px, 100%)' }} />
          </div>
          <div style={{ position: 'absolute', left: 24, right: 24, bottom: 16 }}>
            <Field id="bottom" entityId={TAG_TITLE_TODO} style={{ width: '100%' }} />
          </div>
          <DetentSheet
            open={sheetOpen}
            onOpenChange={setSheetOpen}
            title="New To-do"
            detents={['large']}
            testId="add-sheet"
          >
            <SheetTitle />
          </DetentSheet>
          <DateSheet open={dateOpen} onOpenChange={setDateOpen} />
          <TagMenu entityType="todo" entityId={TAG_TITLE_TODO} open={menuOpen} onOpenChange={setMenuOpen} />
        </main>
      )}
    </AdaptivePresentation>
  );
}

/**
 * The single id given to TagAssignments is the one the page fields and the tag menu use; a field
 * for another to-do would need its id added to that list.
 */
export function TagTitleFixture() {
  // The initializer form builds the client once and keeps its cache across renders. With retries
  // off, a query the test answers with an error fails at once instead of after repeated attempts.
  const [client] = useState(() => new QueryClient({ defaultOptions: { queries: { retry: false } } }));
  // Runs during the first render and not in an effect, because effects fire after the children
  // have rendered and they would first see no account and the wrong eligibility.
  useState(() => {
    setMobileUiEligible(true);
    bindFakeAccount(signedInAs('u1')).setSettings({ userId: 'u1', workspaceId: 'w1' });
  });
  return (
    <QueryClientProvider client={client}>
      <TagAssignments entityType="todo" entityIds={[TAG_TITLE_TODO]}>
        <Screen />
      </TagAssignments>
    </QueryClientProvider>
  );
}
