// What must never leave the app in an error report or a log line: the session's tokens, passwords,
// verification and captcha codes, push ids and keys. One list serves texts (also JSON quoted inside
// JSON, at any depth) and objects of any kind; both walks are bounded in depth and size.

export const REDACTED = '[redacted]';

/**
 * The names under which the app sends, receives or stores a secret, in every spelling it meets.
 * Compared without regard to case ("authorization" headers are case-blind).
 */
export const SECRET_KEY_NAMES: readonly string[] = [
  // The session: the sign-in answer's "token", the refresh exchange, the socket URL, the stored keys.
  'token',
  'access_token',
  'accessToken',
  'refresh_token',
  'refreshToken',
  'app_access_token',
  'app_refresh_token',
  'Authorization',
  // Passwords: sign-in, change, reset, account deletion, the remembered one.
  'password',
  'old_password',
  'oldPassword',
  'new_password',
  'newPassword',
  'confirm_password',
  'confirmPassword',
  'app_remembered_password',
  // Codes: the send-code answer's debugging copy, the picture captcha, a trip share's access code.
  'debug_code',
  'debugCode',
  'captcha_code',
  'captchaCode',
  'access_code',
  'accessCode',
  // The push id registered for this installation, and the map provider's key.
  'endpoint_token',
  'endpointToken',
  'registration_id',
  'registrationId',
  'api_key',
  'apiKey',
];

/**
 * "code" is also the envelope's error code ("UNAUTHORIZED") and a tenant's code, which reports need.
 * It is a secret where it is a verification code: in a body that names the account, or when it holds
 * the 4 to 8 digits of one.
 */
const VERIFICATION_CODE_KEY = 'code';
const VERIFICATION_CODE_VALUE = /^\s*\d{4,8}\s*$/;

/** Besides the list, any name ending in one of these words ("x_token", "clientSecret"). */
const SECRET_NAME_ENDINGS = ['token', 'password', 'secret'];

const secretKeys = new Set(SECRET_KEY_NAMES.map((name) => name.toLowerCase()));

export function isSecretKey(key: string): boolean {
  const name = key.toLowerCase();
  return secretKeys.has(name) || SECRET_NAME_ENDINGS.some((ending) => name.endsWith(ending));
}

// --- Texts ------------------------------------------------------------------------------------

/** Longer texts are cut before they are scanned; no report field holds more. */
export const MAX_SCANNED_TEXT = 100_000;

const escapeForPattern = (name: string) => name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const KEY_ALTERNATIVES = [
  ...[...SECRET_KEY_NAMES].sort((a, b) => b.length - a.length).map(escapeForPattern),
  String.raw`[\w-]*(?:${SECRET_NAME_ENDINGS.join('|')})`,
].join('|');

// A key stands alone (not the tail of a longer name), may be quoted with any number of escapes
// before its quote (JSON text inside JSON text), and is followed by ":" or "=".
const KEY_PREFIX = String.raw`(?<![\w$-])(?:${KEY_ALTERNATIVES})(?<keyQuote>\\*["'])?\s*[:=]\s*`;
// The value: a double-quoted text closed by a quote with as many escapes as the one that opened
// it (or by the end of the text, so a cut text leaves no tail), a single-quoted text, or a bare
// word (the Bearer scheme takes its credential along).
const SECRET_VALUE = String.raw`(?<esc>\\*)"[\s\S]*?(?:(?<!\\)\k<esc>"|$)|'(?:[^'\\]|\\.)*'|(?:Bearer\s+)?[^\s"'&,;}\]\\<>]+`;

