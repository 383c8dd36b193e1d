/*
 * Builds an .xlsx file in memory, keeping no state between calls. writeWorkbook turns each sheet
 * into worksheet XML, adds the parts that tie the package together, encodes them as UTF-8 and
 * hands them to zipStored, which frames them as one archive. Sheets are known by position
 * throughout: the sheet at index 0 is sheet1.xml, rId1 and sheetId 1, so content types,
 * relationships, workbook part and archive entry must number them alike. Cell text and sheet names
 * go through escapeXml before they reach the XML.
 */
import { concatBytes, crc32 } from './file_encoding';

/**
 * A minimal Office Open XML workbook writer: shared strings left out (inline strings), one style
 * sheet with a bold header, and a ZIP container of stored entries. Enough for spreadsheet apps to
 * open the simulated service's exports as real files.
 */

export type Cell = string | number | null;

export interface Sheet {
  readonly name: string;
  readonly rows: readonly (readonly Cell[])[];
  /** Column widths in characters, by position. */
  readonly widths?: readonly number[];
}

/** A ZIP archive of stored (uncompressed) entries, in the given order. */
export function zipStored(
  files: ReadonlyArray<{ name: string; data: Uint8Array }>,
  when = new Date(),
): Uint8Array {
  const encoder = new TextEncoder();
  // DOS time packs hours, minutes and two-second steps into 16 bits, so an odd second is rounded
  // down. 13:45:30 gives 26624 + 1440 + 15 = 28079. UTC fields keep the bytes independent of the
  // machine's time zone.
  const dosTime =
    (when.getUTCHours() << 11) | (when.getUTCMinutes() << 5) | Math.floor(when.getUTCSeconds() / 2);
  // The year is stored as a 7-bit count from 1980, which limits it to 1980 through 2107. Year
  // 2000, month 3, day 5 gives 10240 + 96 + 5 = 10341.
  const dosDate = ((when.getUTCFullYear() - 1980) << 9) | ((when.getUTCMonth() + 1) << 5) | when.getUTCDate();
  const locals: Uint8Array[] = [];
  const centrals: Uint8Array[] = [];
  // Where the next local header will start; after the loop it is where the central directory
  // starts.
  let offset = 0;
  for (const file of files) {
    const name = encoder.encode(file.name);
    const crc = crc32(file.data);
    // A local header is 30 fixed bytes followed by the name. Fields not written below, such as the
    // extra field length, stay zero. ZIP numbers are little-endian, hence the `true` on every
    // write.
    const local = new Uint8Array(30 + name.length);
    const lv = new DataView(local.buffer);
    lv.setUint32(0, 0x04034b50, true);
    lv.setUint16(4, 20, true);
    lv.setUint16(6, 0x0800, true); // names are UTF-8
    // Method 0 means stored, so the compressed and uncompressed sizes below are the same number.
    lv.setUint16(8, 0, true);
    lv.setUint16(10, dosTime, true);
    lv.setUint16(12, dosDate, true);
    lv.setUint32(14, crc, true);
    lv.setUint32(18, file.data.length, true);
    lv.setUint32(22, file.data.length, true);
    lv.setUint16(26, name.length, true);
    local.set(name, 30);
    locals.push(local, file.data);
    const central = new Uint8Array(46 + name.length);
    const cv = new DataView(central.buffer);
    cv.setUint32(0, 0x02014b50, true);
    cv.setUint16(4, 20, true);
    cv.setUint16(6, 20, true);
    cv.setUint16(8, 0x0800, true);
    cv.setUint16(10, 0, true);
    cv.setUint16(12, dosTime, true);
    cv.setUint16(14, dosDate, true);
    cv.setUint32(16, crc, true);
    cv.setUint32(20, file.data.length, true);
    cv.setUint32(24, file.data.length, true);
    cv.setUint16(28, name.length, true);
    // Points back to this entry's local header, so it must be written before `offset` moves on.
    // For a first entry with a 19-byte name, the second entry's offset is 49 plus the first one's
    // data length.
    cv.setUint32(42, offset, true);
    central.set(name, 46);
    centrals.push(central);
    offset += local.length + file.data.length;
  }
  const centralSize = centrals.reduce((n, c) => n + c.length, 0);
  const end = new Uint8Array(22);
  const ev = new DataView(end.buffer);
  ev.setUint32(0, 0x06054b50, true);
  ev.setUint16(8, files.length, true);
  ev.setUint16(10, files.length, true);
  ev.setUint32(12, centralSize, true);
  // The directory offset holds only because all local headers and data are joined ahead of the
  // central records below.
  ev.setUint32(16, offset, true);
  return concatBytes([...locals, ...centrals, end]);
}

/** XML 1.0 allows no control characters besides tab, line feed and carriage return. */
function withoutControlCharacters(text: string): string {
  let out = '';
  for (const ch of text) {
    // The loop walks code points, so a surrogate pair arrives as one `ch`. Its first unit is far
    // above 0x20, and an emoji is therefore kept whole.
    const code = ch.charCodeAt(0);
    if (code >= 0x20 || code === 0x09 || code === 0x0a || code === 0x0d) out += ch;
  }
  return out;
}

