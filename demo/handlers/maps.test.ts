/*
 * Sets the map configuration through the map area's test handle and reads it back through the
 * signed-in repository. Each test expects to start from the default, provider "baidu" with an
 * empty key.
 */
import { describe, expect, it } from 'vitest';
import { demoBase } from '../../src/app_repository/test_support';
import { MapConfig } from '../../src/models';
import { harnessForEachTest } from './devices_harness';

const h = harnessForEachTest('driver');

async function configure(body: unknown): Promise<number> {
  const response = await fetch(`${demoBase}/__demo/maps/config`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return response.status;
}

describe("the map area's test handle", () => {
  it('gives the map configuration a key and a provider, and takes the tenant default back', async () => {
    expect(await h.repo.mapConfig()).toEqual(new MapConfig({ provider: 'baidu', apiKey: '' }));
    expect(await configure({ provider: 'google', api_key: 'stand-in-key' })).toBe(200);
    expect(await h.repo.mapConfig()).toEqual(new MapConfig({ provider: 'google', apiKey: 'stand-in-key' }));
    // A null provider brings back the default "baidu", while the key sent in the same call still
    // takes effect.
    expect(await configure({ provider: null, api_key: 'k2' })).toBe(200);
    expect(await h.repo.mapConfig()).toEqual(new MapConfig({ provider: 'baidu', apiKey: 'k2' }));
  });

  it.each([
    ['an unknown provider', { provider: 'osm', api_key: 'k' }],
    ['a key that is no text', { provider: 'baidu', api_key: 7 }],
    ['no object', ['baidu']],
  ])('refuses %s', async (_name, body) => {
    expect(await configure(body)).toBe(400);
    // A refused body must change nothing: in the first row the key "k" is valid text, yet it may
    // not be stored beside the rejected provider.
    expect(await h.repo.mapConfig()).toEqual(new MapConfig({ provider: 'baidu', apiKey: '' }));
  });
});
