/*
 * Serves the list of firmware upgrade campaigns over a mocked HTTP route. Campaigns are seeded
 * relative to the service clock and are not modified here; a request derives status and progress
 * from the seed and the current time. The handler first settles the caller's session, then takes
 * the devices that caller can see from the devices module's state, and keeps the campaigns of the
 * caller's tenant that include at least one of them. The device counts in the answer follow from
 * the derived progress, not from records per device.
 */
import { http } from 'msw';
import { ok } from '../envelope';
import { TENANTS } from '../seed_identities';
import { defineDemoModule } from '../service';
import { requireSession } from './auth';
import { devicesModule } from './devices';
import { visibleDevices } from './devices_store';

/** Firmware upgrade campaigns of the simulated service. */

interface Campaign {
  readonly id: string;
  readonly tenantId: string;
  readonly name: string;
  readonly target: '4g' | 'mcu';
  readonly fromVersion: string;
  readonly toVersion: string;
  /**
   * The whole rollout, including devices a given caller may not see; device_count is its full
   * length.
   */
  readonly deviceIds: readonly string[];
  /**
   * The seeded status, not necessarily the reported one: a campaign can be reported as success
   * while this field still says running.
   */
  readonly status: 'draft' | 'scheduled' | 'running' | 'paused' | 'success' | 'failed' | 'cancelled';
  /** For a running campaign: when it started and how long the rollout takes. */
  readonly startedAt: number | null;
  /**
   * Divides the elapsed time, so it must be positive for a running campaign; the 0 in the other
   * seeds is not used as a divisor.
   */
  readonly rolloutMs: number;
  readonly createdAt: string;
}

interface OtaState {
  readonly campaigns: Campaign[];
}

const HOUR = 3_600_000;

/**
 * Some campaigns are dated back from now, others carry fixed dates. The array order is also the
 * order of the response, which ota.test.ts relies on.
 */
function seedCampaigns(now: number): Campaign[] {
  const cold = TENANTS.coldChain.id;
  const fleet = TENANTS.cityFleet.id;
  return [
    {
      id: 'ota-2412',
      tenantId: cold,
      name: '冷链温控 4G 固件 2.6.4 灰度升级',
      target: '4g',
      fromVersion: '4G-2.6.3',
      toVersion: '4G-2.6.4',
      deviceIds: ['1001', '1002', '1005'],
      status: 'running',
      startedAt: now - 5 * HOUR,
      rolloutMs: 12 * HOUR,
      createdAt: new Date(now - 26 * HOUR).toISOString(),
    },
    {
      id: 'ota-2409',
      tenantId: cold,
      name: '车载报警器 MCU 2.0.4 修复震动误报',
      target: 'mcu',
      fromVersion: 'MCU-2.0.3',
      toVersion: 'MCU-2.0.4',
      deviceIds: ['1004'],
      status: 'success',
      startedAt: null,
      rolloutMs: 0,
      createdAt: '2025-09-12T02:00:00.000Z',
    },
    {
      id: 'ota-2411',
      tenantId: cold,
      name: '冷库温控 MCU 1.9.1 除霜逻辑修复',
      target: 'mcu',
      fromVersion: 'MCU-1.9.0',
      toVersion: 'MCU-1.9.1',
      deviceIds: ['1002'],
      status: 'failed',
      startedAt: null,
      rolloutMs: 0,
      createdAt: '2025-12-08T03:00:00.000Z',
    },
    {
      id: 'ota-2413',
      tenantId: cold,
      name: '追踪器低功耗定位优化',
      target: '4g',
      fromVersion: '4G-1.8.7',
      toVersion: '4G-1.9.0',
      deviceIds: ['1003'],
      status: 'scheduled',
      startedAt: null,
      rolloutMs: 0,
      createdAt: new Date(now - 3 * HOUR).toISOString(),
    },
    {
      id: 'ota-2401',
      tenantId: cold,
      name: '温控记录仪 MCU 1.8 回退',
      target: 'mcu',
      fromVersion: 'MCU-1.9.0',
      toVersion: 'MCU-1.8.2',
      deviceIds: ['1001', '1002'],
      status: 'cancelled',
      startedAt: null,
      rolloutMs: 0,
      createdAt: '2025-06-03T06:30:00.000Z',
    },
    {
      id: 'ota-3102',
      tenantId: fleet,
      name: '城配车辆报警器 4G 3.1.1',
      target: '4g',
      fromVersion: '4G-3.1.0',
      toVersion: '4G-3.1.1',
      deviceIds: ['2001'],
      status: 'failed',
      startedAt: null,
      rolloutMs: 0,
      createdAt: '2025-11-20T01:00:00.000Z',
    },
    {
      id: 'ota-3103',
      tenantId: fleet,
      name: '追踪器 GT-30 定位模块补丁',
      target: 'mcu',
      fromVersion: 'MCU-1.2.1',
      toVersion: 'MCU-1.2.2',
      deviceIds: ['2002'],
      status: 'draft',
      startedAt: null,
      rolloutMs: 0,
      createdAt: new Date(now - 48 * HOUR).toISOString(),
    },
  ];
}

