import { detailPhraseTable } from './detail_phrase_table';
import { fragmentPhraseTable } from './fragment_phrase_table';
import { knownSourceTexts } from './known_source_texts';
import { mainPhraseTable } from './main_phrase_table';
import { translationHintWords } from './translation_hint_words';

/** One phrase of the replacement list: its Chinese key and the English that replaces it. */
export interface PhraseReplacement {
  readonly key: string;
  readonly value: string;
  /** Keys of one code point replace only a whole text. */
  readonly singleCodePoint: boolean;
}

let replacements: readonly PhraseReplacement[] | null = null;
let knownKeys: readonly string[] | null = null;

/**
 * The main, fragment and detail rows in their table order, longest key first (UTF-16 code units).
 * The sort is stable, so among keys of one length the table order decides: a fragment row comes
 * before a detail row with the same key.
 */
export function sortedReplacements(): readonly PhraseReplacement[] {
  if (!replacements) {
    const all: PhraseReplacement[] = [];
    for (const table of [mainPhraseTable, fragmentPhraseTable, detailPhraseTable]) {
      for (const [key, value] of table) {
        all.push({ key, value, singleCodePoint: [...key].length === 1 });
      }
    }
    all.sort((a, b) => b.key.length - a.key.length);
    replacements = all;
  }
  return replacements;
}

function longKeys(): readonly string[] {
  knownKeys ??= sortedReplacements()
    .filter((pair) => pair.key.length >= 3)
    .map((pair) => pair.key);
  return knownKeys;
}

/** Whether a text holds a character of the main CJK block (extension blocks do not count). */
export function hasHan(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code >= 0x4e00 && code <= 0x9fff) return true;
  }
  return false;
}

/** Whether a trimmed text looks like one of the app's own texts rather than user data. */
export function looksLikeKnownText(text: string): boolean {
  if (knownSourceTexts.has(text)) return true;
  if (mainPhraseTable.has(text) || detailPhraseTable.has(text)) return true;
  for (const word of translationHintWords) if (text.includes(word)) return true;
  for (const key of longKeys()) if (text.includes(key)) return true;
  return false;
}

function isAsciiWordChar(char: string): boolean {
  if (char.length === 0) return false;
  const code = char.charCodeAt(0);
  return (code >= 48 && code <= 57) || (code >= 65 && code <= 90) || (code >= 97 && code <= 122);
}

function isAsciiLetter(char: string): boolean {
  return /^[A-Za-z]$/.test(char);
}

const sentenceMarks = ',.;:!?';

/** Whether two pieces would run together: word against word, or a mark straight against a letter. */
function needsBlank(left: string, right: string): boolean {
  if (isAsciiWordChar(left) && isAsciiWordChar(right)) return true;
  return left !== '' && sentenceMarks.includes(left) && isAsciiLetter(right);
}

/**
 * Replaces every occurrence of the key, left to right and not overlapping. A blank goes between the
 * English and an ASCII letter or digit it would otherwise touch ("设备在线" gives "Device Online",
 * not "DeviceOnline"), and after a stop or comma that would touch a word.
 */
function replaceAllPlain(text: string, key: string, value: string): string {
  let at = text.indexOf(key);
  if (at < 0) return text;
  const first = value.charAt(0);
  const last = value.charAt(value.length - 1);
  let out = '';
  let from = 0;
  while (at >= 0) {
    out += text.slice(from, at);
    let piece = value;
    if (value !== '') {
      if (needsBlank(out.charAt(out.length - 1), first)) piece = ` ${piece}`;
      if (needsBlank(last, text.charAt(at + key.length))) piece = `${piece} `;
    }
    out += piece;
    from = at + key.length;
    at = text.indexOf(key, from);
  }
  return out + text.slice(from);
}

/** Chinese punctuation and its ASCII form, applied in this order. */
export const punctuationTable: ReadonlyArray<readonly [string, string]> = [
  ['：', ': '],
  ['，', ', '],
  ['。', '. '],
  ['；', '; '],
  ['、', ', '],
  ['（', ' ('],
  ['）', ') '],
  ['《', ' '],
  ['》', ' '],
  ['「', '"'],
  ['」', '"'],
  ['“', '"'],
  ['”', '"'],
];

/**
 * Replaces every known phrase of a text by its English, longest first, then turns Chinese
 * punctuation into ASCII, joins the lines and tidies the blanks. Uncovered Chinese stays.
 */
export function phraseTranslate(text: string): string {
  let current = text;
  for (const { key, value, singleCodePoint } of sortedReplacements()) {
    if (singleCodePoint) {
      if (current === key) current = value;
    } else if (current.includes(key)) {
      current = replaceAllPlain(current, key, value);
    }
  }
  for (const [mark, ascii] of punctuationTable) current = current.replaceAll(mark, ascii);
  return current
    .replace(/\s+/g, ' ')
    .replace(/\s+([,.;:!?])/g, '$1')
    .trim();
}
