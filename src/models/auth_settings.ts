// The sign-in settings (brand, agreements, feature switches) and the picture captcha records.

import { deploymentAddresses } from './deployment_settings';
import { emptyJsonObject, isJsonObject, type JsonObject, ownValue, readText, textOf } from './json_helpers';

/** A member of the settings answer: absent or null reads as empty; any other non-object fails. */
function member(json: JsonObject, key: string): JsonObject {
  const value = ownValue(json, key);
  if (value === undefined || value === null) return emptyJsonObject();
  // A block of the wrong type counts as a broken answer, not as a missing one: fromJson then
  // throws, where an absent or null block would lead to the built-in defaults.
  if (!isJsonObject(value)) {
    throw new TypeError(`Settings member "${key}" is not a JSON object`);
  }
  return value;
}

/** First non-null candidate, text form, trimmed; the fallback when that is empty. */
function trimmedText(json: JsonObject, keys: readonly string[], fallback: string): string {
  // Trimming happens after readText has picked its candidate, so a blank first candidate leads to
  // the fallback and not to the next key. With projectName "  " and project_name "A" the result is
  // the fallback, not "A".
  const text = readText(json, keys, '').trim();
  return text === '' ? fallback : text;
}

/** A flag that is the JSON boolean when it is one, and true otherwise. */
function flagOrTrue(json: JsonObject, key: string): boolean {
  const value = ownValue(json, key);
  // Only a real false switches a flag off. The text "false", the number 0, null and a missing key
  // all give true, so a mistyped setting leaves a feature or a consent step on.
  return typeof value === 'boolean' ? value : true;
}

// The same test the locale holder uses: a tag is Chinese when, trimmed, with "_" as "-" and
// lower-cased, it is "zh" or starts with "zh-"; every other tag (the empty one too) is English.
// Kept here because the records depend on nothing outside this folder.
function isEnglishTag(tag: string): boolean {
  // " ZH_Hans " becomes "zh-hans" and counts as Chinese. The hyphen in the prefix matters: "zho"
  // is neither "zh" nor does it start with "zh-", so it counts as English.
  const normal = tag.trim().replaceAll('_', '-').toLowerCase();
  return !(normal === 'zh' || normal.startsWith('zh-'));
}

/**
 * Matches when a single character from U+4E00 to U+9FFF occurs anywhere in the text. There is no g
 * flag, so test() keeps no position between calls and the shared constant can be reused.
 */
const HAN = /[\u4e00-\u9fff]/;

/**
 * These three texts serve both as BrandSettings.defaults and as the fallback for each field in
 * fromJson, so an answer that sets just the slogan keeps the other two.
 */
export const DEFAULT_PROJECT_NAME = '衡枫岭智控';
export const DEFAULT_COPYRIGHT = '深圳市曜岑科技有限公司';
export const DEFAULT_SLOGAN = '冷链与车载 IoT 设备服务平台';

/**
 * An immutable set of brand texts. Build it through fromJson for a server answer or take defaults
 * when there is none; fromJson never leaves a text blank, while the constructor stores what it is
 * given.
 */
export class BrandSettings {
  readonly projectName: string;
  readonly copyright: string;
  readonly slogan: string;

  constructor(fields: { projectName: string; copyright: string; slogan: string }) {
    this.projectName = fields.projectName;
    this.copyright = fields.copyright;
    this.slogan = fields.slogan;
    // readonly is checked at compile time only; the freeze also makes a later assignment throw at
    // run time. It has to stay the last statement, because the assignments above would fail on a
    // frozen object.
    Object.freeze(this);
  }

  /**
   * Built while the class is being defined, so the DEFAULT_ constants must be declared above the
   * class; moved below it, they would raise a ReferenceError when the module loads.
   */
  static readonly defaults = new BrandSettings({
    projectName: DEFAULT_PROJECT_NAME,
    copyright: DEFAULT_COPYRIGHT,
    slogan: DEFAULT_SLOGAN,
  });

