// A very small PDF writer for the demo invoices: A4 pages of text and lines in the two standard
// Helvetica faces (no embedded fonts), uncompressed content, a classic cross-reference table.

export const A4_WIDTH = 595;
export const A4_HEIGHT = 842;

export type FontFace = 'regular' | 'bold';

type Op = string;

/** One page's drawing, in PDF points from the bottom-left corner. */
export class PdfPage {
  readonly ops: Op[] = [];

  text(x: number, y: number, text: string, size = 10, face: FontFace = 'regular', gray = 0): void {
    const font = face === 'bold' ? 'F2' : 'F1';
    this.ops.push(
      `BT /${font} ${num(size)} Tf ${num(gray)} g ${num(x)} ${num(y)} Td ${pdfString(text)} Tj ET`,
    );
  }

  /** Text whose right edge is at `right`. */
  textRight(right: number, y: number, text: string, size = 10, face: FontFace = 'regular', gray = 0): void {
    this.text(right - textWidth(text, size, face), y, text, size, face, gray);
  }

  line(x1: number, y1: number, x2: number, y2: number, width = 0.5, gray = 0.6): void {
    this.ops.push(`${num(gray)} G ${num(width)} w ${num(x1)} ${num(y1)} m ${num(x2)} ${num(y2)} l S`);
  }

  fillRect(x: number, y: number, w: number, h: number, gray: number): void {
    this.ops.push(`${num(gray)} g ${num(x)} ${num(y)} ${num(w)} ${num(h)} re f`);
  }
}

