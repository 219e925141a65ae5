/**
 * A tiny generator of one-page PDF documents (A4, Helvetica), enough for the demo documents the
 * service hands out: a bold title and lines of plain text. Characters outside printable ASCII are
 * written as "?", so the built-in fonts need no embedding.
 */

const PAGE_WIDTH = 595;
const PAGE_HEIGHT = 842;
const MARGIN = 56;
const TITLE_SIZE = 15;
const BODY_SIZE = 11;
const LEADING = 17;

/** A PDF string literal: printable ASCII, with "\", "(" and ")" escaped. */
function pdfText(value: string): string {
  const ascii = Array.from(value, (ch) => {
    const code = ch.codePointAt(0) ?? 0x3f;
    return code >= 0x20 && code <= 0x7e ? ch : '?';
  }).join('');
  return `(${ascii.replace(/[\\()]/g, (ch) => `\\${ch}`)})`;
}

function contentStream(title: string, lines: readonly string[]): string {
  const top = PAGE_HEIGHT - MARGIN;
  const body = lines.map((line, index) => (index === 0 ? '' : 'T* ') + `${pdfText(line)} Tj`);
  return [
    'BT',
    `/F2 ${TITLE_SIZE} Tf`,
    `${MARGIN} ${top} Td`,
    `${pdfText(title)} Tj`,
    'ET',
    'BT',
    `/F1 ${BODY_SIZE} Tf`,
    `${LEADING} TL`,
    `${MARGIN} ${top - 2 * LEADING} Td`,
    ...body,
    'ET',
  ].join('\n');
}

/** The bytes of a one-page PDF with `title` on top and `lines` below it. */
export function simplePdf(title: string, lines: readonly string[]): Uint8Array {
  const content = contentStream(title, lines);
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_WIDTH} ${PAGE_HEIGHT}] ` +
      '/Resources << /Font << /F1 4 0 R /F2 5 0 R >> >> /Contents 6 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
    `<< /Title ${pdfText(title)} /Producer (Tavolyn local service) >>`,
  ];

  // Everything is ASCII, so string lengths are byte offsets.
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, index) => {
    offsets.push(out.length);
    out += `${index + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xrefAt = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info ${objects.length} 0 R >>\n`;
  out += `startxref\n${xrefAt}\n%%EOF\n`;
  return new Uint8Array(Buffer.from(out, 'latin1'));
}
