/*
 * Turns Chinese texts that contain run-time parts, such as counts or device names, into English. A
 * text is tried against an ordered list of patterns, and the builder paired with the first match
 * puts the captured parts into an English frame. A captured part is either copied as it is or sent
 * through `phraseTranslate`, depending on the rule. Every pattern is anchored at both ends, so a
 * rule applies to a whole text and not to a fragment of a longer one.
 */
import { phraseTranslate } from './phrase_translation';

/**
 * A pattern and the function that builds the English from its match. The patterns carry no `g` or
 * `y` flag, so `exec` keeps no position between calls and the shared expressions can be reused.
 */
type Rule = readonly [RegExp, (match: RegExpExecArray) => string];

/**
 * Copies a captured part unchanged, as suits numbers and names. An optional group that took no
 * part in the match is undefined and becomes an empty string.
 */
const g = (m: RegExpExecArray, i: number): string => m[i] ?? '';
/**
 * For captured parts that are Chinese phrases themselves, such as a metric label; using `g` there
 * would leave Chinese inside the English sentence.
 */
const p = (m: RegExpExecArray, i: number): string => phraseTranslate(g(m, i));

/**
 * Only counters with a unit of their own are listed. The rule falls back to "items" for the others
 * it accepts, so "3 台" gives "3 devices" and "3 条" gives "3 items".
 */
const counterUnit: Record<string, string> = { 台: 'devices', 人: 'users', 点: 'points' };
/**
 * The keys must cover each word the matching list rule accepts, because that lookup has no
 * fallback: a word added only to the pattern would print "undefined". "历史 12 条" gives "History 12
 * items".
 */
const listLabel: Record<string, string> = {
  记录: 'Records',
  历史: 'History',
  共: 'Total',
  待处理: 'Pending',
  升级: 'Upgrades',
  进行中: 'In Progress',
  设备: 'Devices',
};

/**
 * Texts built at run time from a fixed frame and variable parts. The order matters: several texts
 * match more than one rule and the first match wins.
 */
