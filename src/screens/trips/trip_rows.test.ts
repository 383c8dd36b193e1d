import { describe, expect, it } from 'vitest';
import { AppTone } from '../../app_ui/app_tone';
import {
  summaryDistanceText,
  summaryDurationText,
  summaryElapsedSeconds,
  summaryNumberText,
  summaryRangeText,
} from './trip_quick_summary_values';
import {
  currentTripWindow,
  firstActiveTrip,
  rowsWithTrip,
  sortTripRows,
  tripDistanceText,
  tripSourceLabel,
  tripStatusLabel,
  tripStatusTone,
  tripWindow,
} from './trip_rows';
import { activeTripFrom, tripFrom } from './trip_test_fixtures';

const ids = (rows: readonly { id: string }[]) => rows.map((row) => row.id);

describe('trip rows', () => {
  it('sort newest start first, unreadable starts after every readable one, and come back frozen', () => {
    const rows = sortTripRows([
      tripFrom({ id: 'old', start_at: '2026-12-19 08:00:00' }),
      tripFrom({ id: 'bad', start_at: 'gestern' }),
      tripFrom({ id: 'new', start_at: '2026-12-21T08:00:00+08:00' }),
      tripFrom({ id: 'mid', start_at: '2026-12-20T08:00:00Z' }),
      tripFrom({ id: 'ancient', start_at: '1969-07-20T20:17:00Z' }),
      tripFrom({ id: 'none', start_at: '' }),
    ]);
    expect(ids(rows).slice(0, 4)).toEqual(['new', 'mid', 'old', 'ancient']);
    expect(new Set(ids(rows).slice(4))).toEqual(new Set(['bad', 'none']));
    expect(Object.isFrozen(rows)).toBe(true);
  });

  it('take the first running row as the current trip', () => {
    const rows = [tripFrom({ id: 'a' }), activeTripFrom({ id: 'b' }), activeTripFrom({ id: 'c' })];
    expect(firstActiveTrip(rows)?.id).toBe('b');
    expect(firstActiveTrip([tripFrom({ status: 'ACTIVE' })])).toBeNull();
  });

  it('put a changed trip in its place, once, or first when it is new', () => {
    const rows = [tripFrom({ id: 'a' }), tripFrom({ id: 'b' }), tripFrom({ id: 'a', task_name: 'twice' })];
    const changed = tripFrom({ id: 'a', status: 'abnormal' });
    expect(rowsWithTrip(rows, changed).map((r) => [r.id, r.status])).toEqual([
      ['a', 'abnormal'],
      ['b', 'finished'],
    ]);
    expect(ids(rowsWithTrip(rows, tripFrom({ id: 'z' })))).toEqual(['z', 'a', 'b', 'a']);
  });

  it('drop the other running rows of the same device only when asked', () => {
    const rows = [
      activeTripFrom({ id: 'old-run' }),
      activeTripFrom({ id: 'other-device', device_id: 'dev-2' }),
      tripFrom({ id: 'done' }),
    ];
    const started = activeTripFrom({ id: 'new-run' });
    expect(ids(rowsWithTrip(rows, started, true))).toEqual(['new-run', 'other-device', 'done']);
    expect(ids(rowsWithTrip(rows, started))).toEqual(['new-run', 'old-run', 'other-device', 'done']);
  });

  it.each([
    ['active', '进行中', AppTone.primary],
    ['completed', '已完成', AppTone.success],
    ['finished', '已完成', AppTone.warning],
    ['abnormal', '异常结束', AppTone.warning],
    ['cancelled', '已取消', AppTone.warning],
    ['', '-', AppTone.warning],
    ['paused', 'paused', AppTone.warning],
    ['Active', 'Active', AppTone.warning],
  ])('label the status %j as %j', (status, label, tone) => {
    expect([tripStatusLabel(status), tripStatusTone(status)]).toEqual([label, tone]);
  });

  it.each([
    ['auto', '自动'],
    ['app', 'APP 手动'],
    ['admin', '管理员手动'],
    ['', '-'],
    ['device', 'device'],
  ])('label the source %j as %j', (source, label) => {
    expect(tripSourceLabel(source)).toBe(label);
  });

  it('write distances in kilometres with one decimal, an absent one as 0.0', () => {
    expect([tripDistanceText(12_345), tripDistanceText(40), tripDistanceText(undefined)]).toEqual([
      '12.3 km',
      '0.0 km',
      '0.0 km',
    ]);
  });

  it('open a row with its window: start to end, start to now while open, nothing without a start', () => {
    const now = new Date('2026-12-21T10:00:00Z');
    expect(tripWindow(tripFrom(), now)).toEqual({
      from: new Date('2026-12-21T01:00:00Z'),
      to: new Date('2026-12-21T02:00:00Z'),
    });
    expect(tripWindow(activeTripFrom(), now)).toEqual({ from: new Date('2026-12-21T01:00:00Z'), to: now });
    expect(tripWindow(tripFrom({ start_at: 'x' }), now)).toEqual({ from: null, to: null });
    // The current trip's report runs up to the moment it is asked for, whatever end the record has.
    expect(currentTripWindow(tripFrom(), now)).toEqual({ from: new Date('2026-12-21T01:00:00Z'), to: now });
    expect(currentTripWindow(tripFrom({ start_at: '' }), now)).toEqual({ from: null, to: null });
  });
});

describe('quick summary texts', () => {
  const now = new Date('2026-12-21T10:00:00Z');
  const startedAgo = (seconds: number) =>
    activeTripFrom({ start_at: new Date(now.getTime() - seconds * 1000).toISOString(), duration_s: 1 });

  it.each([
    [3725, '1h02m'],
    [59, '0m'],
    [-30, '0m'],
    [7 * 60, '7m'],
    [2 * 3600 + 5 * 60, '2h05m'],
  ])('read a running trip that started %i s ago as %j', (seconds, text) => {
    expect(summaryDurationText(summaryElapsedSeconds(startedAgo(seconds), now))).toBe(text);
  });

  it('take the recorded duration of a finished trip or one whose start is unreadable', () => {
    expect(summaryElapsedSeconds(tripFrom({ duration_s: 600 }), now)).toBe(600);
    expect(summaryElapsedSeconds(activeTripFrom({ start_at: '?', duration_s: 60 }), now)).toBe(60);
    expect(summaryDurationText(summaryElapsedSeconds(tripFrom(), now))).toBe('—');
  });

  it.each([
    [5000, '5km'],
    [12_345, '12.3km'],
    [40, '0km'],
    [undefined, '—'],
  ])('write the distance %j as %j', (distance, text) => {
    expect(summaryDistanceText(distance)).toBe(text);
  });

  it.each([
    [undefined, 8, '°C', '—～8°C'],
    [2.5, 8, '°C', '2.5～8°C'],
    [undefined, undefined, '°C', '—'],
    [40.04, undefined, '%', '40～—%'],
    [-18.25, -16, '°C', '-18.3～-16°C'],
  ])('write the range %j to %j in %j as %j', (min, max, unit, text) => {
    expect(summaryRangeText(min, max, unit)).toBe(text);
  });

  it('round numbers to one decimal without a trailing .0', () => {
    expect([summaryNumberText(8), summaryNumberText(12.34), summaryNumberText(0.96)]).toEqual([
      '8',
      '12.3',
      '1',
    ]);
  });
});
