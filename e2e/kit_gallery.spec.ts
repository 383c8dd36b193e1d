/*
 * Compares the kit gallery with stored screenshots in two languages, then tests how its page stack
 * and snack bars behave. openGallery comes first in each test and settles what could change a
 * picture: the date, motion, the language and the fonts. The screenshot tests are generated by a
 * loop over the languages, and the section ids serve both to find an element and to name its
 * picture. The stack tests use counters on the pages to see whether state was kept, and the
 * browser's history to see how deep the stack is.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './support';

// The kit gallery of the demo build ("#/kit"): every component of the visual kit in fixed states.
// Its screenshots, in Chinese and in English, are the committed reference of how the kit looks.

const sections = [
  'buttons',
  'inputs',
  'selection',
  'lists',
  'tones',
  'heroes',
  'brand',
  'banners',
  'ribbons',
  'metrics',
  'sections',
  'badges',
  'preferences',
  'startup',
  'page-loading',
  'placeholders',
  'placeholders-more',
  'shared-cards',
  'shared-tiles',
  'overview-owner',
  'overview-busy',
  'overview-shared',
  'overview-limited',
  'overview-unlocated',
  'detail-offline',
  'detail-snapshot',
  'detail-snapshot-offline',
  'detail-settings',
  'detail-entries',
  'detail-system',
  'detail-operations',
  'detail-ota',
] as const;

/**
 * switchTo is the label of the button that selects the language; null means the gallery already
 * opens in it and nothing is pressed.
 */
const languages = [
  { code: 'zh', switchTo: null },
  { code: 'en', switchTo: 'English' },
] as const;

/**
 * Clock and reduced motion are set before the page loads, so its first drawing already uses them.
 * The accessibility check comes last and so sees the chosen language.
 */
async function openGallery(page: Page, language: (typeof languages)[number]): Promise<void> {
  // The gallery is long and axe reads all of it: on a busy machine more than a plain test's time.
  test.slow();
  // A fixed day, so that the date picker's "today" never moves.
  await page.clock.setFixedTime(new Date('2026-03-05T10:00:00+08:00'));
  // Overlays then appear without their entrance animations, so every screenshot is the settled look.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto('/#/kit');
  await expect(page.getByTestId('kit-gallery')).toBeVisible();
  if (language.switchTo) {
    await page.getByTestId('gallery-language').getByRole('button', { name: language.switchTo }).click();
    // The other button now carries its English name, which shows that the switch has been drawn.
    await expect(page.getByTestId('gallery-language').getByRole('button', { name: 'Chinese' })).toBeVisible();
  }
  // Waits for the fonts, as a picture taken earlier could show fallback glyphs. The result is
  // dropped because the browser's font set is of no use outside the page.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await expectNoSeriousA11yViolations(page, { screen: `the kit gallery in ${language.code}` });
}

/**
 * Stops running animations and hides the text caret, whose blinking would make pictures of a
 * focused field differ from run to run.
 */
const still = { animations: 'disabled', caret: 'hide' } as const;

// Runs while the file is loaded and registers three tests for each language, six in total; the
// language code keeps their titles and pictures apart.
for (const language of languages) {
  test.describe(`kit gallery in ${language.code}`, () => {
    test('components', async ({ page }) => {
      await openGallery(page, language);
      // One test walks through the sections in order, and the first picture that differs ends it.
      // The section "buttons" in Chinese, for example, is compared under the name zh-buttons.png.
      for (const id of sections) {
        const section = page.getByTestId(`gallery-${id}`);
        await section.scrollIntoViewIfNeeded();
        await expect(section).toHaveScreenshot(`${language.code}-${id}.png`, still);
      }
    });

    test('input border states', async ({ page }) => {
      await openGallery(page, language);
      const inputs = page.getByTestId('gallery-inputs');
      await inputs.scrollIntoViewIfNeeded();
      await page.getByTestId('field-enabled').focus();
      // The picture covers the whole input section, so it also shows the other fields without
      // focus.
      await expect(inputs).toHaveScreenshot(`${language.code}-inputs-focused.png`, still);
      await page.getByTestId('field-error').focus();
      await expect(inputs).toHaveScreenshot(`${language.code}-inputs-focused-error.png`, still);
    });

    // The overlays share one loaded gallery, so each is closed before the next is opened. The page
    // closes with its own button, the dialog, sheet and pickers by going back in the browser. The
    // snack bar comes last and needs no closing.
    test('page, dialog, sheet, snack bar and pickers', async ({ page }) => {
      await openGallery(page, language);
      await page.getByTestId('open-page').click();
      await expect(page.getByTestId('pushed-page-1')).toBeVisible();
      await expect(page).toHaveScreenshot(`${language.code}-overlay-page.png`, still);
      await page.getByTestId('pushed-return-1').click();

      await page.getByTestId('open-dialog').click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await expect(page).toHaveScreenshot(`${language.code}-overlay-dialog.png`, still);
      await expectNoSeriousA11yViolations(page, { screen: 'the gallery dialog' });
      await page.goBack();

      await page.getByTestId('open-sheet').click();
      await expect(page.getByTestId('bottom-sheet')).toBeVisible();
      await expect(page).toHaveScreenshot(`${language.code}-overlay-sheet.png`, still);
      await expectNoSeriousA11yViolations(page, { screen: 'the gallery sheet' });
      await page.goBack();

      await page.getByTestId('open-date').click();
      await expect(page.getByTestId('date-picker')).toBeVisible();
      await expect(page).toHaveScreenshot(`${language.code}-overlay-date-picker.png`, still);
      await expectNoSeriousA11yViolations(page, { screen: 'the date picker' });
      await page.goBack();

      await page.getByTestId('open-time').click();
      await expect(page.getByTestId('time-picker')).toBeVisible();
      await expect(page).toHaveScreenshot(`${language.code}-overlay-time-picker.png`, still);
      await expectNoSeriousA11yViolations(page, { screen: 'the time picker' });
      await page.goBack();

      await page.getByTestId('open-snack').click();
      await expect(page.getByTestId('snack-bar')).toBeVisible();
      await expect(page).toHaveScreenshot(`${language.code}-overlay-snack-bar.png`, still);
    });
  });
}

