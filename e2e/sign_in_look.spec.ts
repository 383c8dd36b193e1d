/*
 * Compares the sign-in screens with their reference images in Chinese and English, then measures
 * the form's controls and its place in a wide window. Each test begins with openSignIn, which
 * leaves the form visible, in the wanted language and with its fonts loaded. The screenshot test
 * walks its three screens in one page, so each step starts from the state the one before it left.
 * On the last two screens the accessibility check runs first, and its wait for running animations
 * also settles the screen for the shot.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectNoSeriousA11yViolations, openApp } from './support';

// The sign-in screens in both languages: the committed reference of the first screen a user sees,
// drawn from the kit alone.

const languages = [
  { code: 'zh', switchTo: null },
  { code: 'en', switchTo: 'English' },
] as const;

const still = { animations: 'disabled', caret: 'hide' } as const;

async function openSignIn(page: Page, language: (typeof languages)[number]): Promise<void> {
  // Set before the page loads, so the app meets the reduced-motion preference from its first
  // render.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openApp(page);
  await expect(page.getByTestId('login_form')).toBeVisible();
  // Null means no tap: the app is expected to open in Chinese already.
  if (language.switchTo) {
    await page.getByTestId('login_language_control').getByText(language.switchTo).click();
    await expect(page.getByTestId('login_submit')).toHaveText('Sign In');
  }
  // Text drawn in a fallback font would change the shot. The promise yields a FontFaceSet, which
  // is of no use outside the page, so it is mapped to undefined.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

for (const language of languages) {
  test.describe(`sign-in screens in ${language.code}`, () => {
    test('the password tab, the code tab and the reset sheet', async ({ page }) => {
      await openSignIn(page, language);
      await expect(page).toHaveScreenshot(`${language.code}-sign-in-password.png`, still);

      await page.getByTestId('login_tab_code').click();
      await expect(page.getByTestId('code_login_account')).toBeVisible();
      await expectNoSeriousA11yViolations(page, { screen: `the code tab in ${language.code}` });
      await expect(page).toHaveScreenshot(`${language.code}-sign-in-code.png`, still);

      await page.getByTestId('login_tab_password').click();
      await page.getByTestId('forgot_password_entry').click();
      await expect(page.getByTestId('reset_password_sheet')).toBeVisible();
      // The pointer leaves the sheet, so no button shows its hover.
      await page.mouse.move(0, 0);
      await expectNoSeriousA11yViolations(page, { screen: `the reset sheet in ${language.code}` });
      await expect(page).toHaveScreenshot(`${language.code}-sign-in-reset.png`, still);
    });

    test('every control of the form is a full tap target', async ({ page }) => {
      await openSignIn(page, language);
      const form = page.getByTestId('login_form');
      const targets = form.locator('button, [role="checkbox"], [role="tab"]');
      // Collected rather than asserted one by one, so a single failure names each undersized
      // control: one of 120 by 40 px labelled "Sign In" is listed as "Sign In 120x40".
      const small: string[] = [];
      for (const target of await targets.all()) {
        if (!(await target.isVisible())) continue;
        const box = await target.boundingBox();
        if (!box) continue;
        if (box.width < 48 || box.height < 48) {
          small.push(`${(await target.textContent())?.trim() ?? ''} ${box.width}x${box.height}`);
        }
      }
      expect(small).toEqual([]);
    });
  });
}

test('at 1280 x 800 the sign-in ground covers the whole window and the form stays a centred column', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openSignIn(page, languages[0]);
  const ground = await page.getByTestId('login_page').boundingBox();
  expect(ground).toEqual({ x: 0, y: 0, width: 1280, height: 800 });
  const form = await page.getByTestId('login_form').boundingBox();
  if (!form) throw new Error('the form has no box');
  expect(form.width).toBeLessThanOrEqual(460);
  // Zero digits allows less than half a pixel of difference: a form 460 px wide must start at
  // about x = 410, since 410 + 230 = 640.
  expect(form.x + form.width / 2).toBeCloseTo(640, 0);
});
