/*
 * Drives the states behind the share sheet and the workbook button without rendering anything,
 * against a fake repository and in-memory channels. The share tests follow a link from creation
 * through listing, sharing and stopping, and check both the calls made and the fields the sheet
 * would show. Several tests look at the state before awaiting a started action, because the busy
 * flag and the cleared message must be there at once. Others flush pending promises first, since
 * mounting starts a list load that nobody awaits.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../models';
import { MemoryClipboardChannel } from '../../platform/clipboard';
import { MemoryDownloadsChannel } from '../../platform/downloads';
import { deferred, flush } from '../account/profile/profile_test_fakes';
import { TripReportExcelButtonState } from './trip_report_excel';
import {
  LINK_COPIED,
  LINK_COPIED_FOR_SHARING,
  SHARES_LOAD_FAILED,
  shareDaysLabel,
  shareLinkText,
  type TripReportSharingRepository,
  TripReportSharingState,
} from './trip_report_sharing_state';
import { apiFailure } from './trip_report_test_fakes';
import { tripFrom } from './trip_test_fixtures';

/**
 * Keeps the active links in memory and logs each call before it may throw, so a failed request
 * still appears in calls. Setting one of the fail fields makes the matching method reject until it
 * is set back to null.
 */
class FakeSharesRepository implements TripReportSharingRepository {
  readonly calls: string[] = [];
  shares: JsonObject[] = [];
  failList: Error | null = null;
  failCreate: Error | null = null;
  failRevoke: Error | null = null;
  /**
   * Numbers the created links, so the first one in a test is share-1.
   */
  next = 1;

  async tripReportShares(tripId: string) {
    this.calls.push(`list ${tripId}`);
    if (this.failList) throw this.failList;
    // The map matters: refreshShares() freezes the array it receives. Handing out this.shares
    // itself would freeze it too, and the unshift of the next create would throw.
    return this.shares.map((s) => ({ ...s }));
  }

  async createTripReportShare(tripId: string, accessCode: string, days: number) {
    this.calls.push(`create ${tripId} "${accessCode}" ${days}`);
    if (this.failCreate) throw this.failCreate;
    const id = `share-${this.next++}`;
    // The stored row says only whether there is a code, and the answer below has no access_code. A
    // code found in createdShare must therefore have been added by the state.
    this.shares.unshift({ id, expires_at: '2026-12-28T02:00:00Z', has_access_code: accessCode !== '' });
    return {
      id,
      token: 't',
      url: `https://api.example.test/#/share/trip/t${id}?lang=zh-CN`,
      expires_at: '2026-12-28T02:00:00Z',
    };
  }

  async revokeTripReportShare(tripId: string, shareId: string) {
    this.calls.push(`revoke ${tripId} ${shareId}`);
    if (this.failRevoke) throw this.failRevoke;
    this.shares = this.shares.filter((s) => s.id !== shareId);
  }
}

/**
 * Leaves mounting to the test, so that a failure can be set up before the first list call. The
 * fixed locale keeps the shared text independent of the app's current language.
 */
function makeSheet(repository = new FakeSharesRepository(), locale: 'zh_CN' | 'en_US' = 'zh_CN') {
  const downloads = new MemoryDownloadsChannel();
  const clipboard = new MemoryClipboardChannel();
  const snacks: string[] = [];
  const state = new TripReportSharingState(repository, tripFrom({ device_name: '沪A·3F27K' }), {
    downloads,
    clipboard,
    showSnack: (text) => snacks.push(text),
    locale: () => locale,
  });
  return { state, repository, downloads, clipboard, snacks };
}

