/*
 * Pins down how failures become user-facing texts in two parallel versions, one for sign-in and
 * one for the profile pages. In each, a mapper takes a status and a message, and an outer function
 * takes any thrown value, unwraps it and arrives at the same texts. The versions share most of the
 * message table but differ on a 401, on session messages, on whether network texts name the
 * endpoint, and on whether the table or the network check comes first.
 */
import { describe, expect, it } from 'vitest';
import { RepositoryApiException } from '../../../app_repository/repository_api_exception';
import { StateError } from '../../../services/http_client';
import {
  friendlyApiErrorText,
  friendlyErrorText,
  mapFriendlyApiMessage,
  mapFriendlyMessage,
} from './login_error_texts';

/**
 * Sign-in texts for network failures end with this address in brackets; the profile texts leave it
 * out.
 */
const ENDPOINT = 'https://api.velmora-demo.test/app-api/v1';
/**
 * More than a last resort: a 401 becomes the wrong-password text when this fallback is passed,
 * while other fallbacks are returned as they are.
 */
const PASSWORD_FALLBACK = '登录失败，请稍后重试';
const CODE_FALLBACK = '验证码登录失败，请稍后重试';
const DEFAULT = '操作失败，请稍后重试';

/**
 * Leaving out the status stands for a failure without an HTTP answer, which is what lets a message
 * be read as a network problem.
 */
const api = (message: string, statusCode?: number) => new RepositoryApiException(message, { statusCode });

// Row order matters where fragments overlap: `验证码错误次数过多` and `验证码错误或已过期` both contain `验证码错误`, so
// the longer ones must be tried first. In this table the two versions disagree on one row, the
// switched-off reset.
describe('message table, row by row', () => {
  // [fragment-bearing message, sign-in answer, profile answer]
  it.each([
    ['验证码错误次数过多', '验证码错误次数过多，请稍后再试', '验证码错误次数过多，请稍后再试'],
    [
      '验证码错误或已过期',
      '验证码不正确或已过期，请重新获取后再试',
      '验证码不正确或已过期，请重新获取后再试',
    ],
    ['验证码错误', '验证码不正确，请重新输入', '验证码不正确，请重新输入'],
    ['验证码无效', '验证码不正确，请重新输入', '验证码不正确，请重新输入'],
    ['验证码已过期', '验证码已过期，请重新获取', '验证码已过期，请重新获取'],
    ['忘记密码未开启', '忘记密码未开启', '重置密码未开启'],
    ['登录失败次数过多', '登录失败次数过多，请稍后再试', '登录失败次数过多，请稍后再试'],
    ['账号或密码不正确', '账号或密码不正确', '账号或密码不正确'],
    ['该手机号尚未注册', '该账号尚未注册', '该账号尚未注册'],
    ['账号不存在', '账号不存在或不可用', '账号不存在或不可用'],
    ['账号已不可用', '账号不存在或不可用', '账号不存在或不可用'],
    ['请先登录', '请先登录', '请先登录'],
    ['登录已过期，请重新登录', '登录已过期，请重新登录', '登录已过期，请重新登录'],
    ['登录凭证无效', '登录凭证无效', '登录凭证无效'],
  ])('%j: sign-in %j, profile %j', (message, signIn, profile) => {
    // The added blanks check that surrounding space doesn't spoil a match or survive into the
    // result.
    expect(mapFriendlyMessage(undefined, ` ${message} `, DEFAULT, ENDPOINT)).toBe(signIn);
    expect(mapFriendlyApiMessage(undefined, ` ${message} `, DEFAULT)).toBe(profile);
  });

  // With a 401, `验证码错误` still gets its table text. `登录已过期` has no row in the sign-in table, so the
  // 401 rule turns it into the wrong-password text, while the profile table keeps it.
  it('applies the rows before the 401 rule, and session rows only in the profile twin', () => {
    expect(mapFriendlyMessage(401, '验证码错误', PASSWORD_FALLBACK)).toBe('验证码不正确，请重新输入');
    expect(mapFriendlyMessage(401, '登录已过期', PASSWORD_FALLBACK)).toBe('账号或密码不正确');
    expect(mapFriendlyApiMessage(401, '登录已过期', '密码重置失败')).toBe('登录已过期');
  });

  // The bare word `UNAUTHORIZED` acts like a 401 even without a status, but it is case-sensitive:
  // the lower-case form passes through unchanged. A blank message gives the fallback, and an
  // unknown one is shown as it came.
  it.each([
    [401, 'whatever', PASSWORD_FALLBACK, '账号或密码不正确'],
    [401, 'whatever', CODE_FALLBACK, CODE_FALLBACK],
    [401, 'whatever', DEFAULT, DEFAULT],
    [undefined, 'UNAUTHORIZED', PASSWORD_FALLBACK, '账号或密码不正确'],
    [undefined, 'unauthorized', PASSWORD_FALLBACK, 'unauthorized'],
    [undefined, '   ', PASSWORD_FALLBACK, PASSWORD_FALLBACK],
    [500, '数据库繁忙', DEFAULT, '数据库繁忙'],
    [undefined, 'Connection refused', DEFAULT, `网络连接异常：服务器拒绝连接（接口 ${ENDPOINT}）`],
  ])('sign-in status %s, %j, fallback %j: %j', (status, message, fallback, expected) => {
    expect(mapFriendlyMessage(status, message, fallback, ENDPOINT)).toBe(expected);
  });

  // A 401 yields the caller's fallback here, never the wrong-password text.
  it.each([
    [401, 'whatever', '密码重置失败', '密码重置失败'],
    [undefined, 'UNAUTHORIZED', '密码重置失败', '密码重置失败'],
    [500, '数据库繁忙', '密码重置失败', '数据库繁忙'],
    [undefined, 'Connection refused', '验证码发送失败', '网络连接异常：服务器拒绝连接'],
    [undefined, '', '验证码发送失败', '验证码发送失败'],
  ])('profile status %s, %j, fallback %j: %j', (status, message, fallback, expected) => {
    expect(mapFriendlyApiMessage(status, message, fallback)).toBe(expected);
  });
});

