// Demo file contents made on first request: real PDFs with selectable text and small PNG pictures. Both are
// pure functions of their inputs, so the results are cached for the life of the process, across resets.
import { deflateSync, crc32 } from 'node:zlib';

import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';

export interface PdfSpec {
  title: string;
  subject: string;
  pages: number;
  topics: string[];
}

/**
 * A constant date keeps the time of building out of the PDF's metadata.
 */
const FIXED_DATE = new Date('2026-09-01T08:00:00Z');

const SENTENCES = [
  'Start from a small example and trace every step by hand before generalising.',
  'The invariant holds before the loop, is kept by each iteration and gives the result on exit.',
  'Count the basic operations as a function of the input size and keep only the dominant term.',
  'A worked example follows; try it yourself first, then compare with the solution.',
  'Edge cases matter: the empty input, a single element and inputs that are already sorted.',
  'Exam tip: state the complexity of each step and justify the total in one sentence.',
  'Compare the two approaches on memory as well as on time, and say when each one wins.',
];

/**
 * Fills lines greedily, measuring in characters and not in drawn width. With a width of 10, "aaaa
 * bbbb cccc" gives "aaaa bbbb" (9 characters) and "cccc". A word longer than the width gets a line
 * of its own, unbroken.
 */
function wrap(text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(' ')) {
    // The test for a non-empty line keeps an overlong first word from pushing an empty line ahead
    // of it.
    if (line && (line + ' ' + word).length > width) {
      lines.push(line);
      line = word;
    } else line = line ? `${line} ${word}` : word;
  }
  if (line) lines.push(line);
  return lines;
}

async function buildPdf(spec: PdfSpec): Promise<Buffer> {
  const doc = await PDFDocument.create();
  doc.setTitle(spec.title);
  doc.setAuthor('Northbridge University');
  doc.setProducer('Tamberlo demo server');
  doc.setCreationDate(FIXED_DATE);
  doc.setModificationDate(FIXED_DATE);
  const regular = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const ink = rgb(0.13, 0.12, 0.2);
  for (let n = 1; n <= spec.pages; n += 1) {
    // A4 in points. PDF coordinates start at the bottom left, so the text moves down the page as y
    // falls.
    const page = doc.addPage([595, 842]);
    page.drawText(`${spec.subject}  ·  ${spec.title}`, { x: 50, y: 800, size: 9, font: regular, color: ink });
    page.drawText(`${n} / ${spec.pages}`, { x: 520, y: 40, size: 9, font: regular, color: ink });
    if (n === 1) {
      page.drawText(spec.title, { x: 50, y: 620, size: 28, font: bold, color: rgb(0.43, 0.29, 1) });
      page.drawText(spec.subject, { x: 50, y: 585, size: 16, font: regular, color: ink });
      page.drawText(`${spec.pages} pages`, { x: 50, y: 560, size: 12, font: regular, color: ink });
      // The first page is a cover, so the topic pages start at page 2.
      continue;
    }
    // Page 2 takes topic 0, and the topics repeat when the pages outnumber them: with three
    // topics, page 5 gives (5 - 2) % 3 = 0, the first again. Without topics the title stands in,
    // which also avoids a remainder by zero.
    const topic = spec.topics.length ? spec.topics[(n - 2) % spec.topics.length] : spec.title;
    page.drawText(`${n - 1}. ${topic}`, { x: 50, y: 740, size: 20, font: bold, color: ink });
    let y = 700;
    for (let p = 0; p < 4; p += 1) {
      // The page and paragraph numbers pick the sentences, with no randomness, so a spec gives the
      // same text on every build. Page 2, first paragraph: 2 % 7 = 2 and 6 % 7 = 6.
      const text = `${topic}: ${SENTENCES[(n + p) % SENTENCES.length]} ${SENTENCES[(n * 3 + p) % SENTENCES.length]}`;
      for (const line of wrap(text, 86)) {
        page.drawText(line, { x: 50, y, size: 12, font: regular, color: ink });
        y -= 17;
      }
      y -= 14;
    }
  }
  return Buffer.from(await doc.save());
}

const pdfCache = new Map<string, Promise<Buffer>>();

/** The PDF of a spec, built once per process. */
export function pdfOf(spec: PdfSpec): Promise<Buffer> {
  // The whole spec is the key, so a change in any field, or in the order of the topics, builds a
  // new document.
  const key = JSON.stringify(spec);
  let pending = pdfCache.get(key);
  if (!pending) {
    pending = buildPdf(spec);
    // The promise is stored, not the finished buffer, so requests that arrive during a build wait
    // for that one instead of starting another.
    pdfCache.set(key, pending);
  }
  return pending;
}

/**
 * One PNG chunk. The length counts the data alone, while the checksum covers type and data;
 * readers reject a file that mixes these up. An empty chunk is 12 bytes: 4 for length, 4 for type
 * and 4 for checksum.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

const pngCache = new Map<string, Buffer>();

/** A diagonal two-colour gradient picture ("#RRGGBB" colours), as a PNG. */
export function gradientPng(width: number, height: number, from: string, to: string): Buffer {
  const key = `${width}x${height}${from}${to}`;
  const cached = pngCache.get(key);
  if (cached) return cached;
  // Reads the three hex pairs after the "#": "#FF8000" gives 255, 128 and 0.
  const a = [1, 3, 5].map((i) => parseInt(from.slice(i, i + 2), 16));
  const b = [1, 3, 5].map((i) => parseInt(to.slice(i, i + 2), 16));
  // Each row starts with one filter byte, left at zero for "no filter", and then has three bytes
  // per pixel. A 2 × 2 picture takes (2 × 3 + 1) × 2 = 14 bytes.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    const row = y * (width * 3 + 1);
    for (let x = 0; x < width; x += 1) {
      // The mean of the horizontal and vertical progress: 0 at the top left and just under 1 at
      // the bottom right, 0.99 for a 100 × 100 picture.
      const t = (x / width + y / height) / 2;
      for (let c = 0; c < 3; c += 1) rows[row + 1 + x * 3 + c] = Math.round(a[c] + (b[c] - a[c]) * t);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  pngCache.set(key, png);
  return png;
}
