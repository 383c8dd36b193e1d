// Following the page's device live: its runtime and property reports from the device stream patch
// the record, property reports only in the order of their report times.

import { type Device, isPresent, type JsonObject, ownValue, textOf } from '../../models';
import type { RealtimeEvent } from '../../realtime/realtime_client';
import type { DeviceDetailPageState } from './device_detail_page_state';
import type { PendingEdit } from './device_detail_settings';
import { hasSettingsChanges, hydrateSettings } from './device_detail_settings';
import { acceptPropertyReport } from './device_property_reports';
import { asMap } from './device_values';

/** A record patched by one device stream event, and whether the event reported properties. */
export interface RealtimePatch {
  readonly record: Device;
  readonly reportedProperties: boolean;
}

function textEntry(event: RealtimeEvent, key: string): string {
  const value = ownValue(event, key);
  return isPresent(value) ? textOf(value) : '';
}

/**
 * Applies one device stream event to `record`: a runtime update (or any body with telemetry) goes
 * through `copyWithRuntime`; reported properties go through the report-time rule and are merged in.
 * The body is the event's data when that is a non-empty object (or a text holding one), else the
 * event itself. `reportedAt` and `pendingEdits` are updated in place.
 */
export function patchFromRealtimeEvent(
  record: Device,
  event: RealtimeEvent,
  reportedAt: Map<string, number>,
  pendingEdits: Map<string, PendingEdit>,
): RealtimePatch {
  const name = textEntry(event, 'event') || textEntry(event, 'type');
  const data = asMap(ownValue(event, 'data'));
  const body: JsonObject = Object.keys(data).length > 0 ? data : event;
  let patched = record;
  if (name === 'device.runtime.updated' || isPresent(ownValue(body, 'telemetry'))) {
    patched = patched.copyWithRuntime(body);
  }
  const properties = asMap(ownValue(body, 'property'));
  if (Object.keys(properties).length === 0) return { record: patched, reportedProperties: false };
  const times = asMap(ownValue(body, 'property_reported_at'));
  const accepted = acceptPropertyReport(properties, times, reportedAt, pendingEdits);
  return { record: patched.copyWithProperty(accepted), reportedProperties: true };
}

/** Socket state events only redraw the page (its connection may show); true when it was one. */
export function handleRealtimeLifecycleEvent(state: DeviceDetailPageState, event: RealtimeEvent): boolean {
  if (!textEntry(event, 'event').startsWith('$socket.')) return false;
  state.update();
  return true;
}

/**
 * Patches the current device with one event. A property report rebuilds the settings draft from the
 * new values unless the user holds unsaved edits, which stay as they are.
 */
export function applyRealtimeEvent(state: DeviceDetailPageState, event: RealtimeEvent): void {
  state.update((s) => {
    const patch = patchFromRealtimeEvent(s.currentDevice, event, s.propertyReportedAt, s.pendingEdits);
    if (patch.reportedProperties && !hasSettingsChanges(s)) hydrateSettings(s, patch.record);
    s.device = patch.record;
    s.shownDevice = patch.record;
  });
}

/**
 * Listens to the device stream of `id`, in place of any earlier listening. Events of an earlier
 * listening, or arriving after the page went, are ignored.
 */
export function startRealtime(state: DeviceDetailPageState, id: string): void {
  const ticket = state.nextTicket('realtime');
  const previous = state.realtimeSubscription;
  if (previous) state.release(previous);
  state.update((s) => {
    s.realtimeSubscription = null;
  });
  const current = () => state.mounted && state.isCurrent(ticket);
  const subscription = state.repository.realtime.deviceStream(id).listen(
    (event) => {
      if (!current()) return;
      if (!handleRealtimeLifecycleEvent(state, event)) applyRealtimeEvent(state, event);
    },
    {
      onError: (error) => {
        if (!current()) return;
        state.update();
        state.debug(`DeviceDetail realtime error: ${String(error)}`, error);
      },
    },
  );
  state.track(subscription);
  state.realtimeSubscription = subscription;
}
