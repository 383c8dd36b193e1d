/*
 * Runs trip requests and the workbook writer against a demo server that is started fresh for each
 * test and closed after it. Requests go through a caller signed in as the driver account, and the
 * server reads its time from the shared `clock` variable, so a test moves time by changing that
 * variable. The workbook tests unpack the produced bytes with a small ZIP reader; the others check
 * status codes, error codes and JSON fields. Trip ids and alarm counts come from the seeded state,
 * which is computed relative to the clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServer } from '../node';
import { ACCOUNTS } from '../seed_identities';
import { crc32 } from './file_encoding';
import { signedInCaller } from './handler_test_support';
import { writeWorkbook } from './trips_xlsx';

const base = 'https://api.velmora-demo.test/app-api/v1';
let clock = Date.UTC(2026, 11, 21, 2, 0, 0);
let running: ReturnType<typeof startDemoServer>;

beforeEach(() => {
  clock = Date.UTC(2026, 11, 21, 2, 0, 0);
  // The arrow function reads `clock` on each call, so a later `clock +=` is seen by the running
  // server; passing the value itself would freeze its time.
  running = startDemoServer({ base, now: () => clock });
});

afterEach(() => running.close());

const signIn = () => signedInCaller(base, ACCOUNTS.driver);

/** A page of report alarms; the pages these tests read are never empty. */
type AlarmPage = {
  /**
   * The tuple with a required first element lets `items[0].id` be read without an undefined check
   * under strict index typing.
   */
  data: { total: number; until: string; has_more: boolean; items: [{ id: string }, ...{ id: string }[]] };
};

/** Reads the stored entries of a ZIP archive, checking each entry's CRC. */
function unzip(bytes: Uint8Array): Map<string, string> {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const entries = new Map<string, string>();
  let at = 0;
  // Local file headers start with this signature, and the walk ends at the first position holding
  // another one.
  while (view.getUint32(at, true) === 0x04034b50) {
    // Fields are little-endian at fixed places in the 30-byte header. The extra-field length is
    // not read, so the offsets hold only for entries written without extra fields.
    const crc = view.getUint32(at + 14, true);
    const size = view.getUint32(at + 18, true);
    const nameLength = view.getUint16(at + 26, true);
    const name = new TextDecoder().decode(bytes.subarray(at + 30, at + 30 + nameLength));
    const data = bytes.subarray(at + 30 + nameLength, at + 30 + nameLength + size);
    expect(crc32(data)).toBe(crc);
    entries.set(name, new TextDecoder().decode(data));
    at += 30 + nameLength + size;
  }
  // The central directory has to follow the last entry directly, which also proves that the sizes
  // added up correctly.
  expect(view.getUint32(at, true)).toBe(0x02014b50);
  return entries;
}

describe('trip workbooks', () => {
  it('writes a ZIP of the workbook parts with escaped text and numbers as numbers', () => {
    const bytes = writeWorkbook([
      {
        name: '行程/列表',
        rows: [
          ['名称', '里程'],
          ['A & <B>\u0001', 12.5],
        ],
      },
    ]);
    const entries = unzip(bytes);
    // A Map keeps insertion order, so this checks the order of the parts in the archive as well as
    // their names.
    expect([...entries.keys()]).toEqual([
      '[Content_Types].xml',
      '_rels/.rels',
      'xl/workbook.xml',
      'xl/_rels/workbook.xml.rels',
      'xl/styles.xml',
      'xl/worksheets/sheet1.xml',
    ]);
    // A slash is not allowed in a sheet name, so the name is expected with a space in its place.
    expect(entries.get('xl/workbook.xml')).toContain('name="行程 列表"');
    const sheet = entries.get('xl/worksheets/sheet1.xml')!;
    expect(sheet).toContain('<t xml:space="preserve">A &amp; &lt;B&gt;</t>');
    expect(sheet).toContain('<c r="B2"><v>12.5</v></c>');
  });

  it('exports the report of a trip with its summary, series, track and alarms', async () => {
    const call = await signIn();
    const response = await fetch(`${base}/trips/trip-000100/report-export`, { headers: call.headers });
    expect(response.headers.get('content-type')).toBe(
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    );
    const entries = unzip(new Uint8Array(await response.arrayBuffer()));
    // Without the `s` flag a dot does not match a line break, so the four sheet names must appear
    // in this order and on one line.
    expect(entries.get('xl/workbook.xml')).toMatch(/行程概况.*温湿度.*轨迹.*报警记录/);
    expect(entries.get('xl/worksheets/sheet1.xml')).toContain('沪苏往返配送 · 生鲜');
  });
});

