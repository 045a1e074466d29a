/*
 * Pins how item links are read, built and given their origin. Addresses are parsed against a table
 * of expected items or null, built links are fed back to the parser, and the origin reader gets a
 * stub whose first answer is missing. The cases share no state.
 */
import { describe, expect, it } from 'vitest';
import { buildItemLink, createLinkOrigin, parseItemLink, parseItemLinkPath } from './item-links.js';

describe('item links', () => {
  it.each([
    ['https://app.example/i/todo/t1', { type: 'todo', id: 't1' }],
    ['http://localhost:3000/i/note/8f1c', { type: 'note', id: '8f1c' }],
    ['https://app.example/i/goal/g%201', { type: 'goal', id: 'g 1' }],
    ['https://app.example/i/document/d1', { type: 'document', id: 'd1' }],
    ['https://app.example/i/widget/w1', null],
    ['https://app.example/i/todo/', null],
    ['https://app.example/i/todo/t1/extra', null],
    ['https://app.example/i/todo/%2E%2E', null],
    ['https://app.example/i/todo/a%2Fb', null],
    ['https://app.example/i/todo/%E0%A4%A', null],
    ['https://app.example/i/todo/t1?x=1', null],
    ['https://app.example/i/todo/t1#top', null],
    ['https://app.example/x/i/todo/t1', null],
    ['quorvane://i/todo/t1', null],
    ['javascript:alert(1)//i/todo/x', null],
    ['not a link', null],
  ])('reads %s as %o', (href, item) => {
    expect(parseItemLink(href)).toEqual(item);
  });

  it('builds links that read back as the same item, whatever the id holds', () => {
    for (const id of ['t1', 'a b', 'ü/../x', '?#%']) {
      const href = buildItemLink('https://app.example/', { type: 'todo', id });
      expect(href.startsWith('https://app.example/i/todo/')).toBe(true);
      // The slashes of 'ü/../x' become %2F, so the link still has one id segment and matches the
      // path pattern, but the decoded id holds slashes again and is turned away.
      expect(parseItemLink(href)).toEqual(id.includes('/') ? null : { type: 'todo', id });
    }
    expect(parseItemLinkPath('/i/note/n1')).toEqual({ type: 'note', id: 'n1' });
  });

  it('takes the origin of the front-end address once, and asks again after a failure', async () => {
    // Index 0 makes the first call reject and clears the kept promise. Index 1 has a path, so
    // '/app/' must be cut off; the third call reuses that result.
    const answers: unknown[] = [undefined, 'http://localhost:3000/app/'];
    let asked = 0;
    const origin = createLinkOrigin(() => {
      const answer = answers[asked++];
      return answer === undefined ? undefined : Promise.resolve(answer);
    });
    await expect(origin()).rejects.toThrow('The front-end address is not available');
    expect(await origin()).toBe('http://localhost:3000');
    expect(await origin()).toBe('http://localhost:3000');
    expect(asked).toBe(2);
  });
});
