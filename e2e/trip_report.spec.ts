import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { type Download, expect, type Locator, type Page, test } from '@playwright/test';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { expectNoSeriousA11yViolations, openAndSignInAsDriver } from './support';
import { sheetRows, zipEntries } from './workbook_support';

// The report of the reefer truck's finished long haul (trip-000098 of 1001, seeded with 45 alarms),
// opened from its row in the trip centre at the demo-only "#/trips" entry.

const require = createRequire(import.meta.url);
// The reader's binary comes from the installed package, so decoding a code needs no network fetch.
// Instantiation starts as soon as the module loads instead of at the first read.
prepareZXingModule({
  overrides: { wasmBinary: await readFile(require.resolve('zxing-wasm/reader/zxing_reader.wasm')) },
  fireImmediately: true,
});

const signIn = openAndSignInAsDriver;

async function openReport(page: Page): Promise<Locator> {
  // Replaced, not pushed: a new history entry would reach the app underneath as a back gesture.
  await page.evaluate(() => {
    history.replaceState(history.state, '', '#/trips?device=1001');
    // replaceState changes the address without firing hashchange, so the event is sent by hand;
    // without it a listener would not learn of the new hash.
    window.dispatchEvent(new HashChangeEvent('hashchange'));
  });
  const entry = page.locator('#trips-entry');
  await entry.getByTestId('trip_history_report_trip-000098').click();
  const report = entry.getByTestId('trip_report_page');
  // Waits for both the content and the map image, so callers can measure or export a report that
  // has already been laid out.
  await expect(report.getByTestId('trip_report_content')).toBeVisible({ timeout: 20_000 });
  await expect(report.getByTestId('trip_report_map_image')).toBeVisible();
  return report;
}

/** The phone's share sheet and clipboard, which desktop Chromium lacks: they record what they get. */
async function recordSharing(page: Page) {
  // An init script runs before the page's own scripts in each new document, so this has to be
  // called before the app is opened.
  await page.addInitScript(() => {
    const record = { texts: [] as string[], copied: [] as string[] };
    // The record hangs on window, where a later evaluate in the same document can find it. A
    // reload would start again with empty arrays.
    Object.assign(window, { __sharing: record });
    Object.assign(navigator, {
      share: async (data: ShareData) => {
        record.texts.push(`${data.title}|${data.text}`);
      },
    });
    // navigator.clipboard is an accessor without a setter, so Object.assign would throw on it.
    // Defining an own property shadows it instead.
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { writeText: async (text: string) => void record.copied.push(text) },
    });
  });
}

/**
 * Returns a serialised copy of the record as it is at that moment, so waiting for a new entry
 * means calling it again.
 */
const sharing = (page: Page) =>
  page.evaluate(() => (window as unknown as { __sharing: { texts: string[]; copied: string[] } }).__sharing);

/** Width and height of a PNG as the browser decodes it. */
async function decodedSize(page: Page, bytes: Buffer): Promise<[number, number]> {
  // The bytes cross into the page as base64 text and are rebuilt there one by one. Bytes that the
  // browser cannot decode as an image make the call reject, and the test with it.
  return page.evaluate(async (base64) => {
    const data = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([data], { type: 'image/png' }));
    return [bitmap.width, bitmap.height] as [number, number];
  }, bytes.toString('base64'));
}

/**
 * The scale expected of an exported image: at most 2.4, and small enough to keep the height within
 * 8000 pixels. A box 3000 high allows 2.666 and is capped to 2.4, giving 7200. One 3700 high gets
 * 2.162, giving 7999.4; rounding down to three decimals is what keeps the product from passing
 * 8000.
 */
const ratioFor = (height: number) => Math.min(2.4, Math.floor((8000 / height) * 1000) / 1000);

