/*
 * Lists fixed inbox notices for the demo, each addressed to one user within one tenant. Ages are
 * given in minutes instead of timestamps, so the list holds no clock reading of its own. A small
 * builder repeats the maintenance notice for several recipients, while the other entries are
 * written out in place. Entries are grouped by recipient, not sorted by age.
 */
import { ACCOUNTS, TENANTS } from '../seed_identities';

/**
 * Device notices and platform notices in the seeded inboxes (alarm messages are made from the
 * seeded alarms). Device ids are the devices area's seeds.
 */
export interface DemoInboxSeed {
  /**
   * An entry is addressed by tenantId and userId together: the dispatcher has separate maintenance
   * notices under coldChain and cityFleet.
   */
  readonly tenantId: string;
  readonly userId: string;
  /** "device", "system" or another category the platform uses for notices. */
  readonly category: string;
  readonly title: string;
  readonly body: string;
  /**
   * Age in minutes, built from HOUR and DAY below: 3 * HOUR + 20 is 200.
   */
  readonly minAgo: number;
  readonly read: boolean;
  readonly payload: Record<string, unknown>;
  /**
   * null does not imply an empty payload: the expiry notice for 1004 names its device but has no
   * link.
   */
  readonly deepLink: string | null;
}

/**
 * Counted in minutes, whereas HOUR in ota.ts is in milliseconds.
 */
const HOUR = 60;
const DAY = 24 * HOUR;

/**
 * Each recipient gets the same text and the same age, 5 * 1440 + 3 * 60 = 7380 minutes, already
 * marked read.
 */
const maintenance = (tenantId: string, userId: string): DemoInboxSeed => ({
  tenantId,
  userId,
  category: 'system',
  title: '平台例行维护通知',
  body: '平台将于本周六 02:00-04:00 进行例行维护，期间实时数据和推送可能延迟，历史数据不受影响。',
  minAgo: 5 * DAY + 3 * HOUR,
  read: true,
  payload: {},
  deepLink: null,
});

/**
 * The ota-2413 notice is 3 * HOUR old, matching that campaign's createdAt in ota.ts, so change the
 * two together.
 */
export const INBOX_SEEDS: readonly DemoInboxSeed[] = [
  {
    tenantId: TENANTS.coldChain.id,
    userId: ACCOUNTS.driver.userId,
    category: 'device',
    title: '设备长时间未上报',
    body: '杭州九堡中转库温控 绑定后一直没有上报数据，请检查设备供电、SIM 卡和安装位置。',
    minAgo: 3 * HOUR + 20,
    read: false,
    payload: { device_id: '1005', device_name: '杭州九堡中转库温控' },
    deepLink: 'vm://device/1005',
  },
  {
    tenantId: TENANTS.coldChain.id,
    userId: ACCOUNTS.driver.userId,
    category: 'device',
    title: '固件升级完成',
    body: '沪A·3F27K 冷藏车温控 的 4G 模组固件已升级完成，设备已自动重启并恢复上报。',
    minAgo: 2 * DAY + 5 * HOUR,
    read: true,
    payload: { device_id: '1001', ota_campaign_id: 'ota-2412' },
    deepLink: 'vm://ota/ota-2412',
  },
  {
    tenantId: TENANTS.coldChain.id,
    userId: ACCOUNTS.driver.userId,
    category: 'system',
    title: '固件升级计划已排期',
    body: '追踪器低功耗定位优化（4G-1.9.0）已排期，升级期间设备会短暂离线，可在升级页查看进度。',
    minAgo: 3 * HOUR,
    read: false,
    payload: { otaCampaignId: 'ota-2413' },
    deepLink: null,
  },
  {
    tenantId: TENANTS.coldChain.id,
    userId: ACCOUNTS.driver.userId,
    category: 'notice',
    title: '平台服务即将到期',
    body: '粤B·D6621 配送车 的平台服务将于 2026-03-31 到期，到期后将停止定位和告警推送，请联系管理员续费。',
    minAgo: DAY + 2 * HOUR,
    read: false,
    payload: { device_id: '1004' },
    deepLink: null,
  },
  maintenance(TENANTS.coldChain.id, ACCOUNTS.driver.userId),
  {
    tenantId: TENANTS.coldChain.id,
    userId: ACCOUNTS.colleague.userId,
    category: 'device',
    title: '收到设备分享',
    body: '张伟 将 沪A·3F27K 冷藏车温控 分享给了你，可查看实时状态、定位轨迹、告警和行程。',
    minAgo: 9 * DAY,
    read: false,
    payload: { device_id: '1001' },
    deepLink: 'vm://device/1001',
  },
  maintenance(TENANTS.coldChain.id, ACCOUNTS.colleague.userId),
  maintenance(TENANTS.coldChain.id, ACCOUNTS.dispatcher.userId),
  {
    tenantId: TENANTS.cityFleet.id,
    userId: ACCOUNTS.dispatcher.userId,
    category: 'system',
    title: '城配车队月度报表已生成',
    body: '上月车队行驶里程、超速与告警处理情况已汇总，可在行程报表中查看并导出。',
    minAgo: 20 * HOUR,
    read: false,
    payload: {},
    deepLink: null,
  },
  maintenance(TENANTS.cityFleet.id, ACCOUNTS.dispatcher.userId),
];
