// Addresses that belong to the deployment, not to the code: the operator's contact e-mail and the
// push vendors' privacy pages. They are build-time settings, empty unless the build sets them, so a
// built-in text never names an address nobody checked.

function setting(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** A web address shown as text: only absolute http(s) addresses, anything else counts as unset. */
export function webAddressOrEmpty(value: string): string {
  if (value === '' || /\s/.test(value)) return '';
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? value : '';
  } catch {
    return '';
  }
}

/** An e-mail address shown as text: one plain address, else unset. */
export function emailAddressOrEmpty(value: string): string {
  return /^[^\s@<>"]+@[^\s@<>"]+\.[^\s@<>".]+$/.test(value) ? value : '';
}

export interface DeploymentAddresses {
  /** The operator's e-mail address for requests about personal information; empty when not set. */
  readonly operatorContactEmail: string;
  /** The JPush privacy policy's web address; empty when not set. */
  readonly jpushPrivacyPolicyUrl: string;
  /** The Huawei push service's privacy statement's web address; empty when not set. */
  readonly huaweiPushPrivacyUrl: string;
}

export function readDeploymentAddresses(env: Record<string, unknown>): DeploymentAddresses {
  return {
    operatorContactEmail: emailAddressOrEmpty(setting(env.APP_OPERATOR_CONTACT_EMAIL)),
    jpushPrivacyPolicyUrl: webAddressOrEmpty(setting(env.APP_JPUSH_PRIVACY_POLICY_URL)),
    huaweiPushPrivacyUrl: webAddressOrEmpty(setting(env.APP_HUAWEI_PUSH_PRIVACY_URL)),
  };
}

export const deploymentAddresses: DeploymentAddresses = readDeploymentAddresses(import.meta.env ?? {});