  /** `settings` is the data object of the sign-in settings answer. */
  static fromJson(settings: JsonObject): BrandSettings {
    // The "basic" block is read only when "brand" is absent or null. An empty "brand" object still
    // wins, so { brand: {}, basic: { slogan: "A" } } gives the default slogan, and a "brand" that
    // is a plain text makes member throw.
    const brandValue = ownValue(settings, 'brand');
    const brand = member(settings, brandValue === undefined || brandValue === null ? 'basic' : 'brand');
    return new BrandSettings({
      projectName: trimmedText(brand, ['projectName', 'project_name'], DEFAULT_PROJECT_NAME),
      copyright: trimmedText(brand, ['copyright'], DEFAULT_COPYRIGHT),
      slogan: trimmedText(brand, ['slogan', 'tagline'], DEFAULT_SLOGAN),
    });
  }
}

export const DEFAULT_USER_AGREEMENT_TITLE = '用户服务协议';
export const DEFAULT_USER_AGREEMENT_CONTENT =
  '欢迎使用衡枫岭智控。您在使用本应用前，应阅读并同意用户服务协议。';
export const DEFAULT_PRIVACY_POLICY_TITLE = '隐私政策';
/**
 * Names the same day as the effective date below, with dots instead of hyphens. Both are carried
 * as plain text and are not parsed here, so keep them in step by hand.
 */
export const DEFAULT_AGREEMENT_VERSION = '2026.09.07';
export const DEFAULT_AGREEMENT_EFFECTIVE_DATE = '2026-09-07';

// The addresses in the privacy texts are deployment settings; unset ones leave the sentence without one.
const {
  jpushPrivacyPolicyUrl: jpush,
  huaweiPushPrivacyUrl: huawei,
  operatorContactEmail: email,
} = deploymentAddresses;

/**
 * Built once at module load from four paragraphs joined by a blank line. The parentheses around
 * each conditional are needed: + binds tighter than ?:, so without them the long text itself would
 * be the condition, which is true for a non-empty string, and the text would be lost from the
 * result.
 */
export const DEFAULT_PRIVACY_POLICY_CONTENT = [
  '深圳市曜岑科技有限公司（以下简称“我们”）重视并依法保护您的个人信息和设备数据。本政策适用于衡枫岭智控 Android 版和 iOS 版应用。为向您提供账号登录、设备管理、轨迹地图、告警通知和报表导出等功能，我们会处理您的账号信息、联系方式（手机号或邮箱）、设备标识与运行状态、位置轨迹以及操作日志；上述信息仅在您使用相应功能时处理，不会用于与所述功能无关的用途。相机权限仅用于扫描设备二维码完成绑定，扫描画面不会被保存或上传。通知权限仅在您开启消息通知时申请，您拒绝授权不影响其他功能的使用。',
  '为及时向您推送设备告警和系统消息，本应用集成了深圳市和讯华谷信息技术有限公司提供的极光推送（JPush/JCore）SDK。该 SDK 仅在您同意本政策并登录后初始化。在 Android 设备上，它会处理设备标识符（如 Android ID、OAID）、设备型号、系统版本、网络类型和应用列表中与推送相关的信息；在 iOS 设备上，它会处理推送令牌（Device Token）、设备型号、系统版本和网络类型。我们已关闭该 SDK 的位置、应用列表统计等可选信息收集功能。' +
    (jpush ? `极光推送的隐私政策见：${jpush}。` : '极光推送的隐私政策见其官方网站。'),
  '仅在华为品牌的 Android 手机上，为提高通知到达率，本应用通过华为推送服务（HMS Push Kit）SDK 作为厂商通道发送通知。该 SDK 会处理应用标识、推送令牌（Token）、设备型号和系统版本等信息；其中推送令牌用于在您的设备上接收通知，通知内容的展示在本机完成。' +
    (huawei ? `华为的隐私声明见：${huawei}。` : '华为的隐私声明见其官方网站。'),
  '您可以随时在应用的“通知偏好”中关闭各类消息通知，或在系统设置中关闭本应用的通知权限。如需查询、更正或删除您的个人信息，或对本政策有任何疑问，' +
    (email
      ? `请发送邮件至 ${email} 与我们联系，我们将在十五个工作日内答复。`
      : '请通过平台管理员与我们联系，我们将在十五个工作日内答复。'),
].join('\n\n');

