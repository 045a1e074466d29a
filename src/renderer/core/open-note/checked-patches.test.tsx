/*
 * Checks how checked values from a newer head are merged into the text held on screen, first
 * through the pure patch function and then through the hook that applies it as rebases arrive.
 * Small builders make note text with the real serializer, so results can be compared as exact
 * strings. The hook tests share a harness whose held and head texts can change between renders;
 * each rerender passes a rebase with a sequence number, and the test then looks at the returned
 * patches and the held text.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { serializeNoteContentBlocks } from '@quorvane/shared/note-content/index';
import type { CheckedRebase } from '../sync/note-sync-state.js';
import { patchCheckedBlocks, useCheckedRebasePatches, type CheckedPatchTarget } from './checked-patches.js';

// Unmounts the hooks a test rendered, so their effects do not carry over into the next test.
afterEach(cleanup);

/**
 * The checked flag is the only prop, so two lines built with the same id and text differ in
 * nothing but their tick, which is the one difference that may be patched.
 */
const line = (id: string, text: string, checked: boolean, children: unknown[] = []) => ({
  id,
  type: 'checkListItem',
  props: { checked },
  content: [{ type: 'text', text, styles: {} }],
  children,
});
const para = (id: string, text: string, children: unknown[] = []) => ({
  id,
  type: 'paragraph',
  props: {},
  content: [{ type: 'text', text, styles: {} }],
  children,
});
const stored = (...blocks: unknown[]) => serializeNoteContentBlocks(blocks);

describe('patchCheckedBlocks', () => {
  // The shared head has both lines ticked: "a" at the top level and "n" nested under paragraph
  // "p". Each case below varies only the current text and the listed ids.
  const head = stored(line('a', 'Call Ana', true), para('p', 'Intro', [line('n', 'Nested', true)]));
  it.each([
    ['takes the head value of an untouched line', stored(line('a', 'Call Ana', false)), ['a'], { a: true }],
    ['leaves a line whose text the user edited', stored(line('a', 'Call Ana today', false)), ['a'], null],
    ['leaves a line the user turned into a paragraph', stored(para('a', 'Call Ana')), ['a'], null],
    ['gives nothing for a line already at the head value', stored(line('a', 'Call Ana', true)), ['a'], null],
    ['skips ids missing from either side', stored(line('a', 'Call Ana', false)), ['zz'], null],
    [
      'patches a nested line by its own id, not its parent',
      stored(para('p', 'Intro', [line('n', 'Nested', false)])),
      ['p', 'n'],
      { n: true },
    ],
  ])('%s', (_name, current, ids, expected) => {
    const result = patchCheckedBlocks(current, head, ids);
    // A null result and the expected null are compared alike, so one table covers both patched and
    // untouched cases.
    expect(result?.checked ?? null).toEqual(expected);
  });

  it('writes the patched tree as note content and keeps other blocks as they are', () => {
    // Block "x" does not exist in the head and comes first, which shows that lines are matched by
    // id, not position, and that the user's own blocks stay in place.
    const current = stored(para('x', 'Mine'), line('a', 'Call Ana', false));
    const result = patchCheckedBlocks(current, head, ['a'])!;
    expect(result.value).toBe(stored(para('x', 'Mine'), line('a', 'Call Ana', true)));
    // The returned blocks and the serialized value must describe the same tree, since both are
    // handed to the target's apply.
    expect(result.blocks).toEqual(JSON.parse(result.value).blocks);
  });

  // Covers a bad text on either side: unparsable current text, then a head that is JSON but not
  // note content. Neither yields a block to match, so there is no patch.
  it('gives nothing for unparsable or foreign text', () => {
    expect(patchCheckedBlocks('not json', head, ['a'])).toBeNull();
    expect(patchCheckedBlocks(stored(line('a', 'Call Ana', false)), '{"format":"x"}', ['a'])).toBeNull();
  });
});

interface Props {
  noteId: string;
  rebase?: CheckedRebase;
  enabled: boolean;
}

/**
 * Renders the hook over one content line and one summary line, both unticked in the held text and
 * ticked in the head.
 */
