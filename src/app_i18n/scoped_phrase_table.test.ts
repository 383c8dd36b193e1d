/*
 * Checks that a text shown in a scope takes that scope's English and otherwise falls through to
 * the app-wide English, with `AppI18n` reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppI18n } from './app_i18n';
import { scopedEnglish } from './scoped_phrase_table';

afterEach(() => {
  AppI18n.reset();
});

describe('scoped English', () => {
  it.each([
    ['profile', '我的', 'Me'],
    [undefined, '我的', 'Mine'],
    ['login', '我的', 'Mine'],
    ['login', '手机号 / 邮箱', 'Email'],
    ['profile', '手机号 / 邮箱', 'Phone / Email'],
    ['profile', '关于衡枫岭智控', 'About Velmora'],
    ['trip_actions', '异常结束', 'End Abnormally'],
    ['trip_actions', '结束行程', 'End Trip'],
    [undefined, '关于衡枫岭智控', 'About Lumex IoT'],
    ['login', ' 和', '  and '],
  ] as const)('in scope %s, %j reads %j', (scope, text, english) => {
    // Outer blanks are put back around the scope's English, so " 和" keeps its own blank before the
    // row's " and " and reads with two.
    expect(AppI18n.translate(text, scope)).toBe(english);
  });

  it('matches whole texts only and leaves Chinese views alone', () => {
    expect(scopedEnglish('profile', '我的设备')).toBeNull();
    // The about pattern asks for at least one character after 关于, so the bare word matches
    // nothing.
    expect(scopedEnglish('profile', '关于')).toBeNull();
    AppI18n.reset({ override: 'zh-CN' });
    expect(AppI18n.text(null, '我的', 'profile')).toBe('我的');
    AppI18n.reset({ override: 'en-US' });
    expect(AppI18n.text(null, '我的', 'profile')).toBe('Me');
  });
});
