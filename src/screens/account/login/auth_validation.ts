/**
 * Input checks and network-failure wording shared by the sign-in page, the reset sheets, profile
 * completion and the share-user search. A check answers the empty text when the input is acceptable,
 * else the message to show unchanged.
 */

const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
const MOBILE_PATTERN = /^\+?\d{6,20}$/;

export const PASSWORD_TOO_SHORT = '密码至少 6 位，且必须包含字母和数字';
export const PASSWORD_PAIR_EMPTY = '请输入密码并再次确认';
export const PASSWORD_PAIR_MISMATCH = '两次输入的密码不一致';
export const ACCOUNT_EMPTY = '请先输入手机号或邮箱';
export const ACCOUNT_INVALID = '请输入正确的手机号或邮箱';

export type VerificationChannel = 'email' | 'sms';

export function isEmailInput(text: string): boolean {
  return EMAIL_PATTERN.test(text.trim());
}

export function isMobileInput(text: string): boolean {
  return MOBILE_PATTERN.test(text.trim());
}

/** Length counts code points, so an emoji is one character; only ASCII letters and digits count as such. */
export function passwordPolicyError(password: string): string {
  const points = Array.from(password.trim());
  if (points.length < 6) return PASSWORD_TOO_SHORT;
  let hasLetter = false;
  let hasDigit = false;
  for (const point of points) {
    if (/^[A-Za-z]$/.test(point)) hasLetter = true;
    else if (/^[0-9]$/.test(point)) hasDigit = true;
  }
  const missing: string[] = [];
  if (!hasLetter) missing.push('字母');
  if (!hasDigit) missing.push('数字');
  return missing.length === 0 ? '' : `密码还需包含${missing.join('、')}`;
}

/**
 * Emptiness and the policy are judged on the trimmed texts, but the two fields are compared as typed:
 * the password goes to the server untrimmed, so a pair differing only in outer blanks would save
 * something the user never confirmed.
 */
export function passwordPairError(password: string, confirmation: string): string {
  if (password.trim() === '' || confirmation.trim() === '') return PASSWORD_PAIR_EMPTY;
  const policy = passwordPolicyError(password);
  if (policy !== '') return policy;
  return password === confirmation ? '' : PASSWORD_PAIR_MISMATCH;
}

/** The account check of the code and reset flows: a phone number or an e-mail address is needed. */
export function accountInputError(account: string): string {
  const trimmed = account.trim();
  if (trimmed === '') return ACCOUNT_EMPTY;
  if (isEmailInput(trimmed) || isMobileInput(trimmed)) return '';
  return ACCOUNT_INVALID;
}

export function verificationChannelFor(account: string): VerificationChannel {
  return isEmailInput(account) ? 'email' : 'sms';
}

const TRANSPORT_PHRASES = [
  '网络',
  'socketexception',
  'handshakeexception',
  'certificate_verify_failed',
  'failed host lookup',
  'connection timed out',
  'connection refused',
  'network is unreachable',
  'connection closed before full header',
  '请求超时',
] as const;

/**
 * What browsers say for the same failures (Chromium, Firefox, Safari) and for an aborted request,
 * without a trailing full stop. They count only as the whole message, after the error's name: a
 * server's sentence that holds "aborted" or "load failed" is still the server's.
 */
const BROWSER_NETWORK_MESSAGES: ReadonlySet<string> = new Set([
  'failed to fetch',
  'networkerror when attempting to fetch resource',
  'load failed',
  'the user aborted a request',
  'signal is aborted without reason',
  'the operation was aborted',
  'this operation was aborted',
  'fetch is aborted',
  'aborterror',
]);

function isBrowserNetworkMessage(lower: string): boolean {
  const whole = lower
    .trim()
    .replace(/^(?:typeerror|aborterror):\s*/, '')
    .replace(/\.$/, '');
  return BROWSER_NETWORK_MESSAGES.has(whole);
}

const TRANSPORT_REASONS: ReadonlyArray<readonly [string, string]> = [
  ['failed host lookup', '域名解析失败'],
  ['handshakeexception', 'HTTPS 证书校验失败'],
  ['certificate_verify_failed', 'HTTPS 证书校验失败'],
  ['connection timed out', '连接超时'],
  ['请求超时', '连接超时'],
  ['connection refused', '服务器拒绝连接'],
  ['network is unreachable', '当前网络不可达'],
  ['connection closed before full header', '连接被提前关闭'],
];

export function looksLikeTransportError(text: string): boolean {
  const lower = text.toLowerCase();
  return TRANSPORT_PHRASES.some((phrase) => lower.includes(phrase)) || isBrowserNetworkMessage(lower);
}

export function friendlyTransportErrorText(text: string, endpoint = ''): string {
  const lower = text.toLowerCase();
  const reason = TRANSPORT_REASONS.find(([fragment]) => lower.includes(fragment))?.[1] ?? '请检查后重试';
  const where = endpoint.trim();
  return where === '' ? `网络连接异常：${reason}` : `网络连接异常：${reason}（接口 ${where}）`;
}

/** What was found in a JSON error payload; the empty message means nothing was. */
export class ParsedApiError {
  static readonly empty = new ParsedApiError('');
  constructor(readonly message: string) {}
}

function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value) ?? '';
}

export function extractApiErrorFromPayload(text: string): ParsedApiError {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return ParsedApiError.empty;
  }
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) return ParsedApiError.empty;
  const payload = decoded as Record<string, unknown>;
  const own = (key: string): unknown => (Object.hasOwn(payload, key) ? payload[key] : undefined);
  const value = own('message') ?? own('error') ?? null;
  const message = value === null ? '' : valueText(value).trim();
  return message === '' ? ParsedApiError.empty : new ParsedApiError(message);
}
