// Small real PDFs for the demo documents and the tests.
import { PDFDocument, StandardFonts } from 'pdf-lib';

export async function makePdf(pages: number, title = 'Document Orvela'): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let i = 1; i <= pages; i++) {
    const page = doc.addPage([595, 842]);
    page.drawText(`${title} - page ${i}/${pages}`, { x: 60, y: 780, size: 14, font });
  }
  return doc.save();
}