export const dynamicEnglishRules: readonly Rule[] = [
  [
    /^当前(邮箱|手机号) (.+) 还没有账号。确认后将使用该\1创建新账号并直接登录。$/,
    (m) => {
      // The `\1` in the pattern requires the same word in both places, so a text that names 邮箱
      // first and 手机号 later does not match. One variable therefore serves both spots in the
      // English.
      const word = g(m, 1) === '邮箱' ? 'email address' : 'phone number';
      return `No account exists for the ${word} ${g(m, 2)}. Confirm to create a new account with this ${word} and sign in.`;
    },
  ],
  [/^应用更新失败（(.+)）$/, (m) => `App update failed (${g(m, 1)})`],
  [/^(.+)\s+遥测曲线$/, (m) => `${p(m, 1)} Telemetry Trends`],
  [/^平均(.+)$/, (m) => `Average ${p(m, 1)}`],
  [/^范围\s+(.+)\s+-\s+(.+)$/, (m) => `Range ${p(m, 1)} - ${p(m, 2)}`],
  [/^(\d+)\s*分钟$/, (m) => `${g(m, 1)} minutes`],
  [/^(\d+)\s*小时$/, (m) => `${g(m, 1)} hours`],
  [/^(\d+)\s*天$/, (m) => `${g(m, 1)} days`],
  [/^(\d+)\s*小时\s*(\d+)\s*分钟$/, (m) => `${g(m, 1)} hours ${g(m, 2)} minutes`],
  [/^(\d+)\s*个轨迹点$/, (m) => `${g(m, 1)} track points`],
  [/^轨迹\s*(\d+)\s*点$/, (m) => `Track ${g(m, 1)} points`],
  [/^围栏\s*(\d+)\s*个$/, (m) => `Geofences ${g(m, 1)}`],
  [/^在线\s*(\d+)\s*台$/, (m) => `Online ${g(m, 1)} devices`],
  [/^待处理\s*(\d+)\s*条$/, (m) => `Pending ${g(m, 1)} items`],
  [/^(全部|告警|设备|系统|在线|离线|车载|温控|其他)\s*(\d+|99\+)$/, (m) => `${p(m, 1)} ${g(m, 2)}`],
  [/^筛选后\s*(.+)\s*条$/, (m) => `Filtered ${g(m, 1)} items`],
  [/^共\s*(\d+)\s*条采样记录$/, (m) => `${g(m, 1)} samples`],
  [/^未读\s*(.+)\s*条$/, (m) => `Unread ${g(m, 1)}`],
  [/^完成\s*(.+)$/, (m) => `${g(m, 1)} complete`],
  [/^有效期至\s*(.+)$/, (m) => `Valid until ${g(m, 1)}`],
  [/^关于(.+)$/, (m) => `About ${p(m, 1)}`],
  [
    /^地图代理不可用，且地图密钥未配置：(.+)$/,
    (m) => `Map proxy is unavailable and map key is not configured: ${p(m, 1)}`,
  ],
  [
    /^百度地图图片响应无效，代理错误：(.+)$/,
    (m) => `Baidu Map image response is invalid. Proxy error: ${p(m, 1)}`,
  ],
  [/^地图图片响应无效，代理错误：(.+)$/, (m) => `Map image response is invalid. Proxy error: ${p(m, 1)}`],
  [/^(\d+)\s*(台|条|个|人|项|点)$/, (m) => `${g(m, 1)} ${counterUnit[g(m, 2)] ?? 'items'}`],
  [/^(\d+)\s*分钟（当前）$/, (m) => `${g(m, 1)} minutes (current)`],
  [/^没有(.+)设备$/, (m) => `No ${p(m, 1)} devices`],
  [/^你好，(.+)$/, (m) => `Hello, ${g(m, 1)}`],
  [/^(.+)范围不正确$/, (m) => `${p(m, 1)} range is invalid`],
  [/^(.+)已发送，等待设备响应$/, (m) => `${p(m, 1)} sent; waiting for device response`],
  [/^(温度|湿度|信号|速度|电压|电量|光照)\s+(.+)$/, (m) => `${p(m, 1)} ${g(m, 2)}`],
  [/^进入(.+)$/, (m) => `Open ${p(m, 1)}`],
  [
    /^看看\s+(.+)\s+最近的温度、湿度变化，及时发现环境是否稳定。$/,
    (m) =>
      `View recent temperature and humidity changes for ${g(m, 1)} to spot environment instability in time.`,
  ],
  [
    /^(记录|历史|共|待处理|升级|进行中|设备)\s+(\d+)\s*(条|个|台)$/,
    (m) => `${listLabel[g(m, 1)]} ${g(m, 2)} ${g(m, 3) === '台' ? 'devices' : 'items'}`,
  ],
  [/^(最低|最高)\s+(.+)$/, (m) => `${g(m, 1) === '最低' ? 'Min' : 'Max'} ${g(m, 2)}`],
  [/^(.+)\s+至\s+(.+)$/, (m) => `${g(m, 1)} to ${g(m, 2)}`],
  [/^确认取消\s+(.+)\s+的设备授权吗？$/, (m) => `Cancel device authorization for ${g(m, 1)}?`],
  [/^分享\s+(.+)$/, (m) => `Share ${g(m, 1)}`],
  [
    /^已选\s+(.+?)(?:\s*(人|项))?$/,
    (m) => `Selected ${g(m, 1)}${m[2] === '人' ? ' users' : m[2] === '项' ? ' items' : ''}`,
  ],
  [/^没有(.+)$/, (m) => `No ${p(m, 1)}`],
  [/^这是\s+(.+)\s+的行程报告图片。$/, (m) => `This is the trip report image for ${g(m, 1)}.`],
  [/^设备\s+(.+)$/, (m) => `Device ${g(m, 1)}`],
  [/^车牌\s+(.+)$/, (m) => `Plate ${g(m, 1)}`],
  [/^已定位到\s+(.+)$/, (m) => `Located ${g(m, 1)}`],
  [/^(开始|结束)\s+(.+)$/, (m) => `${g(m, 1) === '开始' ? 'Start' : 'End'} ${g(m, 2)}`],
  [/^设备：(.+)$/, (m) => `Device: ${g(m, 1)}`],
  [/^轨迹\s+(.+)$/, (m) => `Track ${g(m, 1)}`],
  [/^围栏\s+(.+)$/, (m) => `Geofences ${g(m, 1)}`],
  [/^(.+)\s+固件包\s+单设备升级$/, (m) => `${g(m, 1)} firmware package single-device upgrade`],
  [/^(.+)\s+单设备升级$/, (m) => `${g(m, 1)} single-device upgrade`],
  [/^(.+)\s+报告$/, (m) => `${g(m, 1)} report`],
  [/^(.+)\s+升级$/, (m) => `${g(m, 1)} upgrade`],
  [/^(.+)\s+行程$/, (m) => `${g(m, 1)} trip`],
  [/^(.+)\s+的待处理告警和历史记录$/, (m) => `${g(m, 1)} pending alarms and history`],
  [/^(.+)\s+已绑定到当前账号。?$/, (m) => `${g(m, 1)} has been bound to the current account.`],
  [/^网络连接异常：(.+)（接口\s+(.+)）$/, (m) => `Network connection error: ${p(m, 1)} (API ${g(m, 2)})`],
  [
    /^请填写(.+)(上限|下限)$/,
    (m) => `Please enter ${p(m, 1)} ${g(m, 2) === '上限' ? 'upper limit' : 'lower limit'}`,
  ],
  [/^请填写(.+)$/, (m) => `Please enter ${p(m, 1)}`],
  [/^(.+)不能小于\s*(.+)$/, (m) => `${p(m, 1)} cannot be less than ${g(m, 2)}`],
  [/^(.+)不能大于\s*(.+)$/, (m) => `${p(m, 1)} cannot be greater than ${g(m, 2)}`],
  [/^(温|湿|光照)\s+(.+)$/, (m) => `${p(m, 1)} ${g(m, 2)}`],
  // The history page's subtitle: a device name and its metric labels joined by "、".
  [
    /^查看\s+(.+)\s+最近的\s+(.+?)\s+变化。$/,
    (m) => `Recent ${g(m, 2).split('、').map(phraseTranslate).join(' / ')} readings for ${g(m, 1)}.`,
  ],
  // The bounds hint under a settings number input.
  [/^最小\s+(\S+)，最大\s+(\S+)$/, (m) => `Min ${g(m, 1)}, max ${g(m, 2)}`],
  [/^(最小|最大)\s+(\S+)$/, (m) => `${g(m, 1) === '最小' ? 'Min' : 'Max'} ${g(m, 2)}`],
];

/** The English of a text with run-time parts, or null when no rule matches. */
export function dynamicEnglish(text: string): string | null {
  // A narrow rule has to stand before a wider one that also fits. "围栏 3 个" meets the counting rule
  // first and gives "Geofences 3"; the later `围栏\s+(.+)` would give "Geofences 3 个". Likewise, "S1
  // 固件包 单设备升级" must reach the firmware rule before the plain single-device one, which would leave
  // 固件包 untranslated.
  for (const [pattern, build] of dynamicEnglishRules) {
    // A dot does not match a line break, so a text with one inside a `(.+)` part fails that rule.
    const match = pattern.exec(text);
    if (match) return build(match);
  }
  // Null, unlike an unchanged text, lets the caller tell that no rule applied.
  return null;
}
