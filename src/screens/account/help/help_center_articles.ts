/*
 * Holds the built-in help articles in Chinese and English and picks one of the two lists by a
 * language flag. Both lists are built once, when the module loads, and shared by their users. They
 * carry the same six ids in the same order, so an article added, removed or moved in one list
 * needs the same change in the other to keep them matched.
 */
import { HelpArticle } from '../../../models';

/**
 * Takes the fields by position, with the category before the content; all four are strings, so
 * swapped arguments would still compile.
 */
const article = (id: string, title: string, category: string, content: string) =>
  new HelpArticle({ id, title, category, content });

/** The help shown when the server has none for the current language; each language says it its own way. */
export const builtInHelpArticlesZh: readonly HelpArticle[] = Object.freeze([
  article(
    'bind-device',
    '设备绑定与解绑',
    '设备管理',
    '在绑定页面扫描设备二维码，或手动输入设备的 IMEI 号，即可完成绑定。解绑后该设备将不再出现在当前账号的设备列表中，请确认后再操作。',
  ),
  article(
    'device-status',
    '设备详情与实时状态',
    '设备管理',
    '设备详情页会展示设备最近一次上报的状态、温度、湿度、电量、位置和版本信息。设备离线时，详情页仍将保留最后一次上报的数据。',
  ),
  article(
    'trajectory-fence',
    '轨迹与围栏',
    '地图轨迹',
    '轨迹页面可按时间范围查看设备行驶轨迹，并显示设备关联的电子围栏。没有定位上报时地图会提示暂无定位数据。',
  ),
  article(
    'temperature-report',
    '温湿度报表与导出',
    '报表',
    '从行程进入报表时会自动带入行程的时间范围。报表包含温度、湿度、轨迹和关键指标，可调整时间范围，并支持导出图片保存或分享。',
  ),
  article(
    'alarm-message',
    '告警与消息推送',
    '消息',
    '设备告警、围栏事件和系统通知会进入消息中心。开启手机系统通知权限后，可以在手机上及时收到提醒。',
  ),
  article(
    'account-security',
    '账号与安全',
    '账号',
    '支持账号或邮箱加密码登录，也可用验证码登录。请妥善保管密码，勿将设备分享给无关人员。',
  ),
]);

/**
 * The bodies are not translations of the Chinese ones: the report article offers a PDF here and a
 * picture there. Categories are short keys such as device, where the Chinese list has the label
 * text itself. The freeze covers the array, so entries cannot be added or replaced, but it does
 * not reach into the articles.
 */
export const builtInHelpArticlesEn: readonly HelpArticle[] = Object.freeze([
  article(
    'bind-device',
    'Device Binding & Unbinding',
    'device',
    'Scan the device QR code or enter its IMEI on the bind page to bind. Unbinding removes the device from the account; administrators may still see its record through their management permissions.',
  ),
  article(
    'device-status',
    'Device Details & Live Status',
    'device',
    "The device's detail page shows the latest reported status, temperature, humidity, battery, location and version. An offline device keeps its last reported readings.",
  ),
  article(
    'trajectory-fence',
    'Tracks & Geofences',
    'map',
    'View the tracks of a device over a time range. Invalid coordinates are excluded, and the map shows the active geofences of that device or its product.',
  ),
  article(
    'temperature-report',
    'Temperature / Humidity Reports & Export',
    'report',
    'A report opened from a trip uses the time range of that trip. Reports include temperature, humidity, track and key figures; you can change the time range whenever you need to, and export a PDF.',
  ),
  article(
    'alarm-message',
    'Alarms & Notifications',
    'message',
    'Device alarms, geofence events and system notices arrive in the message center. Allow phone notifications to receive alerts on time.',
  ),
  article(
    'account-security',
    'Account & Security',
    'account',
    'Sign in with account or email and password, or with a verification code. Setting a password needs a confirmation. Keep credentials private and grant each role only the permissions it needs.',
  ),
]);

/** The built-in articles of a language. */
export function builtInHelpArticles(english: boolean): readonly HelpArticle[] {
  // Returns the shared array, not a copy, so repeated calls with the same flag give the identical
  // object.
  return english ? builtInHelpArticlesEn : builtInHelpArticlesZh;
}
