// Reading a PDF's text back with pdfjs-dist in Node: every text item of every page with
// its position (mm from the top-left, at the baseline).
import { createRequire } from 'node:module';
import path from 'node:path';
import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';

const require = createRequire(import.meta.url);
const FONTS = path.join(path.dirname(require.resolve('pdfjs-dist/package.json')), 'standard_fonts') + '/';
const MM_PER_PT = 25.4 / 72;

export interface PdfText {
  str: string;
  x: number;
  y: number;
}

export async function pdfTexts(bytes: Uint8Array): Promise<{ pages: number; texts: PdfText[] }> {
  const doc = await pdfjs.getDocument({
    data: new Uint8Array(bytes),
    standardFontDataUrl: FONTS,
    verbosity: 0,
  }).promise;
  const texts: PdfText[] = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const page = await doc.getPage(n);
    const height = page.view[3] ?? 0;
    const content = await page.getTextContent();
    for (const item of content.items) {
      if (!('str' in item) || item.str.trim() === '') continue;
      const [, , , , e, f] = item.transform as number[];
      texts.push({ str: item.str.trim(), x: (e ?? 0) * MM_PER_PT, y: (height - (f ?? 0)) * MM_PER_PT });
    }
  }
  return { pages: doc.numPages, texts };
}

/** The PDF's text as poppler's pdftotext takes it out for search and copy, its runs of white space one space. */
export async function extractedText(bytes: Uint8Array): Promise<string> {
  const { execFile } = await import('node:child_process');
  const out = await new Promise<string>((resolve, reject) => {
    const child = execFile('pdftotext', ['-enc', 'UTF-8', '-', '-'], { encoding: 'utf8' }, (err, stdout) =>
      err ? reject(err) : resolve(stdout),
    );
    child.stdin?.end(bytes);
  });
  return out.split(/\s+/).filter(Boolean).join(' ');
}
