import { RepositoryApiException } from '../../../app_repository/repository_api_exception';
import {
  extractApiErrorFromPayload,
  friendlyTransportErrorText,
  looksLikeTransportError,
} from './auth_validation';

/**
 * The two mappers from a failure to the one sentence a sign-in or account screen shows. The sign-in
 * twin names the endpoint in network texts and reads an unauthorised answer as wrong credentials;
 * the profile twin keeps session messages and never names the endpoint. They share one table.
 */

export const DEFAULT_ERROR_FALLBACK = '操作失败，请稍后重试';
export const SERVICE_UNAVAILABLE = '服务暂时不可用，请稍后重试';
const WRONG_CREDENTIALS = '账号或密码不正确';

interface MessageRow {
  readonly fragment: string;
  readonly signIn: string | null;
  readonly profile: string | null;
}

/** Order matters: the first two fragments contain the third. `null` for the profile keeps the message. */
const MESSAGE_TABLE: readonly MessageRow[] = [
  {
    fragment: '验证码错误次数过多',
    signIn: '验证码错误次数过多，请稍后再试',
    profile: '验证码错误次数过多，请稍后再试',
  },
  {
    fragment: '验证码错误或已过期',
    signIn: '验证码不正确或已过期，请重新获取后再试',
    profile: '验证码不正确或已过期，请重新获取后再试',
  },
  { fragment: '验证码错误', signIn: '验证码不正确，请重新输入', profile: '验证码不正确，请重新输入' },
  { fragment: '验证码无效', signIn: '验证码不正确，请重新输入', profile: '验证码不正确，请重新输入' },
  { fragment: '验证码已过期', signIn: '验证码已过期，请重新获取', profile: '验证码已过期，请重新获取' },
  { fragment: '忘记密码未开启', signIn: '忘记密码未开启', profile: '重置密码未开启' },
  {
    fragment: '登录失败次数过多',
    signIn: '登录失败次数过多，请稍后再试',
    profile: '登录失败次数过多，请稍后再试',
  },
  { fragment: '账号或密码不正确', signIn: WRONG_CREDENTIALS, profile: WRONG_CREDENTIALS },
  { fragment: '尚未注册', signIn: '该账号尚未注册', profile: '该账号尚未注册' },
  { fragment: '账号不存在', signIn: '账号不存在或不可用', profile: '账号不存在或不可用' },
  { fragment: '不可用', signIn: '账号不存在或不可用', profile: '账号不存在或不可用' },
  { fragment: '请先登录', signIn: null, profile: null },
  { fragment: '登录已过期', signIn: null, profile: null },
  { fragment: '登录凭证无效', signIn: null, profile: null },
];

const HTTP_TEXT = /^HTTP\s+(\d+):\s*(.*)$/s;
const RAW_TRANSPORT_TEXT = /^(?:Bad state:\s*)?HTTP\s+(\d+):/;

function parseStatus(digits: string | undefined): number | undefined {
  if (digits === undefined) return undefined;
  const status = Number(digits);
  return Number.isSafeInteger(status) ? status : undefined;
}

function statusOf(error: RepositoryApiException): number | undefined {
  const status: unknown = error.statusCode;
  return typeof status === 'number' ? status : undefined;
}

/**
 * The text form of any thrown value. Errors give their message (or their own text form when the
 * class defines one, as the transport's state errors do), so "Bad state: " stays a prefix.
 */
export function errorTextForm(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) {
    return error.toString === Error.prototype.toString ? error.message : error.toString();
  }
  if (error !== null && typeof error === 'object') {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string') return message;
  }
  return String(error);
}

/**
 * A message that is only what the transport said about a refused answer ("HTTP 502: <html>...")
 * means nothing to a user: the server is unwell, or the request failed for no stated reason.
 */
function rawTransportAnswer(status: number | undefined, message: string, fallback: string): string | null {
  const match = RAW_TRANSPORT_TEXT.exec(message);
  if (!match) return null;
  const seen = status ?? parseStatus(match[1]);
  return seen !== undefined && seen >= 500 ? SERVICE_UNAVAILABLE : fallback;
}

