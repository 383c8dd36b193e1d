/*
 * Opens a page state over a fake repository, feeds it stream events and checks what they leave in
 * the state. `live` prepares the page and hands back `deliver`, which passes an event through the
 * repository's harness to the page's listening. Order matters within a test, because the report
 * times and pending edits left by one delivery decide what the next one may change. The command
 * tests send a command first, since its id decides which status events are told to the user.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CommandRecord } from '../../models';
import { COMMAND_FAILED, COMMAND_REPLIED } from './device_command_events';
import { sendCommand } from './device_detail_commands';
import { refreshAfterResume } from './device_detail_loading';
import type { DeviceDetailPageState } from './device_detail_page_state';
import { hasSettingsChanges } from './device_detail_settings';
import { FakeDeviceDetailRepository, held, openPage, settle, topicEvent } from './device_detail_test_fakes';
import { deviceFrom } from './device_test_fixtures';

/**
 * Pages opened by `live` are collected here, so they are disposed even when a test fails halfway.
 */
const pages: DeviceDetailPageState[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its pages, so the next test's cleanup does not
  // meet them again. The test that disposes its page itself still gets a second `dispose` here,
  // which therefore has to be harmless.
  for (const page of pages.splice(0)) page.dispose();
});

const schema = {
  properties: { 'gps.enabled': { type: 'boolean' }, 'gps.interval': { type: 'integer' } },
};
/**
 * The record has values for both settings but no report times. Which keys have a remembered time
 * is thus decided by what a test delivers.
 */
const reportedDevice = () =>
  deviceFrom({
    property_schema: schema,
    property: { 'gps.enabled': true, 'gps.interval': 30 },
    temperature: 4.2,
  });

async function live(device = reportedDevice()) {
  const repository = new FakeDeviceDetailRepository(device);
  const page = await openPage(repository);
  // Registered before the harness opens, so a failure while opening it still leaves the page to
  // the cleanup.
  pages.push(page.state);
  await repository.harness.open();
  return { ...page, deliver: (event: unknown) => repository.harness.deliver(event) };
}

/**
 * `at(7)` gives 10:00:07 at +08:00, the same moment as 02:00:07Z. The padding matters: without it
 * the seconds would be a single digit, which is not a valid ISO time.
 */
const at = (seconds: number) => `2026-12-21T10:00:${String(seconds).padStart(2, '0')}+08:00`;
/**
 * Leaving out `times` makes an undated report; a key missing from `times` is undated on its own.
 */
const property = (values: Record<string, unknown>, times: Record<string, unknown> = {}) =>
  topicEvent('app.property', { property: values, property_reported_at: times });

