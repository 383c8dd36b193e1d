/*
 * Exercises `DemoService` over HTTP, with a counter module small enough that every answer can be
 * predicted. `start` puts up a server for that module and hands back its service, through which a
 * test switches faults on or resets, while plain `fetch` calls see the effect. `running` keeps the
 * current server so that `afterEach` can close it before the next test starts its own.
 */
import { HttpResponse, http } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ok } from './envelope';
import { startDemoServer } from './node';
import { defineDemoModule } from './service';

const base = 'https://api.velmora-demo.test/app-api/v1';

const counterModule = defineDemoModule({
  name: 'counter',
  seedNumber: 7,
  // The generator is built from `seedNumber`, so each seeding draws the same number. The state is
  // an object because the handlers close over it: the POST changes the field that later GETs read.
  seed: (rng) => ({ value: rng.int(1, 1000) }),
  handlers: (ctx, state) => [
    http.get(`${ctx.base}/counter`, () => ok({ value: state.value })),
    http.post(`${ctx.base}/counter`, () => {
      state.value += 1;
      return ok({ value: state.value });
    }),
    http.get(`${ctx.base}/plain`, () => HttpResponse.text('pong')),
  ],
});

let running: ReturnType<typeof startDemoServer> | null = null;
afterEach(() => {
  running?.close();
  running = null;
});

function start() {
  running = startDemoServer({ base, modules: [counterModule] });
  return running.service;
}

describe('simulated service', () => {
  it('answers in the envelope with a fresh request id each time', async () => {
    start();
    const first = await (await fetch(`${base}/counter`)).json();
    const second = await (await fetch(`${base}/counter`)).json();
    expect(first).toMatchObject({ code: 'OK', data: { value: expect.any(Number) } });
    expect(first.request_id).toMatch(/^req-/);
    expect(first.trace_id).toMatch(/^[0-9a-f]{32}$/);
    expect(second.request_id).not.toBe(first.request_id);
  });

  it('seeds the same data on every start and again after a reset', async () => {
    const service = start();
    const seeded = (await (await fetch(`${base}/counter`)).json()).data.value;
    // Moves the value to `seeded + 1`, so the final comparison can only hold if the module has
    // been seeded afresh.
    await fetch(`${base}/counter`, { method: 'POST' });
    service.reset();
    // `start()` overwrites `running`, and `afterEach` closes only what is there at the end, so the
    // first server has to be closed here.
    running?.close();
    start();
    expect((await (await fetch(`${base}/counter`)).json()).data.value).toBe(seeded);
  });

  // The header matters only to the second row: the fault layer checks the server error before it
  // looks at the session, and refuses a session only on a request with `authorization` or on the
  // refresh path.
  it.each([
    [
      'server error',
      (s: ReturnType<typeof start>) => s.faults.setServerError(503),
      {},
      503,
      'INTERNAL_ERROR',
    ],
    [
      'refused session on an authorised call',
      (s: ReturnType<typeof start>) => s.faults.setRefuseSession(true),
      { authorization: 'Bearer t' },
      401,
      'UNAUTHORIZED',
    ],
  ])('switches on a %s through the test handle', async (_name, apply, headers, status, code) => {
    const service = start();
    apply(service);
    const response = await fetch(`${base}/counter`, { headers });
    expect(response.status).toBe(status);
    expect((await response.json()).code).toBe(code);
    service.faults.clear();
    expect((await fetch(`${base}/counter`, { headers })).status).toBe(200);
  });

  it('holds every answer back by the added latency', async () => {
    const service = start();
    service.faults.setLatency(2000);
    // Faked before the request, so that the latency timer starts on the fake clock; only
    // `setTimeout` is replaced, which leaves other scheduling real. With 2000 ms added, nothing
    // has answered at 1999 and the last millisecond releases it.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      let answered = false;
      const pending = fetch(`${base}/counter`).then((response) => {
        answered = true;
        return response;
      });
      await vi.advanceTimersByTimeAsync(1999);
      expect(answered).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect((await pending).status).toBe(200);
    } finally {
      vi.useRealTimers();
    }
  });

  it('lets unauthorised calls through while sessions are refused', async () => {
    const service = start();
    service.faults.setRefuseSession(true);
    expect((await fetch(`${base}/plain`)).status).toBe(200);
  });

  it('tells socket listeners when a drop is switched on', () => {
    const service = start();
    let drops = 0;
    const stop = service.faults.onSocketDrop(() => {
      drops += 1;
    });
    service.faults.dropSocket();
    stop();
    service.faults.dropSocket();
    expect(drops).toBe(1);
  });
});
