/*
 * Checks the redaction rules on key names, on texts and on object values. The text cases compare
 * whole results, so they catch a leaked secret as well as damage to the text around it. The value
 * cases cover what a plain JSON body lacks: class instances, errors, dates, cycles and throwing
 * proxies, together with the size limits. The two quoting helpers are a pair, one nesting JSON
 * text inside JSON text and the other parsing it back.
 */
import { describe, expect, it } from 'vitest';
import {
  isSecretKey,
  MAX_REDACTED_DEPTH,
  MAX_REDACTED_ENTRIES,
  MAX_REDACTED_TEXT,
  REDACTED,
  redactSecrets,
  redactValue,
  SECRET_KEY_NAMES,
} from './secret_redaction';

/** A value quoted `levels` times as JSON text inside JSON text. */
function quoted(value: unknown, levels: number): string {
  let text = JSON.stringify(value);
  // Starts at 1 because the first stringify is already level one. Each wrapping escapes the quotes
  // again, so the innermost ones carry 0, 1, 3 and 7 backslashes at levels 1 to 4.
  for (let level = 1; level < levels; level += 1) text = JSON.stringify({ inner: text });
  return text;
}

/**
 * Must be given the same level count as quoted. A quote or escape broken by redaction makes
 * JSON.parse throw, which fails the test.
 */
function unquoted(text: string, levels: number): unknown {
  let value: unknown = JSON.parse(text);
  for (let level = 1; level < levels; level += 1) value = JSON.parse((value as { inner: string }).inner);
  return value;
}

describe('the secret key names', () => {
  it('list the snake and camel case spelling of every two-word name', () => {
    const camel = (name: string) => name.replace(/_([a-z])/g, (_m, c: string) => c.toUpperCase());
    // Names starting with "app_" are left out because the list holds them in snake case only. For
    // the others, "old_password" requires "oldPassword".
    for (const name of SECRET_KEY_NAMES.filter((n) => n.includes('_') && !n.startsWith('app_')))
      expect(SECRET_KEY_NAMES).toContain(camel(name));
  });

  // Only the name is judged here. "code" is false because its value or a neighbouring account
  // decides it later, while "x_token" and "clientSecret" are caught by their endings.
  it.each([
    ['token', true],
    ['AccessToken', true],
    ['authorization', true],
    ['CAPTCHA_CODE', true],
    ['captcha_id', false],
    ['code', false],
    ['account', false],
    ['tokenType', false],
    ['x_token', true],
    ['clientSecret', true],
  ])('%s is secret: %s', (key, secret) => {
    expect(isSecretKey(key)).toBe(secret);
  });
});

