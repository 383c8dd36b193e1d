/*
 * Checks how a command list event turns into a new map of commands and the snack bars to show. The
 * function under test gets the event, the commands known so far and the last command sent, and
 * returns null for events it does not accept. A small helper carries the map from one event to the
 * next, which is what lets a repeated status stay silent.
 */
import { describe, expect, it } from 'vitest';
import { CommandRecord, type JsonObject } from '../../models';
import { COMMAND_FAILED, COMMAND_REPLIED, commandEventChanges } from './device_command_events';

const record = (id: string, status: string) => CommandRecord.fromJson({ id, status });
/**
 * Items are left untyped so that tests can also pass entries that are not objects.
 */
const event = (...items: unknown[]): JsonObject => ({
  event: 'app.commands.updated',
  data: { device_id: 'dev-1', items },
});

/** Feeds events one after another, as the topic delivers them, and gathers the snack bars. */
function follow(lastCommand: CommandRecord | null, ...events: JsonObject[]) {
  // The map is replaced by each accepted event, while lastCommand stays as given. A status already
  // reported can therefore be recognised only through the map.
  let commands = new Map<string, CommandRecord>();
  const snacks: string[] = [];
  for (const each of events) {
    const changes = commandEventChanges(each, commands, lastCommand);
    // An ignored event leaves the commands and snack bars as they were.
    if (!changes) continue;
    commands = changes.commands;
    snacks.push(...changes.snacks);
  }
  return { commands, snacks };
}

describe('command list events', () => {
  it('tells once per status how the last command went: replied, confirmed, then nothing more', () => {
    const { snacks } = follow(
      record('c-1', 'queued'),
      event({ id: 'c-1', status: 'queued' }),
      event({ id: 'c-1', status: 'ack' }),
      event({ id: 'c-1', status: 'ack' }),
      event({ id: 'c-1', status: 'CONFIRMED' }),
    );
    // Four events give two messages: queued is silent, the first ack reports, the second ack
    // repeats a known status, and the confirmation reports again with the same text. The
    // upper-case status counts as confirmed.
    expect(snacks).toEqual([COMMAND_REPLIED, COMMAND_REPLIED]);
  });

  it.each(['rejected', 'failed', 'timeout', 'cancelled'])('reports a %s last command as failed', (status) => {
    expect(follow(record('c-1', 'queued'), event({ id: 'c-1', status })).snacks).toEqual([COMMAND_FAILED]);
  });

  it('says nothing of other commands, of states still under way, or without a last command', () => {
    expect(follow(record('c-1', 'queued'), event({ id: 'c-2', status: 'confirmed' })).snacks).toEqual([]);
    expect(follow(record('c-1', 'queued'), event({ id: 'c-1', status: 'sent' })).snacks).toEqual([]);
    // Without a last command there is nothing to report on, even for a confirmed one.
    expect(follow(null, event({ id: 'c-1', status: 'confirmed' })).snacks).toEqual([]);
  });

  it('keeps the listed commands and the last one sent, and drops the rest', () => {
    const last = record('c-1', 'queued');
    const { commands } = follow(
      last,
      event({ id: 'c-1', status: 'ack' }, { id: 'c-2', status: 'queued' }, { id: 'c-3', status: 'ack' }),
      event({ id: 'c-3', status: 'confirmed' }),
    );
    // The second event lists only c-3. The last command c-1 survives with the ack from the first
    // event, not the queued it was sent with, while c-2 is dropped.
    expect([...commands.keys()]).toEqual(['c-1', 'c-3']);
    expect(commands.get('c-1')?.status).toBe('ack');
    expect(commands.get('c-3')?.status).toBe('confirmed');
  });

  it.each<[string, JsonObject]>([
    ['another event', { event: 'app.devices.updated', data: { items: [] } }],
    ['no data', { event: 'app.commands.updated' }],
    ['items that are no list', { event: 'app.commands.updated', data: { items: { id: 'c-1' } } }],
    ['data as text', { event: 'app.commands.updated', data: '{"items":[]}' }],
  ])('ignores %s', (_, given) => {
    // Null, not an empty change, so the caller keeps its commands. Data that arrives as JSON text
    // is not parsed.
    expect(commandEventChanges(given, new Map(), null)).toBeNull();
  });

  it('skips list items that are no objects', () => {
    // Null gets its own entry because JavaScript reports its type as object, so a plain type check
    // would let it through.
    const changes = commandEventChanges(event('c-1', null, { id: 'c-2', status: 'ack' }), new Map(), null);
    expect([...(changes?.commands.keys() ?? [])]).toEqual(['c-2']);
  });
});
