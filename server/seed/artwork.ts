// Demo pictures and documents made on the spot: small PNG faces and plain PDFs.
import { deflateSync } from 'node:zlib';

/**
 * One entry per byte value: eight shift steps with the reversed CRC-32 polynomial. Entry 128
 * shifts down to 1 in seven steps, and the eighth makes it 0xedb88320.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * A PNG chunk is length, type, data, checksum. The length counts the data alone, while the
 * checksum covers type and data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** A round face on a coloured background, `size` pixels square. */
export type Rgb = readonly [number, number, number] | number[];

export function facePng(background: Rgb, skin: Rgb, size = 128): Buffer {
  const [br, bg, bb] = background;
  const [sr, sg, sb] = skin;
  const rows = [];
  const c = size / 2;
  for (let y = 0; y < size; y++) {
    // Every PNG row starts with a filter byte; it stays 0 (no filter), so pixels begin at offset
    // 1.
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x++) {
      const d = Math.hypot(x - c, y - c);
      const eye = Math.hypot(x - c * 0.7, y - c * 0.8) < size * 0.05 || Math.hypot(x - c * 1.3, y - c * 0.8) < size * 0.05;
      // The mouth is the lower part of a thin ring. At size 64 the ring has radius 12.8 around
      // (32, 33.6), and only rows below y = 36.8 are drawn.
      const mouth = Math.abs(Math.hypot(x - c, y - c * 1.05) - size * 0.2) < size * 0.02 && y > c * 1.15;
      let px = [br, bg, bb];
      if (d < size * 0.38) px = eye || mouth ? [40, 40, 40] : [sr, sg, sb];
      row.set(px, 1 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  // Eight bits per channel, colour type 2 (RGB without alpha), then the standard compression and
  // filter methods and no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Backslashes and parentheses would end or alter a PDF string, so each gets a backslash. Only
 * characters up to U+00FF survive the Latin-1 step.
 */
function pdfText(s: string): string {
  // WinAnsi covers the German letters; the standard fonts need no embedding.
  return Buffer.from(s.replace(/[\\()]/g, (m) => `\\${m}`), 'latin1').toString('latin1');
}

/** A PDF with one page per {title, lines, size?}; pages are A4 unless `size` gives [width, height] in points. */
export interface PdfPage { title: string; lines: string[]; size?: [number, number] }

export function pagesPdf(pages: PdfPage[]): Buffer {
  // Entry i becomes PDF object i + 1, so the fixed references 1, 2 and 3 depend on this order. The
  // page tree's slot stays null until the page numbers are known.
  const objects: (string | null)[] = ['<< /Type /Catalog /Pages 2 0 R >>', null, '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>'];
  const kids: string[] = [];
  for (const { title, lines, size = [595, 842] } of pages) {
    const ops = ['BT', '/F1 20 Tf', '56 780 Td', `(${pdfText(title)}) Tj`, '/F1 12 Tf'];
    for (const line of lines) ops.push('0 -22 Td', `(${pdfText(line)}) Tj`);
    ops.push('ET');
    const stream = Buffer.from(ops.join('\n'), 'latin1');
    objects.push(`<< /Length ${stream.length} >>\nstream\n${stream.toString('latin1')}\nendstream`);
    // Read right after the push, the length is the stream's object number: 4 for the first page,
    // whose own object is then 5.
    const contents = objects.length;
    objects.push(`<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${size[0]} ${size[1]}] /Resources << /Font << /F1 3 0 R >> >> /Contents ${contents} 0 R >>`);
    kids.push(`${objects.length} 0 R`);
  }
  objects[1] = `<< /Type /Pages /Kids [${kids.join(' ')}] /Count ${kids.length} >>`;
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Offsets are bytes, not characters of UTF-8; measuring and writing must both use Latin-1, or
    // the cross-reference table misses its objects.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/** A one-page A4 PDF with a title and lines of text. */
export function textPdf(title: string, lines: string[]): Buffer {
  return pagesPdf([{ title, lines }]);
}

/** ISO 8601 week number and week-year of a date. */
export function isoWeek(date: Date): { year: number; week: number } {
  const d = new Date(Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate()));
  const day = d.getUTCDay() || 7;
  // The Thursday of a week decides its ISO year. For Sunday 2021-01-03 `day` is 7, so the date
  // moves to 2020-12-31, day 366 of 2020: 366 / 7 rounds up to week 53.
  d.setUTCDate(d.getUTCDate() + 4 - day);
  const yearStart = new Date(Date.UTC(d.getUTCFullYear(), 0, 1));
  return { year: d.getUTCFullYear(), week: Math.ceil(((d.getTime() - yearStart.getTime()) / 86400000 + 1) / 7) };
}
