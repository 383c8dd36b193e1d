/*
 * Checks the workbench's summary texts and badges as plain input and output, without rendering a
 * page. The hero cases vary the user map and the device count separately, since the title and
 * subtitle depend on the user and the body and badge on the count. The alarm cases build records
 * from JSON and cover the pending rule first, then the badge that rests on it. Icons are compared
 * by glyph name.
 */
import { describe, expect, it } from 'vitest';
import { AppTone } from '../../app_ui/app_tone';
import { withGlyphNames } from '../../app_ui/icons';
import { AlarmRecord } from '../../models';
import { alertCenterBadge, heroHeaderTexts, mapActionSubtitle, pendingAlarmCount } from './dashboard_summary';

const alarm = (status: unknown) => AlarmRecord.fromJson({ id: `a-${String(status)}`, status });

describe('hero header', () => {
  it('greets by display name and shows the contact before the hint', () => {
    const texts = heroHeaderTexts(
      { display_name: '张伟', phone: '13800138000', email: 'zw@example.test' },
      '衡枫岭智控',
      3,
    );
    expect(texts.title).toBe('你好，张伟');
    expect(texts.subtitle).toBe('13800138000 · zw@example.test · 查看设备位置、告警和最新上报。');
    expect(texts.bodyText).toBe('已绑定 3 台设备，可从下方快速查看位置、处理告警或继续绑定新设备。');
    expect(texts.bodyIcon.name).toBe('devices_other_outlined');
    expect(withGlyphNames(texts.badge)).toEqual({
      label: '3 台',
      tone: AppTone.success,
      icon: 'check_circle_outline',
    });
  });

  // Null, a map without the keys, empty strings and a null value all read as empty text. The count
  // of 2 shows that the subtitle's binding hint depends on the missing contact, not on the number
  // of devices.
  it("falls back to the brand's project name and the binding hint, devices or not", () => {
    for (const user of [null, {}, { display_name: '', phone: '', email: null }]) {
      const texts = heroHeaderTexts(user, '衡枫岭智控', 2);
      expect(texts.title).toBe('你好，衡枫岭智控');
      expect(texts.subtitle).toBe('绑定设备后，可查看实时位置、告警和最新状态。');
    }
  });

  // With no phone, the empty part is filtered out before joining, so no separator is left in front
  // of the e-mail.
  it('uses the e-mail alone as contact and keeps the texts untrimmed', () => {
    const texts = heroHeaderTexts({ display_name: ' 李娜 ', email: 'ln@example.test' }, 'P', 1);
    expect(texts.title).toBe('你好， 李娜 ');
    expect(texts.subtitle).toBe('ln@example.test · 查看设备位置、告警和最新上报。');
  });

  it('asks for a first device without any', () => {
    const texts = heroHeaderTexts({ display_name: '张伟' }, 'P', 0);
    expect(texts.bodyText).toBe('先绑定第一台设备，就能查看实时位置、告警和设备状态。');
    expect(texts.bodyIcon.name).toBe('add_link_outlined');
    expect(withGlyphNames(texts.badge)).toEqual({
      label: '待绑定',
      tone: AppTone.warning,
      icon: 'qr_code_scanner',
    });
  });
});

describe('live map action', () => {
  it('waits for positions without devices and counts them otherwise', () => {
    expect(mapActionSubtitle(0)).toBe('等待设备上报位置');
    expect(mapActionSubtitle(12)).toBe('地图查看 12 台设备');
  });
});

describe('alarm centre badge', () => {
  // Of the five alarms only the exact "closed" is left out. "CLOSED" still counts because the
  // comparison is case-sensitive, which gives 4.
  it('counts every alarm but the closed ones as pending, the empty status too', () => {
    expect(
      pendingAlarmCount([alarm('open'), alarm('closed'), alarm(''), alarm('ack'), alarm('CLOSED')]),
    ).toBe(4);
  });

  // The rows follow the order of the checks. The first sets both flags and passes an open alarm,
  // so it fails if loading stops taking precedence; the second has an empty list, which would read
  // as all done if the failure were not checked before the count.
  it.each([
    ['loading, over a failure and a list', [alarm('open')], true, true, '获取中', AppTone.neutral, null],
    ['failed', [], false, true, '暂不可用', AppTone.neutral, null],
    ['pending', [alarm('open'), alarm('closed')], false, false, '待处理 1 条', AppTone.danger, null],
    ['all closed', [alarm('closed')], false, false, '无待处理', AppTone.success, 'check_circle_outline'],
    ['empty', [], false, false, '无待处理', AppTone.success, 'check_circle_outline'],
  ])('says so when %s', (_name, alarms, loading, error, label, tone, icon) => {
    expect(withGlyphNames(alertCenterBadge(alarms, loading, error))).toEqual({ label, tone, icon });
  });
});