describe('redactSecrets on texts', () => {
  // In texts a "code" is judged by its digits alone: 904512 is replaced and "UNAUTHORIZED" stays.
  // A bare number gains quotes so that the JSON still parses, and a text cut inside a secret gets
  // no closing quote.
  it.each([
    ['the sign-in answer', '{"token":"t-1","user":{"id":1}}', `{"token":"${REDACTED}","user":{"id":1}}`],
    [
      'camel case tokens',
      '{"accessToken":"a-1","refreshToken":"r-1"}',
      `{"accessToken":"${REDACTED}","refreshToken":"${REDACTED}"}`,
    ],
    [
      'the send-code answer',
      '{"sent":true,"debug_code":"123456"}',
      `{"sent":true,"debug_code":"${REDACTED}"}`,
    ],
    ['a code as a number', '{"debug_code":123456}', `{"debug_code":"${REDACTED}"}`],
    [
      'the captcha, keeping its id',
      '{"captcha_id":"c-1","captcha_code":"AB12C"}',
      `{"captcha_id":"c-1","captcha_code":"${REDACTED}"}`,
    ],
    ['a verification code', '{"account":"a","code":"904512"}', `{"account":"a","code":"${REDACTED}"}`],
    ['a verification code as a number', '{"code":904512}', `{"code":"${REDACTED}"}`],
    ['an error code', '{"code":"UNAUTHORIZED","message":"x"}', '{"code":"UNAUTHORIZED","message":"x"}'],
    ['a product code', '{"product_model_code":"123456"}', '{"product_model_code":"123456"}'],
    [
      'a share access code',
      'POST /trips/1/shares access_code=ab12',
      `POST /trips/1/shares access_code=${REDACTED}`,
    ],
    ['a push id', '{"endpoint_token":"1a0018970a"}', `{"endpoint_token":"${REDACTED}"}`],
    ['upper-case query keys', '?ACCESS_TOKEN=x-1&x=1', `?ACCESS_TOKEN=${REDACTED}&x=1`],
    ['a lower-case header', 'authorization: bearer x-1', `authorization: bearer ${REDACTED}`],
    ['a bare bearer credential', 'sent Bearer x-1 again', `sent Bearer ${REDACTED} again`],
    [
      'a share link',
      'https://h.test/#/share/trip/s-1?lang=zh-CN',
      `https://h.test/#/share/trip/${REDACTED}?lang=zh-CN`,
    ],
    ['a text cut inside a secret', 'HTTP 400: {"password":"hunt', `HTTP 400: {"password":"${REDACTED}`],
    [
      'any name ending in a secret word',
      '{"client_secret":"s-1","xToken":"t-1"}',
      `{"client_secret":"${REDACTED}","xToken":"${REDACTED}"}`,
    ],
    [
      'a name that only begins with a secret word',
      '{"tokenType":"jwt","x_code":"1234"}',
      '{"tokenType":"jwt","x_code":"1234"}',
    ],
  ])('%s', (_name, text, redacted) => {
    expect(redactSecrets(text)).toBe(redacted);
  });

  it.each([1, 2, 3, 4])('reaches JSON quoted %i levels deep and keeps it readable', (levels) => {
    // The quotes inside the password test where a value ends: only a quote with as many
    // backslashes as the opening one may close it, or the rest of the password would remain.
    const secret = { token: 's-1', nested: { password: 'p "w" 1', debugCode: 339120, code: '771902' } };
    const text = `HTTP 400: ${quoted(secret, levels)}`;
    const redacted = redactSecrets(text);
    // The pattern allows any number of backslashes before the inner quote, so it finds a leaked
    // password at every level.
    expect(redacted).not.toMatch(/s-1|p \\*"w|339120|771902/);
    expect(unquoted(redacted.slice('HTTP 400: '.length), levels)).toEqual({
      token: REDACTED,
      nested: { password: REDACTED, debugCode: REDACTED, code: REDACTED },
    });
  });
});

describe('redactValue on objects of any kind', () => {
  it('redacts own fields of class instances and errors, and keeps an error name and message', () => {
    class Session {
      readonly user = { id: 1 };
      readonly refreshToken = 'r-1';
    }
    // An error's own name and message are not enumerable, so they appear in the result only
    // because the walk adds them explicitly; config is copied as an ordinary field.
    const error = Object.assign(new RangeError('too far'), {
      config: { headers: { Authorization: 'Bearer a-1' } },
    });
    expect(redactValue({ session: new Session(), error })).toEqual({
      session: { user: { id: 1 }, refreshToken: REDACTED },
      error: { name: 'RangeError', message: 'too far', config: { headers: { Authorization: REDACTED } } },
    });
  });

  it('redacts a code beside an account, and texts holding secrets, at any position', () => {
    // "Ab12" is not 4 to 8 digits, so only the account beside it makes it secret. "NOT_FOUND" has
    // no such neighbour and stays.
    expect(redactValue([{ account: 'a', code: 'Ab12' }, 'token=t-1', { code: 'NOT_FOUND' }])).toEqual([
      { account: 'a', code: REDACTED },
      `token=${REDACTED}`,
      { code: 'NOT_FOUND' },
    ]);
  });

  it('writes dates in their JSON form and drops functions', () => {
    const at = new Date('2026-03-01T08:00:00Z');
    // toEqual treats an undefined field like a missing one, so this does not tell whether the key
    // "run" is kept.
    expect(redactValue({ at, run: () => 1 })).toEqual({ at: '2026-03-01T08:00:00.000Z', run: undefined });
  });

  it('bounds depth, entries and text length', () => {
    let deep: unknown = { password: 'p-1' };
    // Puts the password 20 levels down, well past the depth limit.
    for (let i = 0; i < 20; i += 1) deep = { next: deep };
    let walked = redactValue(deep);
    let depth = 0;
    while (typeof walked === 'object' && walked !== null) {
      walked = (walked as { next: unknown }).next;
      depth += 1;
    }
    // Objects at depths 0 to 7 are copied and the one at depth 8 is replaced whole, so the loop
    // takes eight steps and ends on the marker.
    expect(depth).toBe(MAX_REDACTED_DEPTH);
    expect(walked).toBe(REDACTED);
    const list = redactValue(Array.from({ length: 1_000 }, (_, i) => i)) as unknown[];
    // The extra entry is the truncation marker: 50 numbers are kept and the 51st place says that
    // more followed.
    expect(list).toHaveLength(MAX_REDACTED_ENTRIES + 1);
    expect(list.at(-1)).toBe('[truncated]');
    const text = redactValue(`${'a'.repeat(10_000)}`) as string;
    // The 10,000 characters are first cut to 4,000 for scanning, then to 2,000, and the ellipsis
    // adds one.
    expect(text.length).toBe(MAX_REDACTED_TEXT + 1);
  });

  it('marks cycles, unreadable fields and hostile proxies instead of failing', () => {
    const loop: Record<string, unknown> = {};
    loop.again = loop;
    const proxy = new Proxy(
      {},
      {
        // Object.keys calls this trap, so the failure comes while the fields are being listed,
        // before any is read.
        ownKeys() {
          throw new Error('no keys');
        },
      },
    );
    // The cycle is marked at its first repeat, and the failing proxy costs only its own entry, not
    // its sibling's.
    expect(redactValue({ loop, proxy })).toEqual({ loop: { again: '[circular]' }, proxy: '[unreadable]' });
  });
});
