/*
 * Writes the English of every phrase row into one text and compares it with a stored snapshot.
 * Each row is also run through the translator, and a note is added where the result differs from
 * the row's value.
 */
import { expect, it } from 'vitest';
import { readI18nBuildSettings } from './build_settings';
import { detailPhraseRows } from './detail_phrase_table';
import { fragmentPhraseRows } from './fragment_phrase_table';
import { mainPhraseRows } from './main_phrase_table';
import { scopedPhraseRows } from './scoped_phrase_table';
import { translateToEnglish, translateUncached } from './translation_logic';

function section(title: string, rows: ReadonlyArray<readonly [string, string]>): string {
  const lines = rows.map(([key, value]) => {
    // A row's value is not always what its key shows on its own: fragment rows are not looked up
    // as exact texts, and the main table is asked before the detail table.
    const alone = translateUncached(key);
    const shown = alone === value ? '' : `    [shown alone: ${JSON.stringify(alone)}]`;
    return `${JSON.stringify(key)} → ${JSON.stringify(value)}${shown}`;
  });
  return `## ${title} (${rows.length} rows)\n\n${lines.join('\n')}\n`;
}

function scopedSection(): string {
  const lines = scopedPhraseRows.map(([scope, key, value]) => {
    // A pattern row has no single text to translate, so its value stands in and no difference is
    // noted.
    const shown = typeof key === 'string' ? translateToEnglish(key, scope) : value;
    const elsewhere =
      typeof key === 'string' ? `    [app-wide: ${JSON.stringify(translateUncached(key))}]` : '';
    // Rows with the same scope and key overwrite each other in the lookup map, so an earlier
    // duplicate with different English would be marked here.
    const check = shown === value ? '' : `    [shown: ${JSON.stringify(shown)}]`;
    return `${scope}: ${typeof key === 'string' ? JSON.stringify(key) : String(key)} → ${JSON.stringify(value)}${check}${elsewhere}`;
  });
  return `## scopedPhraseRows (${scopedPhraseRows.length} rows)\n\n${lines.join('\n')}\n`;
}

// One file with the English of every key, for review; a change of any table row shows up here.
it('lists the English of every key', async () => {
  // The rows with addresses follow the build settings; the listing is made without any.
  expect(readI18nBuildSettings().operatorContactEmail).toBe('');
  const listing = [
    '# English of every phrase key (table order)\n',
    section('mainPhraseTable', mainPhraseRows),
    section('fragmentPhraseTable', fragmentPhraseRows),
    section('detailPhraseTable', detailPhraseRows),
    scopedSection(),
  ].join('\n');
  // The file comparison is asynchronous; without the await the test could end before a mismatch is
  // reported.
  await expect(listing).toMatchFileSnapshot('./__snapshots__/english_of_every_key.snap');
});
