// Where a message points: the alarm list, a device's detail page or the firmware upgrade page, read
// from its deep link and payload ids. Only the app's own "vm://" prefixes lead anywhere; a link of
// any other scheme is never opened.
import type { AppMessage } from '../../models';
import { firstPresent, textOf } from '../../models/json_helpers';

export const DEVICE_LINK_PREFIX = 'vm://device/';
export const ALARM_LINK_PREFIX = 'vm://alarm/';
export const OTA_LINK_PREFIX = 'vm://ota/';

const DEVICE_ID_KEYS = ['device_id', 'deviceId'] as const;
const ALARM_ID_KEYS = ['alarm_id', 'alarmId'] as const;
const OTA_CAMPAIGN_KEYS = ['ota_campaign_id', 'otaCampaignId'] as const;

/**
 * The target of a message. A device id is trimmed and never empty; the repository encodes it as one
 * path segment, so a link cannot name another resource.
 */
export type MessageTarget =
  | { readonly kind: 'alarm'; readonly deviceId: string | null; readonly alarmId: string | null }
  | { readonly kind: 'device'; readonly deviceId: string }
  | { readonly kind: 'ota' }
  | { readonly kind: 'none' };

type Linked = Pick<AppMessage, 'deepLink' | 'payload' | 'isAlarm' | 'alarmId'>;

function payloadHas(message: Linked, keys: readonly string[]): boolean {
  return firstPresent(message.payload, keys) !== undefined;
}

function trimmedOrNull(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/** The device a message names: its payload id, else the id of a device link; none when blank. */
export function messageDeviceId(message: Linked): string | null {
  const value = firstPresent(message.payload, DEVICE_ID_KEYS);
  const fromPayload = value === undefined ? null : trimmedOrNull(textOf(value));
  if (fromPayload !== null) return fromPayload;
  const link = message.deepLink.trim();
  return link.startsWith(DEVICE_LINK_PREFIX) ? trimmedOrNull(link.slice(DEVICE_LINK_PREFIX.length)) : null;
}

/** Whether the message detail offers its link button: a link, or any target id in the payload. */
export function hasDeepLink(message: Linked): boolean {
  if (message.deepLink.trim() !== '') return true;
  return [DEVICE_ID_KEYS, ALARM_ID_KEYS, OTA_CAMPAIGN_KEYS].some((keys) => payloadHas(message, keys));
}

/**
 * The target, in this order: an alarm message or an alarm link opens the alarm list (of the named
 * device, focused on the named alarm); else a named device its detail page; else an upgrade campaign
 * id or link the upgrade page; else nothing.
 */
export function messageTarget(message: Linked): MessageTarget {
  const link = message.deepLink.trim();
  const deviceId = messageDeviceId(message);
  if (message.isAlarm || link.startsWith(ALARM_LINK_PREFIX)) {
    return { kind: 'alarm', deviceId, alarmId: trimmedOrNull(message.alarmId) };
  }
  if (deviceId !== null) return { kind: 'device', deviceId };
  if (payloadHas(message, OTA_CAMPAIGN_KEYS) || link.startsWith(OTA_LINK_PREFIX)) return { kind: 'ota' };
  return { kind: 'none' };
}
