import { appVersionText } from '../services/app_version_policy';

/** The platform the push endpoint is registered for. */
export const PUSH_ENDPOINT_PLATFORM = 'android';
/** Tags every installation carries, before its version and application tags. */
export const FIXED_PUSH_TAGS: readonly string[] = [
  'app',
  'app_direct_registration_v1',
  'app_platform_android',
];
/** Push channels a saved preference applies to. */
export const NOTIFICATION_CHANNELS: readonly string[] = ['jpush', 'in_app'];

const MAX_TAG_SUFFIX = 28;

/**
 * A version or an application id as a push tag suffix: lower-case letters and digits, every other
 * run of characters one "_", at most 28 characters, "unknown" when nothing is left.
 */
export function pushTagSuffix(value: string): string {
  const lower = value.trim().toLowerCase();
  if (lower === '') return 'unknown';
  const squeezed = lower.replace(/[^0-9a-z]+/g, '_').replace(/^_+|_+$/g, '');
  if (squeezed === '') return 'unknown';
  if (squeezed.length <= MAX_TAG_SUFFIX) return squeezed;
  return squeezed.slice(0, MAX_TAG_SUFFIX).replace(/_$/, '');
}

/** The tags of the push endpoint body for an application key. */
export function pushEndpointTags(appId: string, versionText: string = appVersionText()): string[] {
  const tags = [...FIXED_PUSH_TAGS, `app_version_${pushTagSuffix(versionText)}`];
  if (appId.trim() !== '') tags.push(`app_id_${pushTagSuffix(appId)}`);
  return tags;
}