describe('the share sheet', () => {
  it('creates a link with the trimmed code and the chosen days, shows the code once and lists the link', async () => {
    const { state, repository } = makeSheet();
    state.mount();
    await flush();
    state.setDays(30);
    // The setter keeps the blanks; create() trims them, so the repository sees "8642".
    state.setAccessCode('  8642  ');
    await state.create();
    // The first list call comes from mounting, the second from the refresh at the end of create().
    expect(repository.calls).toEqual(['list trip-1', 'create trip-1 "8642" 30', 'list trip-1']);
    expect(state.createdShare).toMatchObject({ id: 'share-1', access_code: '8642' });
    // The field lets go of the code; the list rows only say that there is one.
    expect(state.accessCode).toBe('');
    expect(state.shares).toEqual([expect.objectContaining({ id: 'share-1', has_access_code: true })]);
    // Searches the whole serialized list, so the code would be noticed under any key.
    expect(JSON.stringify(state.shares)).not.toContain('8642');
    expect([state.busy, state.message]).toEqual([false, null]);
  });

  it('sends an empty code when none is typed, cuts a code at 32 characters, and falls back to 7 days', async () => {
    const { state, repository } = makeSheet();
    // 40 characters go in and the first 32 stay.
    state.setAccessCode('x'.repeat(40));
    expect(state.accessCode).toHaveLength(32);
    state.setAccessCode('');
    // Null is what the sheet sends for a choice that is not a number, and it stands for 7 days.
    state.setDays(null);
    state.mount();
    await state.create();
    expect(repository.calls).toContain('create trip-1 "" 7');
  });

  it('keeps the failed list text until the next create, and the list as it was', async () => {
    const repository = new FakeSharesRepository();
    // Has to be set before mount(), which starts the load that should fail.
    repository.failList = apiFailure('forbidden');
    const { state } = makeSheet(repository);
    state.mount();
    await flush();
    expect([state.message, state.shares]).toEqual([SHARES_LOAD_FAILED, []]);
    repository.failList = null;
    repository.failCreate = apiFailure('访问码长度需为 4 到 32 个字符');
    // Not awaited yet: create() sets busy and clears the old message before its first await, and
    // the next check reads exactly that moment.
    const creating = state.create();
    expect([state.busy, state.message]).toEqual([true, null]);
    await creating;
    expect([state.busy, state.message]).toEqual([false, '创建分享失败：访问码长度需为 4 到 32 个字符']);
    expect(state.createdShare).toBeNull();
  });

  it('stopping the link just made removes its block and, after the refresh, its row', async () => {
    const { state, repository } = makeSheet();
    state.mount();
    await state.create();
    // The id equals that of createdShare, so the block goes first and the refreshed list then
    // comes back without the row.
    await state.revoke('share-1');
    expect(repository.calls.slice(-2)).toEqual(['revoke trip-1 share-1', 'list trip-1']);
    expect([state.createdShare, state.shares]).toEqual([null, []]);
    // The fake throws before it filters, and the text of the failure follows the fixed prefix in
    // the message.
    repository.failRevoke = apiFailure('分享链接不存在');
    await state.revoke('share-9');
    expect(state.message).toBe('停止分享失败：分享链接不存在');
  });

  it('changes nothing once the sheet has closed', async () => {
    const repository = new FakeSharesRepository();
    const { state } = makeSheet(repository);
    state.mount();
    // Holds the create request open so that the sheet can close while it is under way.
    const held = deferred<void>();
    // Bound before the method is replaced, because the original needs its this for the call log
    // and the links.
    const create = repository.createTripReportShare.bind(repository);
    repository.createTripReportShare = async (...args) => {
      await held.promise;
      return create(...args);
    };
    const creating = state.create();
    // Must come before the promise is resolved. create() then finds the state unmounted and
    // returns without storing the link or refreshing, which leaves the one list call from
    // mounting.
    state.dispose();
    held.resolve();
    await creating;
    expect(state.createdShare).toBeNull();
    expect(repository.calls.filter((c) => c.startsWith('list'))).toHaveLength(1);
  });

  it('shares the link with its code, and copies it when the system cannot share', async () => {
    const { state, downloads, clipboard, snacks } = makeSheet();
    state.mount();
    state.setAccessCode('8642');
    await state.create();
    await state.shareLink();
    const url = 'https://api.example.test/#/share/trip/tshare-1?lang=zh-CN';
    expect(downloads.sharedTexts).toEqual([
      { text: `沪A·3F27K 行程报告\n${url}\n访问码: 8642`, subject: '行程报告' },
    ]);
    // Makes the share attempt fail, so shareLink() writes the same three-line text to the
    // clipboard and reports it in message.
    downloads.failShareText = new Error('no share sheet');
    await state.shareLink();
    expect(clipboard.written).toEqual([`沪A·3F27K 行程报告\n${url}\n访问码: 8642`]);
    expect(state.message).toBe(LINK_COPIED_FOR_SHARING);
    await state.copyLink();
    // copyLink() writes the bare link, without the device name or the code.
    expect(clipboard.written.at(-1)).toBe(url);
    // A single snack, because the copy made in place of sharing does not raise one.
    expect(snacks).toEqual([LINK_COPIED]);
  });

  it('writes the shared text and the day choices in English', () => {
    // An empty code drops the third line altogether, label included.
    expect(shareLinkText('Van 7', { url: 'https://x/#/share/trip/t', access_code: '' }, 'en_US')).toEqual({
      text: 'Van 7 Trip Report\nhttps://x/#/share/trip/t',
      subject: 'Trip Report',
    });
    expect(shareLinkText('Van 7', { url: 'u', access_code: 'abcd' }, 'en_US').text).toBe(
      'Van 7 Trip Report\nu\nAccess code: abcd',
    );
    expect([shareDaysLabel(30, 'en_US'), shareDaysLabel(1, 'zh_CN')]).toEqual(['30 days', '1 天']);
  });
});

