// The figures and texts above the workbench's device cards: the greeting hero, the live-map action's
// subtitle and the alarm centre's badge. Pure functions of the user, the devices and the alarms, so
// the views stay plain and the rules are tested without a page.

import { AppTone } from '../../app_ui/app_tone';
import {
  type AppIconGlyph,
  addLinkOutlined,
  checkCircleOutline,
  devicesOtherOutlined,
  qrCodeScanner,
} from '../../app_ui/icons';
import type { AlarmRecord } from '../../models';
import { type JsonObject, ownValue, textOf } from '../../models/json_helpers';

export interface SummaryBadge {
  readonly label: string;
  readonly tone: AppTone;
  readonly icon: AppIconGlyph | null;
}

export interface HeroHeaderTexts {
  readonly title: string;
  readonly subtitle: string;
  readonly bodyIcon: AppIconGlyph;
  readonly bodyText: string;
  readonly badge: SummaryBadge;
}

/** An entry of the signed-in user's map as text: empty when missing, never trimmed. */
function userText(user: JsonObject | null, key: string): string {
  if (!user) return '';
  const value = ownValue(user, key);
  return value === undefined || value === null ? '' : textOf(value);
}

/** The greeting hero: who is signed in, how to reach them and how many devices they have bound. */
export function heroHeaderTexts(
  user: JsonObject | null,
  projectName: string,
  deviceCount: number,
): HeroHeaderTexts {
  const displayName = userText(user, 'display_name');
  const contact = [userText(user, 'phone'), userText(user, 'email')].filter((t) => t !== '').join(' · ');
  const bound = deviceCount >= 1;
  return {
    title: `你好，${displayName !== '' ? displayName : projectName}`,
    subtitle:
      contact !== ''
        ? `${contact} · 查看设备位置、告警和最新上报。`
        : '绑定设备后，可查看实时位置、告警和最新状态。',
    bodyIcon: bound ? devicesOtherOutlined : addLinkOutlined,
    bodyText: bound
      ? `已绑定 ${deviceCount} 台设备，可从下方快速查看位置、处理告警或继续绑定新设备。`
      : '先绑定第一台设备，就能查看实时位置、告警和设备状态。',
    badge: bound
      ? { label: `${deviceCount} 台`, tone: AppTone.success, icon: checkCircleOutline }
      : { label: '待绑定', tone: AppTone.warning, icon: qrCodeScanner },
  };
}

/** The live-map action's subtitle. */
export function mapActionSubtitle(deviceCount: number): string {
  return deviceCount === 0 ? '等待设备上报位置' : `地图查看 ${deviceCount} 台设备`;
}

/** An alarm is pending until its status is exactly "closed" (an empty status is pending too). */
export function isPendingAlarm(alarm: AlarmRecord): boolean {
  return alarm.status !== 'closed';
}

export function pendingAlarmCount(alarms: readonly AlarmRecord[]): number {
  let count = 0;
  for (const alarm of alarms) if (isPendingAlarm(alarm)) count += 1;
  return count;
}

/** What the alarm centre's badge says: loading first, then a failure, then the pending count. */
export function alertCenterBadge(
  alarms: readonly AlarmRecord[],
  loading: boolean,
  error: boolean,
): SummaryBadge {
  if (loading) return { label: '获取中', tone: AppTone.neutral, icon: null };
  if (error) return { label: '暂不可用', tone: AppTone.neutral, icon: null };
  const pending = pendingAlarmCount(alarms);
  if (pending > 0) return { label: `待处理 ${pending} 条`, tone: AppTone.danger, icon: null };
  return { label: '无待处理', tone: AppTone.success, icon: checkCircleOutline };
}
