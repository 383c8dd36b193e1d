/*
 * Drives the bind page's state through a mocked repository and a fake ui that logs each call as
 * text, so one array comparison checks both which calls were made and their order. The submit
 * cases follow a typed code from extraction through the bind request to the snack and the page
 * change. The scan cases follow scanned text only as far as the code input. Cases about timing
 * hold the answer back with a deferred promise, so they can act while the request or the scan is
 * still pending.
 */
import { describe, expect, it, vi } from 'vitest';
import { RepositoryApiException } from '../../app_repository/repository_api_exception';
import type { Device } from '../../models';
import { deferred } from '../account/profile/profile_test_fakes';
import {
  BIND_CODE_MISSING,
  BindDevicePageState,
  type BindDeviceRepository,
  BOUND_WITHOUT_DEVICE,
} from './bind_device_page_state';
import { deviceFrom } from './device_test_fixtures';

/**
 * Builds a fresh state for each case, so no input or event carries over between cases. The ui is
 * replaced before mounting, and mounting is needed because submit returns at once while the state
 * is not mounted.
 */
function setup(bind: BindDeviceRepository['bindDevice'] = async () => deviceFrom({ id: '3003' })) {
  const repository = { bindDevice: vi.fn(bind) };
  const events: string[] = [];
  const shown: Device[] = [];
  // Read only when the fake scan runs, so a case has to call answerScan before scanDeviceCode.
  // Without that call the scan resolves to undefined, like a user who went back.
  let scanAnswer: Promise<string | undefined> = Promise.resolve(undefined);
  const state = new BindDevicePageState(repository);
  state.ui = {
    showSnack: (text) => events.push(`snack ${text}`),
    scan: () => {
      events.push('scan');
      return scanAnswer;
    },
    showBoundDevice: (device) => {
      events.push('show device');
      shown.push(device);
    },
    closeBound: () => events.push('close bound'),
  };
  state.mount();
  return {
    repository,
    events,
    shown,
    state,
    answerScan: (answer: Promise<string | undefined>) => {
      scanAnswer = answer;
    },
  };
}

