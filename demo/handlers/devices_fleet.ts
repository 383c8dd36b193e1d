import { type LngLat, PLACES, ROUTES } from '../data/devices_routes';
import { TEMPERATURE_CONTROLLER, TRACKER, VEHICLE_ALARM } from '../data/devices_schemas';
import { type DemoDeviceSeed, PERMISSIONS } from '../data/devices_seed';
import { Rng } from '../rng';
import { ACCOUNTS, TENANTS } from '../seed_identities';
import { type DevicesState, deviceListChange, newDeviceRecord } from './devices_store';

/**
 * A large fleet for browser tests and benchmarks, switched on through the device area's test handle:
 * `count` devices of the three kinds in turn, owned by the seeded driver in the cold-chain tenant,
 * parked near the known places or driving the seeded routes. It is generated afresh on every switch
 * and never saved across a reload.
 */

/** Every fleet device id starts with it; the seeded ids are digits only. */
export const FLEET_ID_PREFIX = 'F';
const FLEET_SEED_NUMBER = 4117;
const routes = Object.values(ROUTES);

export function isFleetDeviceId(id: string): boolean {
  return id.startsWith(FLEET_ID_PREFIX);
}

function fleetSeed(rng: Rng, index: number): DemoDeviceSeed {
  const number = String(index + 1).padStart(4, '0');
  const kind = index % 3;
  const place = rng.pick(PLACES);
  const at: LngLat = [place.lng + (rng.next() - 0.5) * 0.02, place.lat + (rng.next() - 0.5) * 0.02];
  const driving = rng.next() < 0.4;
  const common = {
    id: `${FLEET_ID_PREFIX}${number}`,
    tenantId: TENANTS.coldChain.id,
    iccid: `898604231023900${number.padStart(5, '0')}`,
    motion: driving
      ? {
          kind: 'route' as const,
          route: rng.pick(routes),
          dwellMin: rng.int(20, 50),
          phaseMin: rng.int(0, 90),
        }
      : { kind: 'parked' as const, at },
    offlineShare: rng.pick([0, 0.05, 0.1, 0.3]),
    serviceExpiresAt: '2027-12-31T15:59:59Z',
    hasSnapshot: true,
  };
  if (kind === 0) {
    return {
      ...common,
      name: `冷链温控 ${number}`,
      imei: `8691203${number.padStart(8, '0')}`,
      serialNo: `THF${number}`,
      plateNo: null,
      model: TEMPERATURE_CONTROLLER,
      climate: { kind: 'chilled', setpoint: rng.int(2, 8), humidity: rng.int(55, 75) },
    };
  }
  if (kind === 1) {
    return {
      ...common,
      name: `城配车辆 ${number}`,
      imei: `8691205${number.padStart(8, '0')}`,
      serialNo: `VAF${number}`,
      plateNo: `沪F·${number}`,
      model: VEHICLE_ALARM,
      climate: { kind: 'none' },
    };
  }
  return {
    ...common,
    name: `周转箱追踪器 ${number}`,
    imei: `8691209${number.padStart(8, '0')}`,
    serialNo: `GTF${number}`,
    plateNo: null,
    model: TRACKER,
    climate: { kind: 'none' },
  };
}

/**
 * Replaces the fleet with `count` devices (0 removes it) and queues the device-list changes, so that
 * open sockets see the fleet arrive or leave. The same count always gives the same devices.
 */
export function setDemoFleet(state: DevicesState, count: number, now: number): void {
  const removed = [...state.devices.keys()].filter(isFleetDeviceId);
  for (const id of removed) state.devices.delete(id);
  state.users = state.users.filter((entry) => !isFleetDeviceId(entry.deviceId));
  for (const id of removed) state.broadcast.delete(id);
  const rng = new Rng(FLEET_SEED_NUMBER);
  const added: string[] = [];
  const size = Math.max(0, Math.min(10_000, Math.floor(count)));
  for (let index = 0; index < size; index += 1) {
    const seed = fleetSeed(rng, index);
    const record = newDeviceRecord(seed, now);
    record.transient = true;
    state.devices.set(seed.id, record);
    state.users.push({
      deviceId: seed.id,
      userId: ACCOUNTS.driver.userId,
      relation: 'owner',
      permissions: [...PERMISSIONS],
      expiresAt: null,
      createdAt: '2025-04-02T01:30:00.000Z',
    });
    added.push(seed.id);
  }
  const stillThere = new Set(added);
  state.pending.push(
    ...added.map((id) => deviceListChange(state, id, now)),
    ...removed.filter((id) => !stillThere.has(id)).map((id) => deviceListChange(state, id, now, true)),
  );
}