/**
 * Used by userAgreementContentFor as its fallback, not by fromJson. It is therefore not stored in
 * any AgreementSettings field, and userAgreementContentEn stays empty when the server sends no
 * English text.
 */
export const DEFAULT_USER_AGREEMENT_CONTENT_EN =
  'Welcome to Lumexo IOT. Before using this app, please read and agree to this User Agreement. ' +
  'The app lets you manage your devices, monitor their status, review route history, receive alarm ' +
  'notifications and export reports for cold-chain transport and vehicles. You agree to use your ' +
  'account, your devices and the data they produce lawfully and only for their intended purpose, to ' +
  'keep your sign-in credentials safe, and not to interfere with the service or other users. To ' +
  'provide the service, the platform processes the information needed for sign-in, device binding, ' +
  'operation records and notifications, as described in the Privacy Policy. If you do not agree to ' +
  'these terms, please stop using the app.';

/**
 * Follows the Chinese policy paragraph by paragraph, with the same three optional addresses.
 * Change both together, or what a user is told will depend on the locale.
 */
export const DEFAULT_PRIVACY_POLICY_CONTENT_EN = [
  'Shenzhen Yaocen Technology Co., Ltd. ("we") values and protects your personal information and device data in accordance with the law. This policy applies to the Android and iOS versions of the app. To provide account sign-in, device management, track maps, alarm notifications and report export, we process your account information, your contact details (mobile number or e-mail address), device identifiers and operating status, location tracks and operation logs. This information is processed only when you use the corresponding feature and is never used for purposes unrelated to those features. The camera permission is used only to scan a device code for binding; the camera images are neither stored nor uploaded. The notification permission is requested only when you turn message notifications on, and refusing it does not affect any other feature.',
  'To deliver device alarms and system messages promptly, the app integrates the JPush/JCore SDK provided by Shenzhen Hexun Huagu Information Technology Co., Ltd. The SDK is initialised only after you have agreed to this policy and signed in. On Android devices it processes device identifiers (such as the Android ID and OAID), the device model, the system version, the network type and push-related information about installed apps; on iOS devices it processes the push token (device token), the device model, the system version and the network type. We have switched off the optional collection features of the SDK, such as location and app-list statistics. ' +
    (jpush
      ? `The privacy policy of JPush is available at ${jpush}.`
      : 'The privacy policy of JPush is available on its official website.'),
  'On Huawei Android phones only, the app uses the Huawei Push Kit (HMS) SDK as the vendor channel to improve the delivery of notifications. The SDK processes the app identifier, the push token, the device model and the system version; the push token is used to receive notifications on your device, and notifications are displayed locally on the device. ' +
    (huawei
      ? `Huawei's privacy statement is available at ${huawei}.`
      : "Huawei's privacy statement is available on its official website."),
  'You can turn off any kind of message notification at any time under "Notification preferences" in the app, or turn off the notification permission of the app in the system settings. To access, correct or delete your personal information, or if you have any questions about this policy, ' +
    (email
      ? `please write to ${email}; we will reply within fifteen working days.`
      : 'please contact us through the platform administrator; we will reply within fifteen working days.'),
].join('\n\n');

/**
 * The named arguments of the constructor. Ten of the twelve are strings, which could be swapped
 * unnoticed if they were passed by position.
 */
export interface AgreementSettingsFields {
  readonly userAgreementTitle: string;
  readonly userAgreementContent: string;
  readonly privacyPolicyTitle: string;
  readonly privacyPolicyContent: string;
  readonly version: string;
  readonly effectiveDate: string;
  readonly requireLoginConsent: boolean;
  readonly requireRegisterConsent: boolean;
  /**
   * In the four En fields an empty string means that no English text was supplied. localizedText
   * relies on this to choose between the Chinese text and the built-in English one.
   */
  readonly userAgreementTitleEn: string;
  readonly userAgreementContentEn: string;
  readonly privacyPolicyTitleEn: string;
  readonly privacyPolicyContentEn: string;
}