describe('the report workbook', () => {
  it('saves the workbook under the trip and the time, and offers to share it', async () => {
    const downloads = new MemoryDownloadsChannel();
    // Answers with a map, the form this export accepts.
    downloads.saveAnswer = (file) => ({ uri: file.uri, fileName: file.fileName });
    const snacks: Array<{ text: string; action?: () => void }> = [];
    const repository = { exportTripReportExcel: async (id: string) => new TextEncoder().encode(`PK ${id}`) };
    const state = new TripReportExcelButtonState(
      repository,
      'trip/7',
      {
        showSnack: (text, options) =>
          snacks.push({ text, ...(options?.action ? { action: options.action.onPressed } : {}) }),
      },
      downloads,
      () => new Date(1_766_282_400_999),
    );
    state.mount();
    // Left running so that busy can be seen while the export is under way.
    const run = state.export();
    expect(state.busy).toBe(true);
    await run;
    expect(downloads.calls).toEqual(['saveFile trip-report-trip/7-1766282400999.xlsx']);
    // The slash of the id trip/7 is still in the logged call, but is an underscore in the saved
    // file's name, which is also the name the snack shows.
    expect(downloads.saved[0]?.fileName).toBe('trip-report-trip_7-1766282400999.xlsx');
    expect(snacks[0]?.text).toBe('行程已导出：trip-report-trip_7-1766282400999.xlsx');
    snacks[0]?.action?.();
    // The action starts sharing without returning a promise to wait for, so the flush lets it
    // finish before the count.
    await flush();
    expect(downloads.sharedFiles).toHaveLength(1);
    // A plain path text counts as a failed export here, unlike in parseSavedReport, which takes
    // such a text for an image.
    downloads.saveAnswer = () => 'Download/x.xlsx';
    await state.export();
    expect(snacks.at(-1)?.text).toBe(
      '行程导出失败：SavedFileAnswerError: The downloads channel did not describe the saved file',
    );
    // The save now fails before any answer is given, so the snack carries this error instead of
    // the one about the answer.
    downloads.failSave = new Error('full');
    await state.export();
    expect(snacks.at(-1)?.text).toBe('行程导出失败：Error: full');
    expect(state.busy).toBe(false);
  });
});
