/** The help center's articles, as the service keeps them per language. */
export interface DemoHelpArticle {
  /**
   * Names the article, not the translation: "hc-bind" stands in both language lists. It is unique
   * within a list, and a new article needs the same id in each so that a change of language still
   * leads to the same topic.
   */
  readonly id: string;
  readonly title: string;
  /**
   * Plain text in a single paragraph, without markup or line breaks. Interface labels are quoted
   * in the wording of the article's own language.
   */
  readonly content: string;
  /**
   * A language-neutral key, the same in both lists, so it is not translated. The type is plain
   * string, so the compiler will not notice a misspelt one. These keys are separate from the
   * notification categories: "map" and "report" exist here but are no preference category.
   */
  readonly category: string;
  /**
   * Written in snake case because the help-center handler copies the article into its answer
   * without renaming anything; renaming the field here would change the response. The value is ISO
   * 8601 text in UTC.
   */
  readonly updated_at: string;
}

/**
 * Served for every locale that does not start with "en", including a missing one, so this is the
 * fallback list. The handler sends the articles in array order, which is not sorted by date, so
 * moving an entry changes what the app receives.
 */
export const HELP_ARTICLES_ZH: readonly DemoHelpArticle[] = [
  {
    id: 'hc-bind',
    title: '如何绑定新设备',
    content:
      '在工作台点击“绑定设备”，扫描设备机身或包装上的二维码，也可以手动输入 15 位 IMEI。车载设备还需要填写车牌号。绑定成功后设备会出现在设备列表中，首次上报通常需要 1 到 3 分钟。',
    category: 'device',
    updated_at: '2025-11-02T08:00:00Z',
  },
  {
    id: 'hc-offline',
    title: '设备显示离线怎么办',
    content:
      '离线通常由断电、电量不足、SIM 卡欠费或所在位置 4G 信号弱引起。请先检查供电和信号，再在设备详情中查看最后上报时间。离线期间的读数会在恢复连接后补传。',
    category: 'device',
    updated_at: '2025-10-18T08:00:00Z',
  },
  {
    id: 'hc-track',
    title: '查看轨迹与电子围栏',
    content:
      '在设备详情中打开“轨迹”，选择时间范围即可回放行驶路线，支持倍速播放和实时跟随。设备关联的电子围栏会同时显示在地图上，进出围栏会产生告警消息。',
    category: 'map',
    updated_at: '2025-09-30T08:00:00Z',
  },
  {
    id: 'hc-report',
    title: '导出温湿度报表',
    content:
      '结束行程后可在行程列表中打开报表，报表包含温湿度曲线、轨迹缩略图和关键指标。报表可以导出为图片或表格，也可以生成带访问码的分享链接发给收货方。',
    category: 'report',
    updated_at: '2025-12-01T08:00:00Z',
  },
  {
    id: 'hc-alarm',
    title: '告警的处理方式',
    content:
      '收到告警后先查看可能原因和现场情况。暂时无法处理可以点“稍后处理”，确认恢复后点“我已处理”关闭告警。只有拥有“告警处理”权限的成员才能处理告警。',
    category: 'alarm',
    updated_at: '2025-11-20T08:00:00Z',
  },
  {
    id: 'hc-push',
    title: '收不到推送通知',
    content:
      '请在“我的 - 通知偏好”中确认告警推送已开启，并在手机系统设置中允许本应用发送通知。开启免打扰时段后，该时段内的告警只进入消息中心，不会推送到手机。',
    category: 'message',
    updated_at: '2025-12-08T08:00:00Z',
  },
  {
    id: 'hc-account',
    title: '账号与密码安全',
    content:
      '支持账号密码和验证码两种登录方式。忘记密码可以通过手机号或邮箱验证码重置。请不要把账号借给他人，分享设备时只授予对方需要的权限。',
    category: 'security',
    updated_at: '2025-08-12T08:00:00Z',
  },
];

/**
 * Mirrors the Chinese list entry by entry, with the same ids, order, categories and update times;
 * title and content are what differs. Nothing in the types ties the two together, so an article
 * added to or removed from one list has to be matched by hand in the other, or the total in the
 * answer will depend on the language.
 */
export const HELP_ARTICLES_EN: readonly DemoHelpArticle[] = [
  {
    id: 'hc-bind',
    title: 'Binding a new device',
    content:
      'On the workbench tap "Bind device" and scan the QR code on the device or its box, or type its 15-digit IMEI. Vehicle units also need the plate number. A bound device appears in the device list; its first report usually arrives within 1 to 3 minutes.',
    category: 'device',
    updated_at: '2025-11-02T08:00:00Z',
  },
  {
    id: 'hc-offline',
    title: 'A device shows as offline',
    content:
      'Offline devices have usually lost power, run low on battery, run out of SIM credit or sit where the 4G signal is weak. Check power and signal first, then look at the last report time on the device page. Readings taken while offline are uploaded once the device reconnects.',
    category: 'device',
    updated_at: '2025-10-18T08:00:00Z',
  },
  {
    id: 'hc-track',
    title: 'Tracks and geofences',
    content:
      'Open "Track" on the device page and choose a time range to replay the route, at higher speed or following the device live. Geofences linked to the device are drawn on the map; entering or leaving one creates an alarm message.',
    category: 'map',
    updated_at: '2025-09-30T08:00:00Z',
  },
  {
    id: 'hc-report',
    title: 'Exporting temperature and humidity reports',
    content:
      'After a trip ends, open its report from the trip list. Reports hold the temperature and humidity curves, a track thumbnail and the key figures. Export them as an image or a spreadsheet, or create a share link with an access code for the consignee.',
    category: 'report',
    updated_at: '2025-12-01T08:00:00Z',
  },
  {
    id: 'hc-alarm',
    title: 'Handling alarms',
    content:
      'When an alarm arrives, check the likely cause and the site first. Tap "Later" to defer it, or "Handled" once the situation has recovered. Only members with the alarm handling permission can handle alarms.',
    category: 'alarm',
    updated_at: '2025-11-20T08:00:00Z',
  },
  {
    id: 'hc-push',
    title: 'Not receiving push notifications',
    content:
      'Make sure alarm push is on under "Me - Notifications" and that the phone allows this app to send notifications. During quiet hours alarms go to the message center only and are not pushed to the phone.',
    category: 'message',
    updated_at: '2025-12-08T08:00:00Z',
  },
  {
    id: 'hc-account',
    title: 'Account and password security',
    content:
      'Sign in with your account and password or with a verification code. A forgotten password can be reset with a code sent to your phone or e-mail. Never lend your account, and grant only the permissions others need when sharing a device.',
    category: 'security',
    updated_at: '2025-08-12T08:00:00Z',
  },
];