/**
 * Holds both languages side by side and picks one only when a text is asked for, through the four
 * ...For methods. A change of locale therefore needs no new parse: call the method again with the
 * new tag.
 */
export class AgreementSettings {
  readonly userAgreementTitle: string;
  readonly userAgreementContent: string;
  readonly privacyPolicyTitle: string;
  readonly privacyPolicyContent: string;
  readonly version: string;
  readonly effectiveDate: string;
  readonly requireLoginConsent: boolean;
  readonly requireRegisterConsent: boolean;
  readonly userAgreementTitleEn: string;
  readonly userAgreementContentEn: string;
  readonly privacyPolicyTitleEn: string;
  readonly privacyPolicyContentEn: string;

  /**
   * A new field has to be added to the interface, the class, this constructor, defaults and
   * fromJson. As long as it is required in the interface, the type checker reports a defaults or
   * fromJson that lacks it.
   */
  constructor(fields: AgreementSettingsFields) {
    this.userAgreementTitle = fields.userAgreementTitle;
    this.userAgreementContent = fields.userAgreementContent;
    this.privacyPolicyTitle = fields.privacyPolicyTitle;
    this.privacyPolicyContent = fields.privacyPolicyContent;
    this.version = fields.version;
    this.effectiveDate = fields.effectiveDate;
    this.requireLoginConsent = fields.requireLoginConsent;
    this.requireRegisterConsent = fields.requireRegisterConsent;
    this.userAgreementTitleEn = fields.userAgreementTitleEn;
    this.userAgreementContentEn = fields.userAgreementContentEn;
    this.privacyPolicyTitleEn = fields.privacyPolicyTitleEn;
    this.privacyPolicyContentEn = fields.privacyPolicyContentEn;
    Object.freeze(this);
  }

  /**
   * Equal in content to what fromJson gives for an empty object: both consents required, the
   * built-in Chinese texts, and no English texts. Like the brand defaults, it needs its constants
   * declared earlier in the module.
   */
  static readonly defaults = new AgreementSettings({
    userAgreementTitle: DEFAULT_USER_AGREEMENT_TITLE,
    userAgreementContent: DEFAULT_USER_AGREEMENT_CONTENT,
    privacyPolicyTitle: DEFAULT_PRIVACY_POLICY_TITLE,
    privacyPolicyContent: DEFAULT_PRIVACY_POLICY_CONTENT,
    version: DEFAULT_AGREEMENT_VERSION,
    effectiveDate: DEFAULT_AGREEMENT_EFFECTIVE_DATE,
    requireLoginConsent: true,
    requireRegisterConsent: true,
    userAgreementTitleEn: '',
    userAgreementContentEn: '',
    privacyPolicyTitleEn: '',
    privacyPolicyContentEn: '',
  });

  /** `settings` is the data object of the sign-in settings answer. */
  static fromJson(settings: JsonObject): AgreementSettings {
    const agreements = member(settings, 'agreements');
    // When "agreements" is missing, member returns an empty object, so this second call finds no
    // locales either and the whole chain ends in defaults without a special case.
    const locales = member(agreements, 'locales');
    let english = emptyJsonObject();
    // The first key that holds an object wins as a whole; blocks are not merged. With { "en-US":
    // {}, "en": { userAgreementTitle: "Terms" } } the empty block is taken and the English title
    // stays empty.
    for (const key of ['en-US', 'en_US', 'en']) {
      const block = ownValue(locales, key);
      // A locale entry that is null or a plain text is skipped here and the next key is tried,
      // unlike the enclosing blocks, where member throws on a text.
      if (isJsonObject(block)) {
        english = block;
        break;
      }
    }
    // The Chinese fields fall back to built-in texts, but the English ones fall back to an empty
    // string. Filling in the English defaults here would hide a server text written in Latin
    // letters, which localizedText is meant to show unchanged.
    return new AgreementSettings({
      userAgreementTitle: trimmedText(agreements, ['userAgreementTitle'], DEFAULT_USER_AGREEMENT_TITLE),
      userAgreementContent: trimmedText(agreements, ['userAgreementContent'], DEFAULT_USER_AGREEMENT_CONTENT),
      privacyPolicyTitle: trimmedText(agreements, ['privacyPolicyTitle'], DEFAULT_PRIVACY_POLICY_TITLE),
      privacyPolicyContent: trimmedText(agreements, ['privacyPolicyContent'], DEFAULT_PRIVACY_POLICY_CONTENT),
      version: trimmedText(agreements, ['version'], DEFAULT_AGREEMENT_VERSION),
      effectiveDate: trimmedText(agreements, ['effectiveDate'], DEFAULT_AGREEMENT_EFFECTIVE_DATE),
      requireLoginConsent: flagOrTrue(agreements, 'requireLoginConsent'),
      requireRegisterConsent: flagOrTrue(agreements, 'requireRegisterConsent'),
      userAgreementTitleEn: trimmedText(english, ['userAgreementTitle'], ''),
      userAgreementContentEn: trimmedText(english, ['userAgreementContent'], ''),
      privacyPolicyTitleEn: trimmedText(english, ['privacyPolicyTitle'], ''),
      privacyPolicyContentEn: trimmedText(english, ['privacyPolicyContent'], ''),
    });
  }

