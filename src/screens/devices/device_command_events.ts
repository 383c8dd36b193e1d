// The device's command list as the "app.commands" topic reports it: the page keeps the records the
// settings confirmation reads, and tells the user once per status how the last command it sent
// ended.

import { CommandRecord, isJsonObject, ownValue, textOf } from '../../models';
import type { RealtimeEvent } from '../../realtime/realtime_client';
import { eventData, eventName } from '../../realtime/realtime_topics';
import { commandOutcome } from './device_command_vocabulary';
import type { DeviceDetailPageState } from './device_detail_page_state';

export const COMMAND_REPLIED = '设备已回复指令';
export const COMMAND_FAILED = '指令执行失败，请查看设备状态后重试';

/** What one command list event changes: the new command map and the snack bars to show. */
export interface CommandEventChanges {
  readonly commands: Map<string, CommandRecord>;
  readonly snacks: readonly string[];
}

/**
 * Applies one "app.commands.updated" event to the command map. Every listed command takes its new
 * record; the last command sent reports a status it had not reported before ("设备已回复指令" once
 * the device replied, the failure text once it failed); commands no longer listed are dropped,
 * except the last one sent. Null for any other event, or one without a list of items.
 */
export function commandEventChanges(
  event: RealtimeEvent,
  commands: ReadonlyMap<string, CommandRecord>,
  lastCommand: CommandRecord | null,
): CommandEventChanges | null {
  if (eventName(event) !== 'app.commands.updated') return null;
  const items = ownValue(eventData(event) ?? {}, 'items');
  if (!Array.isArray(items)) return null;
  const next = new Map(commands);
  const listed = new Set<string>();
  const snacks: string[] = [];
  for (const item of items) {
    if (!isJsonObject(item)) continue;
    const id = ownValue(item, 'id');
    if (id !== undefined && id !== null) listed.add(textOf(id));
    const record = CommandRecord.fromJson(item);
    const previous = next.get(record.id);
    next.set(record.id, record);
    if (lastCommand === null || lastCommand.id !== record.id) continue;
    if (previous !== undefined && previous.status === record.status) continue;
    const outcome = commandOutcome(record.status);
    if (outcome === 'replied') snacks.push(COMMAND_REPLIED);
    else if (outcome === 'failed') snacks.push(COMMAND_FAILED);
  }
  for (const id of [...next.keys()]) {
    if (!listed.has(id) && id !== lastCommand?.id) next.delete(id);
  }
  return { commands: next, snacks };
}

/**
 * The callback of the page's "app.commands" binding. The map is read by the settings confirmation,
 * not by the layout, so the page is not redrawn.
 */
export function applyCommandEvent(state: DeviceDetailPageState, event: RealtimeEvent): void {
  if (!state.mounted) return;
  const changes = commandEventChanges(event, state.commands, state.lastCommand);
  if (!changes) return;
  state.commands = changes.commands;
  for (const text of changes.snacks) state.ui.showSnack(text);
}
