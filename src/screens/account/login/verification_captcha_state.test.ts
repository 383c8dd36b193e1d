/*
 * Checks the captcha logic without rendering anything: decoding the picture, choosing its image
 * type, asking for a proof and the state behind the dialog. The source and the dialog opener are
 * plain functions passed in, so a test decides when a captcha arrives and whether the request
 * fails. The dialog state is mounted by hand, as no component does it here.
 */
import { describe, expect, it, vi } from 'vitest';
import { RepositoryApiException } from '../../../app_repository/repository_api_exception';
import { VerificationCaptchaProof } from '../../../models';
import { captcha, PNG_BASE64 } from './login_test_fakes';
import {
  CaptchaDialogState,
  captchaImageBytes,
  captchaImageType,
  requestCaptchaProof,
} from './verification_captcha_state';

/**
 * The first four bytes of a PNG file. Finding them at the start shows that the text was cut at the
 * right place and read in the right alphabet.
 */
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47];

describe('captchaImageBytes', () => {
  it.each([
    ['without a comma the whole text', PNG_BASE64],
    ['after a data-URL prefix', `data:image/png;base64,${PNG_BASE64}`],
    ['whatever the prefix says', `data:image/svg+xml;base64,${PNG_BASE64}`],
    ['after the first comma only', `x,${PNG_BASE64}`],
    ['with line breaks', `${PNG_BASE64.slice(0, 20)}\n${PNG_BASE64.slice(20)}`],
    ['in the URL-safe alphabet', PNG_BASE64.replaceAll('+', '-').replaceAll('/', '_')],
  ])('decodes %s', (_name, text) => {
    // A refused text becomes an empty array here, so the failure shows as a plain mismatch with
    // the signature.
    expect(Array.from(captchaImageBytes(text)?.slice(0, 4) ?? [])).toEqual(PNG_SIGNATURE);
  });

  // Each row stops at a check before `atob`. In 'a,b,…' only the first comma is cut off, so the
  // body still holds a comma, which the pattern rejects. 'AAAAA' passes the pattern, but 5 % 4 is
  // 1, a length Base64 cannot have.
  it.each([
    ['not Base64', 'data:image/png;base64,@@@@'],
    ['a second comma inside the data', `a,b,${PNG_BASE64}`],
    ['an impossible length', 'AAAAA'],
    ['markup', '<svg onload=alert(1)>'],
  ])('answers nothing for %s', (_name, text) => {
    expect(captchaImageBytes(text)).toBeUndefined();
  });

  // The WebP row needs its four zero bytes, because the type is read at offsets 8 and 9, after the
  // RIFF size field. The SVG text matches no signature and falls through to image/png.
  it.each([
    [[0x89, 0x50, 0x4e, 0x47], 'image/png'],
    [[0xff, 0xd8, 0xff, 0xe0], 'image/jpeg'],
    [[0x47, 0x49, 0x46, 0x38], 'image/gif'],
    [[0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50], 'image/webp'],
    [Array.from(new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg">')), 'image/png'],
  ])('draws %j as %s, never as markup', (bytes, type) => {
    expect(captchaImageType(new Uint8Array(bytes))).toBe(type);
  });
});

describe('requestCaptchaProof', () => {
  it('answers the empty proof without a dialog when the server asks for none', async () => {
    const open = vi.fn();
    const proof = await requestCaptchaProof(
      { verificationCaptcha: async () => captcha('', false) },
      () => true,
      open,
    );
    // `toBe` asks for the shared `empty` object itself, not merely an equal proof.
    expect(proof).toBe(VerificationCaptchaProof.empty);
    expect(open).not.toHaveBeenCalled();
  });

  it.each([
    ['no id', captcha('', true)],
    ['no picture', captcha('cap', true, '')],
  ])('fails with the load text for %s', async (_name, answer) => {
    // Both assertions below await this one promise, so the captcha is fetched once and the type
    // and the text are checked on the same error.
    const failure = requestCaptchaProof({ verificationCaptcha: async () => answer }, () => true, vi.fn());
    await expect(failure).rejects.toBeInstanceOf(RepositoryApiException);
    await expect(failure).rejects.toThrow('图形验证码加载失败');
  });

  it('opens nothing when the page has gone, and passes the dialog answer on', async () => {
    const open = vi.fn(async () => new VerificationCaptchaProof('cap-1', '12345'));
    const source = { verificationCaptcha: async () => captcha() };
    // `isShown` is asked after the fetch, so a page that went away while the captcha was loading
    // gets no dialog.
    expect(await requestCaptchaProof(source, () => false, open)).toBeUndefined();
    expect(open).not.toHaveBeenCalled();
    expect(await requestCaptchaProof(source, () => true, open)).toEqual(
      new VerificationCaptchaProof('cap-1', '12345'),
    );
  });
});

describe('CaptchaDialogState', () => {
  const dialog = (next = vi.fn(async () => captcha('cap-2'))) => {
    const state = new CaptchaDialogState(captcha('cap-1'), { verificationCaptcha: next });
    // Without this, `refresh()` would return at its `mounted` check and the refresh tests would
    // never reach the source.
    state.mount();
    return { state, next };
  };

  // Input is cut to five characters first and trimmed only when the proof is made. ' 1234' fills
  // all five places but trims to four, so it gives nothing; '12 34' keeps its inner space and
  // counts as five; '123456' loses its last digit.
  it.each([
    ['12345', '12345'],
    [' 1234', undefined],
    ['12 34', '12 34'],
    ['1234', undefined],
    ['123456', '12345'],
  ])('typed %j gives the proof text %j', (typed, expected) => {
    const { state } = dialog();
    state.setInput(typed);
    expect(state.proof()?.captchaCode).toBe(expected);
  });

  it('confirm shows the length error, the keyboard stays silent', () => {
    const { state } = dialog();
    state.setInput('12');
    expect(state.proof()).toBeUndefined();
    // Asking for a proof leaves the error line empty; only `confirm()` writes to it.
    expect(state.errorText).toBe('');
    expect(state.confirm()).toBeUndefined();
    expect(state.errorText).toBe('请输入 5 位图形验证码');
    state.setInput('54321');
    expect(state.confirm()).toEqual(new VerificationCaptchaProof('cap-1', '54321'));
  });

  it('refresh replaces the captcha, clears the input and ignores a second press while running', async () => {
    const { state, next } = dialog();
    state.setInput('11111');
    // Not awaited: `refreshing` is set before the first await inside, so it is already true on the
    // next line. The second call then returns at once, and the source is called a single time.
    const first = state.refresh();
    expect(state.refreshing).toBe(true);
    await state.refresh();
    await first;
    expect(next).toHaveBeenCalledTimes(1);
    expect(state.captcha.captchaId).toBe('cap-2');
    expect(state.input).toBe('');
    expect(state.refreshing).toBe(false);
    state.setInput('22222');
    // The proof takes its id from the current captcha, so an answer typed after a refresh goes out
    // with 'cap-2'.
    expect(state.proof()?.captchaId).toBe('cap-2');
  });

  it('a failed refresh keeps the old captcha with the error line', async () => {
    const { state } = dialog(vi.fn(async () => Promise.reject(new Error('offline'))));
    state.setInput('11111');
    await state.refresh();
    expect(state.captcha.captchaId).toBe('cap-1');
    expect(state.errorText).toBe('刷新失败，请稍后重试');
    // The typed text survives, because it still belongs to the old captcha that stays on show.
    expect(state.input).toBe('11111');
    expect(state.refreshing).toBe(false);
  });

  it('a refresh that ends after the dialog closed changes nothing', async () => {
    // Holds the resolver of the pending request, so the test decides when it ends. It is set as
    // soon as `refresh()` calls the source, which happens before the first await.
    let release!: () => void;
    const { state } = dialog(
      vi.fn(
        () =>
          new Promise<ReturnType<typeof captcha>>((resolve) => (release = () => resolve(captcha('cap-3')))),
      ),
    );
    const running = state.refresh();
    // The state is disposed while the request is still running. The late answer 'cap-3' must then
    // be dropped, leaving 'cap-1' in place.
    state.close();
    release();
    await running;
    expect(state.captcha.captchaId).toBe('cap-1');
  });
});
