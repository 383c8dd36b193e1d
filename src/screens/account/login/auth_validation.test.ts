/*
 * Fixes the exact answers of the account, password and error-text helpers, mostly as tables of
 * input and expected result. Checks answer the empty text for acceptable input, so an empty
 * expectation means "passes". The order of the rules matters in several tables, because an input
 * that breaks two rules must give the message of the earlier one. Error texts are covered in three
 * steps: recognising a network failure, wording it, and reading a message from a JSON payload.
 */
import { describe, expect, it } from 'vitest';
import { AppI18n } from '../../../app_i18n/app_i18n';
import {
  accountInputError,
  extractApiErrorFromPayload,
  friendlyTransportErrorText,
  isEmailInput,
  isMobileInput,
  looksLikeTransportError,
  passwordPairError,
  passwordPolicyError,
  verificationChannelFor,
} from './auth_validation';

describe('account patterns', () => {
  it.each([
    ['+8613800138000', true],
    ['  13800138000  ', true],
    ['123456', true],
    ['12345', false],
    ['1'.repeat(20), true],
    ['1'.repeat(21), false],
    ['138 0013 8000', false],
    ['138-0013-8000', false],
    ['(138)00138000', false],
    ['+', false],
    ['１３８００１３８０００', false],
  ])('isMobileInput(%j) is %s', (text, expected) => {
    // Six to twenty ASCII digits with an optional leading plus are accepted once outer blanks are
    // trimmed. Inner spaces, hyphens and brackets are not removed, and full-width digits do not
    // count as digits.
    expect(isMobileInput(text)).toBe(expected);
  });

  it.each([
    ['a@b.c', true],
    ['  a@b.c  ', true],
    ['zhangwei@velmora-demo.test', true],
    ['a@bc', false],
    ['a@@b.c', false],
    ['a@b@c.d', false],
    ['a b@c.d', false],
    ['@b.c', false],
    ['a@.c', false],
    ['a@b.', false],
  ])('isEmailInput(%j) is %s', (text, expected) => {
    // The pattern wants exactly one "@" and, after it, a dot with at least one character on each
    // side, which is why "a@bc", "a@.c" and "a@b." fail.
    expect(isEmailInput(text)).toBe(expected);
  });

  it.each([
    ['a@b.c', 'email'],
    ['13800138000', 'sms'],
    ['zhangwei', 'sms'],
    ['', 'sms'],
  ])('verificationChannelFor(%j) is %s', (account, channel) => {
    // The channel is a plain two-way choice: whatever is not an e-mail address goes to SMS, even a
    // name or an empty text. Whether the account is usable at all is a separate check.
    expect(verificationChannelFor(account)).toBe(channel);
  });
});

describe('password policy', () => {
  it.each([
    ['ab12c', '密码至少 6 位，且必须包含字母和数字'],
    ['abcdef', '密码还需包含数字'],
    ['123456', '密码还需包含字母'],
    ['!@#$%^', '密码还需包含字母、数字'],
    ['  abc123  ', ''],
    ['ａｂｃ123', '密码还需包含字母'],
    ['abc12😀', ''],
    ['ab 1 2', ''],
    ['', '密码至少 6 位，且必须包含字母和数字'],
    ['      ', '密码至少 6 位，且必须包含字母和数字'],
  ])('passwordPolicyError(%j) is %j', (password, expected) => {
    // Length is judged first, so "ab12c" gets the general message although it has both letters and
    // digits. "abc12😀" passes as six code points, and "ab 1 2" passes because inner blanks count
    // towards the length. Full-width letters fill the length but not the letter rule.
    expect(passwordPolicyError(password)).toBe(expected);
  });

  it.each([
    ['abc123', '', '请输入密码并再次确认'],
    ['', 'abc123', '请输入密码并再次确认'],
    ['  ', 'abc123', '请输入密码并再次确认'],
    ['abc', '', '请输入密码并再次确认'],
    ['abc', 'xyz', '密码至少 6 位，且必须包含字母和数字'],
    ['abcdef', 'abcdef', '密码还需包含数字'],
    ['abc123', 'abc124', '两次输入的密码不一致'],
    ['abc123', 'abc123', ''],
    // Compared as typed: the password is sent untrimmed, so outer blanks must be confirmed too.
    ['abc123 ', 'abc123', '两次输入的密码不一致'],
    [' abc123 ', ' abc123 ', ''],
  ])('passwordPairError(%j, %j) is %j', (password, confirmation, expected) => {
    // Blank fields are reported first, then the policy, then a mismatch. That is why "abc" against
    // "xyz" gives the length message, although the two also differ.
    expect(passwordPairError(password, confirmation)).toBe(expected);
  });
});