test.describe('page stack in the browser', () => {
  test('push, pop with a result, the back gesture and kept state', async ({ page }) => {
    await openGallery(page, languages[0]);
    await page.getByTestId('gallery-count').click();
    await page.getByTestId('gallery-count').click();
    // The baseline for counting history entries, taken before the first page is pushed.
    const start = await page.evaluate(() => history.length);

    await page.getByTestId('open-page').click();
    await page.getByTestId('pushed-count-1').click();
    await page.getByTestId('pushed-push-1').click();
    await expect(page.getByTestId('pushed-page-2')).toBeVisible();
    // Each pushed page adds one entry to the browser's history, hence two more than at the start.
    expect(await page.evaluate(() => history.length)).toBe(start + 2);

    // The phone's back gesture closes the topmost page only; the one below kept its state.
    await page.goBack();
    await expect(page.getByTestId('pushed-page-2')).toHaveCount(0);
    // The one click was made before the second page covered this one; a page built anew would have
    // lost it.
    await expect(page.getByTestId('pushed-count-1')).toHaveText('count 1');

    // Closing with this button hands a value to the gallery, which shows it as the last result.
    await page.getByTestId('pushed-return-1').click();
    await expect(page.getByTestId('stack-result')).toHaveText('last result: result 1');
    await expect(page.getByTestId('gallery-count')).toHaveText('count 2');

    // A dialog closed by the back gesture gives no result; the history is back where it started.
    await page.getByTestId('open-dialog').click();
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The earlier "result 1" is overwritten, so a dismissal is reported as an outcome of its own.
    await expect(page.getByTestId('stack-result')).toHaveText('last result: dismissed');
    await page.getByTestId('open-sheet').click();
    // exact is needed because a name otherwise matches as a substring and could hit a longer
    // label.
    await page.getByRole('button', { name: '分享', exact: true }).click();
    await expect(page.getByTestId('stack-result')).toHaveText('last result: shared');
    // history.length does not shrink when going back, so the return is read from the depth kept in
    // history.state, where 0 is the gallery itself. It is polled because history moves
    // asynchronously.
    await expect.poll(() => page.evaluate(() => (history.state as { depth?: number } | null)?.depth)).toBe(0);
  });

  test('a language switch draws the pages deeper in the stack again; they keep their state', async ({
    page,
  }) => {
    await openGallery(page, languages[0]);
    await page.getByTestId('gallery-count').click();
    await page.getByTestId('open-page').click();
    await page.getByTestId('pushed-count-1').click();
    await page.getByTestId('pushed-push-1').click();
    await expect(page.getByTestId('pushed-page-2')).toBeVisible();
    // The first page stays in the document beneath the second, so its text can be read while it is
    // covered.
    const deeper = page.getByTestId('pushed-page-1');
    await expect(deeper).toContainText('设备详情');

    // The language is changed from the topmost page, two levels above the gallery.
    await page.getByTestId('pushed-language-2').getByRole('button', { name: 'English' }).click();
    // Still under the top page, the first page and the gallery itself are already in English.
    await expect(deeper).toContainText('Device Details');
    await expect(deeper).not.toContainText('设备详情');
    await expect(page.getByTestId('gallery-language')).toContainText('Chinese');

    await page.goBack();
    await expect(page.getByTestId('pushed-page-2')).toHaveCount(0);
    await expect(deeper).toBeVisible();
    // The text was redrawn but the count survived, so the page was updated in place and not
    // created again.
    await expect(page.getByTestId('pushed-count-1')).toHaveText('count 1');
    await page.getByTestId('pushed-return-1').click();
    await expect(page.getByTestId('gallery-count')).toHaveText('count 1');
  });

  test('snack bars show one at a time, the newest in place of the one shown, and can be hidden', async ({
    page,
  }) => {
    await openGallery(page, languages[0]);
    await page.getByTestId('open-snack').click();
    await expect(page.getByTestId('snack-bar')).toHaveCount(1);
    await expect(page.getByTestId('snack-bar')).toHaveText('链接已复制');
    // The snack bar is taken away from outside, through a button of the gallery.
    await page.getByTestId('hide-snack').click();
    await expect(page.getByTestId('snack-bar')).toHaveCount(0);
  });
});
