import type { AppRepository } from '../../../app_repository/app_repository';
import { RepositoryApiException } from '../../../app_repository/repository_api_exception';
import { PageState } from '../../../app_ui/page_state';
import { type VerificationCaptcha, VerificationCaptchaProof } from '../../../models/auth_settings';

export const CAPTCHA_LENGTH = 5;
export const CAPTCHA_LOAD_FAILED = '图形验证码加载失败';
export const CAPTCHA_LENGTH_ERROR = '请输入 5 位图形验证码';
export const CAPTCHA_REFRESH_FAILED = '刷新失败，请稍后重试';

/** Where the dialog gets its pictures: the repository. */
export type CaptchaSource = Pick<AppRepository, 'verificationCaptcha'>;

/**
 * Before an SMS code: fetches a captcha and lets the user answer it. The empty proof when the server
 * asks for none; nothing when the user cancelled or the page has gone. Load failures go to the caller.
 */
export async function requestCaptchaProof(
  source: CaptchaSource,
  isShown: () => boolean,
  openDialog: (captcha: VerificationCaptcha) => Promise<VerificationCaptchaProof | undefined>,
): Promise<VerificationCaptchaProof | undefined> {
  const captcha = await source.verificationCaptcha();
  if (!captcha.enabled) return VerificationCaptchaProof.empty;
  if (captcha.captchaId === '' || captcha.imageData === '') {
    throw new RepositoryApiException(CAPTCHA_LOAD_FAILED);
  }
  if (!isShown()) return undefined;
  return openDialog(captcha);
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The picture's bytes: Base64 after the first comma (whatever prefix precedes it), or nothing. */
export function captchaImageBytes(text: string): Uint8Array | undefined {
  const comma = text.indexOf(',');
  // RFC 4648 has two alphabets; the URL-safe one is read as the standard one.
  const body = (comma >= 0 ? text.slice(comma + 1) : text)
    .replace(/[\r\n\t ]/g, '')
    .replace(/-/g, '+')
    .replace(/_/g, '/');
  if (!BASE64.test(body) || body.length % 4 === 1) return undefined;
  try {
    const binary = atob(body);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return undefined;
  }
}

/**
 * The image type the app shows the bytes as, chosen from their signature and never from the
 * server's prefix, so a captcha can only ever be drawn as a raster picture.
 */
export function captchaImageType(bytes: Uint8Array): string {
  const starts = (...signature: number[]) => signature.every((byte, i) => bytes[i] === byte);
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes[8] === 0x57 && bytes[9] === 0x45) return 'image/webp';
  if (starts(0x42, 0x4d)) return 'image/bmp';
  return 'image/png';
}

/** One open captcha dialog: the current captcha, the typed text, the refresh and its error line. */
export class CaptchaDialogState extends PageState {
  input = '';
  refreshing = false;
  errorText = '';

  constructor(
    public captcha: VerificationCaptcha,
    private readonly source: CaptchaSource,
  ) {
    super();
  }

  setInput(text: string): void {
    this.update((s) => {
      s.input = Array.from(text).slice(0, CAPTCHA_LENGTH).join('');
    });
  }

  /** The proof for "确认"; nothing, with the error line, when the text is not five characters. */
  confirm(): VerificationCaptchaProof | undefined {
    const proof = this.proof();
    if (!proof) {
      this.update((s) => {
        s.errorText = CAPTCHA_LENGTH_ERROR;
      });
    }
    return proof;
  }

  /** The keyboard's action key: the proof when the text is five characters, else nothing at all. */
  proof(): VerificationCaptchaProof | undefined {
    const typed = this.input.trim();
    if (Array.from(typed).length !== CAPTCHA_LENGTH) return undefined;
    return new VerificationCaptchaProof(this.captcha.captchaId, typed);
  }

  async refresh(): Promise<void> {
    if (this.refreshing || !this.mounted) return;
    this.update((s) => {
      s.refreshing = true;
      s.errorText = '';
    });
    try {
      const next = await this.source.verificationCaptcha();
      this.update((s) => {
        s.captcha = next;
        s.input = '';
        s.refreshing = false;
      });
    } catch {
      this.update((s) => {
        s.errorText = CAPTCHA_REFRESH_FAILED;
        s.refreshing = false;
      });
    }
  }

  /** The dialog closes: a refresh still running changes nothing. */
  close(): void {
    this.dispose();
  }
}
