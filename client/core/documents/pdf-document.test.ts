// @vitest-environment node
// The lean document leans on jsPDF's text passes being subscribers to two topics of its
// event bus. Those names are jsPDF's own, not a documented switch: these cases fail when
// an upgrade renames or moves them, or when leaving them out would change what is written.
import * as nodeBuild from 'jspdf';
import * as shippedBuild from 'jspdf/dist/jspdf.es.min.js';
import { describe, expect, it } from 'vitest';
import { leanDocument, TEXT_PASSES } from './pdf-document.ts';

type Doc = InstanceType<typeof nodeBuild.jsPDF>;

const BUILDS = [
  ['the Node build', nodeBuild.jsPDF],
  ['the build the page ships', shippedBuild.jsPDF],
] as const;

const subscribers = (doc: Doc): Record<string, number> =>
  Object.fromEntries(
    Object.entries(doc.internal.events.getTopics()).map(([topic, subs]) => [topic, Object.keys(subs).length]),
  );

/** Every printable Latin-1 character, the PDF string's own escapes among them. */
const LATIN_1 = [
  ...Array.from({ length: 0x7f - 0x20 }, (_, i) => String.fromCharCode(0x20 + i)),
  ...Array.from({ length: 0x100 - 0xa0 }, (_, i) => String.fromCharCode(0xa0 + i)),
].join('');

const TEXTS = [
  'Statement of Account',
  'Rs. 1,23,456 Dr',
  'Tea (2) \\ sugar )(',
  ' leading and trailing ',
  'Café crème ½ kg',
  ...(LATIN_1.match(/.{1,24}/g) ?? []),
];

/** The page content of a document given these texts as MixedText hands them over. */
function written(doc: Doc, texts: readonly string[]): string {
  texts.forEach((t, i) => {
    for (const [n, style] of (['normal', 'bold', 'italic'] as const).entries()) {
      doc.setFont('helvetica', style);
      doc.setFontSize(8 + n * 2.5);
      doc.setTextColor(60, 60, 60);
      doc.text(t, 14 + n * 0.5, 20 + i * 3);
    }
  });
  return (doc.internal as unknown as { pages: string[][] }).pages.flatMap((p) => p ?? []).join('\n');
}

const OPTIONS = { unit: 'mm', format: 'a4', floatPrecision: 3 } as const;

describe.each(BUILDS)('the lean document, on %s', (_name, JsPDF) => {
  it('finds the text passes where it looks for them: one before the text is placed, two after', () => {
    const topics = subscribers(new JsPDF(OPTIONS));
    expect(TEXT_PASSES.map((t) => topics[t])).toEqual([1, 2]);
  });

  it('unsubscribes those passes and nothing else', () => {
    const before = subscribers(new JsPDF(OPTIONS));
    const after = subscribers(leanDocument(new JsPDF(OPTIONS)));
    const others = Object.fromEntries(
      Object.entries(before).filter(([t]) => !TEXT_PASSES.includes(t as never)),
    );
    expect(after).toEqual(others);
    expect(Object.keys(others).length).toBeGreaterThan(0);
  });

  it('writes printable Latin-1 in every face byte for byte as jsPDF does with the passes', () => {
    const lean = written(leanDocument(new JsPDF(OPTIONS)), TEXTS);
    expect(lean).toBe(written(new JsPDF(OPTIONS), TEXTS));
    expect(lean).toContain('(Tea \\(2\\) \\\\ sugar \\)\\() Tj');
  });

  it.each([
    ['Arabic letters, shaped before the text is placed', 'سلام'],
    ['a Hebrew word among numbers, put in visual order after', 'abc שלום 12'],
  ])('leaves out the passes themselves: %s', (_case, text) => {
    // Text the documents never hand jsPDF: it shows these topics still carry the passes.
    expect(written(leanDocument(new JsPDF(OPTIONS)), [text])).not.toBe(written(new JsPDF(OPTIONS), [text]));
  });
});
