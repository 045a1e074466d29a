/*
 * Checks the filter that keeps a message's pictures from reaching this machine or its network. One
 * table tests single addresses, the other the CSS rewriter that relies on the same address test.
 */
import { describe, expect, it } from 'vitest';
import { dropLocalCssAddresses, isLocalNetworkAddress } from './preview-document.js';

describe('the preview sanitiser and addresses of this machine or a local network', () => {
  it.each([
    ['https://127.0.0.1:8443/x.png', true],
    ['https://2130706433/x.png', true],
    ['https://[::1]/x.png', true],
    ['https://[::ffff:10.0.0.1]/x.png', true],
    ['https://172.20.0.1/x.png', true],
    ['https://169.254.169.254/x.png', true],
    ['https://localhost/x.png', true],
    ['https://printer.local/x.png', true],
    ['https://nas/x.png', true],
    ['//192.168.1.1/x.png', true],
    ['https://images.example.com/x.png', false],
    ['https://8.8.8.8/x.png', false],
    ['data:image/png;base64,AAAA', false],
    ['x.png', false],
  ])('%s is local: %s', (address, local) => {
    expect(isLocalNetworkAddress(address)).toBe(local);
  });

  // In the third row `\72` is the CSS escape for `r`, so the text must be unescaped before `url(`
  // can match.
  it.each([
    ['background: url("https://127.0.0.1/a.png") no-repeat', 'background: none no-repeat'],
    ["background-image: url('//10.0.0.2/b.png')", 'background-image: none'],
    ['background-image: u\\72l(https://192.168.1.1/c.png)', 'background-image: none'],
    ['background-image: image-set("https://localhost/d.png" 1x)', 'background-image: image-set("" 1x)'],
    [
      'background: url(https://images.example.com/e.png)',
      'background: url(https://images.example.com/e.png)',
    ],
    ['color: red', 'color: red'],
  ])('CSS %j reads %j', (css, kept) => {
    expect(dropLocalCssAddresses(css)).toBe(kept);
  });
});
