/*
 * Pins the wording a failed rename ends up with. The first group feeds raw strings to the cleaning
 * function; the second hands over whole error values, where a 403 gets a fixed sentence and the
 * rest falls through to that same cleaning.
 */
import { describe, expect, it } from 'vitest';
import { RepositoryApiException } from '../../app_repository/repository_api_exception';
import { StateError } from '../../services/http_client';
import { cleanDeviceDetailError, deviceDetailErrorText } from './device_detail_errors';

describe('cleanDeviceDetailError', () => {
  // The second row depends on order: the code pattern is anchored at the start, so
  // "DEVICE_NOT_FOUND:" can match only after "Bad state: " is gone.
  it.each([
    ['VALIDATION_ERROR: 设备名称不能为空', '设备名称不能为空'],
    ['Bad state: DEVICE_NOT_FOUND:设备不存在或已解绑', '设备不存在或已解绑'],
    ['  设备名称不能超过 32 个字符  ', '设备名称不能超过 32 个字符'],
    // Only an upper-case code at the very start is an error code.
    ['Forbidden: 没有权限', 'Forbidden: 没有权限'],
    ['名称 TOO_LONG: 请缩短', '名称 TOO_LONG: 请缩短'],
    ['Bad state: ', '设备名称保存失败'],
    ['', '设备名称保存失败'],
    // Nothing left after the code: still a failure text, never an empty one.
    ['FORBIDDEN:  ', '设备名称保存失败'],
  ])('%j shows %j', (text, shown) => {
    expect(cleanDeviceDetailError(text)).toBe(shown);
  });
});

describe('deviceDetailErrorText', () => {
  it("names a refusal in the user's words", () => {
    const refused = new RepositoryApiException('FORBIDDEN: 只有设备所有者可以修改设备名称', {
      statusCode: 403,
    });
    expect(deviceDetailErrorText(refused)).toBe('你暂时不能修改这台设备的名称');
  });

  it("shows the server's message of any other refusal without its code", () => {
    const invalid = new RepositoryApiException('VALIDATION_ERROR: 设备名称不能为空', { statusCode: 400 });
    expect(deviceDetailErrorText(invalid)).toBe('设备名称不能为空');
    expect(deviceDetailErrorText(new RepositoryApiException(''))).toBe('设备名称保存失败');
  });

  it('shows the platform\'s text of other failures without "Bad state: "', () => {
    // "HTTP 502:" survives because the code pattern takes capitals and underscores up to the
    // colon, and the space stops it.
    expect(deviceDetailErrorText(new StateError('HTTP 502: bad gateway'))).toBe('HTTP 502: bad gateway');
    expect(deviceDetailErrorText('断网了')).toBe('断网了');
  });
});
