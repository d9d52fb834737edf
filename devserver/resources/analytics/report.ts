// The exported analytics reports: one table per section, laid out as a PDF with pdf-lib or as a workbook with
// one sheet per section. Both are built from the same figures the analytics pages read.
import { crc32, deflateRawSync } from 'node:zlib';

import { PDFDocument, type PDFFont, type PDFPage, StandardFonts, rgb } from 'pdf-lib';

/**
 * Null is a figure that does not exist, not zero: the PDF draws a dash for it and the workbook
 * leaves the cell out.
 */
export type Cell = string | number | null;

/**
 * Cells belong to columns by position, so a null has to hold the place of a missing value.
 */
export interface Section {
  name: string;
  columns: string[];
  rows: Cell[][];
}

export interface Report {
  title: string;
  subtitle: string;
  sections: Section[];
}

export const PDF_TYPE = 'application/pdf';
export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/**
 * Written into the PDF in place of the current time. DOS_TIME and DOS_DATE encode the same moment
 * for the workbook, so the three must change together.
 */
const FIXED_DATE = new Date('2026-09-01T08:00:00Z');

/**
 * The long dash for null becomes a plain hyphen in printable before it is measured or drawn.
 */
function cellText(value: Cell): string {
  if (value === null) return '—';
  return typeof value === 'number' ? String(value) : value;
}

// The standard fonts only encode WinAnsi; anything else (a dash aside) is shown as "?".
function printable(text: string): string {
  return text.replace(/[—–]/g, '-').replace(/[^\x20-\x7e\xa0-\xff•·]/g, '?');
}

/**
 * The text is cleaned first because pdf-lib throws when asked to measure a character the standard
 * font cannot encode.
 */
function fit(text: string, font: PDFFont, size: number, width: number): string {
  let out = printable(text);
  if (font.widthOfTextAtSize(out, size) <= width) return out;
  // Stops at one character, so even a very narrow column ends the loop, with one letter and the
  // dots.
  while (out.length > 1 && font.widthOfTextAtSize(`${out}...`, size) > width) out = out.slice(0, -1);
  return `${out}...`;
}

/** Columns as wide as their longest text (within bounds), shrunk together to fit the page. */
function columnWidths(section: Section, regular: PDFFont, bold: PDFFont, total: number): number[] {
  const wanted = section.columns.map((title, i) => {
    const texts = section.rows.map((row) => printable(cellText(row[i] ?? null)));
    const widest = Math.max(
      bold.widthOfTextAtSize(printable(title), 9),
      ...texts.map((t) => regular.widthOfTextAtSize(t, 9)),
    );
    // The bounds are 40 and 220 points. The 8 points of padding exceed the 6 that line takes off
    // again, so text is cut only in a column that was capped or shrunk.
    return Math.min(Math.max(widest + 8, 40), 220);
  });
  const sum = wanted.reduce((a, b) => a + b, 0);
  // Shrinking keeps the proportions: wanted widths adding up to 660 on a total of 495 are each
  // multiplied by 0.75, so 220 becomes 165.
  return sum <= total ? wanted : wanted.map((w) => (w * total) / sum);
}