describe('sign-in twin', () => {
  // A status means the server answered, so `aborted` in a 403 message isn't taken for a network
  // failure. Raw `HTTP nnn:` texts are never shown: 502 and 503 report an unavailable service, 404
  // gives the fallback, and 401 follows the 401 rule.
  it.each([
    ['401 UNAUTHORIZED, password sign-in', api('UNAUTHORIZED', 401), PASSWORD_FALLBACK, '账号或密码不正确'],
    ['401 UNAUTHORIZED, code sign-in', api('UNAUTHORIZED', 401), CODE_FALLBACK, CODE_FALLBACK],
    ['empty message', api(''), DEFAULT, DEFAULT],
    ['blank message with status', api('   ', 400), DEFAULT, DEFAULT],
    ['500 with a plain message', api('服务器内部错误', 500), DEFAULT, '服务器内部错误'],
    [
      'transport time-out without status',
      api('Bad state: 请求超时，请检查网络连接'),
      DEFAULT,
      `网络连接异常：连接超时（接口 ${ENDPOINT}）`,
    ],
    [
      'browser network failure',
      api('TypeError: Failed to fetch'),
      PASSWORD_FALLBACK,
      `网络连接异常：请检查后重试（接口 ${ENDPOINT}）`,
    ],
    [
      'a 403 whose message holds "aborted" is the server speaking',
      api('Request aborted by policy', 403),
      DEFAULT,
      'Request aborted by policy',
    ],
    [
      'a message without status that holds "load failed" is the server speaking',
      api('Device config load failed'),
      DEFAULT,
      'Device config load failed',
    ],
    [
      'network text beats the table without status',
      api('网络异常，验证码错误'),
      DEFAULT,
      `网络连接异常：请检查后重试（接口 ${ENDPOINT}）`,
    ],
    [
      'raw 502 transport text',
      api('Bad state: HTTP 502: <html>Bad gateway</html>', 502),
      DEFAULT,
      '服务暂时不可用，请稍后重试',
    ],
    ['raw 404 transport text', api('HTTP 404: <html>nope</html>', 404), DEFAULT, DEFAULT],
    [
      'raw 401 transport text keeps the 401 rule',
      api('Bad state: HTTP 401: ', 401),
      PASSWORD_FALLBACK,
      '账号或密码不正确',
    ],
    ['raw 503 transport text without a status', api('HTTP 503: oops'), DEFAULT, '服务暂时不可用，请稍后重试'],
  ])('%s', (_name, error, fallback, expected) => {
    expect(friendlyErrorText(error, ENDPOINT, fallback)).toBe(expected);
  });

  // The status and body are read out of texts such as `HTTP 400: {"message":"验证码错误"}`: the inner
  // message is taken and then mapped by the table. JSON without a usable message is shown whole,
  // and values that aren't errors are turned into strings, so `42` gives `42`.
  it.each([
    [
      'HTTP 502 with an HTML page',
      new StateError('HTTP 502: <!doctype html><html>\n<p>bad</p></html>'),
      '服务暂时不可用，请稍后重试',
    ],
    ['HTTP 401, empty body', new StateError('HTTP 401: '), DEFAULT],
    ['HTTP 404, empty body', new StateError('HTTP 404:'), DEFAULT],
    [
      'HTTP 400 with a JSON message',
      new StateError('HTTP 400: {"message":"验证码错误"}'),
      '验证码不正确，请重新输入',
    ],
    [
      'HTTP 401 with a JSON message uses the 401 rule',
      new StateError('HTTP 401: {"message":"nope"}'),
      DEFAULT,
    ],
    ['a JSON object text', new Error('{"error":"该邮箱尚未注册"}'), '该账号尚未注册'],
    ['a JSON object without message', new Error('{"code":"X"}'), '{"code":"X"}'],
    ['an empty error', new Error(''), DEFAULT],
    [
      'the time-out state error',
      new StateError('请求超时，请检查网络连接'),
      `网络连接异常：连接超时（接口 ${ENDPOINT}）`,
    ],
    ['a plain text', 'Bad state: 账号已停用，不可用', '账号不存在或不可用'],
    ['a non-error value', 42, '42'],
    ['null', null, 'null'],
  ])('plain error: %s', (_name, error, expected) => {
    // No fallback is passed, so these rows also fix the function's own default, which must equal
    // `DEFAULT`.
    expect(friendlyErrorText(error, ENDPOINT)).toBe(expected);
  });

  // The same kind of error gave the default text above; the password fallback alone changes the
  // outcome.
  it('uses the password fallback for an HTTP 401 JSON answer from the password sign-in', () => {
    expect(friendlyErrorText(new StateError('HTTP 401: {"message":"x"}'), ENDPOINT, PASSWORD_FALLBACK)).toBe(
      '账号或密码不正确',
    );
  });
});

