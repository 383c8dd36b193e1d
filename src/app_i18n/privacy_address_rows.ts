import { type I18nBuildSettings, i18nBuildSettings } from './build_settings';

type Row = readonly [string, string];

export interface PrivacyAddressRows {
  /** The caption and address of JPush's privacy policy. */
  readonly jpushPolicy: Row;
  /** The caption and address of the Huawei push service's privacy statement. */
  readonly huaweiStatement: Row;
  /** The closing sentence: where to turn notifications off and whom to write to. */
  readonly contact: Row;
}

/**
 * The privacy policy's three sentences that carry an address, in Chinese (the screen text, and the
 * table key) and in English. The addresses are deployment values; an unset one leaves its sentence
 * without an address rather than showing an invented one.
 */
export function privacyAddressRows(settings: I18nBuildSettings = i18nBuildSettings): PrivacyAddressRows {
  const jpush = settings.jpushPrivacyPolicyUrl;
  const huawei = settings.huaweiPushPrivacyUrl;
  const email = settings.operatorContactEmail;
  return {
    jpushPolicy: jpush
      ? [`极光推送隐私政策：${jpush}`, `JPush Privacy Policy: ${jpush}`]
      : ['极光推送隐私政策见其官方网站。', "JPush's privacy policy is available on its official website."],
    huaweiStatement: huawei
      ? [`华为推送服务隐私声明：${huawei}`, `Huawei Push Kit Privacy Statement: ${huawei}`]
      : [
          '华为推送服务隐私声明见其官方网站。',
          "Huawei Push Kit's privacy statement is available on its official website.",
        ],
    contact: email
      ? [
          `您可以在“通知偏好”或系统设置中关闭通知。如需访问、更正或删除个人信息，请发送邮件至 ${email}。`,
          `You can turn off notifications under "Notification Preferences" or in the system settings. To access, correct or delete your personal information, e-mail ${email}.`,
        ]
      : [
          '您可以在“通知偏好”或系统设置中关闭通知。如需访问、更正或删除个人信息，请联系平台管理员。',
          'You can turn off notifications under "Notification Preferences" or in the system settings. To access, correct or delete your personal information, contact the platform administrator.',
        ],
  };
}