  /**
   * The text to show for a locale tag: Chinese for a Chinese tag; otherwise the English text
   * when there is one, else the fallback when the Chinese text holds Han characters, else the
   * Chinese text itself (a server text in Latin letters is shown as it is).
   */
  static localizedText(tag: string, chinese: string, english: string, fallback: string): string {
    // A Chinese tag ends the choice at once, even when an English text exists and even when the
    // Chinese one is empty.
    if (!isEnglishTag(tag)) return chinese;
    // Trimmed again because the constructor accepts any string, so a blank English text can arrive
    // without passing through fromJson.
    const trimmed = english.trim();
    if (trimmed !== '') return trimmed;
    // For the tag "en" with no English text, "用户协议" gives the fallback, while "Terms of Use" is
    // returned as it stands. One Han character in a mostly Latin text is enough to select the
    // fallback.
    if (HAN.test(chinese)) return fallback;
    return chinese;
  }

  /**
   * With the defaults, "zh-CN" gives the Chinese title; "en" gives "User Agreement", because the
   * English title is empty and the Chinese one contains Han characters.
   */
  userAgreementTitleFor(tag: string): string {
    return AgreementSettings.localizedText(
      tag,
      this.userAgreementTitle,
      this.userAgreementTitleEn,
      'User Agreement',
    );
  }

  userAgreementContentFor(tag: string): string {
    return AgreementSettings.localizedText(
      tag,
      this.userAgreementContent,
      this.userAgreementContentEn,
      DEFAULT_USER_AGREEMENT_CONTENT_EN,
    );
  }

  privacyPolicyTitleFor(tag: string): string {
    return AgreementSettings.localizedText(
      tag,
      this.privacyPolicyTitle,
      this.privacyPolicyTitleEn,
      'Privacy Policy',
    );
  }

  /**
   * The fallback is chosen for this text alone, independently of the title. A server that sends
   * only an English title therefore gets its own title above the built-in English policy whenever
   * its Chinese policy contains Han characters.
   */
  privacyPolicyContentFor(tag: string): string {
    return AgreementSettings.localizedText(
      tag,
      this.privacyPolicyContent,
      this.privacyPolicyContentEn,
      DEFAULT_PRIVACY_POLICY_CONTENT_EN,
    );
  }
}

/**
 * All six are required, so a caller has to decide each switch; the default of true is applied in
 * fromJson and not in the constructor.
 */
export interface AuthFeatureSettingsFields {
  readonly captchaEnabled: boolean;
  readonly verificationLoginEnabled: boolean;
  readonly passwordResetEnabled: boolean;
  readonly registerEnabled: boolean;
  readonly smsVerificationEnabled: boolean;
  readonly emailVerificationEnabled: boolean;
}

/**
 * An immutable set of switches read from the "login" block. Each switch is read on its own:
 * nothing here turns one off because another is off, for example verificationLoginEnabled when
 * both the SMS and the e-mail switch are false.
 */
