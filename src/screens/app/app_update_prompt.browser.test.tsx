import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { AppI18n } from '../../app_i18n/app_i18n';
import { AppLocaleScope } from '../../app_i18n/app_locale_scope';
import { AppNavigator, AppNavigatorHost } from '../../app_ui/page_stack';
import { MemoryAppExit, setAppExit } from '../../platform/app_exit';
import { MemoryBackNavigation } from '../../platform/back_navigation';
import { MemoryDownloadsChannel, setDownloadsChannel } from '../../platform/downloads';
import { MemoryKeyValueChannel } from '../../platform/key_value';
import { AppLocaleStore } from '../../services/app_locale_store';
import { AppUpdateTarget } from '../../services/app_version_policy';
import { showAppUpdateDialog } from './app_update_prompt';

let back: MemoryBackNavigation;
let navigator: AppNavigator;
let exit: MemoryAppExit;
let downloads: MemoryDownloadsChannel;

beforeEach(() => {
  AppI18n.reset({
    platformTag: 'zh-CN',
    override: '',
    store: new AppLocaleStore(new MemoryKeyValueChannel()),
  });
  back = new MemoryBackNavigation();
  navigator = new AppNavigator(back);
  exit = new MemoryAppExit();
  setAppExit(exit);
  downloads = new MemoryDownloadsChannel();
  setDownloadsChannel(downloads);
});

afterEach(() => {
  setAppExit(null);
  setDownloadsChannel(null);
  AppI18n.reset();
});

const target = (force: boolean, releaseNotes = '') =>
  new AppUpdateTarget({
    version: '1.2.0',
    buildNumber: 15,
    url: 'https://downloads.test/v1.2.0.apk',
    releaseNotes,
    force,
  });

async function open(force: boolean, name = '冷链平台', notes = '') {
  const screen = await render(
    <AppLocaleScope>
      <AppNavigatorHost navigator={navigator} home={<div data-testid="page_below">page</div>} />
    </AppLocaleScope>,
  );
  let closed = false;
  void showAppUpdateDialog(target(force, notes), name, { navigator }).then(() => {
    closed = true;
  });
  await expect.element(screen.getByTestId('app_update_dialog')).toBeVisible();
  return { screen, closed: () => closed };
}

describe('update prompt', () => {
  it('names the version and build, and falls back to the default name and notes', async () => {
    const { screen } = await open(false, '  ');
    await expect.element(screen.getByTestId('app_update_version')).toHaveTextContent('LUMEX IOT · 1.2.0+15');
    await expect.element(screen.getByTestId('app_update_name')).toHaveTextContent('衡枫岭智控');
    await expect
      .element(screen.getByTestId('app_update_notes'))
      .toHaveTextContent('请根据管理员发布的升级安排完成更新。');
    await expect.element(screen.getByText('发现新版本')).toBeVisible();
  });

  it('is a white card with corners of 28, 22 from the screen edges, with no elevation of its own', async () => {
    const { screen } = await open(false);
    const card = screen.getByTestId('app_update_dialog').element();
    expect(getComputedStyle(card).borderTopLeftRadius).toBe('28px');
    expect(getComputedStyle(card).backgroundColor).toBe('rgb(255, 255, 255)');
    const frame = screen.getByRole('dialog').element();
    expect(getComputedStyle(frame).boxShadow).toBe('none');
    expect(getComputedStyle(frame).borderTopWidth).toBe('0px');
    // Measured once the dialog's entrance has finished scaling it.
    await Promise.all(document.getAnimations().map((animation) => animation.finished));
    const box = card.getBoundingClientRect();
    expect(box.left).toBe(22);
    expect(window.innerWidth - box.right).toBe(22);
  });

  it.each(['later', 'barrier', 'back'] as const)('an optional update closes by %s', async (how) => {
    const { screen, closed } = await open(false);
    if (how === 'later') await screen.getByTestId('app_update_later').click();
    if (how === 'barrier') (screen.getByTestId('dialog-barrier').element() as HTMLElement).click();
    if (how === 'back') back.pressBack();
    await expect.poll(closed).toBe(true);
    expect(screen.getByTestId('app_update_dialog').query()).toBeNull();
  });

  it('a forced update stays through outside taps and back; its exit leaves the app', async () => {
    const { screen, closed } = await open(true);
    expect(screen.getByTestId('app_update_later').query()).toBeNull();
    await expect.element(screen.getByText('当前版本已不再支持，请立即更新。')).toBeVisible();
    (screen.getByTestId('dialog-barrier').element() as HTMLElement).click();
    back.pressBack();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(closed()).toBe(false);
    await expect.element(screen.getByTestId('app_update_dialog')).toBeVisible();
    await screen.getByTestId('app_update_exit').click();
    expect(exit.count).toBe(1);
  });

  it('"立即更新" opens the link each time it is pressed and leaves the prompt open', async () => {
    const { screen, closed } = await open(true);
    await screen.getByTestId('app_update_now').click();
    await screen.getByTestId('app_update_now').click();
    await expect.poll(() => downloads.opened.length).toBe(2);
    expect(downloads.opened[0]).toBe('https://downloads.test/v1.2.0.apk');
    expect(closed()).toBe(false);
  });

  it('shows its texts and its accessible name in English when the language is English', async () => {
    AppI18n.setLocale('en-US');
    const { screen } = await open(true);
    const title = AppI18n.translate('重要版本更新');
    expect(title).not.toBe('重要版本更新');
    await expect.element(screen.getByRole('dialog')).toHaveAccessibleName(title);
    await expect.element(screen.getByRole('heading')).toHaveTextContent(title);
  });

  it('keeps long notes scrolling inside 160 px so the buttons stay on screen', async () => {
    const { screen } = await open(false, '名称', '1. 修复问题\n'.repeat(60));
    const notesBox = (screen.getByTestId('app_update_notes').element() as HTMLElement).parentElement;
    expect(notesBox?.getBoundingClientRect().height).toBeLessThanOrEqual(160);
    const button = (screen.getByTestId('app_update_now').element() as HTMLElement).getBoundingClientRect();
    expect(button.bottom).toBeLessThanOrEqual(window.innerHeight);
  });
});
