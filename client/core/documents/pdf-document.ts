// The PDF documents' writer: jsPDF, loaded on first use, and a new A4 page set up the
// same way for every document the page writes (the statement, the staff report).
import type { jsPDF } from 'jspdf';

export type JsPdf = typeof import('jspdf').jsPDF;

/** jsPDF, or null when it cannot be loaded (the caller tells the user). */
export async function loadPdfWriter(): Promise<JsPdf | null> {
  try {
    return (await import('jspdf')).jsPDF;
  } catch (err) {
    console.error('The PDF writer did not load', err);
    return null;
  }
}

const DOCUMENT = {
  unit: 'mm',
  format: 'a4',
  orientation: 'portrait',
  // Compressed streams: a long ledger's text is most of the file.
  compress: true,
  // Positions to a thousandth of a point: jsPDF writes sixteen decimals by default,
  // which makes a long ledger's page content a fifth larger and slower to write. The
  // table rows (pdf-row-text.ts) are written in the same thousandths.
  floatPrecision: 3,
} as const;

/**
 * The passes every jsPDF text call runs over its text: Arabic shaping before the text
 * is placed, the right-to-left reordering and the escaping for embedded Unicode fonts
 * after. Our documents hand jsPDF only printable Latin-1 in its standard fonts (every
 * other run is drawn as a picture, its text written by pdf-text-layer.ts as glyph codes
 * jsPDF never sees), on which all three change nothing, so they are unsubscribed. jsPDF documents no switch for them; they are
 * plugins subscribed to these topics of the document's event bus (its typed PubSub).
 * The topic names are jsPDF's own, so pdf-document.test.ts checks, on the pinned
 * version, that they still exist with these subscribers and that the text written is
 * the same byte for byte without them.
 */
export const TEXT_PASSES = ['preProcessText', 'postProcessText'] as const;

export function leanDocument(doc: jsPDF): jsPDF {
  const events = doc.internal.events;
  const topics = events.getTopics();
  for (const topic of TEXT_PASSES) {
    for (const token of Object.keys(topics[topic] ?? {})) events.unsubscribe(token);
  }
  return doc;
}

/** A new A4 document in millimetres, written lean. */
export const newPdfDocument = (JsPDF: JsPdf): jsPDF => leanDocument(new JsPDF(DOCUMENT));
