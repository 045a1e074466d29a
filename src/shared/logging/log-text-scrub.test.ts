import { describe, expect, it } from 'vitest';
import { scrubLogText } from './log-text-scrub.js';

const SECRET = 'S3cr3tValue_9x';

describe('scrubbing log text', () => {
  it.each<[string, string]>([
    ['api key', `api_key=${SECRET}`],
    ['access token', `access_token=${SECRET}`],
    ['refresh token in JSON', `{"refresh_token":"${SECRET}"}`],
    ['id token', `id-token: ${SECRET}`],
    ['token', `token=${SECRET}`],
    ['secret', `secret: ${SECRET}`],
    ['password', `password=${SECRET}`],
    ['cookie', `Cookie: sid=${SECRET}`],
    ['authorization', `Authorization: Bearer ${SECRET}`],
    ['web token', `sent eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.${SECRET}`],
    ['client secret', `client_secret=${SECRET}`],
    ['client secret in JSON', `{"client_id":"app","client_secret":"${SECRET}"}`],
    ['session token', `sessionToken=${SECRET}`],
    ['room token in JSON', `{"roomToken":"${SECRET}"}`],
    ['code in JSON', `{"code":"4/0Ab${SECRET}"}`],
    ['private key', `private_key=${SECRET}`],
    ['app-specific password', `appSpecificPassword=${SECRET}`],
    ['a secret in a feed path', `fetching https://calendar.example.com/private-${SECRET}/basic.ics`],
  ])('takes the value of a %s out', (_, line) => {
    const scrubbed = scrubLogText(line);
    expect(scrubbed).not.toContain(SECRET);
  });

  it.each([
    'GET notion-imports → 400 code=invalid_file',
    '{"error":"upload_failed","code":"network_error","status":503}',
    'statusCode: 404, keycode=13, code=500',
    'max_tokens=200 tokenCount=5 passwordless sign-in',
    'the secret is out and the token expired',
    'opened https://example.com/private',
  ])('leaves an ordinary line alone: %s', (line) => {
    expect(scrubLogText(line)).toBe(line);
  });
});
