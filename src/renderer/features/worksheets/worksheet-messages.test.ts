/*
 * Pins down which data parseWorksheetMessage accepts from a worksheet frame and what it hands
 * back. A helper builds a message with the right source and token, and a table bends it in one
 * place or another and expects null. The second test goes the other way: valid messages must come
 * back flattened, with fields of the envelope and the payload side by side.
 */
import { describe, expect, it } from 'vitest';
import { WORKSHEET_WHEEL_DELTA_LIMIT } from './constants.js';
import { parseWorksheetMessage } from './worksheet-messages.js';

const TOKEN = 'token-1';
/**
 * Extras are spread last, so a key given there wins over the envelope field of the same name.
 */
const frame = (type: string, extra: Record<string, unknown> = {}) => ({
  source: 'tessmark-worksheet',
  bridgeToken: TOKEN,
  type,
  ...extra,
});

describe('parseWorksheetMessage', () => {
  // In the last row type sits on the prototype while source and bridgeToken are own properties, so
  // a plain data.type would read printStarted. The row whose inputs are a list rests on isRecord
  // turning arrays away, as no later check looks at inputs.
  it.each([
    ['a wrong token', { ...frame('printStarted'), bridgeToken: 'other' }],
    ['the host source', { ...frame('printStarted'), source: 'tessmark-desktop' }],
    ['an unknown type', frame('navigate')],
    ['answerChanged whose payload is no record', frame('answerChanged', { payload: ['a', 1] })],
    [
      'answerChanged whose fieldId is a number',
      frame('answerChanged', { payload: { fieldId: 1, value: 'x' } }),
    ],
    [
      'callAI with requestId inside the payload',
      frame('callAI', { payload: { requestId: 'r', inputs: {}, taskId: 't' } }),
    ],
    [
      'callAI whose inputs are a list',
      frame('callAI', { requestId: 'r', payload: { inputs: [], taskId: 't' } }),
    ],
    ['contentResized with a text height', frame('contentResized', { payload: { height: '540' } })],
    [
      'wheelForwarded with delta mode 3',
      frame('wheelForwarded', { payload: { deltaX: 0, deltaY: 1, deltaMode: 3 } }),
    ],
    [
      'wheelForwarded with an infinite delta',
      frame('wheelForwarded', { payload: { deltaX: Infinity, deltaY: 1, deltaMode: 0 } }),
    ],
    ['displayModeChanged to another mode', frame('displayModeChanged', { payload: { mode: 'fullscreen' } })],
    ['a list', [frame('printStarted')]],
    [
      'a type inherited from the prototype',
      Object.assign(Object.create({ type: 'printStarted' }) as object, {
        source: 'tessmark-worksheet',
        bridgeToken: TOKEN,
      }),
    ],
  ])('refuses %s', (_name, data) => {
    expect(parseWorksheetMessage(data, TOKEN)).toBeNull();
  });

  it('reads each frame message, telling a missing answer value from null and clamping wheel deltas', () => {
    expect(
      parseWorksheetMessage(frame('answerChanged', { payload: { fieldId: 'q1', value: null } }), TOKEN),
    ).toEqual({
      type: 'answerChanged',
      fieldId: 'q1',
      value: null,
      hasValue: true,
    });
    // The result still has a value key, holding undefined; hasValue is what separates this from
    // the null answer above.
    expect(
      parseWorksheetMessage(frame('answerChanged', { payload: { fieldId: 'q1' } }), TOKEN),
    ).toMatchObject({
      hasValue: false,
    });
    expect(
      parseWorksheetMessage(
        frame('callAI', { requestId: 'r1', payload: { inputs: { a: 1 }, taskId: 'summary' } }),
        TOKEN,
      ),
    ).toEqual({ type: 'callAI', requestId: 'r1', inputs: { a: 1 }, taskId: 'summary' });
    // Just the delta beyond the bound changes: -1e9 becomes the negative limit, while 3 and the
    // mode pass through.
    expect(
      parseWorksheetMessage(
        frame('wheelForwarded', { payload: { deltaX: -1e9, deltaY: 3, deltaMode: 1 } }),
        TOKEN,
      ),
    ).toEqual({ type: 'wheelForwarded', deltaX: -WORKSHEET_WHEEL_DELTA_LIMIT, deltaY: 3, deltaMode: 1 });
    expect(
      parseWorksheetMessage(frame('displayModeChanged', { payload: { mode: 'immersive' } }), TOKEN),
    ).toEqual({
      type: 'displayModeChanged',
      mode: 'immersive',
    });
  });
});
