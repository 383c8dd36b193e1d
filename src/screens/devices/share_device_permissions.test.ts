/*
 * Pins the pure helpers of a device share with literal inputs and expected values: the rights
 * summary, the expiry day counts, the exact account match and the grantable keys. The models are
 * built through their fromJson, so wire names such as user_id and permission aliases are covered
 * along the way. The expiry tests pass a fixed clock, because the helpers otherwise read the
 * current time. The last block changes the signed-in user on one shared store between its checks,
 * so the order of its steps matters.
 */
import { describe, expect, it } from 'vitest';
import { AppUser, DeviceUser } from '../../models';
import { MemoryKeyValueChannel } from '../../platform/key_value';
import { AuthStore } from '../../services/auth_store';
import {
  endOfDay,
  expiryAfterDays,
  expiryDays,
  grantableSharePermissions,
  matchesExactAccount,
  normalizedAccount,
  permissionSummary,
  SHARE_PERMISSIONS,
} from './share_device_permissions';

/**
 * The spread comes last, so a case can replace the default id as well as add fields.
 */
const user = (json: Record<string, unknown>) => DeviceUser.fromJson({ user_id: 'u-2', ...json });

describe('permissionSummary', () => {
  it.each([
    ['the owner, whatever it lists', { relation: 'owner', permissions: [] }, '全部可用'],
    ['a share without permissions', { relation: 'viewer', permissions: [] }, '未选择内容'],
    [
      'the five defaults, in code-unit order',
      {
        relation: 'viewer',
        permissions: ['device.read', 'runtime.read', 'telemetry.read', 'location.read', 'alarm.read'],
      },
      '地图轨迹 · 实时状态 · 查看告警 · 温湿度曲线 · 设备信息',
    ],
    ['only sharing management', { relation: 'viewer', permissions: ['share.manage'] }, '分享管理'],
    [
      'aliases, read as their keys',
      { relation: 'viewer', permissions: ['trip', 'device'] },
      '查看行程 · 设备信息',
    ],
    [
      'a key without a label, as itself',
      { relation: 'viewer', permissions: ['ota.view', 'alarm.handle'] },
      'ota.view · 告警处理',
    ],
  ])('%s', (_, json, summary) => {
    expect(permissionSummary(user(json))).toBe(summary);
  });
});

describe('expiryDays', () => {
  // Months count from 0, so this is 10 June 2026, 09:30 local time.
  const now = new Date(2026, 5, 10, 9, 30, 0);
  const inDays = (days: number, extraMs = 0) => new Date(now.getTime() + days * 86_400_000 + extraMs);

  // The count is the whole days plus one, then snapped: 4 days give 5, 5 days give 6 and so 7, 8
  // days give 9, 28 days give 29 and so 30, and 31 days give 32. Two days past gives -2 + 1 = -1.
  it.each([
    [null, null],
    [inDays(0, 60_000), 1],
    [inDays(4, 0), 5],
    [inDays(5, 0), 7],
    [inDays(7, 0), 7],
    [inDays(7, 86_399_000), 7],
    [inDays(8, 0), 9],
    [inDays(28, 0), 30],
    [inDays(30, 0), 30],
    [inDays(31, 0), 32],
    [inDays(-2, 0), -1],
  ])('%s gives %s', (at, days) => {
    expect(expiryDays(at, now)).toBe(days);
  });

  it('lights the chips for the dates they set and for a custom day at its last second', () => {
    expect(expiryDays(expiryAfterDays(7, now), now)).toBe(7);
    expect(expiryDays(expiryAfterDays(30, now), now)).toBe(30);
    // This is 17 June 23:59:59, 7 whole days and some hours after now: 7 + 1 = 8, which reads as
    // 7.
    const picked = endOfDay(inDays(7));
    expect([picked.getHours(), picked.getMinutes(), picked.getSeconds()]).toEqual([23, 59, 59]);
    expect(expiryDays(picked, now)).toBe(7);
  });
});

describe('the exact account match', () => {
  const found = AppUser.fromJson({ id: '7', phone: '13700137000', email: 'WangFang@Example.test ' });

  it.each([
    ['13700137000', true],
    [' 13700137000 ', true],
    ['wangfang@example.test', true],
    ['1370013700', false],
    ['wangfang', false],
  ])('%j matches: %s', (query, matches) => {
    expect(matchesExactAccount(found, query)).toBe(matches);
  });

  it('reads a missing phone or e-mail as empty, never as a match for a real query', () => {
    const bare = AppUser.fromJson({ id: '8', username: 'x' });
    expect(matchesExactAccount(bare, '13700137000')).toBe(false);
    expect(normalizedAccount('  A@B.C ')).toBe('a@b.c');
  });
});

describe('grantableSharePermissions', () => {
  const store = new AuthStore(new MemoryKeyValueChannel());
  const repository = { authStore: store };

  it('gives the owner all nine, a manager what they hold, and nobody anything without a session id', () => {
    store.user = { id: 'u-1' };
    const owner = [DeviceUser.fromJson({ user_id: 'u-1', relation: 'owner' })];
    expect([...grantableSharePermissions(repository, owner)]).toEqual(SHARE_PERMISSIONS.map((p) => p.key));
    // The aliases count as held keys, but share management is absent from the result because no
    // chip offers it.
    const manager = [
      DeviceUser.fromJson({
        user_id: 'u-1',
        relation: 'viewer',
        permissions: ['share', 'runtime', 'trip.operate'],
      }),
      DeviceUser.fromJson({ user_id: 'u-9', relation: 'owner' }),
    ];
    expect([...grantableSharePermissions(repository, manager)]).toEqual(['runtime.read', 'trip.operate']);
    store.user = { display_name: 'no id' };
    expect(grantableSharePermissions(repository, owner).size).toBe(0);
  });
});
