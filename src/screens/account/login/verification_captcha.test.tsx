/*
 * Renders the captcha dialog and the code button and drives them as a user would, through clicks,
 * typing and keys. The dialog is opened through the real `openCaptchaDialog` inside a navigator
 * host, and its answer is read from the promise that call returns. Object URLs are replaced around
 * each test, because the picture is drawn from a Blob and the tests inspect that Blob. The dialog
 * tests run on real timers and the button tests on fake ones.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppI18n } from '../../../app_i18n/app_i18n';
import { AppNavigator, AppNavigatorHost } from '../../../app_ui/page_stack';
import type { VerificationCaptchaProof } from '../../../models';
import { MemoryBackNavigation } from '../../../platform/back_navigation';
import { captcha } from './login_test_fakes';
import { openCaptchaDialog } from './verification_captcha';
import { VerificationCodeButton } from './verification_code_button';

/**
 * Read at load time, before a hook replaces them, so that afterEach can put the same functions
 * back.
 */
const originalCreate = URL.createObjectURL;
const originalRevoke = URL.revokeObjectURL;

function host(strict = false) {
  const navigator = new AppNavigator(new MemoryBackNavigation());
  const tree = <AppNavigatorHost navigator={navigator} home={<div />} />;
  render(strict ? <StrictMode>{tree}</StrictMode> : tree);
  return navigator;
}

beforeEach(() => {
  // The assertions compare Chinese texts, so the language is fixed here; the store reads nothing
  // and drops what is written.
  AppI18n.reset({ override: 'zh-CN', store: { read: async () => null, write: async () => undefined } });
  URL.createObjectURL = vi.fn(() => 'blob:captcha');
  URL.revokeObjectURL = vi.fn();
});

afterEach(() => {
  URL.createObjectURL = originalCreate;
  URL.revokeObjectURL = originalRevoke;
});

describe('captcha dialog', () => {
  function open(
    shown = captcha('cap-1'),
    source = { verificationCaptcha: vi.fn(async () => captcha('cap-2')) },
    strict = false,
  ) {
    const navigator = host(strict);
    // Starts as a settled promise because TypeScript cannot tell that `act` runs its callback at
    // once, and would report `answer` as used before it is assigned.
    let answer: Promise<VerificationCaptchaProof | undefined> = Promise.resolve(undefined);
    act(() => {
      answer = openCaptchaDialog(shown, source);
    });
    return { navigator, answer: () => answer, source };
  }

  it('draws the decoded picture from a PNG Blob, whatever the prefix claims', () => {
    // Keeps the PNG payload and swaps only the prefix for an SVG one. The Blob type must still
    // come out as image/png, since it is chosen from the decoded bytes.
    open(captcha('cap-1', true, `data:image/svg+xml;base64,${captcha().imageData.split(',')[1]}`));
    const image = screen.getByTestId('captcha_image').querySelector('img');
    expect(image?.getAttribute('src')).toBe('blob:captcha');
    const blob = vi.mocked(URL.createObjectURL).mock.calls[0]?.[0] as Blob;
    expect(blob.type).toBe('image/png');
  });

  it('shows "图片加载失败" for a picture that does not decode', () => {
    // '%' is outside the Base64 alphabet, so decoding gives nothing, no object URL is made and the
    // text takes the place of the image.
    open(captcha('cap-1', true, 'data:image/png;base64,%%%'));
    expect(screen.getByTestId('captcha_image').textContent).toBe('图片加载失败');
    expect(screen.getByTestId('captcha_image').querySelector('img')).toBeNull();
  });

  it('keeps five characters, confirms only five, and the keyboard submits silently', async () => {
    const { answer } = open();
    const input = screen.getByTestId('captcha_input') as HTMLInputElement;
    // The dialog focuses its field from a timeout after mounting, so the focus has to be waited
    // for.
    await waitFor(() => expect(document.activeElement).toBe(input));
    fireEvent.change(input, { target: { value: '1234' } });
    // Enter goes through `proof()`, which returns nothing for four characters and leaves the error
    // line alone. The confirm button below goes through `confirm()`, which sets it.
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(screen.queryByText('请输入 5 位图形验证码')).toBeNull();
    fireEvent.click(screen.getByTestId('captcha_confirm'));
    expect(screen.getByText('请输入 5 位图形验证码')).toBeTruthy();
    fireEvent.change(input, { target: { value: '12345' } });
    fireEvent.keyDown(input, { key: 'Enter' });
    await expect(answer()).resolves.toMatchObject({ captchaId: 'cap-1', captchaCode: '12345' });
    expect(screen.queryByTestId('captcha_input')).toBeNull();
  });

  it('a tap outside keeps it open; cancel answers nothing', async () => {
    const { answer } = open();
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    expect(screen.getByTestId('captcha_input')).toBeTruthy();
    fireEvent.click(screen.getByTestId('captcha_cancel'));
    await expect(answer()).resolves.toBeUndefined();
  });

  it('refresh shows the new captcha and its id goes into the proof', async () => {
    const { answer, source } = open();
    // The async `act` lets the refresh finish before the test types. A refresh clears the input
    // when it ends, so text typed earlier would be lost.
    await act(async () => {
      fireEvent.click(screen.getByTestId('captcha_refresh'));
    });
    expect(source.verificationCaptcha).toHaveBeenCalledTimes(1);
    fireEvent.change(screen.getByTestId('captcha_input'), { target: { value: '54321' } });
    fireEvent.click(screen.getByTestId('captcha_confirm'));
    await expect(answer()).resolves.toMatchObject({ captchaId: 'cap-2', captchaCode: '54321' });
  });

  // Strict mode runs each effect's clean-up once and then mounts again. If the state stayed
  // disposed after that, `refresh()` would return at its `mounted` check and the source would
  // never be called.
  it('still refreshes after the development remount of strict mode', async () => {
    const { source } = open(captcha('cap-1'), undefined, true);
    await act(async () => {
      fireEvent.click(screen.getByTestId('captcha_refresh'));
    });
    expect(source.verificationCaptcha).toHaveBeenCalledTimes(1);
  });
});

describe('VerificationCodeButton', () => {
  // Fake timers belong to this block alone; the dialog tests above wait for a real timeout to move
  // the focus.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('counts down after a sent code and releases its timer when it goes', async () => {
    const onSend = vi.fn(async () => true);
    const view = render(<VerificationCodeButton onSend={onSend} enabled testId="send" />);
    const button = screen.getByTestId('send') as HTMLButtonElement;
    expect(button.textContent).toBe('获取');
    // The countdown starts only after the promise from `onSend` has resolved to true, hence the
    // async `act`.
    await act(async () => {
      fireEvent.click(button);
    });
    expect(button.textContent).toBe('60s');
    expect(button.disabled).toBe(true);
    act(() => {
      // Three seconds take the label from 60s to 57s, one step per second.
      vi.advanceTimersByTime(3000);
    });
    expect(button.textContent).toBe('57s');
    // One timer is pending while the countdown runs, which gives the zero after unmounting its
    // meaning.
    expect(vi.getTimerCount()).toBe(1);
    view.unmount();
    // The page state is disposed on the microtask after the view's clean-up.
    await Promise.resolve();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('is disabled while the page does not allow codes', () => {
    render(<VerificationCodeButton onSend={async () => true} enabled={false} testId="send" />);
    expect((screen.getByTestId('send') as HTMLButtonElement).disabled).toBe(true);
  });
});
