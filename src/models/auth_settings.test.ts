/*
 * Checks how the brand, agreement and sign-in settings are read from one settings answer, and how
 * a verification captcha is read from its own. Each settings class picks its section out of the
 * whole object, treats a null or missing section as empty, and throws a TypeError when the section
 * has the wrong type. The agreement cases go one step further and follow the choice between
 * Chinese and English text, which is made when a text is asked for and not while reading. The last
 * cases guard the wording of the built-in policy texts.
 */
import { describe, expect, it } from 'vitest';
import {
  AgreementSettings,
  AuthFeatureSettings,
  BrandSettings,
  DEFAULT_PRIVACY_POLICY_CONTENT,
  DEFAULT_PRIVACY_POLICY_CONTENT_EN,
  DEFAULT_USER_AGREEMENT_CONTENT_EN,
  VerificationCaptcha,
  VerificationCaptchaProof,
} from './auth_settings';
import type { JsonObject } from './json_helpers';

/**
 * One answer shared by the three settings classes. Several values have the wrong type on purpose:
 * a numeric version, flags given as the text 'false' or as 0, and an en locale that is a text, so
 * that en_US has to be used.
 */
const settingsFixture: JsonObject = {
  brand: { projectName: '  冷链云  ', copyright: 'Acme Ltd.', tagline: 'Cold chain' },
  agreements: {
    userAgreementTitle: '服务协议',
    userAgreementContent: '协议正文',
    privacyPolicyTitle: '隐私',
    privacyPolicyContent: '隐私正文',
    version: 2027.1,
    effectiveDate: '2027-01-01',
    requireLoginConsent: false,
    requireRegisterConsent: 'false',
    locales: {
      en: 'not an object',
      en_US: { userAgreementTitle: ' Terms ', privacyPolicyContent: 'Privacy text' },
    },
  },
  login: { captchaEnabled: false, registerEnabled: 'false', smsVerificationEnabled: 0 },
};

describe('BrandSettings', () => {
  it('reads a realistic answer, trimming texts and trying aliases', () => {
    const brand = BrandSettings.fromJson(settingsFixture);
    // The slogan arrives under the alias tagline, and the spaces around the project name are
    // trimmed.
    expect({ ...brand }).toEqual({ projectName: '冷链云', copyright: 'Acme Ltd.', slogan: 'Cold chain' });
  });

  // The section is chosen before the name: a brand object wins even when it is empty, and the name
  // then falls to the default instead of being looked up in basic. Only a null or missing brand
  // lets basic in. Within a section a blank first key likewise hides the later alias.
  it.each<[string, JsonObject, string]>([
    ['an empty answer', {}, '衡枫岭智控'],
    ['"basic" when "brand" is missing', { basic: { project_name: 'Basic' } }, 'Basic'],
    ['"brand" over "basic", even without a name', { brand: {}, basic: { projectName: 'B' } }, '衡枫岭智控'],
    ['"basic" when "brand" is null', { brand: null, basic: { projectName: 'B' } }, 'B'],
    [
      'a blank first key wins over a later one, then the default',
      { brand: { projectName: ' ', project_name: 'X' } },
      '衡枫岭智控',
    ],
    ['a number name as its text', { brand: { projectName: 42 } }, '42'],
  ])('takes the project name from %s', (_name, settings, expected) => {
    expect(BrandSettings.fromJson(settings).projectName).toBe(expected);
  });

  it('holds the built-in defaults', () => {
    expect({ ...BrandSettings.defaults }).toEqual({
      projectName: '衡枫岭智控',
      copyright: '深圳市曜岑科技有限公司',
      slogan: '冷链与车载 IoT 设备服务平台',
    });
  });

  // A JSON text is refused as well; the section is not decoded from a string.
  it.each<[string, unknown]>([
    ['a text', '{"projectName":"x"}'],
    ['a list', []],
    ['a number', 3],
  ])('fails with a type error when the member is %s', (_name, member) => {
    expect(() => BrandSettings.fromJson({ brand: member })).toThrow(TypeError);
  });
});

