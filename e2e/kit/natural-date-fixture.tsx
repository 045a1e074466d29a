/*
 * Three to-do title fields that recognise dates in the typed text, for tests of the input together
 * with its draft hook. The text lives in the field's state and goes to the hook, which gives back
 * the marks to draw and the schedule; the input reports edits and mark toggles back. Value,
 * schedule and keys are printed under each field as text, so a test reads them from the page. An
 * account is bound during the page's first render, before the fields render.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { bindFakeAccount, signedInAs } from '../../src/renderer/core/query/testing/fake-account.js';
import type { DraftTag } from '../../src/renderer/features/tags/tag-title.js';
import { NaturalDateTitleInput } from '../../src/renderer/features/todos/natural-date/NaturalDateTitleInput.js';
import { useNaturalDateDraft } from '../../src/renderer/features/todos/natural-date/useNaturalDateDraft.js';
import { exposeKit } from './kit-handles.js';

/**
 * Ids and names count from 1: tag-1 is named t1, the last is tag-20, named t20.
 */
const TWENTY_TAGS: DraftTag[] = Array.from({ length: 20 }, (_, index) => ({
  id: `tag-${index + 1}`,
  name: `t${index + 1}`,
}));

/** One natural-date field with its schedule and a log of the host's keys, for the tests to read. */
function Field({ id, baseline, tags }: { id: string; baseline?: string; tags?: DraftTag[] }) {
  // A saved title is both the starting text and the hook's baseline; without one the field starts
  // empty.
  const [value, setValue] = useState(baseline ?? '');
  const [draftTags, setDraftTags] = useState<DraftTag[]>(tags ?? []);
  const [hostKeys, setHostKeys] = useState<string[]>([]);
  // The baseline key is left out altogether when there is none, instead of being passed as
  // undefined. The fixed UTC zone keeps results independent of the machine's own zone.
  const draft = useNaturalDateDraft({
    value,
    timeZone: 'UTC',
    enabled: true,
    ...(baseline !== undefined ? { baseline } : {}),
  });
  // With no schedule this is null and the page prints the word null, so the element is there to
  // read in both cases.
  const schedule = draft.schedule ? { ...draft.schedule, date: draft.schedule.date.toISOString() } : null;
  return (
    <section style={{ padding: 12, borderBottom: '1px solid #eee', width: 520 }}>
      <NaturalDateTitleInput
        value={value}
        onValueChange={setValue}
        marks={draft.marks}
        onToggleMark={draft.toggle}
        placeholder="Add a to-do"
        entityType="todo"
        draftTags={draftTags}
        onDraftTagsChange={setDraftTags}
        draftTagsPlacement="trailing"
        className={`fixture-${id}`}
        onKeyDown={(event) => setHostKeys((keys) => [...keys, event.key])}
      />
      <pre data-testid={`${id}-value`}>{JSON.stringify(value)}</pre>
      <pre data-testid={`${id}-schedule`}>{JSON.stringify(schedule)}</pre>
      <pre data-testid={`${id}-host-keys`}>{hostKeys.join(',')}</pre>
    </section>
  );
}

export function NaturalDateFixture() {
  // Created in a state initializer, so renders of the page keep one client and its cache.
  const [client] = useState(() => new QueryClient());
  // Tag suggestions are offered only to a signed-in account.
  useState(() => bindFakeAccount(signedInAs('u1')).setSettings({ userId: 'u1', workspaceId: 'w1' }));
  useEffect(() => exposeKit({ naturalDateReady: true }), []);
  return (
    <QueryClientProvider client={client}>
      <div style={{ fontFamily: 'sans-serif', fontSize: 15 }}>
        <Field id="plain" />
        <Field id="saved" baseline="Friday notes review" />
        <Field id="tagged" tags={TWENTY_TAGS} />
      </div>
    </QueryClientProvider>
  );
}