/** The sign-in twin's table step, for a status (or none), a message and the caller's fallback. */
export function mapFriendlyMessage(
  status: number | undefined,
  message: string,
  fallback: string,
  endpoint = '',
): string {
  const trimmed = message.trim();
  if (trimmed === '') return fallback;
  for (const row of MESSAGE_TABLE) {
    if (row.signIn !== null && trimmed.includes(row.fragment)) return row.signIn;
  }
  if (status === 401 || trimmed.includes('UNAUTHORIZED')) {
    return fallback.includes('登录失败') && !fallback.includes('验证码') ? WRONG_CREDENTIALS : fallback;
  }
  if (looksLikeTransportError(trimmed)) return friendlyTransportErrorText(trimmed, endpoint);
  return rawTransportAnswer(status, trimmed, fallback) ?? trimmed;
}

/** The sign-in twin: `endpoint` is the API base URL the page talks to. */
export function friendlyErrorText(
  error: unknown,
  endpoint: string,
  fallback = DEFAULT_ERROR_FALLBACK,
): string {
  if (error instanceof RepositoryApiException) {
    const status = statusOf(error);
    const message = error.message ?? '';
    if (status !== undefined) return mapFriendlyMessage(status, message, fallback, endpoint);
    if (looksLikeTransportError(message)) return friendlyTransportErrorText(message, endpoint);
    return mapFriendlyMessage(undefined, message, fallback, endpoint);
  }
  const text = errorTextForm(error).replace('Bad state: ', '').trim();
  const http = HTTP_TEXT.exec(text);
  if (http) {
    const status = parseStatus(http[1]);
    const payload = extractApiErrorFromPayload((http[2] ?? '').trim()).message;
    if (payload !== '') return mapFriendlyMessage(status, payload, fallback, endpoint);
    return status !== undefined && status >= 500 ? SERVICE_UNAVAILABLE : fallback;
  }
  if (text.startsWith('{') && text.endsWith('}')) {
    const payload = extractApiErrorFromPayload(text).message;
    if (payload !== '') return mapFriendlyMessage(undefined, payload, fallback, endpoint);
  }
  if (text === '') return fallback;
  if (looksLikeTransportError(text)) return friendlyTransportErrorText(text, endpoint);
  return mapFriendlyMessage(undefined, text, fallback, endpoint);
}

/** The profile twin's table step. */
export function mapFriendlyApiMessage(status: number | undefined, message: string, fallback: string): string {
  const trimmed = message.trim();
  if (trimmed === '') return fallback;
  for (const row of MESSAGE_TABLE) {
    if (trimmed.includes(row.fragment)) return row.profile ?? trimmed;
  }
  if (status === 401) return fallback;
  if (trimmed.includes('UNAUTHORIZED')) return fallback;
  if (looksLikeTransportError(trimmed)) return friendlyTransportErrorText(trimmed);
  return rawTransportAnswer(status, trimmed, fallback) ?? trimmed;
}

/** The profile twin, for the account pages of the Me tab. */
export function friendlyApiErrorText(error: unknown, fallback: string): string {
  if (error instanceof RepositoryApiException) {
    return mapFriendlyApiMessage(statusOf(error), error.message ?? '', fallback);
  }
  const text = errorTextForm(error).replace('Bad state: ', '').trim();
  const http = HTTP_TEXT.exec(text);
  if (http) {
    const status = parseStatus(http[1]);
    const payload = extractApiErrorFromPayload((http[2] ?? '').trim()).message;
    if (payload !== '') return mapFriendlyApiMessage(status, payload, fallback);
    return status !== undefined && status >= 500 ? SERVICE_UNAVAILABLE : fallback;
  }
  if (text.startsWith('{') && text.endsWith('}')) {
    const payload = extractApiErrorFromPayload(text).message;
    if (payload !== '') return mapFriendlyApiMessage(undefined, payload, fallback);
  }
  return text === '' ? fallback : mapFriendlyApiMessage(undefined, text, fallback);
}
