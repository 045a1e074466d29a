/*
 * Calls the onboarding-completion routes of a temporary local stack over HTTP while flipping its
 * test switches, then posts bodies the route must refuse. A GET after the calls shows what was
 * really stored. The switches belong to the stack, so the first test turns each one off again
 * before going on.
 */
import { describe, expect, it } from 'vitest';
import { useTemporaryLocalStack } from '../../testing/temporary-local-stack.js';

describe('the onboarding-completion test switches', () => {
  const stack = useTemporaryLocalStack({
    jwtSecret: 'onboarding-switch-secret',
    folderPrefix: 'quorvane-onboarding-switch-',
  });

  const call = (method: 'GET' | 'POST', account: string, body = '{}') =>
    fetch(`${stack.current().urls.rest}/api/users/me/onboarding-completion`, {
      method,
      headers: {
        authorization: `Bearer ${stack.tokenFor(account)}`,
        ...(method === 'POST' ? { 'content-type': 'application/json' } : {}),
      },
      ...(method === 'POST' ? { body } : {}),
    });

  it('unreachable: both routes answer 503 and store nothing; every account completed: reads a date', async () => {
    stack.current().setOnboardingTestSwitches({ completionUnreachable: true });
    expect((await call('GET', 'a1')).status).toBe(503);
    expect((await call('POST', 'a1')).status).toBe(503);
    stack.current().setOnboardingTestSwitches({ completionUnreachable: false });
    // The null shows that the POST answered with 503 wrote nothing for a1.
    expect(await (await call('GET', 'a1')).json()).toEqual({ completedAt: null });

    stack.current().setOnboardingTestSwitches({ everyAccountCompleted: true });
    const { completedAt } = (await (await call('GET', 'a2')).json()) as { completedAt: string };
    expect(Date.parse(completedAt)).not.toBeNaN();
    // A stored completion wins over the preset date, so a3 reads back the time its own POST
    // returned.
    const written = (await (await call('POST', 'a3')).json()) as { completedAt: string };
    expect(await (await call('GET', 'a3')).json()).toEqual({ completedAt: written.completedAt });
    stack.current().setOnboardingTestSwitches({ everyAccountCompleted: false });
    // The preset is only filled in while reading: with the switch off, a2 has no completion again.
    expect(await (await call('GET', 'a2')).json()).toEqual({ completedAt: null });
  });

  it.each([
    ['null', 'null'],
    ['a text', '"users/me/onboarding-completion"'],
    ['a list', '[]'],
    ['an object with a member', '{"completedAt":"2020-01-01T00:00:00.000Z"}'],
    ['an object with prototype keys of its own', '{"__proto__":{"x":1}}'],
  ])('refuses %s in place of the empty object and records no completion', async (kind, body) => {
    // Each case gets its own account, such as "junk-a-list", so a completion recorded by one case
    // cannot show up in another.
    const account = `junk-${kind.replaceAll(' ', '-')}`;
    expect((await call('POST', account, body)).status).toBe(400);
    expect(await (await call('GET', account)).json()).toEqual({ completedAt: null });
  });
});