export async function reportPdf(report: Report): Promise<Buffer> {
  const doc = await PDFDocument.create();
  doc.setTitle(printable(report.title));
  doc.setAuthor('Northbridge University');
  doc.setProducer('Tamberlo demo server');
  doc.setCreationDate(FIXED_DATE);
  doc.setModificationDate(FIXED_DATE);
  const regular = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const ink = rgb(0.13, 0.12, 0.2);
  const brand = rgb(0.43, 0.29, 1);
  const left = 50;
  // With the left margin of 50 this leaves another 50 on the right of the 595 point page.
  const width = 495;

  let page: PDFPage = doc.addPage([595, 842]);
  let y = 790;
  // y counts upwards from the bottom edge, so moving down subtracts. With y at 60, a line needing
  // 16 would end at 44, below the margin of 50, and starts a new page. page and y are replaced
  // here, so drawing code must read them after this call.
  const room = (needed: number) => {
    if (y - needed >= 50) return;
    page = doc.addPage([595, 842]);
    y = 790;
  };

  page.drawText(printable(report.title), { x: left, y, size: 22, font: bold, color: brand });
  y -= 24;
  page.drawText(printable(report.subtitle), { x: left, y, size: 12, font: regular, color: ink });
  y -= 30;

  for (const section of report.sections) {
    // Enough for the heading, the column titles and one row, 20 + 14 + 16 = 50, so a heading is
    // not left alone at the foot of a page.
    room(60);
    page.drawText(printable(section.name), { x: left, y, size: 15, font: bold, color: ink });
    y -= 20;
    const widths = columnWidths(section, regular, bold, width);
    // Asks for room before drawing, so a table runs on over several pages; the column titles are
    // not repeated there.
    const line = (cells: Cell[], font: PDFFont) => {
      room(16);
      let x = left;
      cells.forEach((cell, i) => {
        // A cell beyond the last column gets the full table width.
        const w = widths[i] ?? width;
        page.drawText(fit(cellText(cell), font, 9, w - 6), {
          x,
          y,
          size: 9,
          font,
          color: ink,
        });
        x += w;
      });
      y -= 14;
    };
    line(section.columns, bold);
    if (section.rows.length === 0) line(['No data yet'], regular);
    for (const row of section.rows) line(row, regular);
    y -= 14;
  }
  return Buffer.from(await doc.save());
}

// --- the workbook -------------------------------------------------------------------------------------------

const escapeXml = (text: string) =>
  text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    // Control characters other than tab and line breaks are not allowed in XML 1.0.
    .replace(/[\x00-\x08\x0b\x0c\x0e-\x1f]/g, '');

function columnName(index: number): string {
  let n = index + 1;
  let name = '';
  while (n > 0) {
    // Letters have no zero, so 1 is taken off before each division. Index 25 gives Z; index 26
    // starts at n = 27, yields A, leaves n = 1, yields A again and makes AA.
    const rest = (n - 1) % 26;
    name = String.fromCharCode(65 + rest) + name;
    n = Math.floor((n - 1) / 26);
  }
  return name;
}

function cellXml(value: Cell, ref: string): string {
  // Leaving the cell out does not shift its neighbours, because each cell names its own position.
  if (value === null) return '';
  if (typeof value === 'number' && Number.isFinite(value)) return `<c r="${ref}"><v>${value}</v></c>`;
  // Text is stored inside the cell, so no shared string table is needed. NaN and infinities also
  // land here, as they are not valid numbers in a sheet. escapeXml replaces & first, or it would
  // escape its own entities again.
  return `<c r="${ref}" t="inlineStr"><is><t xml:space="preserve">${escapeXml(String(value))}</t></is></c>`;
}

function sheetXml(section: Section): string {
  // The column titles become row 1, so the first data row is row 2; rows and references count from
  // 1.
  const rows = [section.columns as Cell[], ...section.rows].map(
    (cells, r) =>
      `<row r="${r + 1}">${cells.map((cell, c) => cellXml(cell, `${columnName(c)}${r + 1}`)).join('')}</row>`,
  );
  return (
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n' +
    '<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main">' +
    `<sheetData>${rows.join('')}</sheetData></worksheet>`
  );
}

/** A sheet name as spreadsheets accept it: at most 31 characters, none of : \ / ? * [ ], unique. */
function sheetNames(sections: Section[]): string[] {
  const used = new Set<string>();
  return sections.map((s, i) => {
    // Cut to 28 characters to leave three for a suffix such as " 2" within the limit of 31. A name
    // that is empty after cleaning becomes "Sheet 1", by its position.
    const base =
      s.name
        .replace(/[:\\/?*[\]]/g, ' ')
        .trim()
        .slice(0, 28) || `Sheet ${i + 1}`;
    let name = base;
    // Spreadsheets ignore case when comparing sheet names, hence the lower case. A second
    // "Subjects" becomes "Subjects 2".
    for (let n = 2; used.has(name.toLowerCase()); n += 1) name = `${base} ${n}`;
    used.add(name.toLowerCase());
    return name;
  });
}

