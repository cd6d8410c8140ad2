// The terms of use as a small one-page PDF, built once: standard Helvetica with WinAnsi encoding,
// so accented letters are written as octal escapes of their Latin-1 codes.

const LINES = [
  "Conditions générales d'utilisation du service Pivlo",
  '',
  '1. Le service Pivlo permet aux clients des commerces partenaires de cumuler du cashback.',
  '2. Le cashback est crédité dans la tirelire du client après chaque paiement par carte.',
  '3. Les coupons sont valables dans les conditions indiquées par chaque commerçant.',
  '4. Les données personnelles ne sont utilisées que pour la gestion du compte.',
  '5. Le client peut demander la suppression de son compte à tout moment.',
];

/**
 * The result goes inside a PDF string, hence the backslash before parentheses and backslashes.
 * Codes 127 to 255 give three octal digits, so a digit that follows is not read as part of the
 * escape: é is 233, written `\351`.
 */
function pdfText(text: string): string {
  let out = '';
  for (const ch of text) {
    const code = ch.charCodeAt(0);
    if (ch === '(' || ch === ')' || ch === '\\') out += `\\${ch}`;
    else if (code > 126 && code < 256) out += `\\${code.toString(8)}`;
    else if (code < 256) out += ch;
    else out += '?';
  }
  return out;
}

function buildPdf(): Buffer {
  // `Td` moves relative to the start of the previous line: the title sits at y 780 and the seventh
  // entry at 780 - 6 × 24 = 636.
  const content =
    'BT /F1 16 Tf 50 780 Td ' +
    LINES.map((line, i) => `${i === 0 ? '' : '0 -24 Td '}(${pdfText(line)}) Tj`).join(' ') +
    ' ET';
  // An object's number is its position plus one, and references such as `5 0 R` rely on this
  // order.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
  ];
  let pdf = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Taken before the body is appended, so that it points at `1 0 obj`: 9 for the first object.
    offsets.push(Buffer.byteLength(pdf, 'latin1'));
    pdf += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(pdf, 'latin1');
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes, the space before the newline included.
  pdf += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(pdf, 'latin1');
}

export const CGU_PDF = buildPdf();
