/** What the simulated service answers on GET /auth/settings, besides the switchable sign-in flags. */

export const DEMO_BRAND = {
  projectName: '衡枫岭智控',
  copyright: '深圳市曜岑科技有限公司',
  slogan: '冷链与车载 IoT 设备服务平台',
} as const;

/**
 * The Chinese texts stand at the top level, and `locales` holds only the four fields that change
 * with the language: both titles and both contents. The version, the effective date and the
 * consent flags stand once and hold for every language. A change of meaning in one language
 * therefore has to be made in the other by hand, since nothing here ties them together. Each
 * content is a single string whose paragraphs are parted by a blank line. Because `join` runs at
 * load time, the contents have the type `string`, while the titles keep their literal types under
 * `as const`.
 */
export const DEMO_AGREEMENTS = {
  version: '2026.09.07',
  effectiveDate: '2026-09-07',
  requireLoginConsent: true,
  requireRegisterConsent: true,
  userAgreementTitle: '用户服务协议',
  userAgreementContent: [
    '欢迎使用衡枫岭智控。本协议是您与深圳市曜岑科技有限公司之间就使用本应用及相关服务所订立的协议。您在使用本应用前，应阅读并同意本协议。',
    '本应用为冷链运输与车载场景提供设备管理、状态监控、轨迹回放、告警通知与报表导出等服务。您应妥善保管账号与密码，对账号下的操作负责，并合法使用账号、设备与数据。',
    '为提供登录、设备绑定、操作记录与消息通知等功能，平台将处理必要的账号与设备信息，具体规则见《隐私政策》。如您不同意本协议，请停止使用本应用。',
  ].join('\n\n'),
  privacyPolicyTitle: '隐私政策',
  privacyPolicyContent: [
    '深圳市曜岑科技有限公司重视您的个人信息与设备数据保护。我们仅在您使用登录、设备管理、轨迹地图、告警通知和报表导出功能时，处理完成这些功能所必需的账号、联系方式、设备标识与状态、位置轨迹和操作日志。',
    '相机仅用于扫描设备二维码，图像不保存、不上传；通知权限仅在您开启消息通知时申请。',
    '您可以在“通知偏好”或系统设置中关闭通知，也可以联系 privacy@velmora-demo.test 查询、更正或删除您的个人信息。',
  ].join('\n\n'),
  locales: {
    'en-US': {
      userAgreementTitle: 'User Agreement',
      userAgreementContent: [
        'Welcome to Lumexo IOT. This agreement is between you and Shenzhen Yaocen Technology Co., Ltd. for the use of this app and its services. Before using this app, please read and agree to this User Agreement.',
        'The app provides device management, status monitoring, route history, alarm notifications and report exports for cold-chain transport and vehicles. Keep your account and password safe, you are responsible for what is done with your account, and use accounts, devices and data lawfully.',
        'To provide sign-in, device binding, operation records and notifications, the platform processes the account and device information these need, as described in the Privacy Policy. If you do not agree, please stop using the app.',
      ].join('\n\n'),
      privacyPolicyTitle: 'Privacy Policy',
      privacyPolicyContent: [
        'Shenzhen Yaocen Technology Co., Ltd. protects your personal and device data. We process the account, contact, device identity and state, location track and operation log data needed for sign-in, device management, track maps, alarm notifications and report exports, and only when you use these features.',
        'The camera is used only to scan device codes; images are neither kept nor uploaded. Notification permission is asked for only when you switch notifications on.',
        'You can switch notifications off under Notification preferences or in the system settings, and you can write to privacy@velmora-demo.test to see, correct or delete your personal data.',
      ].join('\n\n'),
    },
  },
} as const;