interface ZipEntry {
  name: string;
  data: Buffer;
}

// DOS date and time of the fixed creation date, so a report's bytes depend only on its figures.
const DOS_TIME = 8 << 11;
/**
 * The day takes the low five bits, the month the next four, and the years since 1980 start at bit
 * 9.
 */
const DOS_DATE = ((2026 - 1980) << 9) | (9 << 5) | 1;

/** A zip archive of deflated entries. */
export function zip(entries: ZipEntry[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  // Position of the next local header from the start of the archive.
  let offset = 0;
  for (const entry of entries) {
    const name = Buffer.from(entry.name, 'utf8');
    // Raw deflate, without the zlib header, is what method 8 in the headers stands for. The
    // checksum is taken over the data before packing.
    const packed = deflateRawSync(entry.data);
    const crc = crc32(entry.data);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(0x0800, 6); // names in UTF-8
    local.writeUInt16LE(8, 8);
    local.writeUInt16LE(DOS_TIME, 10);
    local.writeUInt16LE(DOS_DATE, 12);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(packed.length, 18);
    local.writeUInt32LE(entry.data.length, 22);
    local.writeUInt16LE(name.length, 26);
    local.writeUInt16LE(0, 28);
    // Repeats the local header's figures for the directory at the end. alloc fills with zeros, so
    // the fields not written, such as comment length and attributes, are 0.
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt16LE(8, 10);
    central.writeUInt16LE(DOS_TIME, 12);
    central.writeUInt16LE(DOS_DATE, 14);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(packed.length, 20);
    central.writeUInt32LE(entry.data.length, 24);
    central.writeUInt16LE(name.length, 28);
    // Points back to the entry's local header, so offset may only grow after this, by exactly the
    // bytes pushed to locals.
    central.writeUInt32LE(offset, 42);
    locals.push(local, name, packed);
    centrals.push(central, name);
    offset += local.length + name.length + packed.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  // After the loop offset is the size of all local parts, which is where the directory begins.
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

export function reportXlsx(report: Report): Buffer {
  // A workbook needs at least one sheet, so a report without sections gets an empty one named
  // after its title.
  const sections = report.sections.length ? report.sections : [{ name: report.title, columns: [], rows: [] }];
  const names = sheetNames(sections);
  const xml = (text: string) =>
    Buffer.from('<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n' + text);
  // Numbers from 1, used for the sheet files, the sheetId and the rId alike. The content types,
  // the workbook and its relationships must agree on them, or the workbook cannot find its sheets.
  const sheets = sections.map((_, i) => i + 1);
  return zip([
    {
      name: '[Content_Types].xml',
      data: xml(
        '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
          '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
          '<Default Extension="xml" ContentType="application/xml"/>' +
          '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>' +
          sheets
            .map(
              (n) =>
                `<Override PartName="/xl/worksheets/sheet${n}.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>`,
            )
            .join('') +
          '</Types>',
      ),
    },
    {
      name: '_rels/.rels',
      data: xml(
        '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
          '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="xl/workbook.xml"/>' +
          '</Relationships>',
      ),
    },
    {
      name: 'xl/workbook.xml',
      data: xml(
        '<workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" ' +
          'xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><sheets>' +
          sheets
            .map((n) => `<sheet name="${escapeXml(names[n - 1])}" sheetId="${n}" r:id="rId${n}"/>`)
            .join('') +
          '</sheets></workbook>',
      ),
    },
    {
      name: 'xl/_rels/workbook.xml.rels',
      data: xml(
        '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
          sheets
            .map(
              (n) =>
                `<Relationship Id="rId${n}" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet${n}.xml"/>`,
            )
            .join('') +
          '</Relationships>',
      ),
    },
    ...sections.map((section, i) => ({
      name: `xl/worksheets/sheet${i + 1}.xml`,
      data: Buffer.from(sheetXml(section)),
    })),
  ]);
}
