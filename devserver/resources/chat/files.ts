// Attachment bytes: small real PDFs and PNGs drawn from a description, or the bytes as uploaded.
import { gradientPng } from '../../documents';
import type { AttachmentRecord, AttachmentSource } from './model';

const pdfCache = new Map<string, Buffer>();

/** A one-page PDF with a title and a few lines of text (ASCII; anything else becomes "?"). */
export function tinyPdf(title: string, lines: string[]): Buffer {
  const key = JSON.stringify([title, lines]);
  const cached = pdfCache.get(key);
  if (cached) return cached;
  const text = (s: string) => `(${s.replace(/[^\x20-\x7e]/g, '?').replace(/[\\()]/g, '\\$&')}) Tj`;
  const content = [
    'BT',
    '/F1 20 Tf',
    '56 770 Td',
    text(title),
    '/F1 12 Tf',
    ...lines.flatMap((line) => ['0 -28 Td', text(line)]),
    'ET',
  ].join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  out += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  const pdf = Buffer.from(out, 'latin1');
  pdfCache.set(key, pdf);
  return pdf;
}

export function sourceBytes(source: AttachmentSource): Buffer {
  switch (source.type) {
    case 'png':
      return gradientPng(source.width, source.height, source.from, source.to);
    case 'pdf':
      return tinyPdf(source.title, source.lines);
    case 'text':
      return Buffer.from(source.text, 'utf8');
    case 'bytes':
      return source.bytes;
  }
}

export function attachment(name: string, mime: string, source: AttachmentSource, media?: string) {
  const row: AttachmentRecord = { name, mime, size: sourceBytes(source).length, source };
  if (media !== undefined) row.media = media;
  return row;
}

/** The media type a file name suggests, for files whose type nobody gave. */
export function mimeOfName(name: string): string {
  const ext = /\.([A-Za-z0-9]+)$/.exec(name)?.[1]?.toLowerCase() ?? '';
  const types: Record<string, string> = {
    pdf: 'application/pdf',
    png: 'image/png',
    jpg: 'image/jpeg',
    jpeg: 'image/jpeg',
    txt: 'text/plain',
    csv: 'text/csv',
  };
  return types[ext] ?? 'application/octet-stream';
}

/** Bytes that really are of the given type, for a posted file that came without any. */
export function sampleSource(name: string, mime: string): AttachmentSource {
  if (mime.startsWith('image/'))
    return { type: 'png', width: 96, height: 64, from: '#6D4AFF', to: '#5CA8FF' };
  if (mime === 'application/pdf') return { type: 'pdf', title: name, lines: ['Shared in chat.'] };
  return { type: 'text', text: `${name}\n` };
}
