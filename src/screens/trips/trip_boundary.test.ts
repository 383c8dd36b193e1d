/*
 * Checks which moment a trip's start or end text is read as, and which texts give null. Accepted
 * texts are compared as epoch milliseconds with a reference built from a full ISO text ending in
 * "Z", so the expected side does not depend on the machine's zone. Refused texts cover missing,
 * blank, malformed and impossible values.
 */
import { describe, expect, it } from 'vitest';
import { parseTripBoundary } from './trip_boundary';

// The unit tests run in Asia/Shanghai (UTC+8), so a local reading would be eight hours off.

const utc = (text: string) => new Date(text).getTime();

describe('parseTripBoundary', () => {
  // With an offset the clock time is shifted: 08:00 at +08:00 is 00:00 UTC. Without one the same
  // 08:00 stays 08:00 UTC.
  it.each([
    ['a date and time with a blank and no zone: UTC', '2024-05-01 08:00:00', utc('2024-05-01T08:00:00Z')],
    ['the same with "T"', '2024-05-01T08:00:00', utc('2024-05-01T08:00:00Z')],
    ['a zone offset keeps its moment', '2024-05-01T08:00:00+08:00', utc('2024-05-01T00:00:00Z')],
    ['an offset without its colon', '2024-05-01T08:00:00+0800', utc('2024-05-01T00:00:00Z')],
    ['"Z"', '2024-05-01T08:00:00Z', utc('2024-05-01T08:00:00Z')],
    ['a blank date and time with a zone', '2024-05-01 08:00:00+08:00', utc('2024-05-01T00:00:00Z')],
    ['a date alone: midnight UTC', '2024-05-01', utc('2024-05-01T00:00:00Z')],
    ['a date without separators', '20240501T081500', utc('2024-05-01T08:15:00Z')],
    ['a fraction of a second', '2024-05-01T08:00:00.250', utc('2024-05-01T08:00:00.250Z')],
    ['blanks around it', '  2024-05-01 08:00:00  ', utc('2024-05-01T08:00:00Z')],
    ['an hours-only offset keeps its moment', '2024-05-01T08:00:00+08', utc('2024-05-01T00:00:00Z')],
  ])('%s', (_name, text, expected) => {
    // A null result turns into undefined here, so a text wrongly refused fails as a mismatch
    // instead of throwing.
    expect(parseTripBoundary(text)?.getTime()).toBe(expected);
  });

  it.each([
    ['absent', undefined],
    ['null', null],
    ['empty', ''],
    ['blanks only', '   '],
    ['letters', 'abc'],
    ['30 February', '2024-02-30 08:00:00'],
    ['month 13', '2024-13-01'],
    ['hour 25', '2024-05-01 25:00:00'],
    ['minute 61', '2024-05-01T08:61:00Z'],
  ])('reads nothing from %s', (_name, text) => {
    expect(parseTripBoundary(text)).toBeNull();
  });
});