/** A running campaign moves on with the clock and completes when its rollout time is over. */
function progressOf(campaign: Campaign, now: number): { status: string; progress: number | null } {
  // A running campaign without a start time falls through to the last return and is reported with
  // null progress.
  if (campaign.status === 'running' && campaign.startedAt !== null) {
    // For ota-2412 right after seeding this is 5 h / 12 h, about 0.417, reported as 41.
    const f = (now - campaign.startedAt) / campaign.rolloutMs;
    if (f >= 1) return { status: 'success', progress: 100 };
    // Below f = 1 the floor gives at most 99, so 100 appears only together with success. The lower
    // bound of 1 covers the first moments of a rollout and a clock that reads earlier than
    // startedAt.
    return { status: 'running', progress: Math.max(1, Math.floor(f * 100)) };
  }
  if (campaign.status === 'success') return { status: 'success', progress: 100 };
  if (campaign.status === 'failed') return { status: 'failed', progress: 62 };
  // Drafts and scheduled campaigns carry no progress; the app shows its own default.
  return { status: campaign.status, progress: null };
}

export const otaModule = defineDemoModule<OtaState>({
  name: 'ota',
  seedNumber: 4106,
  // The clock is read here at seeding time, so startedAt stays fixed while later requests compare
  // it with a newer time.
  seed: (_rng, ctx) => ({ campaigns: seedCampaigns(ctx.now()) }),
  handlers: (ctx, state) => [
    http.get(`${ctx.base}/ota/campaigns`, ({ request }) => {
      const caller = requireSession(ctx, request);
      // requireSession gives either a session or a finished Response, which goes out as it is.
      if (caller instanceof Response) return caller;
      const now = ctx.now();
      const devices = ctx.state(devicesModule);
      const mine = new Set(visibleDevices(devices, caller, now).map((r) => r.seed.id));
      const items = state.campaigns
        .filter((c) => c.tenantId === caller.tenantId && c.deviceIds.some((id) => mine.has(id)))
        .map((c) => {
          const { status, progress } = progressOf(c, now);
          const total = c.deviceIds.length;
          // Whole devices, rounded down: 3 devices at 41 percent give 1, at 67 percent 2. Null
          // progress counts as none done. A failed campaign ignores this number and reports all
          // its devices as failed.
          const done = progress === null ? 0 : Math.floor((total * progress) / 100);
          return {
            id: c.id,
            name: c.name,
            target: c.target,
            status,
            progress,
            from_version: c.fromVersion,
            to_version: c.toVersion,
            device_count: total,
            success_count: status === 'failed' ? 0 : done,
            failed_count: status === 'failed' ? total : 0,
            created_at: c.createdAt,
          };
        });
      return ok({ items, total: items.length });
    }),
  ],
});
