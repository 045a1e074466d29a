/*
 * Pins down how the registry handles options: replacing and removing them, refusing unknown
 * groups, grouping, resetting and running actions. Each test makes its own registry and feeds it
 * small options whose writes and toasts are spies. The revision is checked throughout, since that
 * number tells the page to draw again: the tests compare it with a value taken just before the
 * step, so they depend on how far it moves and not on where it starts.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  createDesignQaRegistry,
  type DesignQaActionContext,
  type DesignQaOption,
} from './design-qa-registry.js';

/**
 * Makes a toggle whose value lives in this closure, with a spy that really changes it. Starting at
 * true makes it differ from the default at once. The extra fields are spread last, so they can
 * override the group or add an availability check.
 */
const toggle = (id: string, extra: Partial<DesignQaOption> = {}, start = false) => {
  let value = start;
  const write = vi.fn((next: boolean) => void (value = next));
  const option: DesignQaOption = {
    id,
    group: 'todo',
    label: id,
    description: '',
    control: { kind: 'toggle', read: () => value, write },
    ...extra,
  };
  return { option, write };
};

/**
 * The label differs from the id, so the failure messages below prove that the label is what gets
 * shown.
 */
const action = (id: string, run: () => void | Promise<void>): DesignQaOption => ({
  id,
  group: 'notifications',
  label: `Label ${id}`,
  description: '',
  control: { kind: 'action', buttonLabel: 'Go', run },
});

const contextWithToast = () => {
  const show = vi.fn();
  const context: DesignQaActionContext = { toast: { show }, openWhatsNew: () => undefined };
  return { show, context };
};

describe('the Design QA registry', () => {
  it('replaces an id in its place; the first unregister then does nothing, the second removes it', () => {
    const registry = createDesignQaRegistry();
    const first = toggle('a').option;
    const dropFirst = registry.register(first);
    registry.register(toggle('b').option);
    // Taken after both registrations, so the next lines measure the replacement alone.
    const before = registry.revision();
    const second = { ...toggle('a').option, label: 'A again' };
    const dropSecond = registry.register(second);
    // One step and not two: replacing is a single change, not a removal followed by an addition.
    expect(registry.revision()).toBe(before + 1);
    expect(registry.options().map((o) => o.label)).toEqual(['A again', 'b']);

    // This function belongs to the registration that was replaced. It must not remove the newcomer
    // under the same id, nor advance the revision.
    dropFirst();
    expect(registry.revision()).toBe(before + 1);
    expect(registry.options().map((o) => o.id)).toEqual(['a', 'b']);
    dropSecond();
    expect(registry.options().map((o) => o.id)).toEqual(['b']);
    expect(registry.revision()).toBe(before + 2);
  });

  it('refuses an unknown group with the quoted id and group, leaving registry and revision unchanged', () => {
    const registry = createDesignQaRegistry();
    registry.register(toggle('kept').option);
    const before = registry.revision();
    // The group has to be checked before anything is stored, or the checks below would find a
    // half-made change.
    expect(() => registry.register(toggle('odd', { group: 'colours' }).option)).toThrow(
      'Design QA option "odd" names unknown group "colours"',
    );
    expect(registry.revision()).toBe(before);
    expect(registry.options().map((o) => o.id)).toEqual(['kept']);
  });

  it('resets nothing when nothing changed, and still advances the revision once', () => {
    const registry = createDesignQaRegistry();
    const { option, write } = toggle('off');
    registry.register(option);
    const before = registry.revision();
    // The return value is the number of options put back to their default.
    expect(registry.resetAll()).toBe(0);
    expect(registry.revision()).toBe(before + 1);
    expect(write).not.toHaveBeenCalled();
  });

  it('writes a changed toggle first and a changed reloading option last, straight to the controls', () => {
    const registry = createDesignQaRegistry();
    const order: string[] = [];
    let choice = 'b';
    // Registered first and placed in an earlier group, so neither order could put it last; only
    // its reloads mark does. A reload in the middle could cut off the writes still to come.
    const reloading: DesignQaOption = {
      id: 'reloads',
      group: 'layout',
      label: 'Reloads',
      description: '',
      reloads: true,
      control: {
        kind: 'choice',
        choices: [
          { value: 'a', label: 'A' },
          { value: 'b', label: 'B' },
        ],
        read: () => choice,
        write: (value) => {
          order.push(`reloads=${value}`);
          choice = value;
        },
        defaultValue: 'a',
      },
    };
    const flag = toggle('flag', {}, true);
    // Replaces the helper's write, so this one only records the call and the toggle's value stays
    // true.
    flag.write.mockImplementation((value) => void order.push(`flag=${String(value)}`));
    registry.register(reloading);
    registry.register(flag.option);
    registry.register(toggle('untouched').option);
    registry.register(action('act', () => undefined));
    // The two are the toggle that is on and the choice at "b" instead of "a". The untouched toggle
    // and the action do not count.
    expect(registry.summary().changedCount).toBe(2);
    const before = registry.revision();

    expect(registry.resetAll()).toBe(2);
    expect(order).toEqual(['flag=false', 'reloads=a']);
    // Two values were written but the revision moves once, so listeners hear of one reset.
    expect(registry.revision()).toBe(before + 1);
  });

  it('lists offered options under their groups in table order, leaving empty groups out', () => {
    const registry = createDesignQaRegistry();
    registry.register(action('toast', () => undefined));
    // It is switched on, so it would count as changed if it were offered; that gives the zeros
    // below their meaning.
    registry.register(toggle('hidden', { group: 'layout', available: () => false }, true).option);
    registry.register(toggle('goal').option);
    const summary = registry.summary();
    expect(summary.groups.map((entry) => [entry.group.id, entry.options.map((o) => o.id)])).toEqual([
      ['todo', ['goal']],
      ['notifications', ['toast']],
    ]);
    // An option not offered here neither counts nor is reset.
    expect(summary.changedCount).toBe(0);
    expect(registry.resetAll()).toBe(0);
  });
});