function scripted(initial: Props) {
  const held = { content: stored(line('a', 'A', false)), summary: stored(line('s', 'S', false)) };
  const heads = { content: stored(line('a', 'A', true)), summary: stored(line('s', 'S', true)) };
  // Targets are rebuilt on every render, so a change to held or heads reaches the hook at the next
  // rerender.
  const target = (field: 'content' | 'summary'): CheckedPatchTarget => ({
    current: held[field],
    head: heads[field],
    // Stores the value without rendering, like a screen taking in the patched text; later rebases
    // are then compared with the patched state.
    apply: (value) => {
      held[field] = value;
    },
  });
  const hook = renderHook(
    (props: Props) =>
      useCheckedRebasePatches(props.noteId, props.rebase, props.enabled, {
        content: target('content'),
        summary: target('summary'),
      }),
    { initialProps: initial },
  );
  return { hook, held, heads };
}

/**
 * The hook uses only the ids from these maps. The values are a fixed true, while the patch takes
 * its value from the head text.
 */
const rebase = (seq: number, content: string[] = ['a'], summary: string[] = []): CheckedRebase => ({
  seq,
  content: Object.fromEntries(content.map((id) => [id, true])),
  summary: Object.fromEntries(summary.map((id) => [id, true])),
});

describe('useCheckedRebasePatches', () => {
  it('does not replay a rebase present at mount and takes the next one', () => {
    // Sequence 3 is noted at mount as already handled, so the held line stays unticked. Sequence 4
    // is then the first one taken, hence revision 1.
    const { hook, held } = scripted({ noteId: 'n1', rebase: rebase(3), enabled: true });
    expect(hook.result.current.contentCheckedPatch).toBeUndefined();
    expect(held.content).toBe(stored(line('a', 'A', false)));

    hook.rerender({ noteId: 'n1', rebase: rebase(4), enabled: true });
    expect(hook.result.current.contentCheckedPatch).toEqual({ revision: 1, checked: { a: true } });
    expect(held.content).toBe(stored(line('a', 'A', true)));
  });

  it('keeps a field’s previous patch and revision when it has nothing to patch', () => {
    const { hook, held, heads } = scripted({ noteId: 'n1', enabled: true });
    hook.rerender({ noteId: 'n1', rebase: rebase(1, ['a'], ['s']), enabled: true });
    const first = hook.result.current;
    expect(first.summaryCheckedPatch).toEqual({ revision: 1, checked: { s: true } });

    // Another device unticks the content line; the summary line is already at the head's value.
    heads.content = stored(line('a', 'A', false));
    // The rebase still says true for "a", but the head now says false, so the patch is { a: false
    // } with revision 2.
    hook.rerender({ noteId: 'n1', rebase: rebase(2, ['a'], ['s']), enabled: true });
    expect(hook.result.current.contentCheckedPatch).toEqual({ revision: 2, checked: { a: false } });
    // Compared by identity: the untouched field must keep the same patch object, so its revision
    // stays 1 and nothing looks new to an editor.
    expect(hook.result.current.summaryCheckedPatch).toBe(first.summaryCheckedPatch);
    expect(held.summary).toBe(stored(line('s', 'S', true)));
  });

  it('holds a rebase that arrives during a sync error until the error clears', () => {
    const { hook } = scripted({ noteId: 'n1', enabled: true });
    // While disabled, the hook returns before noting the sequence as handled. The same sequence 1
    // is therefore still new when enabled turns true.
    hook.rerender({ noteId: 'n1', rebase: rebase(1), enabled: false });
    expect(hook.result.current.contentCheckedPatch).toBeUndefined();
    hook.rerender({ noteId: 'n1', rebase: rebase(1), enabled: true });
    expect(hook.result.current.contentCheckedPatch?.revision).toBe(1);
  });

  it('does not replay the existing rebase of a newly opened note', () => {
    const { hook } = scripted({ noteId: 'n1', enabled: true });
    // The change of note id records sequence 7 as handled without patching, even though the held
    // line differs from the head. Sequence 8 on the same note is then taken as usual.
    act(() => hook.rerender({ noteId: 'n2', rebase: rebase(7), enabled: true }));
    expect(hook.result.current.contentCheckedPatch).toBeUndefined();
    hook.rerender({ noteId: 'n2', rebase: rebase(8), enabled: true });
    expect(hook.result.current.contentCheckedPatch?.revision).toBe(1);
  });
});
