/*
 * Opens the help center from the profile tab after signing in through the form, and checks where
 * its articles come from. In Chinese and in English they are the server's; while the server
 * answers with an error, the page falls back to a built-in set and says so in a notice. The two
 * Chinese sets differ in size and titles, seven against six, which lets the tests tell them apart.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectNoSeriousA11yViolations, openApp } from './support';

const DRIVER = { account: '13800138000', password: 'demo1234' };

/**
 * The agreement has to be ticked before submitting, or the page refuses to sign in. Returns once
 * the profile page is showing.
 */
async function openMe(page: Page): Promise<void> {
  await openApp(page);
  await page.getByTestId('login_username').fill(DRIVER.account);
  await page.getByTestId('login_password').fill(DRIVER.password);
  await page.getByTestId('login_agreement_checkbox').check();
  await page.getByTestId('login_submit').click();
  await expect(page.getByTestId('app_shell')).toBeVisible();
  await page.getByTestId('bottom_tab_我的').click();
  await expect(page.getByTestId('profile_hero')).toBeVisible();
}

/**
 * Matches the titles of the whole list, so callers can take the first, count them or compare them
 * in order.
 */
const cards = (page: Page) => page.getByTestId('help_article_card_title');

test.describe('help center', () => {
  test('shows the server articles in Chinese and one in full', async ({ page }) => {
    await openMe(page);
    await page.getByTestId('profile_help_entry').click();
    await expect(page.getByTestId('help_center_page')).toBeVisible();
    await expect(cards(page).first()).toHaveText('如何绑定新设备');
    await expect(cards(page)).toHaveCount(7);
    await expectNoSeriousA11yViolations(page, { screen: 'the help center' });
    await expect(page.getByTestId('help_builtin_notice')).toHaveCount(0);
    // nth counts from zero, so this opens the second article.
    await page.getByTestId('help_article_card').nth(1).click();
    const sheet = page.getByTestId('help_article_sheet');
    await expect(page.getByTestId('help_article_title')).toHaveText('设备显示离线怎么办');
    await expect(sheet).toHaveAttribute('data-fraction', '0.58');
    await expectNoSeriousA11yViolations(page, { screen: 'a help article' });
    await page.getByTestId('help_article_close').click();
    await expect(sheet).toHaveCount(0);
  });

  test('in English loads the English articles', async ({ page }) => {
    await openMe(page);
    await page.getByTestId('language_segmented_control').getByText('English').click();
    await page.getByTestId('profile_help_entry').click();
    // The range spans the common Chinese characters; a single one left in the heading fails the
    // check.
    await expect(page.getByTestId('help_center_page').getByRole('heading', { level: 1 })).not.toHaveText(
      /[\u4e00-\u9fff]/,
    );
    await expect(cards(page).first()).toHaveText('Binding a new device');
    await expectNoSeriousA11yViolations(page, { screen: 'the help center in English' });
    await page.getByTestId('help_article_card').first().click();
    await expect(page.getByTestId('help_article_title')).toHaveText('Binding a new device');
    await expect(page.getByTestId('help_article_content')).not.toHaveText(/[\u4e00-\u9fff]/);
  });

  test('an unreachable server shows the built-in articles with the notice', async ({ page }) => {
    await openMe(page);
    // Switched on only after openMe, because signing in needs a working service, and before the
    // help center asks for its articles.
    await page.evaluate(() => window.__velmoraDemo?.faults.setServerError(502));
    await page.getByTestId('profile_help_entry').click();
    await expect(page.getByTestId('help_builtin_notice')).toHaveText('当前显示内置帮助内容');
    await expectNoSeriousA11yViolations(page, { screen: 'the built-in help' });
    // Given an array, toHaveText demands exactly these six titles in this order.
    await expect(cards(page)).toHaveText([
      '设备绑定与解绑',
      '设备详情与实时状态',
      '轨迹与围栏',
      '温湿度报表与导出',
      '告警与消息推送',
      '账号与安全',
    ]);
    // null switches the fault off again.
    await page.evaluate(() => window.__velmoraDemo?.faults.setServerError(null));
  });
});