describe('AgreementSettings', () => {
  it('reads a realistic answer with its English block', () => {
    const agreements = AgreementSettings.fromJson(settingsFixture);
    // English fields that are missing stay empty here. The built-in English texts come in later,
    // through the methods that take a language tag. The text 'false' leaves requireRegisterConsent
    // true, while the boolean false turns requireLoginConsent off.
    expect({ ...agreements }).toEqual({
      userAgreementTitle: '服务协议',
      userAgreementContent: '协议正文',
      privacyPolicyTitle: '隐私',
      privacyPolicyContent: '隐私正文',
      version: '2027.1',
      effectiveDate: '2027-01-01',
      requireLoginConsent: false,
      requireRegisterConsent: true,
      userAgreementTitleEn: 'Terms',
      userAgreementContentEn: '',
      privacyPolicyTitleEn: '',
      privacyPolicyContentEn: 'Privacy text',
    });
  });

  it('gives the built-in defaults for an empty answer', () => {
    // A blank version counts as missing, so this nearly empty section must equal the defaults in
    // each field.
    const agreements = AgreementSettings.fromJson({ agreements: { version: '  ' } });
    expect({ ...agreements }).toEqual({ ...AgreementSettings.defaults });
    expect(agreements.version).toBe('2026.09.07');
    expect(agreements.privacyPolicyContent).toBe(DEFAULT_PRIVACY_POLICY_CONTENT);
    expect(DEFAULT_PRIVACY_POLICY_CONTENT.split('\n\n')).toHaveLength(4);
  });

  // The lookup takes the first locale member that is an object, so a text under 'en-US' falls
  // through to en. This leniency covers the members only; locales itself must be an object, as the
  // next table shows.
  it('prefers en-US, then en_US, then en, skipping members that are not objects', () => {
    const read = (locales: JsonObject) =>
      AgreementSettings.fromJson({ agreements: { locales } }).userAgreementTitleEn;
    expect(read({ 'en-US': { userAgreementTitle: 'A' }, en_US: { userAgreementTitle: 'B' } })).toBe('A');
    expect(read({ 'en-US': 'A', en: { userAgreementTitle: 'C' } })).toBe('C');
    expect(read({ en: ['x'] })).toBe('');
  });

  it.each<[string, JsonObject]>([
    ['agreements as a text', { agreements: 'x' }],
    ['locales as a list', { agreements: { locales: [] } }],
  ])('fails with a type error for %s', (_name, settings) => {
    expect(() => AgreementSettings.fromJson(settings)).toThrow(TypeError);
  });

  describe('localised texts', () => {
    // Builds settings that differ only in the Chinese title and its English counterpart, leaving
    // the English one empty unless given.
    const withTitles = (userAgreementTitle: string, english = '') =>
      AgreementSettings.fromJson({
        agreements: { userAgreementTitle, locales: { en: { userAgreementTitle: english } } },
      });

    // A Chinese tag returns the main title. Any other tag tries the English title, then looks at
    // the main one: with Han characters it is replaced by the built-in 'User Agreement', without
    // them it is returned as it stands. The tag's first part is compared whole and without regard
    // to case, so 'ZH-TW' is Chinese but 'zhx' is not.
    it.each<[string, string, string, string, string]>([
      ['English tag, empty English, Han title', 'en-US', '用户服务协议', '', 'User Agreement'],
      ['English tag, empty English, Latin title', 'en-US', 'Terms of use', '', 'Terms of use'],
      ['English tag, English text trimmed', 'en', '用户服务协议', '  Terms  ', 'Terms'],
      ['Chinese tag ignores the English text', 'zh-CN', '用户服务协议', 'Terms', '用户服务协议'],
      ['zh_Hans_CN is Chinese', 'zh_Hans_CN', '用户服务协议', 'Terms', '用户服务协议'],
      ['ZH-TW is Chinese', 'ZH-TW', '用户服务协议', 'Terms', '用户服务协议'],
      ['zhx is English', 'zhx', '用户服务协议', '', 'User Agreement'],
      ['the empty tag is English', '', '用户服务协议', '', 'User Agreement'],
    ])('%s', (_name, tag, chinese, english, expected) => {
      expect(withTitles(chinese, english).userAgreementTitleFor(tag)).toBe(expected);
    });

    it('falls back to the built-in English texts for the contents and the privacy title', () => {
      const defaults = AgreementSettings.defaults;
      expect(defaults.userAgreementContentFor('en-US')).toBe(DEFAULT_USER_AGREEMENT_CONTENT_EN);
      expect(defaults.privacyPolicyContentFor('en-US')).toBe(DEFAULT_PRIVACY_POLICY_CONTENT_EN);
      expect(defaults.privacyPolicyTitleFor('en-US')).toBe('Privacy Policy');
      // The pattern is anchored at the start only, so the rest of the agreement can be reworded
      // without breaking this case.
      expect(DEFAULT_USER_AGREEMENT_CONTENT_EN).toMatch(
        /^Welcome to Lumexo IOT\. Before using this app, please read and agree to this User Agreement\./,
      );
      expect(DEFAULT_PRIVACY_POLICY_CONTENT_EN).toContain('Shenzhen Yaocen Technology Co., Ltd.');
    });
  });
});