const NAMED_SECRET = new RegExp(`(?<prefix>${KEY_PREFIX})(?<value>${SECRET_VALUE})`, 'gi');
const NAMED_CODE =
  /(?<prefix>(?<![\w$-])code(?<keyQuote>\\*["'])?\s*[:=]\s*)(?<valueQuote>\\*["'])?\d{4,8}(?!\d)/gi;
const BEARER = /\b(Bearer\s+)[^\s"',;\\]+/gi;
// A trip share link carries its token in the path.
const SHARE_LINK_TOKEN = /(\/share\/trip\/)[^\s?#"'\\]+/gi;

interface NamedSecretMatch {
  readonly prefix: string;
  readonly keyQuote?: string;
  readonly value: string;
  readonly esc?: string;
}

/**
 * Keeps the value's quotes (with their escapes) and a Bearer scheme, and replaces what they hold. A
 * bare value under a JSON key (a number) becomes a quoted text, so the JSON stays readable.
 */
function redactNamedMatch(...args: unknown[]): string {
  const { prefix, keyQuote, value, esc } = args.at(-1) as NamedSecretMatch;
  if (esc !== undefined) {
    const quote = `${esc}"`;
    const closed = value.length >= quote.length * 2 && value.endsWith(quote);
    return `${prefix}${quote}${REDACTED}${closed ? quote : ''}`;
  }
  if (value.startsWith("'")) return `${prefix}'${REDACTED}'`;
  if (keyQuote?.endsWith('"')) return `${prefix}${keyQuote}${REDACTED}${keyQuote}`;
  const scheme = /^Bearer\s+/i.exec(value)?.[0] ?? '';
  return `${prefix}${scheme}${REDACTED}`;
}

function redactCodeMatch(...args: unknown[]): string {
  const { prefix, keyQuote, valueQuote } = args.at(-1) as Record<string, string | undefined>;
  const quote = valueQuote ?? (keyQuote?.endsWith('"') ? keyQuote : '');
  // The closing quote of a quoted value is left where it stands.
  return `${prefix}${quote}${REDACTED}${valueQuote === undefined ? quote : ''}`;
}

/** Removes every named secret, bearer credential and share token from a text. */
export function redactSecrets(text: string): string {
  const scanned = text.length > MAX_SCANNED_TEXT ? text.slice(0, MAX_SCANNED_TEXT) : text;
  return scanned
    .replace(NAMED_SECRET, redactNamedMatch)
    .replace(NAMED_CODE, redactCodeMatch)
    .replace(BEARER, `$1${REDACTED}`)
    .replace(SHARE_LINK_TOKEN, `$1${REDACTED}`);
}

// --- Values -----------------------------------------------------------------------------------

/** Nested values are walked this deep; anything deeper is left out rather than sent unchecked. */
export const MAX_REDACTED_DEPTH = 8;
/** At most this many entries of one list or object are kept. */
export const MAX_REDACTED_ENTRIES = 50;
/** At most this many values in all are kept. */
export const MAX_REDACTED_VALUES = 500;
/** Texts are cut to this many code units. */
export const MAX_REDACTED_TEXT = 2_000;

const TRUNCATED = '[truncated]';

class Budget {
  values = MAX_REDACTED_VALUES;
  readonly ancestors: object[] = [];
}

function boundedText(text: string): string {
  const redacted = redactSecrets(
    text.length > MAX_REDACTED_TEXT * 2 ? text.slice(0, MAX_REDACTED_TEXT * 2) : text,
  );
  return redacted.length > MAX_REDACTED_TEXT ? `${redacted.slice(0, MAX_REDACTED_TEXT)}…` : redacted;
}

function isVerificationCode(holder: object | null, value: unknown): boolean {
  if ((typeof value === 'string' || typeof value === 'number') && VERIFICATION_CODE_VALUE.test(String(value)))
    return true;
  return holder !== null && Object.hasOwn(holder, 'account');
}

function isSecretEntry(holder: object | null, key: string, value: unknown): boolean {
  if (isSecretKey(key)) return true;
  return key.toLowerCase() === VERIFICATION_CODE_KEY && isVerificationCode(holder, value);
}

/** The own enumerable entries of any object; an error also gives its name and message. */
function entriesOf(value: object): Array<[string, () => unknown]> {
  const entries: Array<[string, () => unknown]> = [];
  if (value instanceof Error) {
    entries.push(['name', () => value.name], ['message', () => value.message]);
  }
  for (const key of Object.keys(value)) {
    if (value instanceof Error && (key === 'name' || key === 'message')) continue;
    entries.push([key, () => (value as Record<string, unknown>)[key]]);
  }
  return entries;
}

function redactEntry(
  holder: object | null,
  key: string,
  value: unknown,
  depth: number,
  budget: Budget,
): unknown {
  if (isSecretEntry(holder, key, value)) return REDACTED;
  return redactNested(value, depth, budget);
}

function redactNested(value: unknown, depth: number, budget: Budget): unknown {
  budget.values -= 1;
  if (typeof value === 'string') return boundedText(value);
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'function' || typeof value === 'symbol') return undefined;
  if (typeof value !== 'object' || value === null) return value;
  if (depth >= MAX_REDACTED_DEPTH) return REDACTED;
  if (budget.ancestors.includes(value)) return '[circular]';
  budget.ancestors.push(value);
  try {
    // Dates and the like are written in their own JSON form, itself checked.
    const toJson = (value as { toJSON?: unknown }).toJSON;
    if (typeof toJson === 'function' && !Array.isArray(value)) {
      return redactNested(toJson.call(value), depth + 1, budget);
    }
    if (Array.isArray(value)) {
      const out: unknown[] = [];
      for (let index = 0; index < value.length; index += 1) {
        if (index >= MAX_REDACTED_ENTRIES || budget.values <= 0) {
          out.push(TRUNCATED);
          break;
        }
        out.push(redactEntry(null, '', value[index], depth + 1, budget));
      }
      return out;
    }
    const out: Record<string, unknown> = Object.create(null);
    let kept = 0;
    for (const [key, read] of entriesOf(value)) {
      if (kept >= MAX_REDACTED_ENTRIES || budget.values <= 0) {
        out[TRUNCATED] = true;
        break;
      }
      kept += 1;
      let entry: unknown;
      try {
        entry = read();
      } catch {
        out[key] = '[unreadable]';
        continue;
      }
      out[key] = redactEntry(value, key, entry, depth + 1, budget);
    }
    return out;
  } catch {
    return '[unreadable]';
  } finally {
    budget.ancestors.pop();
  }
}

/**
 * A copy of a value fit to leave the app: secrets under any listed key replaced, texts redacted and
 * cut, any object (class instances and errors too) reduced to its own enumerable fields, bounded in
 * depth, entries and total size; cycles and unreadable fields are marked, never followed.
 */
export function redactValue(value: unknown): unknown {
  return redactNested(value, 0, new Budget());
}

/** The value to send for one named entry of a report's context. */
export function redactEntryValue(key: string, value: unknown): unknown {
  if (isSecretEntry(null, key, value)) return REDACTED;
  return redactValue(value);
}