describe('the device stream', () => {
  it('subscribes the runtime and property topics of the device and patches the runtime live', async () => {
    const { state, repository, deliver } = await live();
    // `arrayContaining` accepts the four frames in any order and among others, so a further
    // subscription does not break this check.
    expect(repository.harness.frames()).toEqual(
      expect.arrayContaining([
        { op: 'subscribe', topic: 'app.runtime', device_id: 'dev-1' },
        { op: 'subscribe', topic: 'app.property', device_id: 'dev-1' },
        { op: 'subscribe', topic: 'app.commands', device_id: 'dev-1' },
        { op: 'subscribe', topic: 'app.access', device_id: 'dev-1' },
      ]),
    );
    await deliver(
      topicEvent('app.runtime', {
        online_status: 'offline',
        temperature: -18.5,
        last_reported_at: '2026-12-21T02:00:30Z',
      }),
    );
    expect(state.device?.temperature).toBe(-18.5);
    expect(state.device?.online).toBe(false);
    // `toBe` compares identity: an event has to put the very same patched record into both fields,
    // or parts of the page would show different states.
    expect(state.shownDevice).toBe(state.device);
    // Another device's report does not reach this page.
    await deliver(topicEvent('app.runtime', { temperature: 30 }, 'dev-2'));
    expect(state.device?.temperature).toBe(-18.5);
  });

  it('orders reports of a key by their time: newest first, the older one dropped', async () => {
    const { state, deliver } = await live();
    await deliver(property({ 'gps.enabled': false }, { 'gps.enabled': at(7) }));
    // The rule works per key, not per event. Here `gps.enabled` at 3 s loses to the remembered 7
    // s, while `gps.interval` in the same event goes through.
    await deliver(property({ 'gps.enabled': true, 'gps.interval': 60 }, { 'gps.enabled': at(3) }));
    expect(state.device?.property['gps.enabled']).toBe(false);
    // The key without a remembered time is applied even though the event came late.
    expect(state.device?.property['gps.interval']).toBe(60);
    // An undated value for a dated key is dropped; an equal time is applied.
    await deliver(property({ 'gps.enabled': true }));
    expect(state.device?.property['gps.enabled']).toBe(false);
    await deliver(property({ 'gps.enabled': true }, { 'gps.enabled': at(7) }));
    expect(state.device?.property['gps.enabled']).toBe(true);
  });

  it('reads an unreadable report time as none', async () => {
    const { state, deliver } = await live();
    await deliver(property({ 'gps.enabled': false }, { 'gps.enabled': at(5) }));
    // Hour 25 cannot be read, so the value counts as undated and loses to the time remembered from
    // 5 s. Were it taken as a newer time, the setting would turn true.
    await deliver(property({ 'gps.enabled': true }, { 'gps.enabled': '2026-12-21 25:00:00' }));
    expect(state.device?.property['gps.enabled']).toBe(false);
  });

  it('keeps a confirmed edit until a report newer than the confirmation', async () => {
    const { state, deliver } = await live();
    // Stands for an edit confirmed at 5 s. The draft does not show it yet: the next report
    // rebuilds the draft, and `hydrateSettings` prefers the pending value. So the report from 3 s,
    // though it says true, leaves the draft at false.
    state.pendingEdits.set('gps.enabled', { at: Date.parse(at(5)), value: false });
    await deliver(property({ 'gps.enabled': true }, { 'gps.enabled': at(3) }));
    expect(state.pendingEdits.has('gps.enabled')).toBe(true);
    expect(state.settingsDraft['gps.enabled']).toBe(false);
    // 7 s is later than the confirmation at 5 s, so the edit is dropped and the reported value
    // reaches the draft.
    await deliver(property({ 'gps.enabled': true }, { 'gps.enabled': at(7) }));
    expect(state.pendingEdits.has('gps.enabled')).toBe(false);
    expect(state.settingsDraft['gps.enabled']).toBe(true);
  });

  it('rebuilds the draft from a report unless the user holds an unsaved edit', async () => {
    const { state, deliver } = await live();
    await deliver(property({ 'gps.interval': 45 }, { 'gps.interval': at(1) }));
    expect(state.settingsDraft['gps.interval']).toBe(45);
    // Plays the user typing 90 over a baseline of 45. From here `hasSettingsChanges` is true,
    // which stops `applyRealtimeEvent` from rebuilding the draft, while the record itself still
    // moves on to 60.
    state.update((s) => {
      s.settingsDraft = { ...s.settingsDraft, 'gps.interval': 90 };
    });
    await deliver(property({ 'gps.interval': 60 }, { 'gps.interval': at(2) }));
    expect(state.device?.property['gps.interval']).toBe(60);
    expect(state.settingsDraft['gps.interval']).toBe(90);
    expect(hasSettingsChanges(state)).toBe(true);
  });

  it('takes a body given as JSON text, and falls back to the event itself for other data', async () => {
    const { state, deliver } = await live();
    await deliver({
      event: 'app.runtime.updated',
      data: { device_id: 'dev-1', items: '{"temperature": 2.5}' },
    });
    expect(state.device?.temperature).toBe(2.5);
    // The text holds no object and the event itself carries no temperature, so the 2.5 from before
    // has to stay.
    await deliver({ event: 'app.runtime.updated', data: { device_id: 'dev-1', items: 'not json' } });
    expect(state.device?.temperature).toBe(2.5);
  });

  it('ignores the events of a replaced listening and of a page that is gone', async () => {
    const { state, repository, deliver } = await live();
    const first = state.realtimeSubscription;
    // Resuming starts a new listening in place of the first. The delivery that follows shows that
    // the page still hears events through the new one.
    await refreshAfterResume(state);
    expect(first?.cancelled).toBe(true);
    await deliver(topicEvent('app.runtime', { temperature: 1 }));
    expect(state.device?.temperature).toBe(1);
    state.dispose();
    await settle();
    expect(state.realtimeSubscription?.cancelled).toBe(true);
    // A count of zero shows that neither the replaced listening nor the last one still holds the
    // session.
    expect(repository.harness.session.referenceCount).toBe(0);
  });
});

describe('command events', () => {
  it('tell once per status how the last command sent ended', async () => {
    const { state, ui, deliver } = await live();
    expect(await sendCommand(state, state.currentDevice, 'property_get', { properties: [] })).toBe(true);
    const id = state.lastCommand?.id;
    // Drops the messages shown while opening and sending, so that the list compared at the end
    // holds only what the events caused.
    ui.snacks.length = 0;
    await deliver(topicEvent('app.commands', [{ id, status: 'queued' }]));
    await deliver(topicEvent('app.commands', [{ id, status: 'ack' }]));
    await deliver(
      topicEvent('app.commands', [
        { id, status: 'ack' },
        { id: 'other', status: 'failed' },
      ]),
    );
    // Of the four deliveries two speak: `queued` is silent, the first `ack` tells, the repeated
    // `ack` does not, and `confirmed` tells again as a new status. The failure of `other` is
    // silent because this page did not send it last.
    await deliver(topicEvent('app.commands', [{ id, status: 'confirmed' }]));
    expect(ui.snacks).toEqual([COMMAND_REPLIED, COMMAND_REPLIED]);
    // The list delivered last no longer holds `other`, so it has left the map.
    expect([...state.commands.keys()]).toEqual([id]);
  });

  it('report a failure, and keep the last command when a list no longer holds it', async () => {
    const { state, ui, deliver, repository } = await live();
    const answer = held<CommandRecord>();
    repository.holdCommand.push(answer);
    // Not awaited yet, because the answer is held back. Awaiting before `resolve` would never
    // finish.
    const sending = sendCommand(state, state.currentDevice, 'property_get', { properties: [] });
    answer.resolve(CommandRecord.fromJson({ id: 'c-7', status: 'queued' }));
    await sending;
    await deliver(topicEvent('app.commands', [{ id: 'c-7', status: 'rejected' }]));
    expect(ui.lastSnack).toBe(COMMAND_FAILED);
    // This list names only `c-8`. `c-7` survives because it is the last command sent; the keys are
    // sorted so that the check does not depend on their order.
    await deliver(topicEvent('app.commands', [{ id: 'c-8', status: 'queued' }]));
    expect([...state.commands.keys()].sort()).toEqual(['c-7', 'c-8']);
  });
});