describe('account checks', () => {
  it.each([
    ['', '请先输入手机号或邮箱', 'Please enter your email first', 'Please enter phone or email first'],
    ['   ', '请先输入手机号或邮箱', 'Please enter your email first', 'Please enter phone or email first'],
    [
      'zhangwei',
      '请输入正确的手机号或邮箱',
      'Please enter a valid email address',
      'Please enter a valid phone or email',
    ],
    ['13800138000', '', '', ''],
    [' a@b.c ', '', '', ''],
  ])('accountInputError(%j) is %j; the sign-in page reads %j, the Me tab %j', (account, text, signIn, me) => {
    expect(accountInputError(account)).toBe(text);
    // The same source sentence has two English wordings: the "login" scope speaks of e-mail only,
    // the unscoped lookup of phone or e-mail. Changing the Chinese text would break both lookups,
    // since it serves as the key.
    expect(AppI18n.translate(text, 'login')).toBe(signIn);
    expect(AppI18n.translate(text)).toBe(me);
  });
});

describe('network failures', () => {
  it.each([
    ['SocketException: Failed host lookup: api.example', true],
    ['网络异常', true],
    ['HandshakeException: bad cert', true],
    ['CERTIFICATE_VERIFY_FAILED', true],
    ['Connection timed out', true],
    ['Connection refused', true],
    ['Network is unreachable', true],
    ['Connection closed before full header was received', true],
    ['Bad state: 请求超时，请检查网络连接', true],
    ['TypeError: Failed to fetch', true],
    ['NetworkError when attempting to fetch resource.', true],
    ['Load failed', true],
    ['AbortError: The user aborted a request.', true],
    ['signal is aborted without reason', true],
    ['TypeError: Load failed', true],
    ['  AbortError: signal is aborted without reason ', true],
    ['账号或密码不正确', false],
    ['HTTP 502: <html></html>', false],
    // A server's own sentence that merely holds a browser phrase is the server's message.
    ['Request aborted by policy', false],
    ['Upload aborted: file too large', false],
    ['Config load failed on the gateway', false],
    ['Failed to fetch the device list from the registry', false],
    ['TypeError: Cannot read properties of undefined', false],
  ])('looksLikeTransportError(%j) is %s', (text, expected) => {
    // Two matchers are covered here. Transport phrases count anywhere in the text in any letter
    // case, whereas browser messages must be the whole text once a leading TypeError or AbortError
    // name and one final full stop are removed.
    expect(looksLikeTransportError(text)).toBe(expected);
  });

  it.each([
    ['SocketException: Failed host lookup: x', '域名解析失败'],
    ['HandshakeException', 'HTTPS 证书校验失败'],
    ['certificate_verify_failed', 'HTTPS 证书校验失败'],
    ['connection timed out', '连接超时'],
    ['Bad state: 请求超时，请检查网络连接', '连接超时'],
    ['Connection refused', '服务器拒绝连接'],
    ['Network is unreachable', '当前网络不可达'],
    ['Connection closed before full header', '连接被提前关闭'],
    ['socketexception', '请检查后重试'],
    ['网络异常', '请检查后重试'],
    ['Failed to fetch', '请检查后重试'],
    // The first row of the table that matches decides, not the first fragment in the text.
    ['connection refused after failed host lookup', '域名解析失败'],
  ])('friendlyTransportErrorText(%j) names %s', (text, reason) => {
    // A text that matches no row still gets a sentence, with the general advice to check and
    // retry. "socketexception" is such a case: it is recognised as a network failure but names no
    // specific cause.
    expect(friendlyTransportErrorText(text)).toBe(`网络连接异常：${reason}`);
  });

  it('names the trimmed endpoint in full-width brackets', () => {
    expect(
      friendlyTransportErrorText('SocketException: Failed host lookup', '  https://api.x/app-api/v1 '),
    ).toBe('网络连接异常：域名解析失败（接口 https://api.x/app-api/v1）');
    // A blank endpoint counts as none, so no empty brackets are appended.
    expect(friendlyTransportErrorText('x socketexception', '   ')).toBe('网络连接异常：请检查后重试');
  });
});

describe('extractApiErrorFromPayload', () => {
  it.each([
    ['{"message":" 验证码错误 "}', '验证码错误'],
    ['{"message":null,"error":"尚未注册"}', '尚未注册'],
    ['{"error":"boom"}', 'boom'],
    ['{"message":"","error":"ignored"}', ''],
    ['{"message":42}', '42'],
    ['{"message":{"a":1}}', '{"a":1}'],
    ['{"other":"x"}', ''],
    ['["message"]', ''],
    ['"message"', ''],
    ['null', ''],
    ['<html>', ''],
    ['', ''],
    ['{"__proto__":{"message":"x"}}', ''],
  ])('%j gives %j', (text, message) => {
    // A null "message" falls through to "error", but an empty one does not, which is why "ignored"
    // is never shown. Numbers are turned into text and objects into JSON. Arrays, bare strings,
    // null and invalid JSON hold no message, and one nested under "__proto__" is not picked up
    // either.
    expect(extractApiErrorFromPayload(text).message).toBe(message);
  });
});
