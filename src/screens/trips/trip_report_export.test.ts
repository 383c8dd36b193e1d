/*
 * Checks how a report becomes saved images: reading the channel's answer, choosing the pixel
 * ratio, and the whole export run with its failures. The run is driven through a real page state
 * whose repository, downloads, capturer and messages are fakes that record what reached them. Time
 * is faked as well, so a test starts `exportImage` without awaiting it, advances the clock past
 * the pauses, and only then awaits the run. Awaiting first would hang, because nothing else moves
 * the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceFrom } from '../devices/device_test_fixtures';
import { reportPixelRatio } from './trip_report_capture';
import { exportImage, openSavedReport, shareSavedReport } from './trip_report_export';
import { TripReportPageState } from './trip_report_page_state';
import { parseSavedReport, SavedReportFile } from './trip_report_saved_file';
import {
  connectedTarget,
  FakeCapturer,
  FakeReportRepository,
  MemoryDownloadsChannel,
  RecordingReportUi,
  reportAlarms,
} from './trip_report_test_fakes';
import { tripFrom } from './trip_test_fixtures';

describe('saved report files', () => {
  // Each row pairs a channel answer with the arguments expected back. Values are trimmed and blank
  // ones dropped. A bare string counts as a path only when it starts with a slash, as the two
  // string rows show; otherwise it is kept for display alone. A null answer falls back to the
  // requested file name.
  it.each<[unknown, Record<string, string>]>([
    [
      { path: ' /sdcard/Download/r.png ', uri: 'content://r', fileName: 'r.png', mimeType: 'image/png' },
      {
        path: '/sdcard/Download/r.png',
        uri: 'content://r',
        fileName: 'r.png',
        mimeType: 'image/png',
        displayPath: '/sdcard/Download/r.png',
      },
    ],
    [
      { uri: 'blob:x', displayPath: ' 下载/r.png ' },
      { uri: 'blob:x', fileName: 'fallback.png', mimeType: 'image/png', displayPath: '下载/r.png' },
    ],
    [{ fileName: '  ' }, { mimeType: 'image/png', displayPath: '' }],
    [
      '/storage/r.png',
      {
        path: '/storage/r.png',
        fileName: 'fallback.png',
        mimeType: 'image/png',
        displayPath: '/storage/r.png',
      },
    ],
    ['Pictures/r.png', { fileName: 'fallback.png', mimeType: 'image/png', displayPath: 'Pictures/r.png' }],
    [null, { fileName: 'fallback.png', mimeType: 'image/png', displayPath: 'fallback.png' }],
  ])('reads %j as the channel arguments %j', (answer, args) => {
    expect(parseSavedReport(answer, 'fallback.png').toChannelArgs()).toEqual(args);
  });

  it('keeps "displayPath" last and leaves blank values out', () => {
    // `toEqual` above ignores key order, so the order is checked here through the key list.
    // `displayPath` is given first on purpose, to show that the output order does not follow the
    // input.
    const file = new SavedReportFile({ displayPath: 'x', uri: ' ', fileName: 'a.png' });
    expect(Object.keys(file.toChannelArgs())).toEqual(['fileName', 'displayPath']);
  });
});

describe('the pixel ratio', () => {
  // 8000 ÷ 3333 is just over 2.4, so the cap still decides, while 5000 gives exactly 1.6. For 7000
  // the quotient 1.14285… is cut to 1.142, which draws 7994 rows; rounding up to 1.143 would give
  // 8001 and pass the limit. Height 0 takes the early return.
  it.each([
    [2000, 2.4],
    [3333, 2.4],
    [5000, 1.6],
    [7000, 1.142],
    [0, 2.4],
  ])('a report %i px high is drawn at %f', (height, ratio) => {
    expect(reportPixelRatio(height)).toBe(ratio);
    if (height > 0) expect(Math.floor(height * ratio)).toBeLessThanOrEqual(8000);
  });
});

describe('the image export', () => {
  let repository: FakeReportRepository;
  let downloads: MemoryDownloadsChannel;
  let capturer: FakeCapturer;
  let ui: RecordingReportUi;
  let state: TripReportPageState;

  beforeEach(async () => {
    vi.useFakeTimers();
    repository = new FakeReportRepository();
    downloads = new MemoryDownloadsChannel();
    capturer = new FakeCapturer();
    ui = new RecordingReportUi();
  });

  afterEach(() => {
    state.dispose();
    vi.useRealTimers();
  });

  // Returns with the bundle loaded but the map not yet reported, so each test decides whether to
  // call `markReportMapReady`. The alarms go into the repository before the state is mounted, so
  // the load finds them.
  async function openReport(alarmCount: number) {
    repository.alarms = reportAlarms(alarmCount);
    state = new TripReportPageState(
      {
        repository,
        device: deviceFrom({ display_name: '沪A·3F27K' }),
        trip: tripFrom(),
        canViewTelemetry: true,
        canViewTrack: true,
      },
      {
        ui,
        downloads,
        capturer,
        // Frames resolve at once, which leaves the settle pause and the map's time limit as the
        // waits a test has to advance through.
        nextFrame: () => Promise.resolve(),
        // `Date` drops the fraction, so the file names carry 1766282400123.
        now: () => new Date(1_766_282_400_123.9),
      },
    );
    state.mount();
    state.captureTarget = connectedTarget;
    await state.future;
  }

  /** The pages the export drew, as it set them before each capture. */
  function followPages(): number[] {
    const pages: number[] = [];
    // Other updates notify as well, so a page is noted only when it differs from the last one
    // noted. Subscribe before the run starts: the first entry comes from the update that sets
    // `exporting`, while the starting page is still shown.
    state.subscribe(() => {
      if (pages.at(-1) !== state.alarmPage) pages.push(state.alarmPage);
    });
    return pages;
  }

  it('saves one image per page of 45 alarms and lists them, then shows the page it started on', async () => {
    await openReport(45);
    state.markReportMapReady();
    state.showNextAlarms();
    const pages = followPages();
    // The run goes synchronously up to its first await, so `exporting` can be checked straight
    // after this call. Three pages then need 3 × 300 = 900 ms, within the 1000 advanced below.
    const run = exportImage(state);
    expect(state.exporting).toBe(true);
    expect(state.showsAlarmPager).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    await run;
    expect(downloads.calls).toEqual(
      [1, 2, 3].map((n) => `saveImage velmora-trip-report-1766282400123-${n}.png`),
    );
    expect(downloads.saved.every((file) => file.mimeType === 'image/png')).toBe(true);
    // The run starts on page 2 (index 1), draws the three pages and comes back.
    expect(pages).toEqual([1, 0, 1, 2, 1]);
    expect(capturer.ratios).toEqual([2.4, 2.4, 2.4]);
    expect(capturer.released).toBe(3);
    expect(ui.sheets).toHaveLength(1);
    expect(ui.sheets[0]?.map((file) => file.displayPath)).toEqual(
      [1, 2, 3].map((n) => `Download/velmora-trip-report-1766282400123-${n}.png`),
    );
    expect([state.exporting, state.alarmPage]).toEqual([false, 1]);
  });

  it('saves one image without alarms and offers it alone', async () => {
    await openReport(0);
    state.markReportMapReady();
    capturer.height = 5000;
    const run = exportImage(state);
    await vi.advanceTimersByTimeAsync(1000);
    await run;
    expect(downloads.calls).toEqual(['saveImage velmora-trip-report-1766282400123-1.png']);
    expect(capturer.ratios).toEqual([1.6]);
    // A single image goes through `showSavedReport` rather than `showSavedReports`; the recording
    // UI keeps it as a list of one.
    expect(ui.sheets.map((files) => files.length)).toEqual([1]);
  });

  it('waits 300 ms after each page is drawn before it captures', async () => {
    await openReport(3);
    state.markReportMapReady();
    const run = exportImage(state);
    // One millisecond short of the pause nothing may be drawn; the next one completes it.
    await vi.advanceTimersByTimeAsync(299);
    expect(capturer.ratios).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(capturer.ratios).toEqual([2.4]);
  });

  // The map is left unreported on purpose, so the wait for it runs into its limit on the first
  // page, before any capture.
  it('fails after 12 s when the map never settled, with nothing saved', async () => {
    await openReport(45);
    const run = exportImage(state);
    await vi.advanceTimersByTimeAsync(12_000);
    await run;
    expect(ui.snacks).toEqual(['报告导出失败（已保存 0 张）：地图尚未加载完成，请稍后再导出']);
    expect(downloads.calls).toEqual([]);
    expect([state.exporting, state.alarmPage]).toEqual([false, 0]);
  });

  it('counts the images saved before a failed save, and frees every drawn image', async () => {
    await openReport(45);
    state.markReportMapReady();
    let saves = 0;
    // The second save throws after its image was drawn. One file is therefore counted as saved,
    // yet two images are released, since the `finally` in `captureAndSave` covers the failed one;
    // the third page is not drawn.
    downloads.saveAnswer = (file) => {
      saves += 1;
      if (saves === 2) throw new Error('磁盘已满');
      return { uri: file.uri, fileName: file.fileName };
    };
    const run = exportImage(state);
    await vi.advanceTimersByTimeAsync(2000);
    await run;
    expect(ui.snacks).toEqual(['报告导出失败（已保存 1 张）：Error: 磁盘已满']);
    expect(capturer.released).toBe(2);
    expect(ui.sheets).toEqual([]);
  });

  it.each([
    ['an image without data', '报表截图失败'],
    ['no drawn boundary', '报表尚未渲染完成'],
  ])('reports %s', async (what, reason) => {
    await openReport(1);
    state.markReportMapReady();
    // The two cases fail on either side of the capture: without a target nothing is drawn, so
    // there is nothing to release, while an image that encodes to null has been drawn and must
    // still be freed.
    if (what === 'no drawn boundary') state.captureTarget = null;
    else capturer.encodeAnswer = null;
    const run = exportImage(state);
    await vi.advanceTimersByTimeAsync(1000);
    await run;
    expect(ui.snacks).toEqual([`报告导出失败（已保存 0 张）：${reason}`]);
    expect(capturer.released).toBe(what === 'no drawn boundary' ? 0 : 1);
  });

  it('stops without a word when the page closes, keeping what it saved', async () => {
    await openReport(45);
    state.markReportMapReady();
    const run = exportImage(state);
    // Enough for the first image only. Closing the page then ends the second page's pause early,
    // and the run leaves at its next `mounted` check.
    await vi.advanceTimersByTimeAsync(300);
    expect(downloads.saved).toHaveLength(1);
    state.dispose();
    await vi.advanceTimersByTimeAsync(2000);
    await run;
    expect(downloads.saved).toHaveLength(1);
    expect([ui.snacks, ui.sheets]).toEqual([[], []]);
  });

  it('opens and shares a saved image with its subject and text, and says when either fails', async () => {
    await openReport(0);
    downloads.saveAnswer = null;
    const answer = await downloads.saveImage({
      fileName: 'r.png',
      mimeType: 'image/png',
      bytes: new Uint8Array([1]),
    });
    const file = parseSavedReport(answer, 'r.png');
    await openSavedReport(state, file);
    await shareSavedReport(state, file);
    expect(downloads.openedFiles.map((f) => f.fileName)).toEqual(['r.png']);
    expect(downloads.sharedFiles[0]?.args).toMatchObject({
      uri: 'memory://saved/1',
      subject: '沪A·3F27K 报告',
      text: '这是 沪A·3F27K 的行程报告图片。',
      displayPath: 'Download/r.png',
    });
    // Both calls below must resolve even though the channel throws: the failure is turned into a
    // snack bar instead of reaching the caller.
    downloads.failOpenFile = new Error('no viewer');
    downloads.failShare = new Error('no sheet');
    await openSavedReport(state, file);
    await shareSavedReport(state, file);
    expect(ui.snacks).toEqual(['打开报告失败：Error: no viewer', '分享报告失败：Error: no sheet']);
  });
});