describe('trip operations', () => {
  it('starts one trip per device at a time and finishes it once', async () => {
    const call = await signIn();
    const started = await call('POST', '/trips/start', {
      device_id: '1004',
      source: 'app',
      task_name: '晚班',
    });
    expect([started.status, started.json.data.status]).toEqual([201, 'active']);
    const again = await call('POST', '/trips/start', { device_id: '1004', source: 'app', task_name: '晚班' });
    expect([again.status, again.json.code]).toEqual([409, 'TRIP_ALREADY_ACTIVE']);
    const id = started.json.data.id;
    // The blank reason trims to empty and is refused before anything is changed, so the same trip
    // can still be finished below.
    const noReason = await call('POST', `/trips/${id}/finish`, { abnormal: true, reason: ' ' });
    expect(noReason.status).toBe(400);
    // Twenty minutes pass on the server's clock, which gives the 1200 seconds expected next.
    clock += 20 * 60_000;
    const finished = await call('POST', `/trips/${id}/finish`, { abnormal: false, reason: '' });
    expect([finished.json.data.status, finished.json.data.duration_s]).toEqual(['finished', 1200]);
    expect(finished.json.data.distance_m).toBeGreaterThan(0);
    expect((await call('POST', `/trips/${id}/finish`, { abnormal: false, reason: '' })).json.code).toBe(
      'TRIP_NOT_ACTIVE',
    );
  });

  it('pages report alarms under a fixed bound', async () => {
    const call = await signIn();
    const first = await call<AlarmPage>('GET', '/trips/trip-000100/report-alarms?offset=0');
    const { total, until, has_more: more, items } = first.json.data;
    expect([items.length, more]).toEqual([10, true]);
    expect(until).toBe(new Date(clock).toISOString());
    const rest = await call<AlarmPage>(
      'GET',
      `/trips/trip-000100/report-alarms?offset=10&until=${encodeURIComponent(until)}`,
    );
    // The second page holds what is left, capped at ten: a total of 14 would give 4 items, a total
    // of 23 would give 10.
    expect(rest.json.data.items.length).toBe(Math.min(10, total - 10));
    expect(rest.json.data.items[0].id).not.toBe(items[0].id);
  });

  it('seeds a finished long haul whose report pages through 45 alarms', async () => {
    const call = await signIn();
    const list = await call<{ data: { items: Array<{ id: string; status: string; end_at: string }> } }>(
      'GET',
      '/trips?device_id=1001&limit=50',
    );
    const trip = list.json.data.items.find((t) => t.id === 'trip-000098');
    expect(trip?.status).toBe('finished');
    const ids: string[] = [];
    let until = trip?.end_at ?? '';
    // Offsets run 0, 10, 20, 30, 40; the last page brings 5 items and ends the loop. The bound of
    // 100 stops it even if `has_more` stayed true.
    for (let offset = 0; offset < 100; ) {
      const page = await call<AlarmPage>(
        'GET',
        `/trips/trip-000098/report-alarms?offset=${offset}&until=${encodeURIComponent(until)}`,
      );
      ids.push(...page.json.data.items.map((a) => a.id));
      until = page.json.data.until;
      offset = ids.length;
      if (!page.json.data.has_more) break;
    }
    expect(ids).toHaveLength(45);
    // Equal sizes show that no alarm was repeated across page borders.
    expect(new Set(ids).size).toBe(45);
  });

  it('keeps a share link to its trip, answers its token once and tells only whether it has a code', async () => {
    const call = await signIn();
    const made = await call<{ data: { id: string; token: string; has_access_code: boolean } }>(
      'POST',
      '/trips/trip-000098/shares',
      { days: 7, access_code: ' 8642 ' },
    );
    expect(made.status).toBe(201);
    expect(made.json.data.token).toMatch(/^[0-9a-f]{48}$/);
    const listed = await call<{ data: { items: Array<Record<string, unknown>> } }>(
      'GET',
      '/trips/trip-000098/shares',
    );
    expect(listed.json.data.items).toEqual([
      expect.objectContaining({ id: made.json.data.id, has_access_code: true }),
    ]);
    // Neither the code nor any key or value containing "token" may appear in the listing.
    expect(JSON.stringify(listed.json.data.items)).not.toMatch(/8642|token/);
    const short = await call('POST', '/trips/trip-000098/shares', { days: 7, access_code: 'abc' });
    expect(short.json.code).toBe('VALIDATION_ERROR');
    // Both trips exist for this caller, so the refusal comes from the share not belonging to the
    // trip in the path.
    const other = await call('POST', `/trips/trip-000100/shares/${made.json.data.id}/revoke`, {});
    expect(other.json.code).toBe('SHARE_NOT_FOUND');
    await call('POST', `/trips/trip-000098/shares/${made.json.data.id}/revoke`, {});
    expect((await call('GET', '/trips/trip-000098/shares')).json.data.items).toEqual([]);
  });
});
