/*
 * Checks what loading a map bundle asks of its repository, in which order, and which failures it
 * survives. Most cases run over an in-memory repository whose call log is compared as a whole, so
 * an extra, missing or reordered request fails the test. The last group runs the same load over
 * the simulated service and reads the request paths from its harness instead.
 */
import { describe, expect, it } from 'vitest';
import { harnessForEachTest } from '../../demo/handlers/devices_harness';
import { RepositoryApiException } from '../app_repository/repository_api_exception';
import { AppFence, GeoPoint, MapConfig } from '../models';
import { emptyMapBundle, MapBundle, type MapBundleRepository } from './map_bundle';

const point = (ts: string) => GeoPoint.fromJson({ ts, longitude: 121.47, latitude: 31.23 });
const fence = AppFence.fromJson({
  name: '园区',
  center: { longitude: 121.47, latitude: 31.23 },
  radius: 200,
});
const from = new Date(Date.UTC(2026, 11, 20));
const to = new Date(Date.UTC(2026, 11, 21));

/** A repository that logs each call and answers (or fails) as told. */
function fakeRepository(answers: { config?: unknown; locations?: unknown; fences?: unknown } = {}) {
  const calls: string[] = [];
  // The call is logged before the answer is settled, so a call that fails still shows in the log.
  // Passing an Error makes the returned promise reject; null or undefined selects the fallback,
  // while an empty list counts as an answer.
  const answer = async <T>(name: string, value: unknown, fallback: T): Promise<T> => {
    calls.push(name);
    await Promise.resolve();
    if (value instanceof Error) throw value;
    return (value ?? fallback) as T;
  };
  const repository: MapBundleRepository = {
    baseUrl: 'https://api.example.test/app-api/v1',
    mapConfig: () => answer('mapConfig', answers.config, new MapConfig({ provider: 'google', apiKey: 'k' })),
    // The first two times are one instant, since 09:00 at +08:00 is 01:00 UTC. Only two of the
    // three points may therefore reach the bundle.
    locations: (deviceId, start, end, metrics) =>
      answer(
        `locations ${deviceId} ${start?.toISOString()} ${end.toISOString()} ${metrics}`,
        answers.locations,
        [point('2026-12-20T01:00:00Z'), point('2026-12-20T09:00:00+08:00'), point('2026-12-20T02:00:00Z')],
      ),
    fences: (filter) => answer(`fences ${filter?.deviceId}`, answers.fences, [fence]),
  };
  return { repository, calls };
}

describe('MapBundle.load', () => {
  it('loads configuration, route and fences in turn, the route without repeats', async () => {
    const { repository, calls } = fakeRepository();
    const bundle = await MapBundle.load(repository, '1001', from, true, to);
    expect(calls).toEqual([
      'mapConfig',
      'locations 1001 2026-12-20T00:00:00.000Z 2026-12-21T00:00:00.000Z true',
      'fences 1001',
    ]);
    expect(bundle.config.provider).toBe('google');
    // The earlier spelling of the repeated instant is kept and the server's order stays.
    expect(bundle.route.map((p) => p.ts)).toEqual(['2026-12-20T01:00:00Z', '2026-12-20T02:00:00Z']);
    expect(bundle.fences).toEqual([fence]);
    expect(bundle.apiBaseUrl).toBe(repository.baseUrl);
  });

  it('asks for neither route nor fences when told not to', async () => {
    const { repository, calls } = fakeRepository();
    // A null start is harmless here: with the route left out, it never reaches the locations call.
    const bundle = await MapBundle.load(repository, '1001', null, false, to, {
      includeRoute: false,
      includeFences: false,
    });
    expect(calls).toEqual(['mapConfig']);
    expect(bundle.route).toEqual([]);
    expect(bundle.fences).toEqual([]);
  });

  it('gives empty lists for failed locations and fences', async () => {
    const failure = new RepositoryApiException('boom');
    // Both optional requests fail in one load, which shows that a failed route does not stop the
    // fences from being handled too.
    const { repository } = fakeRepository({ locations: failure, fences: failure });
    const bundle = await MapBundle.load(repository, '1001', from, false, to);
    expect(bundle.route).toEqual([]);
    expect(bundle.fences).toEqual([]);
  });

  it('fails with the configuration error and asks for nothing else', async () => {
    const failure = new RepositoryApiException('配置失败', { code: 'SERVER_ERROR' });
    const { repository, calls } = fakeRepository({ config: failure });
    // Identity is compared, not just the message: the load must pass the repository's error on
    // unwrapped, so that callers can still read its code.
    await expect(MapBundle.load(repository, '1001', from, false, to)).rejects.toBe(failure);
    expect(calls).toEqual(['mapConfig']);
  });
});

describe('emptyMapBundle', () => {
  it('is a Baidu bundle without key, route or fences on the given base', () => {
    const bundle = emptyMapBundle('https://api.example.test/app-api/v1');
    expect(bundle.config).toEqual(new MapConfig({ provider: 'baidu', apiKey: '' }));
    expect(bundle.route).toEqual([]);
    expect(bundle.fences).toEqual([]);
    expect(bundle.apiBaseUrl).toBe('https://api.example.test/app-api/v1');
  });
});

describe('MapBundle.load against the simulated service', () => {
  const h = harnessForEachTest('driver');

  it('loads a device track with its fences', async () => {
    // The window is the hour that ends at the harness clock, 3,600,000 ms long, so the result does
    // not depend on the real time.
    const bundle = await MapBundle.load(
      h.repo,
      '1001',
      new Date(h.now() - 3_600_000),
      true,
      new Date(h.now()),
    );
    expect(bundle.config.provider).toBe('baidu');
    expect(bundle.route.length).toBeGreaterThan(10);
    expect(bundle.route.every((p) => p.lng !== 0 && p.lat !== 0)).toBe(true);
    expect(bundle.fences.map((f) => f.name).length).toBeGreaterThan(0);
    expect(h.requests().map((r) => r.path)).toEqual([
      '/system/map-config',
      '/devices/1001/locations',
      '/fences',
    ]);
  });
});