describe('BindDevicePageState.submit', () => {
  // Both inputs reduce to an empty code, which makes submit return before it sets submitting or
  // calls the repository.
  it.each([
    ['nothing typed', ''],
    ['blanks only', '   '],
  ])('asks for a code when %s, and sends nothing', async (_name, code) => {
    const { repository, events, state } = setup();
    state.setCode(code);
    await state.submit();
    expect(events).toEqual([`snack ${BIND_CODE_MISSING}`]);
    expect(repository.bindDevice).not.toHaveBeenCalled();
    expect(state.submitting).toBe(false);
  });

  // Extraction leaves a bare IMEI or serial number alone but takes the sn value out of a link. The
  // plate is only trimmed, so its inner dot survives while the outer blanks go.
  it.each([
    ['a typed IMEI, unchanged', '868120309873003', '868120309873003'],
    ['a serial number, unchanged', 'SN2024A01', 'SN2024A01'],
    ['the code of a pasted link', 'https://h5.example/#/bind?sn=GT302501003', 'GT302501003'],
  ])('sends %s with the trimmed plate', async (_name, typed, sent) => {
    const { repository, state } = setup();
    state.setCode(typed);
    state.setPlate('  沪A·12345 ');
    await state.submit();
    expect(repository.bindDevice).toHaveBeenCalledWith(sent, '沪A·12345');
  });

  it('names the bound device and shows it; a submit while one runs does nothing', async () => {
    const answer = deferred<Device | null>();
    const { repository, events, shown, state } = setup(() => answer.promise);
    state.setCode('868120309873003');
    const first = state.submit();
    // This holds before anything is awaited, because submit runs synchronously up to its
    // repository call.
    expect(state.submitting).toBe(true);
    // The second submit returns at the submitting check, so this await ends although the answer is
    // still open. Without that check it would wait on the unresolved answer and the case would
    // hang.
    await state.submit();
    expect(repository.bindDevice).toHaveBeenCalledTimes(1);

    const device = deviceFrom({ id: '3003', display_name: 'GT30 定位器' });
    answer.resolve(device);
    await first;
    // The order matters: the snack comes before the detail page takes the bind page's place.
    expect(events).toEqual(['snack GT30 定位器 已绑定到当前账号。', 'show device']);
    expect(shown).toEqual([device]);
    expect(state.submitting).toBe(false);
  });

  // A null answer counts as success, not failure: the page still closes, with the fixed text in
  // place of a device name.
  it('closes as bound, naming no device, when the service named none the list holds', async () => {
    const { events, shown, state } = setup(async () => null);
    state.setCode('868120309873003');
    await state.submit();
    expect(events).toEqual([`snack ${BOUND_WITHOUT_DEVICE}`, 'close bound']);
    expect(shown).toEqual([]);
  });

  // The two rows cover both branches of bindFailureText: a RepositoryApiException gives its own
  // message, any other error goes through errorTextForm. Both get the same prefix.
  it.each([
    [
      'a refusal of the service shows its message',
      new RepositoryApiException('该设备已被其他账号绑定，请联系设备所有者分享', {
        code: 'DEVICE_ALREADY_BOUND',
        statusCode: 409,
      }),
      '绑定失败：该设备已被其他账号绑定，请联系设备所有者分享',
    ],
    ['another error shows its text', new TypeError('Failed to fetch'), '绑定失败：Failed to fetch'],
  ])('%s, keeps the inputs and enables the button again', async (_name, error, text) => {
    const { events, state } = setup(() => Promise.reject(error));
    state.setCode(' 868120305553002 ');
    state.setPlate('粤B·2002');
    await state.submit();
    expect(events).toEqual([`snack ${text}`]);
    // The code keeps its outer blanks because extraction works on a copy for the request and never
    // writes back to the input, so the user can retry with exactly what was typed.
    expect([state.codeController, state.plateController, state.submitting]).toEqual([
      ' 868120305553002 ',
      '粤B·2002',
      false,
    ]);
  });

  // Both outcomes are needed because submit checks mounted in two places, once after a successful
  // answer and once in the catch.
  it('neither tells nor opens anything once the page has gone', async () => {
    for (const outcome of ['bound', 'failed'] as const) {
      const answer = deferred<Device | null>();
      const { events, state } = setup(() => answer.promise);
      state.setCode('868120309873003');
      const submitting = state.submit();
      // Disposing comes after the request has started but before its answer; disposing earlier
      // would only exercise the check at the top of submit.
      state.dispose();
      if (outcome === 'bound') answer.resolve(deviceFrom());
      else answer.reject(new RepositoryApiException('网络异常'));
      await submitting;
      expect(events).toEqual([]);
    }
  });
});

describe('BindDevicePageState.scanDeviceCode', () => {
  it.each([
    ['a scanned link gives its code', 'vm://bind?imei=868120309873003&from=box', '868120309873003'],
    ['a label text gives its code', 'IMEI: 868120305553002', '868120305553002'],
    ['a bare serial number stays', ' GT302501003 ', 'GT302501003'],
  ])('%s, into the code input without submitting', async (_name, scanned, code) => {
    // The earlier input is set to show that a scanned code replaces it rather than being appended
    // to it.
    const { repository, events, state, answerScan } = setup();
    state.setCode('typed before');
    answerScan(Promise.resolve(scanned));
    await state.scanDeviceCode();
    expect(state.codeController).toBe(code);
    expect(events).toEqual(['scan']);
    expect(repository.bindDevice).not.toHaveBeenCalled();
  });

  // Undefined fails the string check and the blank text fails the trim check, so setCode is not
  // reached in either row.
  it.each([
    ['no result (back or manual input)', undefined],
    ['a blank text', '  '],
  ])('keeps the input for %s', async (_name, scanned) => {
    const { state, answerScan } = setup();
    state.setCode('typed before');
    answerScan(Promise.resolve(scanned));
    await state.scanDeviceCode();
    expect(state.codeController).toBe('typed before');
  });

  // The code input was never set here, so the empty string at the end is its initial value and
  // shows that the late code was not written.
  it('drops a code that arrives after the page has gone', async () => {
    const scan = deferred<string | undefined>();
    const { state, answerScan } = setup();
    answerScan(scan.promise);
    const scanning = state.scanDeviceCode();
    state.dispose();
    scan.resolve('868120309873003');
    await scanning;
    expect(state.codeController).toBe('');
  });
});