describe('running a Design QA action', () => {
  it.each([
    ['a rejecting promise', () => Promise.reject(new Error('host said no')), 'Label x failed: host said no'],
    [
      'a thrown value that is no error',
      () => {
        // Code may throw something other than an Error, which has no message to read; the value
        // itself must then appear in the toast.
        throw 'plain words';
      },
      'Label x failed: plain words',
    ],
    [
      'a thrown error',
      () => {
        throw new Error('boom');
      },
      'Label x failed: boom',
    ],
  ])('shows %s as a danger toast', async (_name, run, message) => {
    // The action is never registered here: running one needs only the option and the context.
    const registry = createDesignQaRegistry();
    const { show, context } = contextWithToast();
    registry.runAction(action('x', run), context);
    // A rejection arrives after the call has returned, so the check is repeated until the toast
    // appears. Both thrown cases go through the same check.
    await vi.waitFor(() => expect(show).toHaveBeenCalledWith(message, 'danger'));
  });

  it('advances the revision before an asynchronous action ends, and does not wait for it', async () => {
    const registry = createDesignQaRegistry();
    // Holds the action open until the test ends it, so the checks in between see it still running.
    let finish!: () => void;
    const run = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { show, context } = contextWithToast();
    const before = registry.revision();
    registry.runAction(action('slow', run), context);
    expect(run).toHaveBeenCalledWith(context);
    // Already advanced although the promise is still pending, so the page need not wait for a slow
    // action to draw again.
    expect(registry.revision()).toBe(before + 1);
    finish();
    // Lets the callbacks of the finished promise run first; an action that succeeds shows no toast
    // of the registry's own.
    await Promise.resolve();
    expect(show).not.toHaveBeenCalled();
  });
});
