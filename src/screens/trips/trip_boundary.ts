// How trip pages read the start and end texts of a trip.

import { parseTimestampMs } from '../app/formatting_helpers';

/**
 * The moment a trip's start or end text names, or null when it names none (absent, blank, not a
 * date, or a date that cannot exist such as 30 February). The service writes these times in UTC:
 * a text without a zone is read as UTC, one with a zone ("Z" or an offset) keeps its moment. A date
 * and a time may be separated by a blank instead of "T"; a date alone is its midnight.
 */
export function parseTripBoundary(text: string | null | undefined): Date | null {
  if (text === null || text === undefined) return null;
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const ms = parseTimestampMs(trimmed, 'UTC');
  return ms === null ? null : new Date(ms);
}
