/*
 * Checks the device preview in layers: the gates and the frame arithmetic as tables, then the
 * attributes and elements a selection leaves on the live page, then the option controls that write
 * the same selection. The last two suites share the selection that device-preview.js keeps at
 * module level, and the window stays installed once the page suite has run. Both therefore finish
 * with the device off and the window full, which draws no frame.
 */
import { describe, expect, it } from 'vitest';
import { createDesignQaRegistry } from '#renderer/features/settings/design-qa-options/design-qa-registry';
import { getDevicePreview, installDevicePreview, setDevicePreview } from './device-preview.js';
import { registerDevicePreviewQaOptions } from './device-preview-options.js';
import {
  DUO_PREVIEW_SIZES,
  DUO_SEGMENT,
  duoSegments,
  IPAD_PREVIEW_SIZES,
  resolvePreviewFrame,
  type DevicePreview,
} from './preview-frames.js';
import { isDuoPreviewAvailable, isNonProductionBuild, qaHelperDeviceFor } from './qa-helper-gates.js';

/**
 * A baseline that passes the gates as a tablet, so a row below can change one input and the result
 * shows the effect of that input alone.
 */
const tabletInputs = { host: 'mobile', nonProduction: true, coarsePointer: true, shortSide: 768 } as const;

describe('the gates', () => {
  // The channel is compared without regard to case or surrounding blanks, as ' Local ' shows. A
  // missing or empty channel counts as production unless the dev flag is set.
  it.each([
    [{ dev: true, channel: undefined }, true],
    [{ dev: false, channel: ' Local ' }, true],
    [{ dev: false, channel: 'staging' }, true],
    [{ dev: false, channel: 'prod' }, false],
    [{ dev: false, channel: undefined }, false],
    [{ dev: false, channel: '' }, false],
  ])('a build with %o is non-production: %s', (flags, expected) => {
    expect(isNonProductionBuild(flags)).toBe(expected);
  });

  it.each([
    [{}, 'tablet'],
    [{ shortSide: 600 }, 'tablet'],
    [{ shortSide: 599 }, 'phone'],
    [{ shortSide: 390 }, 'phone'],
    [{ host: 'web' }, 'tablet'],
    [{ host: 'desktop' }, null],
    [{ nonProduction: false }, null],
    [{ coarsePointer: false }, null],
    [{ shortSide: 0 }, null],
  ] as const)('the helper device with %o is %s, the preview offered only on a tablet', (change, device) => {
    const inputs = { ...tabletInputs, ...change };
    expect(qaHelperDeviceFor(inputs)).toBe(device);
    expect(isDuoPreviewAvailable(inputs)).toBe(device === 'tablet');
  });
});

describe('resolvePreviewFrame', () => {
  // The split shares of the real window are rounded to whole pixels: a third of 1000 is 333.3, so
  // 333, and two thirds is 666.7, so 667.
  const real = { width: 1000, height: 700 };
  it.each<[DevicePreview, { width: number; height: number } | null, string]>([
    [{ device: 'off', window: 'full' }, null, 'off'],
    [{ device: 'off', window: 'split-third' }, { width: 333, height: 700 }, 'off'],
    [{ device: 'off', window: 'split-two-thirds' }, { width: 667, height: 700 }, 'off'],
    [{ device: 'ipad-11-portrait', window: 'full' }, IPAD_PREVIEW_SIZES['ipad-11-portrait'], 'off'],
    [{ device: 'ipad-mini-landscape', window: 'split-half' }, { width: 567, height: 744 }, 'off'],
    [{ device: 'open', window: 'split-third' }, DUO_PREVIEW_SIZES.open, 'open'],
    [{ device: 'rotated', window: 'full' }, DUO_PREVIEW_SIZES.rotated, 'rotated'],
  ])('%o gives %o', (selection, size, duoMode) => {
    const frame = resolvePreviewFrame(selection, real);
    if (!size) return expect(frame).toBeNull();
    expect(frame).toMatchObject({ size, duoMode });
  });

  it('keeps both Duo segments inside the open and rotated frames', () => {
    expect(DUO_SEGMENT).toBeLessThanOrEqual(465);
    for (const pose of ['open', 'rotated'] as const) {
      const { width, height } = DUO_PREVIEW_SIZES[pose];
      // The assertion that segments exist holds for these two poses; a pose without segments gives
      // null, as the last check shows for 'single'.
      for (const s of duoSegments(pose)!) {
        expect(s.x + s.width).toBeLessThanOrEqual(width);
        expect(s.y + s.height).toBeLessThanOrEqual(height);
      }
    }
    expect(duoSegments('single')).toBeNull();
  });
});

describe('the page attributes', () => {
  it('name the device, the share for "off", and the pose', () => {
    // A body that cannot animate shows each change at once.
    Object.defineProperty(document.body, 'animate', { value: undefined, configurable: true });
    // Installing comes after animate is taken away, because the install looks at the body once to
    // decide whether changes go through a transition. Without one, setDevicePreview applies the
    // frame before it returns, and the attributes can be read on the next line.
    installDevicePreview(window);
    const root = document.documentElement;
    const seen = (selection: DevicePreview) => {
      setDevicePreview(selection);
      return [root.getAttribute('data-device-preview'), root.getAttribute('data-duo-preview')];
    };
    expect(seen({ device: 'ipad-13-landscape', window: 'stage' })).toEqual(['ipad-13-landscape', null]);
    expect(seen({ device: 'off', window: 'split-half' })).toEqual(['split-half', null]);
    expect(seen({ device: 'open', window: 'split-half' })).toEqual(['open', 'open']);
    expect(document.querySelector('style[data-duo-preview]')).not.toBeNull();
    // With the device off and the window full there is no frame, so both attributes go, and so do
    // the style and the crease that the open pose added.
    expect(seen({ device: 'off', window: 'full' })).toEqual([null, null]);
    expect(document.querySelector('style[data-duo-preview]')).toBeNull();
    expect(document.querySelector('[data-duo-preview-crease]')).toBeNull();
  });
});

describe('the device preview options', () => {
  it('register once, in order, and a Duo pose chosen there keeps the stored share', () => {
    const registry = createDesignQaRegistry();
    const helperOption = {
      id: 'qa-helper',
      group: 'layout',
      label: 'QA Helper',
      description: '',
      control: { kind: 'toggle', read: () => false, write: () => undefined },
    } as const;
    registerDevicePreviewQaOptions([helperOption], registry.register);
    // The repeated call must leave the list unchanged: the ids below appear once each.
    registerDevicePreviewQaOptions([helperOption], registry.register);
    expect(registry.options().map((o) => o.id)).toEqual([
      'device-preview',
      'device-preview-window',
      'qa-helper',
      'reduced-motion-override',
    ]);
    setDevicePreview({ device: 'off', window: 'split-third' });
    // The first option is 'device-preview', as the order just checked shows. Setting it replaces
    // the device and leaves the window at 'split-third'.
    registry.setValue(registry.options()[0]!, 'open');
    expect(getDevicePreview()).toEqual({ device: 'open', window: 'split-third' });
    setDevicePreview({ device: 'off', window: 'full' });
  });
});
