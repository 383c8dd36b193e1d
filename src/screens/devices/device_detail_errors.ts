// The texts the device detail page shows for a failed rename: a refusal in the user's words, any
// other failure with the platform's prefix and the server's error code taken off.

import { failureText } from '../../app_repository/app_repository_core';
import { RepositoryApiException } from '../../app_repository/repository_api_exception';

export const RENAME_FORBIDDEN = '你暂时不能修改这台设备的名称';
export const RENAME_FAILED = '设备名称保存失败';

const leadingErrorCode = /^[A-Z_]+:\s*/;

/**
 * A failure's text without the platform's "Bad state: " and without a leading error code such as
 * "FORBIDDEN: "; "设备名称保存失败" when nothing is left, so the sheet never shows an empty error.
 */
export function cleanDeviceDetailError(text: string): string {
  const withoutState = text.replace('Bad state: ', '').trim();
  if (withoutState === '') return RENAME_FAILED;
  const withoutCode = withoutState.replace(leadingErrorCode, '').trim();
  return withoutCode === '' ? RENAME_FAILED : withoutCode;
}

/** The text the rename sheet shows for a failed save. */
export function deviceDetailErrorText(error: unknown): string {
  if (error instanceof RepositoryApiException) {
    return error.statusCode === 403 ? RENAME_FORBIDDEN : cleanDeviceDetailError(error.message);
  }
  return cleanDeviceDetailError(failureText(error));
}
