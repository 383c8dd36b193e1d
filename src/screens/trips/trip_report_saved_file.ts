// One report image as the downloads channel said it saved it, and the map the channel takes back
// to open or share it.

import { isJsonObject, ownValue, textOf } from '../../models';

export interface SavedReportFileFields {
  readonly displayPath: string;
  readonly path?: string | undefined;
  readonly uri?: string | undefined;
  readonly fileName?: string | undefined;
  readonly mimeType?: string | undefined;
}

const orAbsent = (text: string | undefined) => (text === undefined || text === '' ? undefined : text);

/** A saved report image; empty values are kept as absent, except the shown place. */
export class SavedReportFile {
  readonly displayPath: string;
  readonly path: string | undefined;
  readonly uri: string | undefined;
  readonly fileName: string | undefined;
  readonly mimeType: string | undefined;

  constructor(fields: SavedReportFileFields) {
    this.displayPath = fields.displayPath;
    this.path = orAbsent(fields.path);
    this.uri = orAbsent(fields.uri);
    this.fileName = orAbsent(fields.fileName);
    this.mimeType = orAbsent(fields.mimeType);
    Object.freeze(this);
  }

  /** The channel's arguments: each known value that is not blank, then always the shown place. */
  toChannelArgs(): Record<string, string> {
    const args: Record<string, string> = {};
    for (const [key, value] of [
      ['path', this.path],
      ['uri', this.uri],
      ['fileName', this.fileName],
      ['mimeType', this.mimeType],
    ] as const) {
      const trimmed = value?.trim() ?? '';
      if (trimmed !== '') args[key] = trimmed;
    }
    args.displayPath = this.displayPath;
    return args;
  }
}

function trimmedEntry(answer: Record<string, unknown>, key: string): string | undefined {
  const value = ownValue(answer, key);
  return value === undefined || value === null ? undefined : textOf(value).trim();
}

/**
 * The saved file from the channel's answer to `saveImage`: a map, a path text, or nothing (then the
 * name it was saved under stands for it).
 */
export function parseSavedReport(answer: unknown, fallbackName: string): SavedReportFile {
  if (isJsonObject(answer)) {
    const path = trimmedEntry(answer, 'path') ?? '';
    const uri = trimmedEntry(answer, 'uri') ?? '';
    const fileName = trimmedEntry(answer, 'fileName') ?? fallbackName;
    const mimeType = trimmedEntry(answer, 'mimeType') ?? 'image/png';
    const shown = trimmedEntry(answer, 'displayPath') ?? '';
    return new SavedReportFile({
      displayPath: shown !== '' ? shown : path !== '' ? path : fileName,
      path,
      uri,
      fileName,
      mimeType,
    });
  }
  const text = (answer === undefined || answer === null ? fallbackName : textOf(answer)).trim();
  return new SavedReportFile({
    displayPath: text === '' ? fallbackName : text,
    path: text.startsWith('/') ? text : undefined,
    fileName: fallbackName,
    mimeType: 'image/png',
  });
}
