/**
 * Defines the kinds of camera start failure and the error that carries one beside its message.
 */
export type CameraScannerErrorKind = 'permissionDenied' | 'unsupported' | 'alreadyStarting' | 'other';

/** Why the camera could not start. */
export class CameraScannerError extends Error {
  constructor(
    readonly kind: CameraScannerErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'CameraScannerError';
  }
}
