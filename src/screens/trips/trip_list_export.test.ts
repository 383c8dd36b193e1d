/*
 * Runs `exportExcel` against an in-memory repository, downloads channel and snack bar recorder,
 * all handed out by `openTripList`. Each case opens a list, optionally plants a fault or a held
 * answer, runs the export, then compares what was saved, what was said and whether `exporting` was
 * cleared. The clock is frozen because the file name is built from `Date.now()`. Faults have to be
 * planted before `exportExcel` is called, and a held answer has to be settled before the export is
 * awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RepositoryApiException } from '../../app_repository/repository_api_exception';
import type { MemoryDownloadsChannel } from '../../platform/downloads';
import { canExportTrips, exportExcel, XLSX_MIME_TYPE } from './trip_list_export';
import { deniedEvent, FakeTripRepository, held, openTripList, settle } from './trip_list_test_fakes';
import { activeTripFrom, tripFrom } from './trip_test_fixtures';

/**
 * Months count from zero in `Date.UTC`, so 11 is December: 2026-12-21T02:00:00Z, one hour after
 * the running trip's start.
 */
const now = Date.UTC(2026, 11, 21, 2, 0, 0);

/**
 * The running trip is given last on purpose: the export test expects the ids as `run`, `done`, the
 * order of the page's rows and not the order given here.
 */
function listed(): FakeTripRepository {
  const repository = new FakeTripRepository();
  repository.trips_ = [
    tripFrom({ id: 'done', start_at: '2026-12-20T01:00:00Z' }),
    activeTripFrom({ id: 'run', start_at: '2026-12-21T01:00:00Z' }),
  ];
  return repository;
}

beforeEach(() => {
  // Only `Date` is replaced; `setTimeout` and the other timers stay real, so waiting on them still
  // works while the clock stands still.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the trip list spreadsheet', () => {
  it('saves the workbook of every listed trip and offers to share the saved file', async () => {
    const { state, repository, ui, downloads } = await openTripList({ repository: listed() });
    expect(canExportTrips(state)).toBe(true);
    const exporting = exportExcel(state);
    // `exportExcel` runs synchronously up to its first `await`, so the flag is already set when
    // the call returns its promise.
    expect([state.exporting, canExportTrips(state)]).toEqual([true, false]);
    await exporting;
    expect(repository.exportTripsExcel).toHaveBeenCalledWith('dev-1', ['run', 'done']);
    const [saved] = downloads.saved;
    expect([saved?.fileName, saved?.mimeType, saved?.bytes]).toEqual([
      `trips-${now}.xlsx`,
      XLSX_MIME_TYPE,
      repository.workbook,
    ]);
    const [snack] = ui.snacks;
    expect(snack?.text).toBe(`行程已导出：Download/trips-${now}.xlsx`);
    expect([snack?.options?.action?.label, snack?.options?.untilDismissed]).toEqual(['分享', true]);
    expect(state.exporting).toBe(false);

    // `onPressed` drops the promise of the share, so there is nothing to await; `settle` lets it
    // finish before the channel is inspected.
    snack?.options?.action?.onPressed();
    await settle();
    expect(downloads.sharedFiles.map(({ args }) => args)).toEqual([
      {
        uri: 'memory://saved/1',
        path: `/storage/emulated/0/Download/trips-${now}.xlsx`,
        fileName: `trips-${now}.xlsx`,
        mimeType: XLSX_MIME_TYPE,
        displayPath: `Download/trips-${now}.xlsx`,
      },
    ]);
  });

  it('names the file when the channel gives no display path, and says when sharing failed', async () => {
    const { state, ui, downloads } = await openTripList({ repository: listed() });
    // Without `displayPath`, `shownPlace` falls through to `fileName`, so the text loses its
    // `Download/` prefix.
    downloads.saveAnswer = (file) => ({ fileName: file.fileName, uri: file.uri });
    downloads.failShare = new Error('PlatformException(share_failed)');
    await exportExcel(state);
    expect(ui.texts).toEqual([`行程已导出：trips-${now}.xlsx`]);
    ui.snacks[0]?.options?.action?.onPressed();
    await settle();
    expect(ui.texts.at(-1)).toBe('分享失败：Error: PlatformException(share_failed)');
  });

  it.each([
    [
      'a failed download',
      (repository: FakeTripRepository) =>
        repository.exportTripsExcel.mockRejectedValueOnce(
          new RepositoryApiException('导出文件无效：服务器未返回表格文件'),
        ),
      '行程导出失败：导出文件无效：服务器未返回表格文件',
    ],
    [
      'a failed save',
      (_: FakeTripRepository, downloads: MemoryDownloadsChannel) => {
        downloads.failSave = new Error('disk full');
      },
      '行程导出失败：Error: disk full',
    ],
    [
      'an answer that is no map',
      (_: FakeTripRepository, downloads: MemoryDownloadsChannel) => {
        // A plain string fails `isJsonObject`, and the error thrown for it lands in the same
        // `catch` as a failed download or save.
        downloads.saveAnswer = () => '/storage/trips.xlsx';
      },
      '行程导出失败：SavedFileAnswerError: The downloads channel did not describe the saved file',
    ],
  ])('reports %s and is ready again', async (_case, fault, said) => {
    const { state, repository, ui, downloads } = await openTripList({ repository: listed() });
    fault(repository, downloads);
    await exportExcel(state);
    expect([ui.texts, state.exporting, canExportTrips(state)]).toEqual([[said], false, true]);
  });

  it('still saves the file when the page went during the download, and says nothing', async () => {
    const repository = listed();
    const download = held<Uint8Array>();
    repository.holdExport.push(download);
    const { state, ui, downloads } = await openTripList({ repository });
    const exporting = exportExcel(state);
    // The page goes while the bytes are still pending. `saveFile` comes before the `mounted`
    // check, hence one saved file and no text.
    state.dispose();
    download.resolve(repository.workbook);
    await exporting;
    expect([downloads.saved.length, ui.texts]).toEqual([1, []]);
  });

  it('is not offered for an empty list, a list still loading or failed, or a user who may not see trips', async () => {
    const empty = await openTripList();
    expect(canExportTrips(empty.state)).toBe(false);
    // Called directly because `exportExcel` has its own guards and does not rely on a disabled
    // button; here the empty id list ends it.
    await exportExcel(empty.state);
    expect(empty.repository.exportTripsExcel).not.toHaveBeenCalled();

    const slow = listed();
    const first = held<never>();
    slow.holdTrips.push(first);
    const loading = await openTripList({ repository: slow });
    expect([loading.state.listStatus, canExportTrips(loading.state)]).toEqual(['loading', false]);
    first.reject(new Error('offline'));
    await settle();
    expect([loading.state.listStatus, canExportTrips(loading.state)]).toEqual(['failed', false]);

    const refused = await openTripList({ repository: listed() });
    await refused.deliver(deniedEvent('app.access'));
    expect(canExportTrips(refused.state)).toBe(false);
    // Rows published after the refusal (a trips event) still may not be exported.
    refused.state.publishTripRows([tripFrom()]);
    // The list has a row again, so the id check passes and `canViewTrips` alone has to stop the
    // export.
    await exportExcel(refused.state);
    expect(refused.repository.exportTripsExcel).not.toHaveBeenCalled();
  });
});