describe('AuthFeatureSettings', () => {
  // Only the boolean false switches a feature off. The text 'false' and the number 0 leave theirs
  // on, as do missing keys.
  it('takes JSON booleans and is true otherwise', () => {
    expect({ ...AuthFeatureSettings.fromJson(settingsFixture) }).toEqual({
      captchaEnabled: false,
      verificationLoginEnabled: true,
      passwordResetEnabled: true,
      registerEnabled: true,
      smsVerificationEnabled: true,
      emailVerificationEnabled: true,
    });
  });

  it('is all enabled for an empty answer and by default', () => {
    expect({ ...AuthFeatureSettings.fromJson({ login: null }) }).toEqual({
      ...AuthFeatureSettings.allEnabled,
    });
    expect(Object.values(AuthFeatureSettings.allEnabled).every((flag) => flag === true)).toBe(true);
  });

  it('fails with a type error when "login" is not an object', () => {
    expect(() => AuthFeatureSettings.fromJson({ login: 'on' })).toThrow(TypeError);
  });
});

describe('VerificationCaptcha', () => {
  // expires_in is accepted but not kept: the comparison covers the own fields, and there are just
  // three.
  it('reads a captcha answer, trimming id and image', () => {
    const captcha = VerificationCaptcha.fromJson({
      enabled: true,
      captcha_id: ' c1 ',
      image_data: ' data:image/png;base64,iVBOR ',
      expires_in: 120,
    });
    expect({ ...captcha }).toEqual({
      enabled: true,
      captchaId: 'c1',
      imageData: 'data:image/png;base64,iVBOR',
    });
  });

  // The captcha flag works the other way round from the feature flags: anything but the boolean
  // true means not enabled.
  it.each<[string, unknown]>([
    ['the text true', 'true'],
    ['the number 1', 1],
    ['absent', undefined],
  ])('is not enabled for %s', (_name, enabled) => {
    // An undefined row passes an empty object, so the key is really absent and not present with an
    // undefined value.
    const captcha = VerificationCaptcha.fromJson(enabled === undefined ? {} : { enabled });
    expect(captcha.enabled).toBe(false);
    expect(captcha.captchaId).toBe('');
    expect(captcha.imageData).toBe('');
  });

  // Although expires_in is not stored, a wrong type still fails the whole read, even for a numeric
  // text such as '120'. Null passes like an absent key.
  it('fails when expires_in is present and not a number', () => {
    expect(() => VerificationCaptcha.fromJson({ expires_in: '120' })).toThrow(TypeError);
    expect(VerificationCaptcha.fromJson({ expires_in: null }).enabled).toBe(false);
  });

  it('has an empty proof', () => {
    expect({ ...VerificationCaptchaProof.empty }).toEqual({ captchaId: '', captchaCode: '' });
  });
});

describe('built-in privacy texts', () => {
  it('name no address the deployment has not set', () => {
    // The pattern looks for an at sign or a web scheme, so adding a mail or web address to either
    // language's default text fails here.
    for (const text of [DEFAULT_PRIVACY_POLICY_CONTENT, DEFAULT_PRIVACY_POLICY_CONTENT_EN]) {
      expect(text).not.toMatch(/@|https?:/);
    }
  });
});
