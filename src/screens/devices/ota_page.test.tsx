/*
 * Drives the upgrade page as a user would, inside a real navigator and locale scope, with only the
 * repository's otaTasks faked. Each test hands open a queue of answers, lets the first read settle
 * and then checks the rendered tiles, badges, empty state or failure. Returning to the home page
 * and retrying go through actual button clicks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppI18n } from '../../app_i18n/app_i18n';
import { AppLocaleScope } from '../../app_i18n/app_locale_scope';
import { RepositoryApiException } from '../../app_repository/repository_api_exception';
import { AppNavigator, AppNavigatorHost, AppPageRoute } from '../../app_ui/page_stack';
import { OtaTask } from '../../models';
import { MemoryBackNavigation } from '../../platform/back_navigation';
import { settle } from './device_detail_test_fakes';
import { OtaPage } from './ota_page';

// Fixes the locale and replaces the store with one that reads nothing, so the Chinese texts
// asserted below do not depend on the machine or on an earlier test.
beforeEach(() => {
  AppI18n.reset({ override: 'zh-CN', store: { read: async () => null, write: async () => undefined } });
});

/**
 * Answers are consumed in order, one per read, and a read beyond the last gets an empty list. They
 * are functions rather than promises so that a failing answer rejects only when the page asks for
 * it.
 */
async function open(...answers: Array<() => Promise<unknown[]>>) {
  const otaTasks = vi.fn(async () => {
    const next = answers.shift();
    return ((await next?.()) ?? []).map((json) => OtaTask.fromJson(json as Record<string, unknown>));
  });
  const navigator = new AppNavigator(new MemoryBackNavigation());
  render(
    <AppLocaleScope document={false}>
      <AppNavigatorHost navigator={navigator} home={<div data-testid="workbench">工作台</div>} />
    </AppLocaleScope>,
  );
  // Settles when the pushed route closes. It is returned inside an object because an async
  // function that returned the promise itself would not resolve until the page had gone.
  let closed: Promise<unknown> = Promise.resolve();
  act(() => {
    closed = navigator.push(new AppPageRoute(() => <OtaPage repository={{ otaTasks }} />));
  });
  // Lets the read started on mounting finish inside act, so the tests begin with the answer
  // already on screen.
  await act(settle);
  return { otaTasks, navigator, closed };
}

/**
 * Flattens each tile into plain values, so one comparison covers both the content and the order.
 * Optional chaining turns a missing element into undefined, which then fails the comparison
 * instead of throwing.
 */
const tiles = () =>
  screen.getAllByTestId('ota_task_tile').map((tile) => {
    const root = tile.querySelector('[data-status]');
    return {
      status: root?.getAttribute('data-status'),
      tone: root?.getAttribute('data-tone'),
      label: tile.querySelector('[data-testid="ota_task_status"]')?.textContent,
      progress: tile.querySelector('[data-testid="ota_task_progress"]')?.textContent,
      bar: tile.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow'),
      finishedHint: tile.textContent?.includes('升级已结束，可在升级记录中查看结果。'),
    };
  });

describe('the upgrade page', () => {
  it('lists the campaigns in the order of the answer, each with its status, target and progress', async () => {
    await open(async () => [
      { name: '4G 固件灰度升级', target: '4g', status: 'running' },
      { name: 'MCU 修复', target: 'mcu', status: 'success', progress: 100 },
      { name: '城配 4G 3.1.1', status: 'failed', progress: 62 },
    ]);
    expect(tiles()).toEqual([
      // A running campaign without progress shows as a third done.
      {
        status: 'running',
        tone: 'primary',
        label: '升级中',
        progress: '完成 35%',
        bar: '35',
        finishedHint: false,
      },
      {
        status: 'success',
        tone: 'success',
        label: 'success',
        progress: '完成 100%',
        bar: '100',
        finishedHint: true,
      },
      {
        status: 'failed',
        tone: 'warning',
        label: '失败',
        progress: '完成 62%',
        bar: '62',
        finishedHint: false,
      },
    ]);
    // The target in upper case; the third campaign names none and takes the default.
    expect(screen.getAllByText('4G')).toHaveLength(2);
    // The third campaign would raise this count if its missing target did not fall back to 4G.
    expect(screen.getAllByText('MCU')).toHaveLength(1);
    expect(screen.getByTestId('ota_count').textContent).toBe('升级 3 个');
    expect(screen.getByTestId('ota_running').textContent).toBe('进行中 1 个');
  });

  it('counts no running campaign in the success tone', async () => {
    await open(async () => [{ status: 'success' }, { status: 'draft' }, { status: 'cancelled' }]);
    expect(screen.getByTestId('ota_count').textContent).toBe('升级 3 个');
    expect(screen.getByTestId('ota_running').textContent).toBe('进行中 0 个');
    // The tone is read from the attribute on the element around the badges, hence the step up to
    // the parent.
    expect(screen.getByTestId('ota_running').parentElement?.getAttribute('data-running-tone')).toBe(
      'success',
    );
    // Names and targets default as the record reads them.
    expect(tiles()[1]).toMatchObject({ status: 'draft', label: '草稿', progress: '完成 0%' });
    expect(screen.getAllByText('OTA 升级')).toHaveLength(3);
  });

  it('shows the empty state, whose button leads back', async () => {
    const { closed } = await open(async () => []);
    expect(screen.getByTestId('ota_empty').textContent).toContain('暂无升级记录');
    // With no campaigns the hero is drawn without its badges, so the count is absent rather than
    // zero.
    expect(screen.queryByTestId('ota_count')).toBeNull();
    fireEvent.click(screen.getByTestId('ota_back_to_workbench'));
    await act(settle);
    // Resolves only if the button really popped the route; otherwise the test would hang here
    // until it timed out.
    await closed;
    expect(screen.queryByTestId('ota_page')).toBeNull();
  });

  it('says why the first read failed and reads again on "重试", not on a redraw', async () => {
    const { otaTasks } = await open(
      async () => {
        throw new RepositoryApiException('升级服务暂不可用');
      },
      async () => [{ name: '重试后的升级', status: 'running', progress: 80 }],
    );
    expect(screen.getByTestId('ota_failure').textContent).toContain('升级记录加载失败');
    expect(screen.getByTestId('ota_failure').textContent).toContain('升级服务暂不可用');
    // One call so far shows that the failure does not start another read by itself; the second has
    // to come from the button.
    expect(otaTasks).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByTestId('ota_retry'));
    await act(settle);
    expect(otaTasks).toHaveBeenCalledTimes(2);
    expect(tiles()).toHaveLength(1);
  });
});