export class AuthFeatureSettings {
  readonly captchaEnabled: boolean;
  readonly verificationLoginEnabled: boolean;
  readonly passwordResetEnabled: boolean;
  readonly registerEnabled: boolean;
  readonly smsVerificationEnabled: boolean;
  readonly emailVerificationEnabled: boolean;

  constructor(fields: AuthFeatureSettingsFields) {
    this.captchaEnabled = fields.captchaEnabled;
    this.verificationLoginEnabled = fields.verificationLoginEnabled;
    this.passwordResetEnabled = fields.passwordResetEnabled;
    this.registerEnabled = fields.registerEnabled;
    this.smsVerificationEnabled = fields.smsVerificationEnabled;
    this.emailVerificationEnabled = fields.emailVerificationEnabled;
    Object.freeze(this);
  }

  /** Every feature on: the sign-in page's start and the fallback when the settings fail to load. */
  static readonly allEnabled = new AuthFeatureSettings({
    captchaEnabled: true,
    verificationLoginEnabled: true,
    passwordResetEnabled: true,
    registerEnabled: true,
    smsVerificationEnabled: true,
    emailVerificationEnabled: true,
  });

  /** `settings` is the data object of the sign-in settings answer. */
  static fromJson(settings: JsonObject): AuthFeatureSettings {
    // A missing or null "login" block gives the same values as allEnabled, and { registerEnabled:
    // false } changes that one switch only. A block that is a plain text throws, and the caller
    // has to handle it.
    const login = member(settings, 'login');
    return new AuthFeatureSettings({
      captchaEnabled: flagOrTrue(login, 'captchaEnabled'),
      verificationLoginEnabled: flagOrTrue(login, 'verificationLoginEnabled'),
      passwordResetEnabled: flagOrTrue(login, 'passwordResetEnabled'),
      registerEnabled: flagOrTrue(login, 'registerEnabled'),
      smsVerificationEnabled: flagOrTrue(login, 'smsVerificationEnabled'),
      emailVerificationEnabled: flagOrTrue(login, 'emailVerificationEnabled'),
    });
  }
}

/**
 * One picture captcha as the server issued it. The picture is kept as text and is neither decoded
 * nor checked here, so an empty imageData is possible even when enabled is true.
 */
export class VerificationCaptcha {
  readonly enabled: boolean;
  readonly captchaId: string;
  /** Base64 picture, possibly behind a data-URL prefix that ends in a comma. */
  readonly imageData: string;

  constructor(fields: { enabled: boolean; captchaId: string; imageData: string }) {
    this.enabled = fields.enabled;
    this.captchaId = fields.captchaId;
    this.imageData = fields.imageData;
    Object.freeze(this);
  }

  /** `captcha` is the data object of the captcha answer; fails when "expires_in" is not a number. */
  static fromJson(captcha: JsonObject): VerificationCaptcha {
    const expiresIn = ownValue(captcha, 'expires_in');
    // Absent and null pass; a text such as "300" throws, because numeric text is not converted.
    // The value serves this check only and is not kept in the record.
    if (expiresIn !== undefined && expiresIn !== null && typeof expiresIn !== 'number') {
      throw new TypeError(`Captcha "expires_in" is not a number: ${textOf(expiresIn)}`);
    }
    // enabled needs a real true, the reverse of flagOrTrue: a missing flag or the text "true"
    // means no captcha. The id and the picture become an empty string when absent, so they are
    // never undefined.
    return new VerificationCaptcha({
      enabled: ownValue(captcha, 'enabled') === true,
      captchaId: readText(captcha, ['captcha_id'], '').trim(),
      imageData: readText(captcha, ['image_data'], '').trim(),
    });
  }
}

/**
 * Pairs the id of the captcha with the code for it. Both values are stored exactly as passed,
 * without trimming, so any clean-up of typed input has to happen before the constructor is called.
 */
export class VerificationCaptchaProof {
  readonly captchaId: string;
  readonly captchaCode: string;

  constructor(captchaId: string, captchaCode: string) {
    this.captchaId = captchaId;
    this.captchaCode = captchaCode;
    Object.freeze(this);
  }

  /** No captcha shown: the code requests then leave both fields out. */
  static readonly empty = new VerificationCaptchaProof('', '');
}
