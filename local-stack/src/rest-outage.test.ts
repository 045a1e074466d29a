/*
 * Checks that a stack started with restOutages can close its REST port and open it again at the
 * same address, and that a stack started without it rejects the call and keeps serving.
 */
import { describe, expect, it } from 'vitest';
import { useTemporaryLocalStack } from './testing/temporary-local-stack.js';

const health = async (rest: string) => (await fetch(`${rest}/api/health`)).status;

describe('a REST outage in test mode', () => {
  const outage = useTemporaryLocalStack({
    folderPrefix: 'quorvane-rest-outage-',
    jwtSecret: 'outage-secret',
    restOutages: true,
  });
  const plain = useTemporaryLocalStack({ folderPrefix: 'quorvane-rest-plain-', jwtSecret: 'outage-secret' });

  it('refuses connections while closed and answers on the same port once open again', async () => {
    const stack = outage.current();
    expect(await health(stack.urls.rest)).toBe(200);
    await stack.setRestRefusing(true);
    // Node's fetch rejects with a general error and keeps the socket's own error in its cause, so
    // the refusal code has to be read from there.
    const refused = await fetch(`${stack.urls.rest}/api/health`).catch((error: Error) => error);
    expect(refused).toBeInstanceOf(Error);
    expect(String((refused as Error & { cause?: { code?: string } }).cause?.code)).toBe('ECONNREFUSED');
    await stack.setRestRefusing(false);
    expect(await health(stack.urls.rest)).toBe(200);
  });

  it('is refused by a stack started without the switch', async () => {
    await expect(plain.current().setRestRefusing(true)).rejects.toThrow('restOutages');
    expect(await health(plain.current().urls.rest)).toBe(200);
  });
});