function escapeXml(text: string): string {
  // The ampersand has to be replaced first; otherwise the `&lt;` made from `<` would turn into
  // `&amp;lt;`. Quotes are escaped because sheet names are written inside an attribute.
  return withoutControlCharacters(text)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/**
 * Column letters count without a zero digit, which is why 1 is subtracted before each division.
 * Index 25 gives Z; index 27 starts at n = 28, yields B, leaves n = 1, yields A, and returns AB.
 */
function columnName(index: number): string {
  let n = index + 1;
  let name = '';
  while (n > 0) {
    const r = (n - 1) % 26;
    name = String.fromCharCode(65 + r) + name;
    n = Math.floor((n - 1) / 26);
  }
  return name;
}

/** Sheet names: at most 31 characters, none of : \ / ? * [ ]. */
function sheetName(name: string): string {
  // Forbidden characters become spaces, so "a/b" turns into "a b". An empty name falls back to
  // "Sheet".
  return name.replace(/[:\\/?*[\]]/g, ' ').slice(0, 31) || 'Sheet';
}

function sheetXml(sheet: Sheet): string {
  // Widths map to one-based columns by position. Without widths the whole element is left out,
  // since an empty `cols` is not valid.
  const cols =
    sheet.widths && sheet.widths.length > 0
      ? `<cols>${sheet.widths.map((w, i) => `<col min="${i + 1}" max="${i + 1}" width="${w}" customWidth="1"/>`).join('')}</cols>`
      : '';
  const rows = sheet.rows
    .map((row, r) => {
      const cells = row
        .map((value, c) => {
          // The reference comes from the cell's own indexes, so leaving out empty cells does not
          // shift those after them.
          const ref = `${columnName(c)}${r + 1}`;
          // The first row is taken as the header; 1 is the index of the bold entry in `cellXfs` of
          // the style sheet.
          const style = r === 0 ? ' s="1"' : '';
          if (value === null || value === '') return '';
          // NaN and the infinities have no numeric form in the file, so they fall through and are
          // written as text.
          if (typeof value === 'number' && Number.isFinite(value))
            return `<c r="${ref}"${style}><v>${value}</v></c>`;
          return `<c r="${ref}"${style} t="inlineStr"><is><t xml:space="preserve">${escapeXml(String(value))}</t></is></c>`;
        })
        .join('');
      return `<row r="${r + 1}">${cells}</row>`;
    })
    .join('');
  // The schema fixes this order: views, then columns, then data. The frozen pane keeps row 1 in
  // sight and is added only when there is a row to freeze.
  return (
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
    '<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main">' +
    (sheet.rows.length > 0
      ? '<sheetViews><sheetView workbookViewId="0"><pane ySplit="1" topLeftCell="A2" state="frozen"/></sheetView></sheetViews>'
      : '') +
    `${cols}<sheetData>${rows}</sheetData></worksheet>`
  );
}

/** The bytes of an .xlsx workbook with the given sheets. */
export function writeWorkbook(sheets: readonly Sheet[], when = new Date()): Uint8Array {
  const encoder = new TextEncoder();
  const used = new Set<string>();
  // Keeps the order of `sheets`, because the workbook part below derives ids from the index in
  // this array. Two sheets called "Trips" become "Trips" and "Trips_2".
  const names = sheets.map((s, i) => {
    let name = sheetName(s.name);
    while (used.has(name)) name = `${name.slice(0, 28)}_${i + 1}`;
    used.add(name);
    return name;
  });
  const contentTypes =
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
    '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
    '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
    '<Default Extension="xml" ContentType="application/xml"/>' +
    '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>' +
    '<Override PartName="/xl/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml"/>' +
    sheets
      .map(
        (_s, i) =>
          `<Override PartName="/xl/worksheets/sheet${i + 1}.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>`,
      )
      .join('') +
    '</Types>';
  const rootRels =
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
    '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
    '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="xl/workbook.xml"/>' +
    '</Relationships>';
  const workbook =
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
    '<workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships">' +
    `<sheets>${names.map((n, i) => `<sheet name="${escapeXml(n)}" sheetId="${i + 1}" r:id="rId${i + 1}"/>`).join('')}</sheets>` +
    '</workbook>';
  // These ids must match the `r:id` values in the workbook part. The style sheet takes the number
  // after the last sheet: with two sheets it is rId3. Targets are relative to the `xl` folder.
  const workbookRels =
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
    '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
    sheets
      .map(
        (_s, i) =>
          `<Relationship Id="rId${i + 1}" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet${i + 1}.xml"/>`,
      )
      .join('') +
    `<Relationship Id="rId${sheets.length + 1}" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/styles" Target="styles.xml"/>` +
    '</Relationships>';
  // Cells and formats refer to these lists by position, so reordering them changes the look of the
  // cells. The first two fills are the ones spreadsheet apps reserve.
  const styles =
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
    '<styleSheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main">' +
    '<fonts count="2"><font><sz val="11"/><name val="Calibri"/></font><font><b/><sz val="11"/><name val="Calibri"/></font></fonts>' +
    '<fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill></fills>' +
    '<borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders>' +
    '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>' +
    '<cellXfs count="2"><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/><xf numFmtId="0" fontId="1" fillId="0" borderId="0" xfId="0" applyFont="1"/></cellXfs>' +
    '</styleSheet>';
  return zipStored(
    [
      { name: '[Content_Types].xml', data: encoder.encode(contentTypes) },
      { name: '_rels/.rels', data: encoder.encode(rootRels) },
      { name: 'xl/workbook.xml', data: encoder.encode(workbook) },
      { name: 'xl/_rels/workbook.xml.rels', data: encoder.encode(workbookRels) },
      { name: 'xl/styles.xml', data: encoder.encode(styles) },
      ...sheets.map((s, i) => ({
        name: `xl/worksheets/sheet${i + 1}.xml`,
        data: encoder.encode(sheetXml(s)),
      })),
    ],
    when,
  );
}

export const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