test.describe('the trip report', () => {
  test('pages through 45 alarms, exports three images and the workbook, and shares a link with a code', async ({
    page,
  }) => {
    test.setTimeout(180_000);
    await recordSharing(page);
    await signIn(page);
    const report = await openReport(page);
    await expect(
      report.getByRole('heading', { name: '沪A·3F27K 冷藏车温控 行程报表', level: 1 }),
    ).toBeVisible();
    const alarms = report.getByTestId('trip_report_alarms');
    await expect(alarms).toContainText('45 条 · 第 1 页');
    await expect(alarms.getByTestId('trip_report_alarm')).toHaveCount(20);
    await expect(report.getByTestId('trip_report_curve')).toContainText(/温度 -?\d+\.\d °C - -?\d+\.\d °C/);
    await expectNoSeriousA11yViolations(page, { screen: 'the trip report' });

    // Each page of alarms, as its image will show it.
    const capture = report.getByTestId('trip_report_capture');
    const pageLabel = report.getByTestId('trip_report_alarm_page');
    const boxes: Array<{ width: number; height: number }> = [];
    // 45 alarms in pages of 20 make 20, 20 and 5. Next is pressed only after the first two pages,
    // so the loop ends on page 3, where the button must be disabled. The label is awaited before
    // the box is measured, or the size could belong to the previous page.
    for (const [index, shown] of [20, 20, 5].entries()) {
      await expect(pageLabel).toHaveText(`${index + 1} / 3`);
      await expect(alarms.getByTestId('trip_report_alarm')).toHaveCount(shown);
      boxes.push(await capture.evaluate((el) => el.getBoundingClientRect().toJSON()));
      if (index < 2) await report.getByTestId('trip_report_alarms_next').click();
    }
    await expect(report.getByTestId('trip_report_alarms_next')).toBeDisabled();
    await expect(alarms).toContainText('45 条 · 第 3 页');
    // Leaves the report on page 2 before the export. That is neither the first nor the last page,
    // so a reset to either end would show up in the check after the list closes.
    await report.getByTestId('trip_report_alarms_previous').click();

    const downloads: Download[] = [];
    // Collecting starts before the click, since one export sets off several downloads and an early
    // one would otherwise be missed.
    page.on('download', (download) => downloads.push(download));
    await report.getByTestId('report_export_image').click();
    const list = page.getByTestId('trip_report_saved_list');
    await expect(list).toBeVisible({ timeout: 60_000 });
    await expect(list).toContainText('已导出 3 张报告图片');
    await expect(list.getByTestId(/^trip_report_saved_\d$/)).toHaveText([
      /报告第 1 张/,
      /报告第 2 张/,
      /报告第 3 张/,
    ]);
    await expectNoSeriousA11yViolations(page, { screen: 'the exported report images' });
    expect(downloads).toHaveLength(3);
    const names = downloads.map((d) => d.suggestedFilename());
    // The stamp is taken from the first name and used to build all three expected names, so the
    // images must share one stamp and arrive in order. If the first name does not match, the stamp
    // is undefined and the comparison fails.
    const stamp = /^velmora-trip-report-(\d{13})-1\.png$/.exec(names[0] ?? '')?.[1];
    expect(names).toEqual([1, 2, 3].map((n) => `velmora-trip-report-${stamp}-${n}.png`));
    for (const [i, download] of downloads.entries()) {
      const png = await readFile((await download.path()) ?? '');
      expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
      const [width, height] = await decodedSize(page, png);
      // Images and boxes pair up by index, image 1 with alarm page 1. A missing box counts as 0 by
      // 0, which makes the size checks fail.
      const box = boxes[i] ?? { width: 0, height: 0 };
      const ratio = ratioFor(box.height);
      // Two pixels of slack cover rounding, as a box may have fractions and an image has whole
      // pixels. A box of 390 by 3700 is expected at about 843 by 7999.
      expect(Math.abs(width - box.width * ratio)).toBeLessThanOrEqual(2);
      expect(Math.abs(height - box.height * ratio)).toBeLessThanOrEqual(2);
      expect(height).toBeLessThanOrEqual(8000);
    }
    await page.keyboard.press('Escape');
    await expect(list).toHaveCount(0);
    // The page it was on comes back.
    await expect(pageLabel).toHaveText('2 / 3');

    // Waiting begins before the click and is awaited after it. Awaiting here would block the click
    // that causes the download, and subscribing later could miss it.
    const downloading = page.waitForEvent('download');
    await report.getByTestId('trip_report_export_excel').click();
    const workbookFile = await downloading;
    expect(workbookFile.suggestedFilename()).toMatch(/^trip-report-trip-000098-\d{13}\.xlsx$/);
    const snack = page.locator('#trips-entry').getByTestId('snack-bar');
    await expect(snack).toContainText(`行程已导出：${workbookFile.suggestedFilename()}`);
    const workbook = zipEntries(await readFile((await workbookFile.path()) ?? ''));
    const book = workbook.get('xl/workbook.xml') ?? '';
    for (const sheet of ['行程概况', '温湿度', '轨迹', '报警记录']) expect(book).toContain(`name="${sheet}"`);
    const summary = sheetRows(workbook.get('xl/worksheets/sheet1.xml') ?? '');
    expect(summary).toContainEqual(['任务名称', '沪杭甬冷链干线 · 冻品（机组反复停机）']);
    // The 45 alarms and one further row: the workbook takes the alarms of all pages, although the
    // screen shows page 2.
    expect(sheetRows(workbook.get('xl/worksheets/sheet4.xml') ?? '')).toHaveLength(46);

    await report.getByTestId('trip_report_share').click();
    const sheet = page.getByTestId('trip_share_sheet');
    await expect(sheet.getByRole('heading', { name: '分享行程' })).toBeVisible();
    await expect(sheet.getByTestId('trip_share_empty')).toHaveText('暂无有效分享');
    await expectNoSeriousA11yViolations(page, { screen: 'the share sheet' });
    await sheet.getByTestId('trip_share_days').selectOption({ label: '30 天' });
    await sheet.getByTestId('trip_share_code_field').fill('8642');
    await sheet.getByTestId('trip_share_create').click();
    const created = sheet.getByTestId('trip_share_created');
    await expect(created).toBeVisible();
    const url = (await created.getByTestId('trip_share_url').textContent()) ?? '';
    expect(url).toMatch(/^https:\/\/api\.velmora-demo\.test\/#\/share\/trip\/[0-9a-f]{48}\?lang=zh-CN$/);
    await expect(created.getByTestId('trip_share_code')).toHaveText('访问码：8642');
    await expect(sheet.getByTestId('trip_share_code_field')).toHaveValue('');
    const row = sheet.getByTestId(/^trip_share_row_/);
    await expect(row).toHaveCount(1);
    await expect(row).toContainText('有访问码');
    await expectNoSeriousA11yViolations(page, { screen: 'the share sheet with a new link' });

    // The code is read from a screenshot, so the check covers the pixels as drawn and not just the
    // value behind them. If nothing is decoded, the text is undefined and cannot equal the link.
    const qr = await created.getByTestId('trip_share_qr').screenshot();
    const [decoded] = await readBarcodes(new Uint8Array(qr), { formats: ['QRCode'] });
    expect(decoded?.text).toBe(url);

    await created.getByTestId('trip_share_copy').click();
    await expect(snack).toHaveText('链接已复制');
    await created.getByTestId('trip_share_send').click();
    // The share call is recorded some time after the click, hence the polling. The exact list also
    // shows that sharing happened once.
    await expect
      .poll(async () => (await sharing(page)).texts)
      .toEqual([`行程报告|沪A·3F27K 冷藏车温控 行程报告\n${url}\n访问码: 8642`]);
    // The notice above already confirmed the copy, so one read is enough. A single entry also
    // means that sending the link did not copy it again.
    expect((await sharing(page)).copied).toEqual([url]);

    // The row locator is resolved again at the click; it is unambiguous because exactly one share
    // was counted above.
    await row.getByRole('button', { name: '停止分享' }).click();
    await expect(sheet.getByTestId('trip_share_empty')).toBeVisible();
    await expect(created).toHaveCount(0);
  });

  test('reads in English', async ({ page }) => {
    test.setTimeout(90_000);
    await signIn(page, true);
    const report = await openReport(page);
    await expect(report.getByRole('heading', { level: 1 })).toHaveText(/Trip Report$/);
    await expect(report.getByTestId('trip_report_alarms')).toContainText('45 records · Page 1');
    await expect(report.getByTestId('trip_report_alarms_next')).toHaveText('Next Alarms');
    await expect(report.getByText(/^This report contains \d+ temperature\/humidity samples/)).toBeVisible();
    await expectNoSeriousA11yViolations(page, { screen: 'the trip report in English' });
    await report.getByTestId('trip_report_share').click();
    const sheet = page.getByTestId('trip_share_sheet');
    await expect(sheet.getByRole('heading', { name: 'Share Trip' })).toBeVisible();
    // An array compares the number and order of the options as well as their text.
    await expect(sheet.getByTestId('trip_share_days').locator('option')).toHaveText([
      '1 days',
      '7 days',
      '30 days',
    ]);
    await expectNoSeriousA11yViolations(page, { screen: 'the share sheet in English' });
  });
});
