/**
 * Screens with English of their own: the sign-in page speaks of e-mail only and words its settings
 * status its own way, the Me tab writes its labels in sentence case, the device settings card
 * names the two states of a switch, an alarm that is "已关闭" is closed, where a switch is off, and
 * the trip buttons name the action where the rest of the app names the trip's status, and the text
 * a shared trip report link travels with labels its code in sentence case. The app-wide
 * tables keep the English every other screen shows for the same Chinese. A text shown in a scope is
 * looked up here first, whole text to whole text (a pattern matches the whole text too); everything
 * else falls through to the app-wide tables.
 */
export type PhraseScope = 'login' | 'profile' | 'device_settings' | 'alarms' | 'trip_actions' | 'trip_share';

export const scopedPhraseRows: ReadonlyArray<readonly [PhraseScope, string | RegExp, string]> = [
  ['alarms', '已关闭', 'Closed'],
  ['login', '正在加载登录配置…', 'Loading login settings…'],
  ['login', '登录配置加载失败，请重试', 'Unable to load login settings. Please try again.'],
  ['login', '账号 / 手机号 / 邮箱', 'Email'],
  ['login', '手机号 / 邮箱', 'Email'],
  ['login', '请先输入手机号或邮箱', 'Please enter your email first'],
  ['login', '请输入正确的手机号或邮箱', 'Please enter a valid email address'],
  ['login', '我已阅读并同意', 'I have read and agree to '],
  ['login', '和', ' and '],
  ['profile', '我的', 'Me'],
  ['profile', '编辑资料', 'Edit profile'],
  ['profile', '账号资料', 'Profile'],
  ['profile', '通知偏好', 'Notifications'],
  ['profile', '告警推送与免打扰', 'Alarm delivery and quiet hours'],
  ['profile', '告警推送通知', 'Alarm push notifications'],
  ['profile', '正在加载通知偏好...', 'Loading preferences...'],
  [
    'profile',
    '关闭后将不再发送 APP 告警推送，站内消息仍会保留',
    'Disable mobile push while keeping in-app messages.',
  ],
  ['profile', '免打扰时段', 'Do not disturb'],
  ['profile', '开启后在指定时段内暂停 APP 推送', 'Pause push during selected hours.'],
  ['profile', '通用设置', 'General'],
  ['profile', '语言、帮助与关于', 'Language, help, and about'],
  ['profile', '帮助中心', 'Help center'],
  ['profile', '使用指引、设备与告警说明', 'Guides for devices, alarms, and reports'],
  // The about row names the brand in Chinese only.
  ['profile', /^关于.+$/su, 'About Velmora'],
  ['profile', '应用信息、版本更新与服务说明', 'App information, updates, and service'],
  ['profile', '账号注销', 'Account deletion'],
  ['profile', '永久删除当前账号', 'Permanently delete this account'],
  ['profile', '删除账号', 'Delete account'],
  ['profile', '需验证密码，删除后无法恢复', 'Verify your password. This cannot be undone.'],
  ['profile', '安全操作', 'Security'],
  ['profile', '密码与当前会话', 'Password and current session'],
  ['profile', '重置密码', 'Reset password'],
  ['profile', '通过手机号或邮箱验证码设置新密码', 'Use a phone or email code to set a new password.'],
  ['profile', '退出登录', 'Sign out'],
  ['profile', '退出后需要重新登录才能继续使用', 'Login again to continue using the app.'],
  ['profile', '永久删除账号', 'Permanently delete account'],
  [
    'profile',
    '删除后无法恢复，当前账号将立即退出。与设备相关的数据及法律法规要求留存的审计记录将按适用规则处理。',
    'This cannot be undone. You will be signed out immediately. Device-related data and audit records that must be retained by law will be handled under applicable rules.',
  ],
  ['profile', '请输入当前密码确认删除', 'Enter your current password to confirm'],
  ['profile', '永久删除', 'Permanently delete'],
  [
    'profile',
    '账号删除失败，请检查密码后重试',
    'Could not delete the account. Check your password and try again.',
  ],
  // A switch's off state, not the closing of a page.
  ['device_settings', '关闭', 'Off'],
  ['trip_actions', '异常结束', 'End Abnormally'],
  ['trip_share', '访问码', 'Access code'],
];

const exactRows = new Map<string, string>();
const patternRows: Array<readonly [PhraseScope, RegExp, string]> = [];
for (const [scope, key, english] of scopedPhraseRows) {
  if (typeof key === 'string') exactRows.set(`${scope}\u0000${key}`, english);
  else patternRows.push([scope, key, english]);
}

/** The scope's own English of a whole (trimmed) text, or null when the scope has none. */
export function scopedEnglish(scope: PhraseScope, text: string): string | null {
  const exact = exactRows.get(`${scope}\u0000${text}`);
  if (exact !== undefined) return exact;
  for (const [rowScope, pattern, english] of patternRows) {
    if (rowScope === scope && pattern.test(text)) return english;
  }
  return null;
}
