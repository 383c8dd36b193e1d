/*
 * Talks to the simulated realtime socket straight from the page, without going through the app's
 * screens. One evaluated function opens sockets with no token, a forged one and a real one, sends
 * its subscriptions on the last, and collects each incoming frame in an array that waitFor
 * searches. It then breaks the connection through the demo handle and returns a summary that the
 * test checks outside the browser.
 */
import { expect, test } from '@playwright/test';
import { expectNoSeriousA11yViolations, openApp, signInThroughApi } from './support';

// The simulated realtime endpoint as the demo build serves it in the browser (MSW's worker intercepts
// the page's WebSocket): authentication, permission checks, live updates and the test handle.

test('the simulated socket authenticates, checks permissions and sends live updates', async ({ page }) => {
  // The waits inside the page can add up to 70 s (three of 5, then 10 and 45), more than
  // Playwright's default of 30 s for a test.
  test.setTimeout(90_000);
  await openApp(page);
  await expectNoSeriousA11yViolations(page, { screen: 'the sign-in page' });
  const { accessToken } = await signInThroughApi(page);
  const outcome = await page.evaluate(async (token) => {
    const demo = window.__velmoraDemo;
    if (!demo) throw new Error('no demo handle');
    // Only the leading "http" is replaced, so an https base becomes wss.
    const socketUrl = `${demo.base.replace(/^http/, 'ws')}/ws`;
    type Event = { event: string; data?: Record<string, unknown>; notifications_available?: unknown };

    // Settles on whichever comes first: "open" gives the socket, "close" before it gives a refusal
    // with its code. A later close changes nothing, as a promise settles once. The message
    // listener is attached before the opening, so no early frame is lost.
    const open = (query: string) =>
      new Promise<{ socket: WebSocket; events: Event[] } | { refused: number }>((resolve) => {
        const socket = new WebSocket(`${socketUrl}${query}`);
        const events: Event[] = [];
        socket.addEventListener('message', (message) =>
          events.push(JSON.parse(String(message.data)) as Event),
        );
        socket.addEventListener('open', () => resolve({ socket, events }));
        socket.addEventListener('close', (close) => resolve({ refused: close.code }));
      });
    // Searches from the start of the array on each turn, so an event that arrived before the call
    // counts too and the order of the waits does not matter. Returns null when the time is up,
    // which makes the checks outside fail without an exception here.
    const waitFor = async (events: Event[], test: (event: Event) => boolean, ms: number) => {
      const deadline = Date.now() + ms;
      while (Date.now() < deadline) {
        const found = events.find(test);
        if (found) return found;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      return null;
    };

    const anonymous = await open('');
    const forged = await open('?access_token=at_forged');
    const opened = await open(`?access_token=${encodeURIComponent(token)}`);
    if (!('socket' in opened)) throw new Error('the signed-in socket was refused');
    const { socket, events } = opened;
    const send = (frame: unknown) => socket.send(JSON.stringify(frame));
    send({ op: 'subscribe', topic: 'notifications' });
    send({ op: 'ping' });
    send({ op: 'subscribe', topic: 'app.devices', device_id: '' });
    send({ op: 'subscribe', topic: 'app.locations', device_id: '' });
    send({ op: 'subscribe', topic: 'app.track', device_id: '1005' });
    send({ op: 'subscribe', topic: 'app.commands', device_id: '1001' });
    const pong = await waitFor(events, (e) => e.event === 'pong', 5_000);
    const list = await waitFor(events, (e) => e.event === 'app.devices.updated', 5_000);
    const denied = await waitFor(events, (e) => e.event === 'app.subscription.denied', 5_000);

    // A command sent over REST shows up on the socket at the next broadcast.
    await fetch(`${demo.base}/devices/1001/commands`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({
        command_type: 'property_get',
        payload: { properties: [] },
        timeout_seconds: 60,
        idempotency_key: `e2e:${Date.now()}`,
      }),
    });
    const command = await waitFor(events, (e) => e.event === 'app.commands.updated', 10_000);
    // The devices report every 30 s: a position change arrives on the timer alone.
    const moved = await waitFor(
      events,
      (e) => e.event === 'app.locations.updated' && e.data?.reset !== true,
      45_000,
    );

    // The listener goes on before the drop; added afterwards, it could miss the close and leave
    // the await hanging.
    const closed = new Promise<number>((resolve) => socket.addEventListener('close', (e) => resolve(e.code)));
    demo.faults.dropSocket();
    const dropCode = await closed;
    demo.faults.setRefuseSocket(true);
    const refusedWhileOn = await open(`?access_token=${encodeURIComponent(token)}`);
    // Switched off again once the refused attempt has been recorded, so the fault does not outlast
    // this step.
    demo.faults.setRefuseSocket(false);
    return {
      anonymous: 'refused' in anonymous,
      forged: 'refused' in forged,
      pong: pong?.notifications_available,
      listIds: ((list?.data?.items ?? []) as Array<{ id: string }>).map((item) => item.id),
      denied: denied?.data,
      commandDevice: command?.data?.device_id,
      moved: moved !== null,
      dropCode,
      refusedWhileOn: 'refused' in refusedWhileOn,
    };
  }, accessToken);

  expect(outcome.anonymous).toBe(true);
  expect(outcome.forged).toBe(true);
  expect(outcome.pong).toBe(true);
  expect(outcome.listIds).toEqual(['1001', '1002', '1003', '1004', '1005']);
  expect(outcome.denied).toMatchObject({ topic: 'app.track', device_id: '1005' });
  expect(outcome.commandDevice).toBe('1001');
  expect(outcome.moved).toBe(true);
  // 1006 is what a browser reports when a connection ends without a close frame, so the drop looks
  // like a lost network and not like an orderly goodbye.
  expect(outcome.dropCode).toBe(1006);
  expect(outcome.refusedWhileOn).toBe(true);
});
