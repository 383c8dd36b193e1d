import { detailPhraseTable } from './detail_phrase_table';
import { dynamicEnglish } from './dynamic_english';
import { mainPhraseTable } from './main_phrase_table';
import { hasHan, looksLikeKnownText, phraseTranslate } from './phrase_translation';
import { type PhraseScope, scopedEnglish } from './scoped_phrase_table';
import { tripReportDynamicEnglish } from './trip_report_english';

const leadingSpace = /^\s+/;
const trailingSpace = /\s+$/;

/**
 * The English of a text, tier by tier: the exact tables, the trip report rules, the other pattern
 * rules, then phrase translation for texts that look like the app's own. Outer blanks survive.
 * Texts that the translator cannot place come back unchanged.
 */
export function translateUncached(text: string): string {
  if (!hasHan(text)) return text;
  const lead = leadingSpace.exec(text)?.[0] ?? '';
  const core = text.slice(lead.length).replace(trailingSpace, '');
  const trail = text.slice(lead.length + core.length);
  const exact =
    mainPhraseTable.get(core) ??
    detailPhraseTable.get(core) ??
    tripReportDynamicEnglish(core) ??
    dynamicEnglish(core);
  if (exact !== undefined && exact !== null) return lead + exact + trail;
  if (!looksLikeKnownText(core)) return text;
  return lead + phraseTranslate(core) + trail;
}

/**
 * The same answers as `translateUncached`, remembered: in English every render translates every
 * visible text, and the tables never change during a run. The cache is bounded by entries and by
 * the characters it holds; the least recently used entries go first.
 */
export class TranslationCache {
  private readonly entries = new Map<string, string>();
  private chars = 0;

  constructor(
    readonly maxEntries = 4096,
    readonly maxChars = 1_000_000,
    /** Texts longer than this are translated each time, never kept. */
    readonly maxKeyLength = 65_536,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  /** The UTF-16 code units held, keys and values. */
  get heldChars(): number {
    return this.chars;
  }

  translate(text: string): string {
    if (text.length > this.maxKeyLength) return translateUncached(text);
    const hit = this.entries.get(text);
    if (hit !== undefined) {
      this.entries.delete(text);
      this.entries.set(text, hit);
      return hit;
    }
    const result = translateUncached(text);
    const cost = text.length + result.length;
    if (cost > this.maxChars) return result;
    while (
      this.entries.size > 0 &&
      (this.entries.size >= this.maxEntries || this.chars + cost > this.maxChars)
    ) {
      const oldest = this.entries.entries().next();
      if (oldest.done) break;
      const [key, value] = oldest.value;
      this.entries.delete(key);
      this.chars -= key.length + value.length;
    }
    this.entries.set(text, result);
    this.chars += cost;
    return result;
  }

  clear(): void {
    this.entries.clear();
    this.chars = 0;
  }
}

const sharedCache = new TranslationCache();

/** `AppI18n.translate` without the holder around it: the scope's own English first, when it has one. */
export function translateToEnglish(text: string, scope?: PhraseScope): string {
  if (scope !== undefined && hasHan(text)) {
    const lead = leadingSpace.exec(text)?.[0] ?? '';
    const core = text.slice(lead.length).replace(trailingSpace, '');
    const own = scopedEnglish(scope, core);
    if (own !== null) return lead + own + text.slice(lead.length + core.length);
  }
  return sharedCache.translate(text);
}
