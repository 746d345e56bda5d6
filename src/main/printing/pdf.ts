// Plain text on one narrow page the size of a receipt. The monospace font travels with the program, so the
// rupee sign and the other marks draw the same on every computer; the text is drawn as text, so markup
// shows literally and nothing wraps.
import { createRequire } from 'node:module';
import PDFDocument from 'pdfkit';

const POINTS_PER_MM = 72 / 25.4;
const COLUMN_MM = 1.75;
const LINE_MM = 4;
const PAD_TOP_MM = 6;
const PAD_LEFT_MM = 4;
// 9 pt with a line height of 1.25.
const LINE_PITCH_PT = 11.25;
const LEAST_HEIGHT_MM = 50;

export const PDF_FONT = createRequire(import.meta.url).resolve('dejavu-fonts-ttf/ttf/DejaVuSansMono.ttf');

/** The lines between line feeds; a carriage return before a feed belongs to the break. */
export function textLines(text: string): string[] {
  return text.split(/\r?\n/);
}

const micrometres = (mm: number): number => Math.round(mm * 1000);

/** The page in points: each side rounded to whole micrometres first, as the page formula has it. */
export function pageSize(lineCount: number, columns: number): { width: number; height: number } {
  const widthMm = columns * COLUMN_MM + 10;
  const heightMm = Math.max(lineCount * LINE_MM + 16, LEAST_HEIGHT_MM);
  const points = (mm: number) => (micrometres(mm) / 25_400) * 72;
  return { width: points(widthMm), height: points(heightMm) };
}

export function renderTextPdf(text: string, columns: number): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const lines = textLines(text);
    const size = pageSize(lines.length, columns);
    const pdf = new PDFDocument({ size: [size.width, size.height], margin: 0, font: PDF_FONT });
    // A column is 1.75 mm whatever the font's own advance: at 9 pt, 48 columns would overflow the page.
    const advanceAtOnePoint = pdf.fontSize(1).widthOfString('0');
    pdf.fontSize((COLUMN_MM * POINTS_PER_MM) / advanceAtOnePoint);
    const chunks: Buffer[] = [];
    pdf.on('data', (chunk) => chunks.push(chunk));
    pdf.on('error', reject);
    pdf.on('end', () => resolve(new Uint8Array(Buffer.concat(chunks))));
    const left = PAD_LEFT_MM * POINTS_PER_MM;
    const top = PAD_TOP_MM * POINTS_PER_MM;
    lines.forEach((line, i) => {
      if (line !== '') pdf.text(line, left, top + i * LINE_PITCH_PT, { lineBreak: false });
    });
    pdf.end();
  });
}
