// Test support: the person in the system browser on the local stack's stand-in consent pages. It follows
// the authorization URL to the consent page, submits one of its two forms the way the browser would, and
// answers where the stand-in sends the browser next (an app callback, or the loopback listener).

import { answerReturnOf } from '@quorvane/local-stack/testing';

/** Where the browser goes after the person continued (with an account) or cancelled on the consent page. */
export async function answerConsent(
  authorizationUrl: string,
  choice: { approve: true; email: string } | { approve: false },
): Promise<string> {
  const start = await fetch(authorizationUrl, { redirect: 'manual' });
  const consentAt = new URL(start.headers.get('location') ?? '', authorizationUrl);
  const page = await (await fetch(consentAt)).text();
  const forms = [
    ...page.matchAll(
      /<form method="get" action="([^"]+)"[^>]*>\s*<input type="hidden" name="state" value="([^"]+)"/g,
    ),
  ];
  const form = forms[choice.approve ? 0 : 1];
  if (!form) throw new Error(`No consent form at ${consentAt.pathname}: ${page.slice(0, 200)}`);
  const submit = new URL(form[1] as string, consentAt);
  submit.searchParams.set('state', form[2] as string);
  if (choice.approve) submit.searchParams.set('email', choice.email);
  // The answered page hands the answer back from the browser: its address stands in the page.
  const answer = await fetch(submit, { redirect: 'manual' });
  const location = answer.status === 200 ? answerReturnOf(await answer.text()) : null;
  if (!location) throw new Error(`Consent answered ${answer.status}`);
  return location;
}