describe('profile twin', () => {
  // The table comes before the network check here: `网络异常，验证码错误` gives the code text, whereas
  // sign-in reports a network failure for the same message. An abort without a status counts as a
  // network problem, but a 403 that mentions one doesn't.
  it.each([
    ['401 UNAUTHORIZED', api('UNAUTHORIZED', 401), '密码重置失败'],
    ['401 with a session message', api('登录已过期，请重新登录', 401), '登录已过期，请重新登录'],
    ['transport time-out', api('Bad state: 请求超时，请检查网络连接'), '网络连接异常：连接超时'],
    ['table before network', api('网络异常，验证码错误'), '验证码不正确，请重新输入'],
    [
      'a 403 whose message holds "aborted"',
      api('Request aborted by policy', 403),
      'Request aborted by policy',
    ],
    ['a browser abort', api('AbortError: The user aborted a request.'), '网络连接异常：请检查后重试'],
    ['500 with a plain message', api('服务器内部错误', 500), '服务器内部错误'],
    ['raw 502 transport text', api('Bad state: HTTP 502: <html></html>', 502), '服务暂时不可用，请稍后重试'],
    ['raw 400 transport text', api('HTTP 400: <html></html>', 400), '密码重置失败'],
    ['blank message', api('  '), '密码重置失败'],
    ['HTTP 502 state error', new StateError('HTTP 502: <html></html>'), '服务暂时不可用，请稍后重试'],
    ['HTTP 404 state error', new StateError('HTTP 404: '), '密码重置失败'],
    [
      'HTTP 400 JSON state error',
      new StateError('HTTP 400: {"message":"验证码已过期"}'),
      '验证码已过期，请重新获取',
    ],
    ['JSON text', new Error('{"error":"尚未注册"}'), '该账号尚未注册'],
    ['plain text', new Error('something odd'), 'something odd'],
    ['empty text', new Error(' '), '密码重置失败'],
  ])('%s', (_name, error, expected) => {
    expect(friendlyApiErrorText(error, '密码重置失败')).toBe(expected);
  });
});