/** The bytes of a PDF with these pages. */
export function writePdf(pages: PdfPage[], title: string): Buffer {
  // Object numbers: 1 catalog, 2 page tree, 3 and 4 fonts, 5 info, then a page and its content each.
  const objects: string[] = [];
  const pageRefs = pages.map((_, i) => `${6 + i * 2} 0 R`);
  objects[1] = '<< /Type /Catalog /Pages 2 0 R >>';
  objects[2] = `<< /Type /Pages /Kids [${pageRefs.join(' ')}] /Count ${pages.length} >>`;
  objects[3] = fontObject('Helvetica');
  objects[4] = fontObject('Helvetica-Bold');
  objects[5] = `<< /Title ${pdfString(title)} /Producer (QEV demo archive) >>`;
  pages.forEach((page, i) => {
    const content = page.ops.join('\n');
    objects[6 + i * 2] =
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${A4_WIDTH} ${A4_HEIGHT}] ` +
      `/Resources << /Font << /F1 3 0 R /F2 4 0 R >> >> /Contents ${7 + i * 2} 0 R >>`;
    objects[7 + i * 2] =
      `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`;
  });

  // Everything is written as Latin-1, so one character is one byte and offsets are string lengths.
  let out = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets: number[] = [];
  for (let n = 1; n < objects.length; n++) {
    offsets[n] = out.length;
    out += `${n} 0 obj\n${objects[n]}\nendobj\n`;
  }
  const xrefAt = out.length;
  out += `xref\n0 ${objects.length}\n0000000000 65535 f \n`;
  for (let n = 1; n < objects.length; n++) out += `${String(offsets[n]).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length} /Root 1 0 R /Info 5 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

// WinAnsi covers the Latin-1 letters (â, î); the Romanian ones it lacks get free codes.
const EXTRA_GLYPHS: [string, string][] = [
  ['Ă', 'Abreve'],
  ['ă', 'abreve'],
  ['Ș', 'Scommaaccent'],
  ['ș', 'scommaaccent'],
  ['Ț', 'Tcommaaccent'],
  ['ț', 'tcommaaccent'],
  ['—', 'emdash'],
  ['–', 'endash'],
  ['·', 'periodcentered'],
];
const EXTRA_FIRST_CODE = 0x80;
const EXTRA_CODES = new Map<string, number>(EXTRA_GLYPHS.map(([ch], i) => [ch, EXTRA_FIRST_CODE + i]));
// The old cedilla forms still turn up in Romanian text.
EXTRA_CODES.set('Ş', EXTRA_CODES.get('Ș')!);
EXTRA_CODES.set('ş', EXTRA_CODES.get('ș')!);
EXTRA_CODES.set('Ţ', EXTRA_CODES.get('Ț')!);
EXTRA_CODES.set('ţ', EXTRA_CODES.get('ț')!);

function fontObject(base: string): string {
  const differences = EXTRA_GLYPHS.map(([, name]) => `/${name}`).join(' ');
  return (
    `<< /Type /Font /Subtype /Type1 /BaseFont /${base} ` +
    `/Encoding << /Type /Encoding /BaseEncoding /WinAnsiEncoding /Differences [${EXTRA_FIRST_CODE} ${differences}] >> >>`
  );
}

/** The byte code of each character in our encoding; characters it lacks become "?". */
function encodeChar(ch: string): number {
  const extra = EXTRA_CODES.get(ch);
  if (extra !== undefined) return extra;
  const code = ch.codePointAt(0)!;
  if ((code >= 0x20 && code <= 0x7e) || (code >= 0xa0 && code <= 0xff)) return code;
  return 0x3f;
}

/** A literal string: our encoding's bytes as Latin-1 characters, with the syntax characters escaped. */
export function pdfString(text: string): string {
  let out = '(';
  for (const ch of text) {
    const code = encodeChar(ch);
    if (code === 0x28 || code === 0x29 || code === 0x5c) out += `\\${ch}`;
    else out += String.fromCharCode(code);
  }
  return `${out})`;
}

function num(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(2).replace(/0+$/, '');
}

// Advance widths (per 1000 em) of the printable ASCII characters, from the fonts' published metrics.
// prettier-ignore
const REGULAR_WIDTHS = [
  278, 278, 355, 556, 556, 889, 667, 191, 333, 333, 389, 584, 278, 333, 278, 278,
  556, 556, 556, 556, 556, 556, 556, 556, 556, 556, 278, 278, 584, 584, 584, 556,
  1015, 667, 667, 722, 722, 667, 611, 778, 722, 278, 500, 667, 556, 833, 722, 778,
  667, 778, 722, 667, 611, 722, 667, 944, 667, 667, 611, 278, 278, 278, 469, 556,
  333, 556, 556, 500, 556, 556, 278, 556, 556, 222, 222, 500, 222, 833, 556, 556,
  556, 556, 333, 500, 278, 556, 500, 722, 500, 500, 500, 334, 260, 334, 584,
];
// prettier-ignore
const BOLD_WIDTHS = [
  278, 333, 474, 556, 556, 889, 722, 238, 333, 333, 389, 584, 278, 333, 278, 278,
  556, 556, 556, 556, 556, 556, 556, 556, 556, 556, 333, 333, 584, 584, 584, 611,
  975, 722, 722, 722, 722, 667, 611, 778, 722, 278, 556, 722, 611, 833, 722, 778,
  667, 778, 722, 667, 611, 722, 667, 944, 667, 667, 611, 333, 278, 333, 584, 556,
  333, 556, 611, 556, 611, 556, 333, 611, 611, 278, 278, 556, 278, 889, 611, 611,
  611, 611, 389, 556, 333, 611, 556, 778, 556, 556, 500, 389, 280, 389, 584,
];

/** Width in points; accented letters count as their base letter, which is close enough for layout. */
export function textWidth(text: string, size: number, face: FontFace = 'regular'): number {
  const widths = face === 'bold' ? BOLD_WIDTHS : REGULAR_WIDTHS;
  let total = 0;
  for (const ch of text.normalize('NFD')) {
    const code = ch.codePointAt(0)!;
    if (code >= 0x300 && code <= 0x36f) continue; // combining marks
    total += code >= 0x20 && code <= 0x7e ? widths[code - 0x20] : ch === '—' ? 1000 : 556;
  }
  return (total * size) / 1000;
}

/** `text` cut with "..." so that it fits in `width` points. */
export function fitText(text: string, width: number, size: number, face: FontFace = 'regular'): string {
  if (textWidth(text, size, face) <= width) return text;
  let cut = text;
  while (cut.length > 0 && textWidth(`${cut}...`, size, face) > width) cut = cut.slice(0, -1);
  return `${cut.trimEnd()}...`;
}
